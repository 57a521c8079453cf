import type { Sale } from '../../../models/sale';
import type { OfflineTransaction, TransactionType } from '../../../models/transaction';
import { Fmt } from '../../../utils/format';
import { safeImageSrc } from '../../../widgets/image-src';
import { groupTransactions, transactionGroupKey, type TransactionGroup } from '../../../utils/transaction-group';

export type ApprovalFilter = 'all' | 'today' | 'older';

export const FILTERS: readonly ApprovalFilter[] = ['all', 'today', 'older'];

export const FILTER_LABELS: Readonly<Record<ApprovalFilter, string>> = { all: 'All', today: 'Today', older: 'Older' };

export type ApprovalItem =
  | { readonly kind: 'header'; readonly label: string }
  | { readonly kind: 'group'; readonly group: TransactionGroup };

export interface ApprovalStats {
  /** Distinct approval units in the queue. */
  readonly groups: number;
  /** Units with a row created since local midnight. */
  readonly newToday: number;
  readonly older: number;
  /** Sum of every row's amount, credits and debits alike. */
  readonly pendingValue: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function localMidnight(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** Only rows of an instalment enter the queue; order-level rows (number 0) never do. */
export function queueRows(rows: readonly OfflineTransaction[]): OfflineTransaction[] {
  return rows.filter((r) => r.installmentNumber >= 1);
}

/** Works on rows, before grouping: a unit spanning midnight shows on both sides with its own rows. */
export function applyFilter(rows: readonly OfflineTransaction[], filter: ApprovalFilter, now: Date): readonly OfflineTransaction[] {
  if (filter === 'all') return rows;
  const midnight = localMidnight(now).getTime();
  return rows.filter((r) => (r.createdAt.getTime() >= midnight) === (filter === 'today'));
}

/** "Today", "Yesterday", "3d ago" (also negative, for a date after today), or the date after six days. */
export function dateLabel(date: Date, now: Date): string {
  const days = Math.round((localMidnight(now).getTime() - localMidnight(date).getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days > 6) return Fmt.date(date);
  return `${days}d ago`;
}

/**
 * Groups newest first, each under the day of its oldest row: a header is inserted whenever that
 * day differs from the last header's.
 */
export function buildItems(rows: readonly OfflineTransaction[], now: Date): ApprovalItem[] {
  const items: ApprovalItem[] = [];
  let last: string | null = null;
  for (const group of groupTransactions(rows)) {
    const label = dateLabel(group.rows[group.rows.length - 1].createdAt, now);
    if (label !== last) {
      items.push({ kind: 'header', label });
      last = label;
    }
    items.push({ kind: 'group', group });
  }
  return items;
}

export function approvalStats(rows: readonly OfflineTransaction[], now: Date): ApprovalStats {
  const midnight = localMidnight(now).getTime();
  const amounts = new Map<string, number>();
  const today = new Set<string>();
  for (const r of rows) {
    const key = transactionGroupKey(r);
    amounts.set(key, (amounts.get(key) ?? 0) + r.amount);
    if (r.createdAt.getTime() >= midnight) today.add(key);
  }
  let pendingValue = 0;
  for (const v of amounts.values()) pendingValue += v;
  return { groups: amounts.size, newToday: today.size, older: amounts.size - today.size, pendingValue };
}

export function countFor(stats: ApprovalStats, filter: ApprovalFilter): number {
  return filter === 'all' ? stats.groups : filter === 'today' ? stats.newToday : stats.older;
}

/** The age on a card: "just now", "5m", "3h", "2d". */
export function relativeAge(date: Date, now: Date): string {
  const minutes = Math.trunc((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.trunc(hours / 24)}d`;
}

export function shortOrderId(orderId: string): string {
  return orderId.length >= 15 ? `${orderId.slice(0, 12)}…` : orderId;
}

export function reviewLine(groups: number): string {
  if (groups <= 0) return "You're all caught up";
  return `${groups} ${groups === 1 ? 'transaction needs' : 'transactions need'} your review`;
}

/**
 * An evidence address from stored data, or null when it must not be loaded: only https,
 * in-memory and inline image addresses are shown.
 */
export function evidenceSrc(url: string | null | undefined): string | null {
  return safeImageSrc(url, { allowHttp: false });
}

/** The order's instalment screenshots by instalment number; empty addresses are left out. */
export function shotsOfSale(sale: Sale | null): Map<number, string> {
  const shots = new Map<number, string>();
  const plan = sale?.paymentDetails.emiDetails;
  if (!plan) return shots;
  for (const entry of plan.installments) {
    const url = entry.screenshotUrl;
    if (url !== null && url !== '') shots.set(entry.installmentNumber, url);
  }
  return shots;
}

export interface TypeStyle {
  readonly color: number;
  readonly icon: 'payments' | 'fact-check' | 'trending-up' | 'error-outline' | 'note' | 'shield' | 'store' | 'lock';
  readonly label: string;
}

export const TYPE_STYLES: Readonly<Record<TransactionType, TypeStyle>> = {
  sales: { color: 0xff7c3aed, icon: 'payments', label: 'Sales' },
  emi: { color: 0xff10b981, icon: 'fact-check', label: 'EMI' },
  interest: { color: 0xff3b82f6, icon: 'trending-up', label: 'Interest' },
  bounceCharge: { color: 0xffef4444, icon: 'error-outline', label: 'Bounce Charge' },
  processingFee: { color: 0xffd97706, icon: 'note', label: 'Processing Fee' },
  insurance: { color: 0xff059669, icon: 'shield', label: 'Insurance' },
  store: { color: 0xff64748b, icon: 'store', label: 'Store' },
  precloseFee: { color: 0xff0f766e, icon: 'lock', label: 'Preclose Fee' },
};

/** The chip's label: the primary row's type, with the number of the other rows. */
export function chipLabel(group: TransactionGroup): string {
  const base = TYPE_STYLES[group.primary.type].label;
  return group.rows.length > 1 ? `${base} +${group.rows.length - 1}` : base;
}
