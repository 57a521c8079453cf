/*
 * Checks the display strings of `Fmt` with tables whose rows sit at the edges: rounding to zero,
 * noon and midnight, and the steps between time units.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../platform/device/clock';
import { Fmt } from './format';

// An absent amount skips the formatter and has no decimals, while 0 goes through it. Grouping is
// Indian: the last three digits, then pairs.
describe('Fmt.inr', () => {
  it.each([
    [null, '₹0'],
    [undefined, '₹0'],
    [0, '₹0.00'],
    [1234567, '₹12,34,567.00'],
    [100000, '₹1,00,000.00'],
    [250.5, '₹250.50'],
    [999.999, '₹1,000.00'],
    [-250.5, '-₹250.50'],
    [-1234567.891, '-₹12,34,567.89'],
    [-0, '₹0.00'],
    [-0.004, '₹0.00'],
  ])('%s gives %s', (amount, expected) => {
    expect(Fmt.inr(amount)).toBe(expected);
  });
});

describe('dates', () => {
  // Months count from zero, so 2 is March. Hours 0 and 12 both have to show as 12.
  it.each([
    [new Date(2025, 2, 5, 14, 7), '05 Mar 2025', '05 Mar', '05 Mar 2025, 02:07 PM'],
    [new Date(2024, 11, 31, 0, 5), '31 Dec 2024', '31 Dec', '31 Dec 2024, 12:05 AM'],
    [new Date(2025, 0, 1, 12, 0), '01 Jan 2025', '01 Jan', '01 Jan 2025, 12:00 PM'],
    [new Date(2025, 6, 9, 11, 59), '09 Jul 2025', '09 Jul', '09 Jul 2025, 11:59 AM'],
  ])('%s', (d, date, short, dateTime) => {
    expect(Fmt.date(d)).toBe(date);
    expect(Fmt.shortDate(d)).toBe(short);
    expect(Fmt.dateTime(d)).toBe(dateTime);
  });

  it('shows an absent date as a dash', () => {
    expect(Fmt.shortDate(null)).toBe('—');
    expect(Fmt.dateTime(undefined)).toBe('—');
    expect(Fmt.relative(null, new Date())).toBe('—');
  });
});

describe('Fmt.relative', () => {
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const clock = new FixedClock(now);
  // A negative span gives a future date, which reads "just now" because its elapsed seconds are
  // below 60.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  // Units are cut off, not rounded: 6 days 23 hours is 167 hours, which gives 6 whole days.
  it.each([
    ['59 seconds', 59 * S, 'just now'],
    ['60 seconds', 60 * S, '1m ago'],
    ['5 minutes', 5 * M, '5m ago'],
    ['59 minutes 59 seconds', 59 * M + 59 * S, '59m ago'],
    ['23 hours 59 minutes', 23 * H + 59 * M, '23h ago'],
    ['24 hours', 24 * H, '1d ago'],
    ['exactly 6 days', 6 * D, '6d ago'],
    ['6 days 23 hours', 6 * D + 23 * H, '6d ago'],
    ['7 days', 7 * D, '13 Mar 2025'],
    ['one hour in the future', -H, 'just now'],
  ])('%s ago gives %s', (_label, elapsed, expected) => {
    // `relative` takes a clock or a plain date as the present, and both must agree.
    expect(Fmt.relative(ago(elapsed), clock)).toBe(expected);
    expect(Fmt.relative(ago(elapsed), now)).toBe(expected);
  });
});

describe('Fmt.initials', () => {
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['  asha  ', 'A'],
    ['asha  rao', 'AR'],
    ['asha k rao', 'AR'],
    ['\tasha\nrao ', 'AR'],
    ['élan', 'É'],
  ])('%j gives %s', (name, expected) => {
    expect(Fmt.initials(name)).toBe(expected);
  });
});

describe('Fmt.time', () => {
  it.each([
    ['00:05', '12:05 AM'],
    ['09:05', '9:05 AM'],
    ['11:59', '11:59 AM'],
    ['12:30', '12:30 PM'],
    ['23:00', '11:00 PM'],
  ])('%s reads %s', (hhmm, text) => {
    // The instant has a fixed offset but `Fmt.time` reads local hours, so these texts need a test
    // run in a +05:30 time zone.
    expect(Fmt.time(new Date(`2026-03-15T${hhmm}:00+05:30`))).toBe(text);
  });
});
