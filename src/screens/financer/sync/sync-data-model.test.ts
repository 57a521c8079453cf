/*
 * Pins both text helpers at the points where their wording changes: 4,999 ms truncates to 4 s and
 * still reads as now, 23 h 59 min stays 23h, and failure outranks a known count.
 */
import { describe, expect, it } from 'vitest';
import { countText, relativeAge } from './sync-data-model';

describe('sync data texts', () => {
  it.each([
    [4_999, 'just now'],
    [5_000, '5s ago'],
    [59_999, '59s ago'],
    [60_000, '1 min ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
  ])('an age of %d ms reads %j', (ms, text) => {
    expect(relativeAge(ms)).toBe(text);
  });

  it.each([
    [null, false, '—'],
    [1, false, '1 document'],
    [0, false, '0 documents'],
    [12, true, 'Failed to fetch'],
  ])('count %j (failed %j) reads %j', (count, failed, text) => {
    expect(countText(count, failed)).toBe(text);
  });
});
