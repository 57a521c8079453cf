/*
 * Translates a database-neutral query into a Firestore SDK query in two steps. planQuery checks
 * the collection and field names and lays the conditions out as plain data; buildQuery then turns
 * each entry into an SDK constraint and applies them to the collection. Values are converted only
 * in the second step, so a plan still holds our own Timestamp objects.
 */
import {
  collection,
  documentId,
  limit,
  orderBy,
  query as sdkQuery,
  where,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import { DatabaseError, DOCUMENT_ID, type Query, type WhereOp } from '../database';
import { isSafeSegment } from './paths';
import { checkText } from '../values';
import { toSdkValue } from './values';

/** One SDK query constraint, described without the SDK so the translation can be checked. */
export type ConstraintSpec =
  | { readonly kind: 'where'; readonly field: string; readonly documentId: boolean; readonly op: WhereOp; readonly value: unknown }
  | { readonly kind: 'orderBy'; readonly field: string; readonly documentId: boolean; readonly direction: 'desc' }
  | { readonly kind: 'limit'; readonly limit: number };

export interface QueryPlan {
  readonly collection: string;
  readonly constraints: readonly ConstraintSpec[];
}

/** Our query → the constraints the SDK query is built from, in the order they are applied. */
export function planQuery(q: Query): QueryPlan {
  // The SDK's collection() reads a slash as a path separator, so a name like 'Orders/x' would not
  // address one top-level collection.
  if (!isSafeSegment(q.collection)) {
    throw new DatabaseError('invalid-argument', `Invalid collection name "${q.collection}"`);
  }
  const constraints: ConstraintSpec[] = [];
  for (const c of q.where ?? []) {
    checkText(c.field, 'A field path');
    // The flag lets toConstraint pass the SDK's documentId() in place of the DOCUMENT_ID string.
    constraints.push({ kind: 'where', field: c.field, documentId: c.field === DOCUMENT_ID, op: c.op, value: c.value });
  }
  if (q.orderByDesc !== undefined) {
    checkText(q.orderByDesc, 'A field path');
    constraints.push({ kind: 'orderBy', field: q.orderByDesc, documentId: q.orderByDesc === DOCUMENT_ID, direction: 'desc' });
  }
  // Compared with undefined, so a limit of 0 is not dropped as if none had been given; it goes on
  // to the SDK's limit().
  if (q.limit !== undefined) constraints.push({ kind: 'limit', limit: q.limit });
  return { collection: q.collection, constraints };
}

function toConstraint(constraint: ConstraintSpec): QueryConstraint {
  switch (constraint.kind) {
    case 'where':
      // toSdkValue also walks arrays, so each element of an 'in' list is converted.
      return where(constraint.documentId ? documentId() : constraint.field, constraint.op, toSdkValue(constraint.value));
    case 'orderBy':
      return orderBy(constraint.documentId ? documentId() : constraint.field, constraint.direction);
    case 'limit':
      return limit(constraint.limit);
  }
}

/** Builds the SDK query; the SDK's own validation errors are thrown as they come. */
export function buildQuery(fs: Firestore, q: Query): SdkQuery {
  const plan = planQuery(q);
  return sdkQuery(collection(fs, plan.collection), ...plan.constraints.map(toConstraint));
}
