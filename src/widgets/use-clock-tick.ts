import { useEffect, useState } from 'react';

export const MINUTE_MS = 60_000;

/**
 * A number that goes up every `periodMs` while the component is shown: put it among the inputs
 * of whatever reads the clock (ages, day headers), so they move on without new data.
 */
export function useClockTick(periodMs: number = MINUTE_MS): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((t) => t + 1), periodMs);
    return () => clearInterval(id);
  }, [periodMs]);
  return tick;
}
