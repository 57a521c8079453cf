import {
  Timestamp as SdkTimestamp,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { DatabaseError } from '../database';
import { checkText, isSentinel, Timestamp, type DocData, type WriteData } from '../values';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Our value model → the SDK's: Timestamps and sentinels are swapped at any depth. */
export function toSdkValue(value: unknown): unknown {
  if (typeof value === 'string') return checkText(value, 'A string value');
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isSentinel(value)) {
    switch (value.__sentinel) {
      case 'serverTimestamp':
        return sdkServerTimestamp();
      case 'deleteField':
        return sdkDeleteField();
      case 'arrayUnion':
        return sdkArrayUnion(...value.elements.map(toSdkValue));
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[checkText(key, 'A field name')] = toSdkValue(value[key]);
    return out;
  }
  // The SDK would store an invalid Date as the epoch, and its own listeners would meet a
  // timestamp of NaN first.
  if (value instanceof Date && Number.isNaN(value.getTime())) {
    throw new DatabaseError('invalid-argument', 'Unsupported field value: an invalid Date');
  }
  // Date and the primitives: the SDK takes them as they are.
  return value;
}

export function toSdkData(data: WriteData): Record<string, unknown> {
  return toSdkValue(data) as Record<string, unknown>;
}

/**
 * The SDK's values → ours. Maps and arrays come back frozen, like the embedded backend's,
 * so a reader that mutates shared data fails the same way on both.
 */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return Object.freeze(value.map(fromSdkValue));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = fromSdkValue(value[key]);
    return Object.freeze(out);
  }
  return value;
}

export function fromSdkData(data: Record<string, unknown>): DocData {
  return fromSdkValue(data) as DocData;
}
