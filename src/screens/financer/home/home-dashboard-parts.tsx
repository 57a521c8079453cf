/*
 * Draws the blocks of the financer's home dashboard, from the collapsing header down to the count
 * boxes and the failure line. Data and callbacks come in through props, while texts, ring segments
 * and bar sizes are worked out by helpers from home-dashboard-model. The two header halves share
 * one progress number, 0 for open and 1 for collapsed, which fades the greeting out as the pinned
 * title fades in. The collection card, the ring and the breakdown each take a PortfolioView, so
 * passing the same one keeps their figures in step.
 */
import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import type { PortfolioView } from '../../../services/portfolio-stats';
import { cssColor, type Argb } from '../../../theme/color';
import { figureStyle as figure, labelStyle as label } from '../../../theme/text-style';
import { Fmt } from '../../../utils/format';
import { AnimatedInt, AnimatedMoney, Icon, Sparkline, type IconName } from '../../../widgets';
import { ROUND_BUTTON } from '../../../widgets/list-header';
import { PinnedHeader, useHeaderColors } from '../../../widgets/pinned-header';
import {
  badgeText,
  breakdownBar,
  breakdownRows,
  earningSegments,
  HEADER_COLLAPSED,
  HEADER_OPEN,
  pendingBannerText,
  shareText,
  trendText,
  type DayPart,
  type HeaderTexts,
} from './home-dashboard-model';
import { AMBER, GREEN, RED, VIOLET } from '../../../theme/palette';

/**
 * The chart code loads when a ring with segments is first drawn. The lazy call must stay at module
 * level: inside a component it would make a new type on each render and remount the chart.
 */
const EarningsDonut = lazy(() => import('./earnings-donut'));

/**
 * Shared base that callers spread first and then override: CountBoxes replaces the padding of 16
 * with 12, and PendingBanner sets borderColor after the border shorthand. Spreading it last would
 * undo those changes.
 */
const card: CSSProperties = {
  background: 'var(--vf-card-bg)',
  border: '1px solid var(--vf-card-border)',
  borderRadius: 20,
  padding: 16,
};

/** A 38 px round button with an optional red count pill. */
function RoundIcon({ icon, label: name, onPress, progress, count }: { icon: IconName; label: string; onPress: () => void; progress: number; count?: number }) {
  const c = useHeaderColors(progress);
  // The look switches at the halfway point instead of blending; exactly 0.5 still counts as open.
  // Both states have a 1px border, transparent in the open one, so the button keeps its size at
  // the switch.
  const outlined = progress > 0.5;
  // An undefined count, as for the menu button, means no badge at all, and badgeText can also
  // answer null for a given count. The text is repeated in the aria-label because that label
  // replaces the button's content for screen readers: a badge of 1 reads as "Notifications, 1
  // pending".
  const badge = count === undefined ? null : badgeText(count);
  return (
    <button
      type="button"
      aria-label={badge === null ? name : `${name}, ${badge} pending`}
      onClick={onPress}
      style={{
        ...ROUND_BUTTON,
        color: cssColor(c.fg),
        background: outlined ? 'transparent' : 'rgba(255,255,255,0.16)',
        border: outlined ? '1px solid var(--vf-outline-variant)' : '1px solid transparent',
      }}
    >
      <Icon name={icon} size={18} />
      {badge !== null && (
        <span
          data-testid="bell-badge"
          style={figure(10, 800, '#fff', {
            position: 'absolute',
            top: -4,
            right: -6,
            minWidth: 18,
            height: 18,
            padding: '0 4px',
            borderRadius: 9,
            display: 'grid',
            placeItems: 'center',
            background: cssColor(RED),
            border: `1.5px solid ${outlined ? 'var(--vf-surface)' : '#fff'}`,
            letterSpacing: 0,
          })}
        >
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The Record type demands an icon for each DayPart, so a new part without one fails to compile.
 */
const PART_ICON: Readonly<Record<DayPart, IconName>> = { morning: 'sun', afternoon: 'sun', evening: 'twilight', night: 'moon' };

export interface HeaderProps {
  texts: HeaderTexts;
  /**
   * Runs from 0 (open) to 1 (collapsed). It is used directly as an opacity, so values outside that
   * range have no meaning here.
   */
  progress: number;
  /**
   * Feeds the bell's badge only. The banner takes its own number, and the two can differ.
   */
  pending: number;
  onMenu: () => void;
  onBell: () => void;
}

/** The bar pinned at the top: menu, the title that fades in as the header collapses, the bell. */
export function PinnedBar({ texts, progress, pending, onMenu, onBell }: HeaderProps) {
  // The title keeps its flex space even at opacity 0, which holds the bell at the right edge
  // throughout. Below 0.5 it is also hidden from screen readers: at 0.3 it is faintly visible but
  // not announced.
  const c = useHeaderColors(progress);
  return (
    <PinnedHeader height={HEADER_COLLAPSED} padding="0 12px" progress={progress}>
      <RoundIcon icon="menu" label="Open navigation menu" onPress={onMenu} progress={progress} />
      <span
        data-testid="home-title"
        aria-hidden={progress < 0.5}
        style={label(17, 800, cssColor(c.fg), { flex: 1, opacity: progress, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}
      >
        {texts.title}
      </span>
      <RoundIcon icon="notifications" label="Notifications" onPress={onBell} progress={progress} count={pending} />
    </PinnedHeader>
  );
}

/** The open header: gradient, orbs and the greeting; it fades as the page scrolls. */
export function ExpandedHeader({ texts, progress }: { texts: HeaderTexts; progress: number }) {
  // Only the inner layer fades, at 1 - progress, so 0.25 leaves it at 0.75. The outer box keeps
  // its full height, so the content below does not jump during the fade.
  const c = useHeaderColors(progress);
  // ARGB numbers whose leading ff makes them opaque. The map below wraps cssColor in an arrow
  // function on purpose: passed directly, it would receive the array index as its second argument,
  // the opacity, and the first colour would be asked for at 0.
  const g = c.dark ? [0xff312e81, 0xff0f172a] : [0xff8b5cf6, 0xff4c1d95];
  return (
    <div style={{ position: 'relative', height: HEADER_OPEN, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 1 - progress,
          background: `linear-gradient(135deg, ${g.map((x) => cssColor(x)).join(', ')})`,
        }}
      >
        <span style={{ position: 'absolute', width: 170, height: 170, borderRadius: '50%', right: -40, top: -60, background: 'rgba(255,255,255,0.08)' }} />
        <span style={{ position: 'absolute', width: 110, height: 110, borderRadius: '50%', left: -30, bottom: 10, background: cssColor(0xff10b981, 0.16) }} />
        <span
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 140, background: 'linear-gradient(to bottom, transparent, var(--vf-bg))', opacity: 0.35 }}
        />
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 26, textAlign: 'center' }}>
          <div style={label(13, 600, 'rgba(255,255,255,0.85)', { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 })}>
            <Icon name={PART_ICON[texts.part]} size={16} />
            {texts.greeting}
          </div>
          <h1 style={label(26, 800, '#fff', { margin: '4px 0 0', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>{texts.name}</h1>
        </div>
      </div>
    </div>
  );
}

/**
 * An h2, one level under the h1 that ExpandedHeader uses for the name. The coloured bar is an
 * empty span, so it adds nothing to the heading's text.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <h2 style={label(15, 800, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 8, margin: '22px 2px 10px' })}>
      <span style={{ width: 4, height: 16, borderRadius: 2, background: cssColor(VIOLET) }} />
      {title}
    </h2>
  );
}

export function TrendPill({ pct }: { pct: number }) {
  // Text and direction come from one call, so colour, arrow and wording cannot disagree. A pct of
  // 140 reads "Trend +140%".
  const t = trendText(pct);
  const color = t.up ? GREEN : RED;
  return (
    <span
      aria-label={`Trend ${t.text}`}
      style={label(12, 800, cssColor(color), { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 999, background: cssColor(color, 0.16) })}
    >
      <Icon name={t.up ? 'trending-up' : 'trending-down'} size={14} />
      {t.text}
    </span>
  );
}

/**
 * The card has the same dark gradient in both themes, which is why its text uses fixed whites
 * instead of theme variables. Its aria-label is what makes the section a named region. With 1200
 * collected this month and 500 last month it shows ₹1,200.00, "vs ₹500.00 last month" and a trend
 * of +140%.
 */
export function HeroCard({ v }: { v: PortfolioView }) {
  return (
    <section
      aria-label="This Month's EMI Collection"
      style={{ borderRadius: 22, padding: 18, color: '#fff', background: 'linear-gradient(135deg, #1e1b4b, #0f172a)', boxShadow: '0 10px 24px rgb(15 23 42 / 0.25)' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={label(11, 800, '#fff', { display: 'inline-flex', alignItems: 'center', gap: 6, padding: '3px 10px', borderRadius: 999, background: 'rgba(255,255,255,0.12)', letterSpacing: 1 })}>
          <span style={{ width: 7, height: 7, borderRadius: '50%', background: cssColor(GREEN) }} />
          LIVE
        </span>
        <TrendPill pct={v.monthTrendPct} />
      </div>
      <div style={label(13, 600, 'rgba(255,255,255,0.75)', { marginTop: 14 })}>This Month&apos;s EMI Collection</div>
      <AnimatedMoney value={v.monthEmiCollected} durationMs={800} style={figure(30, 800, '#fff', { display: 'block', margin: '4px 0' })} />
      <div style={label(12.5, 500, 'rgba(255,255,255,0.7)')}>{`vs ${Fmt.inr(v.lastMonthEmi)} last month`}</div>
      <div style={{ marginTop: 10 }}>
        <Sparkline values={v.last6MonthsCollection} width={320} height={56} />
      </div>
    </section>
  );
}

export interface QuickAction {
  readonly icon: IconName;
  /**
   * Also serves as the React key, so labels must be unique within one list.
   */
  readonly label: string;
  /**
   * Used at full strength for the icon and at 14% for the tile behind it.
   */
  readonly color: Argb;
  readonly onPress: () => void;
}

/**
 * The grid has four fixed columns, so a fifth action would start a second row.
 */
export function QuickActions({ actions }: { actions: readonly QuickAction[] }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10, marginTop: 14 }}>
      {actions.map((a) => (
        <button
          key={a.label}
          type="button"
          onClick={a.onPress}
          style={label(12, 700, 'var(--vf-text)', { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 0, border: 'none', background: 'transparent' })}
        >
          <span style={{ width: 52, height: 52, borderRadius: 16, display: 'grid', placeItems: 'center', background: cssColor(a.color, 0.14), color: cssColor(a.color) }}>
            <Icon name={a.icon} size={24} />
          </span>
          {a.label}
        </button>
      ))}
    </div>
  );
}

/**
 * There is no check for zero here: the caller decides whether the banner appears. The aria-label
 * replaces the whole content as the button's name, so the hint to tap is not part of it and a
 * lookup by name must match pendingBannerText exactly.
 */
export function PendingBanner({ n, onPress }: { n: number; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      aria-label={pendingBannerText(n)}
      style={{ ...card, width: '100%', marginTop: 14, display: 'flex', alignItems: 'center', gap: 12, textAlign: 'left', background: cssColor(AMBER, 0.12), borderColor: cssColor(AMBER, 0.4) }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(AMBER), color: '#fff' }}>
        <Icon name="bolt" size={22} />
      </span>
      <span style={{ flex: 1 }}>
        <span style={label(14.5, 800, 'var(--vf-text)', { display: 'block' })}>{pendingBannerText(n)}</span>
        <span style={label(12, 500, 'rgb(var(--vf-text-rgb) / 0.65)')}>Tap to review and act</span>
      </span>
      <Icon name="chevron-right" size={20} color={cssColor(AMBER)} />
    </button>
  );
}

export function EarningsRing({ v }: { v: PortfolioView }) {
  // An empty list selects the plain ₹0 ring and the single legend sentence, and the chart is then
  // not requested.
  const segments = earningSegments(v);
  // Printed in the middle of the ring and used as the whole for each legend share: a single
  // earning of 40 in a total of 40 gives 100%. It is read only when there are segments.
  const total = v.totalEarnings;
  // The ring sits in a fixed 130px box, so nothing shifts when the chart arrives. The total lies
  // outside Suspense and shows while the chart is still loading; its overlay ignores the pointer
  // so that the chart beneath can receive it.
  return (
    <section aria-label="Earnings" style={{ ...card, display: 'flex', alignItems: 'center', gap: 16 }}>
      <div style={{ position: 'relative', width: 130, height: 130, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        {segments.length > 0 ? (
          <>
            <Suspense fallback={null}>
              <EarningsDonut segments={segments} />
            </Suspense>
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', textAlign: 'center', pointerEvents: 'none' }}>
              <div>
                <div style={label(10, 800, 'rgb(var(--vf-text-rgb) / 0.6)', { letterSpacing: 1 })}>TOTAL</div>
                <AnimatedMoney value={total} durationMs={800} style={figure(13, 800, 'var(--vf-text)')} />
              </div>
            </div>
          </>
        ) : (
          <div style={{ width: 90, height: 90, borderRadius: '50%', border: '8px solid var(--vf-outline-variant)', boxSizing: 'border-box', display: 'grid', placeItems: 'center' }}>
            <span style={figure(14, 800, 'var(--vf-text)')}>₹0</span>
          </div>
        )}
      </div>
      <ul aria-label="Earnings legend" style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {segments.length === 0 ? (
          <li style={label(13, 600, 'rgb(var(--vf-text-rgb) / 0.65)')}>No earnings recorded yet</li>
        ) : (
          segments.map((s) => (
            <li key={s.label} style={label(13, 600, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 8 })}>
              <span style={{ width: 10, height: 10, borderRadius: 3, background: cssColor(s.color) }} />
              <span style={{ flex: 1 }}>{s.label}</span>
              <span style={figure(13, 800, cssColor(s.color))}>{shareText(s.value, total)}</span>
            </li>
          ))
        )}
      </ul>
    </section>
  );
}

export function BreakdownList({ v }: { v: PortfolioView }) {
  const rows = breakdownRows(v);
  return (
    <ul aria-label="Earnings breakdown" style={{ ...card, listStyle: 'none', margin: '10px 0 0', padding: '4px 16px' }}>
      {rows.map((r, i) => {
        // Null leaves a row with just its collected amount. Otherwise fill is a fraction used for
        // the width, 0.25 giving 25%, while percent is already a whole-scale figure for the text
        // and aria-valuenow. The left margin of 42 is the 32px icon plus the 10px gap, which lines
        // the bar up with the label.
        const bar = breakdownBar(r);
        return (
          <li key={r.label} aria-label={r.label} style={{ padding: '12px 0', borderTop: i === 0 ? 'none' : '1px solid var(--vf-divider)' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span style={{ width: 32, height: 32, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(r.color, 0.12), color: cssColor(r.color) }}>
                <Icon name={r.icon} size={16} />
              </span>
              <span style={label(13.5, 700, 'var(--vf-text)', { flex: 1 })}>{r.label}</span>
              <AnimatedMoney value={r.collected} durationMs={800} style={figure(14, 800, cssColor(r.color))} />
            </div>
            {bar !== null && (
              <div style={{ marginLeft: 42, marginTop: 6 }}>
                <div role="progressbar" aria-label={`${r.label} collected`} aria-valuenow={bar.percent} style={{ height: 4, borderRadius: 2, background: 'var(--vf-outline-variant)', overflow: 'hidden' }}>
                  <div style={{ width: `${bar.fill * 100}%`, height: '100%', background: cssColor(r.color) }} />
                </div>
                <div style={label(11.5, 600, 'rgb(var(--vf-text-rgb) / 0.6)', { marginTop: 4 })}>{`${bar.percent}% of ${Fmt.inr(r.expected)}`}</div>
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export interface CountBox {
  /**
   * React key and start of the accessible name, so it must be unique within a group.
   */
  readonly label: string;
  readonly icon: IconName;
  readonly count: number;
  readonly color: Argb;
  /**
   * Its presence decides whether the box is a button or a plain div.
   */
  readonly onPress?: () => void;
}

export function CountBoxes({ label: name, boxes }: { label: string; boxes: readonly CountBox[] }) {
  return (
    <div role="group" aria-label={name} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
      {boxes.map((b) => {
        // Built once for both variants, so pressable and plain boxes look the same inside.
        const content: ReactNode = (
          <>
            <span style={{ width: 34, height: 34, borderRadius: 11, display: 'grid', placeItems: 'center', background: cssColor(b.color, 0.14), color: cssColor(b.color) }}>
              <Icon name={b.icon} size={18} />
            </span>
            <AnimatedInt value={b.count} durationMs={600} style={figure(22, 800, 'var(--vf-text)', { marginTop: 8 })} />
            <span style={label(12, 600, 'rgb(var(--vf-text-rgb) / 0.65)')}>{b.label}</span>
          </>
        );
        // The left alignment matters for the button variant, as browsers centre button text by
        // default.
        const style: CSSProperties = { ...card, padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' };
        // Without a handler the box stays out of the tab order and is not announced as a button.
        // Both variants carry the final count in their aria-label, so the name is right even while
        // AnimatedInt is still counting.
        return b.onPress ? (
          <button key={b.label} type="button" aria-label={`${b.label} ${b.count}`} onClick={b.onPress} style={style}>
            {content}
          </button>
        ) : (
          <div key={b.label} aria-label={`${b.label} ${b.count}`} style={style}>
            {content}
          </div>
        );
      })}
    </div>
  );
}

/** The red line while a live list is failing, with a way to listen again. */
export function LiveFailure({ error, onRetry }: { error: string; onRetry: () => void }) {
  // The alert role makes screen readers announce the line when it appears. It keeps no state: it
  // stays until the caller stops drawing it, and Retry only calls onRetry. Long unbroken error
  // text may wrap anywhere, so it cannot push the button out of the row.
  return (
    <div role="alert" style={label(12.5, 600, cssColor(RED), { display: 'flex', alignItems: 'center', gap: 8, padding: '10px 12px', borderRadius: 12, background: cssColor(RED, 0.1), marginTop: 12 })}>
      <Icon name="error-outline" size={16} />
      <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{`Live data failed: ${error}`}</span>
      <button type="button" onClick={onRetry} style={label(12.5, 800, cssColor(RED), { border: 'none', background: 'transparent', padding: '4px 6px' })}>
        Retry
      </button>
    </div>
  );
}
