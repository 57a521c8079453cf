import type { ReactNode } from 'react';
import { cssColor, lerpColor, withOpacity } from '../theme/color';
import { useAppTheme } from '../theme/theme-provider';

/**
 * The colours of a collapsing header at `progress` (0 open, 1 collapsed): from the violet hero to the
 * page's surface.
 */
export function useHeaderColors(progress: number) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  return {
    dark,
    bar: lerpColor(dark ? 0xff1e1b4b : 0xff6d28d9, withOpacity(s.surface, 0.95), progress),
    fg: lerpColor(0xffffffff, s.onSurface, progress),
    circle: lerpColor(withOpacity(0xffffffff, 0.18), withOpacity(s.surfaceContainerHighest, 0.9), progress),
    outline: s.outline,
  };
}

/** The bar pinned over a collapsing header; it fills in as the header collapses. */
export function PinnedHeader({ height, padding, progress, children }: { height: number; padding: string; progress: number; children: ReactNode }) {
  const c = useHeaderColors(progress);
  return (
    <header
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding,
        zIndex: 2,
        background: cssColor(c.bar, progress),
        boxShadow: progress >= 1 ? '0 1px 0 var(--vf-divider)' : 'none',
      }}
    >
      {children}
    </header>
  );
}
