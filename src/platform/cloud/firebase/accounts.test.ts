/*
 * Checks the account adapter's REST sign-up, address building and error mapping without a real
 * auth service. A loopback server plays the service: it records each request in `seen` and replies
 * with whatever `answer` holds at that moment, so a test sets `answer` first and then makes the
 * call. The last two suites call pure functions and need no server.
 */
import { FirebaseError } from '@firebase/util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchHttp, startLoopback, type Loopback } from '../../../test-support/loopback';
import { AccountError } from '../accounts';
import { restSignUp, signUpUrl, toAccountError } from './accounts';
import { createFirebaseCloud } from './index';

/**
 * One request as the loopback server received it, with the body already parsed so that tests
 * compare fields rather than JSON text.
 */
interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: unknown;
}

describe('REST sign-up', () => {
  let server: Loopback;
  let base: string;
  let answer: { status: number; body: string };
  let seen: Seen[];

  beforeAll(async () => {
    server = await startLoopback((call) => {
      seen.push({ method: call.method, url: call.url, contentType: call.headers['content-type'], body: JSON.parse(call.body) });
      return answer;
    });
    base = new URL(server.base).host;
  });
  afterAll(() => server.close());
  // Clears the recorded requests but not `answer`, which carries over from the previous test
  // unless the next one sets it.
  beforeEach(() => {
    seen = [];
  });

  // A function, so the request goes out after the test has chosen its answer. The key contains a
  // space, a slash and an ampersand, which would break the query string if it were not encoded.
  const signUp = () => restSignUp(fetchHttp, signUpUrl('key with/odd&chars', base), 'new@agent.in', 'secret12', 'Ravi Kumar');

  it('posts the sign-up body and answers the new account id', async () => {
    answer = { status: 200, body: JSON.stringify({ kind: 'identitytoolkit#SignupNewUserResponse', localId: 'Uid123', email: 'new@agent.in' }) };
    await expect(signUp()).resolves.toBe('Uid123');
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=key%20with%2Fodd%26chars',
        contentType: 'application/json',
        body: { email: 'new@agent.in', password: 'secret12', displayName: 'Ravi Kumar', returnSecureToken: false },
      },
    ]);
  });

  // Covers the wiring rather than the call itself: the `auth` emulator setting must reach the
  // sign-up address, or this request would go to the hosted service. The current account stays
  // null because the REST call bypasses the SDK's sign-in state.
  it('goes to the auth emulator when one is configured, and signs nobody in', async () => {
    const cloud = await createFirebaseCloud(
      { apiKey: 'AIzaTest', appId: '1:1:web:1', messagingSenderId: '1', projectId: 'demo-vanu', storageBucket: 'demo-vanu.appspot.com' },
      { http: fetchHttp, log: { debug: () => {} }, native: false, emulators: { auth: base } },
    );
    answer = { status: 200, body: JSON.stringify({ localId: 'Uid9' }) };
    await expect(cloud.accounts.createAccountFor('a@b.in', 'secret12', 'A')).resolves.toBe('Uid9');
    expect(seen.map((s) => s.url)).toEqual(['/identitytoolkit.googleapis.com/v1/accounts:signUp?key=AIzaTest']);
    expect(cloud.accounts.currentAccount()).toBeNull();
  });

  // The service's message becomes the code unchanged, including any explanation after the colon.
  // Without a text message the code falls back to `UNKNOWN_ERROR`, as with the 500 answered by an
  // empty object.
  it.each([
    [400, { error: { code: 400, message: 'EMAIL_EXISTS', errors: [] } }, 'EMAIL_EXISTS'],
    [400, { error: { code: 400, message: 'WEAK_PASSWORD : Password should be at least 6 characters' } }, 'WEAK_PASSWORD : Password should be at least 6 characters'],
    [400, { error: { code: 400 } }, 'UNKNOWN_ERROR'],
    [500, {}, 'UNKNOWN_ERROR'],
    // Only 200 is a success, even with an id in the answer.
    [201, { localId: 'Uid123' }, 'UNKNOWN_ERROR'],
  ])('status %i answered %j fails with the code %j', async (status, body, code) => {
    answer = { status, body: JSON.stringify(body) };
    // Turns the rejection into a value to inspect; if the call wrongly succeeded, `err` would be
    // the id string and the class check would fail.
    const err = await signUp().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AccountError);
    expect((err as AccountError).code).toBe(code);
  });

  // The body's shape is checked before the status, so a 400 carrying `null` counts as malformed
  // and not as a refusal. The id is checked on status 200: `Users/other` is refused because the id
  // later serves as one segment of a document path.
  it.each([
    ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
    ['a JSON array', 200, '[]'],
    ['a JSON null', 400, 'null'],
    ['success without localId', 200, '{"email":"new@agent.in"}'],
    ['an empty localId', 200, '{"localId":""}'],
    ['a localId that is a path', 200, '{"localId":"Users/other"}'],
    ['a localId that is not text', 200, '{"localId":42}'],
  ])('fails on %s as a malformed answer, never as a refusal', async (_name, status, body) => {
    answer = { status, body };
    const err = await signUp().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    // Callers tell the two failures apart by class: an `AccountError` is the service's decision, a
    // plain `Error` means its answer could not be understood.
    expect(err).not.toBeInstanceOf(AccountError);
    expect((err as Error).message).toMatch(/^Malformed sign-up response/);
    // The request body held this password, so the check guards against an error text that quotes
    // what was sent.
    expect((err as Error).message).not.toContain('secret12');
  });
});

describe('sign-up address', () => {
  // Without an emulator the address is HTTPS on the hosted service; with one it is plain HTTP, and
  // the service's host name moves into the path.
  it.each([
    [undefined, 'https://identitytoolkit.googleapis.com/v1/accounts:signUp?key=AIza'],
    ['127.0.0.1:9099', 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signUp?key=AIza'],
  ])('with emulator %s', (emulator, url) => {
    expect(signUpUrl('AIza', emulator)).toBe(url);
  });
});

describe('account errors', () => {
  it.each([
    ['auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
    ['auth/wrong-password', 'The password is invalid or the user does not have a password.'],
    ['auth/user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.'],
    ['auth/invalid-email', 'The email address is badly formatted.'],
    ['auth/user-disabled', 'The user account has been disabled by an administrator.'],
    ['auth/too-many-requests', 'We have blocked all requests from this device due to unusual activity. Try again later.'],
    ['auth/network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.'],
    // Unknown to the table: the SDK's own text stays.
    ['auth/operation-not-allowed', 'Firebase: Error (auth/operation-not-allowed).'],
  ])('keeps the SDK’s code %s and gives the service’s sentence for it', (code, message) => {
    // Built with a generic text so that a match proves the sentence came from the table; the last
    // row has no entry and therefore keeps this text.
    const mapped = toAccountError(new FirebaseError(code, `Firebase: Error (${code}).`));
    expect(mapped).toBeInstanceOf(AccountError);
    expect(mapped).toMatchObject({ code, message });
  });

  // The mapping needs an SDK error whose code starts with `auth/`. A storage error fails on the
  // prefix and a `TypeError` on the name, and both come back as the same object, not a copy.
  it('leaves errors of other services and plain errors alone', () => {
    const storage = new FirebaseError('storage/unauthorized', 'no');
    const plain = new TypeError('boom');
    expect(toAccountError(storage)).toBe(storage);
    expect(toAccountError(plain)).toBe(plain);
  });
});
