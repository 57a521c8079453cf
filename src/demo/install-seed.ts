/**
 * Puts the demo portfolio into an empty embedded backend: the demo financer's account, a second
 * financer account without a profile, and every seed document. Idempotent: once the demo
 * financer's profile exists nothing is written again. Leaves nobody signed in.
 */

import { AccountError } from '../platform/cloud/accounts';
import type { Database } from '../platform/cloud/database';
import { EmbeddedAccounts } from '../platform/cloud/embedded/accounts';
import type { Platform } from '../platform/platform';
import { buildSeed, DEFAULT_NEW_FINANCER_EMAIL, DEFAULT_SEED_SIZE, DEMO_FINANCER, DEMO_NEW_FINANCER, type SeedDoc } from './seed';

export interface InstallSeedOptions {
  /** Number of orders (default 60). */
  readonly size?: number;
  readonly email: string;
  readonly password: string;
  /** The financer account left without a profile (default "newfinancer@vanu.demo"); same password. */
  readonly newFinancerEmail?: string;
}

export interface InstallSeedResult {
  readonly financerUid: string;
  /** False when the seed was already in place. */
  readonly installed: boolean;
}

/** Writes per batch; below the database's cap of 500. */
export const SEED_BATCH_WRITES = 400;

export async function installSeed(platform: Platform, options: InstallSeedOptions): Promise<InstallSeedResult> {
  const db = platform.database;
  const main = await ensureAccount(platform, options.email, options.password, DEMO_FINANCER.displayName);
  if (!main.created && (await db.getDoc(db.doc('Financers', main.uid))).exists) {
    return { financerUid: main.uid, installed: false };
  }
  const newEmail = options.newFinancerEmail ?? DEFAULT_NEW_FINANCER_EMAIL;
  const second =
    newEmail.toLowerCase() === options.email.toLowerCase()
      ? undefined
      : await ensureAccount(platform, newEmail, options.password, DEMO_NEW_FINANCER.displayName);
  const seed = buildSeed({
    size: options.size ?? DEFAULT_SEED_SIZE,
    now: platform.clock.now(),
    financerUid: main.uid,
    financerEmail: options.email,
    newFinancerUid: second?.uid,
    newFinancerEmail: newEmail,
  });
  await writeInBatches(db, seed.docs);
  platform.log.debug(`Demo seed: ${seed.docs.length} documents written for ${options.email}`);
  return { financerUid: main.uid, installed: true };
}

/** The seed's own order is kept, so the financer's profile, written last, marks a complete install. */
async function writeInBatches(db: Database, docs: readonly SeedDoc[]): Promise<void> {
  for (let start = 0; start < docs.length; start += SEED_BATCH_WRITES) {
    const batch = db.batch();
    for (const d of docs.slice(start, start + SEED_BATCH_WRITES)) batch.set(db.doc(d.collection, d.id), d.data);
    await batch.commit();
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
  if (platform.accounts instanceof EmbeddedAccounts) {
    return { uid: (await platform.accounts.verifyCredentials(email, password)).uid, created: false };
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
