import {
  browserLocalPersistence,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseOptions } from '../../../firebase-options';
import type { Http } from '../../device/http';
import type { Logger } from '../../platform';
import type { Accounts } from '../accounts';
import type { Database } from '../database';
import type { Files } from '../files';
import { lazyDatabase, lazyFiles } from '../lazy';
import type { PushClient } from '../push';
import { FirebaseAccounts, signUpUrl } from './accounts';
import { parseHostPort, type HostPort } from '../host-port';
import { startApp, type FirebaseApp } from './sdk-app';
import { NativePushClient, WebPushClient } from './push';

export { parseHostPort, type HostPort } from '../host-port';

/** Emulator addresses as "host:port", the form of FIRESTORE_EMULATOR_HOST and its siblings, or already parsed. */
export interface EmulatorHosts {
  readonly firestore?: string | HostPort;
  readonly auth?: string | HostPort;
  readonly storage?: string | HostPort;
}

// The app parses its addresses at start-up; the tests hand over the text.
const parsed = (at: string | HostPort | undefined) => (typeof at === 'string' ? parseHostPort(at) : at);

export interface FirebaseCloudDeps {
  readonly http: Http;
  readonly log: Logger;
  /** True in the Android app, where push goes through the native messaging plugin. */
  readonly native: boolean;
  readonly emulators?: EmulatorHosts;
}

export interface FirebaseCloud {
  readonly database: Database;
  readonly accounts: Accounts;
  readonly files: Files;
  readonly push: PushClient;
}

function startAuth(app: FirebaseApp): Auth {
  try {
    // No popup/redirect resolver: only e-mail sign-in is used, and the resolver's iframe needs
    // an auth domain the app does not have. The sign-in is kept in local storage only: with
    // IndexedDB in the list the SDK opens it before its first report, which on a new install
    // holds the sign-in page back by the time it takes to create a database.
    return initializeAuth(app, { persistence: browserLocalPersistence });
  } catch (err) {
    // Already started for this app (a second assembly in the same page).
    if ((err as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw err;
  }
}

/** The production cloud: Firestore, Authentication, Storage and Cloud Messaging. */
export async function createFirebaseCloud(options: FirebaseOptions, deps: FirebaseCloudDeps): Promise<FirebaseCloud> {
  const app = startApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
  const emulators = deps.emulators ?? {};

  const auth = startAuth(app);
  const authAt = parsed(emulators.auth);
  if (authAt) {
    connectAuthEmulator(auth, `http://${authAt.authority}`, { disableWarnings: true });
    deps.log.debug(`Auth emulator at ${authAt.authority}`);
  }
  const firestoreAt = parsed(emulators.firestore);
  const storageAt = parsed(emulators.storage);

  // Only the account service is needed before sign-in; the database and storage code load on first use.
  const database = lazyDatabase(async () => {
    const [{ connectFirestoreEmulator, getFirestore }, { FirebaseDatabase }] = await Promise.all([
      import('firebase/firestore'),
      import('./database'),
    ]);
    const firestore = getFirestore(app);
    if (firestoreAt) {
      connectFirestoreEmulator(firestore, firestoreAt.host, firestoreAt.port);
      deps.log.debug(`Firestore emulator at ${firestoreAt.authority}`);
    }
    return new FirebaseDatabase(firestore);
  });
  const files = lazyFiles(async () => {
    const [{ connectStorageEmulator, getStorage }, { FirebaseFiles }] = await Promise.all([import('firebase/storage'), import('./files')]);
    const storage = getStorage(app);
    if (storageAt) {
      connectStorageEmulator(storage, storageAt.host, storageAt.port);
      deps.log.debug(`Storage emulator at ${storageAt.authority}`);
    }
    return new FirebaseFiles(storage);
  });

  return {
    database,
    accounts: new FirebaseAccounts(auth, deps.http, signUpUrl(options.apiKey, authAt?.authority)),
    files,
    push: deps.native ? new NativePushClient() : new WebPushClient(app, deps.log),
  };
}
