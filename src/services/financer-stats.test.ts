/*
 * Checks the portfolio figures against small hand-made ledgers and orders, with the clock fixed in
 * the middle of March 2026. The table in CASES drives most of the checks: a fresh FinancerStats is
 * built for a case and the figures named in its expected object are read by name. Separate tests
 * cover the trend formula and the rule that a figure keeps its first value even when the clock
 * moves on.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../models/sale';
import type { OfflineTransaction } from '../models/transaction';
import { FixedClock } from '../platform/device/clock';
import { FinancerStats, PORTFOLIO_FIGURES, trendPct } from './financer-stats';
import { order, tx } from './portfolio-testing';

// 15 Mar 2026, 10:00 in Asia/Kolkata.
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * Takes the month as 1 to 12, while Date counts from 0: at(2026, 3, 10) is 10 March at noon. The
 * noon default keeps rows away from midnight, where the day limits lie.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * Lies in the current month but before today, so such a row counts for the month and not for the
 * day.
 */
const T = at(2026, 3, 10);

const stats = (sales: readonly Sale[], txs: readonly OfflineTransaction[], storeCount = 1) =>
  new FinancerStats(sales, txs, storeCount, new FixedClock(NOW));

/**
 * Figures not named in expected are not checked by that case; sales and txs left out mean empty
 * lists.
 */
interface Case {
  readonly name: string;
  readonly sales?: readonly Sale[];
  readonly txs?: readonly OfflineTransaction[];
  readonly expected: Partial<Record<string, unknown>>;
}

/**
 * Adds 10000 + 1200 + 600 + 500 = 12300 to totalLoanAmount, with interest and fee taken from the
 * plan.
 */
const PLANNED = order({
  id: 'o1',
  at: T,
  loanAmount: 10000,
  insuranceAmount: 600,
  plan: { totalInterestAmount: 1200, processingFee: 500 },
});
/**
 * Has no plan, so the stored interest is used and the fee is 0: 5000 + 700 + 300 = 6000. With
 * PLANNED that makes the expected 18300.
 */
const PLANLESS = order({ id: 'o2', at: T, loanAmount: 5000, interestAmount: 700, insuranceAmount: 300 });

/**
 * Some totals traced: storePaid is 500 + 200 = 700, as both directions add up, and ledger earnings
 * are bounce 25 + preclose 30 = 55. In the monthly case October 2025 is five months back and lands
 * in slot 0, September drops out, and the April row is missing from the six slots but counts in
 * the month and today figures, which have no upper limit. In the instalment case r, g1 and g3 are
 * the three overdue orders, and earnings are 110 + 55 + 27 = 192.
 */
const CASES: readonly Case[] = [
  {
    name: 'no records',
    expected: Object.fromEntries([
      ...PORTFOLIO_FIGURES.map((f) => [f, 0]),
      ['last6MonthsCollection', [0, 0, 0, 0, 0, 0]],
      ['pendingEmi', { amount: 0, count: 0 }],
    ]),
  },
  {
    name: 'ledger: approval status and direction decide each figure',
    txs: [
      tx({ id: 't1', amount: 1000, at: T }),
      tx({ id: 't2', amount: 100, status: 'pending', at: T }),
      tx({ id: 't3', type: 'Interest', amount: 50, status: 'pending', at: T }),
      tx({ id: 't4', type: 'Interest', amount: 70, status: 'rejected', at: T }),
      tx({ id: 't5', type: 'Preclose Fee', direction: 'Debit', amount: 30, at: T }),
      tx({ id: 't6', type: 'Bounce Charge', direction: 'Debit', amount: 40, at: T }),
      tx({ id: 't7', type: 'Store', amount: 500, at: T }),
      tx({ id: 't8', type: 'Store', direction: 'Debit', amount: 200, at: T }),
      tx({ id: 't9', type: 'Processing Fee', amount: 20, status: 'pending', at: T }),
      tx({ id: 't10', type: 'Insurance', amount: 15, status: 'pending', at: T }),
      tx({ id: 't11', type: 'Bounce Charge', amount: 25, status: 'pending', at: T }),
      tx({ id: 't12', type: 'Sales', direction: 'Debit', amount: 9000, at: T }),
    ],
    expected: {
      emiCredit: 1000,
      interestCredit: 50,
      pfCredit: 20,
      insCredit: 15,
      bounceCredit: 25,
      precloseFeeCredit: 30,
      totalEarnings: 55,
      storePaid: 700,
      totalCreditAll: 1000,
      salesDebit: 9000,
      approvedCount: 6,
      rejectedCount: 1,
    },
  },
  {
    name: 'orders: plan or stored amounts, only completed EMI sales',
    sales: [
      PLANNED,
      PLANLESS,
      order({ id: 'o3', at: T, status: 'Pending', loanAmount: 7000, plan: { processingFee: 100 } }),
      order({ id: 'o4', at: T, status: 'Cancelled', loanAmount: 7000 }),
      order({ id: 'o5', at: T, method: 'Cash', loanAmount: 7000 }),
      order({ id: 'o6', at: T, method: 'Online', loanAmount: 7000 }),
    ],
    expected: { totalLoanAmount: 18300, interestSalesDebit: 1900, pfSalesDebit: 500, insSalesDebit: 900 },
  },
  {
    name: 'collections by month, today and trend',
    txs: [
      tx({ id: 'a', amount: 100, at: at(2026, 3, 2) }),
      tx({ id: 'b', amount: 100, at: at(2026, 2, 28) }),
      tx({ id: 'c', amount: 100, at: at(2025, 10, 1) }),
      tx({ id: 'd', amount: 100, at: at(2025, 9, 30) }),
      tx({ id: 'e', amount: 100, at: at(2026, 4, 1) }),
      // Not collections: wrong type, direction or status.
      tx({ id: 'f', type: 'Bounce Charge', amount: 100, at: NOW }),
      tx({ id: 'g', direction: 'Debit', amount: 100, at: NOW }),
      tx({ id: 'h', type: 'Interest', status: 'pending', amount: 100, at: NOW }),
    ],
    expected: {
      last6MonthsCollection: [100, 0, 0, 0, 100, 100],
      monthEmiCollected: 200,
      todayEmiCollected: 100,
      lastMonthEmi: 100,
      monthTrendPct: 100,
    },
  },
  {
    name: 'today starts at local midnight; later today counts',
    txs: [
      tx({ id: 'a', type: 'Interest', amount: 10, at: new Date(2026, 2, 15, 0, 0, 0) }),
      tx({ id: 'b', type: 'Processing Fee', amount: 20, at: new Date(2026, 2, 14, 23, 59, 59, 999) }),
      tx({ id: 'c', type: 'Insurance', amount: 40, at: new Date(2026, 2, 15, 23, 0) }),
      tx({ id: 'd', amount: 80, at: new Date(2026, 2, 1, 0, 0) }),
      tx({ id: 'e', amount: 160, at: new Date(2026, 1, 28, 23, 59, 59, 999) }),
    ],
    expected: { todayEmiCollected: 50, monthEmiCollected: 150, last6MonthsCollection: [0, 0, 0, 0, 160, 150] },
  },
  {
    name: 'pending approval groups',
    txs: [
      tx({ id: 'p1', status: 'pending', orderId: 'A', installmentNumber: 3, amount: 1, at: T }),
      tx({ id: 'p2', type: 'Interest', status: 'pending', orderId: 'A', installmentNumber: 3, amount: 1, at: T }),
      tx({ id: 'p3', type: 'Bounce Charge', status: 'pending', orderId: 'A', installmentNumber: 3, amount: 1, at: T }),
      tx({ id: 'p4', type: 'Sales', direction: 'Debit', status: 'pending', orderId: 'B', installmentNumber: 0, amount: 1, at: T }),
      tx({ id: 'p5', status: 'approved', orderId: 'C', installmentNumber: 1, amount: 1, at: T }),
    ],
    expected: { pendingApprovalsCount: 3, pendingInstallmentTxns: 3 },
  },
  {
    name: 'instalments: outstanding, pending, overdue, plan counts and paid breakdown',
    sales: [
      // Running: one paid, one overdue (due 1 Mar), one due later.
      order({
        id: 'r',
        at: T,
        plan: {
          installments: [
            { amount: 1000, status: 'Paid', breakdown: { interest: 100, processingFee: 50, insurance: 25 } },
            { amount: 1000, due: at(2026, 3, 1) },
            { amount: 1000, due: at(2026, 4, 1), paidAmount: 300, breakdown: { interest: 10, processingFee: 5, insurance: 2 } },
          ],
        },
      }),
      // Completed plan with an unpaid instalment: pending and completed, not outstanding.
      order({ id: 'c', at: T, plan: { isCompleted: true, installments: [{ amount: 500, due: at(2026, 1, 1) }] } }),
      // Cancelled flag on a completed order: only left out of overdue.
      order({ id: 'x', at: T, isCancelled: true, plan: { installments: [{ amount: 200, due: at(2026, 1, 1) }] } }),
      // Due two days ago counts; due yesterday does not; no due date but stored overdue counts.
      order({ id: 'g1', at: T, plan: { installments: [{ amount: 10, due: at(2026, 3, 13, 23) }] } }),
      order({ id: 'g2', at: T, plan: { installments: [{ amount: 10, due: at(2026, 3, 14, 1) }] } }),
      order({ id: 'g3', at: T, plan: { installments: [{ amount: 10, status: 'Overdue' }] } }),
      // Paid without a breakdown adds nothing to the breakdown.
      order({ id: 'p', at: T, plan: { installments: [{ amount: 10, status: 'Paid' }] } }),
      // No plan: none of these figures.
      PLANLESS,
    ],
    expected: {
      outstandingLoan: 2000 + 200 + 30,
      pendingEmi: { amount: 2000 + 500 + 200 + 30, count: 6 },
      overdueEmi: 3,
      ongoingEmi: 6,
      completedEmi: 1,
      interestPaidCredit: 110,
      pfPaidCredit: 55,
      insPaidCredit: 27,
      totalEarnings: 192,
    },
  },
  {
    name: 'negative instalment amounts leave outstanding at 0',
    sales: [order({ id: 'n', at: T, plan: { installments: [{ amount: -50 }] } })],
    expected: { outstandingLoan: 0, pendingEmi: { amount: -50, count: 1 } },
  },
];

describe('FinancerStats', () => {
  it.each(CASES)('$name', ({ sales = [], txs = [], expected }) => {
    // The cast lets the getters be read by the names in the table; a misspelt name would give
    // undefined and fail the comparison.
    const s = stats(sales, txs) as unknown as Record<string, unknown>;
    // Comparing pairs puts the figure's name into the failure message.
    for (const [figure, value] of Object.entries(expected)) expect([figure, s[figure]]).toEqual([figure, value]);
  });

  // The columns are last month, then this month, the reverse of trendPct's parameters. From 10 to
  // 200 is +1900 percent, cut to 999; from 200 to 150 is -25; with 0 last month the result is 100
  // or 0, with no division.
  it.each([
    [0, 500, 100],
    [1000, 0, -100],
    [10, 200, 999],
    [200, 150, -25],
    [0, 0, 0],
    [10, -5000, -999],
  ])('trend from last month %d to this month %d is %d', (last, month, pct) => {
    expect(trendPct(month, last)).toBe(pct);
  });

  it('reads the clock once per figure, at its first read, and keeps the figure', () => {
    const clock = new FixedClock(NOW);
    const s = new FinancerStats([], [tx({ id: 'a', amount: 5, at: NOW })], 0, clock);
    expect(s.todayEmiCollected).toBe(5);
    // The clock moves to the next day after todayEmiCollected was read, so the second read must
    // come from the kept value.
    clock.set(new Date(2026, 2, 16, 9));
    expect(s.todayEmiCollected).toBe(5);
    // First read after midnight: the new day.
    expect(s.monthEmiCollected).toBe(5);
    // A new object over the same rows has kept nothing; its day starts at midnight on the 16th,
    // after the row's time on the 15th, so the sum is 0.
    expect(new FinancerStats([], s.transactions, 0, clock).todayEmiCollected).toBe(0);
  });
});
