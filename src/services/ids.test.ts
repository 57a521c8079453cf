/*
 * Pins down which strings may stand as one path segment. Two tables feed values to isValidId and
 * checkId, which have to agree: a valid id comes back unchanged and an invalid one throws
 * InvalidIdError. The remaining cases cover the error text, slash-separated storage paths, and
 * queries built through Fb, which needs Fb.init first.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_ID } from '../platform/cloud/database';
import { createTestPlatform } from '../platform/testing';
import { Fb } from './fb';
import { checkId, checkStoragePath, InvalidIdError, isValidId } from './ids';

describe('ids that become paths', () => {
  it.each([
    ['o1', true],
    ['Aq3Zx9yTQw0PqLmN2bVc', true],
    ['inst_1_1700000000000.jpg', true],
    ['_x_', true],
    ['__', true],
    ['', false],
    ['a/b', false],
    ['/', false],
    ['.', false],
    ['..', false],
    ['__name__', false],
    ['__x__', false],
    [42, false],
    [null, false],
  ])('%j is valid: %s', (id, valid) => {
    expect(isValidId(id)).toBe(valid);
    if (valid) expect(checkId(id)).toBe(id);
    else expect(() => checkId(id, 'order id')).toThrow(InvalidIdError);
  });

  it.each([
    ['a', 1500, true],
    ['a', 1501, false],
    ['é', 750, true],
    ['é', 751, false],
    ['€', 500, true],
    ['€', 501, false],
    ['x', 100_000, false],
  ])('%s × %i is valid: %s (at most 1,500 UTF-8 bytes)', (char, times, valid) => {
    // The limit counts encoded bytes: é takes 2, so 750 of them make exactly 1500 and pass while
    // 751 make 1502.
    const id = char.repeat(times);
    expect(isValidId(id)).toBe(valid);
    if (!valid) expect(() => checkId(id, 'order id')).toThrow(InvalidIdError);
  });

  it('names a long bad id by its start and length only', () => {
    expect(() => checkId('x'.repeat(2000), 'order id')).toThrow(`Invalid order id: "${'x'.repeat(64)}"… (2000 characters)`);
  });

  it('checks each segment of a storage path', () => {
    expect(checkStoragePath('KESU/payment_proof/o1/inst_1_5.jpg')).toBe('KESU/payment_proof/o1/inst_1_5.jpg');
    // Splitting on "/" turns a doubled or trailing slash into an empty segment, so 'a/' fails on
    // its second part.
    for (const bad of ['', 'a//b', 'a/../b', './a', 'a/']) expect(() => checkStoragePath(bad)).toThrow(InvalidIdError);
  });

  it('checks ids in document-id conditions and collection names', async () => {
    Fb.init(await createTestPlatform());
    expect(() => Fb.financers.where(DOCUMENT_ID, '==', '')).toThrow(InvalidIdError);
    expect(() => Fb.financers.where(DOCUMENT_ID, 'in', ['ok', 'a/b'])).toThrow(InvalidIdError);
    expect(() => Fb.col('Orders/o1/Sub')).toThrow(InvalidIdError);
    // With nothing seeded, a count of 0 shows that a well-formed id gets through to the query.
    expect(await Fb.financers.where(DOCUMENT_ID, '==', 'fin-1').count()).toBe(0);
  });
});
