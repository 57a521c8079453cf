import type { DocRef } from '../platform/cloud/database';
import type { Clock } from '../platform/device/clock';
import { serverTimestamp, Timestamp, type WriteData } from '../platform/cloud/values';
import type { EncodedMap } from '../models/decode';
import { Sale, type EMIDetails, type Installment } from '../models/sale';
import type { TransactionGroup } from '../utils/transaction-group';
import { Fb } from './fb';
import { checkId } from './ids';
import { assertRowWritable, assertWritable, readForWrite } from './ownership';
import { decisionFields, TransactionService, type DecisionStatus } from './transaction-service';

const INSTALLMENTS = 'paymentDetails.emiDetails.installments';
const PAID_COUNT = 'paymentDetails.emiDetails.paidInstallments';
const PENDING_COUNT = 'paymentDetails.emiDetails.pendingInstallments';
const TOTAL_PAID = 'paymentDetails.emiDetails.totalPaidAmount';
const TOTAL_PENDING = 'paymentDetails.emiDetails.totalPendingAmount';
const IS_COMPLETED = 'paymentDetails.emiDetails.isCompleted';

const APPROVED = 'approved';

/** The database's cap on the writes of one commit: the unit's rows and its order. */
const MAX_WRITES_PER_DECISION = 500;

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

/** What a unit decision needs of the group: its lead's order and instalment. */
interface UnitTarget {
  readonly orderId: string;
  readonly installmentNumber: number;
}

/**
 * Decides every still-pending row of the unit's instalment (whatever its type, whether or not
 * the caller saw it) and patches the order from its current contents, all in one database
 * transaction: a failure at any step leaves either nothing written or everything, so a unit
 * never drops out of the queue with its money uncounted. Rows decided elsewhere meanwhile are
 * skipped; a missing order or one without a plan still gets its rows decided.
 */
async function decideUnit(
  target: UnitTarget,
  approverId: string,
  status: DecisionStatus,
  patchFor: (sale: Sale) => WriteData | null,
): Promise<DecisionOutcome> {
  // A bad order id must fail before anything is read or written.
  const orderId = checkId(target.orderId, 'order id');
  const orderRef = Fb.sales.doc(orderId);
  const pending = await TransactionService.getPendingByOrderAndInstallment(orderId, target.installmentNumber);
  const ids = [...new Set(pending.map((row) => row.transactionId).filter((id) => id !== ''))];
  if (ids.length + 1 > MAX_WRITES_PER_DECISION) {
    throw new RangeError(
      `This instalment has ${ids.length} pending transactions; one decision can write at most ${MAX_WRITES_PER_DECISION - 1}.`,
    );
  }
  const rowRefs = ids.map((id) => Fb.transactions.doc(id));
  const fields = decisionFields(status, approverId);
  return Fb.db.runTransaction(async (tx): Promise<DecisionOutcome> => {
    const orderSnap = await readForWrite(tx, orderRef, 'Order', false);
    const live: DocRef[] = [];
    for (const ref of rowRefs) {
      const snap = await tx.get(ref);
      if (!snap.exists || snap.data?.approvalStatus !== 'pending') continue;
      await assertRowWritable(snap.data, ref.id, (r) => tx.get(r));
      live.push(ref);
    }
    let patch: WriteData | null = null;
    if (orderSnap.exists && orderSnap.data !== undefined) {
      const change = patchFor(Sale.fromMap(orderSnap.data, orderSnap.id));
      if (change !== null) {
        assertWritable(change, 'Order', orderId);
        patch = { ...change, updatedAt: serverTimestamp() };
      }
    }
    for (const ref of live) tx.update(ref, fields);
    if (patch !== null) tx.update(orderRef, patch);
    return { unit: true, rowsDecided: live.length, orderPatched: patch !== null };
  });
}

/**
 * Approves one approval unit, taking its order and instalment from the group's lead row;
 * a single transaction is approved with the vendor's notice.
 */
export async function approveGroup(
  group: TransactionGroup,
  approverId: string,
  clock: Clock = Fb.platform.clock,
): Promise<DecisionOutcome> {
  const lead = group.primary;
  if (group.isInstallmentUnit) {
    return decideUnit(lead, approverId, 'approved', (sale) => approvalPatch(sale, lead.installmentNumber, clock.now()));
  }
  await TransactionService.approve(lead.transactionId, approverId);
  return { unit: false, rowsDecided: 1, orderPatched: false };
}

/** Rejects one approval unit (see `approveGroup`); a single transaction gets the reason and the vendor's notice. */
export async function rejectGroup(group: TransactionGroup, approverId: string): Promise<DecisionOutcome> {
  const lead = group.primary;
  if (group.isInstallmentUnit) {
    return decideUnit(lead, approverId, 'rejected', (sale) => rejectionPatch(sale, lead.installmentNumber));
  }
  await TransactionService.reject(lead.transactionId, approverId);
  return { unit: false, rowsDecided: 1, orderPatched: false };
}
