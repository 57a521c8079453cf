/*
 * Tests EmbeddedAccounts through its public calls: sign-in and the state stream, password resets,
 * accounts made for other people, storage across reopens, and the early report from a local slot.
 * Each test builds its own instance, and those that need storage their own IDBFactory, so nothing
 * carries over between tests. Opening a second instance on the same factory plays the part of an
 * app restart. Stream tests attach a recorder, let one timer turn pass for the first report, and
 * then compare the whole list of reports.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { type Account, AccountError } from '../accounts';
import { deferredKv, type KvStore } from '../../device/idb-browser';
import { EmbeddedAccounts, type SignInSlot } from './accounts';

/**
 * A low count keeps the hashing quick; no test here depends on its strength.
 */
const ITER = 1_000;

/**
 * Creating the account does not sign it in, so each test starts signed out.
 */
async function withAccount(): Promise<{ accounts: EmbeddedAccounts; uid: string }> {
  const accounts = new EmbeddedAccounts({ pbkdf2Iterations: ITER });
  const uid = await accounts.createAccountFor('fin@vanu.test', 'secret-1', 'Asha Finance');
  return { accounts, uid };
}

async function failure(p: Promise<unknown>): Promise<AccountError> {
  // Turns both outcomes into a value. A call that unexpectedly succeeds yields null, which fails
  // the instance check below instead of passing unnoticed.
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(AccountError);
  return err as AccountError;
}

/** Collects the reports of the sign-in state stream. */
function record(accounts: EmbeddedAccounts): { seen: Array<string | null>; stop: () => void } {
  // The caller holds this same array, so reports that arrive later show up in it without another
  // call.
  const seen: Array<string | null> = [];
  const stop = accounts.authState().listen((a: Account | null) => seen.push(a ? a.uid : null));
  return { seen, stop };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives a pending first
 * report time to arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Every value stored in an IndexedDB database, as JSON text. */
async function dumpIdb(factory: IDBFactory, name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Without a version number the database opens at the version it has, so no upgrade is
    // triggered.
    const req = factory.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values = await new Promise<unknown[]>((resolve, reject) => {
    // Reads the values only; the keys they are stored under do not appear in the dump.
    const req = db.transaction('kv').objectStore('kv').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  // An open connection would block a later upgrade or deletion of the same database.
  db.close();
  return JSON.stringify(values);
}

describe('EmbeddedAccounts sign-in', () => {
  it('reports the current account at once, every sign-in (the same account too) and sign-out', async () => {
    const { accounts, uid } = await withAccount();
    const { seen, stop } = record(accounts);
    await tick();
    expect(seen).toEqual([null]);

    await accounts.signIn('fin@vanu.test', 'secret-1');
    await accounts.signIn('fin@vanu.test', 'secret-1');
    await accounts.signOut();
    // No tick before this check: the reports must have arrived by the time signIn and signOut
    // resolve. The repeated uid shows that equal states are not merged.
    expect(seen).toEqual([null, uid, uid, null]);

    stop();
    await accounts.signIn('fin@vanu.test', 'secret-1');
    // Still four entries, so the sign-in after stop() was not reported to this listener.
    expect(seen).toHaveLength(4);
  });

  it('gives a late listener the account already signed in, once', async () => {
    const { accounts, uid } = await withAccount();
    await accounts.signIn('fin@vanu.test', 'secret-1');
    const { seen } = record(accounts);
    await tick();
    // Exactly one entry: no null comes ahead of the account.
    expect(seen).toEqual([uid]);
  });

  // Shared by the wrong-password and unknown-user cases, so the answer does not tell whether an
  // address has an account.
  const INVALID_CREDENTIAL = 'The supplied auth credential is incorrect, malformed or has expired.';
  const BAD_EMAIL = 'The email address is badly formatted.';
  it.each([
    ['wrong password', 'fin@vanu.test', 'secret-2', 'auth/invalid-credential', INVALID_CREDENTIAL],
    ['unknown user', 'nobody@vanu.test', 'secret-1', 'auth/invalid-credential', INVALID_CREDENTIAL],
    ['malformed e-mail', 'fin-at-vanu', 'secret-1', 'auth/invalid-email', BAD_EMAIL],
    ['empty e-mail', '', 'secret-1', 'auth/invalid-email', BAD_EMAIL],
    // A code without a sentence of the service keeps the SDK's text.
    ['empty password', 'fin@vanu.test', '', 'auth/missing-password', 'Firebase: Error (auth/missing-password).'],
  ])('refuses a %s with the SDK code and the service message', async (_case, email, password, code, message) => {
    const { accounts } = await withAccount();
    const err = await failure(accounts.signIn(email, password));
    expect(err.code).toBe(code);
    expect(err.message).toBe(message);
    // A refused sign-in must leave nobody signed in.
    expect(accounts.currentAccount()).toBeNull();
  });

  it('matches the e-mail without regard to case and reports it in lower case', async () => {
    const { accounts, uid } = await withAccount();
    const account = await accounts.signIn('FIN@Vanu.Test', 'secret-1');
    expect(account).toEqual({ uid, email: 'fin@vanu.test', displayName: 'Asha Finance' });
  });

  it('issues a new opaque ID token on each sign-in and none when signed out', async () => {
    const { accounts } = await withAccount();
    expect(await accounts.idToken()).toBeNull();
    await accounts.signIn('fin@vanu.test', 'secret-1');
    const first = await accounts.idToken();
    // Asking again gives the same token; only a new sign-in or a forced refresh replaces it.
    expect(await accounts.idToken()).toBe(first);
    await accounts.signIn('fin@vanu.test', 'secret-1');
    const second = await accounts.idToken();
    expect(second).not.toBe(first);
    // Passing true forces a new token without another sign-in.
    expect(await accounts.idToken(true)).not.toBe(second);
    await accounts.signOut();
    expect(await accounts.idToken()).toBeNull();
  });
});

describe('EmbeddedAccounts password reset', () => {
  it('accepts an unknown address silently and records every request', async () => {
    const { accounts } = await withAccount();
    await accounts.sendPasswordReset('fin@vanu.test');
    await accounts.sendPasswordReset('stranger@vanu.test');
    // Both calls resolve alike; whether the address was known can be seen only in the recorded
    // list.
    expect(accounts.passwordResets().map((r) => [r.email, r.known])).toEqual([
      ['fin@vanu.test', true],
      ['stranger@vanu.test', false],
    ]);
  });

  // An empty address has a code of its own and must not be reported as a malformed one.
  it.each([
    ['', 'auth/missing-email'],
    ['not-an-email', 'auth/invalid-email'],
  ])('refuses %j with %s', async (email, code) => {
    const { accounts } = await withAccount();
    expect((await failure(accounts.sendPasswordReset(email))).code).toBe(code);
  });
});

describe('EmbeddedAccounts accounts for other people', () => {
  it('creates without touching the signed-in account or the state stream', async () => {
    const { accounts, uid } = await withAccount();
    await accounts.signIn('fin@vanu.test', 'secret-1');
    const { seen } = record(accounts);
    await tick();

    const other = await accounts.createAccountFor('agent@vanu.test', 'agent-pw', 'Ravi');
    expect(other).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(other).not.toBe(uid);
    expect(accounts.currentAccount()?.uid).toBe(uid);
    // Still the single first report: creating the other account sent nothing to the stream.
    expect(seen).toEqual([uid]);
    // The new account signs in with its own password.
    expect((await accounts.signIn('agent@vanu.test', 'agent-pw')).uid).toBe(other);
  });

  // The code is the whole REST message, including the explanation after the colon for a weak
  // password. '12345' is one character short of the minimum of six.
  it.each([
    ['an address already used (any case)', 'FIN@vanu.test', 'another-pw', 'EMAIL_EXISTS'],
    ['a short password', 'new@vanu.test', '12345', 'WEAK_PASSWORD : Password should be at least 6 characters'],
    ['a malformed address', 'new.vanu.test', 'secret-1', 'INVALID_EMAIL'],
  ])('refuses %s with the REST message as code', async (_case, email, password, message) => {
    const { accounts } = await withAccount();
    const err = await failure(accounts.createAccountFor(email, password, 'X'));
    expect(err.code).toBe(message);
  });

  it('lets only one of two simultaneous sign-ups for the same address through', async () => {
    const accounts = new EmbeddedAccounts({ pbkdf2Iterations: ITER });
    // Both calls start before either has finished, so the uniqueness check has to hold across the
    // asynchronous work in between.
    const results = await Promise.allSettled([
      accounts.createAccountFor('twin@vanu.test', 'secret-1', 'A'),
      accounts.createAccountFor('twin@vanu.test', 'secret-2', 'B'),
    ]);
    // Sorted because either call may win; what matters is that exactly one does.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as AccountError).code).toBe('EMAIL_EXISTS');
  });

  it('answers the REST sign-up shapes', async () => {
    const { accounts } = await withAccount();
    // Unlike createAccountFor, this call answers a refusal as a status and a body and does not
    // reject.
    const ok = await accounts.handleSignUpRest({
      email: 'vendor@vanu.test',
      password: 'vendor-pw',
      displayName: 'Shop',
      returnSecureToken: false,
    });
    expect(ok.status).toBe(200);
    expect(ok.json).toMatchObject({ kind: 'identitytoolkit#SignupNewUserResponse', email: 'vendor@vanu.test' });
    // The id in the answer must be the uid under which the account can be found afterwards.
    expect((ok.json as { localId: string }).localId).toBe(accounts.findByEmail('vendor@vanu.test')?.uid);

    // Compared in full with toEqual, so an extra or missing field in the error body fails the
    // test.
    const taken = await accounts.handleSignUpRest({ email: 'fin@vanu.test', password: 'whatever', returnSecureToken: false });
    expect(taken).toEqual({
      status: 400,
      json: { error: { code: 400, message: 'EMAIL_EXISTS', errors: [{ message: 'EMAIL_EXISTS', domain: 'global', reason: 'invalid' }] } },
    });
    expect((await accounts.handleSignUpRest({ email: 'x@vanu.test' })).json).toMatchObject({
      error: { message: 'MISSING_PASSWORD' },
    });
    // A body that is no object at all gets a 400 as well, not an exception.
    expect((await accounts.handleSignUpRest('not an object')).status).toBe(400);
  });
});

describe('EmbeddedAccounts persistence', () => {
  it('keeps accounts and the sign-in across a reopen, with no password in storage', async () => {
    // A new factory is an empty storage. Handing the same one to each open is what makes the later
    // instances see the earlier data.
    const factory = new IDBFactory();
    const first = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER });
    const uid = await first.createAccountFor('fin@vanu.test', 'plain-secret-123', 'Asha');
    await first.signIn('fin@vanu.test', 'plain-secret-123');
    const token = await first.idToken();

    const second = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER });
    // open() resolves before the stored sign-in is restored. Without a slot, the account is known
    // only after ready().
    expect(second.currentAccount()).toBeNull();
    await second.ready();
    expect(second.currentAccount()?.uid).toBe(uid);
    // The token is stored with the sign-in, so a reopen does not issue a new one.
    expect(await second.idToken()).toBe(token);
    const { seen } = record(second);
    await tick();
    expect(seen).toEqual([uid]);

    const stored = await dumpIdb(factory, 'vanu-embedded-accounts');
    expect(stored).toContain('fin@vanu.test');
    expect(stored).not.toContain('plain-secret-123');
    // Also rules out a password that was merely Base64-encoded.
    expect(stored).not.toContain(btoa('plain-secret-123'));

    await second.signOut();
    // A third instance shows that the sign-out reached the storage and not just memory. The
    // account itself stays, as the sign-in below proves.
    const third = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER });
    await third.ready();
    expect(third.currentAccount()).toBeNull();
    expect((await third.signIn('fin@vanu.test', 'plain-secret-123')).uid).toBe(uid);
  });

  it('salts each hash: the same password twice is stored differently', async () => {
    const factory = new IDBFactory();
    const accounts = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER });
    await accounts.createAccountFor('a@vanu.test', 'same-password', 'A');
    await accounts.createAccountFor('b@vanu.test', 'same-password', 'B');
    const records = JSON.parse(await dumpIdb(factory, 'vanu-embedded-accounts')) as Array<{ hash?: string; salt?: string }>;
    // Other records may share the store; those with a hash are the accounts.
    const hashed = records.filter((r) => r.hash);
    expect(hashed).toHaveLength(2);
    expect(hashed[0].hash).not.toBe(hashed[1].hash);
    expect(hashed[0].salt).not.toBe(hashed[1].salt);
  });
});

describe('EmbeddedAccounts first report from the local slot', () => {
  /** The browser's local storage, as far as the slot uses it. */
  function slot(): SignInSlot & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      // Local storage answers null for a missing key where a Map gives undefined.
      getItem: (k) => items.get(k) ?? null,
      // `void` discards the Map that set returns, as setItem returns nothing.
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    };
  }
  // Built on a promise that never settles, so anything that waits for this store waits for good.
  const neverOpens: KvStore = deferredKv(new Promise<KvStore>(() => {}));

  it('reports at once from the slot while the account database has not opened', async () => {
    const nobody = new EmbeddedAccounts({ store: neverOpens, slot: slot(), pbkdf2Iterations: ITER });
    const none = record(nobody);
    const kept = slot();
    // The slot holds the account as JSON under this key. No account 'u1' is ever created, so a
    // report of it can come only from here.
    kept.setItem('vanu-embedded-accounts.signed-in', JSON.stringify({ uid: 'u1', email: 'fin@vanu.test', displayName: 'Asha' }));
    const someone = new EmbeddedAccounts({ store: neverOpens, slot: kept, pbkdf2Iterations: ITER });
    const one = record(someone);
    await tick();
    expect(none.seen).toEqual([null]);
    expect(one.seen).toEqual(['u1']);
    expect(someone.currentAccount()).toEqual({ uid: 'u1', email: 'fin@vanu.test', displayName: 'Asha' });
    // Without a slot the report still waits for the store.
    const waiting = record(new EmbeddedAccounts({ store: neverOpens, pbkdf2Iterations: ITER }));
    await tick();
    // An empty list means no report yet, which differs from [null], the report that nobody is
    // signed in.
    expect(waiting.seen).toEqual([]);
  });

  it('keeps the slot with sign-in and sign-out, and lets the stored sign-in correct it', async () => {
    const factory = new IDBFactory();
    const local = slot();
    const first = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER, slot: local });
    const uid = await first.createAccountFor('fin@vanu.test', 'secret-123', 'Asha');
    await first.signIn('fin@vanu.test', 'secret-123');
    // A missing entry becomes an empty string, on which JSON.parse throws, so the test fails
    // there.
    const written = local.items.get('vanu-embedded-accounts.signed-in') ?? '';
    expect(JSON.parse(written)).toEqual({ uid, email: 'fin@vanu.test', displayName: 'Asha' });
    // The slot names the account; the token stays in the database.
    expect(written).not.toContain((await first.idToken())!);

    // A slot lost with the rest of the local storage: nobody first, then the stored sign-in.
    const cleared = slot();
    const second = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER, slot: cleared });
    const afterLoss = record(second);
    await second.ready();
    await tick();
    // The empty slot gives the null, and the database then supplies the uid as a second report.
    expect(afterLoss.seen).toEqual([null, uid]);
    // Restoring the sign-in also writes the slot again, so the next start can report the account
    // at once.
    expect(cleared.items.has('vanu-embedded-accounts.signed-in')).toBe(true);

    await second.signOut();
    expect(cleared.items.has('vanu-embedded-accounts.signed-in')).toBe(false);
    // A slot naming an account the database no longer holds signed in: corrected to nobody.
    const stale = slot();
    // Text kept from the first sign-in. The database was signed out just above, so the slot and
    // the store now disagree.
    stale.setItem('vanu-embedded-accounts.signed-in', written);
    const third = await EmbeddedAccounts.open({ indexedDB: factory, pbkdf2Iterations: ITER, slot: stale });
    const afterStale = record(third);
    await third.ready();
    await tick();
    // The reverse of the lost slot: the account is reported first and withdrawn once the database
    // has answered.
    expect(afterStale.seen).toEqual([uid, null]);
    // The outdated entry is removed too, so a later start from this slot would begin with nobody.
    expect(stale.items.size).toBe(0);
  });
});
