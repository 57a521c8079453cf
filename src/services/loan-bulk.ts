import { installmentsToList, type Installment, type Sale } from '../models/sale';
import { OfflineTransaction } from '../models/transaction';
import { DatabaseError } from '../platform/cloud/database';
import type { Clock } from '../platform/device/clock';
import { installmentOverdue, todayOf } from '../utils/overdue';
import { uuidV4 } from '../utils/uuid';
import { Fb } from './fb';
import { checkId } from './ids';
import { OwnershipError, signedInFinancerId } from './ownership';
import { SaleService } from './sale-service';
import { TransactionService } from './transaction-service';

export const INVALID_AMOUNT = 'Enter a valid amount';

const AMOUNT_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A typed charge: the trimmed text of digits with at most one "."; null for anything else
 * (signs, exponents, hex, letters, blank) and for 0.
 */
export function parseChargeAmount(text: string): number | null {
  const t = text.trim();
  if (!AMOUNT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export class NotSignedInError extends Error {
  constructor() {
    super('No financer is signed in');
    this.name = 'NotSignedInError';
  }
}

function requireFinancer(financerId: string | null | undefined): string {
  if (financerId == null || financerId === '') throw new NotSignedInError();
  // The session and the account must agree: rows are booked in the session's name.
  const account = signedInFinancerId();
  if (account !== null && account !== financerId) throw new NotSignedInError();
  return financerId;
}

/** "Brand Product" per item, empty parts left out, items joined by ", ". */
export function productText(sale: Sale): string {
  return sale.items
    .map((item) => [item.brand, item.productName].filter((part) => part !== '').join(' '))
    .join(', ');
}

/** The instalments a bulk charge targets: overdue with grace and not yet charged. */
export function chargeTargets(installments: readonly Installment[], today: number): Installment[] {
  return installments.filter((i) => installmentOverdue(i, today) && (i.bounceCharge === null || i.bounceCharge === 0));
}

export interface BulkChargeResult {
  /** Rows booked, from committed orders only. */
  readonly charges: number;
  /** Orders charged. */
  readonly loans: number;
}

export interface BulkChargeOptions {
  /** Told before each order is read: k of the given count. */
  readonly onProgress?: (k: number, count: number) => void;
  readonly clock?: Clock;
}

function bounceRow(sale: Sale, target: Installment, amount: number, financerId: string, at: Date, products: string): OfflineTransaction {
  const plan = sale.paymentDetails.emiDetails!;
  const id = uuidV4();
  return new OfflineTransaction({
    transactionId: id,
    orderId: sale.orderId,
    storeId: sale.storeId,
    financerId: sale.financerId ?? '',
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    productName: products,
    financer: plan.provider,
    installmentNumber: target.installmentNumber,
    tenure: plan.tenure,
    amount,
    paymentMethod: 'Other',
    paymentType: 'debit',
    type: 'bounceCharge',
    recordedBy: financerId,
    recordedByRole: 'financer',
    approvalStatus: 'approved',
    approvedBy: financerId,
    approvedAt: at,
    description: `Bounce charge on EMI #${String(target.installmentNumber)} (bulk)`,
    createdAt: at,
  });
}

/**
 * Puts one bounce charge of `amount` on every overdue, uncharged instalment of each order, one
 * order at a time. Each order is one database transaction: the targets are picked from its fresh
 * instalment list and its new list and rows commit together, so an order is charged with all its
 * rows or not at all, and a concurrent write to it is kept. A missing order, one without a plan and
 * one that names another financer are skipped; the first failure ends the run.
 */
export async function applyBulkBounceCharge(
  documentIds: readonly string[],
  amount: number,
  financerId: string | null | undefined,
  options: BulkChargeOptions = {},
): Promise<BulkChargeResult> {
  if (!Number.isFinite(amount) || amount <= 0) throw new Error(INVALID_AMOUNT);
  const me = requireFinancer(financerId);
  const clock = options.clock ?? Fb.platform.clock;
  let charges = 0;
  let loans = 0;
  for (let k = 0; k < documentIds.length; k++) {
    options.onProgress?.(k + 1, documentIds.length);
    const id = checkId(documentIds[k], 'order id');
    let booked = 0;
    try {
      const { patch } = await SaleService.modify(id, (sale, _raw, writes) => {
        booked = 0;
        const plan = sale.paymentDetails.emiDetails;
        if (plan === null) return null;
        if (sale.financerId !== null && sale.financerId !== '' && sale.financerId !== me) return null;
        // One reading of the clock per attempt: the due dates and every row of the order share it.
        const now = clock.now();
        const targets = chargeTargets(plan.installments, todayOf(now));
        if (targets.length === 0) return null;
        const charged = new Set(targets);
        const list = plan.installments.map((i) => (charged.has(i) ? i.copyWith({ bounceCharge: amount }) : i));
        const products = productText(sale);
        for (const target of targets) {
          const row = bounceRow(sale, target, amount, me, now, products);
          writes.set(Fb.transactions.doc(row.transactionId), row.toMap());
        }
        booked = targets.length;
        return { 'paymentDetails.emiDetails.installments': installmentsToList(list) };
      });
      if (patch === null) continue;
    } catch (err) {
      // Another financer's order now: left alone like a missing one.
      if (err instanceof OwnershipError) continue;
      throw err;
    }
    charges += booked;
    loans += 1;
  }
  return { charges, loans };
}

/** Rows of the loan's order, for the deletion dialog. */
export function countLoanRows(rowsOrderId: string): Promise<number> {
  return TransactionService.countByOrder(checkId(rowsOrderId, 'order id'));
}

export interface LoanRef {
  /** The order document. */
  readonly documentId: string;
  /** What the order's rows name it by. */
  readonly orderId: string;
}

/**
 * Deletes the order's rows (400 per batch, all checked before the first) and then the order.
 * Refuses, deleting nothing, unless the order exists and names the signed-in financer. Batches
 * committed before a failure stay deleted and the order stays, so a retry finishes the job.
 * Answers the number of rows deleted.
 */
export async function deleteLoan(loan: LoanRef, financerId: string | null | undefined): Promise<number> {
  const me = requireFinancer(financerId);
  const docId = checkId(loan.documentId, 'order id');
  const rowsId = checkId(loan.orderId, 'order id');
  const snap = await Fb.db.getDoc(Fb.sales.doc(docId));
  if (!snap.exists || snap.data === undefined) {
    throw new DatabaseError('not-found', 'This loan no longer exists');
  }
  if (snap.data.financerId !== me) throw new OwnershipError('Order', docId);
  const rows = await TransactionService.deleteByOrder(rowsId);
  await SaleService.deleteSale(docId);
  return rows;
}
