/*
 * Checks the functions that turn pending transactions into an approvals queue: dropping
 * order-level rows, splitting at midnight, grouping into units under day headers, counting,
 * wording, and choosing which evidence addresses may be shown. Functions that depend on the time
 * are given a fixed NOW, so the results do not move with the clock. The grouping tests share one
 * set of rows that has already passed through queueRows and is filtered into new arrays, not
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../../models/sale';
import { OfflineTransaction } from '../../../models/transaction';
import {
  applyFilter,
  approvalStats,
  buildItems,
  chipLabel,
  countFor,
  dateLabel,
  evidenceSrc,
  queueRows,
  relativeAge,
  reviewLine,
  shortOrderId,
  shotsOfSale,
  type ApprovalItem,
} from './approvals-model';

// Tests run in Asia/Kolkata; "now" is mid-morning local time.
const NOW = new Date('2026-03-15T10:00:00+05:30');
/**
 * Adds the offset explicitly; a date-time string without one would be read in the time zone of the
 * machine running the tests.
 */
const local = (iso: string) => new Date(`${iso}+05:30`);

/**
 * Builds a row for instalment 2 of order o1 unless told otherwise. The overrides are spread last,
 * so they win over each default, including the creation time.
 */
function tx(id: string, createdAt: Date, over: Record<string, unknown> = {}): OfflineTransaction {
  return OfflineTransaction.fromMap(
    { orderId: 'o1', installmentNumber: 2, amount: 100, type: 'EMI', createdAt: createdAt.getTime(), ...over },
    id,
  );
}

/**
 * Flattens the list to strings, a header as "# label" and a group as its key with its row ids, so
 * one comparison covers headers, grouping and both orders at once.
 */
const describeItems = (items: ApprovalItem[]) =>
  items.map((i) => (i.kind === 'header' ? `# ${i.label}` : `${i.group.key} [${i.group.rows.map((r) => r.transactionId).join(',')}]`));

describe('day labels and ages', () => {
  it.each([
    ['2026-03-15T00:00:00', 'Today'],
    ['2026-03-15T23:59:00', 'Today'],
    ['2026-03-14T23:59:59', 'Yesterday'],
    ['2026-03-13T12:00:00', '2d ago'],
    ['2026-03-09T00:00:00', '6d ago'],
    ['2026-03-08T23:00:00', '08 Mar 2026'],
    ['2026-03-17T09:00:00', '-2d ago'],
  ])('dateLabel(%s) → %s', (iso, label) => {
    // Calendar days count, not elapsed hours: 23:59:59 on the 14th is "Yesterday" although barely
    // ten hours have passed. Six days back is still a count, while seven days back, the 8th,
    // becomes a date.
    expect(dateLabel(local(iso), NOW)).toBe(label);
  });

  it.each([
    [0, 'just now'],
    [59_999, 'just now'],
    [-3_600_000, 'just now'],
    [60_000, '1m'],
    [59 * 60_000 + 59_000, '59m'],
    [60 * 60_000, '1h'],
    [24 * 3_600_000 - 1, '23h'],
    [24 * 3_600_000, '1d'],
    [10 * 24 * 3_600_000, '10d'],
  ])('relativeAge of %s ms ago → %s', (ago, text) => {
    // Ages are cut down to whole units: 59 minutes 59 seconds stays "59m", and one millisecond
    // short of a day stays "23h". A time in the future, the negative case, reads "just now".
    expect(relativeAge(new Date(NOW.getTime() - ago), NOW)).toBe(text);
  });

  it.each([
    ['12345678901234', '12345678901234'],
    ['123456789012345', '123456789012…'],
    ['', ''],
  ])('shortOrderId(%j) → %j', (id, shown) => {
    // Fourteen characters are shown whole; from fifteen on, the first twelve are kept and an
    // ellipsis added.
    expect(shortOrderId(id)).toBe(shown);
  });

  it.each([
    [0, "You're all caught up"],
    [1, '1 transaction needs your review'],
    [3, '3 transactions need your review'],
  ])('reviewLine(%s)', (n, line) => expect(reviewLine(n)).toBe(line));
});

describe('grouping, filters and statistics', () => {
  // A unit (o1 #2) with rows from yesterday and today, a second unit from yesterday, a bounce
  // charge of o1 #2 on its own, an old unit, and an order-level row that never enters the queue.
  const rows = queueRows([
    tx('a-emi', local('2026-03-15T09:00:00')),
    tx('a-int', local('2026-03-14T18:00:00'), { type: 'Interest', amount: 40 }),
    tx('b-emi', local('2026-03-14T20:00:00'), { orderId: 'o2', amount: 500 }),
    tx('a-bounce', local('2026-03-14T10:00:00'), { type: 'Bounce Charge', amount: 250, paymentType: 'Debit' }),
    tx('c-emi', local('2026-03-01T10:00:00'), { orderId: 'o3', amount: 700 }),
    tx('sale-int', local('2026-03-15T08:00:00'), { installmentNumber: 0, type: 'Interest', amount: 999 }),
  ]);

  it('leaves order-level rows out of the queue', () => {
    // This row has instalment number 0. As queueRows drops it, its 999 cannot reach the totals
    // checked further down either.
    expect(rows.map((r) => r.transactionId)).not.toContain('sale-int');
  });

  it.each<[string, 'all' | 'today' | 'older', string[]]>([
    // The unit stands with its newest row (today) under the header of its oldest (yesterday).
    ['all', 'all', ['# Yesterday', 'o1_2 [a-emi,a-int]', 'o2_2 [b-emi]', 'single_a-bounce [a-bounce]', '# 01 Mar 2026', 'o3_2 [c-emi]']],
    ['today', 'today', ['# Today', 'o1_2 [a-emi]']],
    ['older', 'older', ['# Yesterday', 'o2_2 [b-emi]', 'o1_2 [a-int]', 'single_a-bounce [a-bounce]', '# 01 Mar 2026', 'o3_2 [c-emi]']],
  ])('filter %s lists the rows of its side of midnight, grouped', (_name, filter, expected) => {
    // Filtering comes before grouping, so a unit that spans midnight is split: o1_2 keeps a-emi
    // under "today" and a-int under "older". There it also falls behind o2_2, because its newest
    // remaining row is from 18:00 and the other from 20:00. The bounce charge gets a key of its
    // own and does not join its instalment's unit.
    expect(describeItems(buildItems(applyFilter(rows, filter, NOW), NOW))).toEqual(expected);
  });

  it('a header is inserted again when the day changes back', () => {
    const items = buildItems(
      [
        tx('new', local('2026-03-15T09:00:00'), { orderId: 'x' }),
        tx('span-new', local('2026-03-15T08:00:00'), { orderId: 'y' }),
        tx('span-old', local('2026-03-14T08:00:00'), { orderId: 'y' }),
        tx('today2', local('2026-03-15T07:00:00'), { orderId: 'z' }),
      ],
      NOW,
    );
    // A header is set wherever the label differs from the one before it. Order y is labelled by
    // its older row, so it interrupts today's run and z needs "Today" once more.
    expect(describeItems(items)).toEqual(['# Today', 'x_2 [new]', '# Yesterday', 'y_2 [span-new,span-old]', '# Today', 'z_2 [today2]']);
  });

  it('counts units once, a spanning unit under today only, and sums every amount', () => {
    const stats = approvalStats(rows, NOW);
    // The four units are o1_2, o2_2, the bounce charge and o3_2. Only o1_2 has a row from today,
    // so it counts as new and the other three as older; the five amounts add up to 1590.
    expect(stats).toEqual({ groups: 4, newToday: 1, older: 3, pendingValue: 100 + 40 + 500 + 250 + 700 });
    expect([countFor(stats, 'all'), countFor(stats, 'today'), countFor(stats, 'older')]).toEqual([4, 1, 3]);
    expect(approvalStats([], NOW)).toEqual({ groups: 0, newToday: 0, older: 0, pendingValue: 0 });
  });

  it('with no row from today the Today list is empty while the counts stay', () => {
    const old = rows.filter((r) => r.transactionId !== 'a-emi');
    expect(buildItems(applyFilter(old, 'today', NOW), NOW)).toEqual([]);
    // Without a-emi, order o1 still has its interest row from yesterday, so the unit survives and
    // the count stays at four.
    expect(approvalStats(old, NOW).groups).toBe(4);
  });

  it('labels the chip with the number of the other rows', () => {
    // Drops the headers and takes the first two groups: o1_2 with two rows, hence "+1", and o2_2
    // with one row and so no suffix.
    const [unit, single] = buildItems(rows, NOW).flatMap((i) => (i.kind === 'group' ? [i.group] : []));
    expect(chipLabel(unit)).toBe('EMI +1');
    expect(chipLabel(single)).toBe('EMI');
  });
});

describe('evidence', () => {
  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/x/o/proof.jpg?alt=media', true],
    ['blob:https://app.example/5e1c', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['  https://cdn.example/p.png  ', true],
    ['http://cdn.example/p.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['file:///etc/passwd', false],
    ['/relative/path.jpg', false],
    ['', false],
  ])('evidenceSrc(%j) allowed: %s', (url, allowed) => {
    // Accepted are https, blob and image data addresses, even with spaces around them. Plain http,
    // file and relative paths, scripts and data of another type give null.
    expect(evidenceSrc(url) !== null).toBe(allowed);
  });

  it("maps an order's screenshots by instalment number, skipping empty ones", () => {
    const sale = Sale.fromMap(
      {
        paymentDetails: {
          emiDetails: {
            installments: [
              { installmentNumber: 1, screenshotUrl: 'https://f/1.jpg' },
              { installmentNumber: 2, screenshotUrl: '' },
              { installmentNumber: 3 },
              { installmentNumber: 4, screenshotUrl: 'https://f/4.jpg' },
            ],
          },
        },
      },
      'o1',
    );
    // Instalments 2 and 3, one with an empty address and one without the field, leave no entry at
    // all, so a lookup for them yields undefined and not an empty string.
    expect([...shotsOfSale(sale)]).toEqual([
      [1, 'https://f/1.jpg'],
      [4, 'https://f/4.jpg'],
    ]);
    expect(shotsOfSale(Sale.fromMap({}, 'o2')).size).toBe(0);
    // A missing order gives an empty map just like an order without payment details, so callers
    // can look up a number without checking first.
    expect(shotsOfSale(null).size).toBe(0);
  });
});
