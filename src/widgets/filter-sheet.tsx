/*
 * Shows a list of options with counts as a radio group, in two layers. The frame only draws the
 * rows and reports the tapped key; the option sheet turns plain string values into rows and closes
 * its route with the key reported. Neither keeps a selection of its own: the marked row follows
 * from the `current` value passed in, so a tap changes nothing on screen until the caller passes
 * another value or the sheet closes.
 */
import { SheetHandle, type RouteApi } from '../navigation';
import { cssColor } from '../theme/color';
import { VIOLET } from '../theme/palette';
import { figureStyle, labelStyle } from '../theme/text-style';
import { Icon } from './icons';

export interface FilterOption<K extends string> {
  /**
   * Must be unique within the list: it is the React key, the value compared with `current` and the
   * end of the count's test id. Two rows with one key would both be marked as chosen.
   */
  readonly key: K;
  readonly label: string;
  /**
   * Display only. A count of 0 is shown as "0" and its row can still be picked.
   */
  readonly count: number;
}

/** A filter sheet: one row per option with its count; the current one ticked and tinted violet. */
export function FilterSheetFrame<K extends string>({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  options: readonly FilterOption<K>[];
  current: K;
  /**
   * Called on each tap, also for the row that is already current, so a caller can close on any
   * pick.
   */
  onPick: (key: K) => void;
}) {
  return (
    <div style={{ padding: '0 16px 20px' }}>
      <SheetHandle />
      <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: '6px 4px 12px' })}>{title}</h2>
      <div role="radiogroup" aria-label={title} style={{ display: 'grid', gap: 8 }}>
        {options.map(({ key, label, count }) => {
          // Exact string comparison. When `current` matches none of the options, no row is marked.
          const on = key === current;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={label}
              onClick={() => onPick(key)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 14px',
                borderRadius: 14,
                border: `1px solid ${on ? cssColor(VIOLET, 0.4) : 'var(--vf-card-border)'}`,
                background: on ? cssColor(VIOLET, 0.08) : 'transparent',
              }}
            >
              <span
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  border: on ? 'none' : '2px solid var(--vf-outline)',
                  background: on ? cssColor(VIOLET) : 'transparent',
                }}
              >
                {on && <Icon name="check" size={14} color="#fff" />}
              </span>
              <span style={labelStyle(15, 700, on ? cssColor(VIOLET) : 'var(--vf-text)', { flex: 1, textAlign: 'left' })}>{label}</span>
              <span
                data-testid={`filter-count-${key}`}
                style={figureStyle(12, 700, on ? '#fff' : 'var(--vf-text)', {
                  minWidth: 26,
                  padding: '3px 8px',
                  borderRadius: 999,
                  background: on ? cssColor(VIOLET) : 'rgb(var(--vf-text-rgb) / 0.08)',
                })}
              >
                {String(count)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The type parameter ties the options, the current value and the route's result together, so the
 * sheet can close only with a value of the caller's own union.
 */
export interface OptionSheetProps<T extends string> {
  route: RouteApi<T>;
  title: string;
  current: T;
  options: readonly T[];
  /**
   * Called once per option on each render, as is `count`, so both should be quick and free of side
   * effects.
   */
  label: (o: T) => string;
  count: (o: T) => number;
}

/** Picks one of a few options, each with its count; closes with the one tapped. */
export function OptionSheet<T extends string>({ route, title, current, options, label, count }: OptionSheetProps<T>) {
  // Each value becomes its own row key. For example, the option 'due' with label 'Due' and count 3
  // becomes { key: 'due', label: 'Due', count: 3 }, and tapping that row closes the route with
  // 'due'.
  return (
    <FilterSheetFrame
      title={title}
      current={current}
      options={options.map((key) => ({ key, label: label(key), count: count(key) }))}
      onPick={(key) => route.close(key)}
    />
  );
}
