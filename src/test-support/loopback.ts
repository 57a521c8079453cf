import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Http } from '../platform/device/http';
import { FetchHttp } from '../platform/device/http-browser';

/** One request the loopback server took, its body read whole. */
export interface LoopbackCall {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A JSON answer. */
export interface LoopbackReply {
  readonly status: number;
  readonly body: string;
}

export interface Loopback {
  /** `http://127.0.0.1:<port>/`, with the trailing slash. */
  readonly base: string;
  close(): Promise<void>;
}

/** The app's own Http over fetch, which is all a test needs to reach a loopback server. */
export const fetchHttp: Http = new FetchHttp();

/** An HTTP server on a free local port that answers every request as `answer` says. */
export async function startLoopback(answer: (call: LoopbackCall) => LoopbackReply): Promise<Loopback> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const reply = answer({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
