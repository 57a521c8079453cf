/*
 * Pins down the form rules and the earnings arithmetic for recovery agents. The input checks are
 * tables of typed text and expected result, and the earnings checks share one set of rows and a
 * fixed "now", so the expected sums can be counted by hand.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTransaction, type OfflineTransactionFields } from '../../../models/transaction';
import { readFormNumber, decimalDigitsOnly } from '../../../utils/form-number';
import {
  agentEarnings,
  earningChipText,
  earningFieldText,
  validateLoginEmail,
  validateLoginPassword,
  validateRequired,
} from './recovery-agents-model';

// The email rule asks only for an "@" and a dot somewhere, so "a.b@c" passes and "ab@c" does not.
// Lengths are measured after trimming: "  abcde  " has nine characters but counts as five.
describe('add-agent validations', () => {
  it.each([
    [validateRequired, '', 'Required'],
    [validateRequired, '   ', 'Required'],
    [validateRequired, ' Ravi ', null],
    [validateLoginEmail, '', 'Required'],
    [validateLoginEmail, 'ab@c', 'Invalid email'],
    [validateLoginEmail, 'a.b@c', null],
    [validateLoginEmail, 'ab.c', 'Invalid email'],
    [validateLoginEmail, ' agent@vanu.in ', null],
    [validateLoginPassword, '  abcde  ', 'Min 6 characters'],
    [validateLoginPassword, 'abcdef', null],
    [validateLoginPassword, ' abcdef ', null],
  ])('%o(%j) → %j', (validate, text, message) => {
    expect(validate(text)).toBe(message);
  });
});

describe('earning input', () => {
  it.each([
    ['', ''],
    ['-150', '150'],
    ['1.2.3', '1.23'],
    ['₹ 1,500.50', '1500.50'],
    ['1e5', '15'],
  ])('typing %j keeps %j', (typed, kept) => {
    // Only the first dot survives, and signs, letters and grouping commas are dropped.
    expect(decimalDigitsOnly(typed)).toBe(kept);
  });

  it.each([
    ['', 0],
    ['abc', 0],
    [' 150 ', 150],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['1.2.3', 0],
  ])('reads %j as %d', (text, value) => {
    // Text that is not one whole number reads as 0, not as its leading part: "1.2.3" does not
    // become 1.2.
    expect(readFormNumber(text)).toBe(value);
  });

  it('shows the chip and the sheet text from the stored earning', () => {
    expect(earningChipText(150)).toBe('₹150.00 / recovery');
    expect(earningChipText(0)).toBe('Set earning / recovery');
    expect(earningFieldText(0)).toBe('');
    expect(earningFieldText(50)).toBe('50');
    expect(earningFieldText(12.5)).toBe('12.5');
  });
});

describe('agentEarnings', () => {
  // Kolkata local time: the month starts at 1 Mar 00:00 IST.
  const now = new Date('2026-03-15T10:00:00+05:30');
  // The extra fields are spread last, so they override the approved EMI defaults.
  const row = (id: string, at: string, extra: Partial<OfflineTransactionFields> = {}) =>
    new OfflineTransaction({ transactionId: id, type: 'emi', approvalStatus: 'approved', amount: 1000, createdAt: new Date(at), ...extra });

  // Twelve rows count: m1, m2, m3, edge and the eight old ones, which are spread over October to
  // December 2025.
  const rows: OfflineTransaction[] = [
    row('m1', '2026-03-14T09:00:00+05:30'),
    row('m2', '2026-03-01T00:00:00+05:30', { approvalStatus: 'pending' }),
    // 28 Feb 23:59 IST is already March in UTC, and still February here.
    row('edge', '2026-02-28T23:59:00+05:30'),
    ...Array.from({ length: 8 }, (_, i) => row(`old${i}`, `2025-1${i % 3}-05T12:00:00+05:30`)),
    row('m3', '2026-03-10T12:00:00+05:30'),
    row('rejected', '2026-03-12T12:00:00+05:30', { approvalStatus: 'rejected' }),
    row('bounce', '2026-03-12T12:00:00+05:30', { type: 'bounceCharge' }),
  ];

  it('counts EMI rows that were not rejected, and this month on the local calendar', () => {
    const e = agentEarnings(rows, 150, now);
    expect(e.collections.map((r) => r.transactionId)).not.toContain('rejected');
    expect(e.collections.map((r) => r.transactionId)).not.toContain('bounce');
    // 12 × 150 is 1,800, and m1, m2 and m3 in March give 3 × 150 = 450. The month figure relies on
    // a local zone of UTC+5:30: in UTC, m2 would fall on 28 February at 18:30.
    expect([e.total, e.recoveries, e.thisMonth, e.perRecovery]).toEqual(['₹1,800.00', 12, '₹450.00', '₹150.00']);
  });

  it('shows nothing earned and a dash at an earning of 0, and zeros without collections', () => {
    const e = agentEarnings(rows, 0, now);
    // Sums at a zero rate are still printed as amounts; only the rate itself becomes a dash.
    expect([e.total, e.thisMonth, e.perRecovery]).toEqual(['₹0.00', '₹0.00', '—']);
    const none = agentEarnings([], 150, now);
    expect([none.total, none.recoveries, none.thisMonth]).toEqual(['₹0.00', 0, '₹0.00']);
  });
});
