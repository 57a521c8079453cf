/*
 * Checks the pure functions behind the portfolio overview: the card's sums, the limits of each
 * range, and the labels. Each function gets its dates as arguments, so a fixed NOW is enough and
 * no clock has to be set up.
 */
import { describe, expect, it } from 'vitest';
import type { RangeFigures } from '../../../services/portfolio-stats';
import { Fmt } from '../../../utils/format';
import { bounds, initialSpan, overviewFigures, plural, rangeLabel } from './portfolio-overview-model';

/**
 * Months count from 0, so this is 15 March 2026, 10:00.
 */
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * Starts from zeros, so each case names only the sums it is about.
 */
const sums = (s: Partial<RangeFigures>): RangeFigures => ({
  totalLoanAmount: 0,
  emiCredit: 0,
  interestCredit: 0,
  pfCredit: 0,
  insCredit: 0,
  totalCreditAll: 0,
  salesDebit: 0,
  ...s,
});

describe('portfolio overview figures', () => {
  // In the first row the 1,300 of credits includes 300 of charges that are not in Collected: 1,000
  // + 50 gives 1,050, while Remaining is 12,300 − 1,300 = 11,000. The second row guards the
  // division by zero, and the third caps 115 / 100 at 1.
  it.each([
    // 12,300 portfolio; approved EMI 1,000, pending Interest 50, approved Bounce Charge 200 and Preclose Fee 100 credits.
    ['collections against a portfolio', sums({ totalLoanAmount: 12300, emiCredit: 1000, interestCredit: 50, totalCreditAll: 1300 }), '₹12,300.00', '₹1,050.00', '₹11,000.00', 1050 / 12300],
    ['collections without a portfolio', sums({ emiCredit: 500, totalCreditAll: 500 }), '₹0.00', '₹500.00', '-₹500.00', 0],
    ['collected above the value', sums({ totalLoanAmount: 100, emiCredit: 90, pfCredit: 20, insCredit: 5, totalCreditAll: 115 }), '₹100.00', '₹115.00', '-₹15.00', 1],
  ])('%s', (_name, s, value, collected, remaining, progress) => {
    const f = overviewFigures(s);
    expect([Fmt.inr(f.value), Fmt.inr(f.collected), Fmt.inr(f.remaining)]).toEqual([value, collected, remaining]);
    expect(f.progress).toBeCloseTo(progress, 12);
  });

  it('bounds each range: this month up to now, a custom span to 23:59:59 of its last day', () => {
    expect(bounds('all', null, NOW)).toBeNull();
    expect(bounds('month', null, NOW)).toEqual({ start: new Date(2026, 2, 1), end: NOW });
    // The hours, 17:00 and 08:00, must have no effect on the limits.
    const span = { first: new Date(2026, 2, 5, 17), last: new Date(2026, 2, 12, 8) };
    expect(bounds('custom', span, NOW)).toEqual({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 12, 23, 59, 59, 0) });
    const day = { first: new Date(2026, 2, 5), last: new Date(2026, 2, 5) };
    expect(bounds('custom', day, NOW)).toEqual({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 5, 23, 59, 59) });
  });

  it('labels ranges and counts', () => {
    expect(rangeLabel('all', null)).toBe('All time');
    expect(rangeLabel('month', null)).toBe('This month');
    // Crosses a year end; the label carries no year.
    expect(rangeLabel('custom', { first: new Date(2025, 11, 28), last: new Date(2026, 0, 3) })).toBe('28 Dec – 03 Jan');
    expect([plural(1, 'store'), plural(0, 'store'), plural(3, 'store'), plural(1, 'customer'), plural(2, 'customer')]).toEqual([
      '1 store',
      '0 stores',
      '3 stores',
      '1 customer',
      '2 customers',
    ]);
    // With nothing saved, the span ends at today's midnight, so the 10:00 of NOW is dropped.
    expect(initialSpan(null, NOW)).toEqual({ first: new Date(2026, 2, 1), last: new Date(2026, 2, 15) });
  });
});
