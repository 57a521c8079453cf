/*
 * Checks the overdue rules for sale and loan instalments against a fixed clock. The tables cover
 * how due date, grace and stored status combine, and the sale table also holds installmentOverdue
 * and overdueFromDay to the same answer. Separate cases cover month ends and leap years, and a
 * child process running in another time zone covers daylight-saving changes.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LoanInstallment } from '../models/personal-loan';
import { Installment, type InstallmentStatus } from '../models/sale';
import { FixedClock } from '../platform/device/clock';
import { installmentOverdue, loanInstallmentOverdue, overdueFromDay, pastGrace, todayOf } from './overdue';

// "Now" is the 20th of March 2025, 09:00 local time.
const now = new FixedClock(new Date(2025, 2, 20, 9, 0));
/**
 * Months count from 0, so 2 is March; the times are local, as the rule works on local calendar
 * days.
 */
const day = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m);

describe('installmentOverdue', () => {
  // With now on the 20th, a due day of the 18th is overdue (18 + 2 <= 20) and the 19th is not (21
  // > 20). The stored status matters only when it is paid or there is no due date.
  it.each<[string, Date | null, InstallmentStatus, boolean]>([
    ['due today', day(20), 'pending', false],
    ['due yesterday', day(19), 'pending', false],
    ['due yesterday late at night', day(19, 23, 59), 'pending', false],
    ['due two days ago', day(18), 'pending', true],
    ['due two days ago, just before midnight', day(18, 23, 59), 'pending', true],
    ['due two days ago, stored as overdue', day(18), 'overdue', true],
    ['due last month', new Date(2025, 1, 20), 'pending', true],
    ['due yesterday but stored as overdue', day(19), 'overdue', false],
    ['due long ago but paid', new Date(2024, 0, 1), 'paid', false],
    ['due in the future', day(25), 'pending', false],
    ['no due date, stored as overdue', null, 'overdue', true],
    ['no due date, stored as pending', null, 'pending', false],
    ['no due date, paid', null, 'paid', false],
  ])('%s: %s', (_label, dueDate, status, expected) => {
    const installment = new Installment({ installmentNumber: 1, dueDate, status });
    expect(installmentOverdue(installment, now)).toBe(expected);
    // The day it turns overdue tells the same on this day.
    expect(overdueFromDay(installment) <= todayOf(now)).toBe(expected);
  });

  it('turns overdue at the first moment of the second day after the due day', () => {
    // The 15:00 must not count: both dates are reduced to day numbers, so the change comes at
    // midnight and not at 15:00.
    const due = day(18, 15, 0);
    expect(pastGrace(due, new Date(2025, 2, 19, 23, 59, 59))).toBe(false);
    expect(pastGrace(due, new Date(2025, 2, 20, 0, 0, 0))).toBe(true);
    // A day number from todayOf must give the same answer as the date it came from.
    expect(pastGrace(due, todayOf(new Date(2025, 2, 20, 0, 0, 0)))).toBe(true);
    expect(pastGrace(null, now)).toBe(false);
  });

  it('counts calendar days across month and year ends', () => {
    expect(pastGrace(new Date(2024, 11, 30), new Date(2025, 0, 1))).toBe(true);
    expect(pastGrace(new Date(2024, 11, 31), new Date(2025, 0, 1))).toBe(false);
    // 2024 has a 29 February, so 1 March is two days after the 28th; in 2025 it is only one.
    expect(pastGrace(new Date(2024, 1, 28), new Date(2024, 2, 1))).toBe(true);
    expect(pastGrace(new Date(2024, 1, 29), new Date(2024, 2, 1))).toBe(false);
    expect(pastGrace(new Date(2025, 1, 28), new Date(2025, 2, 1))).toBe(false);
    expect(pastGrace(new Date(2025, 1, 28), new Date(2025, 2, 2))).toBe(true);
  });
});

describe('loanInstallmentOverdue', () => {
  // The status is compared in lower case, and "Overdue" within grace is still false because the
  // due date decides.
  it.each<[string, Date | null, string, boolean]>([
    ['paid in capitals', day(1), 'PAID', false],
    ['paid in lower case', day(1), 'paid', false],
    ['pending past grace', day(18), 'Pending', true],
    ['pending within grace', day(19), 'Pending', false],
    ['overdue text within grace', day(19), 'Overdue', false],
    ['no due date, overdue in capitals', null, 'OVERDUE', true],
    ['no due date, pending', null, 'Pending', false],
  ])('%s', (_label, dueDate, status, expected) => {
    expect(loanInstallmentOverdue(new LoanInstallment({ dueDate, status }), now)).toBe(expected);
  });
});

describe('across a daylight-saving change', () => {
  it('still turns overdue on the second calendar day after the due day', () => {
    // A day of 23 hours (New York, 9 March 2025) must not delay the rule by an hour.
    const overdue = fileURLToPath(new URL('./overdue.ts', import.meta.url));
    // The first value shows that the offset really changed, so the zone took effect. From 8 March
    // to midnight on the 10th only 47 hours pass, yet it is overdue; from 1 November to 23:59 on
    // the 2nd almost 49 pass, yet it is not.
    const script = `
      import { pastGrace } from ${JSON.stringify(overdue)};
      const due = new Date(2025, 2, 8);
      console.log(JSON.stringify([
        new Date(2025, 2, 10).getTimezoneOffset() !== new Date(2025, 2, 8).getTimezoneOffset(),
        pastGrace(due, new Date(2025, 2, 9, 23, 59)),
        pastGrace(due, new Date(2025, 2, 10, 0, 0)),
        pastGrace(new Date(2025, 10, 1), new Date(2025, 10, 3, 0, 0)),
        pastGrace(new Date(2025, 10, 1), new Date(2025, 10, 2, 23, 59)),
      ]));
    `;
    // A separate process gets its own TZ without touching this one, and the tsx import lets it
    // load the TypeScript module.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      env: { ...process.env, TZ: 'America/New_York' },
      encoding: 'utf8',
    });
    expect(JSON.parse(out)).toEqual([true, false, true, true, false]);
  });
});
