/*
 * Drives the accounts adapter through a real sign-in cycle against a running Auth emulator, and is
 * skipped when no address is set. One account and one auth-state listener are set up before the
 * tests and shared by all of them, so the tests depend on running in order. Each one that signs in
 * must sign out again, because later tests expect nobody to be signed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from '../../../test-support/loopback';
import { AccountError, type Account, type Accounts } from '../accounts';
import { createFirebaseCloud } from './index';

// The accounts adapter against the Auth emulator, when one is given.
const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PASSWORD = 'secret-Pa55';

describe.skipIf(!emulator)('Firebase accounts on the emulator', () => {
  // A skipped suite still has its body run to collect tests, so without this return the setup
  // below would be registered with an undefined address.
  if (!emulator) {
    it('runs when FIREBASE_AUTH_EMULATOR_HOST is set', () => {});
    return;
  }
  let accounts: Accounts;
  let email: string;
  let uid: string;
  const seen: Array<Account | null> = [];
  let stop: () => void = () => {};

  beforeAll(async () => {
    const cloud = await createFirebaseCloud(
      { apiKey: 'emulator-api-key', appId: '1:1:web:1', messagingSenderId: '1', projectId: process.env.GCLOUD_PROJECT ?? 'demo-vanu', storageBucket: 'demo-vanu.appspot.com' },
      { http: fetchHttp, log: { debug: () => {} }, native: false, emulators: { auth: emulator } },
    );
    accounts = cloud.accounts;
    // The time in base 36 gives each run its own address, since an emulator left running still
    // holds the accounts of earlier runs.
    email = `financer-${Date.now().toString(36)}@vanu.test`;
    uid = await accounts.createAccountFor(email, PASSWORD, 'Asha Verma');
    // Waits until the SDK has settled its initial state; before that, a null current account would
    // prove nothing.
    await accounts.ready();
    stop = accounts.authState().listen((a) => seen.push(a));
  });

  afterAll(async () => {
    stop();
    await accounts.signOut();
  });

  // Listener reports may arrive after the sign-in or sign-out promise resolves, so the tests pause
  // before looking at `seen`.
  const settle = () => new Promise((r) => setTimeout(r, 300));

  it('creates an account for someone else without signing it in', () => {
    expect(uid).toMatch(/^[A-Za-z0-9]+$/);
    expect(accounts.currentAccount()).toBeNull();
  });

  it('refuses a second account with the same e-mail with the service’s code', async () => {
    const err = await accounts.createAccountFor(email, PASSWORD, 'Someone').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AccountError);
    expect((err as AccountError).code).toBe('EMAIL_EXISTS');
  });

  it('signs in, reports every sign-in (the same account again too), gives tokens, signs out', async () => {
    // `seen` grows over the whole suite; remembering its length lets the check below count this
    // test's reports alone.
    const before = seen.length;
    const account = await accounts.signIn(email, PASSWORD);
    expect(account).toEqual({ uid, email, displayName: 'Asha Verma' });
    expect(accounts.currentAccount()?.uid).toBe(uid);
    expect(await accounts.idToken()).toMatch(/\./);

    // The account is unchanged here, so an auth-state listener would stay silent; the adapter
    // listens to the ID-token stream to get this second report.
    await accounts.signIn(email, PASSWORD);
    await settle();
    expect(seen.slice(before).filter((a) => a?.uid === uid).length).toBeGreaterThanOrEqual(2);

    await accounts.signOut();
    await settle();
    expect(seen[seen.length - 1]).toBeNull();
    expect(accounts.currentAccount()).toBeNull();
    expect(await accounts.idToken()).toBeNull();
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `email`.
  it.each([
    ['a wrong password', () => email, 'wrong-Pa55', 'auth/wrong-password'],
    ['an unknown e-mail', () => `nobody-${Date.now()}@vanu.test`, PASSWORD, 'auth/user-not-found'],
    ['a malformed e-mail', () => 'not-an-email', PASSWORD, 'auth/invalid-email'],
  ])('refuses %s with the code and text the sign-in screen shows', async (_, who, password, code) => {
    const err = await accounts.signIn(who(), password).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AccountError);
    expect((err as AccountError).code).toBe(code);
    // The screen shows the message as it comes; it never carries what was typed.
    expect((err as AccountError).message).not.toBe('');
    expect((err as AccountError).message).not.toContain(password);
    expect(accounts.currentAccount()).toBeNull();
  });

  it('restores nothing when nobody was signed in', async () => {
    await expect(accounts.ready()).resolves.toBeUndefined();
    expect(accounts.currentAccount()).toBeNull();
  });
});
