import type { Clock } from '../platform/device/clock';
import { Timestamp, type WriteData } from '../platform/cloud/values';
import type { EncodedMap } from '../models/decode';
import type { EMIDetails, Installment, Sale } from '../models/sale';
import type { TransactionGroup } from '../utils/transaction-group';
import { Fb } from './fb';
import { checkId } from './ids';
import { assertWritable } from './ownership';
import { SaleService } from './sale-service';
import { TransactionService, type DecisionStatus } from './transaction-service';

const INSTALLMENTS = 'paymentDetails.emiDetails.installments';
const PAID_COUNT = 'paymentDetails.emiDetails.paidInstallments';
const PENDING_COUNT = 'paymentDetails.emiDetails.pendingInstallments';
const TOTAL_PAID = 'paymentDetails.emiDetails.totalPaidAmount';
const TOTAL_PENDING = 'paymentDetails.emiDetails.totalPendingAmount';
const IS_COMPLETED = 'paymentDetails.emiDetails.isCompleted';

const APPROVED = 'approved';

/** What a decision did, for callers that report more than "done". */
export interface DecisionOutcome {
  /** Decided as one instalment of an order (else as a single transaction). */
  readonly unit: boolean;
  /** Rows whose pending status this decision changed (1 for a single transaction). */
  readonly rowsDecided: number;
  /** Whether the order's instalment list was written. */
  readonly orderPatched: boolean;
}

function paidCount(list: readonly EncodedMap[]): number {
  let n = 0;
  for (const m of list) if (m.status === 'Paid') n++;
  return n;
}

function isApproved(entry: Installment): boolean {
  return entry.screenshotVerified === APPROVED;
}

/**
 * The order patch that approves instalment `installmentNumber` on the plan as it stands: the
 * entries are marked paid and verified, the counts recounted from the statuses, and the totals
 * moved by the entries that were not verified before, so approving twice never counts twice.
 * Null when the order has no plan.
 */
export function approvalPatch(sale: Sale, installmentNumber: number, now: Date): WriteData | null {
  const plan: EMIDetails | null = sale.paymentDetails.emiDetails;
  if (plan === null) return null;
  let moved = 0;
  const list = plan.installments.map((entry) => {
    const map = entry.toMap();
    if (entry.installmentNumber !== installmentNumber) return map;
    if (!isApproved(entry)) moved += entry.amount;
    map.status = 'Paid';
    map.screenshotVerified = APPROVED;
    // An own paid date is already in the map exactly as stored (sub-millisecond part included).
    if (entry.paidDate === null) map.paidDate = Timestamp.fromDate(now);
    return map;
  });
  const paid = paidCount(list);
  const patch: WriteData = {
    [INSTALLMENTS]: list,
    [PAID_COUNT]: paid,
    [PENDING_COUNT]: list.length - paid,
    [TOTAL_PAID]: plan.totalPaidAmount + moved,
    [TOTAL_PENDING]: Math.max(0, plan.totalPendingAmount - moved),
  };
  // A plan without entries has nothing paid off: it never completes the order.
  if (list.length > 0 && paid === list.length) {
    patch[IS_COMPLETED] = true;
    patch.paymentStatus = 'Paid';
    patch.orderStatus = 'Completed';
  } else {
    patch.paymentStatus = 'Partially Paid';
  }
  return patch;
}

/**
 * The order patch that sends instalment `installmentNumber` back for a new submission. Entries
 * already verified as approved keep their payment. When the plan was marked complete and an
 * entry is reopened, the plan's counts and completion follow. Null when the order has no plan.
 */
export function rejectionPatch(sale: Sale, installmentNumber: number): WriteData | null {
  const plan: EMIDetails | null = sale.paymentDetails.emiDetails;
  if (plan === null) return null;
  let reopened = false;
  const list = plan.installments.map((entry) => {
    const map = entry.toMap();
    if (entry.installmentNumber !== installmentNumber || isApproved(entry)) return map;
    if (map.status === 'Paid') reopened = true;
    map.screenshotVerified = 'rejected';
    map.status = 'Pending';
    map.paidAmount = 0;
    delete map.screenshotUrl;
    delete map.paidDate;
    delete map.paymentMethod;
    return map;
  });
  const patch: WriteData = { [INSTALLMENTS]: list };
  if (plan.isCompleted && reopened) {
    const paid = paidCount(list);
    patch[PAID_COUNT] = paid;
    patch[PENDING_COUNT] = list.length - paid;
    patch[IS_COMPLETED] = false;
    patch.paymentStatus = 'Partially Paid';
  }
  return patch;
}

/**
 * Decides every still-pending row of the group's instalment (whatever its type, whether or not
 * the caller saw it), then patches the order from its current contents inside a transaction,
 * so that a vendor's concurrent change to the instalment list is kept. The rows go first: a
 * retry after a failed order patch finds no pending row and repairs the order alone.
 */
async function decideUnit(
  group: TransactionGroup,
  approverId: string,
  status: DecisionStatus,
  patchFor: (sale: Sale) => WriteData | null,
): Promise<DecisionOutcome> {
  // A bad order id, or another financer's order, must fail before any row is decided.
  const orderId = checkId(group.orderId, 'order id');
  assertWritable((await Fb.db.getDoc(Fb.sales.doc(orderId))).data, 'Order', orderId);
  const pending = await TransactionService.getPendingByOrderAndInstallment(orderId, group.installmentNumber);
  const ids = pending.map((row) => row.transactionId).filter((id) => id !== '');
  await TransactionService.updateApprovalStatusForIds(ids, status, approverId);
  const { patch } = await SaleService.modify(orderId, (sale) => patchFor(sale));
  return { unit: true, rowsDecided: ids.length, orderPatched: patch !== null };
}

/** Approves one approval unit; single transactions are approved with the vendor's notice. */
export async function approveGroup(
  group: TransactionGroup,
  approverId: string,
  clock: Clock = Fb.platform.clock,
): Promise<DecisionOutcome> {
  if (group.isInstallmentUnit) {
    return decideUnit(group, approverId, 'approved', (sale) => approvalPatch(sale, group.installmentNumber, clock.now()));
  }
  await TransactionService.approve(group.first.transactionId, approverId);
  return { unit: false, rowsDecided: 1, orderPatched: false };
}

/** Rejects one approval unit; single transactions are rejected with the reason and the vendor's notice. */
export async function rejectGroup(group: TransactionGroup, approverId: string): Promise<DecisionOutcome> {
  if (group.isInstallmentUnit) {
    return decideUnit(group, approverId, 'rejected', (sale) => rejectionPatch(sale, group.installmentNumber));
  }
  await TransactionService.reject(group.first.transactionId, approverId);
  return { unit: false, rowsDecided: 1, orderPatched: false };
}

/** The text of a failure as the decision messages show it. */
export function decisionErrorText(err: unknown): string {
  if (err instanceof Error) return err.toString === Error.prototype.toString ? err.message : err.toString();
  return String(err);
}
