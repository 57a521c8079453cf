import type { Clock } from '../platform/device/clock';
import { DatabaseError, type DocRef } from '../platform/cloud/database';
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

/** Rounds an approval re-decides rows changed under it, beyond one for each lot of rows. */
const EXTRA_ROUNDS = 4;

/**
 * Decides a whole loan: every row of the order (whatever its status) and the order itself. Rows
 * beyond what one transaction holds are decided first, each lot in a transaction that re-reads
 * the order and stops once it is no longer awaiting a decision. The order is decided last, in a
 * transaction with the remaining rows that re-reads every earlier row and commits only while all
 * of them hold this decision: a stored decision is never contradicted by its rows, and a failed
 * run leaves the order pending for a retry to finish. The vendor's push message goes after the
 * commit and is not waited for.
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

  const withOrder = refs.slice(0, ROWS_WITH_ORDER);
  const early = refs.slice(ROWS_WITH_ORDER);
  // Another device may still be writing one of its lots when this one first meets it.
  const maxRounds = Math.ceil(early.length / BATCH_CHUNK) + EXTRA_ROUNDS;
  let todo = early;
  let sale: Sale;
  for (let round = 1; ; round++) {
    for (let start = 0; start < todo.length; start += BATCH_CHUNK) {
      const lot = todo.slice(start, start + BATCH_CHUNK);
      const { sale: lotOrder } = await SaleService.modify(id, (fresh, _raw, writes) => {
        if (!awaitingLoanDecision(fresh)) throw new LoanDecidedError();
        for (const ref of lot) writes.update(ref, fields);
        return null;
      });
      if (lotOrder === null) throw notFound(id);
    }
    let changed: DocRef[] = [];
    const result = await SaleService.modify(id, async (fresh, _raw, writes) => {
      if (!awaitingLoanDecision(fresh)) throw new LoanDecidedError();
      const held = await Promise.all(early.map((ref) => writes.get(ref)));
      changed = early.filter((_, i) => held[i].data?.approvalStatus !== status);
      if (changed.length > 0) return null;
      for (const ref of withOrder) writes.update(ref, fields);
      return kind === 'approve' ? loanApprovalPatch(fresh, clock.now()) : { orderStatus: 'Cancelled' };
    });
    if (result.sale === null) throw notFound(id);
    if (result.patch !== null) {
      sale = result.sale;
      break;
    }
    // Another device is deciding the other way. Re-deciding in turn could go on for ever, so the
    // rejection gives way and the approval decides the changed rows again.
    if (kind === 'reject') throw new LoanDecidedError();
    if (round >= maxRounds) throw new DatabaseError('aborted', 'The loan kept changing while it was being decided.');
    todo = changed;
  }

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
