import { useEffect, useState } from 'react';
import type { LiveStream } from '../platform/live-stream';

export type LiveValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING = { status: 'loading' } as const;

/**
 * The one hook screens read live data with. Listens to `stream` while mounted (pass a memoised
 * stream: a new one listens again) and gives loading until the first event, then its latest
 * value or error.
 */
export function useLiveValue<T>(stream: LiveStream<T> | null): LiveValue<T> {
  const [state, setState] = useState<{ stream: LiveStream<T> | null; live: LiveValue<T> }>({ stream, live: LOADING });
  useEffect(() => {
    if (stream === null) return;
    let active = true;
    const stop = stream.listen(
      (value) => {
        if (active) setState({ stream, live: { status: 'value', value } });
      },
      (error) => {
        if (active) setState({ stream, live: { status: 'error', error } });
      },
    );
    return () => {
      active = false;
      stop();
    };
  }, [stream]);
  // A value left over from an earlier stream is never shown for a new one.
  return state.stream === stream ? state.live : LOADING;
}
