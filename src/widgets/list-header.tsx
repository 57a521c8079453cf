import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { VIOLET } from '../theme/palette';
import { figureStyle, labelStyle } from '../theme/text-style';
import { CornerBadge } from './corner-badge';
import { Icon, type IconName } from './icons';

/** The shape of the round buttons on the app bars. */
export const ROUND_BUTTON: CSSProperties = {
  position: 'relative',
  width: 38,
  height: 38,
  borderRadius: '50%',
  display: 'grid',
  placeItems: 'center',
};

/** A round header button; `tint` marks it active, `badge` sets a count on its corner. */
export function CircleAction({ label, icon, onPress, tint, badge }: { label: string; icon: IconName; onPress: () => void; tint?: boolean; badge?: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        ...ROUND_BUTTON,
        flexShrink: 0,
        color: tint ? cssColor(VIOLET) : 'var(--vf-text)',
        background: tint ? cssColor(VIOLET, 0.14) : 'rgb(var(--vf-text-rgb) / 0.06)',
        border: '1px solid var(--vf-card-border)',
      }}
    >
      <Icon name={icon} size={18} />
      {badge !== undefined && (
        <CornerBadge>{badge}</CornerBadge>
      )}
    </button>
  );
}

/**
 * The app bar of a filtered list: the leading button, the title with its total (hidden when there is
 * none), and the filter button carrying the filtered count while a filter is on.
 */
export function FilterListHeader({
  title,
  leading,
  total,
  totalTestId,
  filtered,
  filteredCount,
  onFilter,
}: {
  title: string;
  leading: ReactNode;
  total: number | null;
  totalTestId: string;
  filtered: boolean;
  filteredCount: number;
  onFilter: () => void;
}) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 12px',
        minHeight: 56,
        background: 'var(--vf-surface)',
        borderBottom: '1px solid var(--vf-divider)',
      }}
    >
      {leading}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8 }}>
        <h1 style={labelStyle(20, 800, 'var(--vf-text)', { margin: 0 })}>{title}</h1>
        {total !== null && total > 0 && (
          <span
            data-testid={totalTestId}
            style={figureStyle(11, 700, '#fff', { padding: '2px 8px', borderRadius: 999, background: cssColor(VIOLET), letterSpacing: 0 })}
          >
            {String(total)}
          </span>
        )}
      </div>
      <CircleAction label="Filter" icon="filter" onPress={onFilter} tint={filtered} badge={filtered ? String(filteredCount) : undefined} />
    </header>
  );
}
