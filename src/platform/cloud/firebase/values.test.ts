/*
 * Checks the conversion between the app's own field values and the Firestore SDK's in both
 * directions, without a network. Outgoing data is compared with SDK timestamps and sentinels, then
 * handed to a real write batch so that the SDK's own validation judges it. Incoming data starts
 * from SDK timestamps and must come back as the app's type, frozen at each nested level tested.
 */
import {
  Timestamp as SdkTimestamp,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  serverTimestamp as sdkServerTimestamp,
  doc,
  getFirestore,
  writeBatch,
  type FieldValue,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { startApp, stopApp } from './sdk-app';
import { arrayUnion, deleteField, serverTimestamp, Timestamp } from '../values';
import { fromSdkData, toSdkData } from './values';

describe('values to the SDK', () => {
  // Both constants hold the same instant, 1,700,000,000 s plus 123,000,000 ns (0.123 s), so a
  // conversion that dropped the fraction would show.
  const ts = new Timestamp(1_700_000_000, 123_000_000);
  const sdkTs = new SdkTimestamp(1_700_000_000, 123_000_000);

  it.each([
    ['scalars', { s: 'a', n: 3, f: 2.5, b: false, z: null }, { s: 'a', n: 3, f: 2.5, b: false, z: null }],
    ['timestamp at top level', { at: ts }, { at: sdkTs }],
    ['timestamps inside maps and arrays', { a: { b: [ts, { c: ts }] } }, { a: { b: [sdkTs, { c: sdkTs }] } }],
    ['dotted keys are kept as they are', { 'paymentDetails.emiDetails.paidInstallments': 2 }, { 'paymentDetails.emiDetails.paidInstallments': 2 }],
  ])('%s', (_name, input, expected) => {
    expect(toSdkData(input)).toEqual(expected);
  });

  it('swaps every sentinel, also nested and inside array union', () => {
    const out = toSdkData({
      updatedAt: serverTimestamp(),
      gone: deleteField(),
      nested: { at: serverTimestamp(), tokens: arrayUnion('t1', ts) },
    }) as { updatedAt: FieldValue; gone: FieldValue; nested: { at: FieldValue; tokens: FieldValue } };
    expect(out.updatedAt.isEqual(sdkServerTimestamp())).toBe(true);
    expect(out.gone.isEqual(sdkDeleteField())).toBe(true);
    expect(out.nested.at.isEqual(sdkServerTimestamp())).toBe(true);
    // Equality of unions covers their elements, so this also needs the `ts` inside the union to
    // have become an SDK timestamp.
    expect(out.nested.tokens.isEqual(sdkArrayUnion('t1', sdkTs))).toBe(true);
  });

  describe('the SDK takes what comes out', () => {
    // Parsing a batch write validates the data without any network.
    const app = startApp({ apiKey: 'unit', projectId: 'demo-unit' }, 'values-test');
    const fs = getFirestore(app);
    // The describe body runs while tests are collected, so the app exists before the first case
    // and is deleted after the last one.
    afterAll(() => stopApp(app));
    const data = {
      at: ts,
      list: [ts, { deep: ts }],
      map: { stamp: serverTimestamp(), tokens: arrayUnion('t', ts), gone: deleteField() },
    };

    it('accepts converted data with timestamps and sentinels at every depth', () => {
      // `merge` is needed: the SDK refuses a delete sentinel in a plain `set`, and `data` holds
      // one at `map.gone`. The batch is never committed.
      expect(() => writeBatch(fs).set(doc(fs, 'C', 'd'), toSdkData(data), { merge: true })).not.toThrow();
    });

    it('refuses the same data unconverted', () => {
      // Same data and options as the case above, so the missing conversion alone accounts for the
      // throw.
      expect(() => writeBatch(fs).set(doc(fs, 'C', 'd'), data, { merge: true })).toThrow();
    });
  });

  it.each([
    ['at top level', { at: new Date(Number.NaN) }],
    ['inside a map and an array', { m: { list: [new Date('not a date')] } }],
    ['inside an array union', { tokens: arrayUnion(new Date(Number.NaN) as never) }],
  ])('refuses an invalid Date %s, which the SDK would store as the epoch', (_, data) => {
    // The bad dates, even the one in a union, are built without error while the table is read; the
    // conversion is what must refuse them.
    expect(() => toSdkData(data)).toThrow(expect.objectContaining({ code: 'invalid-argument', message: 'Unsupported field value: an invalid Date' }));
  });

  it('does not alter the caller’s frozen data', () => {
    // `Object.freeze` is shallow, so each level is frozen separately; module code is strict, so a
    // write to either would throw.
    const input = Object.freeze({ m: Object.freeze({ at: ts }) });
    toSdkData(input);
    expect(input.m.at).toBe(ts);
  });
});

describe('values from the SDK', () => {
  it('turns SDK timestamps into ours at any depth and freezes maps and arrays', () => {
    const data = fromSdkData({
      createdAt: new SdkTimestamp(10, 5),
      paymentDetails: { emiDetails: { installments: [{ dueDate: new SdkTimestamp(20, 0), amount: 1500 }] } },
      tags: ['a', 'b'],
      empty: {},
      none: null,
    });
    expect(data).toEqual({
      createdAt: new Timestamp(10, 5),
      paymentDetails: { emiDetails: { installments: [{ dueDate: new Timestamp(20, 0), amount: 1500 }] } },
      tags: ['a', 'b'],
      empty: {},
      none: null,
    });
    const inst = (data.paymentDetails as { emiDetails: { installments: { dueDate: unknown }[] } }).emiDetails.installments;
    // `toEqual` ignores classes, so an SDK timestamp with equal fields could pass it; this check
    // settles the type.
    expect(inst[0].dueDate).toBeInstanceOf(Timestamp);
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(inst)).toBe(true);
    expect(Object.isFrozen(inst[0])).toBe(true);
  });

  it('round-trips through the SDK form', () => {
    const original = { a: [new Timestamp(1, 2), { b: new Timestamp(3, 4) }], c: 'x' };
    expect(fromSdkData(toSdkData(original))).toEqual(original);
  });
});
