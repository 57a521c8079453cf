/*
 * Draws the heading block of a sheet from its props alone, with no state or callbacks.
 */
import { cssColor, type Argb } from '../theme/color';
import { labelStyle, MUTED_TEXT } from '../theme/text-style';
import { Icon, type IconName } from './icons';

/** A sheet's heading: an icon on a tint of its colour, the title and one line under it. */
export function SheetTitle({ icon, color, title, subtitle }: { icon: IconName; color: Argb; title: string; subtitle: string }) {
  // One colour serves twice: at 12% behind the icon and in full for the icon's tile. The tile
  // never shrinks, while `minWidth: 0` lets the text column become narrower than its content, so
  // long titles wrap.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '6px 0 8px' }}>
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          display: 'grid',
          placeItems: 'center',
          background: cssColor(color, 0.12),
          color: cssColor(color),
          flexShrink: 0,
        }}
      >
        <Icon name={icon} size={24} />
      </span>
      <div style={{ minWidth: 0 }}>
        <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: 0 })}>{title}</h2>
        <div style={labelStyle(12.5, 500, MUTED_TEXT)}>{subtitle}</div>
      </div>
    </div>
  );
}
