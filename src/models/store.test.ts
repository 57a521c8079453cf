/*
 * Pins how Store and StoreEmiConfig decode a raw document and encode it again. Most cases go
 * through fromMap and then check a field, the map from toMap, or the thrown error. A fixed clock
 * stands in for the current time, so the createdAt fallback can be compared exactly. Lenient
 * fields are expected to fall back to a default, strict ones to throw a DecodeError that carries
 * the path of the bad key.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { Store, StoreEmiConfig } from './store';

/**
 * Months count from zero in Date.UTC, so 2 is March. The 250 ms part would expose a fallback that
 * rounds to whole seconds.
 */
const NOW = Date.UTC(2025, 2, 5, 8, 37, 0, 250);
const clock = { nowMillis: () => NOW };
/**
 * Matches on the error's name and key only, so the message text can change without breaking these
 * cases.
 */
const failsOn = (key: string) => expect.objectContaining({ name: 'DecodeError', key });

describe('Store', () => {
  it('gives every field its default for an empty document', () => {
    const s = Store.fromMap({}, 'store-1', clock);
    expect(s).toMatchObject({
      storeId: 'store-1',
      name: '',
      phone: '',
      email: null,
      emiConfigs: null,
      totalPendingEmiCount: 0,
      financerIds: [],
      isActive: true,
      createdAt: NOW,
      updatedAt: null,
    });
    // Object.keys gives insertion order, so this checks the order of writing as well as the set of
    // keys. Fields that are null, such as email, must leave no key behind.
    expect(Object.keys(s.toMap())).toEqual([
      'storeId',
      'name',
      'phone',
      'totalPendingEmiCount',
      'financerIds',
      'isActive',
      'createdAt',
    ]);
  });

  // Only a real number is taken as createdAt. A Timestamp and numeric text both give way to the
  // clock, so they expect NOW and not the stored moment.
  it.each([
    ['a number', 1_700_000_000_000, 1_700_000_000_000],
    ['a timestamp', new Timestamp(1_700_000_000, 0), NOW],
    ['text', '1700000000000', NOW],
  ])('reads createdAt stored as %s without failing', (_label, stored, expected) => {
    expect(Store.fromMap({ createdAt: stored }, 's', clock).createdAt).toBe(expected);
  });

  it('reads updatedAt only from a number, so a timestamp is not written back', () => {
    const s = Store.fromMap({ updatedAt: new Timestamp(1_700_000_000, 0) }, 's', clock);
    expect(s.updatedAt).toBeNull();
    // The in check is needed because reading a missing key and reading a key set to undefined look
    // the same.
    expect('updatedAt' in s.toMap()).toBe(false);
    expect(Store.fromMap({ updatedAt: 1_700_000_000_000 }, 's', clock).toMap().updatedAt).toBe(1_700_000_000_000);
  });

  it('tells a missing plan list from an empty one', () => {
    expect('emiConfigs' in Store.fromMap({}, 's', clock).toMap()).toBe(false);
    // An empty list has to survive the round trip as [], while an absent one stays null and
    // unwritten.
    const empty = Store.fromMap({ emiConfigs: [] }, 's', clock);
    expect(empty.emiConfigs).toEqual([]);
    expect(empty.toMap().emiConfigs).toEqual([]);
  });

  it('turns every financer id into its text form', () => {
    expect(Store.fromMap({ financerIds: ['f-1', 42, true] }, 's').financerIds).toEqual(['f-1', '42', 'true']);
  });

  it('writes every key in the stored order', () => {
    // Every optional field is set here, so none of the conditional keys in toMap is skipped and
    // the whole order shows.
    const full = new Store({
      storeId: 's-1',
      pan: 'p',
      gst: 'g',
      tan: 't',
      cin: 'c',
      name: 'Ravi',
      phone: '9',
      email: 'e',
      address: 'a',
      shopName: 'Ravi Mobiles',
      panNumber: 'PN',
      tanNumber: 'TN',
      gstNumber: 'GN',
      cinNumber: 'CN',
      emiConfigs: [new StoreEmiConfig({ financerId: 'f-1' })],
      totalPendingEmiCount: 2,
      financerIds: ['f-1'],
      isActive: false,
      createdAt: 1,
      updatedAt: 2,
    });
    expect(Object.keys(full.toMap())).toEqual([
      'storeId',
      'pan',
      'gst',
      'tan',
      'cin',
      'name',
      'phone',
      'email',
      'address',
      'shopName',
      'panNumber',
      'tanNumber',
      'gstNumber',
      'cinNumber',
      'emiConfigs',
      'totalPendingEmiCount',
      'financerIds',
      'isActive',
      'createdAt',
      'updatedAt',
    ]);
    // The id 'other' must lose to the stored storeId 's-1', since the id is only a fallback. No
    // clock is passed because createdAt is already 1.
    expect(Store.fromMap(full.toMap(), 'other')).toEqual(full);
  });

  // Nested failures carry the full path: the bad rate in the first plan is reported as
  // emiConfigs.0.interestRate, not just interestRate.
  it.each([
    [{ name: 1 }, 'name'],
    [{ financerIds: 'f-1' }, 'financerIds'],
    [{ emiConfigs: [5] }, 'emiConfigs.0'],
    [{ emiConfigs: [{ interestRate: '12' }] }, 'emiConfigs.0.interestRate'],
    [{ emiConfigs: [{ tenures: 6 }] }, 'emiConfigs.0.tenures'],
    [{ isActive: 'yes' }, 'isActive'],
  ])('fails on %j naming %s', (doc, key) => {
    expect(() => Store.fromMap(doc, 's')).toThrow(failsOn(key));
  });
});

describe('StoreEmiConfig', () => {
  it('reads tenures of any kind as whole numbers, never failing', () => {
    // Numbers are cut, so 12.7 gives 12, and text is trimmed, so ' 18 ' gives 18. '6.0' gives 0
    // because a dot is not a digit, though the number 9.0 is simply 9.
    expect(StoreEmiConfig.fromMap({ tenures: [3, '6', 9.0, 'x', 12.7, ' 18 ', null, '6.0'] }).tenures).toEqual([
      3, 6, 9, 0, 12, 18, 0, 0,
    ]);
  });

  it.each([
    ['planType', 'android', 'android'],
    ['planType', 'Android', 'standard'],
    ['processingFeeType', 'percentage', 'percentage'],
    ['processingFeeType', 'flat', 'fixed'],
    ['insuranceType', 'percentage', 'percentage'],
    ['insuranceType', null, 'fixed'],
  ])('reads %s %j as %s', (key, stored, member) => {
    // The cast only satisfies the type checker; at run time the key from the table row picks the
    // field.
    expect(StoreEmiConfig.fromMap({ [key]: stored })[key as 'planType']).toBe(member);
  });

  it('writes every key in order, financerName only when set', () => {
    const c = new StoreEmiConfig({ financerId: 'f-1', planType: 'android', tenures: [3, 6] });
    const keys = [
      'financerId',
      'planType',
      'interestRate',
      'processingFeeType',
      'processingFeeValue',
      'insuranceType',
      'insuranceValue',
      'downPaymentPercent',
      'minAmount',
      'maxAmount',
      'tenures',
    ];
    expect(Object.keys(c.toMap())).toEqual(keys);
    const named = new StoreEmiConfig({ financerId: 'f-1', financerName: 'VANU' }).toMap();
    // financerName belongs straight after financerId, so the expected list is rebuilt around that
    // slot with slice(1) dropping the first key.
    expect(Object.keys(named)).toEqual(['financerId', 'financerName', ...keys.slice(1)]);
    expect(c.toMap()).toMatchObject({ planType: 'android', processingFeeType: 'fixed', tenures: [3, 6] });
  });
});
