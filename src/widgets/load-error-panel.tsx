/*
 * Draws a centred column of a red icon in a tinted circle, a title and a message, purely from its
 * two props.
 */
import { cssColor } from '../theme/color';
import { Fonts } from '../theme/fonts';
import { Icon } from './icons';
import { RED } from '../theme/palette';

/** In place of a list whose query failed: a failure must never read as "nothing here". */
export function LoadErrorPanel({ title, message }: { title: string; message: string }) {
  // The `alert` role has screen readers announce the panel when it appears; the icon has no title,
  // so only the texts are read. `overflowWrap` lets a long unbroken string in the message wrap
  // instead of overflowing.
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '64px 24px', textAlign: 'center' }}>
      <span
        style={{ width: 88, height: 88, borderRadius: '50%', background: cssColor(RED, 0.12), display: 'grid', placeItems: 'center' }}
      >
        <Icon name="error-outline" size={44} color={cssColor(RED)} />
      </span>
      <div style={{ fontFamily: Fonts.outfit, fontSize: 18, fontWeight: 800, color: 'var(--vf-text)', marginTop: 18 }}>{title}</div>
      <div
        style={{
          fontFamily: Fonts.outfit,
          fontSize: 13,
          fontWeight: 500,
          color: 'rgb(var(--vf-text-rgb) / 0.65)',
          marginTop: 6,
          overflowWrap: 'anywhere',
        }}
      >
        {message}
      </div>
    </div>
  );
}
