/*
 * Checks storage paths against isSafeStoragePath, which passes a path only if each segment between
 * slashes passes.
 */
import { describe, expect, it } from 'vitest';
import { isSafeStoragePath } from './paths';

describe('storage paths', () => {
  it.each([
    'KESU/kyc/u1/profile.jpg',
    'financer_qr/f1.jpg',
    'KESU/payment_proof/o1/inst_3_1700000000000.jpg',
    'insurance_certificates/e1/0b0e8c5e-1d2f-4f7a-9a51-2b1f0c3d4e5f.pdf',
  ])('takes %s', (path) => {
    expect(isSafeStoragePath(path)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['/KESU/kyc/u1/profile.jpg', 'leading slash'],
    ['KESU/kyc//profile.jpg', 'an empty id'],
    ['KESU/kyc/u1/', 'trailing slash'],
    ['KESU/kyc/../../secrets.jpg', 'climbing'],
    ['KESU/kyc/./profile.jpg', 'a dot segment'],
    ['gs://other-bucket/file.jpg', 'another bucket'],
    ['https://example.com/file.jpg', 'an address'],
  ])('refuses %j (%s)', (path) => {
    expect(isSafeStoragePath(path)).toBe(false);
  });
});
