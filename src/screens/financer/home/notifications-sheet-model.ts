import { loanAmountOf, type Sale } from '../../../models/sale';
import type { OfflineTransaction } from '../../../models/transaction';
import { Fmt } from '../../../utils/format';

/** One payment awaiting verification: the pending rows of one order's instalment, any type. */
export interface PaymentEntry {
  readonly key: string;
  readonly rows: readonly OfflineTransaction[];
}

/**
 * Pending rows by order and instalment number, in the query's order; rows without an order id
 * are left out, instalment 0 is kept.
 */
export function paymentEntries(rows: readonly OfflineTransaction[]): PaymentEntry[] {
  const byKey = new Map<string, OfflineTransaction[]>();
  for (const row of rows) {
    if (row.orderId === '') continue;
    const key = `${row.orderId}_${String(row.installmentNumber)}`;
    const list = byKey.get(key);
    if (list) list.push(row);
    else byKey.set(key, [row]);
  }
  return [...byKey].map(([key, list]) => ({ key, rows: list }));
}

/** "Loan ₹50,000.00  •  12 mo EMI": the loan amount, else the order's total. */
export function saleLine(sale: Sale): string {
  const plan = sale.paymentDetails.emiDetails;
  const tenure = plan === null ? '' : `  •  ${String(Math.trunc(plan.tenure))} mo EMI`;
  return `Loan ${Fmt.inr(loanAmountOf(sale))}${tenure}`;
}

/** "EMI #3  •  4 entries  •  awaiting verification". */
export function paymentLine(entry: PaymentEntry): string {
  const count = entry.rows.length > 1 ? `  •  ${String(entry.rows.length)} entries` : '';
  return `EMI #${String(entry.rows[0].installmentNumber)}${count}  •  awaiting verification`;
}

export function paymentTotal(entry: PaymentEntry): number {
  let sum = 0;
  for (const r of entry.rows) sum += r.amount;
  return sum;
}
