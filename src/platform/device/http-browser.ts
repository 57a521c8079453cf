/*
 * Wraps fetch so that a request and a download share one time-out mechanism. Each passes its whole
 * exchange, body reading included, to `withTimeout`, which supplies the abort signal and turns an
 * expired timer into HttpTimeoutError. A request returns whatever status came back, while a
 * download rejects anything but 200 and gathers the streamed chunks into one array.
 */
import { type Http, type HttpRequest, type HttpResponse, HttpStatusError, HttpTimeoutError } from './http';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/** Runs `work` under an AbortController that fires after `ms` (none when `ms` is undefined). */
async function withTimeout<T>(url: string, ms: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    ms === undefined
      ? undefined
      : setTimeout(() => {
          // Set before the abort, so the catch below can tell an expired timer from a network
          // failure, which is rethrown unchanged.
          timedOut = true;
          controller.abort();
        }, ms);
  try {
    return await work(controller.signal);
  } catch (err) {
    if (timedOut) throw new HttpTimeoutError(url, ms!);
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** HTTP over the platform's fetch; header names in answers are lower case. */
export class FetchHttp implements Http {
  // Called through a closure: a detached window.fetch throws "Illegal invocation".
  constructor(private readonly fetchFn: FetchFn = (input, init) => fetch(input, init)) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.url, req.timeoutMs, async (signal) => {
      const res = await this.fetchFn(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
      // The time-out covers the body too, not only the headers.
      const body = await res.text();
      return { status: res.status, headers: headersOf(res), body };
    });
  }

  download(
    url: string,
    onProgress?: (received: number, total: number | null) => void,
    timeoutMs?: number,
  ): Promise<Uint8Array> {
    return withTimeout(url, timeoutMs, async (signal) => {
      const res = await this.fetchFn(url, { method: 'GET', signal });
      if (res.status !== 200) {
        // Cancelling the unread body tells the stream that nobody will consume the rest.
        await res.body?.cancel();
        throw new HttpStatusError(url, res.status);
      }
      // A missing header gives null, which Number turns into 0, so the total becomes null; "12288"
      // gives 12288, and unparsable text gives NaN and also null.
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      if (!res.body) {
        const bytes = new Uint8Array(await res.arrayBuffer());
        onProgress?.(bytes.length, total);
        return bytes;
      }
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
      // Sized by the bytes actually received, not by the declared length, so it also works when no
      // total is known.
      const out = new Uint8Array(received);
      let at = 0;
      for (const chunk of chunks) {
        out.set(chunk, at);
        at += chunk.length;
      }
      return out;
    });
  }
}
