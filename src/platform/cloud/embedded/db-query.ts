import { DatabaseError, DOCUMENT_ID, MAX_IN_VALUES, type DocSnapshot, type Query } from '../database';
import type { DocData } from '../values';
import { checkText } from '../values';
import { byteLength, compareStrings, compareValues, getPath, invalid, parseFieldPath, parseQueryValue, valuesEqual } from './db-values';

/** The cloud database's cap on the disjunctions a query's `in` conditions multiply out to. */
export const MAX_DISJUNCTIONS = 30;

/** A query checked once and turned into a matcher and a comparator. */
export interface CompiledQuery {
  readonly collection: string;
  readonly limit: number | undefined;
  /** When a document-id condition pins the candidates, only these ids can match. */
  readonly candidateIds: readonly string[] | undefined;
  matches(id: string, data: DocData): boolean;
  /** Query order: total, ties broken by id. */
  compare(a: DocSnapshot, b: DocSnapshot): number;
}

type Predicate = (id: string, data: DocData) => boolean;

export function validateCollection(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name.includes('/') || name === '.' || name === '..' || /^__.*__$/.test(name)) {
    throw invalid(`Invalid collection name: ${JSON.stringify(name)}`);
  }
  return checkText(name, 'A collection name');
}

export function validateDocId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id)) {
    throw invalid(`Invalid document id: ${JSON.stringify(id)}`);
  }
  return checkText(id, 'A document id');
}

/** The cloud's cap on a document id, in UTF-8 bytes. */
export const MAX_DOC_ID_BYTES = 1500;

/**
 * The cloud never stores a document with a longer id, yet reads and deletes of one succeed (as
 * of a missing document): checked only where a commit would leave such a document.
 */
export function checkStoredId(id: string): void {
  if (byteLength(id) > MAX_DOC_ID_BYTES) {
    throw invalid(`The key path element name is longer than ${MAX_DOC_ID_BYTES} bytes.`);
  }
}

/** An equality test against one query value, with fast paths for the common primitive kinds. */
function equalsTo(target: unknown): (v: unknown) => boolean {
  if (typeof target === 'string' || typeof target === 'boolean' || target === null) return (v) => v === target;
  if (typeof target === 'number') {
    return Number.isNaN(target) ? (v) => typeof v === 'number' && Number.isNaN(v) : (v) => v === target;
  }
  return (v) => valuesEqual(v, target);
}

function oneOf(targets: readonly unknown[]): (v: unknown) => boolean {
  const primitives = new Set<unknown>();
  const others: Array<(v: unknown) => boolean> = [];
  for (const t of targets) {
    if (t === null || typeof t !== 'object') primitives.add(t);
    else others.push(equalsTo(t));
  }
  // Set membership is SameValueZero: NaN finds NaN, 0 finds -0, as the database compares.
  return (v) => primitives.has(v) || others.some((eq) => eq(v));
}

/** How many different values an 'in' condition holds: what it adds to the disjunctions. */
function distinctCount(values: readonly unknown[]): number {
  const seen: unknown[] = [];
  for (const v of values) if (!seen.some((s) => Object.is(s, v) || (typeof s === 'object' && valuesEqual(s, v, true)))) seen.push(v);
  return seen.length;
}

function idValue(v: unknown, count: boolean): string {
  if (typeof v !== 'string' || v === '' || v.includes('/')) {
    throw invalid(`A document-id condition needs a plain document id, got ${JSON.stringify(v)}`);
  }
  if (/^__.*__$/.test(v)) throw invalid(`Document id "${v}" is reserved`);
  // A query matches no such id; a count refuses it.
  if (count) checkStoredId(v);
  return checkText(v, 'A document id');
}

function inValues(v: unknown): readonly unknown[] {
  if (!Array.isArray(v) || v.length === 0) throw invalid("A non-empty array is required for 'in' filters.");
  if (v.length > MAX_IN_VALUES) {
    throw invalid(`'in' filters support a maximum of ${MAX_IN_VALUES} elements in the value array.`);
  }
  return v;
}

/** `count` marks a count query: the cloud reports some refusals of those with other codes. */
export function compileQuery(query: Query, count = false): CompiledQuery {
  const collection = validateCollection(query.collection);
  const predicates: Predicate[] = [];
  let candidateIds: readonly string[] | undefined;
  const arrayContains: unknown[] = [];
  let disjunctions = 1;

  for (const cond of query.where ?? []) {
    if (cond.field === DOCUMENT_ID) {
      if (cond.op === '==') {
        const id = idValue(cond.value, count);
        candidateIds = [id];
        predicates.push((docId) => docId === id);
      } else if (cond.op === 'in') {
        const ids = new Set(inValues(cond.value).map((v) => idValue(v, count)));
        disjunctions *= ids.size;
        candidateIds = [...ids];
        predicates.push((docId) => ids.has(docId));
      } else {
        throw invalid(`Invalid query: '${cond.op}' cannot be used on the document id.`);
      }
      continue;
    }
    const path = parseFieldPath(cond.field);
    const read: (data: DocData) => unknown = path.length === 1 ? (data) => (Object.hasOwn(data, path[0]) ? data[path[0]] : undefined) : (data) => getPath(data, path);
    switch (cond.op) {
      case '==': {
        const eq = equalsTo(parseQueryValue(cond.value));
        predicates.push((_, data) => {
          const v = read(data);
          return v !== undefined && eq(v);
        });
        break;
      }
      case 'in': {
        const values = inValues(cond.value).map((v) => parseQueryValue(v, { nestedArrays: true }));
        disjunctions *= distinctCount(values);
        const match = oneOf(values);
        predicates.push((_, data) => {
          const v = read(data);
          return v !== undefined && match(v);
        });
        break;
      }
      case 'array-contains': {
        const target = parseQueryValue(cond.value);
        // The same condition twice counts once.
        const key = `${cond.field}\u0000${JSON.stringify(target)}`;
        if (!arrayContains.includes(key)) arrayContains.push(key);
        if (arrayContains.length > 1) {
          throw new DatabaseError(count ? 'invalid-argument' : 'failed-precondition', 'Only a single array-contains clause is allowed in a query');
        }
        // An array value is taken, and matches nothing: stored arrays hold no arrays.
        const eq = equalsTo(target);
        predicates.push((_, data) => {
          const v = read(data);
          return Array.isArray(v) && v.some(eq);
        });
        break;
      }
      default:
        throw invalid(`Invalid query operator: ${String(cond.op)}`);
    }
  }

  if (disjunctions > MAX_DISJUNCTIONS) {
    throw invalid(`Too many disjunctions after normalization: ${disjunctions}, more than the maximum of ${MAX_DISJUNCTIONS}`);
  }

  // The cloud takes any positive limit and drops its fraction (0.5 gives nothing).
  if (query.limit !== undefined && !(typeof query.limit === 'number' && query.limit > 0)) {
    throw invalid(`Invalid query: limit must be a positive number, got ${query.limit}`);
  }
  const limit = query.limit === undefined ? undefined : Math.trunc(query.limit);

  let compare: (a: DocSnapshot, b: DocSnapshot) => number = (a, b) => compareStrings(a.id, b.id);
  if (query.orderByDesc !== undefined && query.orderByDesc !== DOCUMENT_ID) {
    const path = parseFieldPath(query.orderByDesc);
    const read = (s: DocSnapshot): unknown => getPath(s.data as DocData, path);
    // Documents without the field are left out.
    predicates.push((_, data) => getPath(data, path) !== undefined);
    // Ties go by id in the direction of the order: descending.
    compare = (a, b) => compareValues(read(b), read(a)) || compareStrings(b.id, a.id);
  } else if (query.orderByDesc === DOCUMENT_ID) {
    compare = (a, b) => compareStrings(b.id, a.id);
  }

  const matches: Predicate =
    predicates.length === 0
      ? () => true
      : predicates.length === 1
        ? predicates[0]
        : (id, data) => {
            for (const p of predicates) if (!p(id, data)) return false;
            return true;
          };

  return { collection, limit, candidateIds, matches, compare };
}
