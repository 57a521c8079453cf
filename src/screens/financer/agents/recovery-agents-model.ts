import type { OfflineTransaction } from '../../../models/transaction';
import type { RecoveryAgent } from '../../../models/recovery-agent';
import { Fmt } from '../../../utils/format';

/** Newest first; the stored list's order does not matter. */
export function sortAgents(agents: readonly RecoveryAgent[]): RecoveryAgent[] {
  return [...agents].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function validateRequired(text: string): string | null {
  return text.trim() === '' ? 'Required' : null;
}

export function validateLoginEmail(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Required';
  return t.includes('@') && t.includes('.') ? null : 'Invalid email';
}

export function validateLoginPassword(text: string): string | null {
  return text.trim().length >= 6 ? null : 'Min 6 characters';
}

/** The chip's text of an agent's earning. */
export function earningChipText(earningPerRecovery: number): string {
  return earningPerRecovery > 0 ? `${Fmt.inr(earningPerRecovery)} / recovery` : 'Set earning / recovery';
}

/** The earning sheet's starting text: the stored amount when above 0, else empty. */
export function earningFieldText(earningPerRecovery: number): string {
  // Whole and fractional stored numbers cannot be told apart here, so 50.0 shows as "50".
  return earningPerRecovery > 0 ? String(earningPerRecovery) : '';
}

/** Same year and month as `now`, on the device's calendar. */
export function isThisMonth(date: Date, now: Date): boolean {
  return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
}

/** An EMI row of the agent that was not rejected: pending and approved both count. */
export function isSuccessfulCollection(row: OfflineTransaction): boolean {
  return row.type === 'emi' && row.approvalStatus !== 'rejected';
}

export interface AgentEarnings {
  readonly collections: readonly OfflineTransaction[];
  readonly recoveries: number;
  readonly total: string;
  readonly thisMonth: string;
  readonly perRecovery: string;
}

/** The earnings card, worked out from the agent's rows (newest first) and its current rate. */
export function agentEarnings(rows: readonly OfflineTransaction[], earningPerRecovery: number, now: Date): AgentEarnings {
  const collections = rows.filter(isSuccessfulCollection);
  let month = 0;
  for (const row of collections) if (isThisMonth(row.createdAt, now)) month++;
  const r = earningPerRecovery;
  return {
    collections,
    recoveries: collections.length,
    total: Fmt.inr(collections.length * r),
    thisMonth: Fmt.inr(month * r),
    perRecovery: r > 0 ? Fmt.inr(r) : '—',
  };
}
