/*
 * Checks roundHalfAway with Object.is, which tells -0 from 0, so -0.4 must give plain 0.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from './round';

describe('roundHalfAway', () => {
  it.each([
    [36.5, 37],
    [-36.5, -37],
    [2.4999, 2],
    [-2.5, -3],
    [-0.4, 0],
    [0.5, 1],
    [7, 7],
  ])('%s gives %s', (value, expected) => {
    expect(Object.is(roundHalfAway(value), expected)).toBe(true);
  });
});
