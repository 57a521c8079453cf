import type { RangeFigures } from '../../../services/portfolio-stats';
import { Fmt } from '../../../utils/format';

/** The selectable ranges of the overview, in chip order. */
export type PortRange = 'all' | 'month' | 'custom';

/** A span of whole days, first and last included; each date's time of day plays no part. */
export interface DaySpan {
  readonly first: Date;
  readonly last: Date;
}

export const EARLIEST_DAY = new Date(2020, 0, 1);

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The moments a range covers, both included: none for all time; this month up to `now`; a custom
 * span from the first day's midnight to 23:59:59 of its last day.
 */
export function bounds(range: PortRange, custom: DaySpan | null, now: Date): { start: Date; end: Date } | null {
  if (range === 'month') return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
  if (range === 'custom' && custom !== null) {
    const l = custom.last;
    return { start: startOfDay(custom.first), end: new Date(l.getFullYear(), l.getMonth(), l.getDate(), 23, 59, 59, 0) };
  }
  return null;
}

export function rangeLabel(range: PortRange, custom: DaySpan | null): string {
  if (range === 'month') return 'This month';
  if (range === 'custom' && custom !== null) return `${Fmt.shortDate(custom.first)} – ${Fmt.shortDate(custom.last)}`;
  return 'All time';
}

/** The span the picker marks first: the last one saved, else this month so far. */
export function initialSpan(custom: DaySpan | null, now: Date): DaySpan {
  return custom ?? { first: new Date(now.getFullYear(), now.getMonth(), 1), last: startOfDay(now) };
}

export interface OverviewFigures {
  readonly value: number;
  readonly collected: number;
  readonly remaining: number;
  /** 0 to 1. */
  readonly progress: number;
}

/** The card's figures for a range's sums. */
export function overviewFigures(s: RangeFigures): OverviewFigures {
  const value = s.totalLoanAmount;
  const collected = s.emiCredit + s.interestCredit + s.pfCredit + s.insCredit;
  const remaining = value - s.totalCreditAll;
  const progress = value > 0 ? Math.min(1, Math.max(0, collected / value)) : 0;
  return { value, collected, remaining, progress };
}

export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
