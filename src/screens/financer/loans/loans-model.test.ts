/*
 * Checks the loan list model against small hand-made loans and one fixed moment, so that the
 * results don't depend on the day the tests run. The summary cases set the tab's rules against
 * those of the pushed list, mostly on the same data. The search cases compare a book that has
 * already answered queries with a fresh one, because its kept results must not change what is
 * shown. The remaining cases pin the card's fallback figures and the exact wording of the texts.
 */
import { describe, expect, it } from 'vitest';
import { LoanInstallment, PersonalLoan, type PersonalLoanFields } from '../../../models/personal-loan';
import { Fmt } from '../../../utils/format';
import {
  bulkExplanation,
  deleteDialogText,
  deleteResultText,
  hasOverdue,
  LoanBook,
  monthlyFigure,
  nextDueInstallment,
  overdueBannerLine,
  progressOf,
  progressText,
  tenureLine,
  totalFigure,
  type FinancerLoanFilter,
} from './loans-model';

// 15 Mar 2026, 10:00 in India.
const NOW = new Date('2026-03-15T10:00:00+05:30');
/**
 * A day in March 2026 at 09:00, an hour before `NOW`. The strict rule compares instants, so the
 * hour matters there; the grace rule counts whole days.
 */
const day = (d: number) => new Date(`2026-03-${String(d).padStart(2, '0')}T09:00:00+05:30`);

/**
 * Each field is optional, so a case names just what it turns on and leaves the rest to the model's
 * defaults. Some expectations rest on those defaults, such as an unset tenure counting as 0.
 */
type LoanInit = Partial<Omit<PersonalLoanFields, 'installments'>> & { installments?: LoanInstallment[] };
const loan = (init: LoanInit) => new PersonalLoan(init);
const inst = (amount: number, extra: { dueDate?: Date; status?: string; paidAmount?: number } = {}) => new LoanInstallment({ amount, ...extra });

// The worked book: A, B, C and D.
const A = loan({ id: 'A', totalAmount: 12500, tenure: 12, monthlyInstallment: 1000, installments: Array.from({ length: 12 }, () => inst(1000)) });
/**
 * Neither a stored total nor instalments: both lists fall back to 800 × 6 = 4,800.
 */
const B = loan({ id: 'B', totalAmount: 0, monthlyInstallment: 800, tenure: 6 });
/**
 * With neither instalments nor a tenure, the tab leaves this loan out while the pushed list takes
 * the stored 9,999.
 */
const C = loan({ id: 'C', totalAmount: 9999, tenure: 0 });
/**
 * Zero instalments sum to nothing and no monthly figure is set, so even the tab ends at the stored
 * 3,000.
 */
const D = loan({ id: 'D', totalAmount: 3000, tenure: 3, installments: [inst(0), inst(0), inst(0)] });

describe('LoanBook summary', () => {
  it('totals the EMI in each list\'s order of preference, and counts Sales', () => {
    const tab = new LoanBook([A, B, C, D], 'tab', NOW);
    const pushed = new LoanBook([A, B, C, D], 'pushed', NOW);
    // 12,000 + 4,800 + 0 + 3,000, for A to D.
    expect(tab.stats.totalEmi).toBe(19800);
    // 12,500 + 4,800 + 9,999 + 3,000: A and C make the difference from the tab.
    expect(pushed.stats.totalEmi).toBe(30299);
    // B and C have no instalments. D is no Sales loan, since it has both instalments and a tenure.
    expect(tab.stats.counts.sales).toBe(2);
    expect(tab.shown('sales', '').map((l) => l.id)).toEqual(['B', 'C']);
  });

  it('adds up disbursed, collected and statuses over the whole list', () => {
    const loans = [
      loan({ loanAmount: 1000, status: 'active', installments: [inst(500, { status: 'Paid', paidAmount: 450 }), inst(500, { status: 'Paid' }), inst(500, { status: 'paid' })] }),
      loan({ loanAmount: 2000, status: 'completed' }),
      loan({ loanAmount: 300, status: 'defaulted' }),
      loan({ loanAmount: 0, status: 'cancelled' }),
    ];
    // The paid amount wins over the instalment's own: 450 + 500 = 950. The cancelled loan counts
    // as defaulted, which makes two.
    const s = new LoanBook(loans, 'tab', NOW).stats;
    // "paid" in lower case is not "Paid": it counts nowhere in collected.
    expect([s.disbursed, s.collected, s.activeCount, s.completedCount, s.defaultedCount]).toEqual([3300, 950, 1, 1, 2]);
    // All four are Sales loans because none has a tenure, even the first, which does have
    // instalments.
    expect(s.counts).toEqual({ all: 4, active: 1, overdue: 0, completed: 1, defaulted: 2, sales: 4 });
  });

  // The tab needs due day + 2 to be no later than today: 13 + 2 = 15 is overdue on the 15th, 14 +
  // 2 = 16 is not. The pushed list only asks whether the due instant has passed, so it never
  // counts an undated instalment.
  it.each([
    // [what, instalment, tab overdue, pushed overdue]
    ['due yesterday (14 Mar), within grace', inst(100, { dueDate: day(14) }), false, true],
    ['due 13 Mar, past grace', inst(100, { dueDate: day(13) }), true, true],
    ['due later today', inst(100, { dueDate: new Date('2026-03-15T18:00:00+05:30') }), false, false],
    ['undated, status "Overdue"', inst(100, { status: 'Overdue' }), true, false],
    ['undated, status "overdue"', inst(100, { status: 'overdue' }), true, false],
    ['past due, "Paid"', inst(100, { dueDate: day(1), status: 'Paid' }), false, false],
    ['past due, "paid" (lower case)', inst(100, { dueDate: day(1), status: 'paid' }), false, true],
  ])('%s: overdue on the tab %s, in the pushed list %s', (_what, i, tab, pushed) => {
    const l = loan({ installments: [i] });
    for (const [kind, expected] of [['tab', tab], ['pushed', pushed]] as const) {
      const book = new LoanBook([l], kind, NOW);
      expect(book.stats.overdueInstallmentCount).toBe(expected ? 1 : 0);
      expect(book.stats.overdueAmount).toBe(expected ? 100 : 0);
      expect(book.stats.counts.overdue).toBe(expected ? 1 : 0);
      expect(book.shown('overdue', '')).toHaveLength(expected ? 1 : 0);
      // The book decides on precomputed numbers and `hasOverdue` on the instalments themselves;
      // the two must agree in each case.
      expect(hasOverdue(l, kind, NOW)).toBe(expected);
    }
  });

  it('offers the bulk charge for loans overdue with grace, in list order, from either list', () => {
    const strictOnly = loan({ id: 's', installments: [inst(1, { dueDate: day(14) })] });
    const grace = loan({ id: 'g', installments: [inst(1, { dueDate: day(1) }), inst(1, { dueDate: day(2) })] });
    expect(new LoanBook([grace, strictOnly, A], 'tab', NOW).graceOverdueLoans().map((l) => l.id)).toEqual(['g']);
    // A pushed book flags both loans as overdue under its own strict rule, yet the charge is
    // offered by the tab's rule, which drops the one due on the 14th.
    expect(new LoanBook([strictOnly, grace], 'pushed', NOW).graceOverdueLoans().map((l) => l.id)).toEqual(['g']);
  });
});

describe('LoanBook.shown', () => {
  const abc = loan({ id: 'X-1', customerName: 'abcdef Rao', customerPhone: '98450 12345', status: 'active' });
  const idAbc = loan({ id: 'LN-ABC-9', customerName: 'Meera', customerPhone: '+91 99000', status: 'completed' });
  const other = loan({ id: 'Z', customerName: 'Zoya', customerPhone: '70000 00000', status: 'defaulted' });
  const book = new LoanBook([abc, idAbc, other], 'tab', NOW);

  // Queries are trimmed and matched in any letter case against name, id and phone. Spaces inside a
  // phone number count, so "98450 1" matches as typed.
  it.each<[FinancerLoanFilter, string, string[]]>([
    ['all', '', ['X-1', 'LN-ABC-9', 'Z']],
    ['all', '   ', ['X-1', 'LN-ABC-9', 'Z']],
    ['all', 'ABC', ['X-1', 'LN-ABC-9']],
    ['all', ' abc ', ['X-1', 'LN-ABC-9']],
    ['all', '12345', ['X-1']],
    ['all', '98450 1', ['X-1']],
    ['all', '+91', ['LN-ABC-9']],
    ['all', 'zoya', ['Z']],
    ['active', 'abc', ['X-1']],
    ['completed', '', ['LN-ABC-9']],
    ['defaulted', '', ['Z']],
    ['completed', 'zoya', []],
  ])('%s + %j', (filter, query, ids) => {
    expect(book.shown(filter, query).map((l) => l.id)).toEqual(ids);
  });

  it('typing, deleting and switching filters give what a fresh list gives', () => {
    const typed = new LoanBook([abc, idAbc, other], 'tab', NOW);
    // The order matters: "a" to "abc" narrows earlier results, the change to active throws them
    // away, and going from "abc" to "ab" there needs a new walk, as "ab" was not yet asked under
    // that filter.
    const steps: [FinancerLoanFilter, string][] = [
      ['all', 'a'],
      ['all', 'ab'],
      ['all', 'abc'],
      ['active', 'abc'],
      ['active', 'ab'],
      ['all', 'z'],
      ['all', 'zo'],
      ['all', 'a\u0000x'],
      ['all', ''],
    ];
    for (const [filter, q] of steps) {
      expect(typed.shown(filter, q)).toEqual(new LoanBook([abc, idAbc, other], 'tab', NOW).shown(filter, q));
    }
    // The joining character of the search keys never makes a match across name and id.
    expect(typed.shown('all', 'rao\u0000x')).toEqual([]);
  });

  it('erasing back to a query typed before gives its result again, until the filter changes', () => {
    const typed = new LoanBook([abc, idAbc, other], 'tab', NOW);
    const ab = typed.shown('all', 'ab');
    typed.shown('all', 'abc');
    typed.shown('all', 'abcd');
    // `toBe` asks for the very same array, which proves that the kept result was returned and not
    // an equal one built anew.
    expect(typed.shown('all', 'ab')).toBe(ab);
    expect(typed.shown('active', 'ab').map((l) => l.id)).toEqual(['X-1']);
    const again = typed.shown('all', 'ab');
    // Going to active and back emptied the kept results, so the list is equal but newly built.
    expect(again).not.toBe(ab);
    expect(again).toEqual(ab);
  });
});

describe('card figures', () => {
  // Progress comes from the paid count over the tenure, not from instalment statuses: 5 / 12 =
  // 41.67 gives 42%, 1 / 8 = 12.5 rounds up to 13%, and 13 / 12 is held at 100%.
  it.each([
    // [what, loan, monthly, total, tenure line, progress text]
    ['B: stored monthly, monthly × tenure', B, '₹800.00', '₹4,800.00', '×6 mo', '0%'],
    ['C: no monthly, stored total, no tenure', C, '—', '₹9,999.00', null, '0%'],
    ['second instalment, instalment sum', loan({ installments: [inst(0), inst(1500), inst(1500)] }), '₹1,500.00', '₹3,000.00', null, '0%'],
    ['first positive instalment', loan({ installments: [inst(700), inst(0)] }), '₹700.00', '₹700.00', null, '0%'],
    ['total ÷ tenure', loan({ totalAmount: 1200, tenure: 4, paidInstallments: 1 }), '₹300.00', '₹1,200.00', '×4 mo', '25%'],
    ['5 of 12', loan({ tenure: 12, paidInstallments: 5 }), '—', '—', '×12 mo', '42%'],
    ['1 of 8', loan({ tenure: 8, paidInstallments: 1 }), '—', '—', '×8 mo', '13%'],
    ['13 of 12', loan({ tenure: 12, paidInstallments: 13 }), '—', '—', '×12 mo', '100%'],
  ])('%s', (_what, l, monthly, total, tenure, progress) => {
    // A figure of 0 means that no source had a value, shown here as a dash.
    const money = (n: number) => (n > 0 ? Fmt.inr(n) : '—');
    expect(money(monthlyFigure(l))).toBe(monthly);
    expect(money(totalFigure(l))).toBe(total);
    expect(tenureLine(l)).toBe(tenure);
    expect(progressText(progressOf(l))).toBe(progress);
  });

  it('next due: the earliest dated unpaid instalment, the earlier in the schedule on a tie', () => {
    const first = inst(1, { dueDate: day(20) });
    const twin = inst(2, { dueDate: day(20) });
    // The undated and the paid instalment are passed over although they come first, and the 25th
    // loses to the 20th. `first` keeps its place because only a strictly earlier date replaces it.
    const l = loan({ installments: [inst(9, { status: 'Overdue' }), inst(3, { dueDate: day(1), status: 'Paid' }), inst(4, { dueDate: day(25) }), first, twin] });
    expect(nextDueInstallment(l)).toBe(first);
    // With no dated instalment left there is no next due one, even if the status says overdue.
    expect(nextDueInstallment(loan({ installments: [inst(9, { status: 'Overdue' })] }))).toBeNull();
  });
});

describe('texts', () => {
  // Each row holds the finished text and the wording expected, covering singular against plural,
  // an empty customer name, and a deletion without transactions, which leaves the count out.
  it.each([
    [overdueBannerLine(1), '1 overdue installment'],
    [overdueBannerLine(2), '2 overdue installments'],
    [
      bulkExplanation(2, 4),
      'Applies to every overdue installment with no bounce charge yet (2 overdue loans, up to 4 installments). Installments already charged are skipped.',
    ],
    [bulkExplanation(1, 1), 'Applies to every overdue installment with no bounce charge yet (1 overdue loan, up to 1 installment). Installments already charged are skipped.'],
    [deleteDialogText(''), "This permanently removes this customer's loan and every related transaction. This cannot be undone."],
    [deleteResultText(0), 'Loan deleted.'],
    [deleteResultText(1), 'Loan deleted with 1 transaction(s).'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
