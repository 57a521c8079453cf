import { AlertRoutes } from '../services/alert-center';
import { Fmt } from '../utils/format';

export { loanAmountOf as disbursementAmount, planTotal } from '../models/sale';

/** The loan file's named route; it takes the order's document id. */
export const SALE_ROUTE = AlertRoutes.sale;

/** A built timeline: day headers and entries interleaved, oldest first. */
export type TimelineItem<T> =
  | { readonly kind: 'day'; readonly label: string; readonly key: string }
  | { readonly kind: 'entry'; readonly at: Date; readonly item: T };

export interface TimelineEntry<T> {
  readonly at: Date;
  readonly item: T;
}

const DAY_MS = 86_400_000;

function localMidnight(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/** Whole local calendar days from `t` to `now` (negative for days ahead). */
export function daysBetween(t: Date, now: Date): number {
  return Math.round((localMidnight(now) - localMidnight(t)) / DAY_MS);
}

/** "Today", "Yesterday", "3 days ago", else the date (also for days ahead). */
export function dayLabel(t: Date, now: Date): string {
  const days = daysBetween(t, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return Fmt.date(t);
}

/** Sorts the entries by time (equal times keep their order) and heads each local day. */
export function buildTimeline<T>(entries: readonly TimelineEntry<T>[], now: Date): TimelineItem<T>[] {
  const sorted = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => a.e.at.getTime() - b.e.at.getTime() || a.i - b.i);
  const out: TimelineItem<T>[] = [];
  let previous: string | null = null;
  for (const { e } of sorted) {
    const key = dayKey(e.at);
    if (key !== previous) {
      out.push({ kind: 'day', label: dayLabel(e.at, now), key });
      previous = key;
    }
    out.push({ kind: 'entry', at: e.at, item: e.item });
  }
  return out;
}
