import type { LiveStream } from '../live-stream';
import type { DocData, WriteData } from './values';

/** Field name that makes a condition test the document id instead of a field. */
export const DOCUMENT_ID = '__name__';

/** The cloud database's cap on the values of one `in` condition. */
export const MAX_IN_VALUES = 30;

export type WhereOp = '==' | 'array-contains' | 'in';

export interface Condition {
  /** A dotted field path, or DOCUMENT_ID. */
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}

export interface Query {
  readonly collection: string;
  readonly where?: readonly Condition[];
  /** One descending order; documents without the field are left out. */
  readonly orderByDesc?: string;
  readonly limit?: number;
}

export interface DocRef {
  readonly collection: string;
  readonly id: string;
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The stored fields; `undefined` when the document does not exist. Never mutate. */
  readonly data: DocData | undefined;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocChange {
  readonly type: ChangeType;
  readonly id: string;
}

export interface QuerySnapshot {
  /** Existing documents only, in query order. */
  readonly docs: readonly DocSnapshot[];
  /** What changed since the previous snapshot of the same listener; everything is 'added' on the first. */
  readonly changes: readonly DocChange[];
}

export interface SetOptions {
  /** Deep-merge maps into the stored document (arrays are replaced). */
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(ref: DocRef, data: WriteData, options?: SetOptions): WriteBatch;
  /** Dotted field paths; fails at commit when the document does not exist. */
  update(ref: DocRef, data: WriteData): WriteBatch;
  delete(ref: DocRef): WriteBatch;
  /** All or nothing. At most 500 writes. */
  commit(): Promise<void>;
}

export interface Transaction {
  /** All reads come before the first write. */
  get(ref: DocRef): Promise<DocSnapshot>;
  set(ref: DocRef, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocRef, data: WriteData): Transaction;
  delete(ref: DocRef): Transaction;
}

/** The document database the app stores every business record in. */
export interface Database {
  doc(collection: string, id: string): DocRef;
  /** A fresh automatic id (20 characters of [A-Za-z0-9]). */
  newId(): string;

  getDoc(ref: DocRef): Promise<DocSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  count(query: Query): Promise<number>;

  watchDoc(ref: DocRef): LiveStream<DocSnapshot>;
  watchQuery(query: Query): LiveStream<QuerySnapshot>;

  set(ref: DocRef, data: WriteData, options?: SetOptions): Promise<void>;
  update(ref: DocRef, data: WriteData): Promise<void>;
  delete(ref: DocRef): Promise<void>;

  batch(): WriteBatch;
  /** Runs `fn` with fresh reads; retried on conflict (up to 5 attempts). */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}

/** The error codes the database reports, as the cloud SDK names them. */
export type DatabaseErrorCode =
  | 'not-found'
  | 'invalid-argument'
  | 'aborted'
  | 'failed-precondition'
  | 'permission-denied'
  | 'unavailable'
  | 'internal'
  | 'cancelled'
  | 'unknown'
  | 'deadline-exceeded'
  | 'already-exists'
  | 'resource-exhausted'
  | 'out-of-range'
  | 'unimplemented'
  | 'data-loss'
  | 'unauthenticated';

export class DatabaseError extends Error {
  readonly code: DatabaseErrorCode;
  constructor(code: DatabaseErrorCode, message: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
  override toString(): string {
    return `[cloud_firestore/${this.code}] ${this.message}`;
  }
}
