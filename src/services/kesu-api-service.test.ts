/*
 * Exercises KesuApiService mostly over real HTTP against a loopback server, and with the
 * platform's fake HTTP where a time-out, a network failure or an unsent request is wanted.
 * platformWith starts the server, points API_BASE_URL at it, installs the platform and the
 * financer source, and then bootstraps the service. The service keeps its sign-in in static state,
 * so afterEach logs out to stop one case leaking into the next. Received requests collect in
 * calls, and uid plays the signed-in financer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../platform/config';
import { HttpTimeoutError } from '../platform/device/http';
import { createTestPlatform, TEST_ENV_TEXT } from '../platform/testing';
import { fetchHttp, startLoopback, type Loopback, type LoopbackCall, type LoopbackReply } from '../test-support/loopback';
import { Fb } from './fb';
import { ApiException, DEFAULT_API_BASE, KESU_API_OWNER_KEY, KESU_API_PASSWORD_KEY, KESU_API_PHONE_KEY, KESU_API_TOKEN_KEY, KesuApiService } from './kesu-api-service';
import { setFinancerIdSource } from './ownership';

let server: Loopback | null = null;
let calls: LoopbackCall[] = [];
afterEach(async () => {
  await server?.close();
  server = null;
  setFinancerIdSource(null);
  // A failed logout is swallowed, since some cases leave a platform on which it may not succeed
  // and that should not fail the finished test.
  await KesuApiService.logout().catch(() => undefined);
});

/**
 * Read through a function each time, so a test switches financer just by assigning it.
 */
let uid: string | null = 'fin-1';

async function platformWith(answer: (call: LoopbackCall) => LoopbackReply, env = '') {
  calls = [];
  // The server has to be up first, because its address goes into the environment text the platform
  // is created from.
  server = await startLoopback((call) => {
    calls.push(call);
    return answer(call);
  });
  const base = server.base.replace(/\/$/, '') + '/api/public/';
  const p = await createTestPlatform({ http: fetchHttp, env: Env.from(`${TEST_ENV_TEXT}\nAPI_BASE_URL=${base}\n${env}`) });
  Fb.init(p);
  uid = 'fin-1';
  setFinancerIdSource(() => uid);
  // Loads the sign-in from this new platform's stores, replacing whatever the service held before.
  await KesuApiService.bootstrap();
  return p;
}

/**
 * A string is sent as it stands, which lets cases reply with an empty body, HTML or hand-written
 * JSON.
 */
const json = (status: number, body: unknown): LoopbackReply => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
const LOGIN_OK = json(200, { success: true, data: { token: 'tok-1' } });

describe('KesuApiService.bootstrap', () => {
  it('restores the stored sign-in, and reads no token when no phone is stored', async () => {
    const p = await platformWith(() => LOGIN_OK);
    await p.secureStore.set(KESU_API_TOKEN_KEY, 'tok-9');
    const get = vi.spyOn(p.secureStore, 'get');
    await KesuApiService.bootstrap();
    expect(KesuApiService.held).toEqual({ token: null, phone: null, owner: null });
    // A token lies in the secure store, but without a phone it is not even read, so a leftover
    // token alone never signs anyone in.
    expect(get).not.toHaveBeenCalled();

    await p.preferences.set(KESU_API_PHONE_KEY, '98290');
    await p.preferences.set(KESU_API_OWNER_KEY, 'fin-1');
    await KesuApiService.bootstrap();
    expect(KesuApiService.held).toEqual({ token: 'tok-9', phone: '98290', owner: 'fin-1' });
  });
});

describe('KesuApiService base address', () => {
  // Blank values fall back to the default, trailing slashes are cut however many there are, and a
  // path without a host is kept.
  it.each([
    ['', DEFAULT_API_BASE],
    ['   ', DEFAULT_API_BASE],
    ['https://api.example.in/v1//', 'https://api.example.in/v1'],
    ['/api/public/', '/api/public'],
  ])('%j gives %j', async (value, base) => {
    const p = await createTestPlatform({ env: Env.from(`API_BASE_URL=${value}`) });
    Fb.init(p);
    expect(KesuApiService.baseUrl()).toBe(base);
  });

  it('refuses plain http to another host before anything is sent', async () => {
    const p = await createTestPlatform({ env: Env.from('API_BASE_URL=http://records.example.in/api') });
    Fb.init(p);
    await expect(KesuApiService.login('1', 'x')).rejects.toThrow(/must use https/);
    // The refusal must come before the request, or the password would already have travelled
    // unencrypted.
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('KesuApiService requests', () => {
  // An object under data is returned itself. Anything else is wrapped, so a list arrives as {
  // data: [1, 2] } and an empty body as { data: null }.
  it.each<[string, LoopbackReply, unknown]>([
    ['an empty body', json(200, ''), { data: null }],
    ['data holding an object', json(200, { success: true, data: { a: 1 } }), { a: 1 }],
    ['data holding a list', json(200, { success: true, data: [1, 2] }), { data: [1, 2] }],
    ['a non-text error on success', json(200, { success: true, error: 5 }), { data: null }],
  ])('%s', async (_name, reply, result) => {
    await platformWith(() => reply);
    expect(await KesuApiService.post('/stores', { a: 1 })).toEqual(result);
  });

  // The last column is the status on the exception. It is null when a 200 reply reports failure in
  // its body and also when the body is not a JSON object, even for HTTP 500, where the code
  // appears in the message alone.
  it.each<[string, LoopbackReply, string, number | null]>([
    ['success false without error', json(200, { success: false }), 'Request failed', null],
    ['success false with error', json(200, { success: false, error: 'nope' }), 'nope', null],
    ['404 with an empty object', json(404, {}), 'HTTP 404 from /stores', 404],
    ['400 with an error text', json(400, { error: 'Bad store' }), 'Bad store', 400],
    ['400 with a non-text error', json(400, { error: { code: 1 } }), 'HTTP 400 from /stores', 400],
    ['500 with an HTML page', json(500, '<html>oops</html>'), 'Bad JSON response from /stores (HTTP 500)', null],
    ['200 with a list at the top', json(200, '[1]'), 'Bad JSON response from /stores (HTTP 200)', null],
  ])('%s fails with its message and status', async (_name, reply, message, status) => {
    await platformWith(() => reply);
    const err = await KesuApiService.post('/stores', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([(err as ApiException).message, (err as ApiException).status]).toEqual([message, status]);
    expect(String(err)).toBe(`ApiException(${status ?? '-'}): ${message}`);
  });

  it('sends the fixed headers, the bearer token only when asked, and no body for GET', async () => {
    await platformWith((c) => (c.url.endsWith('/auth/login') ? LOGIN_OK : json(200, {})));
    await KesuApiService.login('98', 'pw');
    await KesuApiService._request('GET', '/stores');
    // The final false asks for a request without the token, although a sign-in is held by now.
    await KesuApiService._request('POST', '/x', { b: 2 }, false);
    const [login, get, unauth] = calls;
    expect(login.body).toBe('{"phone":"98","password":"pw"}');
    expect(login.headers.authorization).toBeUndefined();
    expect(get.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok-1' });
    expect([get.method, get.body]).toEqual(['GET', '']);
    expect(unauth.headers.authorization).toBeUndefined();
    await expect(KesuApiService._request('PUT', '/x')).rejects.toThrow('Unsupported method: PUT');
    // Still the login, the GET and the POST: the unsupported method was refused without reaching
    // the server.
    expect(calls).toHaveLength(3);
  });

  it('reports a time-out and a network failure with the path', async () => {
    const p = await createTestPlatform({ env: Env.from('API_BASE_URL=https://api.example.in') });
    Fb.init(p);
    // Throwing from the handler stands in for the transport failing, so no reply exists to parse.
    p.http.handle(() => {
      throw new HttpTimeoutError('x', 30_000);
    });
    await expect(KesuApiService.post('/sales', {})).rejects.toThrow('Request to /sales timed out');
    expect(p.http.requests[0].timeoutMs).toBe(30_000);
    p.http.handle(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(KesuApiService.post('/sales', {})).rejects.toThrow('Network error on /sales: Failed to fetch');
  });
});

describe('KesuApiService sign-in', () => {
  it('stores token, phone and password, acts for the financer who signed in only, and logs out on 401', async () => {
    const p = await platformWith((c) => (c.url.endsWith('/auth/login') ? LOGIN_OK : json(401, { error: 'expired' })));
    // Both stores are wrapped to log into this one list, which makes the order of writes across
    // them visible. The original methods are bound first so the wrappers can still store the
    // values.
    const order: string[] = [];
    const set = p.secureStore.set.bind(p.secureStore);
    p.secureStore.set = async (k, v) => {
      order.push(k);
      await set(k, v);
    };
    const pset = p.preferences.set.bind(p.preferences);
    p.preferences.set = async (k, v) => {
      order.push(k);
      await pset(k, v);
    };
    await KesuApiService.login('98', 'pw');
    expect(order).toEqual([KESU_API_TOKEN_KEY, KESU_API_PHONE_KEY, KESU_API_PASSWORD_KEY, KESU_API_OWNER_KEY]);
    // The password belongs in the secure store and must not show up among the plain preferences.
    expect(await p.preferences.get(KESU_API_PASSWORD_KEY)).toBeNull();
    expect([KesuApiService.isAuthed(), KesuApiService.phone]).toEqual([true, '98']);

    // The held sign-in is owned by fin-1, so the service has to act as signed out for fin-2
    // without anything being cleared.
    uid = 'fin-2';
    expect([KesuApiService.isAuthed(), KesuApiService.phone]).toEqual([false, null]);
    // No settings, and the other financer's stored password is not used.
    expect(await KesuApiService.tryAutoLogin()).toBe(false);
    await KesuApiService._request('GET', '/stores').catch(() => undefined);
    // The token of fin-1 must not be sent on behalf of fin-2.
    expect(calls.at(-1)!.headers.authorization).toBeUndefined();

    uid = 'fin-1';
    await expect(KesuApiService.post('/stores', {})).rejects.toMatchObject({ status: 401 });
    expect(KesuApiService.isAuthed()).toBe(false);
    // The 401 reaches the caller and also wipes the stored password and phone, so the refused
    // credentials are not tried again.
    expect(await p.secureStore.get(KESU_API_PASSWORD_KEY)).toBeNull();
    expect(await p.preferences.get(KESU_API_PHONE_KEY)).toBeNull();
  });

  it('fails a sign-in without a token, and falls back to the settings after a 401 on stored credentials', async () => {
    let stored401 = true;
    const p = await platformWith(
      (c) => {
        if (!c.url.endsWith('/auth/login')) return json(200, {});
        const body = JSON.parse(c.body) as { phone: string };
        if (body.phone === 'old' && stored401) return json(401, { error: 'bad' });
        // Reports success but holds a list without a token, which has to count as a failed
        // sign-in.
        if (body.phone === 'none') return json(200, { success: true, data: [] });
        return LOGIN_OK;
      },
      'API_PHONE= 77 \nAPI_PASSWORD= set-pw ',
    );
    await expect(KesuApiService.login('none', 'x')).rejects.toThrow('Login response missing token');
    // Puts credentials in place as an earlier sign-in would have left them; bootstrap then picks
    // them up together with their owner.
    await p.preferences.set(KESU_API_PHONE_KEY, 'old');
    await p.secureStore.set(KESU_API_PASSWORD_KEY, 'old-pw');
    await p.preferences.set(KESU_API_OWNER_KEY, 'fin-1');
    await KesuApiService.bootstrap();
    await expect(KesuApiService.tryAutoLogin()).rejects.toMatchObject({ status: 401 });
    // From here the server would accept the old phone as well, so seeing '77' in the last call
    // proves that the stored credentials were gone and the settings were used.
    stored401 = false;
    expect(await KesuApiService.tryAutoLogin()).toBe(true);
    expect(JSON.parse(calls.at(-1)!.body)).toEqual({ phone: '77', password: 'set-pw' });
  });
});
