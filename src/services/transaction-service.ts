import type { DocSnapshot } from '../platform/cloud/database';
import type { LiveStream } from '../platform/live-stream';
import { serverTimestamp, type WriteData } from '../platform/cloud/values';
import { OfflineTransaction } from '../models/transaction';
import { FcmService } from './fcm-service';
import { Fb } from './fb';
import { assertRowWritable, assertWritable, cachedReads, readRowForWrite } from './ownership';
import { decodeAll, decodeOne, watchList, watchListChanges, type Decode, type Finish, type ListChanges } from './shared-query';
import { streamOrFail } from './streams';

const decodeTransaction: Decode<OfflineTransaction> = (data, id) => OfflineTransaction.fromMap(data, id);

const newestFirst: Finish<OfflineTransaction> = (list) =>
  [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** The database caps a batch at 500 writes; decisions and deletions commit 400 at a time. */
export const BATCH_CHUNK = 400;

export const REJECTED_BY_FINANCER = 'Rejected by financer';

export type DecisionStatus = 'approved' | 'rejected';

/** A single decision on a row that is no longer pending; nothing was written or sent. */
export class AlreadyDecidedError extends Error {
  readonly status: DecisionStatus;
  constructor(status: DecisionStatus) {
    super(`This transaction was already ${status}.`);
    this.name = 'AlreadyDecidedError';
    this.status = status;
  }
}

/** The fields a decision sets on a row. */
export function decisionFields(status: DecisionStatus, approverId: string): WriteData {
  return { approvalStatus: status, approvedBy: approverId, approvedAt: serverTimestamp() };
}

/** Whole amount as text, fraction dropped and no grouping. */
function wholeAmount(amount: number): string {
  return BigInt(Math.trunc(amount)).toString();
}

/** Refuses the lot when one row is another financer's, itself or through its order. */
async function checkAllWritable(docs: readonly DocSnapshot[]): Promise<void> {
  const read = cachedReads((ref) => Fb.db.getDoc(ref));
  for (const doc of docs) await assertRowWritable(doc.data, doc.id, read);
}

/** Ledger rows ("Transactions"). */
export class TransactionService {
  static async get(transactionId: string): Promise<OfflineTransaction | null> {
    return decodeOne(await Fb.db.getDoc(Fb.transactions.doc(transactionId)), decodeTransaction);
  }

  /** Writes the row whole under its `transactionId`, replacing any document of that id. */
  static async create(txn: OfflineTransaction): Promise<void> {
    const ref = Fb.transactions.doc(txn.transactionId);
    const data = txn.toMap();
    assertWritable(data, 'Transaction', txn.transactionId);
    await Fb.db.runTransaction(async (tx) => {
      await readRowForWrite(tx, ref, false);
      await assertRowWritable(data, txn.transactionId, (r) => tx.get(r));
      tx.set(ref, data);
    });
  }

  /** Updates exactly the given fields (no "updatedAt"). */
  static async updateFields(transactionId: string, fields: WriteData): Promise<void> {
    const ref = Fb.transactions.doc(transactionId);
    assertWritable(fields, 'Transaction', transactionId);
    await Fb.db.runTransaction(async (tx) => {
      await readRowForWrite(tx, ref, true);
      tx.update(ref, { ...fields });
    });
  }

  /** The sale's interest row (instalment 0), if any. */
  static async getSaleInterestForOrder(orderId: string): Promise<OfflineTransaction | null> {
    const snap = await Fb.transactions
      .where('orderId', '==', orderId)
      .where('type', '==', 'Interest')
      .where('installmentNumber', '==', 0)
      .limit(1)
      .get();
    const first = snap.docs[0];
    return first === undefined ? null : decodeOne(first, decodeTransaction);
  }

  /** Every pending row of one instalment of one order, whoever recorded it. */
  static async getPendingByOrderAndInstallment(orderId: string, installmentNumber: number): Promise<OfflineTransaction[]> {
    const snap = await Fb.transactions
      .where('orderId', '==', orderId)
      .where('installmentNumber', '==', installmentNumber)
      .where('approvalStatus', '==', 'pending')
      .get();
    return decodeAll(snap, decodeTransaction);
  }

  static watchPendingForApprover(financerId: string): LiveStream<readonly OfflineTransaction[]> {
    return watchList(
      Fb.transactions.where('financerId', '==', financerId).where('approvalStatus', '==', 'pending').orderByDesc('createdAt')
        .query,
      decodeTransaction,
    );
  }

  static watchByFinancer(financerId: string): LiveStream<readonly OfflineTransaction[]> {
    return watchList(Fb.transactions.where('financerId', '==', financerId).orderByDesc('createdAt').query, decodeTransaction);
  }

  /** The same list as `watchByFinancer` (one shared listener), with what each update changed. */
  static watchChangesByFinancer(financerId: string): LiveStream<ListChanges<OfflineTransaction>> {
    return watchListChanges(Fb.transactions.where('financerId', '==', financerId).orderByDesc('createdAt').query, decodeTransaction);
  }

  /** The agent's rows, newest first (sorted here: the query has no order). */
  static watchByAgent(agentId: string): LiveStream<readonly OfflineTransaction[]> {
    return streamOrFail(() => watchList(Fb.transactions.where('recordedBy', '==', agentId).query, decodeTransaction, newestFirst));
  }

  static async countByOrder(orderId: string): Promise<number> {
    const snap = await Fb.transactions.where('orderId', '==', orderId).get();
    return snap.docs.length;
  }

  static approve(transactionId: string, approverId: string): Promise<void> {
    return TransactionService.decide(transactionId, approverId, 'approved');
  }

  static reject(transactionId: string, approverId: string): Promise<void> {
    return TransactionService.decide(transactionId, approverId, 'rejected');
  }

  private static async decide(transactionId: string, approverId: string, status: DecisionStatus): Promise<void> {
    const ref = Fb.transactions.doc(transactionId);
    const fields = decisionFields(status, approverId);
    if (status === 'rejected') fields.rejectionReason = REJECTED_BY_FINANCER;
    await Fb.db.runTransaction(async (tx) => {
      const snap = await readRowForWrite(tx, ref, true);
      // A stale tap must never overturn a decision, nor send the vendor a contradicting notice.
      const current = snap.data?.approvalStatus;
      if (current === 'approved' || current === 'rejected') throw new AlreadyDecidedError(current);
      tx.update(ref, fields);
    });

    // The decision stands whatever happens to the vendor's notice.
    try {
      const row = await TransactionService.get(transactionId);
      if (row === null || row.storeId === '') return;
      const kind = row.type === 'emi' ? 'EMI Payment' : 'Payment';
      const amount = wholeAmount(row.amount);
      const approved = status === 'approved';
      void FcmService.sendNotification({
        title: `${kind}${approved ? ' Approved ✅' : ' Rejected ❌'}`,
        body: approved
          ? `₹${amount} for Order #${row.orderId} was approved.`
          : `₹${amount} for Order #${row.orderId} was rejected: ${REJECTED_BY_FINANCER}`,
        topic: `vendor_${row.storeId}`,
        data: { type: approved ? 'transaction_approved' : 'transaction_rejected', orderId: row.orderId },
      }).catch(() => undefined);
    } catch {
      // ignored: see above
    }
  }

  /**
   * Sets the decision on each listed row, in list order, committed 400 rows at a time.
   * Refuses the whole list, before writing, when a row names another financer.
   */
  static async updateApprovalStatusForIds(transactionIds: readonly string[], status: DecisionStatus, approverId: string): Promise<void> {
    if (transactionIds.length === 0) return;
    const refs = transactionIds.map((id) => Fb.transactions.doc(id));
    const snaps = await Promise.all(refs.map((ref) => Fb.db.getDoc(ref)));
    await checkAllWritable(snaps);
    await TransactionService.commitInChunks(refs.length, (batch, i) => batch.update(refs[i], decisionFields(status, approverId)));
  }

  /** Sets the decision on every row of the order, whatever its status; answers how many. */
  static async setApprovalStatusForOrder(orderId: string, status: DecisionStatus, approverId: string): Promise<number> {
    const snap = await Fb.transactions.where('orderId', '==', orderId).get();
    if (snap.docs.length === 0) return 0;
    await checkAllWritable(snap.docs);
    const refs = snap.docs.map((d) => Fb.transactions.doc(d.id));
    await TransactionService.commitInChunks(refs.length, (batch, i) => batch.update(refs[i], decisionFields(status, approverId)));
    return refs.length;
  }

  /**
   * Deletes every row of the order, committing after each 400th delete and once more at the end.
   * Rows of committed batches stay deleted when a later commit fails.
   */
  static async deleteByOrder(orderId: string): Promise<number> {
    const snap = await Fb.transactions.where('orderId', '==', orderId).get();
    const n = snap.docs.length;
    if (n === 0) return 0;
    await checkAllWritable(snap.docs);
    let batch = Fb.db.batch();
    for (let i = 0; i < n; i++) {
      batch.delete(Fb.transactions.doc(snap.docs[i].id));
      if ((i + 1) % BATCH_CHUNK === 0) {
        await batch.commit();
        batch = Fb.db.batch();
      }
    }
    await batch.commit();
    return n;
  }

  private static async commitInChunks(count: number, add: (batch: ReturnType<typeof Fb.db.batch>, i: number) => void): Promise<void> {
    for (let start = 0; start < count; start += BATCH_CHUNK) {
      const batch = Fb.db.batch();
      const end = Math.min(count, start + BATCH_CHUNK);
      for (let i = start; i < end; i++) add(batch, i);
      await batch.commit();
    }
  }
}
