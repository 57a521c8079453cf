import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { describe, it } from 'vitest';
import { describeDatabaseContract } from '../database.contract';
import { FirebaseDatabase } from './database';
import { parseHostPort } from './index';
import { startApp, stopApp } from './sdk-app';

// The same contract as the embedded database, against the Firestore emulator when one is given.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-vanu';
let instances = 0;

describe.skipIf(!emulator)('Firebase database on the emulator', () => {
  if (!emulator) {
    it('runs when FIRESTORE_EMULATOR_HOST is set', () => {});
    return;
  }
  // Refused writes are part of the contract; the SDK would log each one.
  setLogLevel('silent');
  const at = parseHostPort(emulator);
  describeDatabaseContract('firebase', async () => {
    // A separate app per fixture: nothing cached or listening carries over between tests.
    const app = startApp({ apiKey: 'emulator', projectId }, `contract-${++instances}`);
    const fs = getFirestore(app);
    connectFirestoreEmulator(fs, at.host, at.port);
    return { db: new FirebaseDatabase(fs), cleanup: () => stopApp(app) };
  });
});
