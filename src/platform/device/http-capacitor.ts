import { CapacitorHttp } from '@capacitor/core';
import { type Http, type HttpRequest, type HttpResponse, HttpTimeoutError } from './http';
import { FetchHttp } from './http-browser';

/**
 * Requests through the Android app's native HTTP stack, which no CORS policy limits (the partner's
 * records API sends none). Downloads keep the web view's fetch for their progress.
 */
export class CapacitorHttpClient implements Http {
  private readonly web = new FetchHttp();

  async request(req: HttpRequest): Promise<HttpResponse> {
    const work = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: { ...req.headers },
      data: req.body,
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
      // Text, so the caller parses (and judges) the body itself.
      responseType: 'text',
    });
    const res = await (req.timeoutMs === undefined ? work : withDeadline(work, req.url, req.timeoutMs));
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    const body = typeof res.data === 'string' ? res.data : res.data == null ? '' : JSON.stringify(res.data);
    return { status: res.status, headers, body };
  }

  download(url: string, onProgress?: (received: number, total: number | null) => void, timeoutMs?: number): Promise<Uint8Array> {
    return this.web.download(url, onProgress, timeoutMs);
  }
}

function withDeadline<T>(work: Promise<T>, url: string, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeoutError(url, ms)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
