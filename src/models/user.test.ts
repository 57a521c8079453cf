/*
 * Checks how a stored user map becomes an OfflineUser and how that record is written back. Most
 * cases feed a raw map through fromMap with a fixed clock, then compare a field or the keys of
 * toMap, so reading and writing are covered together. Roles, times, bank details and KYC status
 * each have their own table or case. The last two cases cover what must stay out of the output:
 * the password, and keys whose value is absent.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { BankDetails, OfflineUser, toNum, userRoleFromString } from './user';

/**
 * The month is zero-based, so this is 5 March 2025, 08:37:00.250 UTC. The value is already whole
 * milliseconds, so truncating it in the constructor leaves it unchanged.
 */
const NOW = Date.UTC(2025, 2, 5, 8, 37, 0, 250);
const clock = { nowMillis: () => NOW };
/**
 * Matches on name and key alone, so the wording of the error message can change without breaking
 * the test.
 */
const failsOn = (key: string) => expect.objectContaining({ name: 'DecodeError', key });

describe('OfflineUser', () => {
  // The third column differs from the second only for vendor, which is held in lower case but
  // written as VENDOR.
  it.each([
    ['VENDOR', 'vendor', 'VENDOR'],
    ['vendor', 'vendor', 'VENDOR'],
    ['Vendor', 'vendor', 'VENDOR'],
    ['recovery_agent', 'recoveryAgent', 'recoveryAgent'],
    ['RECOVERYAGENT', 'recoveryAgent', 'recoveryAgent'],
    ['Customer', 'customer', 'customer'],
    ['financer', 'financer', 'financer'],
    ['store', 'store', 'store'],
    ['admin', 'unknown', 'unknown'],
    [null, 'unknown', 'unknown'],
  ])('reads role %j as %s and writes %j', (stored, member, written) => {
    expect(userRoleFromString(stored)).toBe(member);
    // Goes through fromMap and toMap, so the reading switch and the UserRoleText table are tested
    // as a pair.
    expect(OfflineUser.fromMap({ role: stored }, 'u', clock).toMap().role).toBe(written);
  });

  it('keeps a stored id that differs from the document id, and falls back to it otherwise', () => {
    expect(OfflineUser.fromMap({ id: 'stored' }, 'doc', clock).id).toBe('stored');
    expect(OfflineUser.fromMap({}, 'doc', clock).id).toBe('doc');
    expect(OfflineUser.fromMap({}, undefined, clock).id).toBe('');
  });

  // The timestamp row shows rounding down: 987,654,321 ns gives 987 ms, not 988. The last two rows
  // can't be read as a time, so createdAt falls back to the clock.
  it.each([
    ['a timestamp', new Timestamp(1_700_000_000, 987_654_321), 1_700_000_000_987],
    ['a text of digits', '1700000000000', 1_700_000_000_000],
    ['a number', 1_700_000_000_000, 1_700_000_000_000],
    ['other text', 'yesterday', NOW],
    ['a flag', true, NOW],
  ])('reads createdAt stored as %s', (_label, stored, expected) => {
    expect(OfflineUser.fromMap({ createdAt: stored }, 'u', clock).createdAt).toBe(expected);
  });

  it('reads a numeric text time with toNum and leaves anything else absent', () => {
    expect(toNum(' 12.5 ')).toBe(12.5);
    expect(toNum('1e3')).toBe(1000);
    // Number parsing must cover the whole text; a leading "12" is not enough.
    expect(toNum('12abc')).toBeNull();
    expect(toNum('')).toBeNull();
    expect(toNum({})).toBeNull();
    // Unlike createdAt, a missing updatedAt is not filled from the clock.
    expect(OfflineUser.fromMap({}, 'u', clock).updatedAt).toBeNull();
  });

  it('reads bank details only from a map, never failing', () => {
    expect(OfflineUser.fromMap({ bankDetails: 'SBI' }, 'u', clock).bankDetails).toBeNull();
    // One field of the wrong type discards the whole bank record, while the user itself is still
    // built.
    expect(OfflineUser.fromMap({ bankDetails: { bankName: 7 } }, 'u', clock).bankDetails).toBeNull();
    expect(OfflineUser.fromMap({ bankDetails: { bankName: 'SBI' } }, 'u', clock).bankDetails).toEqual(
      new BankDetails({ bankName: 'SBI' }),
    );
  });

  it.each([
    ['approved', true, false],
    ['APPROVED', true, false],
    ['Rejected', false, true],
    ['pending', false, false],
    [null, false, false],
  ])('kyc status %j: verified %s, rejected %s', (status, verified, rejected) => {
    const u = new OfflineUser({ kycStatus: status });
    expect([u.kycVerified, u.kycRejected]).toEqual([verified, rejected]);
  });

  it('reads a stored password but never writes, enumerates or prints it', () => {
    const u = OfflineUser.fromMap({ name: 'Asha', password: 'hunter22' }, 'u', clock);
    expect(u.password).toBe('hunter22');
    expect('password' in u.toMap()).toBe(false);
    expect(Object.keys(u)).not.toContain('password');
    expect(JSON.stringify(u)).not.toContain('hunter22');
    // showHidden also prints non-enumerable properties, so this would catch a password hidden on
    // the instance with defineProperty.
    expect(inspect(u, { depth: 5, showHidden: true })).not.toContain('hunter22');
    expect({ ...u }).not.toHaveProperty('password');
    // No clock is needed, because the bad password fails while the fields are being read, before
    // the constructor runs.
    expect(() => OfflineUser.fromMap({ password: 1234 }, 'u')).toThrow(failsOn('password'));
  });

  it('writes every set key in the stored order, leaving absent ones out', () => {
    const all = new OfflineUser({
      id: 'u-1',
      storeId: 's',
      role: 'customer',
      name: 'n',
      fatherName: 'f',
      motherName: 'm',
      phone: 'p',
      email: 'e',
      password: 'secret',
      address: 'a',
      permanentAddress: 'pa',
      landmark: 'l',
      secondaryPhone: 'sp',
      aadharNumber: 'an',
      panNumber: 'pn',
      bankDetails: new BankDetails({ bankName: 'SBI' }),
      profileImage: 'pi',
      aadharFrontImage: 'af',
      aadharBackImage: 'ab',
      panImage: 'pim',
      kycStatus: 'pending',
      kycRejectionReason: 'r',
      applicantSignature: 'as',
      nomineeName: 'nn',
      nomineeRelation: 'nr',
      nomineePanNumber: 'npn',
      nomineeAadharNumber: 'nan',
      nomineePanImage: 'npi',
      nomineeAadharImage: 'nai',
      nomineeSignature: 'ns',
      isActive: true,
      createdAt: 1,
      updatedAt: 2,
    });
    // Array equality also compares positions, so moving a key in toMap fails here even if the set
    // of keys is the same.
    expect(Object.keys(all.toMap())).toEqual([
      'id',
      'storeId',
      'role',
      'name',
      'fatherName',
      'motherName',
      'phone',
      'email',
      'address',
      'permanentAddress',
      'landmark',
      'secondaryPhone',
      'aadharNumber',
      'panNumber',
      'bankDetails',
      'profileImage',
      'aadharFrontImage',
      'aadharBackImage',
      'panImage',
      'kycStatus',
      'kycRejectionReason',
      'applicantSignature',
      'nomineeName',
      'nomineeRelation',
      'nomineePanNumber',
      'nomineeAadharNumber',
      'nomineePanImage',
      'nomineeAadharImage',
      'nomineeSignature',
      'isActive',
      'createdAt',
      'updatedAt',
    ]);
    expect(all.toMap().bankDetails).toEqual({ bankName: 'SBI', accountNumber: '', ifscCode: '', accountHolderName: '' });
    // With only an id given, the keys that remain are those whose fields have a non-null default.
    expect(Object.keys(new OfflineUser({ id: 'u' }, clock).toMap())).toEqual([
      'id',
      'role',
      'name',
      'phone',
      'isActive',
      'createdAt',
    ]);
  });
});
