/*
 * Checks how transaction rows become the history list: rows are filtered, grouped into entries per
 * order and instalment, and placed under day headers with totals, next to statistics that ignore
 * the filter. The first tests pin `buildHistory`, which works everything out from scratch, with
 * small hand-counted cases. The last ones use it as the reference for `HistoryModel`, which is fed
 * one list after another and must give the same result at every step.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTransaction } from '../../../models/transaction';
import {
  buildHistory,
  compareRows,
  countFor,
  dayTotalText,
  historyAge,
  HistoryModel,
  type HistFilter,
  type HistoryItem,
  type HistoryView,
} from './history-model';

// Tests run in Asia/Kolkata; "now" is mid-morning local time.
const NOW = new Date('2026-03-15T10:00:00+05:30');
/**
 * Adds the +05:30 offset, so a time written in a test names the same instant on any machine.
 */
const local = (iso: string) => new Date(`${iso}+05:30`);

/**
 * Defaults to an approved EMI credit of 100 for instalment 2 of order o1, so two rows made without
 * overrides fall into the same entry, `o1_2`. `over` is spread last and wins over the defaults.
 */
function tx(id: string, at: string, over: Record<string, unknown> = {}): OfflineTransaction {
  return OfflineTransaction.fromMap(
    {
      orderId: 'o1',
      installmentNumber: 2,
      amount: 100,
      type: 'EMI',
      paymentType: 'Credit',
      approvalStatus: 'approved',
      createdAt: local(at).getTime(),
      ...over,
    },
    id,
  );
}

/**
 * Sorts a copy, leaving the caller's array as it was. Rows come out newest first, and rows of the
 * same instant by descending id: e, i, p, n turn into p, n, i, e.
 */
const sorted = (rows: OfflineTransaction[]) => [...rows].sort(compareRows);

/** Items as text: "# LABEL total" for days, "key [ids] status ±amount" for entries. */
function describe_(items: readonly HistoryItem[]): string[] {
  return items.map((i) =>
    i.kind === 'day'
      ? `# ${i.label} ${dayTotalText(i.total)}`
      : `${i.entry.key} [${i.entry.rows.map((r) => r.transactionId).join(',')}] ${i.entry.status} ${i.entry.isCredit ? '+' : '-'}${i.entry.totalAmount}`,
  );
}

/**
 * Reduces the entries to text, so two views built from different objects can be compared by
 * content.
 */
function plain(view: HistoryView) {
  return { stats: view.stats, items: describe_(view.items) };
}

// One instalment paid as four rows; an order's instalment-0 Sales debit and Interest credit.
const FOUR = [
  tx('e', '2026-03-15T09:00:00', { approvalStatus: 'pending', amount: 800 }),
  tx('i', '2026-03-15T09:00:00', { type: 'Interest', approvalStatus: 'pending', amount: 120 }),
  tx('p', '2026-03-15T09:00:00', { type: 'Processing Fee', approvalStatus: 'pending', amount: 50 }),
  tx('n', '2026-03-15T09:00:00', { type: 'Insurance', approvalStatus: 'pending', amount: 30 }),
];
/**
 * Together 3000 in and 20000 out, a net of −17000.
 */
const LEVEL0 = [
  tx('s0', '2026-03-14T12:00:00', { orderId: 'o2', installmentNumber: 0, type: 'Sales', paymentType: 'Debit', amount: 20000 }),
  tx('i0', '2026-03-14T12:00:00', { orderId: 'o2', installmentNumber: 0, type: 'Interest', amount: 3000 }),
];
/**
 * The odd amount would stand out in any total that wrongly included it.
 */
const STORE = tx('st', '2026-03-15T08:00:00', { type: 'Store', paymentType: 'Debit', amount: 9999, orderId: '' });

describe('buildHistory', () => {
  it('leaves Store payouts out of the list and the statistics', () => {
    const view = buildHistory([STORE], 'all', NOW);
    expect(view.items).toEqual([]);
    expect(view.stats).toEqual({ total: 0, creditCount: 0, debitCount: 0, pendingCount: 0, creditIn: 0, debitOut: 0 });
  });

  it('lists one instalment as one entry but counts its rows as units; unites instalment-0 rows in both', () => {
    // Five units: the four rows of instalment 2 count one by one, while the two instalment-0 rows
    // count as one. That one nets 3000 − 20000 = −17000, so it is the single debit, and 800 + 120
    // + 50 + 30 = 1000 is the credit side.
    const view = buildHistory(sorted([...FOUR, ...LEVEL0, STORE]), 'all', NOW);
    expect(describe_(view.items)).toEqual([
      '# Today +₹1,000.00',
      'o1_2 [p,n,i,e] pending +1000',
      '# Yesterday −₹17,000.00',
      'o2_0 [s0,i0] approved -17000',
    ]);
    // The lead is the EMI row, although p sorts first within the entry.
    expect(view.items[1].kind === 'entry' && view.items[1].entry.lead.transactionId).toBe('e');
    expect(view.stats).toEqual({ total: 5, creditCount: 4, debitCount: 1, pendingCount: 4, creditIn: 1000, debitOut: 17000 });
    for (const [f, n] of [['all', 5], ['credit', 4], ['debit', 1], ['pending', 4]] as const) expect(countFor(view.stats, f)).toBe(n);
  });

  // Filtering before grouping can split an entry: under "credit" only i0 is left of `o2_0`, which
  // then reads +3000, and under "debit" only s0, which reads −20000. Unfiltered, the same entry is
  // −17000.
  it.each<[HistFilter, string[]]>([
    ['credit', ['# Today +₹1,000.00', 'o1_2 [p,n,i,e] pending +1000', '# Yesterday +₹3,000.00', 'o2_0 [i0] approved +3000']],
    ['debit', ['# Yesterday −₹20,000.00', 'o2_0 [s0] approved -20000']],
    ['pending', ['# Today +₹1,000.00', 'o1_2 [p,n,i,e] pending +1000']],
  ])('filter %s works on rows before grouping and leaves the statistics alone', (filter, items) => {
    const all = buildHistory(sorted([...FOUR, ...LEVEL0]), 'all', NOW);
    const view = buildHistory(sorted([...FOUR, ...LEVEL0]), filter, NOW);
    expect(describe_(view.items)).toEqual(items);
    expect(view.stats).toEqual(all.stats);
  });

  it('shows mixed statuses as pending, and a unit that cancels out as a credit of zero', () => {
    const rows = [
      tx('a', '2026-03-15T09:00:00', { approvalStatus: 'pending', amount: 500 }),
      tx('b', '2026-03-15T08:00:00', { type: 'Interest', paymentType: 'Debit', amount: 500 }),
    ];
    const view = buildHistory(rows, 'all', NOW);
    // 500 − 500 = 0 is shown as a credit, and one pending row is enough to make the whole entry
    // pending.
    expect(describe_(view.items)).toEqual(['# Today +₹0.00', 'o1_2 [a,b] pending +0']);
    // Instalment 2: two statistic units, one credit and one debit.
    expect(view.stats).toMatchObject({ total: 2, creditCount: 1, debitCount: 1, pendingCount: 1 });
  });

  it('takes a day header from the lead and repeats a split day with its whole total', () => {
    // Entries follow their newest row but are dated by their lead. `o1_2` is placed by its
    // interest row of today, 09:00, yet belongs to yesterday through its EMI row, so it lands
    // above today's `o3_2` and yesterday gets two headers. Both show the full day: 110 + 1 = 111.
    const rows = sorted([
      // The entry's newest row is today, its EMI lead yesterday.
      tx('int', '2026-03-15T09:00:00', { type: 'Interest', amount: 10 }),
      tx('emi', '2026-03-14T20:00:00', { amount: 100 }),
      tx('other', '2026-03-15T08:00:00', { orderId: 'o3', amount: 7 }),
      tx('old', '2026-03-14T07:00:00', { orderId: 'o4', amount: 1 }),
      // A day after today counts negative days.
      tx('future', '2026-03-16T09:00:00', { orderId: 'o5', amount: 2 }),
    ]);
    expect(describe_(buildHistory(rows, 'all', NOW).items)).toEqual([
      '# -1d ago +₹2.00',
      'o5_2 [future] approved +2',
      '# Yesterday +₹111.00',
      'o1_2 [int,emi] approved +110',
      '# Today +₹7.00',
      'o3_2 [other] approved +7',
      '# Yesterday +₹111.00',
      'o4_2 [old] approved +1',
    ]);
  });
});

describe('historyAge', () => {
  // A time 30 seconds ahead of now still reads "just now", and at exactly 24 hours the age gives
  // way to the date.
  it.each([
    ['2026-03-15T10:00:30', 'just now'],
    ['2026-03-15T09:59:30', 'just now'],
    ['2026-03-15T09:55:00', '5m ago'],
    ['2026-03-15T07:00:00', '3h ago'],
    ['2026-03-14T10:00:00', '14 Mar'],
  ])('%s → %s', (at, text) => expect(historyAge(local(at), NOW)).toBe(text));
});

describe('HistoryModel', () => {
  const FILTERS: HistFilter[] = ['all', 'credit', 'debit', 'pending'];

  it('matches a full rebuild after every step of a run of edits, under every filter', () => {
    let rows: OfflineTransaction[] = sorted([...FOUR, ...LEVEL0, STORE, tx('late', '2026-03-14T23:59:00', { orderId: 'o9', amount: 40 })]);
    // Builds a new record for one id and keeps every other row as the same object, then sorts
    // again because the change may have moved the row.
    const replace = (id: string, over: Record<string, unknown>) => {
      const old = rows.find((r) => r.transactionId === id)!;
      const next = OfflineTransaction.fromMap({ ...old.toMap(), ...over }, id);
      rows = sorted(rows.map((r) => (r === old ? next : r)));
    };
    // The steps build on each other, so their order counts. Raising i0 to 25000 turns `o2_0` from
    // −17000 into +5000, a credit instead of a debit, and moving "late" from 23:59 to 00:01 takes
    // it from yesterday to today.
    const steps: [string, () => void][] = [
      ['insert a new newest row', () => (rows = sorted([tx('new', '2026-03-15T09:30:00', { orderId: 'o7', paymentType: 'Debit', amount: 60 }), ...rows]))],
      ['decide a unit', () => ['e', 'i', 'p', 'n'].forEach((id) => replace(id, { approvalStatus: 'approved' }))],
      ['change an amount', () => replace('i0', { amount: 25000 })],
      ['move a row across midnight', () => replace('late', { createdAt: local('2026-03-15T00:01:00').getTime() })],
      ['delete a row', () => (rows = rows.filter((r) => r.transactionId !== 'p'))],
      ['turn a row into a Store payout', () => replace('new', { type: 'Store' })],
      ['insert a Store payout', () => (rows = sorted([tx('st2', '2026-03-15T09:45:00', { type: 'Store', amount: 5 }), ...rows]))],
      ['reject a row back to pending', () => replace('e', { approvalStatus: 'pending' })],
      ['delete a whole entry', () => (rows = rows.filter((r) => r.orderId !== 'o2'))],
    ];
    for (const filter of FILTERS) {
      // The steps leave `rows` edited, so each filter starts again from the full list.
      rows = sorted([...FOUR, ...LEVEL0, STORE, tx('late', '2026-03-14T23:59:00', { orderId: 'o9', amount: 40 })]);
      // One model lives through all the steps, so anything it failed to refresh after an earlier
      // edit shows up as a difference from the rebuild.
      const model = new HistoryModel(filter);
      model.update(rows);
      expect(plain(model.view(NOW))).toEqual(plain(buildHistory(rows, filter, NOW)));
      for (const [name, step] of steps) {
        const before = rows;
        step();
        // Unchanged rows stay the same records, as the shared listener delivers them.
        expect(rows.filter((r) => before.includes(r)).length, name).toBeGreaterThan(0);
        model.update(rows);
        expect(plain(model.view(NOW)), `${filter}: ${name}`).toEqual(plain(buildHistory(rows, filter, NOW)));
      }
    }
  });

  it('keeps unchanged entries as the same objects and switches filters on the delivered list', () => {
    const rows = sorted([...FOUR, ...LEVEL0]);
    const model = new HistoryModel();
    model.update(rows);
    const first = model.items(NOW);
    const level0 = first.find((i) => i.kind === 'entry' && i.entry.key === 'o2_0');
    const extra = tx('x', '2026-03-15T09:50:00', { orderId: 'o8' });
    expect(model.update([extra, ...rows])).toBe(true);
    // `toBe` compares identity: a new row for order o8 must not cause the entry of o2 to be built
    // again.
    expect(model.items(NOW).find((i) => i.kind === 'entry' && i.entry.key === 'o2_0')).toBe(level0);
    // A new array holding the same records in the same order is no change, so `update` returns
    // false.
    expect(model.update([extra, ...rows].slice())).toBe(false);

    // No `update` follows: the model must regroup from the list it was last given, including the
    // extra row.
    model.setFilter('debit');
    expect(plain(model.view(NOW))).toEqual(plain(buildHistory([extra, ...rows], 'debit', NOW)));
    model.setFilter('all');
    expect(plain(model.view(NOW))).toEqual(plain(buildHistory([extra, ...rows], 'all', NOW)));
  });
});
