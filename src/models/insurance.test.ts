/*
 * Checks how insurance policies and vendor enrolments are decoded, how a total is split into dated
 * premiums, and how an enrolment answers questions about today. Decoding starts from plain maps,
 * where a wrongly typed value has to raise a DecodeError. Schedules are built straight from a
 * start date and compared by amount, due day, number and status. The predicate tests pass in a
 * fixed today, so their results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { DecodeError } from './decode';
import { InsurancePolicy } from './insurance-policy';
import { PremiumInstallment, premiumFrequencyFromString, VendorInsuranceEnrollment } from './insurance-enrollment';

/**
 * Takes the month as 1 to 12, where the Date constructor counts from 0: local(2025, 1, 31) is
 * local midnight on 31 January.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Built from local parts because toISOString prints the UTC day: in a zone ahead of UTC, local
 * midnight on 1 June would come out as 31 May.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('InsurancePolicy', () => {
  it('reads defaults and whole numbers, and derives GST unrounded', () => {
    // 18 percent of 10000 is 1800, which makes 11800 in total. The tenure 2.7 loses its fraction,
    // and the maturity years, not given here, read as 0.
    const p = InsurancePolicy.fromMap({ totalAmount: 10000, gstPercent: 18, tenureYears: 2.7 }, 'pol-1');
    expect([p.policyId, p.tenureYears, p.maturityYears, p.isActive]).toEqual(['pol-1', 2, 0, true]);
    expect([p.gstAmount, p.totalWithGst]).toEqual([1800, 11800]);
    expect(InsurancePolicy.fromMap({}, 'x').tenureYears).toBe(1);
    // A paper URL that was not stored must leave no key at all, not a key holding null or
    // undefined.
    expect('policyPaperUrl' in p.toMap()).toBe(false);
  });

  it('fails on a text total', () => {
    expect(() => InsurancePolicy.fromMap({ totalAmount: '10000' }, 'x')).toThrow(DecodeError);
  });
});

describe('buildSchedule', () => {
  const build = (frequency: 'yearly' | 'quarterly', totalAmount: number, gstPercent: number, tenureYears: number, start: Date) =>
    VendorInsuranceEnrollment.buildSchedule({ frequency, totalAmount, gstPercent, tenureYears, startDate: start });

  // The first row splits 11800 (10000 plus 18 percent) over 8 quarters, 1475 each. Due days are
  // counted from the start, not from the previous due day: 31 January plus three months overflows
  // to 1 May, yet the next one is 31 July again. A tenure of 0 or -2 is scheduled as one year,
  // giving 1 yearly or 4 quarterly premiums.
  it.each([
    ['quarterly, 2 years', build('quarterly', 10000, 18, 2, local(2025, 1, 31)), 8, 1475, ['2025-01-31', '2025-05-01', '2025-07-31', '2025-10-31', '2026-01-31']],
    ['yearly, 0 years', build('yearly', 1000, 18, 0, local(2025, 6, 1)), 1, 1180, ['2025-06-01']],
    ['quarterly, -2 years', build('quarterly', 1000, 0, -2, local(2025, 6, 1)), 4, 250, ['2025-06-01', '2025-09-01']],
    ['yearly over 3', build('yearly', 1000, 18, 3, local(2024, 2, 29)), 3, 393.3333333333333, ['2024-02-29', '2025-03-01', '2026-03-01']],
  ])('%s', (_name, schedule, count, premium, dues) => {
    expect(schedule).toHaveLength(count);
    // toBe compares exactly, so premiums stay unrounded: 1180 over 3 years is 393.3333333333333
    // three times, with no last premium taking up a remainder.
    for (const p of schedule) expect(p.amount).toBe(premium);
    expect(schedule.slice(0, dues.length).map((p) => ymd(p.dueDate))).toEqual(dues);
    expect(schedule.map((p) => p.number)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(schedule.every((p) => p.status === 'pending' && p.paidDate === null)).toBe(true);
  });

  it('drops the time of day of the start', () => {
    const [first] = build('yearly', 100, 0, 1, new Date(2025, 0, 5, 18, 30));
    expect([first.dueDate.getHours(), first.dueDate.getMinutes()]).toEqual([0, 0]);
  });
});

describe('enrolment predicates on local calendar days', () => {
  // Late evening: a UTC-based comparison would already be on the next day.
  const today = new Date(2026, 2, 15, 23, 30);
  const premium = (due: Date, status = 'pending') => new PremiumInstallment({ number: 1, dueDate: due, amount: 100, status });
  // The default cover ends on the day of today and its one premium is paid, so a case overrides
  // just what it is about. The spread comes last and replaces whole fields, the instalment list
  // included.
  const enrolment = (over: Partial<ConstructorParameters<typeof VendorInsuranceEnrollment>[0]> = {}) =>
    new VendorInsuranceEnrollment({ startDate: local(2025, 3, 15), endDate: local(2026, 3, 15), installments: [premium(local(2026, 3, 1), 'paid')], ...over });

  // The values are functions, so a predicate that throws fails its own row and not the building of
  // the table. Both end days count as covered, and the end date is also the first day of maturity.
  // Empty schedules get their own rows because every() is true on an empty list, which would make
  // them look paid.
  it.each([
    ['a "Paid" premium is paid', () => premium(local(2026, 3, 15), 'Paid').isPaid, true],
    ['a pending premium due today is due', () => premium(local(2026, 3, 15)).isDue(today), true],
    ['one due tomorrow is not', () => premium(local(2026, 3, 16)).isDue(today), false],
    ['an empty schedule is never all paid', () => enrolment({ installments: [] }).allPaid, false],
    ['an empty schedule never matures', () => enrolment({ installments: [] }).isMatured(today), false],
    ['all paid on the end date is matured', () => enrolment().isMatured(today), true],
    ['all paid before the end date is not', () => enrolment({ endDate: local(2026, 3, 16) }).isMatured(today), false],
    ['covers today on the end date', () => enrolment().coversToday(today), true],
    ['covers today on the start date', () => enrolment({ startDate: local(2026, 3, 15), endDate: local(2027, 1, 1) }).coversToday(today), true],
    ['an inactive enrolment covers nothing', () => enrolment({ isActive: false }).coversToday(today), false],
    ['a start tomorrow does not cover today', () => enrolment({ startDate: local(2026, 3, 16), endDate: local(2027, 1, 1) }).coversToday(today), false],
    ['a requested return is requested', () => enrolment({ returnRequestedAt: today }).returnRequested, true],
    ['a paid-out return is not', () => enrolment({ returnRequestedAt: today, returnPaidAt: today }).returnRequested, false],
    ['a premium due yesterday is a due premium', () => enrolment({ installments: [premium(local(2026, 3, 14))] }).hasDuePremium(today), true],
  ])('%s', (_name, value, expected) => {
    expect(value()).toBe(expected);
  });

  it('sums premiums and reads the plan in any case', () => {
    // The premium due on 1 April is still pending, so it counts toward the total of 200 but not
    // toward the paid 100.
    const e = enrolment({ installments: [premium(local(2026, 1, 1), 'paid'), premium(local(2026, 4, 1))] });
    expect([e.totalPremium, e.paidAmount, e.paidCount]).toEqual([200, 100, 1]);
    expect(enrolment({ installments: [] }).totalPremium).toBe(0);
    expect(['QuArTeRlY', 'quarterly', 'monthly', undefined].map(premiumFrequencyFromString)).toEqual(['quarterly', 'quarterly', 'yearly', 'yearly']);
  });

  it('decodes strictly, also keys it does not hold', () => {
    const ok = VendorInsuranceEnrollment.fromMap(
      { storeId: 's1', paymentFrequency: 'Quarterly', installments: [{ number: 1, dueDate: Timestamp.fromMillis(0), amount: 5, status: 'paid' }] },
      'e1',
    );
    expect([ok.enrollmentId, ok.paymentFrequency, ok.installments[0].isPaid]).toEqual(['e1', 'quarterly', true]);
    // Each map holds one bad value, so nothing else can cause the throw. The last two fail inside
    // the list: an entry that is not a map, and a text amount in an entry that is one.
    for (const bad of [{ totalAmount: '10' }, { title: 5 }, { maturityYears: 'x' }, { installments: ['x'] }, { installments: [{ amount: '1' }] }]) {
      expect(() => VendorInsuranceEnrollment.fromMap(bad, 'e1')).toThrow(DecodeError);
    }
  });
});
