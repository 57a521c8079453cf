/*
 * Pins the text and number rules of the dashboard model, mostly at the values where a result
 * changes: rounding halves, hour limits, the badge cap and the collapse range.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, breakdownBar, collapseProgress, headerTexts, pendingBannerText, progressMoved, shareText, trendText } from './home-dashboard-model';

describe('home dashboard texts', () => {
  // The sign comes from the value before rounding, so -0.4 reads '-0%' and points down. -36.5 must
  // give 37, where Math.round(-36.5) would give -36.
  it.each([
    [0, { text: '+0%', up: true }],
    [-36.4, { text: '-36%', up: false }],
    [-36.5, { text: '-37%', up: false }],
    [-0.4, { text: '-0%', up: false }],
    [100, { text: '+100%', up: true }],
    [999, { text: '+999%', up: true }],
    [12.5, { text: '+13%', up: true }],
  ])('trend %d reads %o', (pct, out) => {
    expect(trendText(pct)).toEqual(out);
  });

  // 99 is the last count written out; 100 is the first to be capped.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('badge of %d is %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    [1, '1 pending approval'],
    [3, '3 pending approvals'],
  ])('banner for %d', (n, text) => {
    expect(pendingBannerText(n)).toBe(text);
  });

  // The hours sit on the edges of the day parts. Spaces around a name are dropped for the greeting
  // but kept in the name line and the title.
  it.each([
    [4, null, 'Good night', 'Welcome', 'Financer'],
    [5, '  Asha Rao  ', 'Good morning, Asha', '  Asha Rao  ', '  Asha Rao  '],
    [16, 'Ravi', 'Good afternoon, Ravi', 'Ravi', 'Ravi'],
    [17, 'Ravi', 'Good evening, Ravi', 'Ravi', 'Ravi'],
    [21, 'Ravi', 'Good night, Ravi', 'Ravi', 'Ravi'],
    [9, '   ', 'Good morning, Welcome', '   ', '   '],
  ])('at %d:00 with name %j', (hour, name, greeting, line, title) => {
    const t = headerTexts(name, hour);
    expect([t.greeting, t.name, t.title]).toEqual([greeting, line, title]);
  });

  it('shares and breakdown bars round halves away from zero', () => {
    // 1 of 200 is 0.5% and rounds up to 1%; 199 of 200 is 99.5% and rounds to 100%. A total of 0
    // must not divide.
    expect([shareText(1, 200), shareText(199, 200), shareText(5, 0)]).toEqual(['1%', '100%', '0%']);
    expect(breakdownBar({ collected: 2500, expected: 10000 })).toEqual({ fill: 0.25, percent: 25 });
    expect(breakdownBar({ collected: 12000, expected: 10000 })).toEqual({ fill: 1, percent: 100 });
    expect(breakdownBar({ collected: 0, expected: 0 })).toBeNull();
    expect(breakdownBar({ collected: 500, expected: 500 })).toBeNull();
  });

  it('collapses over 122 px and redraws only on a visible move', () => {
    expect([collapseProgress(61), collapseProgress(122), collapseProgress(500), collapseProgress(-10)]).toEqual([0.5, 1, 1, 0]);
    // A move of 0.004 stays under the 0.005 threshold; 0.006 passes it.
    expect(progressMoved(0.5, 0.504)).toBe(false);
    expect(progressMoved(0.5, 0.506)).toBe(true);
  });
});
