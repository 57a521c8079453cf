/*
 * Checks how stored values become dates and go back to storage, and how a value of the wrong type
 * is reported. Text is parsed strictly, yet any unreadable value gives null instead of an error.
 * Timestamps must survive a read and write without losing the part below a millisecond, which a
 * Date alone cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { DecodeError, dateOrNull, encodeDate, parseIsoDate, text } from './decode';

// Texts without a zone are local time, whatever zone the tests run in.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseIsoDate', () => {
  // An offset is subtracted to reach UTC: 14:07 at +05:30 and 03:37 at -0500 are both 08:37Z.
  // Digits past the millisecond are cut, so .123456 gives 123 ms, while ",5" means 500 ms. Hour 24
  // is accepted at exactly 24:00:00 and means midnight of the next day.
  it.each([
    ['2025-03-05', local(2025, 3, 5)],
    ['20250305', local(2025, 3, 5)],
    ['2025-03-05T14:07', local(2025, 3, 5, 14, 7)],
    ['2025-03-05 14:07:09', local(2025, 3, 5, 14, 7, 9)],
    ['2025-03-05T14:07:09.123456', local(2025, 3, 5, 14, 7, 9, 123)],
    ['2025-03-05T14:07:09,5', local(2025, 3, 5, 14, 7, 9, 500)],
    ['20250305T140709', local(2025, 3, 5, 14, 7, 9)],
    ['2025-03-05T14', local(2025, 3, 5, 14)],
    ['2025-03-05T08:37:00Z', Date.UTC(2025, 2, 5, 8, 37)],
    ['2025-03-05T08:37:00z', Date.UTC(2025, 2, 5, 8, 37)],
    ['2025-03-05T14:07:00+05:30', Date.UTC(2025, 2, 5, 8, 37)],
    ['2025-03-05T03:37:00-0500', Date.UTC(2025, 2, 5, 8, 37)],
    ['2025-03-05T13:07:00 +04', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T24:00:00', local(2025, 3, 6)],
    ['2024-02-29', local(2024, 2, 29)],
  ])('%s', (input, expected) => {
    expect(parseIsoDate(input)?.getTime()).toBe(expected);
  });

  it('keeps two-digit years as they are', () => {
    // The Date constructor and Date.UTC both read years 0 to 99 as 1900 to 1999, so a parser
    // passing 99 straight through would give 1999.
    expect(parseIsoDate('0099-01-01')?.getFullYear()).toBe(99);
    expect(parseIsoDate('0099-01-01T00:00:00Z')?.getUTCFullYear()).toBe(99);
  });

  // Date would roll 2025-02-29 over to 1 March and 2025-04-31 to 1 May, so impossible days have to
  // be caught and not left to it. 24:00:01 fails because hour 24 allows nothing after it.
  it.each([
    '',
    'soon',
    '2025-3-5',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T25:00',
    '2025-03-05T24:00:01',
    '2025-03-05T14:60',
    '2025-03-05T14:07:09.',
    '2025-03-05T14:07+5',
    '2025-03-05X14:07',
    '2025-03-05T14:07 extra',
    'March 5, 2025',
    '05/03/2025',
    '2025-03-05T',
  ])('rejects %j', (input) => {
    expect(parseIsoDate(input)).toBeNull();
  });
});

describe('dateOrNull', () => {
  it('reads every stored form of a date', () => {
    const d = new Date(local(2025, 3, 5, 14, 7));
    // A valid Date comes back as the same object, not a copy.
    expect(dateOrNull(d)).toBe(d);
    expect(dateOrNull(Timestamp.fromDate(d))?.getTime()).toBe(d.getTime());
    // The fraction of a millisecond is dropped, not rounded up.
    expect(dateOrNull(d.getTime() + 0.9)?.getTime()).toBe(d.getTime());
    expect(dateOrNull('2025-03-05T14:07')?.getTime()).toBe(d.getTime());
  });

  // 8.64e15 ms is the furthest a Date can reach, so one more is out of range. The map has a
  // timestamp's field names but is not a Timestamp, and must not be read as one.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a flag', true],
    ['a map', { seconds: 1, nanoseconds: 0 }],
    ['a list', [1]],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a number beyond the date range', 8.64e15 + 1],
    ['an invalid Date', new Date(Number.NaN)],
    ['unreadable text', 'yesterday'],
  ])('gives null for %s, never failing', (_label, value) => {
    expect(dateOrNull(value)).toBeNull();
  });
});

describe('encodeDate', () => {
  it('writes back a stored timestamp exactly, also below the millisecond', () => {
    const stored = new Timestamp(1_741_163_820, 123_456_789);
    // The finer digits belong to this Date object, not to its time value. Encoding it gives back
    // 123,456,789 ns, while a new Date made from the same milliseconds gives only 123,000,000.
    const d = dateOrNull(stored)!;
    expect(encodeDate(d)).toEqual(stored);
    expect(encodeDate(new Date(d.getTime()))).toEqual(new Timestamp(1_741_163_820, 123_000_000));
  });

  it('writes a changed date as its own instant', () => {
    const d = dateOrNull(new Timestamp(1_741_163_820, 123_456_789))!;
    // Changing the object in place must drop the remembered digits, or the old instant would be
    // written back over the new one.
    d.setTime(d.getTime() + 1000);
    expect(encodeDate(d)).toEqual(new Timestamp(1_741_163_821, 123_000_000));
  });
});

describe('DecodeError', () => {
  it('names the key and the types, and nests under a prefix', () => {
    let err: unknown;
    try {
      text(5, 'name');
    } catch (e) {
      err = e;
    }
    // If `text` did not throw, `err` would still be undefined and this check would fail, so the
    // test cannot pass by accident.
    expect(err).toBeInstanceOf(TypeError);
    expect(err).toBeInstanceOf(DecodeError);
    const e = err as DecodeError;
    expect(e.key).toBe('name');
    expect(e.message).toBe('Stored "name" should be text but is a number');
    // The prefix goes in front with a dot, so an error raised deep in a list can name its full
    // path.
    expect(e.under('items.0').key).toBe('items.0.name');
  });
});
