/*
 * Exercises FetchHttp against a real Node server on the loopback interface, so status, headers,
 * streamed bodies and aborts pass through the platform's own fetch. One server starts before the
 * tests and picks its behaviour by path; the tests reach it through the shared `base` address.
 * Some paths deliberately never finish, which is what drives the time-out cases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpStatusError, HttpTimeoutError } from './http';
import { FetchHttp } from './http-browser';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/echo') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Trace': 'abc' });
        res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body }));
      });
    } else if (url.pathname === '/hang') {
      // Never answers.
    } else if (url.pathname === '/slow-body') {
      // Headers and a first piece arrive but the response never ends, so fetch itself resolves and
      // only reading the body can hit the time-out.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('partial');
    } else if (url.pathname === '/file') {
      const chunk = Buffer.alloc(4096, 7);
      // Three chunks of 4096 give 12,288 bytes. With no declared length Node sends the body in
      // chunked encoding, and the client has no total to report.
      res.writeHead(200, url.searchParams.has('nolength') ? {} : { 'Content-Length': String(chunk.length * 3) });
      let sent = 0;
      // The pause between writes spreads the body over time, so the client can see several reads
      // and report progress more than once.
      const send = () => {
        res.write(chunk);
        if (++sent === 3) res.end();
        else setTimeout(send, 5);
      };
      send();
    } else if (url.pathname === '/part') {
      res.writeHead(206, { 'Content-Range': 'bytes 0-3/12' });
      res.end('part');
    } else if (url.pathname === '/empty') {
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun;
  // `base` is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so unfinished or kept-alive ones are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('FetchHttp', () => {
  const http = new FetchHttp();

  it('sends method, headers and body and answers status, lower-case headers and text', async () => {
    const res = await http.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 5_000,
    });
    expect(res.status).toBe(201);
    expect(res.headers['x-trace']).toBe('abc');
    expect(JSON.parse(res.body)).toEqual({ method: 'POST', type: 'application/json', body: '{"a":1}' });
  });

  it.each(['/hang', '/slow-body'])('fails %s with HttpTimeoutError when the time-out passes', async (path) => {
    const started = Date.now();
    // The rejection becomes a plain value, so its type and the elapsed time can both be checked.
    const err = await http.request({ method: 'GET', url: `${base}${path}`, timeoutMs: 150 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it.each([
    ['/nope', 404],
    ['/part', 206],
    ['/empty', 204],
  ])('answers %s with its status to request, but fails a download with it', async (path, status) => {
    // 206 and 204 count as success for fetch's `ok`, so these cases pin down that a download
    // accepts exactly 200.
    expect((await http.request({ method: 'GET', url: `${base}${path}` })).status).toBe(status);
    const err = await http.download(`${base}${path}`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect((err as HttpStatusError).status).toBe(status);
  });

  it.each([
    ['with a content length', '/file', 12_288],
    ['without one', '/file?nolength', null],
  ])('downloads %s, reporting progress as it goes', async (_case, path, total) => {
    const progress: Array<[number, number | null]> = [];
    const bytes = await http.download(`${base}${path}`, (r, t) => progress.push([r, t]));
    expect(bytes.length).toBe(12_288);
    expect(bytes.every((b) => b === 7)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([12_288, total]);
    expect(progress.every(([, t]) => t === total)).toBe(true);
  });

  it('times a download out too', async () => {
    await expect(http.download(`${base}/slow-body`, undefined, 150)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
