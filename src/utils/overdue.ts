import type { Installment } from '../models/sale';
import type { LoanInstallment } from '../models/personal-loan';
import type { Clock } from '../platform/device/clock';

const DAY_MS = 86_400_000;
/** An instalment is overdue from this many calendar days after its due day. */
const GRACE_DAYS = 2;

/** Days since the epoch of the local calendar date of `d`; a daylight-saving change cannot shift it. */
function localDayNumber(d: Date): number {
  return Math.floor((d.getTime() - d.getTimezoneOffset() * 60_000) / DAY_MS);
}

/** Today, as a local calendar day number, for deciding many instalments against one "now". */
export function todayOf(now: Clock | Date): number {
  return localDayNumber(now instanceof Date ? now : now.now());
}

type Today = Clock | Date | number;

function today(now: Today): number {
  return typeof now === 'number' ? now : todayOf(now);
}

/**
 * True from the second calendar day after the due day onward: due on the 1st, past grace on the 3rd.
 * `now` is a clock, a date, or a day number from `todayOf`.
 */
export function pastGrace(dueDate: Date | null | undefined, now: Today): boolean {
  if (dueDate == null) return false;
  return localDayNumber(dueDate) + GRACE_DAYS <= today(now);
}

/** Paid never is; with a due date the grace decides whatever the stored status says; without one, a stored overdue. */
export function installmentOverdue(installment: Installment, now: Today): boolean {
  if (installment.status === 'paid') return false;
  if (installment.dueDate !== null) return pastGrace(installment.dueDate, now);
  return installment.status === 'overdue';
}

/** The same rule on the loan view's status text, in any letter case. */
export function loanInstallmentOverdue(installment: LoanInstallment, now: Today): boolean {
  const status = installment.status.toLowerCase();
  if (status === 'paid') return false;
  if (installment.dueDate !== null) return pastGrace(installment.dueDate, now);
  return status === 'overdue';
}

/**
 * The first local day number (as `todayOf` gives) on which `installmentOverdue` holds for this
 * instalment: -Infinity when it already holds on any day, Infinity when it never will.
 */
export function overdueFromDay(installment: Installment): number {
  if (installment.status === 'paid') return Infinity;
  if (installment.dueDate !== null) return localDayNumber(installment.dueDate) + GRACE_DAYS;
  return installment.status === 'overdue' ? -Infinity : Infinity;
}
