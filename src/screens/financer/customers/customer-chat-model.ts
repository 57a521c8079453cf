import type { Installment, Sale } from '../../../models/sale';
import type { OfflineUser } from '../../../models/user';
import { Fmt } from '../../../utils/format';
import { installmentOverdue, todayOf } from '../../../utils/overdue';
import { evidenceSrc } from '../approvals/approvals-model';
import { buildTimeline, type TimelineItem } from '../../../widgets/timeline';

export type CustomerItem =
  | { readonly kind: 'sale'; readonly sale: Sale }
  | { readonly kind: 'emi'; readonly sale: Sale; readonly installment: Installment };

/** The customer's EMI sales, newest first as delivered, whatever their decision. */
export function customerSales(sales: readonly Sale[], customerId: string): Sale[] {
  return sales.filter((s) => s.customerId === customerId && s.paymentMethod === 'emi');
}

/** Each sale's disbursement and every instalment of its plan, oldest first under day headers. */
export function customerTimeline(sales: readonly Sale[], now: Date): TimelineItem<CustomerItem>[] {
  const byAge = [...sales].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const entries: { at: Date; item: CustomerItem }[] = [];
  for (const sale of byAge) {
    entries.push({ at: sale.createdAt, item: { kind: 'sale', sale } });
    for (const installment of sale.paymentDetails.emiDetails?.installments ?? []) {
      // A payment date places the entry even on an instalment that is unpaid again.
      const at = installment.paidDate ?? installment.dueDate ?? sale.createdAt;
      entries.push({ at, item: { kind: 'emi', sale, installment } });
    }
  }
  return buildTimeline(entries, now);
}

export interface CustomerAggregates {
  readonly pending: number;
  readonly paid: number;
  /** What the unpaid instalments still ask, late fees and bounce charges left out. */
  readonly due: number;
}

export function customerAggregates(sales: readonly Sale[]): CustomerAggregates {
  let pending = 0;
  let paid = 0;
  let due = 0;
  for (const sale of sales) {
    for (const i of sale.paymentDetails.emiDetails?.installments ?? []) {
      if (i.status === 'paid') {
        paid += 1;
      } else {
        pending += 1;
        due += i.amount;
      }
    }
  }
  return { pending, paid, due };
}

export type EmiChip = 'verify' | 'paid' | 'overdue' | 'pending';
export type EmiAction = 'verify' | 'pay' | 'open';

export interface EmiView {
  readonly paid: boolean;
  readonly overdue: boolean;
  readonly chip: EmiChip;
  readonly action: EmiAction;
  readonly amount: number;
  readonly dateLine: string;
  readonly lateFee: number;
  /** The receipt screenshot, when its address may be shown. */
  readonly screenshot: string | null;
}

/** How one instalment's entry reads on the day `today` (a clock, date or day number). */
export function emiView(i: Installment, today: Date | number): EmiView {
  const paid = i.status === 'paid';
  const overdue = installmentOverdue(i, typeof today === 'number' ? today : todayOf(today));
  const awaiting = paid && (i.screenshotVerified ?? '').toLowerCase() === 'pending';
  const chip: EmiChip = awaiting ? 'verify' : paid ? 'paid' : overdue ? 'overdue' : 'pending';
  const action: EmiAction = awaiting ? 'verify' : paid ? 'open' : 'pay';
  const dateLine = paid && i.paidDate !== null ? `Paid ${Fmt.shortDate(i.paidDate)}` : `Due ${Fmt.shortDate(i.dueDate)}`;
  return {
    paid,
    overdue,
    chip,
    action,
    amount: i.paidAmount ?? i.amount,
    dateLine,
    lateFee: i.lateFee,
    screenshot: evidenceSrc(i.screenshotUrl),
  };
}

export interface CustomerContact {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

/** The record's name and phone, else the newest EMI sale's, else what the list passed. */
export function customerContact(record: OfflineUser | null, newest: Sale | undefined, name: string, phone: string): CustomerContact {
  const pick = (own: string | undefined, fromSale: string | undefined, given: string) =>
    own !== undefined && own !== '' ? own : fromSale !== undefined && fromSale !== '' ? fromSale : given;
  return {
    name: pick(record?.name, newest?.customerName, name),
    phone: pick(record?.phone, newest?.customerPhone, phone),
    email: record?.email ?? '',
  };
}
