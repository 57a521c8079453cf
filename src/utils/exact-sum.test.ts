/*
 * Checks `ExactSum` where plain floating-point addition loses digits or gets stuck: mixed
 * magnitudes, full removal, merging and infinities.
 */
import { describe, expect, it } from 'vitest';
import { ExactSum } from './exact-sum';

describe('ExactSum', () => {
  it('gives the correctly rounded total and exactly 0 once everything is taken away', () => {
    const values = [0.1, 0.2, 0.3, 1e16, 1, -1e16];
    const s = new ExactSum();
    for (const v of values) s.add(v);
    // Plain addition gives 0: the 1 is lost against 1e16, and 0.1 + 0.2 + 0.3 is 0.6000000000000001.
    expect(s.value).toBe(1.6);
    for (const v of [...values].reverse()) s.subtract(v);
    expect(s.value).toBe(0);
    expect(Object.is(s.value, -0)).toBe(false);
    expect(s.isEmpty).toBe(true);
  });

  it('merges another sum exactly and keeps infinities apart', () => {
    const a = new ExactSum();
    const b = new ExactSum();
    a.add(1e16);
    b.add(1);
    b.add(-1e16);
    a.addAll(b);
    expect(a.value).toBe(1);
    // Infinities are counted apart from the finite partials, so removing this one uncovers the
    // total of 1 again; with plain numbers, Infinity minus Infinity is NaN.
    a.add(Infinity);
    expect(a.value).toBe(Infinity);
    a.subtract(Infinity);
    expect(a.value).toBe(1);
  });
});
