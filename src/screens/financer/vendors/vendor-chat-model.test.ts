/*
 * Exercises the vendor chat's figures and payout form without any rendering. Ledger cases build
 * sales and transactions from stored-style maps, so parsing is covered along with filtering and
 * totals. The form cases cover the typed amount, the map a payout turns into and the path of its
 * proof.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../../models/sale';
import { OfflineTransaction } from '../../../models/transaction';
import { Timestamp } from '../../../platform/cloud/values';
import { amountInput, amountPrefill, amountProblem, chatTimeline, isSettled, payoutTransaction, proofPath, vendorLedger } from './vendor-chat-model';

/**
 * Fixed so that day labels come out the same on each run; as the labels use local days, the offset
 * here should match the process's time zone.
 */
const NOW = new Date('2026-03-15T10:00:00+05:30');
const ts = (iso: string) => Timestamp.fromDate(new Date(`${iso}+05:30`));
/**
 * Later keys win, so a case can override the defaults through m. The document id gets a prefix to
 * keep it distinguishable from the order id.
 */
const sale = (id: string, m: Record<string, unknown>) =>
  Sale.fromMap({ orderId: id, storeId: 'S', paymentMethod: 'EMI', createdAt: ts('2026-03-14T10:00:00'), ...m }, `doc-${id}`);
/**
 * The second argument becomes the transactionId, which the ledger case uses to identify rows.
 */
const row = (id: string, m: Record<string, unknown>) =>
  OfflineTransaction.fromMap({ storeId: 'S', type: 'Store', createdAt: ts('2026-03-15T09:00:00'), ...m }, id);

describe('vendor ledger', () => {
  const O1 = sale('O1', { loanAmount: 10000 });
  const O2 = sale('O2', { loanAmount: 7000, paymentMethod: 'Cash' });
  const O3 = sale('O3', { loanAmount: 0, totalAmount: 3000, orderStatus: 'Cancelled', storeId: 'other' });
  const P1 = row('p1', { orderId: 'O1', amount: 4000, approvalStatus: 'rejected', paymentType: 'Credit' });
  const P2 = row('p2', { orderId: '', amount: 1000 });
  const EMI = row('e1', { orderId: 'O1', amount: 900, type: 'EMI' });

  it('takes the store EMI sales and payouts of any status and adds them up', () => {
    // O2 drops out as a cash sale, O3 belongs to another store and e1 is not a store row. P1 stays
    // although it is a rejected credit, giving 4000 + 1000 = 5000 paid against 10000 disbursed.
    const l = vendorLedger('S', [O1, O2, O3], [P1, P2, EMI]);
    expect(l.sales.map((s) => s.orderId)).toEqual(['O1']);
    expect(l.payouts.map((p) => p.transactionId)).toEqual(['p1', 'p2']);
    // P2 has no order id, so it raises the total paid without appearing under an order.
    expect([...l.paidPerOrder]).toEqual([['O1', 4000]]);
    expect({ disbursed: l.disbursed, paidOut: l.paidOut, outstanding: l.outstanding }).toEqual({ disbursed: 10000, paidOut: 5000, outstanding: 5000 });
    expect(O1.documentId).toBe('doc-O1');
    // The sale falls on the 14th and both payouts on the 15th at the same time, so two day headers
    // are expected.
    const items = chatTimeline(l, NOW);
    expect(items.map((i) => (i.kind === 'day' ? i.label : i.item.kind))).toEqual(['Yesterday', 'sale', 'Today', 'payout', 'payout']);
  });

  it('never lets overpayment push the outstanding below zero', () => {
    // 10000 - 12000 would be -2000 without the floor at zero.
    const l = vendorLedger('S', [O1], [row('p', { orderId: 'O1', amount: 12000 })]);
    expect(l.outstanding).toBe(0);
  });

  it.each([
    [10000, 4000, false],
    [10000, 10000, true],
    [10000, 12000, true],
    [0, 0, false],
    [0, 500, false],
  ])('amount %d paid %d is settled: %s', (a, p, settled) => {
    expect(isSettled(a, p)).toBe(settled);
  });
});

describe('payout form', () => {
  it.each([
    ['', 'Enter an amount'],
    ['  ', 'Enter an amount'],
    ['0', 'Amount must be > 0'],
    ['000', 'Amount must be > 0'],
    ['6000', null],
  ])('%j gives %j', (text, problem) => {
    expect(amountProblem(text)).toBe(problem);
  });

  it('accepts digits only, at most ten, and starts from the whole amount', () => {
    // Characters between digits vanish and the rest closes up, which turns 12, 5 and 3 into 1253.
    expect(amountInput('12a.5-3')).toBe('1253');
    expect(amountInput('123456789012')).toBe('1234567890');
    expect(amountPrefill(12500.75)).toBe('12500');
  });

  it('builds the approved store debit with its keys in order', () => {
    const at = new Date('2026-03-15T10:00:00+05:30');
    const base = {
      transactionId: 'u-1',
      orderId: 'O1',
      storeId: 'S',
      financerId: 'F',
      customerName: 'Asha',
      amount: 6000,
      method: 'bank' as const,
      note: '  ',
      screenshotUrl: null,
      approvedAt: at,
      createdAt: at,
    };
    const map = payoutTransaction(base).toMap();
    // No screenshotUrl key is expected, as the input's URL is null; the later case with a proof
    // does contain it.
    expect(Object.keys(map)).toEqual([
      'transactionId', 'orderId', 'storeId', 'financerId', 'customerName', 'customerPhone', 'productName', 'financer',
      'installmentNumber', 'tenure', 'amount', 'paymentMethod', 'paymentType', 'type', 'recordedBy', 'recordedByRole',
      'approvalStatus', 'approvedBy', 'approvedAt', 'description', 'createdAt',
    ]);
    // The map carries the stored spellings, such as "Debit" and "Store", where the model code uses
    // lower case. The blank note brings in the default description.
    expect(map).toMatchObject({
      amount: 6000,
      paymentMethod: 'Bank Transfer',
      paymentType: 'Debit',
      type: 'Store',
      approvalStatus: 'approved',
      recordedByRole: 'financer',
      description: 'Disbursement payout for #O1',
    });
    const withProof = payoutTransaction({ ...base, note: ' first part ', screenshotUrl: 'https://x/p.jpg' }).toMap();
    expect(withProof).toMatchObject({ description: 'first part', screenshotUrl: 'https://x/p.jpg' });
  });

  it.each(['', '../O1', 'a/b', '..'])('refuses the proof path of order id %j', (id) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => proofPath(id, 1)).toThrow(/Invalid order id/);
  });

  it('puts the proof under the order', () => {
    expect(proofPath('O1', 1773549000123)).toBe('KESU/payment_proof/O1/vendor_1773549000123.jpg');
  });
});
