/*
 * Wraps a page in a full-height column and lays a labelled button over its bottom right corner.
 * The wrapper is positioned so that the button anchors to it instead of the window, and the button
 * therefore stays put while content scrolls inside the page.
 */
import type { ReactNode } from 'react';
import { cssColor, type Argb } from '../theme/color';
import { Fonts } from '../theme/fonts';
import { Icon, type IconName } from './icons';

/** A page with an extended floating action button over its bottom right corner. */
export function WithFab({ children, label, icon, color, onPress }: { children: ReactNode; label: string; icon: IconName; color: Argb; onPress: () => void }) {
  // `minHeight: 0` lets the wrapper shrink below its content's height inside a flex parent, so an
  // inner list can scroll.
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {children}
      <button
        type="button"
        onClick={onPress}
        style={{
          fontFamily: Fonts.outfit,
          fontSize: 14,
          fontWeight: 800,
          color: '#fff',
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 52,
          padding: '0 20px',
          borderRadius: 16,
          border: 'none',
          background: cssColor(color),
          boxShadow: `0 6px 18px ${cssColor(color, 0.35)}`,
          zIndex: 2,
        }}
      >
        <Icon name={icon} size={20} color="#fff" />
        {label}
      </button>
    </div>
  );
}
