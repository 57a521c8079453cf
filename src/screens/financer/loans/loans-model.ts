import type { LoanInstallment, LoanStatus, PersonalLoan } from '../../../models/personal-loan';
import { loanInstallmentOverdue, todayOf } from '../../../utils/overdue';
import { roundHalfAway } from '../../../utils/round';

/** The tab's grace: overdue from the second calendar day after the due day. */
const GRACE_DAYS = 2;

export type FinancerLoanFilter = 'active' | 'overdue' | 'completed' | 'defaulted' | 'sales' | 'all';

export const LOAN_FILTERS: readonly FinancerLoanFilter[] = ['active', 'overdue', 'completed', 'defaulted', 'sales', 'all'];

export const LOAN_FILTER_LABELS: Readonly<Record<FinancerLoanFilter, string>> = {
  active: 'Active',
  overdue: 'Overdue',
  completed: 'Completed',
  defaulted: 'Defaulted',
  sales: 'Sales',
  all: 'All',
};

/**
 * Which list: the Loans tab judges overdue with two days' grace and totals the instalments first;
 * the pushed list is strict (due before now) and totals the stored total first.
 */
export type LoanListKind = 'tab' | 'pushed';

/** The loan list's counts and totals, per filter. */
export interface LoanListStats {
  readonly totalCount: number;
  readonly activeCount: number;
  readonly completedCount: number;
  readonly defaultedCount: number;
  readonly disbursed: number;
  readonly collected: number;
  readonly overdueAmount: number;
  readonly overdueInstallmentCount: number;
  readonly overdueLoans: number;
  readonly totalEmi: number;
  readonly counts: Readonly<Record<FinancerLoanFilter, number>>;
}

export const EMPTY_STATS: LoanListStats = Object.freeze({
  totalCount: 0,
  activeCount: 0,
  completedCount: 0,
  defaultedCount: 0,
  disbursed: 0,
  collected: 0,
  overdueAmount: 0,
  overdueInstallmentCount: 0,
  overdueLoans: 0,
  totalEmi: 0,
  counts: Object.freeze({ active: 0, overdue: 0, completed: 0, defaulted: 0, sales: 0, all: 0 }),
});

/** The pushed list's rule: not exactly "Paid" and due before the instant; undated never. */
export function strictOverdue(installment: LoanInstallment, nowMs: number): boolean {
  return installment.status !== 'Paid' && installment.dueDate !== null && installment.dueDate.getTime() < nowMs;
}

function isDefaulted(status: LoanStatus): boolean {
  return status === 'defaulted' || status === 'cancelled';
}

function sumAmounts(list: readonly LoanInstallment[]): number {
  let s = 0;
  for (const i of list) s += i.amount;
  return s;
}

/** The loan's total EMI in the summary; null when the tab leaves the loan out. */
export function summaryTotalEmi(loan: PersonalLoan, kind: LoanListKind): number | null {
  const product = loan.monthlyInstallment > 0 && loan.tenure > 0 ? loan.monthlyInstallment * loan.tenure : 0;
  if (kind === 'tab') {
    if (loan.installments.length === 0 && !(loan.tenure > 0)) return null;
    let v = sumAmounts(loan.installments);
    if (v <= 0) v = product;
    if (v <= 0) v = loan.totalAmount;
    return v;
  }
  let v = loan.totalAmount;
  if (v <= 0) v = sumAmounts(loan.installments);
  if (v <= 0) v = product;
  return v;
}

export function isSalesLoan(loan: PersonalLoan): boolean {
  return loan.installments.length === 0 || loan.tenure === 0;
}

/** What a loan adds to the figures and filters, apart from what depends on the clock. */
interface LoanFacts {
  readonly collected: number;
  readonly tabTotal: number | null;
  readonly pushedTotal: number;
  readonly sales: boolean;
  readonly name: string;
  readonly id: string;
  /** Lower-cased name and id, joined by a character no typed query holds. */
  readonly key: string;
  /** Tab rule: instalments not paid (any case), as [local due day, amount] pairs, flat. */
  readonly graceDues: readonly number[];
  /** Tab rule: undated instalments whose status reads "overdue": always overdue. */
  readonly undatedCount: number;
  readonly undatedAmount: number;
  /** Pushed rule: instalments not exactly "Paid", as [due instant, amount] pairs, flat. */
  readonly strictDues: readonly number[];
}

// Records are reused by the live list while their document is unchanged, so these survive updates.
const factsCache = new WeakMap<PersonalLoan, LoanFacts>();

function factsOf(loan: PersonalLoan): LoanFacts {
  let f = factsCache.get(loan);
  if (f === undefined) {
    let collected = 0;
    const graceDues: number[] = [];
    const strictDues: number[] = [];
    let undatedCount = 0;
    let undatedAmount = 0;
    for (const i of loan.installments) {
      if (i.status === 'Paid') collected += i.paidAmount ?? i.amount;
      else if (i.dueDate !== null) strictDues.push(i.dueDate.getTime(), i.amount);
      const lower = i.status.toLowerCase();
      if (lower === 'paid') continue;
      if (i.dueDate !== null) graceDues.push(todayOf(i.dueDate), i.amount);
      else if (lower === 'overdue') {
        undatedCount++;
        undatedAmount += i.amount;
      }
    }
    f = {
      graceDues,
      strictDues,
      undatedCount,
      undatedAmount,
      collected,
      tabTotal: summaryTotalEmi(loan, 'tab'),
      pushedTotal: summaryTotalEmi(loan, 'pushed') ?? 0,
      sales: isSalesLoan(loan),
      name: loan.customerName.toLowerCase(),
      id: loan.id.toLowerCase(),
      key: `${loan.customerName.toLowerCase()}\u0000${loan.id.toLowerCase()}`,
    };
    factsCache.set(loan, f);
  }
  return f;
}

/** Decides one instalment for the kind at one moment (a day number for the tab, an instant otherwise). */
export function overdueJudge(kind: LoanListKind, now: Date): (i: LoanInstallment) => boolean {
  if (kind === 'tab') {
    const today = todayOf(now);
    return (i) => loanInstallmentOverdue(i, today);
  }
  const ms = now.getTime();
  return (i) => strictOverdue(i, ms);
}

/** Search results one list keeps: a query and its beginnings, as far as anyone types. */
const MAX_KNOWN_RESULTS = 64;

/**
 * One delivered list judged at one moment: the summary, the counts and each loan's overdue flag
 * are computed once here; a filter or a search only walks the list.
 */
export class LoanBook {
  readonly stats: LoanListStats;
  private readonly overdue: readonly boolean[];

  constructor(
    readonly loans: readonly PersonalLoan[],
    readonly kind: LoanListKind,
    readonly now: Date,
  ) {
    // The rules on precomputed day numbers and instants: the same decisions as the judges.
    const today = todayOf(now);
    const nowMs = now.getTime();
    const overdue = new Array<boolean>(loans.length);
    // The search's texts are gathered here, so that no keystroke waits for them.
    const keys = new Array<string>(loans.length);
    const phones = new Array<string>(loans.length);
    let active = 0;
    let completed = 0;
    let defaulted = 0;
    let sales = 0;
    let disbursed = 0;
    let collected = 0;
    let overdueAmount = 0;
    let overdueCount = 0;
    let overdueLoans = 0;
    let totalEmi = 0;
    for (let n = 0; n < loans.length; n++) {
      const loan = loans[n];
      const f = factsOf(loan);
      keys[n] = f.key;
      phones[n] = loan.customerPhone;
      disbursed += loan.loanAmount;
      collected += f.collected;
      if (loan.status === 'active') active++;
      else if (loan.status === 'completed') completed++;
      else if (isDefaulted(loan.status)) defaulted++;
      if (f.sales) sales++;
      let count = 0;
      if (kind === 'tab') {
        count = f.undatedCount;
        overdueAmount += f.undatedAmount;
        const d = f.graceDues;
        for (let k = 0; k < d.length; k += 2) {
          if (d[k] + GRACE_DAYS > today) continue;
          count++;
          overdueAmount += d[k + 1];
        }
      } else {
        const d = f.strictDues;
        for (let k = 0; k < d.length; k += 2) {
          if (d[k] >= nowMs) continue;
          count++;
          overdueAmount += d[k + 1];
        }
      }
      overdueCount += count;
      const any = count > 0;
      overdue[n] = any;
      if (any) overdueLoans++;
      if (kind === 'tab') totalEmi += f.tabTotal ?? 0;
      else totalEmi += f.pushedTotal;
    }
    this.overdue = overdue;
    this.keys = keys;
    this.phoneList = phones;
    this.stats = {
      totalCount: loans.length,
      activeCount: active,
      completedCount: completed,
      defaultedCount: defaulted,
      disbursed,
      collected,
      overdueAmount,
      overdueInstallmentCount: overdueCount,
      overdueLoans,
      totalEmi,
      counts: { active, overdue: overdueLoans, completed, defaulted, sales, all: loans.length },
    };
  }

  /** The shown list: filter, then search; the live list's order is kept. */
  shown(filter: FinancerLoanFilter, query: string): readonly PersonalLoan[] {
    const q = query.trim().toLowerCase();
    if (filter === 'all' && q === '') return this.loans;
    if (filter !== this.resultsFilter) {
      this.results.clear();
      this.resultsFilter = filter;
    }
    // Erasing back to a query typed before gives its result again without a walk.
    const known = this.results.get(q);
    if (known !== undefined) return known.loans;
    // A longer query only narrows the result of its longest known beginning.
    let from: readonly number[] | null = null;
    for (let k = q.length - 1; k >= 0 && from === null; k--) from = this.results.get(q.slice(0, k))?.indexes ?? null;
    const keys = this.keys;
    const phones = this.phoneList;
    const indexes: number[] = [];
    // A query holding the joining character is matched field by field.
    const joined = !q.includes('\u0000');
    const matches = (n: number) => {
      if (phones[n].includes(q)) return true;
      if (joined) return keys[n].includes(q);
      const f = factsOf(this.loans[n]);
      return f.name.includes(q) || f.id.includes(q);
    };
    const visit = (n: number) => {
      if (!this.passes(this.loans[n], n, filter)) return;
      if (q !== '' && !matches(n)) return;
      indexes.push(n);
    };
    if (from !== null) for (const n of from) visit(n);
    else for (let n = 0; n < this.loans.length; n++) visit(n);
    const loans = indexes.map((n) => this.loans[n]);
    if (this.results.size >= MAX_KNOWN_RESULTS) this.results.delete(this.results.keys().next().value!);
    this.results.set(q, { indexes, loans });
    return loans;
  }

  /** Results of the queries asked under `resultsFilter`, oldest first. */
  private readonly results = new Map<string, { readonly indexes: readonly number[]; readonly loans: readonly PersonalLoan[] }>();
  private resultsFilter: FinancerLoanFilter | null = null;
  /** Per loan, its name and id lower-cased and joined; its phone as stored (matched as typed). */
  private readonly keys: readonly string[];
  private readonly phoneList: readonly string[];

  private passes(loan: PersonalLoan, n: number, filter: FinancerLoanFilter): boolean {
    switch (filter) {
      case 'active':
        return loan.status === 'active';
      case 'overdue':
        return this.overdue[n];
      case 'completed':
        return loan.status === 'completed';
      case 'defaulted':
        return isDefaulted(loan.status);
      case 'sales':
        return factsOf(loan).sales;
      case 'all':
        return true;
    }
  }

  /** The loans the bulk charge is offered for: any instalment overdue with grace, in list order. */
  graceOverdueLoans(): PersonalLoan[] {
    const judge = overdueJudge('tab', this.now);
    return this.loans.filter((loan, n) => (this.kind === 'tab' ? this.overdue[n] : loan.installments.some(judge)));
  }
}

// ---- Card figures ----

/** The card's monthly figure: stored, else the second instalment, else the first positive one, else total ÷ tenure. */
export function monthlyFigure(loan: PersonalLoan): number {
  let v = loan.monthlyInstallment;
  const list = loan.installments;
  if (v <= 0 && list.length >= 2 && list[1].amount > 0) v = list[1].amount;
  if (v <= 0) v = list.find((i) => i.amount > 0)?.amount ?? 0;
  if (v <= 0 && loan.tenure > 0 && loan.totalAmount > 0) v = loan.totalAmount / loan.tenure;
  return v;
}

/** The card's total figure: stored, else the instalment sum, else monthly × tenure. */
export function totalFigure(loan: PersonalLoan): number {
  let v = loan.totalAmount;
  if (v <= 0) v = sumAmounts(loan.installments);
  if (v <= 0) {
    const monthly = monthlyFigure(loan);
    if (monthly > 0 && loan.tenure > 0) v = monthly * loan.tenure;
  }
  return v;
}

/** Paid share of the tenure, held within 0 and 1. */
export function progressOf(loan: PersonalLoan): number {
  if (loan.tenure === 0) return 0;
  return Math.min(1, Math.max(0, loan.paidInstallments / loan.tenure));
}

export function progressText(progress: number): string {
  return `${String(roundHalfAway(progress * 100))}%`;
}

/** "×6 mo" under the total, or null without a tenure. */
export function tenureLine(loan: PersonalLoan): string | null {
  return loan.tenure > 0 ? `×${String(Math.trunc(loan.tenure))} mo` : null;
}

/** The earliest dated instalment not exactly "Paid"; the earlier in the schedule on a tie. */
export function nextDueInstallment(loan: PersonalLoan): LoanInstallment | null {
  let best: LoanInstallment | null = null;
  for (const i of loan.installments) {
    if (i.status === 'Paid' || i.dueDate === null) continue;
    if (best === null || i.dueDate.getTime() < best.dueDate!.getTime()) best = i;
  }
  return best;
}

export function hasOverdue(loan: PersonalLoan, kind: LoanListKind, now: Date): boolean {
  return loan.installments.some(overdueJudge(kind, now));
}

// ---- Texts ----

const plural = (n: number, word: string) => `${word}${n === 1 ? '' : 's'}`;

export function overdueBannerLine(count: number): string {
  return `${String(count)} overdue ${plural(count, 'installment')}`;
}

export function bulkExplanation(loans: number, installments: number): string {
  return (
    `Applies to every overdue installment with no bounce charge yet (${String(loans)} overdue ${plural(loans, 'loan')}, ` +
    `up to ${String(installments)} ${plural(installments, 'installment')}). Installments already charged are skipped.`
  );
}

export function deleteDialogText(customerName: string): string {
  return `This permanently removes ${customerName === '' ? 'this customer' : customerName}'s loan and every related transaction. This cannot be undone.`;
}

export function deleteResultText(rows: number): string {
  return rows >= 1 ? `Loan deleted with ${String(rows)} transaction(s).` : 'Loan deleted.';
}
