import type { ChangeType, DocChange, DocSnapshot, QuerySnapshot } from '../database';
import type { CompiledQuery } from './db-query';

/** One document as a commit changed it: its snapshot before and after (undefined: missing). */
export interface DocUpdate {
  readonly collection: string;
  readonly id: string;
  readonly before: DocSnapshot | undefined;
  readonly after: DocSnapshot | undefined;
}

/** A one-off or first result: every document 'added', built only when someone asks. */
export class FullSnapshot implements QuerySnapshot {
  private built: readonly DocChange[] | undefined;
  constructor(readonly docs: readonly DocSnapshot[]) {}
  get changes(): readonly DocChange[] {
    this.built ??= Object.freeze(this.docs.map((d) => Object.freeze({ type: 'added' as const, id: d.id })));
    return this.built;
  }
}

// Above this many staged documents a commit rebuilds the result by merging instead of splicing.
const SPLICE_LIMIT = 64;

/** Index of the first element not ordered before `item`. */
function lowerBound(list: readonly DocSnapshot[], item: DocSnapshot, compare: (a: DocSnapshot, b: DocSnapshot) => number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(list[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A live query's maintained result. A commit stages only the documents it changed; each is
 * checked against the query and patched into the sorted result, so a write costs a binary
 * search and a copy of the result, never a scan of the collection.
 */
export class QueryWatch {
  active = true;
  /** Every matching document in query order (the limit applies to the delivered view only). */
  private all: DocSnapshot[];
  private readonly members: Set<string>;
  private view: readonly DocSnapshot[];
  private removals: DocSnapshot[] = [];
  private insertions: DocSnapshot[] = [];
  private staged: DocChange[] = [];

  constructor(
    readonly plan: CompiledQuery,
    initial: DocSnapshot[],
    private readonly onNext: (snapshot: QuerySnapshot) => void,
  ) {
    this.all = initial;
    this.members = new Set(initial.map((d) => d.id));
    // An unlimited result is never changed in place once handed out (see settle), so it is
    // shared rather than copied. Large result arrays are not frozen: V8 copies frozen arrays
    // several times slower, and every later change copies the result.
    this.view = plan.limit === undefined ? initial : Object.freeze(initial.slice(0, plan.limit));
  }

  firstSnapshot(): QuerySnapshot {
    return new FullSnapshot(this.view);
  }

  /** Takes one changed document of this commit; true when it is the first that concerns this watch. */
  stage(update: DocUpdate): boolean {
    const wasIn = this.members.has(update.id);
    const after = update.after;
    const nowIn = after !== undefined && this.plan.matches(update.id, after.data!);
    if (!wasIn && !nowIn) return false;
    const first = this.staged.length === 0;
    let type: ChangeType;
    if (wasIn) {
      this.removals.push(update.before!);
      type = nowIn ? 'modified' : 'removed';
    } else {
      type = 'added';
    }
    if (nowIn) {
      this.insertions.push(after);
      this.members.add(update.id);
    } else {
      this.members.delete(update.id);
    }
    this.staged.push(Object.freeze({ type, id: update.id }));
    return first;
  }

  /** Applies what was staged; the snapshot to deliver, or undefined when the result is unchanged. */
  settle(): QuerySnapshot | undefined {
    const { compare, limit } = this.plan;
    const removals = this.removals;
    const insertions = this.insertions;
    const staged = this.staged;
    this.removals = [];
    this.insertions = [];
    this.staged = [];
    if (staged.length === 0) return undefined;

    let next: DocSnapshot[];
    const single = limit === undefined ? singleChange(this.all, removals, insertions, compare) : undefined;
    if (single) {
      next = single;
    } else if (removals.length + insertions.length <= SPLICE_LIMIT) {
      // An unlimited result is handed out as is, so it is copied rather than changed in place.
      next = limit === undefined ? this.all.slice() : this.all;
      for (const r of removals) next.splice(indexOfMember(next, r, compare), 1);
      for (const s of insertions) next.splice(lowerBound(next, s, compare), 0, s);
    } else {
      const gone = new Set(removals);
      const kept = gone.size === 0 ? this.all : this.all.filter((d) => !gone.has(d));
      insertions.sort(compare);
      // Grown by push: V8 makes a large preallocated array (new Array(n)) a slow dictionary,
      // and every later copy and read of the result would pay for it.
      next = [];
      let i = 0;
      let j = 0;
      while (i < kept.length && j < insertions.length) {
        next.push(compare(kept[i], insertions[j]) <= 0 ? kept[i++] : insertions[j++]);
      }
      while (i < kept.length) next.push(kept[i++]);
      while (j < insertions.length) next.push(insertions[j++]);
    }
    this.all = next;

    if (limit === undefined) {
      this.view = next;
      return Object.freeze({ docs: this.view, changes: Object.freeze(staged) });
    }
    const view = next.slice(0, limit);
    const changes = diffViews(this.view, view);
    if (changes.length === 0) return undefined;
    this.view = Object.freeze(view);
    return Object.freeze({ docs: this.view, changes });
  }

  deliver(snapshot: QuerySnapshot): void {
    if (this.active) this.onNext(snapshot);
  }
}

/** Where `r`, a member of the sorted `list`, stands in it. */
function indexOfMember(list: readonly DocSnapshot[], r: DocSnapshot, compare: (a: DocSnapshot, b: DocSnapshot) => number): number {
  const i = lowerBound(list, r, compare);
  return list[i] === r ? i : list.indexOf(r);
}

/**
 * The new result for a commit that changed one document, made in a single copy (the result is
 * handed out, so it is never changed in place): a large result's copy is most of a live write's
 * cost. Undefined for any other commit.
 */
function singleChange(
  list: readonly DocSnapshot[],
  removals: readonly DocSnapshot[],
  insertions: readonly DocSnapshot[],
  compare: (a: DocSnapshot, b: DocSnapshot) => number,
): DocSnapshot[] | undefined {
  if (removals.length > 1 || insertions.length > 1) return undefined;
  const [r] = removals;
  const [s] = insertions;
  if (r === undefined) return s === undefined ? undefined : list.toSpliced(lowerBound(list, s, compare), 0, s);
  const i = indexOfMember(list, r, compare);
  if (s === undefined) return list.toSpliced(i, 1);
  // A change that keeps the document's place replaces it where it stands.
  if ((i === 0 || compare(list[i - 1], s) < 0) && (i === list.length - 1 || compare(s, list[i + 1]) < 0)) return list.with(i, s);
  return undefined;
}

/** What changed between two limited views. */
function diffViews(before: readonly DocSnapshot[], after: readonly DocSnapshot[]): readonly DocChange[] {
  const old = new Map(before.map((d) => [d.id, d]));
  const changes: DocChange[] = [];
  for (const d of after) {
    const prev = old.get(d.id);
    if (prev === undefined) changes.push(Object.freeze({ type: 'added', id: d.id }));
    else if (prev !== d) changes.push(Object.freeze({ type: 'modified', id: d.id }));
    old.delete(d.id);
  }
  for (const id of old.keys()) changes.push(Object.freeze({ type: 'removed', id }));
  return Object.freeze(changes);
}
