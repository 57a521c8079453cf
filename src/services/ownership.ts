import { DatabaseError, type DocRef, type DocSnapshot, type Transaction } from '../platform/cloud/database';
import type { DocData } from '../platform/cloud/values';
import { Fb } from './fb';

/** Where the signed-in financer's id comes from; the session layer may swap it. */
export type FinancerIdSource = () => string | null;

const accountUid: FinancerIdSource = () => Fb.platform.accounts.currentAccount()?.uid ?? null;
let source: FinancerIdSource = accountUid;

export function signedInFinancerId(): string | null {
  return source();
}

/** Replaces the source of the signed-in financer's id; null restores the account service's. */
export function setFinancerIdSource(next: FinancerIdSource | null): void {
  source = next ?? accountUid;
}

export class OwnershipError extends Error {
  constructor(what: string, id: string) {
    super(`${what} ${id} belongs to another financer`);
    this.name = 'OwnershipError';
  }
}

/**
 * Refuses a write to a record that names a financer other than the signed-in one.
 * A record without a financer stays writable: the vendors' app creates orders before one is set.
 */
export function assertWritable(data: DocData | undefined, what: string, id: string): void {
  const owner = data?.financerId;
  if (owner === undefined || owner === null || owner === '') return;
  if (owner !== signedInFinancerId()) throw new OwnershipError(what, id);
}

/**
 * Reads a document inside a transaction for a write to it, refusing another financer's record.
 * With `mustExist`, a missing document fails as a plain update would.
 */
export async function readForWrite(tx: Transaction, ref: DocRef, what: string, mustExist: boolean): Promise<DocSnapshot> {
  const snap = await tx.get(ref);
  if (mustExist && !snap.exists) {
    throw new DatabaseError('not-found', `No document to update: ${ref.collection}/${ref.id}`);
  }
  assertWritable(snap.data, what, ref.id);
  return snap;
}
