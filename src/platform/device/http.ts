export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Text body, sent as is. */
  readonly body?: string;
  /** Per-request time-out in milliseconds. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface Http {
  /** Fails with HttpTimeoutError when the time-out passes first. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Downloads bytes, reporting progress (received, total or null). */
  download(url: string, onProgress?: (received: number, total: number | null) => void, timeoutMs?: number): Promise<Uint8Array>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`Request to ${url} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** A download answered with a status other than 200 (a 204 or 206 is no whole file either). */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(url: string, status: number) {
    super(`Request to ${url} answered HTTP ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}
