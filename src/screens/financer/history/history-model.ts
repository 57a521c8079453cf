import type { ApprovalStatus, OfflineTransaction } from '../../../models/transaction';
import { Fmt } from '../../../utils/format';
import { INSTALMENT_UNIT_TYPES, SINGLE_KEY_PREFIX, TransactionGroup, transactionGroupKey } from '../../../utils/transaction-group';
import { dateLabel } from '../approvals/approvals-model';

export type HistFilter = 'all' | 'credit' | 'debit' | 'pending';

export const HIST_FILTERS: readonly HistFilter[] = ['all', 'credit', 'debit', 'pending'];

export const HIST_FILTER_LABELS: Readonly<Record<HistFilter, string>> = {
  all: 'All',
  credit: 'Credits',
  debit: 'Debits',
  pending: 'Pending',
};

/*
 * Money is summed in whole paise: day totals and the statistics are kept up to date by adding
 * and taking away single rows, and only integer sums come out the same whichever way they were
 * reached.
 */
function paiseOf(row: OfflineTransaction): number {
  const p = Math.round(row.amount * 100);
  return row.paymentType === 'credit' ? p : -p;
}

const rupees = (paise: number): number => paise / 100;

/** The order of the live query: newest first, ties by document id, descending. */
export function compareRows(a: OfflineTransaction, b: OfflineTransaction): number {
  const d = b.createdAt.getTime() - a.createdAt.getTime();
  if (d !== 0) return d;
  return a.transactionId < b.transactionId ? 1 : a.transactionId > b.transactionId ? -1 : 0;
}

function localDay(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** One history entry: the rows of one approval unit that pass the filter, newest first. */
export class HistoryEntry {
  readonly key: string;
  readonly rows: readonly OfflineTransaction[];
  /** The first Sales or EMI row, else the first row. */
  readonly lead: OfflineTransaction;
  readonly status: ApprovalStatus;
  readonly signedPaise: number;
  /** Local midnight of the lead's creation day. */
  readonly day: number;
  /** The entry as a list item, one object for the entry's lifetime. */
  readonly item: HistoryItem;
  private grp: TransactionGroup | null = null;

  constructor(key: string, rows: readonly OfflineTransaction[]) {
    this.key = key;
    this.rows = rows;
    const first = rows[0];
    this.lead = rows.find((r) => r.type === 'sales' || r.type === 'emi') ?? first;
    this.status = rows.every((r) => r.approvalStatus === first.approvalStatus) ? first.approvalStatus : 'pending';
    let paise = 0;
    for (const r of rows) paise += paiseOf(r);
    this.signedPaise = paise;
    this.day = localDay(this.lead.createdAt);
    this.item = { kind: 'entry', entry: this };
  }

  get signedTotal(): number {
    return rupees(this.signedPaise);
  }

  get isCredit(): boolean {
    return this.signedPaise >= 0;
  }

  get totalAmount(): number {
    return rupees(Math.abs(this.signedPaise));
  }

  get isGrouped(): boolean {
    return this.rows.length >= 2;
  }

  /** The entry's rows as one unit for the decision page. */
  get group(): TransactionGroup {
    this.grp ??= new TransactionGroup(this.key, this.rows);
    return this.grp;
  }
}

export type HistoryItem =
  | { readonly kind: 'day'; readonly day: number; readonly label: string; readonly total: number }
  | { readonly kind: 'entry'; readonly entry: HistoryEntry };

export interface HistStats {
  /** Statistic units: an order's instalment-0 rows together, every other row alone. */
  readonly total: number;
  readonly creditCount: number;
  readonly debitCount: number;
  readonly pendingCount: number;
  readonly creditIn: number;
  readonly debitOut: number;
}

export interface HistoryView {
  readonly stats: HistStats;
  readonly items: readonly HistoryItem[];
}

export function countFor(stats: HistStats, filter: HistFilter): number {
  switch (filter) {
    case 'all':
      return stats.total;
    case 'credit':
      return stats.creditCount;
    case 'debit':
      return stats.debitCount;
    case 'pending':
      return stats.pendingCount;
  }
}

/** The statistics unite only an order's instalment-0 rows; the list unites every instalment. */
export function statKey(row: OfflineTransaction): string {
  if (INSTALMENT_UNIT_TYPES.has(row.type) && row.orderId !== '' && row.installmentNumber === 0) {
    return `${row.orderId}_${String(row.installmentNumber)}`;
  }
  return `${SINGLE_KEY_PREFIX}${row.transactionId}`;
}

export function passes(row: OfflineTransaction, filter: HistFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'credit':
      return row.paymentType === 'credit';
    case 'debit':
      return row.paymentType === 'debit';
    case 'pending':
      return row.approvalStatus === 'pending';
  }
}

/** The tile's age of a row: "just now", "5m ago", "3h ago", else the short date. */
export function historyAge(date: Date, now: Date): string {
  const seconds = Math.trunc((now.getTime() - date.getTime()) / 1000);
  if (seconds < 60) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return Fmt.shortDate(date);
}

/** "+₹1,200.00" or "−₹1,200.00" (a minus sign) for a day's signed total. */
export function dayTotalText(total: number): string {
  return `${total >= 0 ? '+' : '\u2212'}${Fmt.inr(Math.abs(total))}`;
}

interface Unit {
  paise: number;
  pending: number;
  rows: number;
}

function statsFrom(units: Iterable<Unit>): HistStats {
  let total = 0;
  let creditCount = 0;
  let debitCount = 0;
  let pendingCount = 0;
  let credit = 0;
  let debit = 0;
  for (const u of units) {
    total++;
    if (u.paise >= 0) {
      creditCount++;
      credit += u.paise;
    } else {
      debitCount++;
      debit -= u.paise;
    }
    if (u.pending > 0) pendingCount++;
  }
  return { total, creditCount, debitCount, pendingCount, creditIn: rupees(credit), debitOut: rupees(debit) };
}

function itemsFrom(entries: Iterable<HistoryEntry>, dayTotals: ReadonlyMap<number, number>, now: Date): HistoryItem[] {
  const items: HistoryItem[] = [];
  const labels = new Map<number, string>();
  let lastDay: number | null = null;
  for (const entry of entries) {
    if (entry.day !== lastDay) {
      lastDay = entry.day;
      let label = labels.get(entry.day);
      if (label === undefined) {
        label = dateLabel(entry.lead.createdAt, now);
        labels.set(entry.day, label);
      }
      items.push({ kind: 'day', day: entry.day, label, total: rupees(dayTotals.get(entry.day) ?? 0) });
    }
    items.push(entry.item);
  }
  return items;
}

/**
 * The history of one delivered list, built from scratch: Store rows dropped, statistics over
 * the rest, then the filtered rows grouped in the list's order under day headers.
 */
export function buildHistory(list: readonly OfflineTransaction[], filter: HistFilter, now: Date): HistoryView {
  const units = new Map<string, Unit>();
  const groups = new Map<string, OfflineTransaction[]>();
  for (const row of list) {
    if (row.type === 'store') continue;
    const uk = statKey(row);
    let u = units.get(uk);
    if (!u) units.set(uk, (u = { paise: 0, pending: 0, rows: 0 }));
    u.paise += paiseOf(row);
    u.rows++;
    if (row.approvalStatus === 'pending') u.pending++;
    if (!passes(row, filter)) continue;
    const gk = transactionGroupKey(row);
    const g = groups.get(gk);
    if (g) g.push(row);
    else groups.set(gk, [row]);
  }
  const entries = [...groups].map(([key, rows]) => new HistoryEntry(key, rows));
  const dayTotals = new Map<number, number>();
  for (const e of entries) dayTotals.set(e.day, (dayTotals.get(e.day) ?? 0) + e.signedPaise);
  return { stats: statsFrom(units.values()), items: itemsFrom(entries, dayTotals, now) };
}

/** Where `row` goes in a list ordered by `compareRows` (after equal ones). */
function upperBound<T>(list: readonly T[], row: OfflineTransaction, rowOf: (item: T) => OfflineTransaction): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareRows(rowOf(list[mid]), row) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function removeExact<T>(list: T[], item: T, row: OfflineTransaction, rowOf: (item: T) => OfflineTransaction): void {
  let i = upperBound(list, row, rowOf) - 1;
  while (i >= 0 && list[i] !== item && compareRows(rowOf(list[i]), row) === 0) i--;
  if (i >= 0 && list[i] === item) {
    list.splice(i, 1);
    return;
  }
  // Only reached when the list was not in query order; stay correct all the same.
  const j = list.indexOf(item);
  if (j >= 0) list.splice(j, 1);
}

const selfRow = (r: OfflineTransaction) => r;
const firstRow = (e: HistoryEntry) => e.rows[0];

/** Changes larger than this share of the list are cheaper to rebuild than to apply one by one. */
const REBUILD_SHARE = 0.25;

/**
 * The history, kept up to date with the live list. Each delivered list is compared with the
 * previous one by record identity (the shared listener hands unchanged documents over as the
 * same records), and only the rows that changed move their unit, their entry and their day total.
 */
export class HistoryModel {
  private list: readonly OfflineTransaction[] = [];
  private filter: HistFilter;
  private readonly units = new Map<string, Unit>();
  private total = 0;
  private creditCount = 0;
  private debitCount = 0;
  private pendingCount = 0;
  private creditPaise = 0;
  private debitPaise = 0;
  private readonly groups = new Map<string, OfflineTransaction[]>();
  private readonly entries = new Map<string, HistoryEntry>();
  /** Entries in the order of their newest rows. */
  private order: HistoryEntry[] = [];
  private readonly dayTotals = new Map<number, number>();
  private cachedStats: HistStats | null = null;
  private cachedItems: { items: HistoryItem[]; today: number } | null = null;

  constructor(filter: HistFilter = 'all') {
    this.filter = filter;
  }

  get activeFilter(): HistFilter {
    return this.filter;
  }

  /** Takes a newly delivered list; answers whether anything changed. */
  update(next: readonly OfflineTransaction[]): boolean {
    const prev = this.list;
    if (next === prev) return false;
    const n = next.length;
    const m = prev.length;
    let start = 0;
    while (start < n && start < m && next[start] === prev[start]) start++;
    let endN = n;
    let endM = m;
    while (endN > start && endM > start && next[endN - 1] === prev[endM - 1]) {
      endN--;
      endM--;
    }
    this.list = next;
    if (start === endN && start === endM) return false;
    if (endN - start + (endM - start) > Math.max(64, n * REBUILD_SHARE)) {
      this.rebuild();
      return true;
    }
    const incoming = new Set(next.slice(start, endN));
    const outgoing = new Set(prev.slice(start, endM));
    for (const r of outgoing) if (!incoming.has(r)) this.removeRow(r);
    for (const r of incoming) if (!outgoing.has(r)) this.addRow(r);
    this.cachedStats = null;
    this.cachedItems = null;
    return true;
  }

  setFilter(filter: HistFilter): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.rebuildList(this.sortedRows());
  }

  get stats(): HistStats {
    this.cachedStats ??= {
      total: this.total,
      creditCount: this.creditCount,
      debitCount: this.debitCount,
      pendingCount: this.pendingCount,
      creditIn: rupees(this.creditPaise),
      debitOut: rupees(this.debitPaise),
    };
    return this.cachedStats;
  }

  /** The list items; day labels are relative to `now`. */
  items(now: Date): readonly HistoryItem[] {
    const today = localDay(now);
    if (this.cachedItems === null || this.cachedItems.today !== today) {
      this.cachedItems = { items: itemsFrom(this.order, this.dayTotals, now), today };
    }
    return this.cachedItems.items;
  }

  view(now: Date): HistoryView {
    return { stats: this.stats, items: this.items(now) };
  }

  private sortedRows(): OfflineTransaction[] {
    const rows: OfflineTransaction[] = [];
    for (const r of this.list) if (r.type !== 'store') rows.push(r);
    return rows.sort(compareRows);
  }

  private rebuild(): void {
    this.units.clear();
    this.total = this.creditCount = this.debitCount = this.pendingCount = this.creditPaise = this.debitPaise = 0;
    const rows = this.sortedRows();
    for (const r of rows) {
      const key = statKey(r);
      let u = this.units.get(key);
      if (!u) this.units.set(key, (u = { paise: 0, pending: 0, rows: 0 }));
      u.paise += paiseOf(r);
      u.rows++;
      if (r.approvalStatus === 'pending') u.pending++;
    }
    for (const u of this.units.values()) this.count(u, 1);
    this.rebuildList(rows);
  }

  private rebuildList(sorted: readonly OfflineTransaction[]): void {
    this.groups.clear();
    this.entries.clear();
    this.dayTotals.clear();
    for (const r of sorted) {
      if (!passes(r, this.filter)) continue;
      const key = transactionGroupKey(r);
      const g = this.groups.get(key);
      if (g) g.push(r);
      else this.groups.set(key, [r]);
    }
    const order: HistoryEntry[] = [];
    for (const [key, rows] of this.groups) {
      const e = new HistoryEntry(key, rows);
      this.entries.set(key, e);
      order.push(e);
      this.dayTotals.set(e.day, (this.dayTotals.get(e.day) ?? 0) + e.signedPaise);
    }
    this.order = order;
    this.cachedStats = null;
    this.cachedItems = null;
  }

  private count(u: Unit, sign: 1 | -1): void {
    this.total += sign;
    if (u.paise >= 0) {
      this.creditCount += sign;
      this.creditPaise += sign * u.paise;
    } else {
      this.debitCount += sign;
      this.debitPaise -= sign * u.paise;
    }
    if (u.pending > 0) this.pendingCount += sign;
  }

  private moveUnit(row: OfflineTransaction, sign: 1 | -1): void {
    const key = statKey(row);
    let u = this.units.get(key);
    if (!u) this.units.set(key, (u = { paise: 0, pending: 0, rows: 0 }));
    if (u.rows > 0) this.count(u, -1);
    u.paise += sign * paiseOf(row);
    u.rows += sign;
    if (row.approvalStatus === 'pending') u.pending += sign;
    if (u.rows > 0) this.count(u, 1);
    else this.units.delete(key);
  }

  private dropEntry(e: HistoryEntry): void {
    removeExact(this.order, e, e.rows[0], firstRow);
    // A day left without entries keeps its zero total: no header shows it.
    this.dayTotals.set(e.day, (this.dayTotals.get(e.day) ?? 0) - e.signedPaise);
    this.entries.delete(e.key);
  }

  private placeEntry(key: string, rows: readonly OfflineTransaction[]): void {
    const e = new HistoryEntry(key, rows);
    this.entries.set(key, e);
    this.order.splice(upperBound(this.order, rows[0], firstRow), 0, e);
    this.dayTotals.set(e.day, (this.dayTotals.get(e.day) ?? 0) + e.signedPaise);
  }

  private removeRow(row: OfflineTransaction): void {
    if (row.type === 'store') return;
    this.moveUnit(row, -1);
    if (!passes(row, this.filter)) return;
    const key = transactionGroupKey(row);
    const rows = this.groups.get(key);
    const e = this.entries.get(key);
    if (!rows || !e) return;
    this.dropEntry(e);
    removeExact(rows, row, row, selfRow);
    if (rows.length === 0) this.groups.delete(key);
    else this.placeEntry(key, [...rows]);
  }

  private addRow(row: OfflineTransaction): void {
    if (row.type === 'store') return;
    this.moveUnit(row, 1);
    if (!passes(row, this.filter)) return;
    const key = transactionGroupKey(row);
    let rows = this.groups.get(key);
    const e = this.entries.get(key);
    if (e) this.dropEntry(e);
    if (!rows) this.groups.set(key, (rows = []));
    rows.splice(upperBound(rows, row, selfRow), 0, row);
    this.placeEntry(key, [...rows]);
  }
}
