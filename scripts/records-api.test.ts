import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordsApi } from './records-api.mjs';

let server: Server | null = null;
afterEach(async () => {
  await new Promise((r) => (server ? server.close(r) : r(null)));
  server = null;
});

const HOUR = 60 * 60_000;

/** The stand-in on a loopback port, on a clock the test moves. */
async function start() {
  const clock = { at: 1_000_000 };
  const api = createRecordsApi({ phone: '98', password: 'pw', now: () => clock.at });
  server = createServer((req, res) => void api.handle(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/public`;
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    return { status: res.status, body: (await res.json()) as { success?: boolean; data?: { token?: string }; error?: string } };
  };
  const login = (password = 'pw') => call('POST', '/auth/login', { phone: '98', password });
  const token = async () => (await login()).body.data!.token!;
  return { clock, base, call, login, token };
}

/** Sends a body in chunks with no declared length, as a stream would. */
function postChunked(url: string, chunks: Buffer[]): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('records API stand-in', () => {
  it('refuses a body over 1 MiB with 413, declared or streamed, and goes on serving', async () => {
    const { base, call, token } = await start();
    const big = JSON.stringify({ storeId: 's1', pad: 'x'.repeat(5 * 1024 * 1024) });
    expect(await call('POST', '/stores', big, await token())).toEqual({ status: 413, body: { success: false, error: 'Body larger than 1048576 bytes' } });
    const streamed = await postChunked(`${base}/auth/login`, [Buffer.alloc(700 * 1024, 0x20), Buffer.alloc(700 * 1024, 0x20)]);
    expect(streamed.status).toBe(413);
    expect(JSON.parse(streamed.body)).toMatchObject({ success: false });
    // Just under the cap is read as usual.
    const fits = JSON.stringify({ storeId: 's2', pad: 'x'.repeat(1024 * 1024 - 40) });
    expect((await call('POST', '/stores', fits, await token())).status).toBe(201);
  });

  it('answers a failure inside the handler with a 500 envelope and keeps serving', async () => {
    const { call, token } = await start();
    const t = await token();
    const cases: [string, string, unknown][] = [
      ['malformed percent-encoding', '/stores/%E0%A4', { name: 'x' }],
      ['an id that cannot become text', '/stores', { storeId: { toString: 1 } }],
    ];
    for (const [name, path, body] of cases) {
      const method = path === '/stores' ? 'POST' : 'PATCH';
      expect(await call(method, path, body, t), name).toEqual({ status: 500, body: { success: false, error: 'Internal error' } });
    }
    expect(await call('PATCH', '/stores/s%201', { name: 'ok' }, t)).toEqual({ status: 200, body: { success: true, data: { updated: 's 1' } } });
  });

  it('locks sign-in for a minute after ten wrong passwords from one address', async () => {
    const { clock, call, login } = await start();
    for (let i = 0; i < 10; i++) expect((await login(`guess-${i}`)).status).toBe(401);
    expect(await login('guess-10')).toEqual({ status: 429, body: { success: false, error: 'Too many sign-in attempts. Try again in a minute.' } });
    // The right password is refused too while the lock holds.
    expect((await login()).status).toBe(429);
    clock.at += 59_999;
    expect((await login()).status).toBe(429);
    clock.at += 1;
    const ok = await login();
    expect(ok.status).toBe(200);
    expect((await call('PATCH', '/stores/s1', { name: 'A' }, ok.body.data!.token)).status).toBe(200);
    // A wrong phone, or a password that is not text, counts as a failed attempt and breaks nothing.
    expect((await call('POST', '/auth/login', { phone: '99', password: 'pw' })).status).toBe(401);
    expect((await call('POST', '/auth/login', { phone: '98', password: 12 })).status).toBe(401);
  });

  it('forgets failed attempts a minute after the first, and after a good sign-in', async () => {
    const { clock, login } = await start();
    for (let i = 0; i < 9; i++) await login('wrong');
    expect((await login()).status).toBe(200);
    for (let i = 0; i < 9; i++) await login('wrong');
    clock.at += 60_000;
    expect((await login('wrong')).status).toBe(401);
    expect((await login()).status).toBe(200);
  });

  it('answers 401 once a token is an hour old', async () => {
    const { clock, call, token } = await start();
    const t = await token();
    clock.at += HOUR - 1;
    expect((await call('PATCH', '/stores/s1', { name: 'A' }, t)).status).toBe(200);
    clock.at += 1;
    expect(await call('PATCH', '/stores/s1', { name: 'B' }, t)).toEqual({ status: 401, body: { success: false, error: 'Session expired' } });
    expect((await call('PATCH', '/stores/s1', { name: 'B' }, t)).body.error).toBe('Not signed in');
    expect((await call('PATCH', '/stores/s1', { name: 'B' }, await token())).status).toBe(200);
  });
});
