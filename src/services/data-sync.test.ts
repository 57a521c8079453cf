/*
 * Exercises the upload and the slot counts over real HTTP: a records API listens on a loopback
 * port while a test platform supplies the database. A test that needs them calls setup first,
 * which starts the server, points Fb at the platform, seeds four collections and logs in; run then
 * drives uploadAll and line shortens its results for comparison. Server, financer id source and
 * API login are module-wide state, so afterEach resets them between tests. The jsonSafe test uses
 * none of this.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordsApi, type RecordsApi } from '../../scripts/records-api.mjs';
import { Env } from '../platform/config';
import { DatabaseError } from '../platform/cloud/database';
import { Timestamp } from '../platform/cloud/values';
import { createTestPlatform, TEST_ENV_TEXT } from '../platform/testing';
import { fetchHttp } from '../test-support/loopback';
import { countSlots, jsonSafe, SYNC_SLOTS, uploadAll, type UploadResult } from './data-sync';
import { Fb } from './fb';
import { KesuApiService } from './kesu-api-service';
import { setFinancerIdSource } from './ownership';
import { FINANCER_ID, seed } from './testing';

let server: Server | null = null;
afterEach(async () => {
  // Resolves even when no server was started; close hands an error to the same callback as a plain
  // value, so the hook cannot reject here.
  await new Promise((r) => (server ? server.close(r) : r(null)));
  server = null;
  setFinancerIdSource(null);
  await KesuApiService.logout().catch(() => undefined);
});

/** The stand-in on a loopback port; `intercept` may answer a request first. */
async function setup(intercept?: (path: string, method: string) => { status: number; body: unknown } | null, now?: () => number) {
  const api: RecordsApi = createRecordsApi({ phone: '98', password: 'pw', ...(now ? { now } : {}) });
  server = createServer((req, res) => {
    // Sees every request, setup's own login included, and gets the path with its /api/public
    // prefix, hence the endsWith match below.
    const hit = intercept?.(req.url ?? '', req.method ?? '');
    if (hit) {
      res.writeHead(hit.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(hit.body));
      return;
    }
    void api.handle(req, res, () => {
      res.writeHead(404);
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun; the
  // base URL is therefore built afterwards.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/public`;
  const p = await createTestPlatform({ http: fetchHttp, env: Env.from(`${TEST_ENV_TEXT}\nAPI_BASE_URL=${base}`) });
  Fb.init(p);
  setFinancerIdSource(() => FINANCER_ID);
  await seed(p, 'Financers', { [FINANCER_ID]: { financerId: FINANCER_ID, providerName: 'VANU', password: 'leak-1' } });
  // s2 belongs to another financer, so the array-contains query skips it and one store is sent.
  // The nested password checks removal below the top level.
  await seed(p, 'Vendors', { s1: { name: 'Alpha', financerIds: [FINANCER_ID], owner: { password: 'leak-2', name: 'x' } }, s2: { name: 'Other', financerIds: ['fin-9'] } });
  await seed(p, 'Orders', { o1: { financerId: FINANCER_ID, createdAt: new Timestamp(1, 500_000_000), items: [{ at: new Timestamp(2, 999_999) }] } });
  await seed(p, 'Transactions', { t1: { financerId: FINANCER_ID, amount: 5 }, t2: { financerId: FINANCER_ID, amount: 6 } });
  await KesuApiService.login('98', 'pw');
  return { p, api };
}

async function run(): Promise<UploadResult[]> {
  const results: UploadResult[] = [];
  await uploadAll(FINANCER_ID, { alive: () => true, step: () => undefined, result: (r) => results.push(r) });
  return results;
}

const line = (r: UploadResult) => `${r.label}: ${r.sent} sent${r.failed > 0 ? `, ${r.failed} failed` : ''}`;

describe('uploadAll', () => {
  it('sends each group once, then falls back to PATCH for records the server already holds', async () => {
    const { api } = await setup();
    expect((await run()).map(line)).toEqual(['Financer profile: 1 sent', 'Linked stores: 1 sent', 'Sales / Orders: 1 sent', 'Transactions: 2 sent']);
    expect(api.records.sales.get('o1')).toEqual({ financerId: FINANCER_ID, createdAt: 1500, items: [{ at: 2000 }], orderId: 'o1' });
    // A Map stringifies as {}, so its values are spread into arrays first; otherwise this search
    // could never find a leaked password.
    expect(JSON.stringify([...Object.values(api.records)].map((m) => [...m.values()]))).not.toContain('leak');
    // Again: POSTs answer 409, PATCHes store; transactions' 409 counts as sent.
    expect((await run()).map(line)).toEqual(['Financer profile: 1 sent', 'Linked stores: 1 sent', 'Sales / Orders: 1 sent', 'Transactions: 2 sent']);
  });

  it('counts a transaction answered 500 as failed, with its error under the line', async () => {
    await setup((path) => (path.endsWith('/transactions') ? { status: 500, body: { success: false, error: 'db down' } } : null));
    const results = await run();
    expect(results.map(line).at(-1)).toBe('Transactions: 0 sent, 2 failed');
    expect(results.at(-1)!.lastError).toBe('ApiException(500): db down');
  });

  it('reports a list that could not be read as failed and goes on', async () => {
    const { p } = await setup();
    // The profile is read with getDoc, so the first query to fail is the one for linked stores. An
    // unreadable list counts as one failure, however many records it holds.
    p.database.failNext('query', new DatabaseError('unavailable', 'boom'));
    const results = await run();
    expect(results.map(line)).toEqual(['Financer profile: 1 sent', 'Linked stores: 0 sent, 1 failed', 'Sales / Orders: 1 sent', 'Transactions: 2 sent']);
    expect(results[1].lastError).toContain('boom');
  });

  it('signs out of the API once the sign-in has outlived its hour', async () => {
    const clock = { at: Date.now() };
    await setup(undefined, () => clock.at);
    // Moved only after setup has logged in, by 3,600,000 ms. The profile's POST error is dropped
    // by upsert, so the 401 checked below comes from its PATCH.
    clock.at += 60 * 60_000;
    const results = await run();
    expect(results[0].lastError).toMatch(/^ApiException\(401\)/);
    expect(KesuApiService.isAuthed()).toBe(false);
  });

  it('sends nothing more once the screen has gone', async () => {
    const { api } = await setup();
    let alive = true;
    // Both steps of the sales group start with this text, so alive stays false from before the
    // read until sendList checks it, ahead of the first order.
    await uploadAll(FINANCER_ID, { alive: () => alive, step: (s) => (alive = !s.startsWith('Uploading Sales')), result: () => undefined });
    expect(api.records.sales.size).toBe(0);
    expect(api.records.stores.size).toBe(1);
  });
});

describe('jsonSafe', () => {
  // These local classes suffice because jsonSafeValue recognises non-plain objects by their
  // members, not by their class.
  class GeoPoint {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  class Ref {
    constructor(
      readonly id: string,
      readonly path: string,
    ) {}
  }
  it('converts stored values to JSON, member by member', () => {
    // Nanoseconds are cut, not rounded: 1,999,999 ns gives 1 ms, while 1 s and 500,000,000 ns give
    // 1500.
    expect(
      jsonSafe({
        n: null,
        t: new Timestamp(1, 500_000_000),
        d: new Date(42),
        g: new GeoPoint(26.9, 75.8),
        r: new Ref('u1', 'Users/u1'),
        nested: { list: [new Timestamp(0, 1_999_999), { password: 'x', ok: true }] },
        password: 'secret',
      }),
    ).toEqual({ n: null, t: 1500, d: 42, g: { lat: 26.9, lng: 75.8 }, r: 'Users/u1', nested: { list: [1, { ok: true }] } });
  });
});

describe('countSlots', () => {
  it('counts every slot at once; one failure marks only its own', async () => {
    const { p } = await setup();
    p.database.failNext('count', new DatabaseError('unavailable', 'nope'));
    const outcomes = await countSlots(FINANCER_ID);
    expect(outcomes).toHaveLength(SYNC_SLOTS.length);
    expect(outcomes.filter((o) => 'error' in o)).toHaveLength(1);
    // Orders and Financers are each seeded with one document, so a count of 1 remains whichever
    // single slot failed.
    expect(outcomes.filter((o) => 'count' in o).map((o) => ('count' in o ? o.count : -1))).toEqual(expect.arrayContaining([1]));
  });
});
