import { Timestamp } from '../platform/cloud/values';

/** A stored map as the database hands it over. Never mutated by the records. */
export type RawMap = { readonly [key: string]: unknown };

/** A map built by an encoder; writers may still set or remove single keys before writing. */
export type EncodedMap = { [key: string]: unknown };

/** Where records take "now" from when a stored date is missing. Structurally a subset of `Clock`. */
export interface RecordClock {
  nowMillis(): number;
}

// System time until start-up installs the platform clock with `setRecordClock`.
let recordClock: RecordClock = { nowMillis: () => Date.now() };

/** Installs the clock that records use for defaults such as a missing `createdAt`. */
export function setRecordClock(clock: RecordClock): void {
  recordClock = clock;
}

export function nowMillis(clock?: RecordClock): number {
  return (clock ?? recordClock).nowMillis();
}

export function nowDate(clock?: RecordClock): Date {
  return new Date((clock ?? recordClock).nowMillis());
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      if (Array.isArray(value)) return 'a list';
      if (value instanceof Timestamp) return 'a timestamp';
      if (value instanceof Date) return 'a date';
      return 'a map';
    default:
      return typeof value;
  }
}

/** A stored value of the wrong type under a strict key. `key` is the dotted path from the document root. */
export class DecodeError extends TypeError {
  readonly key: string;
  readonly expected: string;
  readonly found: string;

  constructor(key: string, expected: string, found: string) {
    super(`Stored "${key}" should be ${expected} but is ${found}`);
    this.name = 'DecodeError';
    this.key = key;
    this.expected = expected;
    this.found = found;
  }

  /** The same failure, seen from the map that holds `prefix`. */
  under(prefix: string): DecodeError {
    return new DecodeError(`${prefix}.${this.key}`, this.expected, this.found);
  }
}

function fail(key: string, expected: string, value: unknown): never {
  throw new DecodeError(key, expected, describe(value));
}

/** Re-raises a nested record's failure with the key that holds it. */
export function rethrowUnder(prefix: string, err: unknown): never {
  throw err instanceof DecodeError ? err.under(prefix) : err;
}

export function isMap(value: unknown): value is RawMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date)
  );
}

// ---- strict readers: a missing key or null gives the default, another type fails ----

export function text(v: unknown, key: string, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (v == null) return fallback;
  return fail(key, 'text', v);
}

export function optText(v: unknown, key: string): string | null {
  if (typeof v === 'string') return v;
  if (v == null) return null;
  return fail(key, 'text', v);
}

export function num(v: unknown, key: string, fallback = 0): number {
  if (typeof v === 'number') return v;
  if (v == null) return fallback;
  return fail(key, 'a number', v);
}

export function optNum(v: unknown, key: string): number | null {
  if (typeof v === 'number') return v;
  if (v == null) return null;
  return fail(key, 'a number', v);
}

export function flag(v: unknown, key: string, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (v == null) return fallback;
  return fail(key, 'a flag', v);
}

export function optFlag(v: unknown, key: string): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v == null) return null;
  return fail(key, 'a flag', v);
}

/** Strict map: absent gives null, a map is returned, anything else fails. */
export function optMap(v: unknown, key: string): RawMap | null {
  if (v == null) return null;
  if (isMap(v)) return v;
  return fail(key, 'a map', v);
}

export function optList(v: unknown, key: string): readonly unknown[] | null {
  if (v == null) return null;
  if (Array.isArray(v)) return v;
  return fail(key, 'a list', v);
}

export function decodeMapList<T>(list: readonly unknown[], key: string, decode: (element: RawMap) => T): T[] {
  const n = list.length;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) {
    const e = list[i];
    if (!isMap(e)) fail(`${key}.${i}`, 'a map', e);
    try {
      out[i] = decode(e);
    } catch (err) {
      rethrowUnder(`${key}.${i}`, err);
    }
  }
  return out;
}

/**
 * The text form of any stored value. Another app's map can hold a key such as "toString" that
 * leaves it without one; that fails as a decoding error at `key`, never as a bare TypeError.
 */
export function textForm(e: unknown, key: string): string {
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return fail(key, 'text', e);
  }
}

/** A strict list whose elements are turned into their text form, whatever their type. */
export function textList(v: unknown, key: string): string[] {
  const list = optList(v, key);
  if (list === null) return [];
  const out = new Array<string>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = textForm(list[i], `${key}.${i}`);
  return out;
}

// ---- dates ----

/** Milliseconds a Date can hold on either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

// A date read from a timestamp finer than a millisecond keeps that timestamp, so an unchanged
// date is written back exactly as it was stored. A symbol key is far cheaper than a WeakMap here.
const STORED = Symbol('stored timestamp');
type WithStored = Date & { [STORED]?: Timestamp };

function fromMillis(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const t = Math.trunc(ms);
  if (t > MAX_DATE_MS || t < -MAX_DATE_MS) return null;
  return new Date(t);
}

/**
 * Any stored value to a date, leniently: a Date as it is, a timestamp as its instant, a number as
 * epoch milliseconds (fraction cut off), an ISO 8601 text; anything else, and any value that
 * cannot be a date, gives null.
 */
export function dateOrNull(value: unknown): Date | null {
  if (value == null) return null;
  if (value instanceof Timestamp) {
    const d = fromMillis(value.seconds * 1000 + Math.floor(value.nanoseconds / 1e6));
    if (d !== null && value.nanoseconds % 1e6 !== 0) (d as WithStored)[STORED] = value;
    return d;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return fromMillis(value);
  if (typeof value === 'string') return parseIsoDate(value);
  return null;
}

/** A date as a database timestamp of the same instant. */
export function encodeDate(d: Date): Timestamp {
  const stored = (d as WithStored)[STORED];
  if (stored !== undefined && stored.toMillis() === d.getTime()) return stored;
  return Timestamp.fromMillis(d.getTime());
}

function digitsAt(s: string, start: number, count: number): number {
  let v = 0;
  for (let i = start; i < start + count; i++) {
    const c = s.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    v = v * 10 + c;
  }
  return v;
}

function isDigit(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  return c >= 48 && c <= 57;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * ISO 8601 date or date-time: "2025-03-05", "20250305", "2025-03-05T14:07", "2025-03-05 14:07:09.123",
 * with an optional zone "Z", "+05:30", "+0530" or "+05". Without a zone the text is local time.
 * Fields out of range make it unreadable (null).
 */
export function parseIsoDate(s: string): Date | null {
  const n = s.length;
  let i = 0;
  let sign = 1;
  const c0 = s.charCodeAt(0);
  if (c0 === 43 /* + */ || c0 === 45 /* - */) {
    sign = c0 === 45 ? -1 : 1;
    i = 1;
  }
  let yearDigits = 0;
  while (i + yearDigits < n && isDigit(s, i + yearDigits)) yearDigits++;
  // A compact date "yyyyMMdd" runs the year straight into month and day.
  const compact = s.charCodeAt(i + yearDigits) !== 45;
  if (compact) yearDigits -= 4;
  if (yearDigits < 4 || yearDigits > 6) return null;
  const year = sign * digitsAt(s, i, yearDigits);
  i += yearDigits;
  if (!compact) i++;
  const month = digitsAt(s, i, 2);
  i += 2;
  if (!compact) {
    if (s.charCodeAt(i) !== 45) return null;
    i++;
  }
  const day = digitsAt(s, i, 2);
  i += 2;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;

  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let offsetMin: number | null = null;
  if (i < n) {
    const sep = s.charCodeAt(i);
    if (sep !== 84 /* T */ && sep !== 32 /* space */) return null;
    i++;
    hour = digitsAt(s, i, 2);
    if (hour < 0) return null;
    i += 2;
    let exactHour = true;
    if (s.charCodeAt(i) === 58 /* : */ || isDigit(s, i)) {
      if (s.charCodeAt(i) === 58) i++;
      minute = digitsAt(s, i, 2);
      if (minute < 0) return null;
      i += 2;
      if (s.charCodeAt(i) === 58 || isDigit(s, i)) {
        if (s.charCodeAt(i) === 58) i++;
        second = digitsAt(s, i, 2);
        if (second < 0) return null;
        i += 2;
        const f = s.charCodeAt(i);
        if (f === 46 /* . */ || f === 44 /* , */) {
          i++;
          const start = i;
          while (i < n && isDigit(s, i)) i++;
          if (i === start) return null;
          // Dates hold milliseconds: further digits are cut off.
          const d1 = s.charCodeAt(start) - 48;
          const d2 = start + 1 < i ? s.charCodeAt(start + 1) - 48 : 0;
          const d3 = start + 2 < i ? s.charCodeAt(start + 2) - 48 : 0;
          ms = d1 * 100 + d2 * 10 + d3;
          for (let k = start; k < i; k++) if (s.charCodeAt(k) !== 48) exactHour = false;
        }
      }
    }
    if (minute > 59 || second > 59) return null;
    if (hour > 24 || (hour === 24 && (minute !== 0 || second !== 0 || !exactHour))) return null;
    if (i < n) {
      if (s.charCodeAt(i) === 32) i++;
      const z = s.charCodeAt(i);
      if (z === 90 /* Z */ || z === 122 /* z */) {
        offsetMin = 0;
        i++;
      } else if (z === 43 || z === 45) {
        i++;
        const oh = digitsAt(s, i, 2);
        if (oh < 0 || oh > 23) return null;
        i += 2;
        let om = 0;
        if (i < n) {
          if (s.charCodeAt(i) === 58) i++;
          om = digitsAt(s, i, 2);
          if (om < 0 || om > 59) return null;
          i += 2;
        }
        offsetMin = (z === 45 ? -1 : 1) * (oh * 60 + om);
      } else {
        return null;
      }
      if (i !== n) return null;
    }
  }
  if (i !== n) return null;

  const out = new Date(0);
  if (offsetMin === null) {
    out.setFullYear(year, month - 1, day);
    out.setHours(hour, minute, second, ms);
  } else {
    out.setUTCFullYear(year, month - 1, day);
    out.setUTCHours(hour, minute, second, ms);
    out.setTime(out.getTime() - offsetMin * 60_000);
  }
  return Number.isNaN(out.getTime()) ? null : out;
}

// ---- keeping what the records do not know ----

/** Copies the keys of `src` that `known` does not hold into `out`, in stored order. */
export function copyUnknownKeys(src: RawMap, known: ReadonlySet<string>, out: EncodedMap): void {
  for (const key in src) {
    if (known.has(key)) continue;
    const v = src[key];
    if (v !== undefined) out[key] = v;
  }
}

/** Returns `changes` without its undefined members, so "not given" never overwrites a field. */
export function definedOnly<T extends object>(changes: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key in changes) {
    const v = changes[key];
    if (v !== undefined) out[key] = v;
  }
  return out;
}
