import type { ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { VIOLET } from '../theme/palette';
import { figureStyle } from '../theme/text-style';

/** The count on the top-right corner of a round header button; `ringed` sets it off a coloured button. */
export function CornerBadge({ ringed = false, children }: { ringed?: boolean; children: ReactNode }) {
  return (
    <span
      style={figureStyle(10, 700, '#fff', {
        position: 'absolute',
        top: -4,
        right: -4,
        minWidth: 18,
        height: 18,
        padding: '0 4px',
        borderRadius: 9,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(VIOLET),
        ...(ringed ? { border: '2px solid #fff' } : {}),
        letterSpacing: 0,
      })}
    >
      {children}
    </span>
  );
}
