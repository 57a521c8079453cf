import { DatabaseError } from '../database';
import { Timestamp, arrayUnion, checkText, isSentinel, type DocData, type Sentinel, type StoredValue } from '../values';

/**
 * The embedded database's value model: parsing of written values into frozen stored values,
 * the cloud database's cross-type ordering and equality, sentinel resolution and the
 * tagged encoding used for IndexedDB.
 */

export type MapValue = { readonly [key: string]: unknown };

export const EMPTY_MAP: DocData = Object.freeze({});

export function invalid(message: string): DatabaseError {
  return new DatabaseError('invalid-argument', message);
}

export function isPlainMap(v: unknown): v is MapValue {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

// ---------------------------------------------------------------------------------------------
// Parsing written values

interface ParseContext {
  /** Where the value sits, for error messages. */
  readonly path: string;
  /** deleteField() is allowed here (set-merge anywhere, update at the top of a path). */
  readonly allowDelete: boolean;
  /** Somewhere beneath an array: sentinels are not allowed. */
  readonly underArray: boolean;
  /** A direct element of an array: arrays are not allowed (no nested arrays). */
  readonly arrayElement: boolean;
  /** Sentinels allowed at all (false for query values). */
  readonly allowSentinels: boolean;
  /** Maps and arrays around this value within its top-level field. */
  readonly depth: number;
  /** An 'in' value: nested arrays are taken (they can match nothing stored). */
  readonly nestedArrays?: boolean;
}

/** The cloud's limits on what a document may hold. */
export const MAX_DEPTH = 20;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_DOCUMENT_BYTES = 1_048_576;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

const utf8 = new TextEncoder();
export function byteLength(s: string): number {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return utf8.encode(s).length;
  return s.length;
}

const where = (ctx: ParseContext): string => (ctx.path ? ` (found in field ${ctx.path})` : '');

function inRange(ts: Timestamp, ctx: ParseContext): Timestamp {
  if (ts.seconds < MIN_SECONDS || ts.seconds > MAX_SECONDS) {
    throw invalid(`Timestamp seconds out of range: ${ts.seconds}${where(ctx)}`);
  }
  return ts;
}

function truncateToMicros(ts: Timestamp): Timestamp {
  // The cloud database keeps microseconds.
  const extra = ts.nanoseconds % 1000;
  return extra === 0 ? ts : new Timestamp(ts.seconds, ts.nanoseconds - extra);
}

export function timestampFromMillis(ms: number): Timestamp {
  return truncateToMicros(Timestamp.fromMillis(ms));
}

function validateFieldName(key: string, ctx: ParseContext): void {
  if (key === '') throw invalid(`Document fields must not be empty${where(ctx)}`);
  checkText(key, `A field name${where(ctx)}`);
  if (/^__.*__$/.test(key)) {
    throw invalid(`Document fields cannot begin and end with "__"${where(ctx)}`);
  }
}

function parseValue(v: unknown, ctx: ParseContext): unknown {
  switch (typeof v) {
    case 'string':
      return checkText(v, `A string value${where(ctx)}`);
    case 'boolean':
    case 'number':
      return v;
    case 'undefined':
      throw invalid(`Unsupported field value: undefined${where(ctx)}`);
    case 'object':
      break;
    default:
      throw invalid(`Unsupported field value: ${typeof v}${where(ctx)}`);
  }
  if (v === null) return null;
  if (v instanceof Timestamp) return inRange(truncateToMicros(v), ctx);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid(`Unsupported field value: an invalid Date${where(ctx)}`);
    return inRange(timestampFromMillis(v.getTime()), ctx);
  }
  if (isSentinel(v)) return parseSentinel(v, ctx);
  const nested = ctx.path === '' ? 0 : ctx.depth + 1;
  if ((Array.isArray(v) || isPlainMap(v)) && nested > MAX_DEPTH) {
    throw invalid(`Maps and arrays nest at most ${MAX_DEPTH} deep${where(ctx)}`);
  }
  if (Array.isArray(v)) {
    if (ctx.arrayElement && !ctx.nestedArrays) throw invalid(`Nested arrays are not supported${where(ctx)}`);
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) {
      // A hole reads as undefined and fails like one.
      out[i] = parseValue(v[i], { ...ctx, underArray: true, arrayElement: true, allowDelete: false, depth: nested });
    }
    return Object.freeze(out);
  }
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(v)) {
      const child: ParseContext = { ...ctx, path: ctx.path ? `${ctx.path}.${key}` : key, arrayElement: false, depth: nested };
      validateFieldName(key, child);
      out[key] = parseValue(v[key], child);
    }
    return Object.freeze(out);
  }
  const name = (v as { constructor?: { name?: string } }).constructor?.name ?? 'unknown';
  throw invalid(`Unsupported field value: a custom ${name} object${where(ctx)}`);
}

function parseSentinel(s: Sentinel, ctx: ParseContext): unknown {
  const name = `${s.__sentinel}()`;
  if (!ctx.allowSentinels) throw invalid(`${name} can only be used with set() and update()${where(ctx)}`);
  if (ctx.underArray) throw invalid(`${name} is not currently supported inside arrays${where(ctx)}`);
  switch (s.__sentinel) {
    case 'deleteField':
      if (!ctx.allowDelete) {
        throw invalid(`deleteField() can only be used with update() and set() with {merge: true}, at the top level of update data${where(ctx)}`);
      }
      return s;
    case 'serverTimestamp':
      return s;
    case 'arrayUnion': {
      const elements = s.elements.map((e) =>
        parseValue(e, { ...ctx, underArray: true, arrayElement: true, allowDelete: false }),
      );
      return arrayUnion(...(elements as StoredValue[]));
    }
    default:
      throw invalid(`Unknown field value marker${where(ctx)}`);
  }
}

const TOP: ParseContext = { path: '', allowDelete: false, underArray: false, arrayElement: false, allowSentinels: true, depth: 0 };

/** Parses the data of a set (merge or not) into a frozen map that may still hold sentinels. */
export function parseSetData(data: unknown, merge: boolean): DocData {
  if (!isPlainMap(data)) throw invalid('Data must be an object');
  return parseValue(data, { ...TOP, allowDelete: merge }) as DocData;
}

const RESERVED_PATH_CHARS = /[~*/[\]]/;

/** Splits a dotted field path, rejecting empty segments and reserved characters. */
export function parseFieldPath(path: string): readonly string[] {
  if (typeof path !== 'string' || path === '') throw invalid('Field paths must be non-empty strings');
  checkText(path, 'A field path');
  if (RESERVED_PATH_CHARS.test(path)) {
    throw invalid(`Invalid field path (${path}). Paths must not contain '~', '*', '/', '[', or ']'`);
  }
  const segments = path.split('.');
  if (segments.some((s) => s === '')) {
    throw invalid(`Invalid field path (${path}). Paths must not be empty, begin with '.', end with '.', or contain '..'`);
  }
  if (segments.length > MAX_DEPTH) throw invalid(`Invalid field path (${path}). Paths have at most ${MAX_DEPTH} elements`);
  return segments;
}

export type UpdateField = readonly [readonly string[], unknown];

/** Parses update data: each key is a dotted field path; deleteField() only as a path's value. */
export function parseUpdateData(data: unknown): readonly UpdateField[] {
  if (!isPlainMap(data)) throw invalid('Data must be an object');
  const out: UpdateField[] = [];
  for (const key of Object.keys(data)) {
    const segments = parseFieldPath(key);
    // The value sits as deep as the path reaches.
    const ctx: ParseContext = { ...TOP, path: key, depth: segments.length - 1 };
    for (const s of segments) validateFieldName(s, ctx);
    const raw = data[key];
    const value = isSentinel(raw) && raw.__sentinel === 'deleteField' ? parseSentinel(raw, { ...ctx, allowDelete: true }) : parseValue(raw, ctx);
    out.push([segments, value]);
  }
  return out;
}

/** Parses a value a query compares against. */
export function parseQueryValue(v: unknown, options: { readonly nestedArrays?: boolean } = {}): unknown {
  return parseValue(v, { ...TOP, allowSentinels: false, nestedArrays: options.nestedArrays === true });
}

// ---------------------------------------------------------------------------------------------
// Document size, as the cloud counts it

function valueBytes(v: unknown): number {
  if (typeof v === 'string') return byteLength(v) + 1;
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (Array.isArray(v)) return v.reduce<number>((n, e) => n + valueBytes(e), 0);
  let n = 0;
  for (const k of Object.keys(v as MapValue)) n += byteLength(k) + 1 + valueBytes((v as MapValue)[k]);
  return n;
}

/**
 * Refuses a document with a field path (names joined by dots) over 1,500 bytes. Checked on the
 * document a commit leaves, as the cloud does: a name that a later write in the same commit
 * replaces is never refused.
 */
export function checkFieldPaths(data: MapValue, prefixBytes = 0): void {
  for (const key of Object.keys(data)) {
    const bytes = prefixBytes + byteLength(key);
    if (bytes > MAX_FIELD_PATH_BYTES) throw invalid(`A field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
    const v = data[key];
    if (isPlainMap(v)) checkFieldPaths(v, bytes + 1);
  }
}

/** Refuses a document over the cloud's 1 MiB, counted as the cloud counts it. */
export function checkDocumentSize(collection: string, id: string, data: MapValue): void {
  const size = byteLength(collection) + 1 + byteLength(id) + 1 + 16 + valueBytes(data) + 32;
  if (size > MAX_DOCUMENT_BYTES) throw invalid(`A document cannot be larger than ${MAX_DOCUMENT_BYTES} bytes; this one has ${size}`);
}

// ---------------------------------------------------------------------------------------------
// Resolving sentinels at commit

function sentinelKind(v: unknown): Sentinel['__sentinel'] | undefined {
  return isSentinel(v) ? v.__sentinel : undefined;
}

function unionInto(current: unknown, elements: readonly unknown[]): readonly unknown[] {
  const base = Array.isArray(current) ? (current as readonly unknown[]) : undefined;
  let out: unknown[] | undefined;
  for (const e of elements) {
    const list = out ?? base ?? [];
    if (list.some((x) => valuesEqual(x, e))) continue;
    out ??= base ? [...base] : [];
    out.push(e);
  }
  if (out) return Object.freeze(out);
  return base ?? Object.freeze([]);
}

/** A leaf of a write: resolves a sentinel against the field's current value, or keeps the value. */
function resolveLeaf(v: unknown, current: unknown, now: Timestamp): unknown {
  switch (sentinelKind(v)) {
    case 'serverTimestamp':
      return now;
    case 'arrayUnion':
      return unionInto(current, (v as { elements: readonly unknown[] }).elements);
    case undefined:
      return isPlainMap(v) ? materialize(v, now) : v;
    default:
      throw invalid('deleteField() is not allowed here');
  }
}

/** A parsed map with its sentinels resolved; unchanged maps keep their identity. */
function materialize(map: MapValue, now: Timestamp): DocData {
  let out: Record<string, unknown> | undefined;
  for (const key of Object.keys(map)) {
    const v = map[key];
    const r = resolveLeaf(v, undefined, now);
    if (!Object.is(r, v)) {
      out ??= { ...map };
      out[key] = r;
    }
  }
  return out ? Object.freeze(out) : (map as DocData);
}

/** The document written by a plain set. */
export function applySet(parsed: DocData, now: Timestamp): DocData {
  return materialize(parsed, now);
}

function mergeMap(base: MapValue | undefined, patch: MapValue, now: Timestamp): MapValue | undefined {
  let out: Record<string, unknown> | undefined;
  for (const key of Object.keys(patch)) {
    const v = patch[key];
    const current = base !== undefined && hasOwn(base, key) ? base[key] : undefined;
    if (sentinelKind(v) === 'deleteField') {
      if (current !== undefined) {
        out ??= { ...base };
        delete out[key];
      }
      continue;
    }
    let next: unknown;
    if (isPlainMap(v) && sentinelKind(v) === undefined && Object.keys(v).length > 0) {
      // A non-empty map merges field by field; deletes under a missing or non-map field do nothing.
      const merged = mergeMap(isPlainMap(current) ? current : undefined, v, now);
      if (merged === undefined) continue;
      next = merged;
    } else {
      next = resolveLeaf(v, current, now);
    }
    // Object.is: 0 over -0 is a change.
    if (Object.is(next, current)) continue;
    out ??= { ...base };
    out[key] = next;
  }
  return out ? Object.freeze(out) : base;
}

/** The document after a set-merge onto `current` (missing: an empty document). */
export function applyMerge(current: DocData | undefined, parsed: DocData, now: Timestamp): DocData {
  return (mergeMap(current ?? EMPTY_MAP, parsed, now) ?? EMPTY_MAP) as DocData;
}

function setPath(base: MapValue, segments: readonly string[], i: number, v: unknown, now: Timestamp): MapValue {
  const key = segments[i];
  const current = hasOwn(base, key) ? base[key] : undefined;
  if (i === segments.length - 1) {
    if (sentinelKind(v) === 'deleteField') {
      if (current === undefined) return base;
      const out = { ...base };
      delete out[key];
      return Object.freeze(out);
    }
    const next = resolveLeaf(v, current, now);
    return Object.is(next, current) ? base : Object.freeze({ ...base, [key]: next });
  }
  if (sentinelKind(v) === 'deleteField' && !isPlainMap(current)) return base;
  // Intermediate fields become maps, replacing whatever non-map value was there.
  const child = setPath(isPlainMap(current) ? current : EMPTY_MAP, segments, i + 1, v, now);
  return child === current ? base : Object.freeze({ ...base, [key]: child });
}

/** The document after an update of existing `current`. */
export function applyUpdate(current: DocData, fields: readonly UpdateField[], now: Timestamp): DocData {
  let out: MapValue = current;
  for (const [segments, v] of fields) out = setPath(out, segments, 0, v, now);
  return out as DocData;
}

// ---------------------------------------------------------------------------------------------
// Ordering and equality

/** Compares strings by code point, which is the UTF-8 byte order the cloud database uses. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const sx = x >= 0xd800 && x <= 0xdfff;
      const sy = y >= 0xd800 && y <= 0xdfff;
      // A surrogate stands for a code point above the whole BMP.
      if (sx !== sy) return sx ? 1 : -1;
      return x - y;
    }
  }
  return a.length - b.length;
}

function typeRank(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  // (bytes, references and geo points sit between strings and arrays; not stored here)
  if (Array.isArray(v)) return 8;
  return 9;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  return na === nb ? 0 : na ? -1 : 1;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** The cloud database's total order over stored values. */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return sign(compareStrings(a as string, b as string));
    case 8: {
      const x = a as readonly unknown[];
      const y = b as readonly unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as MapValue;
      const y = b as MapValue;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(kx[i], ky[i]);
        if (ck !== 0) return sign(ck);
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/**
 * Deep equality of stored values. Numbers compare numerically (NaN equals NaN); with
 * `exact`, 0 and -0 differ too, so a stored -0 is never taken for an unchanged 0.
 */
export function valuesEqual(a: unknown, b: unknown, exact = false): boolean {
  if (a === b) return !exact || typeof a !== 'number' || Object.is(a, b);
  const ta = typeof a;
  if (ta !== typeof b || ta !== 'object' || a === null || b === null) {
    return ta === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (b instanceof Timestamp) return false;
  const aa = Array.isArray(a);
  if (aa !== Array.isArray(b)) return false;
  if (aa) {
    const x = a as readonly unknown[];
    const y = b as readonly unknown[];
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i], exact)) return false;
    return true;
  }
  const x = a as MapValue;
  const y = b as MapValue;
  const kx = Object.keys(x);
  if (kx.length !== Object.keys(y).length) return false;
  for (const k of kx) {
    if (!hasOwn(y, k) || !valuesEqual(x[k], y[k], exact)) return false;
  }
  return true;
}

/** Reads a field by its path segments; undefined when any step is missing. */
export function getPath(data: MapValue, segments: readonly string[]): unknown {
  let v: unknown = data;
  for (const s of segments) {
    // Stored values are only primitives, Timestamps, arrays and plain maps.
    if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Timestamp || !hasOwn(v, s)) return undefined;
    v = (v as MapValue)[s];
  }
  return v;
}

// ---------------------------------------------------------------------------------------------
// IndexedDB encoding: maps as {m}, timestamps as {t: [seconds, nanos]}, so no stored map can be
// mistaken for a timestamp.

export function encodeStored(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Timestamp) return { t: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(encodeStored);
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = encodeStored((v as MapValue)[k]);
  return { m: out };
}

export function decodeStored(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return Object.freeze(v.map(decodeStored));
  const tagged = v as { t?: [number, number]; m?: Record<string, unknown> };
  if (tagged.t) return new Timestamp(tagged.t[0], tagged.t[1]);
  const out: Record<string, unknown> = {};
  const m = tagged.m ?? {};
  for (const k of Object.keys(m)) out[k] = decodeStored(m[k]);
  return Object.freeze(out);
}
