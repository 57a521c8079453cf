/*
 * Draws one gradient-filled card whose icon and title row is built here, while the figures are
 * whatever the caller passes as children, inheriting the section's white text.
 */
import type { ReactNode } from 'react';
import { cssColor, type Argb } from '../theme/color';
import { gradient } from '../theme/gradients';
import { labelStyle } from '../theme/text-style';
import { Icon, type IconName } from './icons';

/** A white-on-gradient figure card of a statistics row: an icon tile and title, then the figures. */
export function GradientStatCard({ title, icon, from, to, children }: { title: string; icon: IconName; from: Argb; to: Argb; children: ReactNode }) {
  // The zero minimum width lets the card shrink below its content's natural width, so cards in a
  // flex row can share it equally. The shadow reuses the gradient's end colour at 0.25 opacity.
  return (
    <section
      aria-label={title}
      style={{ flex: 1, minWidth: 0, borderRadius: 20, padding: 14, color: '#fff', background: gradient(from, to), boxShadow: `0 8px 18px ${cssColor(to, 0.25)}` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 30, height: 30, borderRadius: 10, background: 'rgba(255,255,255,0.18)', display: 'grid', placeItems: 'center' }}>
          <Icon name={icon} size={16} color="#fff" />
        </span>
        <span style={labelStyle(11, 700, 'rgba(255,255,255,0.85)', { letterSpacing: 0.8 })}>{title}</span>
      </div>
      {children}
    </section>
  );
}
