import type { Clock } from '../platform/device/clock';
import { DatabaseError } from '../platform/cloud/database';
import { Timestamp, type WriteData } from '../platform/cloud/values';
import { Sale } from '../models/sale';
import { FcmService } from './fcm-service';
import { Fb } from './fb';
import { checkId } from './ids';
import { assertWritable } from './ownership';
import { SaleService } from './sale-service';
import { BATCH_CHUNK, decisionFields, type DecisionStatus } from './transaction-service';

const PLAN = 'paymentDetails.emiDetails.';

/** A transaction holds at most this many writes: the order and up to 399 rows. */
const ROWS_WITH_ORDER = BATCH_CHUNK - 1;

export type LoanDecision = 'approve' | 'reject';

export class LoanDecidedError extends Error {
  constructor() {
    super('This loan has already been decided');
    this.name = 'LoanDecidedError';
  }
}

export interface LoanDecisionOutcome {
  /** Rows of the order that were decided. */
  readonly rowsDecided: number;
}

/** An EMI order still waiting for the financer's decision. */
export function awaitingLoanDecision(sale: Sale): boolean {
  return sale.paymentMethod === 'emi' && sale.orderStatus === 'pending';
}

/**
 * The order patch of a loan approval: the order completed and, on a plan with instalments, every
 * payment whose screenshot waits for verification accepted, then the plan's counts and totals
 * recounted from the entries. Entries are written back through their own encoder, so keys this
 * app does not know and stored paid dates stay as they were.
 */
export function loanApprovalPatch(sale: Sale, now: Date): WriteData {
  const patch: WriteData = { orderStatus: 'Completed' };
  const plan = sale.paymentDetails.emiDetails;
  if (plan === null || plan.installments.length === 0) return patch;
  let paid = 0;
  let paidSum = 0;
  const list = plan.installments.map((entry) => {
    const map = entry.toMap();
    if ((entry.screenshotUrl ?? '') !== '' && (entry.screenshotVerified ?? '').toLowerCase() === 'pending') {
      map.status = 'Paid';
      map.screenshotVerified = 'approved';
      if (map.paidDate === undefined || map.paidDate === null) map.paidDate = Timestamp.fromDate(now);
      if (entry.paidAmount === null || !(entry.paidAmount > 0)) map.paidAmount = entry.amount;
    }
    if (map.status === 'Paid') {
      paid++;
      paidSum += typeof map.paidAmount === 'number' ? map.paidAmount : entry.amount;
    }
    return map;
  });
  patch[`${PLAN}installments`] = list;
  patch[`${PLAN}paidInstallments`] = paid;
  patch[`${PLAN}pendingInstallments`] = list.length - paid;
  patch[`${PLAN}totalPaidAmount`] = paidSum;
  patch[`${PLAN}totalPendingAmount`] = Math.max(0, plan.totalEmiAmount - paidSum);
  if (paid === list.length) {
    patch[`${PLAN}isCompleted`] = true;
    patch.paymentStatus = 'Paid';
  }
  return patch;
}

function notFound(id: string): DatabaseError {
  return new DatabaseError('not-found', `No document to update: Orders/${id}`);
}

/**
 * Decides a whole loan: every row of the order (whatever its status) and the order itself. The
 * rows and the order are written in one transaction that re-reads the order and refuses one no
 * longer awaiting a decision; rows beyond what one transaction holds are committed first, so a
 * failed attempt leaves the order pending and a retry finishes the job. The vendor's push message
 * goes after the commit and is not waited for.
 */
export async function decideLoan(
  documentId: string,
  kind: LoanDecision,
  financerId: string,
  clock: Clock = Fb.platform.clock,
): Promise<LoanDecisionOutcome> {
  const id = checkId(documentId, 'order id');
  const snap = await Fb.db.getDoc(Fb.sales.doc(id));
  if (!snap.exists || snap.data === undefined) throw notFound(id);
  assertWritable(snap.data, 'Order', id);
  const read = Sale.fromMap(snap.data, snap.id);
  if (!awaitingLoanDecision(read)) throw new LoanDecidedError();

  // The rows name the order by its own id, as the vendors' app wrote them.
  const rows = await Fb.transactions.where('orderId', '==', read.orderId !== '' ? read.orderId : id).get();
  for (const row of rows.docs) assertWritable(row.data, 'Transaction', row.id);
  const refs = rows.docs.map((row) => Fb.transactions.doc(row.id));
  const status: DecisionStatus = kind === 'approve' ? 'approved' : 'rejected';
  const fields = decisionFields(status, financerId);

  const early = refs.slice(ROWS_WITH_ORDER);
  for (let start = 0; start < early.length; start += BATCH_CHUNK) {
    const batch = Fb.db.batch();
    for (const ref of early.slice(start, start + BATCH_CHUNK)) batch.update(ref, fields);
    await batch.commit();
  }
  const withOrder = refs.slice(0, ROWS_WITH_ORDER);
  const { sale } = await SaleService.modify(id, (fresh, _raw, writes) => {
    if (!awaitingLoanDecision(fresh)) throw new LoanDecidedError();
    for (const ref of withOrder) writes.update(ref, fields);
    return kind === 'approve' ? loanApprovalPatch(fresh, clock.now()) : { orderStatus: 'Cancelled' };
  });
  if (sale === null) throw notFound(id);

  if (sale.storeId !== '') {
    const approved = kind === 'approve';
    void FcmService.sendNotification({
      title: approved ? 'Loan Approved ✅' : 'Loan Rejected ❌',
      body: approved ? `Loan for ${sale.customerName} has been approved.` : `Loan for ${sale.customerName} was rejected.`,
      topic: `vendor_${sale.storeId}`,
      // The vendor's app knows the order by its own id, as the rows do.
      data: { type: approved ? 'loan_approved' : 'loan_rejected', orderId: sale.orderId !== '' ? sale.orderId : id },
    }).catch(() => undefined);
  }
  return { rowsDecided: refs.length };
}
