import type { ReactNode } from 'react';
import { labelStyle } from '../theme/text-style';

/** A day header over a list grouped by date; `children` sit at the far end of its rule. */
export function DateLabel({ label, inset = 2, children }: { label: string; inset?: number; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: `14px ${String(inset)}px 8px` }}>
      <span
        role="heading"
        aria-level={3}
        style={labelStyle(11, 800, 'var(--vf-on-surface-variant)', {
          letterSpacing: 0.8,
          padding: '4px 10px',
          borderRadius: 999,
          background: 'rgb(var(--vf-text-rgb) / 0.06)',
        })}
      >
        {label.toUpperCase()}
      </span>
      <span style={{ flex: 1, height: 1, background: 'var(--vf-divider)' }} />
      {children}
    </div>
  );
}
