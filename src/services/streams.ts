import type { LiveStream } from '../platform/live-stream';

/** A stream that reports `err` to each listener (e.g. a refused id) instead of throwing at the call. */
export function failedStream<T>(err: unknown): LiveStream<T> {
  return {
    listen(_next, error) {
      let live = true;
      queueMicrotask(() => {
        if (live) error?.(err);
      });
      return () => {
        live = false;
      };
    },
  };
}

/** Runs `build`; an error it throws becomes the stream's error. */
export function streamOrFail<T>(build: () => LiveStream<T>): LiveStream<T> {
  try {
    return build();
  } catch (err) {
    return failedStream(err);
  }
}
