import { type Http, type HttpRequest, type HttpResponse, HttpStatusError } from './http';

/**
 * What a test handler answers; missing parts default to status 200, no headers, empty body. With
 * `chunks`, a download receives them one by one against the "content-length" header (none when
 * absent), as a streamed body would.
 */
export type FakeHttpReply = Partial<HttpResponse> & {
  readonly bytes?: Uint8Array;
  readonly chunks?: readonly Uint8Array[];
};

/** Answers a request, or undefined to let it fall through. May throw (e.g. HttpTimeoutError). */
export type FakeHttpHandler = (req: HttpRequest) => FakeHttpReply | undefined | Promise<FakeHttpReply | undefined>;

export type HttpFallback = (req: HttpRequest) => Promise<HttpResponse | null>;

/**
 * An Http for tests: records every request and fails it unless the installed handler (or the
 * fallback, e.g. the embedded account service) answers.
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private handler: FakeHttpHandler | null = null;

  constructor(private readonly fallback?: HttpFallback) {}

  /** Installs the handler (replacing the previous one); null removes it. */
  handle(handler: FakeHttpHandler | null): void {
    this.handler = handler;
  }

  static json(value: unknown, status = 200): FakeHttpReply {
    return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const { status, headers, body } = await this.answer(req);
    return { status, headers, body };
  }

  async download(
    url: string,
    onProgress?: (received: number, total: number | null) => void,
    timeoutMs?: number,
  ): Promise<Uint8Array> {
    const req: HttpRequest = { method: 'GET', url, ...(timeoutMs === undefined ? {} : { timeoutMs }) };
    this.requests.push(req);
    const reply = await this.answer(req);
    if (reply.status !== 200) throw new HttpStatusError(url, reply.status);
    if (!reply.chunks) {
      onProgress?.(reply.bytes.length, reply.bytes.length);
      return reply.bytes;
    }
    const length = Number(reply.headers['content-length']);
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const out = new Uint8Array(reply.chunks.reduce((n, c) => n + c.length, 0));
    let received = 0;
    for (const chunk of reply.chunks) {
      out.set(chunk, received);
      received += chunk.length;
      onProgress?.(received, total);
    }
    return out;
  }

  private async answer(req: HttpRequest): Promise<HttpResponse & { bytes: Uint8Array; chunks?: readonly Uint8Array[] }> {
    const reply = await this.handler?.(req);
    if (reply) {
      const body = reply.body ?? '';
      return {
        status: reply.status ?? 200,
        headers: reply.headers ?? {},
        body,
        bytes: reply.bytes ?? new TextEncoder().encode(body),
        ...(reply.chunks ? { chunks: reply.chunks } : {}),
      };
    }
    const fallback = await this.fallback?.(req);
    if (fallback) return { ...fallback, bytes: new TextEncoder().encode(fallback.body) };
    throw new Error(`No HTTP handler for ${req.method} ${req.url}`);
  }
}
