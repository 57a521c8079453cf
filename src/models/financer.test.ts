/*
 * Exercises Financer's map conversion in both directions: defaults for missing dates, the lenient
 * status, the key order of the written map, and the strict text and list keys. A fixed clock makes
 * the date defaults exact.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { Financer } from './financer';

/**
 * Month 2 is March, since Date.UTC counts months from 0; the 250 ms show that milliseconds reach
 * the written Timestamp.
 */
const NOW = Date.UTC(2025, 2, 5, 8, 37, 0, 250);
const clock = { nowMillis: () => NOW };
/**
 * Matches on the error's name and key, so the message wording can change without breaking these
 * tests.
 */
const failsOn = (key: string) => expect.objectContaining({ name: 'DecodeError', key });

describe('Financer', () => {
  it('reads missing dates as the current time and writes those times', () => {
    const f = Financer.fromMap({}, 'f-1', clock);
    expect(f.financerId).toBe('f-1');
    expect([f.createdAt, f.addedAt, f.updatedAt].map((d) => d.getTime())).toEqual([NOW, NOW, NOW]);
    const map = f.toMap();
    expect(map.createdAt).toEqual(Timestamp.fromMillis(NOW));
    expect(map.updatedAt).toEqual(Timestamp.fromMillis(NOW));
  });

  // The exact text "Inactive" reads as inactive; lower case, a number and null fall back to active
  // instead of raising a DecodeError.
  it.each([
    ['Inactive', 'inactive'],
    ['inactive', 'active'],
    [0, 'active'],
    [null, 'active'],
  ])('reads status %j as %s without failing', (stored, member) => {
    expect(Financer.fromMap({ status: stored }, 'f').status).toBe(member);
  });

  it('writes every key in the stored order', () => {
    const f = new Financer(
      {
        financerId: 'f-1',
        panNumber: 'p',
        tanNumber: 't',
        gstNumber: 'g',
        cinNumber: 'c',
        storeIds: ['s-1'],
        upiId: 'vanu@upi',
        qrImageUrl: 'https://files.example/qr.jpg',
        status: 'inactive',
      },
      clock,
    );
    const map = f.toMap();
    // Array equality compares positions too, so moving an assignment in toMap fails here.
    expect(Object.keys(map)).toEqual([
      'financerId',
      'providerName',
      'displayName',
      'description',
      'contactPerson',
      'contactPhone',
      'contactEmail',
      'panNumber',
      'tanNumber',
      'gstNumber',
      'cinNumber',
      'storeIds',
      'upiId',
      'qrImageUrl',
      'isActive',
      'status',
      'createdAt',
      'addedAt',
      'updatedAt',
    ]);
    expect(map.status).toBe('Inactive');
    // A null upiId leaves its key out instead of writing null.
    expect(Object.keys(new Financer({}, clock).toMap())).not.toContain('upiId');
  });

  it('turns store ids into text and fails on a wrongly typed strict key', () => {
    expect(Financer.fromMap({ storeIds: [7, 's'] }, 'f').storeIds).toEqual(['7', 's']);
    expect(() => Financer.fromMap({ upiId: 5 }, 'f')).toThrow(failsOn('upiId'));
    expect(() => Financer.fromMap({ storeIds: 's' }, 'f')).toThrow(failsOn('storeIds'));
  });
});
