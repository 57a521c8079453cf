import type { ApprovalStatus, OfflineTransaction, TransactionType } from '../../../models/transaction';
import { TransactionGroup, transactionGroupKey } from '../../../utils/transaction-group';
import { TYPE_STYLES, type TypeStyle } from '../approvals/approvals-model';

export interface StatusStyle {
  readonly upper: string;
  readonly word: string;
  readonly color: number;
  readonly icon: 'hourglass' | 'verified' | 'cancel';
}

export const STATUS_STYLES: Readonly<Record<ApprovalStatus, StatusStyle>> = {
  pending: { upper: 'PENDING', word: 'Pending', color: 0xfff59e0b, icon: 'hourglass' },
  approved: { upper: 'APPROVED', word: 'Approved', color: 0xff22c55e, icon: 'verified' },
  rejected: { upper: 'REJECTED', word: 'Rejected', color: 0xffef4444, icon: 'cancel' },
};

/** On the decision page a Sales row reads "Loan"; a grouped title led by one keeps "Sales". */
export function detailTypeLabel(type: TransactionType, groupedTitle = false): string {
  if (type === 'sales') return groupedTitle ? 'Sales' : 'Loan';
  return TYPE_STYLES[type].label;
}

export function typeStyle(type: TransactionType): TypeStyle {
  return TYPE_STYLES[type];
}

/** What the decision page shows of its rows, all taken from the rows the opener passed. */
export interface DetailFacts {
  /** The first Sales or EMI row, else the first row. */
  readonly lead: OfflineTransaction;
  /** The rows' common status, pending when they differ. */
  readonly status: ApprovalStatus;
  /** The plain sum of the amounts, whatever their direction. */
  readonly totalAmount: number;
  readonly grouped: boolean;
  readonly credit: boolean;
  readonly title: string;
  /** The footer offers Approve and Reject (else it shows the status banner). */
  readonly decidable: boolean;
}

export function detailFacts(rows: readonly OfflineTransaction[]): DetailFacts {
  if (rows.length === 0) throw new RangeError('A transaction page needs at least one row');
  const first = rows[0];
  const lead = rows.find((r) => r.type === 'sales' || r.type === 'emi') ?? first;
  const status = rows.every((r) => r.approvalStatus === first.approvalStatus) ? first.approvalStatus : 'pending';
  let totalAmount = 0;
  for (const r of rows) totalAmount += r.amount;
  const grouped = rows.length >= 2;
  const title = grouped ? `${detailTypeLabel(lead.type, true)} +${rows.length - 1}` : detailTypeLabel(lead.type);
  return {
    lead,
    status,
    totalAmount,
    grouped,
    credit: lead.paymentType === 'credit',
    title,
    decidable: status === 'pending' && lead.installmentNumber >= 1,
  };
}

/** The page's rows as one approval unit, led (order, instalment, single row) by the lead. */
export function detailGroup(rows: readonly OfflineTransaction[]): TransactionGroup {
  return new TransactionGroup(transactionGroupKey(detailFacts(rows).lead), rows);
}
