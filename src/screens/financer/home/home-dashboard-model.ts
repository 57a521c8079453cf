/*
 * Holds the dashboard's calculations as pure functions: header collapse, greeting, badge and trend
 * texts, and the rows and ring sections taken from a PortfolioView. Nothing here keeps state or
 * reads the clock, so the caller passes in the hour and the scroll offset. The ring and the
 * breakdown rows share one set of colours, which keeps an earning type recognisable in both.
 */
import type { PortfolioView } from '../../../services/portfolio-stats';
import type { Argb } from '../../../theme/color';
import { roundHalfAway } from '../../../utils/round';

export const HEADER_OPEN = 178;
/**
 * 178 - 56 = 122, the value of COLLAPSE_RANGE; change the three together.
 */
export const HEADER_COLLAPSED = 56;
/** Scroll distance over which the header collapses. */
export const COLLAPSE_RANGE = 122;

export function collapseProgress(offset: number): number {
  // Clamped to 0..1: 61 px gives 0.5, 500 px gives 1, and a negative offset from overscroll gives
  // 0.
  return Math.min(1, Math.max(0, offset / COLLAPSE_RANGE));
}

/** Redraw the header only for a visible change. */
export function progressMoved(current: number, next: number): boolean {
  // 0.005 of the 122 px range is about 0.6 px of scrolling.
  return Math.abs(next - current) > 0.005;
}

export type DayPart = 'morning' | 'afternoon' | 'evening' | 'night';

export function dayPart(hour: number): DayPart {
  // Both ends are inclusive and meant for whole hours; 11.5 would match no range and fall through
  // to night.
  if (hour >= 5 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 16) return 'afternoon';
  if (hour >= 17 && hour <= 20) return 'evening';
  return 'night';
}

const GREETINGS: Readonly<Record<DayPart, string>> = {
  morning: 'Good morning',
  afternoon: 'Good afternoon',
  evening: 'Good evening',
  night: 'Good night',
};

export interface HeaderTexts {
  /** The greeting line, with the first name unless there is none to greet. */
  readonly greeting: string;
  /** The large name line. */
  readonly name: string;
  /** The collapsed bar's title. */
  readonly title: string;
  readonly part: DayPart;
}

/** The header's lines for the session user's name (null: no user record) at this local hour. */
export function headerTexts(userName: string | null, hour: number): HeaderTexts {
  const part = dayPart(hour);
  // 'Welcome' doubles as the marker for a missing name: null gives the bare greeting, while 'Asha
  // Rao' at 9 gives 'Good morning, Asha'.
  const name = userName ?? 'Welcome';
  const trimmed = name.trim();
  const first = trimmed === '' ? 'Welcome' : trimmed.split(' ')[0];
  const greeting = name === 'Welcome' ? GREETINGS[part] : `${GREETINGS[part]}, ${first}`;
  return { greeting, name, title: userName ?? 'Financer', part };
}

export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function trendText(pct: number): { text: string; up: boolean } {
  // The sign is written by hand from the unrounded value, so the negative branch rounds the
  // absolute value to avoid a second minus.
  if (pct >= 0) return { text: `+${roundHalfAway(pct)}%`, up: true };
  return { text: `-${roundHalfAway(Math.abs(pct))}%`, up: false };
}

export function pendingBannerText(n: number): string {
  return `${n} pending approval${n >= 2 ? 's' : ''}`;
}

export interface Segment {
  readonly label: string;
  readonly value: number;
  readonly color: Argb;
}

/**
 * Alpha comes first in each value; ff is fully opaque.
 */
export const SEGMENT_COLORS = {
  interest: 0xff7c3aed,
  fees: 0xff3b82f6,
  insurance: 0xff10b981,
  bounce: 0xffef4444,
  preclose: 0xff0f766e,
} as const;

/** The earnings ring's sections, in their fixed order; only those above 0. */
export function earningSegments(v: PortfolioView): Segment[] {
  // The filter keeps the order of the rest. Labels must stay unique, as the donut uses them as
  // keys.
  return [
    { label: 'Interest', value: v.interestPaidCredit, color: SEGMENT_COLORS.interest },
    { label: 'Fees', value: v.pfPaidCredit, color: SEGMENT_COLORS.fees },
    { label: 'Insurance', value: v.insPaidCredit, color: SEGMENT_COLORS.insurance },
    { label: 'Bounce', value: v.bounceCredit, color: SEGMENT_COLORS.bounce },
    { label: 'Preclose', value: v.precloseFeeCredit, color: SEGMENT_COLORS.preclose },
  ].filter((s) => s.value > 0);
}

export function shareText(value: number, total: number): string {
  // A total of 0 or less reads '0%' instead of dividing by it.
  return `${total > 0 ? roundHalfAway((value / total) * 100) : 0}%`;
}

export interface BreakdownRow {
  readonly label: string;
  readonly collected: number;
  readonly expected: number;
  readonly color: Argb;
  readonly icon: 'percent' | 'note' | 'shield' | 'warning' | 'lock';
}

export function breakdownRows(v: PortfolioView): BreakdownRow[] {
  // Bounce and preclose pass the same credit as collected and expected, so breakdownBar returns
  // null for them and they show no bar.
  return [
    { label: 'Interest', icon: 'percent', collected: v.interestPaidCredit, expected: v.interestSalesDebit, color: SEGMENT_COLORS.interest },
    { label: 'Processing Fee', icon: 'note', collected: v.pfPaidCredit, expected: v.pfSalesDebit, color: SEGMENT_COLORS.fees },
    { label: 'Insurance', icon: 'shield', collected: v.insPaidCredit, expected: v.insSalesDebit, color: SEGMENT_COLORS.insurance },
    { label: 'Bounce Charges', icon: 'warning', collected: v.bounceCredit, expected: v.bounceCredit, color: SEGMENT_COLORS.bounce },
    { label: 'Preclose Fee', icon: 'lock', collected: v.precloseFeeCredit, expected: v.precloseFeeCredit, color: SEGMENT_COLORS.preclose },
  ];
}

/** The row's bar fill (0..1) and its percentage, or null when the row shows no bar. */
export function breakdownBar(row: Pick<BreakdownRow, 'collected' | 'expected'>): { fill: number; percent: number } | null {
  // Written as !(x > 0) so that NaN is refused along with 0 and negatives. A row collected exactly
  // in full also has no bar.
  if (!(row.expected > 0) || row.expected === row.collected) return null;
  // 2500 of 10000 gives 0.25 and 25%; 12000 of 10000 would be 1.2 and is held at 1, so the
  // percentage stops at 100.
  const fill = Math.min(1, Math.max(0, row.collected / row.expected));
  return { fill, percent: roundHalfAway(fill * 100) };
}
