/*
 * Shows a portfolio summary card with range chips and a grid of figure tiles. OverviewBlock holds
 * the chosen range and the last custom span as state; together with its two props they decide
 * whether the whole portfolio or the sums from rangeOf are drawn. Choosing Custom goes through a
 * full-screen picker first, and the state changes only once a span comes back. The headline value,
 * the progress bar, Collected, Remaining and the Disbursed tile follow the range, while the other
 * tiles read the whole portfolio whatever is chosen.
 */
import { useCallback, useMemo, useState, type CSSProperties } from 'react';
import { fullscreenDialog, useOptionalNavigator } from '../../../navigation';
import { Fb } from '../../../services/fb';
import type { PortfolioView, RangeFigures } from '../../../services/portfolio-stats';
import { cssColor } from '../../../theme/color';
import { Fonts } from '../../../theme/fonts';
import { Fmt } from '../../../utils/format';
import { AnimatedMoney, Icon, type IconName } from '../../../widgets';
import {
  EARLIEST_DAY,
  bounds,
  initialSpan,
  overviewFigures,
  plural,
  rangeLabel,
  type DaySpan,
  type PortRange,
} from './portfolio-overview-model';
import { AMBER, GREEN, VIOLET } from '../../../theme/palette';

/**
 * `extra` is spread last, so a caller can add layout properties and also override the font fields
 * set here.
 */
const label = (size: number, weight: number, color?: string, extra: CSSProperties = {}): CSSProperties => ({
  fontFamily: Fonts.outfit,
  fontSize: size,
  fontWeight: weight,
  color,
  ...extra,
});
/**
 * React writes the bare -0.4 as pixels, so the tightening is the same absolute amount at size 16
 * as at size 28.
 */
const figure = (size: number, weight: number, color?: string): CSSProperties => ({
  fontFamily: Fonts.spaceGrotesk,
  fontSize: size,
  fontWeight: weight,
  letterSpacing: -0.4,
  color,
});

/**
 * Both props are dependencies of the memo in OverviewBlock, so passing a `rangeOf` with a new
 * identity on each parent render makes the range sums run again each time.
 */
export interface OverviewBlockProps {
  /** The whole portfolio. */
  readonly stats: PortfolioView;
  /** The range sums of the records created from `start` through `end`. */
  readonly rangeOf: (start: Date, end: Date) => RangeFigures;
}

/** Opens the range picker (loaded on first use); the span saved, or null when dismissed. */
async function pickSpan(push: ReturnType<typeof useOptionalNavigator>, first: Date, last: Date, initial: DaySpan): Promise<DaySpan | null> {
  // Without a navigator there is nowhere to show the dialog, so the caller gets the same answer as
  // for a dismissed picker.
  if (!push) return null;
  const { DateRangePicker } = await import('./date-range-picker');
  const span = await push.push(
    fullscreenDialog<DaySpan>((route) => <DateRangePicker route={route} first={first} last={last} initial={initial} />, {
      label: 'Select date range',
    }),
  );
  // Turns an undefined result into null. pickCustom tests with `=== null`, so an undefined value
  // would slip past it and be stored as the span.
  return span ?? null;
}

/**
 * The selection is shown to the eye by colour alone, so `aria-pressed` has to carry the same state
 * for assistive technology.
 */
function RangeChip({ text, selected, icon, onTap }: { text: string; selected: boolean; icon?: IconName; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={label(13, 700, selected ? '#fff' : 'var(--vf-on-surface-variant)', {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '7px 14px',
        borderRadius: 999,
        border: 'none',
        cursor: 'pointer',
        background: selected ? cssColor(VIOLET) : 'rgb(var(--vf-text-rgb) / 0.06)',
      })}
    >
      {icon && <Icon name={icon} size={15} />}
      {text}
    </button>
  );
}

/**
 * Takes an amount that is already formatted, unlike Micro, which takes the number and animates it.
 * `minWidth: 0` lets the flex item shrink below the width of its text, so two of these can share a
 * narrow row.
 */
function MiniStat({ color, title, amount }: { color: number; title: string; amount: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(color) }} />
        <span style={label(12, 600, 'var(--vf-on-surface-variant)')}>{title}</span>
      </div>
      <div aria-label={title} style={{ ...figure(16, 700), marginTop: 4 }}>
        {amount}
      </div>
    </div>
  );
}

/**
 * The caption tells which period or count the amount stands for. That matters because tiles that
 * follow the range sit in one grid with tiles that do not.
 */
function Micro({ icon, title, amount, caption }: { icon: IconName; title: string; amount: number; caption: string }) {
  return (
    <section
      aria-label={title}
      style={{ flex: 1, minWidth: 0, padding: 14, borderRadius: 18, background: 'var(--vf-card-bg)', border: '1px solid var(--vf-card-border)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ width: 30, height: 30, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(VIOLET, 0.12), color: cssColor(VIOLET) }}>
          <Icon name={icon} size={16} />
        </span>
        <span style={label(12, 700, 'var(--vf-on-surface-variant)')}>{title}</span>
      </div>
      <AnimatedMoney value={amount} durationMs={800} style={{ ...figure(17, 700), display: 'block', marginTop: 10 }} />
      <div style={label(11, 500, 'var(--vf-on-surface-variant)', { marginTop: 2 })}>{caption}</div>
    </section>
  );
}

/** The portfolio's value, collected and remaining for a chosen range, and six figure tiles. */
export function OverviewBlock({ stats, rangeOf }: OverviewBlockProps) {
  const nav = useOptionalNavigator();
  const [range, setRange] = useState<PortRange>('all');
  const [custom, setCustom] = useState<DaySpan | null>(null);

  // Rebuilt with every new portfolio: the month range ends at this build's moment.
  const active = useMemo(() => {
    // The clock is read inside the memo but is no dependency of it, so time passing does not move
    // the range. It moves on only when the portfolio, `rangeOf`, the range or the custom span
    // changes.
    const b = bounds(range, custom, Fb.platform.clock.now());
    // Null bounds mean no limit in time. The portfolio itself then serves as the figures, and
    // `rangeOf` is not called.
    return b === null ? stats : rangeOf(b.start, b.end);
  }, [stats, rangeOf, range, custom]);
  // `progress` is used as a fraction of 1: a value of 0.254 is announced as 25 and drawn as a bar
  // about 25.4% wide.
  const card = overviewFigures(active);
  const caption = rangeLabel(range, custom);

  const pickCustom = useCallback(async () => {
    // One clock reading serves both as the last day on offer and as the base of the initial span,
    // so the two cannot disagree. The earlier custom span is handed on too, which lets initialSpan
    // take it into account when Custom is tapped again.
    const now = Fb.platform.clock.now();
    const span = await pickSpan(nav, EARLIEST_DAY, now, initialSpan(custom, now));
    // Dismissing the picker changes nothing: with This Month selected, that chip stays selected,
    // and a custom span saved earlier is kept.
    if (span === null) return;
    // The span is stored before the range switches to custom, so no render can see the custom
    // range while its first span is still null.
    setCustom(span);
    setRange('custom');
  }, [nav, custom]);

  return (
    <section aria-label="Portfolio Overview" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ padding: 18, borderRadius: 22, background: 'var(--vf-card-bg)', border: '1px solid var(--vf-card-border)' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(VIOLET) }}>
          <Icon name="pie-chart" size={18} />
          <span style={label(13, 700, 'var(--vf-on-surface-variant)')}>{`Portfolio Value · ${caption}`}</span>
        </div>
        <div aria-label="Portfolio value" style={{ margin: '8px 0 12px' }}>
          <AnimatedMoney value={card.value} durationMs={800} style={{ ...figure(28, 800), display: 'block' }} />
        </div>
        <div role="group" aria-label="Range" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <RangeChip text="All" selected={range === 'all'} onTap={() => setRange('all')} />
          <RangeChip text="This Month" selected={range === 'month'} onTap={() => setRange('month')} />
          <RangeChip text="Custom" icon="calendar" selected={range === 'custom'} onTap={() => void pickCustom()} />
        </div>
        <div
          role="progressbar"
          aria-label="Collected share"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(card.progress * 100)}
          style={{ height: 8, borderRadius: 999, background: cssColor(VIOLET, 0.15), margin: '16px 0 14px', overflow: 'hidden' }}
        >
          <div style={{ width: `${card.progress * 100}%`, height: '100%', borderRadius: 999, background: cssColor(VIOLET) }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 14 }}>
          <MiniStat color={GREEN} title="Collected" amount={Fmt.inr(card.collected)} />
          <span style={{ width: 1, background: 'var(--vf-divider)' }} />
          <MiniStat color={AMBER} title="Remaining" amount={Fmt.inr(card.remaining)} />
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        <Micro icon="outbox" title="Disbursed" amount={active.salesDebit} caption={range === 'all' ? plural(stats.storeCount, 'store') : caption} />
        <Micro icon="today" title="Today" amount={stats.todayEmiCollected} caption="EMI in" />
        <Micro icon="hourglass" title="Outstanding" amount={stats.outstandingLoan} caption="To collect" />
        <Micro icon="warning" title="Pending" amount={stats.pendingEmi.amount} caption={plural(stats.pendingEmi.count, 'customer')} />
        <Micro icon="handshake" title="Paid to Stores" amount={stats.storePaid} caption="Settled" />
        <Micro icon="trending-up" title="Net Earnings" amount={stats.totalEarnings} caption="All-time" />
      </div>
    </section>
  );
}
