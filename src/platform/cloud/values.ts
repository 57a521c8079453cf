import { DatabaseError } from './database';

/**
 * The stored value model shared by the database adapters and the records.
 * Stored values: string, number, boolean, null, Timestamp, arrays and maps.
 */

export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Invalid Timestamp(${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.round((ms - seconds * 1000) * 1e6);
    return nanos >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanos);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * Refuses text holding half of a surrogate pair on its own. Such text has no UTF-8 form: the
 * cloud never answers a request carrying it, so both databases refuse it before sending.
 */
export function checkText(text: string, what: string): string {
  if (/\p{Cs}/u.test(text)) throw new DatabaseError('invalid-argument', `${what} holds an unpaired surrogate, which is not valid text`);
  return text;
}

/** Write-time sentinels, resolved by the database when the write commits. */
export type Sentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'arrayUnion'; readonly elements: readonly StoredValue[] }
  | { readonly __sentinel: 'deleteField' };

// Only maps made here are sentinels: stored data that happens to hold a "__sentinel" key stays data.
const made = new WeakSet<object>();

function sentinel<T extends Sentinel>(value: T): T {
  Object.freeze(value);
  made.add(value);
  return value;
}

export const serverTimestamp = (): Sentinel => sentinel({ __sentinel: 'serverTimestamp' as const });
export const deleteField = (): Sentinel => sentinel({ __sentinel: 'deleteField' as const });
export const arrayUnion = (...elements: StoredValue[]): Sentinel =>
  sentinel({ __sentinel: 'arrayUnion' as const, elements: Object.freeze([...elements]) });

export function isSentinel(value: unknown): value is Sentinel {
  return typeof value === 'object' && value !== null && made.has(value);
}

export type StoredValue = string | number | boolean | null | Timestamp | StoredValue[] | { [key: string]: StoredValue };

/** A document's fields as read: plain maps, arrays and Timestamps. Treat as read-only. */
export type DocData = { [key: string]: unknown };

/** Data for a write: may hold sentinels at any map level. `undefined` is never written. */
export type WriteData = { [key: string]: unknown };
