/*
 * Running portfolio totals are kept for one financer by turning each order and transaction into a
 * `Part`, a small list of amounts and counts, and adding it to shared accumulators. When a record
 * changes or goes, the very same `Part` is subtracted, so a change costs work for the touched
 * records and not for the whole list. `PortfolioStats.watch` feeds two live lists into one
 * `PortfolioEngine` per listener and emits after each change or failure. From the engine a reader
 * takes either a `PortfolioView`, the figures at the clock's current moment, or the sums of a date
 * range.
 */
import type { Sale } from '../models/sale';
import type { OfflineTransaction } from '../models/transaction';
import type { Clock } from '../platform/device/clock';
import type { LiveStream } from '../platform/live-stream';
import { ExactSum } from '../utils/exact-sum';
import { overdueFromDay, todayOf } from '../utils/overdue';
import { transactionGroupKey } from '../utils/transaction-group';
import { COLLECTION_TYPES, isEmiSale, monthIndex, trendPct, type PendingEmi } from './financer-stats';
import { Fb } from './fb';
import { SaleService } from './sale-service';
import type { ListChanges } from './shared-query';
import { TransactionService } from './transaction-service';

// Running sums, by index.
const S = {
  salesDebit: 0,
  emiCredit: 1,
  interestCredit: 2,
  pfCredit: 3,
  insCredit: 4,
  bounceCredit: 5,
  precloseFeeCredit: 6,
  storePaid: 7,
  totalCreditAll: 8,
  totalLoanAmount: 9,
  interestSalesDebit: 10,
  pfSalesDebit: 11,
  insSalesDebit: 12,
  outstanding: 13,
  pendingAmount: 14,
  interestPaid: 15,
  pfPaid: 16,
  insPaid: 17,
} as const;
/**
 * Must equal the number of entries in `S`: the engine creates this many accumulators, and an index
 * past them would hit undefined in `apply`.
 */
const SUMS = 18;

// Running counts, by index.
const C = { approved: 0, rejected: 1, pendingInstallment: 2, pendingOrders: 3, ongoing: 4, completed: 5 } as const;
/**
 * Must equal the number of entries in `C`. A count without a slot would start from undefined and
 * turn into NaN on the first change.
 */
const COUNTS = 6;

/** The sums a date range needs, by index into `RANGE_FIGURES`. */
export const RANGE_FIGURES = [
  'totalLoanAmount',
  'emiCredit',
  'interestCredit',
  'pfCredit',
  'insCredit',
  'totalCreditAll',
  'salesDebit',
] as const;
/**
 * Positions in `RANGE_FIGURES`, and the two must stay in step: `range()` names its results by
 * position, so `R.loan` 0 comes out as `totalLoanAmount` and `R.sales` 6 as `salesDebit`.
 */
const R = { loan: 0, emi: 1, interest: 2, pf: 3, ins: 4, credit: 5, sales: 6 } as const;

/** The figures of the records created inside a date range. */
export type RangeFigures = { readonly [K in (typeof RANGE_FIGURES)[number]]: number };

/** What one order or transaction adds to the portfolio; taken away again as it was added. */
interface Part {
  /**
   * The exact moment, needed on the first and last day of a range, where the day alone can't
   * decide.
   */
  readonly createdMs: number;
  readonly day: number;
  /** Pairs of running-sum index and amount. */
  readonly sums: readonly number[];
  /**
   * Indexes into the running counts; each entry moves its count by one.
   */
  readonly counts: readonly number[];
  /** Pairs of range-sum index and amount; empty when the record adds nothing to a range. */
  readonly range: readonly number[];
  /** Approved collection credit, by its day and month. */
  readonly collected: number | null;
  /**
   * Read only when `collected` is set, which is why an order can leave it at 0.
   */
  readonly month: number;
  /**
   * Pending transactions with an equal key count as one pending approval.
   */
  readonly pendingKey: string | null;
  /** The first day the order counts as overdue; null when it never does. */
  readonly overdueFrom: number | null;
}

/**
 * Sorts one transaction into every figure it feeds; the tests are not exclusive. An approved EMI
 * credit of 500 adds 500 to `emiCredit` and 500 to `totalCreditAll`, and raises the approved count
 * by one. `apply` later replays the result with either sign, so nothing here may depend on the
 * current time.
 */
function txPart(t: OfflineTransaction): Part {
  const sums: number[] = [];
  const counts: number[] = [];
  const range: number[] = [];
  const approved = t.approvalStatus === 'approved';
  // Wider than `approved`, as it lets pending records in. A pending interest credit of 40
  // therefore shows in `interestCredit` but not yet in `totalCreditAll`.
  const nonRejected = t.approvalStatus !== 'rejected';
  const credit = t.paymentType === 'credit';
  const a = t.amount;
  // A transaction has at most one of these counts. One that is neither approved nor rejected and
  // has installment number 0 gets none, though it can still hold a pending key.
  if (approved) counts.push(C.approved);
  else if (t.approvalStatus === 'rejected') counts.push(C.rejected);
  else if (t.installmentNumber >= 1) counts.push(C.pendingInstallment);
  // Books the amount in the running sum and in the matching range sum together, so the two can't
  // drift apart. Bounce charges, preclose fees and store payments have no range figure and go to
  // `sums` alone.
  const inRange = (sum: number, figure: number) => {
    sums.push(sum, a);
    range.push(figure, a);
  };
  if (approved && t.type === 'sales' && !credit) inRange(S.salesDebit, R.sales);
  if (approved && t.type === 'emi' && credit) inRange(S.emiCredit, R.emi);
  if (nonRejected && credit) {
    if (t.type === 'interest') inRange(S.interestCredit, R.interest);
    else if (t.type === 'processingFee') inRange(S.pfCredit, R.pf);
    else if (t.type === 'insurance') inRange(S.insCredit, R.ins);
    else if (t.type === 'bounceCharge') sums.push(S.bounceCredit, a);
  }
  // Unlike the charges above, this one and the store payments below are taken whatever their
  // payment type.
  if (nonRejected && t.type === 'precloseFee') sums.push(S.precloseFeeCredit, a);
  if (approved && t.type === 'store') sums.push(S.storePaid, a);
  // Store records are left out of the credit total even when they are credits.
  if (approved && credit && t.type !== 'store') inRange(S.totalCreditAll, R.credit);
  const createdMs = t.createdAt.getTime();
  return {
    createdMs,
    day: todayOf(t.createdAt),
    month: monthIndex(t.createdAt),
    sums,
    counts,
    range,
    collected: approved && credit && COLLECTION_TYPES.has(t.type) ? a : null,
    pendingKey: t.approvalStatus === 'pending' ? transactionGroupKey(t) : null,
    overdueFrom: null,
  };
}

/**
 * Shared by all orders that add nothing, and frozen because a push into it would leak into each of
 * them.
 */
const EMPTY: readonly number[] = Object.freeze([]);

/**
 * Works out what an order adds. One that is not an EMI sale still gets a `Part`, with empty lists,
 * so it passes through the same add and remove steps as the others.
 */
function salePart(s: Sale): Part {
  const createdMs = s.createdAt.getTime();
  const base = { createdMs, day: todayOf(s.createdAt), month: 0, collected: null, pendingKey: null };
  if (!isEmiSale(s)) return { ...base, sums: EMPTY, counts: EMPTY, range: EMPTY, overdueFrom: null };
  // With a plan, its interest and processing fee are used; without one, the order's own interest
  // and a fee of 0. A loan of 10000 with plan interest 1200, insurance 300 and fee 200 gives 10000
  // + 1200 + 300 + 200 = 11700.
  const plan = s.paymentDetails.emiDetails;
  // Added up as one amount per order, the way the portfolio total is defined.
  const loan = s.loanAmount + (plan ? plan.totalInterestAmount : s.interestAmount) + s.insuranceAmount + (plan ? plan.processingFee : 0);
  const sums: number[] = [
    S.totalLoanAmount,
    loan,
    S.interestSalesDebit,
    plan?.totalInterestAmount ?? s.interestAmount,
    S.pfSalesDebit,
    plan?.processingFee ?? 0,
    S.insSalesDebit,
    s.insuranceAmount,
  ];
  const counts: number[] = [];
  let overdueFrom: number | null = null;
  if (plan !== null) {
    let unpaid = false;
    // Infinity means no unpaid installment has been seen, and it loses to any real day in
    // `Math.min`.
    let firstOverdue = Infinity;
    for (const i of plan.installments) {
      if (i.status !== 'paid') {
        unpaid = true;
        // The full installment amount counts until its status is paid, even if part of it has come
        // in.
        sums.push(S.pendingAmount, i.amount);
        // `outstanding` skips completed plans while `pendingAmount` does not, so the two differ
        // when a completed plan still has unpaid installments.
        if (!plan.isCompleted) sums.push(S.outstanding, i.amount);
        // The earliest day wins: unpaid installments overdue from days 150 and 120 make the order
        // overdue from day 120.
        firstOverdue = Math.min(firstOverdue, overdueFromDay(i));
      }
      // A part payment is enough to count the whole breakdown, with no share worked out. The same
      // installment may then add to the pending amount as well.
      if ((i.status === 'paid' || (i.paidAmount !== null && i.paidAmount > 0)) && i.breakdown !== null) {
        sums.push(S.interestPaid, i.breakdown.interest, S.pfPaid, i.breakdown.processingFee, S.insPaid, i.breakdown.insurance);
      }
    }
    // One count per order, however many installments are unpaid.
    if (unpaid) counts.push(C.pendingOrders);
    counts.push(plan.isCompleted ? C.completed : C.ongoing);
    // Cancelled orders and completed plans keep null, so they stay out of the overdue count
    // whatever their installments say.
    if (!s.isCancelled && !plan.isCompleted && firstOverdue !== Infinity) overdueFrom = firstOverdue;
  }
  return { ...base, sums, counts, range: [R.loan, loan], overdueFrom };
}

/**
 * The records of one day, held both as totals and one by one: the totals serve days wholly inside
 * a range, the members serve the days at its edges.
 */
interface RangeDay {
  readonly sums: ExactSum[];
  readonly members: Set<Part>;
}

/**
 * Adds or subtracts under a key, creating the sum on first use and dropping it once it is empty.
 * Readers must therefore take a missing key as 0.
 */
function add(map: Map<number, ExactSum>, key: number, amount: number, sign: 1 | -1): void {
  let sum = map.get(key);
  if (sum === undefined) {
    sum = new ExactSum();
    map.set(key, sum);
  }
  if (sign > 0) sum.add(amount);
  else sum.subtract(amount);
  if (sum.isEmpty) map.delete(key);
}

/**
 * Counts the holders of a key and removes it at zero, so the map's size is the number of distinct
 * keys in use. Two pending transactions with one key bring it to 2; approving one leaves 1, and
 * the key goes with the second.
 */
function bump<K>(map: Map<K, number>, key: K, sign: 1 | -1): void {
  const n = (map.get(key) ?? 0) + sign;
  if (n === 0) map.delete(key);
  else map.set(key, n);
}

/**
 * The portfolio kept up to date by difference: each order and transaction's contribution is
 * kept, and a change takes the old one away and adds the new one. Figures bound to the day
 * (today, this month, six months, overdue) are kept by local day and month and read against the
 * clock when a view is made, so they follow the clock without a recompute.
 */
export class PortfolioEngine {
  /**
   * Amounts go in and out for as long as the engine lives, and plain number arithmetic would leave
   * residue: 0.1 + 0.2 - 0.2 - 0.1 does not come back to 0.
   */
  private readonly sums = Array.from({ length: SUMS }, () => new ExactSum());
  private readonly counts = new Array<number>(COUNTS).fill(0);
  private readonly collectedByDay = new Map<number, ExactSum>();
  private readonly collectedByMonth = new Map<number, ExactSum>();
  private readonly pendingKeys = new Map<string, number>();
  /**
   * From the first overdue day to the number of orders that start being overdue on it.
   */
  private readonly overdueFrom = new Map<number, number>();
  private readonly rangeDays = new Map<number, RangeDay>();
  /**
   * Keyed by the record object itself, not its id. A removal must hand over the same object that
   * was added, or nothing is found to subtract.
   */
  private readonly saleParts = new Map<Sale, Part>();
  private readonly txParts = new Map<OfflineTransaction, Part>();
  private sales: readonly Sale[] = [];
  private transactions: readonly OfflineTransaction[] = [];

  /**
   * Without a clock, the platform's clock is looked up at each `view`.
   */
  constructor(private readonly clock?: Clock) {}

  /**
   * The list is only kept for later views; the figures move by the differences alone, so the two
   * must describe the same step.
   */
  applySales(changes: ListChanges<Sale>): void {
    this.sales = changes.list;
    this.applyChanges(changes, this.saleParts, salePart);
  }

  applyTransactions(changes: ListChanges<OfflineTransaction>): void {
    this.transactions = changes.list;
    this.applyChanges(changes, this.txParts, txPart);
  }

  /**
   * Shared by both record types. Everything old is taken out before anything new goes in: if one
   * object were both a `before` and an `after`, taking it first would be skipped as already held,
   * and the drop after it would lose its amounts.
   */
  private applyChanges<T>(changes: ListChanges<T>, parts: Map<T, Part>, partOf: (record: T) => Part): void {
    const drop = (record: T) => {
      // The stored `Part` is reused rather than worked out again, which makes the subtraction the
      // exact opposite of the addition. A record that was not held is ignored.
      const part = parts.get(record);
      if (part === undefined) return;
      parts.delete(record);
      this.apply(part, -1);
    };
    const take = (record: T) => {
      // A record delivered twice counts once.
      if (parts.has(record)) return;
      const part = partOf(record);
      parts.set(record, part);
      this.apply(part, 1);
    };
    for (const r of changes.removed) drop(r);
    for (const r of changes.replaced) drop(r.before);
    for (const r of changes.replaced) take(r.after);
    for (const r of changes.added) take(r);
  }

  /**
   * Applies a `Part` with sign 1 or takes it back with -1. Each structure touched here has to
   * treat both signs as mirror images, or figures would stay behind after a removal.
   */
  private apply(part: Part, sign: 1 | -1): void {
    const { sums, counts, range } = part;
    // Steps by two because index and amount alternate: `[0, 500, 8, 500]` adds 500 to sum 0 and
    // 500 to sum 8.
    for (let k = 0; k < sums.length; k += 2) {
      if (sign > 0) this.sums[sums[k]].add(sums[k + 1]);
      else this.sums[sums[k]].subtract(sums[k + 1]);
    }
    for (const c of counts) this.counts[c] += sign;
    if (part.collected !== null) {
      add(this.collectedByDay, part.day, part.collected, sign);
      add(this.collectedByMonth, part.month, part.collected, sign);
    }
    if (part.pendingKey !== null) bump(this.pendingKeys, part.pendingKey, sign);
    if (part.overdueFrom !== null) bump(this.overdueFrom, part.overdueFrom, sign);
    // Records that add nothing to a range create no bucket, which keeps them out of the walk in
    // `range()`.
    if (range.length > 0) {
      let day = this.rangeDays.get(part.day);
      if (day === undefined) {
        day = { sums: RANGE_FIGURES.map(() => new ExactSum()), members: new Set() };
        this.rangeDays.set(part.day, day);
      }
      for (let k = 0; k < range.length; k += 2) {
        if (sign > 0) day.sums[range[k]].add(range[k + 1]);
        else day.sums[range[k]].subtract(range[k + 1]);
      }
      if (sign > 0) day.members.add(part);
      else day.members.delete(part);
      // The bucket goes with its last member, decided by membership and not by its sums, since
      // amounts of 0 would look the same as no records.
      if (day.members.size === 0) this.rangeDays.delete(part.day);
    }
  }

  /** Every figure now, against the clock read once. */
  view(storeCount: number): PortfolioView {
    const now = (this.clock ?? Fb.platform.clock).now();
    const today = todayOf(now);
    const month = monthIndex(now);
    const sum = (i: number) => this.sums[i].value;
    const sinceToday = new ExactSum();
    // Also takes in records dated later than today, as the test has no upper bound; the month sum
    // below does the same.
    for (const [day, s] of this.collectedByDay) if (day >= today) sinceToday.addAll(s);
    const sinceMonth = new ExactSum();
    for (const [m, s] of this.collectedByMonth) if (m >= month) sinceMonth.addAll(s);
    // Oldest month first. For month index 300 this reads 295 through 300, so position 5 is the
    // current month and position 4 the one before; a month without collections gives 0.
    const six = [5, 4, 3, 2, 1, 0].map((d) => this.collectedByMonth.get(month - d)?.value ?? 0);
    let overdue = 0;
    // Orders whose first overdue day has come, today included. A day passing raises this figure
    // without any change in the lists.
    for (const [from, n] of this.overdueFrom) if (from <= today) overdue += n;
    const outstanding = sum(S.outstanding);
    return new PortfolioView(this.sales, this.transactions, storeCount, {
      salesDebit: sum(S.salesDebit),
      emiCredit: sum(S.emiCredit),
      interestCredit: sum(S.interestCredit),
      pfCredit: sum(S.pfCredit),
      insCredit: sum(S.insCredit),
      bounceCredit: sum(S.bounceCredit),
      precloseFeeCredit: sum(S.precloseFeeCredit),
      storePaid: sum(S.storePaid),
      totalCreditAll: sum(S.totalCreditAll),
      todayEmiCollected: sinceToday.value,
      monthEmiCollected: sinceMonth.value,
      last6MonthsCollection: Object.freeze(six),
      totalLoanAmount: sum(S.totalLoanAmount),
      interestSalesDebit: sum(S.interestSalesDebit),
      pfSalesDebit: sum(S.pfSalesDebit),
      insSalesDebit: sum(S.insSalesDebit),
      outstandingLoan: outstanding < 0 ? 0 : outstanding,
      pendingEmi: Object.freeze({ amount: sum(S.pendingAmount), count: this.counts[C.pendingOrders] }),
      overdueEmi: overdue,
      ongoingEmi: this.counts[C.ongoing],
      completedEmi: this.counts[C.completed],
      interestPaidCredit: sum(S.interestPaid),
      pfPaidCredit: sum(S.pfPaid),
      insPaidCredit: sum(S.insPaid),
      pendingApprovalsCount: this.pendingKeys.size,
      pendingInstallmentTxns: this.counts[C.pendingInstallment],
      approvedCount: this.counts[C.approved],
      rejectedCount: this.counts[C.rejected],
    });
  }

  /** The range figures of the records created from `start` through `end`, both included. */
  range(start: Date, end: Date): RangeFigures {
    // Walks the day buckets and adds whole days where it can. From noon on day 10 to noon on day
    // 13, days 11 and 12 are added as totals, while days 10 and 13 are checked record by record. A
    // start after the end gives zeros.
    const from = start.getTime();
    const to = end.getTime();
    const out = RANGE_FIGURES.map(() => new ExactSum());
    if (from <= to) {
      const firstDay = todayOf(start);
      const lastDay = todayOf(end);
      for (const [day, bucket] of this.rangeDays) {
        if (day < firstDay || day > lastDay) continue;
        // When both bounds fall on one day no day passes this test, so that day is checked by its
        // records.
        if (day > firstDay && day < lastDay) {
          for (let k = 0; k < out.length; k++) out[k].addAll(bucket.sums[k]);
          continue;
        }
        // An edge day: only its records inside the bounds.
        for (const part of bucket.members) {
          if (part.createdMs < from || part.createdMs > to) continue;
          const r = part.range;
          for (let k = 0; k < r.length; k += 2) out[r[k]].add(r[k + 1]);
        }
      }
    }
    return Object.freeze(Object.fromEntries(RANGE_FIGURES.map((name, k) => [name, out[k].value]))) as RangeFigures;
  }
}

/**
 * What the engine must supply: all public properties except the constructor's own arguments and
 * the getters. Because it is derived from the class, a new field there makes the literal in `view`
 * fail to compile until it is filled in.
 */
type ViewFigures = Omit<
  { -readonly [K in keyof PortfolioView]: PortfolioView[K] },
  'sales' | 'transactions' | 'storeCount' | 'approved' | 'nonRejected' | 'emiSales' | 'lastMonthEmi' | 'monthTrendPct' | 'totalEarnings'
>;

/** The portfolio at one moment, under the property names of `FinancerStats`. */
export class PortfolioView {
  readonly salesDebit: number;
  readonly emiCredit: number;
  readonly interestCredit: number;
  readonly pfCredit: number;
  readonly insCredit: number;
  readonly bounceCredit: number;
  readonly precloseFeeCredit: number;
  readonly storePaid: number;
  readonly totalCreditAll: number;
  readonly todayEmiCollected: number;
  readonly monthEmiCollected: number;
  readonly last6MonthsCollection: readonly number[];
  readonly totalLoanAmount: number;
  readonly interestSalesDebit: number;
  readonly pfSalesDebit: number;
  readonly insSalesDebit: number;
  /**
   * Unpaid installments of plans not yet completed, held at 0 or above.
   */
  readonly outstandingLoan: number;
  readonly pendingEmi: PendingEmi;
  readonly overdueEmi: number;
  readonly ongoingEmi: number;
  readonly completedEmi: number;
  readonly interestPaidCredit: number;
  readonly pfPaidCredit: number;
  readonly insPaidCredit: number;
  /**
   * Distinct groups of pending transactions, whereas the next field counts single transactions.
   */
  readonly pendingApprovalsCount: number;
  readonly pendingInstallmentTxns: number;
  readonly approvedCount: number;
  readonly rejectedCount: number;
  /**
   * Filled on first read and kept for this view; a new view starts empty.
   */
  private derived: { approved?: readonly OfflineTransaction[]; nonRejected?: readonly OfflineTransaction[]; emiSales?: readonly Sale[] } = {};

  constructor(
    readonly sales: readonly Sale[],
    readonly transactions: readonly OfflineTransaction[],
    readonly storeCount: number,
    figures: ViewFigures,
  ) {
    this.salesDebit = figures.salesDebit;
    this.emiCredit = figures.emiCredit;
    this.interestCredit = figures.interestCredit;
    this.pfCredit = figures.pfCredit;
    this.insCredit = figures.insCredit;
    this.bounceCredit = figures.bounceCredit;
    this.precloseFeeCredit = figures.precloseFeeCredit;
    this.storePaid = figures.storePaid;
    this.totalCreditAll = figures.totalCreditAll;
    this.todayEmiCollected = figures.todayEmiCollected;
    this.monthEmiCollected = figures.monthEmiCollected;
    this.last6MonthsCollection = figures.last6MonthsCollection;
    this.totalLoanAmount = figures.totalLoanAmount;
    this.interestSalesDebit = figures.interestSalesDebit;
    this.pfSalesDebit = figures.pfSalesDebit;
    this.insSalesDebit = figures.insSalesDebit;
    this.outstandingLoan = figures.outstandingLoan;
    this.pendingEmi = figures.pendingEmi;
    this.overdueEmi = figures.overdueEmi;
    this.ongoingEmi = figures.ongoingEmi;
    this.completedEmi = figures.completedEmi;
    this.interestPaidCredit = figures.interestPaidCredit;
    this.pfPaidCredit = figures.pfPaidCredit;
    this.insPaidCredit = figures.insPaidCredit;
    this.pendingApprovalsCount = figures.pendingApprovalsCount;
    this.pendingInstallmentTxns = figures.pendingInstallmentTxns;
    this.approvedCount = figures.approvedCount;
    this.rejectedCount = figures.rejectedCount;
  }

  /**
   * Position 4 of the six months, which run from oldest to newest.
   */
  get lastMonthEmi(): number {
    return this.last6MonthsCollection[4];
  }

  get monthTrendPct(): number {
    return trendPct(this.monthEmiCollected, this.lastMonthEmi);
  }

  /**
   * The interest, fee and insurance come from paid installments' breakdowns, not from the credit
   * transactions of those types. Bounce charges and preclose fees come from transactions that may
   * still be pending.
   */
  get totalEarnings(): number {
    return this.interestPaidCredit + this.pfPaidCredit + this.insPaidCredit + this.bounceCredit + this.precloseFeeCredit;
  }

  // The record lists are rarely read; they are filtered on first use.
  get approved(): readonly OfflineTransaction[] {
    return (this.derived.approved ??= this.transactions.filter((t) => t.approvalStatus === 'approved'));
  }

  get nonRejected(): readonly OfflineTransaction[] {
    return (this.derived.nonRejected ??= this.transactions.filter((t) => t.approvalStatus !== 'rejected'));
  }

  get emiSales(): readonly Sale[] {
    return (this.derived.emiSales ??= this.sales.filter(isEmiSale));
  }
}

/** The live portfolio: the engine after each update, with the latest failure, if any. */
export interface PortfolioUpdate {
  /**
   * The same object in each update of one listener, changed in place. Take a `view` to hold on to
   * figures.
   */
  readonly engine: PortfolioEngine;
  /** Both lists have arrived at least once. */
  readonly ready: boolean;
  /** A failed list or query; the figures are the last good ones. Null once both lists are good again. */
  readonly error: unknown;
}

/** Portfolio figures of a financer's orders and transactions, following both live lists. */
export class PortfolioStats {
  /**
   * Each `listen` builds its own engine and its own pair of subscriptions, so listeners share no
   * figures. Failures of the lists arrive as updates through `next`, with the engine left as it
   * was.
   */
  static watch(financerId: string, clock?: Clock): LiveStream<PortfolioUpdate> {
    return {
      listen(next) {
        const engine = new PortfolioEngine(clock);
        const errors: { sales: unknown; transactions: unknown } = { sales: null, transactions: null };
        const seen = { sales: false, transactions: false };
        // When both lists have failed, the order error is the one shown. A failure before the
        // first delivery gives `ready` false together with an error.
        const emit = () =>
          next(
            Object.freeze({
              engine,
              ready: seen.sales && seen.transactions,
              error: errors.sales ?? errors.transactions,
            }),
          );
        const stopSales = SaleService.watchChangesByFinancer(financerId).listen(
          (changes) => {
            engine.applySales(changes);
            seen.sales = true;
            errors.sales = null;
            emit();
          },
          (err) => {
            // Null stands for no error here, so a failure that brings no value needs one of its
            // own to be noticed.
            errors.sales = err ?? new Error('The orders could not be read');
            emit();
          },
        );
        const stopTransactions = TransactionService.watchChangesByFinancer(financerId).listen(
          (changes) => {
            engine.applyTransactions(changes);
            seen.transactions = true;
            errors.transactions = null;
            emit();
          },
          (err) => {
            errors.transactions = err ?? new Error('The transactions could not be read');
            emit();
          },
        );
        // Both subscriptions have to be stopped, or the other list would go on calling `next`.
        return () => {
          stopSales();
          stopTransactions();
        };
      },
    };
  }
}
