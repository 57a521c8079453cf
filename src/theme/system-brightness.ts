import type { SystemBrightness } from '../state/theme-controller';

type MatchMedia = (query: string) => MediaQueryList;

/** The phone's setting through `prefers-color-scheme`; light where media queries are missing. */
export function mediaQueryBrightness(matchMedia: MatchMedia | undefined = defaultMatchMedia()): SystemBrightness {
  const query = matchMedia?.('(prefers-color-scheme: dark)');
  if (!query) return fixedBrightness(false);
  return {
    isDark: () => query.matches,
    onChange(listener) {
      const handler = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}

function defaultMatchMedia(): MatchMedia | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia.bind(window)
    : undefined;
}

/** A setting that never changes (tests, and platforms without one). */
export function fixedBrightness(dark: boolean): SystemBrightness {
  return { isDark: () => dark, onChange: () => () => {} };
}
