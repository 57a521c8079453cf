/*
 * Pins down the fallback rules of the loan-file model: which source wins for customer, store and
 * tax values, and when an empty value counts as present. Records are built through the models'
 * fromMap, so the cases also depend on how those treat absent keys.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../../models/sale';
import { Store } from '../../../models/store';
import { OfflineUser } from '../../../models/user';
import { customerSections, customerView, storeTaxRows, storeTitle } from './loan-file-model';

/**
 * Supplies the fallback phone and email that the first two customer cases expect.
 */
const sale = Sale.fromMap({ customerName: 'Asha Rao', customerPhone: '98290', customerEmail: 'sale@example.com' }, 'o1');
const user = (m: Record<string, unknown>) => OfflineUser.fromMap({ id: 'c1', ...m }, 'c1');
const store = (m: Record<string, unknown>) => Store.fromMap({ storeId: 's1', ...m }, 's1');

describe('customer values', () => {
  it.each([
    ['no record', null, { name: 'Asha Rao', photo: '', phone: '98290', email: 'sale@example.com' }],
    ['a record with an empty phone', user({ phone: '', email: '' }), { phone: '98290', email: 'sale@example.com' }],
    ['a record with its own contact', user({ phone: '99999', email: 'me@example.com', profileImage: 'https://x/p.png' }), { phone: '99999', email: 'me@example.com', photo: 'https://x/p.png' }],
  ])('with %s', (_name, record, want) => {
    // toMatchObject compares only the listed fields, so a case can leave out those it does not
    // care about.
    expect(customerView(sale, record)).toMatchObject(want);
  });

  it('shows "—" for an empty name, never the record\'s name', () => {
    expect(customerView(Sale.fromMap({}, 'o1'), user({ name: 'Record Name' })).name).toBe('—');
  });

  // An empty landmark is filtered out, while blank bank fields stay, because the bank rows bypass
  // that filter. Null documents mean no record; an empty list means a record without images.
  it('has no sections, documents or bank without a record, and all four bank rows with one', () => {
    expect(customerSections(null)).toEqual({ personal: [], address: [], identity: [], documents: null, bank: null });
    const s = customerSections(user({ landmark: '', bankDetails: { bankName: 'SBI' } }));
    expect(s.address).toEqual([]);
    expect(s.documents).toEqual([]);
    expect(s.bank!.map((r) => [r.label, r.value])).toEqual([
      ['Account Holder', ''],
      ['Bank Name', 'SBI'],
      ['Account No.', ''],
      ['IFSC', ''],
    ]);
  });
});

describe('store values', () => {
  it.each([
    [{ shopName: 'Mobile Hub', name: 'Owner' }, 'Mobile Hub'],
    [{ name: 'Owner' }, 'Owner'],
    [{ shopName: '', name: 'Owner' }, '—'],
    [{ name: '' }, '—'],
  ])('titles %j as %s', (m, title) => {
    expect(storeTitle(store(m))).toBe(title);
  });

  // GST vanishes because its empty newer field still beats OLD-GST and the blank row is then
  // dropped. PAN falls back, having no newer field.
  it('takes each tax id from the newer field when present, even empty, else the older one', () => {
    const rows = storeTaxRows(store({ gstNumber: '', gst: 'OLD-GST', pan: 'OLD-PAN', tanNumber: 'TAN1', tan: 'OLD-TAN' }));
    expect(rows).toEqual([
      { label: 'PAN', value: 'OLD-PAN' },
      { label: 'TAN', value: 'TAN1' },
    ]);
  });
});
