/*
 * Reads orders as `PersonalLoan` streams and records or erases the recovery agent on an order. The
 * streams share one decoder, which takes the document id as well as the data. Both writes go
 * through one transaction helper that checks the order's owner before touching it.
 */
import type { LiveStream } from '../platform/live-stream';
import { deleteField, serverTimestamp, type WriteData } from '../platform/cloud/values';
import { PersonalLoan } from '../models/personal-loan';
import { Fb } from './fb';
import { readForWrite } from './ownership';
import { watchList, watchOne, type Decode } from './shared-query';
import { streamOrFail } from './streams';

const decodeLoan: Decode<PersonalLoan> = (data, id) => PersonalLoan.fromMap(data, id);

async function updateOwnedOrder(orderId: string, fields: WriteData): Promise<void> {
  const ref = Fb.personalLoans.doc(orderId);
  // The owner check and the update share one transaction, so the check applies to the order being
  // updated. `readForWrite` throws for an order that names another financer, and the update is
  // then never queued; an order naming no financer passes.
  await Fb.db.runTransaction(async (tx) => {
    // An update: a missing order fails instead of being created with only these fields.
    await readForWrite(tx, ref, 'Order', true);
    tx.update(ref, fields);
  });
}

/** Orders read as loans, and their recovery assignment. */
export class LoanService {
  /** The financer's loans, whatever their status, newest first. */
  static watchByFinancer(financerId: string): LiveStream<readonly PersonalLoan[]> {
    return watchList(Fb.personalLoans.where('financerId', '==', financerId).orderByDesc('createdAt').query, decodeLoan);
  }

  static watch(orderId: string): LiveStream<PersonalLoan | null> {
    return streamOrFail(() => watchOne(Fb.personalLoans.doc(orderId), decodeLoan));
  }

  static async assignRecoveryAgent(orderId: string, agentId: string, agentName: string): Promise<void> {
    await updateOwnedOrder(orderId, {
      recoveryAgentId: agentId,
      recoveryAgentName: agentName,
      recoveryAssignedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
  }

  /**
   * Deletes the three assignment fields instead of blanking them, while `updatedAt` still moves.
   */
  static async unassignRecoveryAgent(orderId: string): Promise<void> {
    await updateOwnedOrder(orderId, {
      recoveryAgentId: deleteField(),
      recoveryAgentName: deleteField(),
      recoveryAssignedAt: deleteField(),
      updatedAt: serverTimestamp(),
    });
  }
}
