import { DatabaseError, type DocRef, type DocSnapshot, type Transaction } from '../platform/cloud/database';
import type { DocData } from '../platform/cloud/values';
import { userRoleFromString, type UserRole } from '../models/user';
import { Fb } from './fb';
import { isValidId } from './ids';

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
  constructor(what: string, id: string, message = `${what} ${id} belongs to another financer`) {
    super(message);
    this.name = 'OwnershipError';
  }
}

/** The financer a record names, or null when it names none. */
function ownerOf(data: DocData | undefined): unknown {
  const owner = data?.financerId;
  return owner === undefined || owner === null || owner === '' ? null : owner;
}

/**
 * Refuses a write to a record that names a financer other than the signed-in one.
 * A record without a financer stays writable: the vendors' app creates orders before one is set.
 */
export function assertWritable(data: DocData | undefined, what: string, id: string): void {
  const owner = ownerOf(data);
  if (owner !== null && owner !== signedInFinancerId()) throw new OwnershipError(what, id);
}

export type ReadDoc = (ref: DocRef) => Promise<DocSnapshot>;

/** Reads each order once per check of many rows. */
export function cachedReads(read: ReadDoc): ReadDoc {
  const seen = new Map<string, Promise<DocSnapshot>>();
  return (ref) => {
    const key = `${ref.collection}/${ref.id}`;
    let snap = seen.get(key);
    if (!snap) seen.set(key, (snap = read(ref)));
    return snap;
  };
}

/**
 * Refuses a write to a transaction row that names another financer or, naming none, belongs to
 * another financer's order: a row's owner is its order's when the row names none. `read` reads
 * the order (inside the caller's transaction when it runs one).
 */
export async function assertRowWritable(data: DocData | undefined, id: string, read: ReadDoc): Promise<void> {
  if (data === undefined) return;
  if (ownerOf(data) !== null) return assertWritable(data, 'Transaction', id);
  const orderId = data.orderId;
  if (!isValidId(orderId)) return;
  const order = await read(Fb.sales.doc(orderId));
  const owner = ownerOf(order.data);
  if (owner !== null && owner !== signedInFinancerId()) throw new OwnershipError('Transaction', id);
}

/** `readForWrite` for a transaction row, owner-checked through its order when it names no financer. */
export async function readRowForWrite(tx: Transaction, ref: DocRef, mustExist: boolean): Promise<DocSnapshot> {
  const snap = await readForWrite(tx, ref, 'Transaction', mustExist);
  await assertRowWritable(snap.data, ref.id, (r) => tx.get(r));
  return snap;
}

/**
 * Accounts this app created for someone else in this session (the account-creation flows), with
 * the role each was made for, whose "Users" and "Financers" documents those flows go on to write.
 */
const createdAccounts = new Map<string, UserRole | null>();

export function noteCreatedAccount(uid: string, role: UserRole | null = null): void {
  createdAccounts.set(uid, role);
}

/**
 * Refuses a write to a "Users" or "Financers" document other than the signed-in financer's
 * own, unless this app has just created that account (for `role`, when one is named).
 */
export function assertOwnAccount(uid: string, what: string, role?: UserRole): void {
  if (uid === signedInFinancerId()) return;
  if (createdAccounts.has(uid) && (role === undefined || createdAccounts.get(uid) === role)) return;
  throw new OwnershipError(what, uid, `${what} ${uid} is not the signed-in financer's`);
}

/** An action the signed-in account's role does not allow. */
export class NotPermittedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotPermittedError';
  }
}

/**
 * Refuses unless the signed-in account's own "Users" record has the role financer: only a
 * financer creates further financers.
 */
export async function assertFinancerSession(): Promise<void> {
  const uid = signedInFinancerId();
  if (!isValidId(uid)) throw new NotPermittedError('Only a signed-in financer may create a financer');
  const role = (await Fb.db.getDoc(Fb.users.doc(uid))).data?.role;
  if (userRoleFromString(typeof role === 'string' ? role : null) !== 'financer') {
    throw new NotPermittedError('Only a financer may create a financer');
  }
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
