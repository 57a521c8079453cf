/*
 * Pins the decoding and encoding of OfflineTransaction and its breakdown lines. The first group
 * reads raw documents and separates fields that fall back quietly from those that throw a
 * DecodeError. The second builds rows, mostly through the constructor, and checks the stored
 * texts, the key order and which keys are left out. A fixed clock makes the createdAt default
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import { OfflineTransaction, TransactionBreakdown, TransactionTypeText, txTypeFrom, type TransactionType } from './transaction';

const NOW = Date.UTC(2025, 2, 5, 8, 37);
const clock = { nowMillis: () => NOW };

describe('OfflineTransaction.fromMap', () => {
  it('gives every field its default for an empty document', () => {
    const t = OfflineTransaction.fromMap({}, 'tx-doc', clock);
    expect(t).toMatchObject({
      transactionId: 'tx-doc',
      orderId: '',
      storeId: '',
      financerId: null,
      installmentNumber: 0,
      tenure: 0,
      amount: 0,
      breakdown: null,
      paymentMethod: '',
      paymentType: 'credit',
      type: 'sales',
      recordedBy: '',
      recordedByRole: 'store',
      approvalStatus: 'pending',
      approvedBy: null,
      approvedAt: null,
      rejectionReason: null,
      description: null,
      screenshotUrl: null,
    });
    // createdAt is a Date here, unlike the plain number in Store, so it is compared by its epoch
    // milliseconds.
    expect(t.createdAt.getTime()).toBe(NOW);
  });

  // These rows must not throw. approvalStatus and paymentType are compared directly with the known
  // texts, so even a number or an array just falls to the default. The stored form of paymentType
  // is capitalised: 'Debit' is recognised, 'debit' is read as credit.
  it.each([
    [{ approvalStatus: 'approved' }, 'approvalStatus', 'approved'],
    [{ approvalStatus: 'rejected' }, 'approvalStatus', 'rejected'],
    [{ approvalStatus: 'Approved' }, 'approvalStatus', 'pending'],
    [{ approvalStatus: 1 }, 'approvalStatus', 'pending'],
    [{ paymentType: 'Debit' }, 'paymentType', 'debit'],
    [{ paymentType: 'debit' }, 'paymentType', 'credit'],
    [{ paymentType: ['Debit'] }, 'paymentType', 'credit'],
    [{ type: 'preclose fee' }, 'type', 'sales'],
  ])('reads %j without failing', (doc, field, expected) => {
    expect(OfflineTransaction.fromMap(doc, 'd')[field as keyof OfflineTransaction]).toBe(expected);
  });

  // Rows come from TransactionTypeText itself, so a type added there is tested at once. If
  // txTypeFrom lacks a case for it, the text reads as sales and the row fails.
  it.each(Object.entries(TransactionTypeText))('reads type %s from %j and writes it back', (member, stored) => {
    expect(txTypeFrom(stored)).toBe(member as TransactionType);
    expect(new OfflineTransaction({ type: member as TransactionType }).toMap().type).toBe(stored);
  });

  // type is strict about being text even though unknown text is accepted: 5 throws, while
  // 'preclose fee' above gives sales. The breakdown rows fail at three depths: the list itself, an
  // entry, and a field inside an entry. A rejectionReason of 0 shows that a falsy value is not
  // taken for an absent one.
  it.each([
    [{ amount: '100' }, 'amount'],
    [{ type: 5 }, 'type'],
    [{ recordedByRole: false }, 'recordedByRole'],
    [{ breakdown: { label: 'EMI' } }, 'breakdown'],
    [{ breakdown: ['EMI'] }, 'breakdown.0'],
    [{ breakdown: [{ label: 'EMI', amount: '1' }] }, 'breakdown.0.amount'],
    [{ rejectionReason: 0 }, 'rejectionReason'],
  ])('fails on %j naming %s', (doc, key) => {
    expect(() => OfflineTransaction.fromMap(doc, 'd')).toThrow(expect.objectContaining({ name: 'DecodeError', key }));
  });

  it('reads a leniently unreadable decision time as absent', () => {
    // Unlike the strict fields, text that is no date gives null instead of an error.
    expect(OfflineTransaction.fromMap({ approvedAt: 'later' }, 'd').approvedAt).toBeNull();
  });
});

describe('OfflineTransaction.toMap', () => {
  // Built in local time, which does no harm because the expected Timestamp is made from the same
  // Date.
  const created = new Date(2025, 2, 5, 14, 7);

  it('writes a new row without decision fields in the stored order', () => {
    // approvalStatus is left out on purpose: the map must still carry 'pending', while approvedBy,
    // approvedAt and the other unset optional fields must have no key.
    const row = new OfflineTransaction({
      transactionId: 'uuid-1',
      orderId: 'o-1',
      storeId: 's-1',
      financerId: 'f-1',
      customerName: 'Asha',
      customerPhone: '98450',
      productName: 'Phone X',
      financer: 'VANU Finance',
      installmentNumber: 2,
      tenure: 6,
      amount: 3333.25,
      breakdown: [new TransactionBreakdown({ label: 'EMI', amount: 3333.25 })],
      paymentMethod: 'UPI',
      paymentType: 'credit',
      type: 'emi',
      recordedBy: 'f-1',
      recordedByRole: 'financer',
      createdAt: created,
    });
    const map = row.toMap();
    expect(Object.keys(map)).toEqual([
      'transactionId',
      'orderId',
      'storeId',
      'financerId',
      'customerName',
      'customerPhone',
      'productName',
      'financer',
      'installmentNumber',
      'tenure',
      'amount',
      'breakdown',
      'paymentMethod',
      'paymentType',
      'type',
      'recordedBy',
      'recordedByRole',
      'approvalStatus',
      'createdAt',
    ]);
    expect(map).toMatchObject({
      breakdown: [{ label: 'EMI', amount: 3333.25 }],
      paymentType: 'Credit',
      type: 'EMI',
      approvalStatus: 'pending',
      createdAt: Timestamp.fromDate(created),
    });
  });

  it('writes the decision fields when set, in order before createdAt', () => {
    const decided = new Date(2025, 2, 6, 9, 0);
    const map = new OfflineTransaction({
      paymentType: 'debit',
      approvalStatus: 'rejected',
      approvedBy: 'f-1',
      approvedAt: decided,
      rejectionReason: 'Blurry screenshot',
      description: 'Preclose',
      screenshotUrl: 'https://files.example/p.jpg',
      createdAt: created,
    }).toMap();
    // The last seven keys run from approvalStatus to createdAt, which has to stay last even when
    // all five optional fields before it are written.
    expect(Object.keys(map).slice(-7)).toEqual([
      'approvalStatus',
      'approvedBy',
      'approvedAt',
      'rejectionReason',
      'description',
      'screenshotUrl',
      'createdAt',
    ]);
    // Shows the two spellings side by side: paymentType is stored capitalised, approvalStatus as
    // the lower-case member name.
    expect(map).toMatchObject({ paymentType: 'Debit', approvalStatus: 'rejected', approvedAt: Timestamp.fromDate(decided) });
  });

  it.each([
    ['no breakdown', {}, false, undefined],
    ['an empty breakdown', { breakdown: [] }, true, []],
  ])('writes %s back as it was', (_label, doc, hasKey, value) => {
    const map = OfflineTransaction.fromMap(doc, 'd', clock).toMap();
    // Checked apart from the value, because toEqual(undefined) would also accept a breakdown key
    // that is present but undefined.
    expect('breakdown' in map).toBe(hasKey);
    expect(map.breakdown).toEqual(value);
  });

  it('writes the document id under transactionId when the row had none', () => {
    // The fallback id becomes part of the row, so a document stored without transactionId gains
    // one when it is written back.
    expect(OfflineTransaction.fromMap({}, 'doc-9', clock).toMap().transactionId).toBe('doc-9');
  });

  it('never writes undefined', () => {
    const map = new OfflineTransaction({}, clock).toMap();
    // With every field left to its default, an optional key copied without its null check or an
    // unset value would be most likely to show here.
    expect(Object.values(map).includes(undefined)).toBe(false);
  });
});
