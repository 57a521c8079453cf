/*
 * Drives account registration over HTTP against a loopback server that records every call in
 * `seen` and answers with whatever `reply` holds. The tests point a cloud-configured platform at
 * that server, choose the answer, call `UserService.registerUser` and then inspect the request,
 * the error or the stored documents. `seen` starts empty for each test, but `reply` keeps its last
 * value, so a test that expects an answer has to set it first. A second suite registers against an
 * account-service emulator when its host is given in the environment.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Env } from '../platform/config';
import { createTestPlatform, TEST_ENV_TEXT, type TestPlatform } from '../platform/testing';
import { fetchHttp, startLoopback, type Loopback, type LoopbackCall, type LoopbackReply } from '../test-support/loopback';
import { Fb } from './fb';
import { RegisterException, UserService } from './user-service';

let server: Loopback;
let base: string;
let seen: LoopbackCall[] = [];
let reply: LoopbackReply = { status: 200, body: '{}' };

beforeAll(async () => {
  // The handler reads `reply` when a call arrives, so a test can choose its answer long after the
  // server has started.
  server = await startLoopback((call) => {
    seen.push(call);
    return reply;
  });
  base = server.base;
});

afterAll(() => server.close());

beforeEach(() => {
  seen = [];
});

async function cloudPlatform(restBase: string): Promise<TestPlatform> {
  const env = Env.from(TEST_ENV_TEXT.replace('CLOUD_BACKEND=embedded', 'CLOUD_BACKEND=firebase'));
  const platform = await createTestPlatform({ http: fetchHttp, env, backend: 'firebase', accountsRestBase: restBase });
  Fb.init(platform);
  return platform as unknown as TestPlatform;
}

const INPUT = { email: 'new@example.com', name: 'New Agent', password: 'pa55word!', phone: '9000000001', role: 'customer' } as const;

describe('registerUser against the account service', () => {
  it('posts the sign-up call and writes the user document under the answered id', async () => {
    const platform = await cloudPlatform(base);
    reply = { status: 200, body: JSON.stringify({ kind: 'identitytoolkit#SignupNewUserResponse', localId: 'NEWUID123' }) };
    expect(await UserService.registerUser(INPUT)).toBe('NEWUID123');
    expect(seen).toHaveLength(1);
    const [call] = seen;
    expect(call.method).toBe('POST');
    expect(call.url).toBe('/v1/accounts:signUp?key=test-api-key');
    expect(call.headers['content-type']).toBe('application/json');
    // INPUT also has a phone and a role; `toEqual` rejects extra keys, so neither may be sent to
    // the account service.
    expect(JSON.parse(call.body)).toEqual({
      email: 'new@example.com',
      password: 'pa55word!',
      displayName: 'New Agent',
      returnSecureToken: false,
    });
    const doc = (await platform.database.getDoc(platform.database.doc('Users', 'NEWUID123'))).data!;
    expect(doc).toMatchObject({ id: 'NEWUID123', role: 'customer', name: 'New Agent', isActive: true });
    expect(doc).not.toHaveProperty('password');
    expect(platform.log.lines.join('\n')).not.toContain('pa55word!');
  });

  it.each([
    ['EMAIL_EXISTS', 'This email is already registered'],
    ['INVALID_EMAIL', 'Invalid email address'],
    ['WEAK_PASSWORD : Password should be at least 6 characters', 'Password must be at least 6 characters'],
    ['OPERATION_NOT_ALLOWED', 'Email/password sign-in is disabled in Firebase'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many attempts. Try again later.'],
    ['MISSING_PASSWORD', 'Sign-up failed: MISSING_PASSWORD'],
    [undefined, 'Sign-up failed: UNKNOWN_ERROR'],
  ])('a refusal with code %j reads "%s"', async (code, message) => {
    await cloudPlatform(base);
    reply = { status: 400, body: JSON.stringify(code === undefined ? { error: {} } : { error: { code: 400, message: code } }) };
    // Turning the rejection into a value lets several checks look at it; a registration that
    // succeeded would leave an id string here and fail the class check.
    const err = await UserService.registerUser(INPUT).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RegisterException);
    // A plain Error would print its class name before the message, so this holds only if the
    // exception prints the bare message.
    expect(String(err)).toBe(message);
    expect(`Failed: ${String(err)}`).toBe(`Failed: ${message}`);
  });

  // Every row answers with status 200, so the failure has to come from checking the body and not
  // from the HTTP status.
  it.each([
    ['an answer that is not JSON', 200, '<html>oops</html>', SyntaxError],
    ['a JSON answer that is not an object', 200, '[1,2]', SyntaxError],
    ['an id that would address another path', 200, JSON.stringify({ localId: '../Financers/fin-1' }), Error],
    ['no id at all', 200, JSON.stringify({}), Error],
  ])('fails on %s and writes nothing', async (_what, status, body, kind) => {
    const platform = await cloudPlatform(base);
    reply = { status, body };
    // Clearing here leaves only the registration's own operations for the commit check.
    platform.database.clearLog();
    await expect(UserService.registerUser(INPUT)).rejects.toBeInstanceOf(kind);
    expect(platform.database.log.filter((e) => e.op === 'commit')).toEqual([]);
  });

  it('needs the API key of the cloud options', async () => {
    const env = Env.from('CLOUD_BACKEND=firebase\n');
    const platform = await createTestPlatform({ http: fetchHttp, env, backend: 'firebase', accountsRestBase: base });
    Fb.init(platform);
    await expect(UserService.registerUser(INPUT)).rejects.toThrow('Missing FIREBASE_API_KEY in .env');
    // The missing key has to stop the registration before any request goes out.
    expect(seen).toEqual([]);
  });
});

const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;

describe.skipIf(!emulator)('registerUser against the account-service emulator', () => {
  it('creates an account and answers its id', async () => {
    await cloudPlatform(`http://${emulator}/identitytoolkit.googleapis.com/`);
    // The time in the address keeps an account left by an earlier run from making the first
    // registration fail.
    const email = `agent-${Date.now()}@example.com`;
    const uid = await UserService.registerUser({ ...INPUT, email });
    expect(uid).toMatch(/^[A-Za-z0-9]+$/);
    await expect(UserService.registerUser({ ...INPUT, email })).rejects.toThrow('This email is already registered');
  });
});
