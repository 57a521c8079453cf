/*
 * Checks how transaction rows are gathered into groups: which rows share a key, how groups and
 * their rows are ordered, and what a group derives from its rows. The rows come from a helper with
 * common defaults, so a test names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTransaction } from '../models/transaction';
import { groupTransactions, transactionGroupKey, TransactionGroup } from './transaction-group';

function tx(id: string, over: Record<string, unknown> = {}): OfflineTransaction {
  // over is spread last so that it replaces the defaults; without it, every row is an EMI of
  // instalment 3 on order A17.
  return OfflineTransaction.fromMap({ orderId: 'A17', installmentNumber: 3, amount: 100, type: 'EMI', createdAt: 1_000, ...over }, id);
}

describe('transactionGroupKey', () => {
  // Rows outside the instalment types, or without an order id, get a key from their own
  // transaction id and so stay alone.
  it.each([
    ['EMI', 'A17', 3, 'A17_3'],
    ['Sales', 'A17', 3, 'A17_3'],
    ['Interest', 'A17', 0, 'A17_0'],
    ['Processing Fee', 'A17', 2.5, 'A17_2.5'],
    ['Insurance', 'A17', 12, 'A17_12'],
    ['Bounce Charge', 'A17', 3, 'single_t1'],
    ['Store', 'A17', 0, 'single_t1'],
    ['Preclose Fee', 'A17', 3, 'single_t1'],
    ['EMI', '', 3, 'single_t1'],
    // An unknown type reads as Sales, and groups as one.
    ['emi', 'A17', 3, 'A17_3'],
  ])('%s row of order %j, instalment %s → %s', (type, orderId, installmentNumber, key) => {
    expect(transactionGroupKey(tx('t1', { type, orderId, installmentNumber }))).toBe(key);
  });
});

describe('groupTransactions', () => {
  it('orders groups by their newest row and keeps each group newest first', () => {
    const rows = [
      tx('emi3', { createdAt: 1_000 }),
      tx('bounce3', { type: 'Bounce Charge', createdAt: 5_000 }),
      tx('emi4', { installmentNumber: 4, createdAt: 2_000 }),
      tx('int3', { type: 'Interest', createdAt: 3_000 }),
    ];
    const groups = groupTransactions(rows);
    // A17_3 ranks by int3 at 3,000, not by emi3 at 1,000, which puts it ahead of emi4 at 2,000.
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.transactionId)])).toEqual([
      ['single_bounce3', ['bounce3']],
      ['A17_3', ['int3', 'emi3']],
      ['A17_4', ['emi4']],
    ]);
  });

  it('derives primary, total, unit and membership from the rows', () => {
    const g = new TransactionGroup('A17_3', [
      tx('int', { type: 'Interest', amount: 150.5 }),
      tx('emi', { amount: 1000 }),
      tx('fee', { type: 'Processing Fee', amount: -50, paymentType: 'Debit' }),
    ]);
    expect(g.primary.transactionId).toBe('emi');
    expect(g.first.transactionId).toBe('int');
    // 150.5 + 1000 - 50: the negative amount is added as it stands, and "Debit" does not flip its
    // sign.
    expect(g.totalAmount).toBe(1100.5);
    expect(g.isInstallmentUnit).toBe(true);
    expect([g.has('fee'), g.has('other')]).toEqual([true, false]);

    // Without a Sales or EMI row the newest stands for the group.
    expect(new TransactionGroup('A17_3', [tx('int', { type: 'Interest' })]).primary.transactionId).toBe('int');
    expect(new TransactionGroup('single_b', [tx('b', { type: 'Bounce Charge' })]).isInstallmentUnit).toBe(false);
    expect(new TransactionGroup('single_e', [tx('e', { orderId: '' })]).isInstallmentUnit).toBe(false);
    // A group needs at least one row.
    expect(() => new TransactionGroup('x', [])).toThrow(RangeError);
  });
});
