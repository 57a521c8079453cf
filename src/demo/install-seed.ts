/**
 * Puts the demo portfolio into an empty embedded backend: the demo financer's account, a second
 * financer account without a profile, and every seed document. Idempotent: once the demo
 * financer's profile exists nothing is written again. Leaves nobody signed in.
 */

import { AccountError } from '../platform/cloud/accounts';
import { broughtUp } from '../platform/cloud/lazy';
import type { Database } from '../platform/cloud/database';
import { EmbeddedAccounts } from '../platform/cloud/embedded/accounts';
import { EmbeddedDatabase } from '../platform/cloud/embedded/database';
import { EmbeddedFiles } from '../platform/cloud/embedded/files';
import type { Platform } from '../platform/platform';
import { dataAddressBytes } from '../utils/data-address';
import { demoImages } from './screenshots';
import { DEFAULT_NEW_FINANCER_EMAIL, DEFAULT_SEED_SIZE, DEMO_FINANCER, DEMO_NEW_FINANCER, seedSteps, type SeedDoc } from './seed';

export interface InstallSeedOptions {
  /** Number of orders (default 60). */
  readonly size?: number;
  readonly email: string;
  readonly password: string;
  /** The financer account left without a profile (default "newfinancer@vanu.demo"); same password. */
  readonly newFinancerEmail?: string;
  /** Told the share of the documents written so far (0 to 1). */
  readonly onProgress?: (share: number) => void;
}

export interface InstallSeedResult {
  readonly financerUid: string;
  /** False when the seed was already in place. */
  readonly installed: boolean;
}

/** Writes per batch; below the database's cap of 500. */
export const SEED_BATCH_WRITES = 400;

export async function installSeed(platform: Platform, options: InstallSeedOptions): Promise<InstallSeedResult> {
  // The concrete database: the install waits for its commits to be stored.
  const db = await broughtUp(platform.database);
  const main = await ensureAccount(platform, options.email, options.password, DEMO_FINANCER.displayName);
  if (!main.created && (await db.getDoc(db.doc('Financers', main.uid))).exists) {
    return { financerUid: main.uid, installed: false };
  }
  const newEmail = options.newFinancerEmail ?? DEFAULT_NEW_FINANCER_EMAIL;
  const second =
    newEmail.toLowerCase() === options.email.toLowerCase()
      ? undefined
      : await ensureAccount(platform, newEmail, options.password, DEMO_NEW_FINANCER.displayName);
  const receiptAddresses = await storeReceipts(platform);
  const steps = seedSteps({
    size: options.size ?? DEFAULT_SEED_SIZE,
    now: platform.clock.now(),
    financerUid: main.uid,
    financerEmail: options.email,
    newFinancerUid: second?.uid,
    newFinancerEmail: newEmail,
    receiptAddresses,
  });
  const pause = taskPauser();
  let step = steps.next();
  while (!step.done) {
    await pause();
    step = steps.next();
  }
  const seed = step.value;
  await writeInBatches(db, seed.docs, options.onProgress);
  platform.log.debug(`Demo seed: ${seed.docs.length} documents written for ${options.email}`);
  return { financerUid: main.uid, installed: true };
}

/** Where the seed keeps its payment receipts in file storage. */
export function seedReceiptPath(index: number): string {
  return `demo/receipts/receipt-${index + 1}.png`;
}

/**
 * Each receipt picture stored once, named by its file address, as the network's rows name their
 * proofs. Only the embedded storage has such addresses; elsewhere the rows keep the pictures.
 */
async function storeReceipts(platform: Platform): Promise<readonly string[] | undefined> {
  const files = await broughtUp(platform.files);
  if (!(files instanceof EmbeddedFiles)) return undefined;
  return Promise.all(
    demoImages().receipts.map(async (picture, i) => {
      const bytes = dataAddressBytes(picture);
      if (bytes === null) throw new Error('A demo receipt is not a base64 data address');
      await files.upload(seedReceiptPath(i), bytes, 'image/png');
      return files.addressOf(seedReceiptPath(i));
    }),
  );
}

/** How long the install works before it lets the page handle input and draw. */
const TASK_MS = 40;

/** A pause that lets the page in once the install has worked `TASK_MS` since the last one. */
function taskPauser(): () => Promise<void> {
  let taskStart = performance.now();
  return async () => {
    if (performance.now() - taskStart <= TASK_MS) return;
    await nextTask();
    taskStart = performance.now();
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // Not a timer: a page in the background would get one a second at most.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Batches committed before the install waits for them to be stored. */
const BATCHES_PER_FLUSH = 10;

/**
 * The seed's own order is kept, so the financer's profile, written last, marks a complete install.
 * On a database that stores its commits afterwards, the install keeps only a few batches ahead
 * of what is stored, and tells the share stored.
 */
async function writeInBatches(db: Database, docs: readonly SeedDoc[], onProgress?: (share: number) => void): Promise<void> {
  const stored = db instanceof EmbeddedDatabase ? () => db.flush() : async () => {};
  const pause = taskPauser();
  let batches = 0;
  for (let start = 0; start < docs.length; start += SEED_BATCH_WRITES) {
    const batch = db.batch();
    for (const d of docs.slice(start, start + SEED_BATCH_WRITES)) batch.set(db.doc(d.collection, d.id), d.data);
    await batch.commit();
    const end = Math.min(docs.length, start + SEED_BATCH_WRITES);
    if (++batches % BATCHES_PER_FLUSH === 0 || end === docs.length) {
      await stored();
      onProgress?.(end / docs.length);
    }
    await pause();
  }
}

async function ensureAccount(
  platform: Platform,
  email: string,
  password: string,
  displayName: string,
): Promise<{ uid: string; created: boolean }> {
  try {
    return { uid: await platform.accounts.createAccountFor(email, password, displayName), created: true };
  } catch (err) {
    if (!(err instanceof AccountError && err.code === 'EMAIL_EXISTS')) throw err;
  }
  const known = await financerIdByEmail(platform.database, email);
  if (known !== null) return { uid: known, created: false };

  // The account exists but an earlier install stopped before its records. The embedded service
  // tells its id without a sign-in, which would fight a sign-in the user makes meanwhile.
  const service = await broughtUp(platform.accounts);
  if (service instanceof EmbeddedAccounts) {
    return { uid: (await service.verifyCredentials(email, password)).uid, created: false };
  }
  const current = platform.accounts.currentAccount();
  if (current?.email?.toLowerCase() === email.toLowerCase()) return { uid: current.uid, created: false };
  if (current !== null) {
    throw new Error(`The demo account ${email} has no records yet; sign out of ${current.email ?? 'the current account'} and reload`);
  }
  const account = await platform.accounts.signIn(email, password);
  await platform.accounts.signOut();
  return { uid: account.uid, created: false };
}

async function financerIdByEmail(db: Database, email: string): Promise<string | null> {
  const spellings = email === email.toLowerCase() ? [email] : [email, email.toLowerCase()];
  for (const value of spellings) {
    const found = await db.getDocs({ collection: 'Users', where: [{ field: 'email', op: '==', value }] });
    const doc = found.docs.find((d) => String(d.data?.role ?? '').toLowerCase() === 'financer');
    if (doc) return doc.id;
  }
  return null;
}
