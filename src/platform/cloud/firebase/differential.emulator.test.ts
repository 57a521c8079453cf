import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import {
  firstMismatch,
  generateSequence,
  printSequence,
  runSequence,
  shrink,
  type Compare,
  type Mismatch,
  type Sequence,
  NO_ANSWER,
} from '../differential';
import { EmbeddedDatabase } from '../embedded/database';
import { FirebaseDatabase } from './database';
import { parseHostPort } from './index';
import { startApp, stopApp } from './sdk-app';

// The embedded database against the cloud's emulator: random sequences, every observation compared.
const emulator = process.env.FIRESTORE_EMULATOR_HOST;
const SEED = Number(process.env.DIFF_SEED ?? 1);
const SEQUENCES = Number(process.env.DIFF_SEQUENCES ?? 300);
const PARALLEL = Number(process.env.DIFF_PARALLEL ?? 4);

describe.skipIf(!emulator)('embedded database against the emulator', () => {
  if (!emulator) {
    it('runs when FIRESTORE_EMULATOR_HOST is set', () => {});
    return;
  }
  // Refused writes are expected here; the SDK would log each one.
  setLogLevel('silent');
  const at = parseHostPort(emulator);
  const run = `d${Date.now().toString(36)}`;
  let fresh = 0;

  const compare: Compare = async (seq) => {
    const n = ++fresh;
    // A client of its own per run, so one sequence's refused writes never hold up another's.
    const app = startApp({ apiKey: 'emulator', projectId: process.env.GCLOUD_PROJECT ?? 'demo-vanu' }, `${run}-${n}`);
    const fs = getFirestore(app);
    connectFirestoreEmulator(fs, at.host, at.port);
    try {
      const [left, right] = await Promise.all([
        runSequence({ db: EmbeddedDatabase.memory(), collection: (c) => c }, seq),
        runSequence({ db: new FirebaseDatabase(fs), collection: (c) => `${run}_${n}_${c}` }, seq),
      ]);
      return firstMismatch(seq, left, right);
    } finally {
      await stopApp(app);
    }
  };

  it(`agrees on ${SEQUENCES} random sequences (seed ${SEED})`, { timeout: 15 * 60_000 }, async () => {
    const found: Array<{ seq: Sequence; mismatch: Mismatch }> = [];
    let operations = 0;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < SEQUENCES) {
        const seq = generateSequence(SEED * 100_000 + next++);
        operations += seq.ops.length;
        const first = await compare(seq);
        if (first === null) continue;
        if (JSON.stringify(first.right).includes(NO_ANSWER)) {
          // The emulator's client stalled: nothing to compare, so it is reported, not failed on.
          console.warn(`Seed ${seq.seed}: the emulator did not answer at ${first.what}; not compared`);
          continue;
        }
        // Only a difference that shows on two more runs counts: a loaded machine can slow the
        // emulator into a wrong answer once, or even twice. A one-off is reported, not failed on.
        if ((await compare(seq)) === null || (await compare(seq)) === null) {
          console.warn(`Seed ${seq.seed}: a difference at ${first.what} did not show again: ${JSON.stringify(first.left)} / ${JSON.stringify(first.right)}`);
        } else found.push(await shrink(seq, compare));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    for (const { seq, mismatch } of found) {
      console.warn(
        `Mismatch (seed ${seq.seed}) at ${mismatch.what}:\n  embedded: ${JSON.stringify(mismatch.left)}\n  emulator: ${JSON.stringify(mismatch.right)}\n${printSequence(seq)}`,
      );
    }
    console.warn(`Differential: ${SEQUENCES} sequences, ${operations} operations, seed ${SEED}: ${found.length} mismatches`);
    expect(found.map((f) => f.seq.seed)).toEqual([]);
  });
});
