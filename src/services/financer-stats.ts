/*
 * Turns a financer's orders and transactions into portfolio figures such as collections,
 * outstanding loans and earnings. Getters mostly go through once, which computes a value on first
 * read and keeps it under a name for the life of the object. Ledger figures start from the
 * approved or non-rejected rows, order figures from the completed EMI sales, and these filtered
 * lists are kept the same way. Because of that, changed data needs a new FinancerStats: altering
 * the input arrays after a read would leave old and new figures side by side.
 */
import type { Sale } from '../models/sale';
import type { OfflineTransaction, PaymentType, TransactionType } from '../models/transaction';
import type { Clock } from '../platform/device/clock';
import { installmentOverdue, todayOf } from '../utils/overdue';
import { transactionGroupKey } from '../utils/transaction-group';
import { Fb } from './fb';

/** Row types that count as collections of an instalment. */
export const COLLECTION_TYPES: ReadonlySet<TransactionType> = new Set<TransactionType>([
  'emi',
  'interest',
  'processingFee',
  'insurance',
]);

/**
 * The amount sums unpaid instalments, while the count is of orders that have at least one of them.
 */
export interface PendingEmi {
  readonly amount: number;
  readonly count: number;
}

interface PaidBreakdown {
  readonly interest: number;
  readonly processingFee: number;
  readonly insurance: number;
}

/** Month number on the local calendar, for distances in whole months. */
export function monthIndex(d: Date): number {
  // March 2026 gives 2026 * 12 + 2 = 24314 and December 2025 gives 24311, so the distance is 3
  // across the year's end.
  return d.getFullYear() * 12 + d.getMonth();
}

/** The trend of this month against the last, in percent. */
export function trendPct(month: number, lastMonth: number): number {
  // Without this case a last month of 0 would divide by zero and give Infinity or NaN.
  if (lastMonth === 0) return month > 0 ? 100 : 0;
  // Limits the result to -999 to 999: from 10 to 200 is 1900 percent and comes out as 999.
  return Math.min(999, Math.max(-999, ((month - lastMonth) / lastMonth) * 100));
}

/** Whether an order is in the order figures: a completed sale on EMI. */
export function isEmiSale(sale: Sale): boolean {
  return sale.paymentMethod === 'emi' && sale.orderStatus === 'completed';
}

/**
 * The portfolio over a financer's orders and transactions. Nothing is computed when it is made;
 * each figure is computed on its first read and kept (a few cheap combinations are recomputed on
 * every read). Figures that depend on the day read the clock at their first read.
 */
export class FinancerStats {
  readonly sales: readonly Sale[];
  readonly transactions: readonly OfflineTransaction[];
  /** For display only; no figure uses it. */
  readonly storeCount: number;
  /**
   * When left out, the platform's clock is looked up at the time of reading, so an object can be
   * made without touching the platform.
   */
  private readonly clock: Clock | undefined;
  /**
   * Keyed by figure name, so two getters must not share a name or one would return the other's
   * value.
   */
  private readonly kept = new Map<string, unknown>();

  constructor(sales: readonly Sale[], transactions: readonly OfflineTransaction[], storeCount: number, clock?: Clock) {
    this.sales = sales;
    this.transactions = transactions;
    this.storeCount = storeCount;
    this.clock = clock;
  }

  private once<V>(name: string, compute: () => V): V {
    // Asks has instead of testing the value, so a kept 0 is not computed again. If compute throws,
    // nothing is kept and the next read tries again.
    if (this.kept.has(name)) return this.kept.get(name) as V;
    const value = compute();
    this.kept.set(name, value);
    return value;
  }

  private now(): Date {
    return (this.clock ?? Fb.platform.clock).now();
  }

  // ---- derived lists ----

  get approved(): readonly OfflineTransaction[] {
    return this.once('approved', () => this.transactions.filter((t) => t.approvalStatus === 'approved'));
  }

  /**
   * Pending rows are included here, which is the difference from approved.
   */
  get nonRejected(): readonly OfflineTransaction[] {
    return this.once('nonRejected', () => this.transactions.filter((t) => t.approvalStatus !== 'rejected'));
  }

  get emiSales(): readonly Sale[] {
    return this.once('emiSales', () => this.sales.filter(isEmiSale));
  }

  // ---- summing ----

  _sumByTP(list: readonly OfflineTransaction[], type: TransactionType, direction: PaymentType): number {
    let sum = 0;
    for (const t of list) if (t.type === type && t.paymentType === direction) sum += t.amount;
    return sum;
  }

  _sumApprovedByTP(type: TransactionType, direction: PaymentType): number {
    return this._sumByTP(this.approved, type, direction);
  }

  _sumNonRejectedCredit(type: TransactionType): number {
    return this._sumByTP(this.nonRejected, type, 'credit');
  }

  // ---- ledger figures ----

  get salesDebit(): number {
    return this.once('salesDebit', () => this._sumApprovedByTP('sales', 'debit'));
  }

  get emiCredit(): number {
    return this.once('emiCredit', () => this._sumApprovedByTP('emi', 'credit'));
  }

  /**
   * Counts pending interest too, whereas emiCredit needs approval; the fee, insurance and bounce
   * credits follow this same rule.
   */
  get interestCredit(): number {
    return this.once('interestCredit', () => this._sumNonRejectedCredit('interest'));
  }

  get pfCredit(): number {
    return this.once('pfCredit', () => this._sumNonRejectedCredit('processingFee'));
  }

  get insCredit(): number {
    return this.once('insCredit', () => this._sumNonRejectedCredit('insurance'));
  }

  get bounceCredit(): number {
    return this.once('bounceCredit', () => this._sumNonRejectedCredit('bounceCharge'));
  }

  get precloseFeeCredit(): number {
    return this.once('precloseFeeCredit', () => {
      let sum = 0;
      // The direction is not looked at, so a preclose fee booked as a debit still adds to the sum.
      for (const t of this.nonRejected) if (t.type === 'precloseFee') sum += t.amount;
      return sum;
    });
  }

  get storePaid(): number {
    // Both directions are added, not netted: a debit of 200 and a credit of 500 give 700.
    return this.once('storePaid', () => this._sumApprovedByTP('store', 'debit') + this._sumApprovedByTP('store', 'credit'));
  }

  get totalCreditAll(): number {
    return this.once('totalCreditAll', () => {
      let sum = 0;
      for (const t of this.approved) if (t.paymentType === 'credit' && t.type !== 'store') sum += t.amount;
      return sum;
    });
  }

  // ---- collections over time ----

  private collectedSince(start: Date): number {
    const from = start.getTime();
    let sum = 0;
    for (const t of this.approved) {
      // The start itself is included and there is no upper limit, so a row dated later than now is
      // counted as well.
      if (COLLECTION_TYPES.has(t.type) && t.paymentType === 'credit' && t.createdAt.getTime() >= from) sum += t.amount;
    }
    return sum;
  }

  get todayEmiCollected(): number {
    return this.once('todayEmiCollected', () => {
      const now = this.now();
      // Local midnight of the current day, built from the calendar parts and not by subtracting
      // hours.
      return this.collectedSince(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    });
  }

  get monthEmiCollected(): number {
    return this.once('monthEmiCollected', () => {
      const now = this.now();
      return this.collectedSince(new Date(now.getFullYear(), now.getMonth(), 1));
    });
  }

  get last6MonthsCollection(): readonly number[] {
    return this.once('last6MonthsCollection', () => {
      const current = monthIndex(this.now());
      const sums = [0, 0, 0, 0, 0, 0];
      for (const t of this.approved) {
        if (!COLLECTION_TYPES.has(t.type) || t.paymentType !== 'credit') continue;
        const d = current - monthIndex(t.createdAt);
        // The oldest month is slot 0 and the current one slot 5: in March a February row has d = 1
        // and goes to slot 4. Rows from a later month have a negative d and are skipped.
        if (d >= 0 && d <= 5) sums[5 - d] += t.amount;
      }
      // Readers share this one kept array, so it is frozen to stop one of them changing it for the
      // others.
      return Object.freeze(sums);
    });
  }

  get lastMonthEmi(): number {
    // Slot 4 is the month before the current one.
    return this.once('lastMonthEmi', () => this.last6MonthsCollection[4]);
  }

  get monthTrendPct(): number {
    return trendPct(this.monthEmiCollected, this.lastMonthEmi);
  }

  // ---- order figures ----

  get totalLoanAmount(): number {
    return this.once('totalLoanAmount', () => {
      let sum = 0;
      for (const s of this.emiSales) {
        const plan = s.paymentDetails.emiDetails;
        // A plan's interest replaces the stored one, and without a plan the fee is 0. For example
        // 10000 + 1200 + 600 + 500 = 12300.
        sum += s.loanAmount + (plan ? plan.totalInterestAmount : s.interestAmount) + s.insuranceAmount + (plan ? plan.processingFee : 0);
      }
      return sum;
    });
  }

  get interestSalesDebit(): number {
    return this.once('interestSalesDebit', () => {
      let sum = 0;
      // The stored interest is the fallback for a missing plan; a plan interest of 0 stays 0.
      for (const s of this.emiSales) sum += s.paymentDetails.emiDetails?.totalInterestAmount ?? s.interestAmount;
      return sum;
    });
  }

  get pfSalesDebit(): number {
    return this.once('pfSalesDebit', () => {
      let sum = 0;
      for (const s of this.emiSales) sum += s.paymentDetails.emiDetails?.processingFee ?? 0;
      return sum;
    });
  }

  get insSalesDebit(): number {
    return this.once('insSalesDebit', () => {
      let sum = 0;
      for (const s of this.emiSales) sum += s.insuranceAmount;
      return sum;
    });
  }

  get outstandingLoan(): number {
    return this.once('outstandingLoan', () => {
      let sum = 0;
      for (const s of this.emiSales) {
        const plan = s.paymentDetails.emiDetails;
        if (plan === null || plan.isCompleted) continue;
        // An unpaid instalment counts in full even when part of it was paid: 1000 with 300 paid
        // still adds 1000.
        for (const i of plan.installments) if (i.status !== 'paid') sum += i.amount;
      }
      // The floor applies to the total, so a negative instalment first lowers the sum of the
      // others.
      return sum < 0 ? 0 : sum;
    });
  }

  get pendingEmi(): PendingEmi {
    return this.once('pendingEmi', () => {
      let amount = 0;
      let count = 0;
      for (const s of this.emiSales) {
        const plan = s.paymentDetails.emiDetails;
        // Completed plans are not skipped here, unlike in outstandingLoan, and the amount has no
        // floor at 0.
        if (plan === null) continue;
        let added = false;
        for (const i of plan.installments) {
          if (i.status === 'paid') continue;
          amount += i.amount;
          added = true;
        }
        if (added) count += 1;
      }
      return Object.freeze({ amount, count });
    });
  }

  get overdueEmi(): number {
    return this.once('overdueEmi', () => {
      const today = todayOf(this.now());
      let count = 0;
      for (const s of this.emiSales) {
        const plan = s.paymentDetails.emiDetails;
        if (s.isCancelled || plan === null || plan.isCompleted) continue;
        // An order counts once, however many of its instalments are overdue.
        if (plan.installments.some((i) => installmentOverdue(i, today))) count += 1;
      }
      return count;
    });
  }

  get ongoingEmi(): number {
    // Comparing with false leaves out orders without a plan, where the value is undefined; they
    // are in neither this count nor completedEmi.
    return this.once('ongoingEmi', () => this.emiSales.filter((s) => s.paymentDetails.emiDetails?.isCompleted === false).length);
  }

  get completedEmi(): number {
    return this.once('completedEmi', () => this.emiSales.filter((s) => s.paymentDetails.emiDetails?.isCompleted === true).length);
  }

  private get _paidBreakdown(): PaidBreakdown {
    return this.once('_paidBreakdown', () => {
      let interest = 0;
      let processingFee = 0;
      let insurance = 0;
      for (const s of this.emiSales) {
        for (const i of s.paymentDetails.emiDetails?.installments ?? []) {
          // An instalment that is not marked paid still counts once something was paid on it, and
          // then with its whole breakdown, not a share.
          if (i.status !== 'paid' && !(i.paidAmount !== null && i.paidAmount > 0)) continue;
          if (i.breakdown === null) continue;
          interest += i.breakdown.interest;
          processingFee += i.breakdown.processingFee;
          insurance += i.breakdown.insurance;
        }
      }
      return Object.freeze({ interest, processingFee, insurance });
    });
  }

  get interestPaidCredit(): number {
    return this._paidBreakdown.interest;
  }

  get pfPaidCredit(): number {
    return this._paidBreakdown.processingFee;
  }

  get insPaidCredit(): number {
    return this._paidBreakdown.insurance;
  }

  get totalEarnings(): number {
    // Recomputed on each read, but cheaply, since its parts are kept. The first three come from
    // order plans, the last two from the ledger.
    return this.interestPaidCredit + this.pfPaidCredit + this.insPaidCredit + this.bounceCredit + this.precloseFeeCredit;
  }

  // ---- approval counts ----

  get pendingApprovalsCount(): number {
    return this.once('pendingApprovalsCount', () => {
      const keys = new Set<string>();
      // Rows with the same group key are approved as one entry, so the set's size can be smaller
      // than the number of pending rows.
      for (const t of this.transactions) if (t.approvalStatus === 'pending') keys.add(transactionGroupKey(t));
      return keys.size;
    });
  }

  get pendingInstallmentTxns(): number {
    return this.once(
      'pendingInstallmentTxns',
      () => this.transactions.filter((t) => t.approvalStatus === 'pending' && t.installmentNumber >= 1).length,
    );
  }

  get approvedCount(): number {
    return this.once('approvedCount', () => this.approved.length);
  }

  get rejectedCount(): number {
    return this.once('rejectedCount', () => this.transactions.filter((t) => t.approvalStatus === 'rejected').length);
  }
}

/** Every figure a portfolio gives, by the names `FinancerStats` reads them under. */
export const PORTFOLIO_FIGURES = [
  'salesDebit',
  'emiCredit',
  'interestCredit',
  'pfCredit',
  'insCredit',
  'bounceCredit',
  'precloseFeeCredit',
  'storePaid',
  'totalCreditAll',
  'todayEmiCollected',
  'monthEmiCollected',
  'lastMonthEmi',
  'monthTrendPct',
  'totalLoanAmount',
  'interestSalesDebit',
  'pfSalesDebit',
  'insSalesDebit',
  'outstandingLoan',
  'overdueEmi',
  'ongoingEmi',
  'completedEmi',
  'interestPaidCredit',
  'pfPaidCredit',
  'insPaidCredit',
  'totalEarnings',
  'pendingApprovalsCount',
  'pendingInstallmentTxns',
  'approvedCount',
  'rejectedCount',
] as const;

/**
 * Derived from the list, so a name added there joins the type. last6MonthsCollection and
 * pendingEmi are not in it, as they are not single numbers.
 */
export type PortfolioFigure = (typeof PORTFOLIO_FIGURES)[number];
