/*
 * Runs the demo installer against a fresh test platform in each test and checks what it leaves in
 * the accounts, the database and file storage. A first install is compared with the documents
 * buildSeed yields for the same inputs, and recordBatches shows how they were split and ordered.
 * Interrupted installs are imitated by creating the financer's account beforehand without its
 * records. Several tests also listen to the sign-in state, because an install must not disturb
 * whoever is signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocRef, WriteBatch } from '../platform/cloud/database';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { readImageHeader } from '../platform/device/image-codec';
import { EMBEDDED_FILES_BASE } from '../platform/cloud/files';
import { lazyAccounts, lazyDatabase, lazyFiles } from '../platform/cloud/lazy';
import { installSeed, SEED_BATCH_WRITES, seedReceiptPath } from './install-seed';
import { buildSeed, DEFAULT_NEW_FINANCER_EMAIL, DEMO_IDS } from './seed';

const EMAIL = 'financer@vanu.demo';
/**
 * Both demo accounts get this password; the first test also searches the log for it.
 */
const PASSWORD = 'Vanu@2026';

/** Records the documents of every committed batch, in order. */
function recordBatches(platform: TestPlatform): DocRef[][] {
  const committed: DocRef[][] = [];
  // Taken before the spy replaces the method; otherwise the mock would call itself without end.
  // The binding keeps the database as the receiver when the function is called on its own.
  const original = platform.database.batch.bind(platform.database);
  vi.spyOn(platform.database, 'batch').mockImplementation(() => {
    const inner = original();
    const refs: DocRef[] = [];
    // Each write notes its reference, passes the call on and returns the wrapper. Returning the
    // inner batch instead would let chained writes slip past the record.
    const wrapped: WriteBatch = {
      set: (ref, data, options) => (refs.push(ref), inner.set(ref, data, options), wrapped),
      update: (ref, data) => (refs.push(ref), inner.update(ref, data), wrapped),
      delete: (ref) => (refs.push(ref), inner.delete(ref), wrapped),
      commit: async () => {
        await inner.commit();
        // Added only after the real commit has resolved, so a failed batch does not count as
        // committed.
        committed.push(refs);
      },
    };
    return wrapped;
  });
  return committed;
}

describe('installSeed', () => {
  it('creates both financer accounts and writes the seed in batches, the profile last, leaving nobody signed in', async () => {
    const platform = await createTestPlatform();
    const batches = recordBatches(platform);
    const result = await installSeed(platform, { size: 60, email: EMAIL, password: PASSWORD });

    expect(result.installed).toBe(true);
    expect(platform.accounts.currentAccount()).toBeNull();
    // Built without a second financer's uid, so this list lacks that account's "Users" document.
    // The comparison below adds one for it.
    const docs = buildSeed({ size: 60, now: platform.clock.now(), financerUid: result.financerUid, financerEmail: EMAIL }).docs;
    expect(batches.flat()).toHaveLength(docs.length + 1); // and the second financer's "Users" document
    expect(Math.max(...batches.map((b) => b.length))).toBeLessThanOrEqual(SEED_BATCH_WRITES);
    // The profile marks a complete install. Were it written earlier, an install that stopped
    // halfway would be taken for finished and not resumed.
    expect(batches.at(-1)?.at(-1)).toMatchObject({ collection: 'Financers', id: result.financerUid });

    const db = platform.database;
    expect((await db.getDoc(db.doc('Orders', DEMO_IDS.pendingPaymentOrderId))).data?.financerId).toBe(result.financerUid);
    // Signing in proves that the account works with the given password and that the records carry
    // its real uid.
    expect((await platform.accounts.signIn(EMAIL, PASSWORD)).uid).toBe(result.financerUid);
    const second = await platform.accounts.signIn(DEFAULT_NEW_FINANCER_EMAIL, PASSWORD);
    expect((await db.getDoc(db.doc('Users', second.uid))).data).toMatchObject({ role: 'financer' });
    // The second account has a "Users" record with its role but no profile, which is the state it
    // is meant to show.
    expect((await db.getDoc(db.doc('Financers', second.uid))).exists).toBe(false);
    expect(platform.log.lines.join('\n')).not.toContain(PASSWORD);
  });

  it('stores each receipt once and names it by its file address in the rows, telling its progress', async () => {
    const platform = await createTestPlatform();
    const shares: number[] = [];
    await installSeed(platform, { size: 400, email: EMAIL, password: PASSWORD, onProgress: (s) => shares.push(s) });

    // The paths are numbered from 1, so index 0 is receipt-1.png. Exactly three files means that
    // rows sharing a receipt do not store it again.
    expect(await platform.files.paths()).toEqual([0, 1, 2].map(seedReceiptPath));
    const rows = (await platform.database.getDocs({ collection: 'Transactions' })).docs.map((d) => d.data!);
    // Rows without a proof leave the key out, so undefined is dropped before the addresses are
    // compared.
    const proofs = new Set(rows.map((r) => r.screenshotUrl).filter((u) => u !== undefined));
    expect([...proofs].sort()).toEqual([0, 1, 2].map((i) => platform.files.addressOf(seedReceiptPath(i))));
    const shown = await platform.files.open(platform.files.addressOf(seedReceiptPath(0)));
    // Reading the header from the stored bytes shows that the picture survived the change from a
    // base64 data address to a file.
    expect(readImageHeader(shown!.bytes)).toMatchObject({ format: 'png', width: 720, height: 1280 });
    const bytes = rows.reduce((n, r) => n + JSON.stringify(r).length, 0);
    // The average row must stay under 2,048 characters of JSON, which holds while rows name their
    // picture instead of carrying it.
    expect(bytes / rows.length).toBeLessThan(2048);

    // Progress is told after every tenth batch of 400 and at the end. A seed of 4,000 documents or
    // fewer would report just once and fail here.
    expect(shares.length).toBeGreaterThan(1);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
  });

  it('works through the deferred parts the app starts with: receipts go to storage, a resume signs nobody in', async () => {
    const platform = await createTestPlatform();
    const uid = await platform.accounts.createAccountFor(EMAIL, PASSWORD, 'Rajesh Agarwal');
    // The installer looks for the embedded services by class, so it must bring these deferred
    // wrappers up first. Without that step the receipts would stay in the rows as data addresses.
    const app = {
      ...platform,
      database: lazyDatabase(async () => platform.database),
      files: lazyFiles(async () => platform.files),
      accounts: lazyAccounts(async () => platform.accounts, () => null),
    };
    const reports: (string | null)[] = [];
    const stop = platform.accounts.authState().listen((a) => reports.push(a?.email ?? null));
    await platform.accounts.ready();
    const result = await installSeed(app, { size: 40, email: EMAIL, password: PASSWORD });
    // Gives a late sign-in report one turn of the event loop to arrive before the listener is
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(result).toEqual({ financerUid: uid, installed: true });
    // One null is the state at the time of listening. A resume that signed in and out again would
    // add entries.
    expect(reports).toEqual([null]);
    const rows = (await platform.database.getDocs({ collection: 'Transactions' })).docs.map((d) => d.data!);
    const proofs = rows.map((r) => r.screenshotUrl).filter((u): u is string => typeof u === 'string' && u !== '');
    // Needed because the check below would pass on an empty list.
    expect(proofs.length).toBeGreaterThan(0);
    expect(proofs.every((u) => u.startsWith(EMBEDDED_FILES_BASE))).toBe(true);
  });

  it('writes nothing once the seed is in place', async () => {
    const platform = await createTestPlatform();
    const first = await installSeed(platform, { size: 10, email: EMAIL, password: PASSWORD });
    // Attached after the first install, so it sees the second run alone.
    const batches = recordBatches(platform);
    const again = await installSeed(platform, { size: 10, email: EMAIL, password: PASSWORD });
    expect(again).toEqual({ financerUid: first.financerUid, installed: false });
    expect(batches).toEqual([]);
  });

  it('completes an install whose account was made but whose records were not', async () => {
    const platform = await createTestPlatform();
    // Creates the account without its database records, so the installer finds the address taken
    // but no financer with it in "Users".
    const uid = await platform.accounts.createAccountFor(EMAIL, PASSWORD, 'Rajesh Agarwal');
    const result = await installSeed(platform, { size: 10, email: EMAIL, password: PASSWORD, newFinancerEmail: 'second@vanu.demo' });
    expect(result).toEqual({ financerUid: uid, installed: true });
    expect((await platform.database.getDoc(platform.database.doc('Financers', uid))).exists).toBe(true);
    expect(platform.accounts.currentAccount()).toBeNull();
    await expect(platform.accounts.signIn('second@vanu.demo', PASSWORD)).resolves.toBeTruthy();
  });

  // The first value only fills in the test's title; the second is the address signed in before the
  // install, or null.
  it.each([
    ['nobody', null],
    ['another account', 'someone@vanu.demo'],
  ])('resumes an interrupted install without touching the session of %s', async (_, signedIn) => {
    const platform = await createTestPlatform();
    const uid = await platform.accounts.createAccountFor(EMAIL, PASSWORD, 'Rajesh Agarwal');
    if (signedIn !== null) {
      await platform.accounts.createAccountFor(signedIn, PASSWORD, 'Someone');
      await platform.accounts.signIn(signedIn, PASSWORD);
    }
    const reports: (string | null)[] = [];
    const stop = platform.accounts.authState().listen((a) => reports.push(a?.email ?? null));
    await platform.accounts.ready();
    const result = await installSeed(platform, { size: 10, email: EMAIL, password: PASSWORD });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(result).toEqual({ financerUid: uid, installed: true });
    // A single report, the state at the time of listening, shows that the session was neither
    // replaced nor briefly dropped.
    expect(reports).toEqual([signedIn]);
    expect(platform.accounts.currentAccount()?.email ?? null).toBe(signedIn);
  });

  it('refuses to resume for an account whose password is not the demo one', async () => {
    const platform = await createTestPlatform();
    await platform.accounts.createAccountFor(EMAIL, 'another-password', 'Rajesh Agarwal');
    // The address is taken and has no records, so the embedded service checks the password, and
    // its refusal reaches the caller.
    await expect(installSeed(platform, { size: 10, email: EMAIL, password: PASSWORD })).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    expect(platform.accounts.currentAccount()).toBeNull();
  });

  it('passes on a refused account creation', async () => {
    const platform = await createTestPlatform();
    // The installer recovers only from EMAIL_EXISTS and rethrows other refusals. This one comes
    // before any document is written, so "Orders" stays empty.
    await expect(installSeed(platform, { size: 10, email: EMAIL, password: '123' })).rejects.toMatchObject({ code: expect.stringMatching(/^WEAK_PASSWORD/) });
    expect((await platform.database.getDocs({ collection: 'Orders' })).docs).toEqual([]);
  });
});
