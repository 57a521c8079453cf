/*
 * Pins down the pure functions that turn sales, stores, the user and the financer into what the
 * account screens show and save. Records are built through the models' own fromMap, so the
 * defaults for missing fields are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Financer } from '../../../models/financer';
import { Sale } from '../../../models/sale';
import { Store } from '../../../models/store';
import { OfflineUser } from '../../../models/user';
import {
  accountDetailRows,
  existingStores,
  overviewFigures,
  phoneDigits,
  profileIdentity,
  profileUpdate,
  storeTitle,
  userInfoRows,
  validateProfilePhone,
} from './profile-model';

/**
 * Without a total the payment details are left out entirely, which gives a sale with no instalment
 * plan.
 */
const sale = (id: string, orderStatus: string | undefined, loanAmount: number, totalEmiAmount?: number) =>
  Sale.fromMap(
    {
      orderStatus,
      loanAmount,
      ...(totalEmiAmount === undefined ? {} : { paymentDetails: { emiDetails: { totalEmiAmount } } }),
    },
    id,
  );

const financer = (extra: Record<string, unknown> = {}) => Financer.fromMap({ providerName: 'Shree Finance', ...extra }, 'fin-1');
const user = (extra: Record<string, unknown> = {}) => OfflineUser.fromMap({ id: 'fin-1', role: 'financer', ...extra });

describe('overviewFigures', () => {
  it('counts every loan in the sums and only completed and pending ones in their tiles', () => {
    // Disbursed is 20,000 + 10,000.50 + 5,000 + 1,000 = 36,000.50, and expected is 24,000 + 12,000
    // + 6,000 + 0 = 42,000. Approved counts a and d, pending counts b, and the cancelled c appears
    // in the sums alone.
    const sales = [
      sale('a', 'Completed', 20_000, 24_000),
      sale('b', 'Pending', 10_000.5, 12_000),
      sale('c', 'Cancelled', 5_000, 6_000),
      sale('d', 'Delivered', 1_000), // another status text counts as approved; no plan adds 0
    ];
    // All three ids count as linked, "s-gone" too, since the function receives only ids and no
    // stores.
    const f = overviewFigures(sales, financer({ storeIds: ['s1', 's2', 's-gone'], isActive: true }));
    expect(f).toEqual({
      salesCount: 4,
      linkedStores: 3,
      disbursed: '₹36,000.50',
      disbursedCaption: '4 sales',
      expected: '₹42,000.00',
      approved: 2,
      pending: 1,
      active: true,
    });
  });

  it.each([
    ['no loans and no profile', [], null, { salesCount: 0, linkedStores: 0, disbursed: '₹0.00', approved: 0, pending: 0, active: false }],
    ['one loan (no singular caption)', [sale('a', 'Pending', 100)], financer({ isActive: false }), { disbursedCaption: '1 sales', active: false }],
  ])('%s', (_what, sales, fin, expected) => {
    // Compares just the figures a case lists, so each row can name only what it is about.
    expect(overviewFigures(sales, fin)).toMatchObject(expected);
  });
});

describe('profileIdentity', () => {
  // The second case shows the fallback working field by field: empty name and phone, and a missing
  // email, each come from the profile.
  it.each([
    ['the user record first', user({ name: 'Ravi', phone: '98', email: 'r@x.in' }), financer({ contactPhone: '11', contactEmail: 'f@x.in' }), { name: 'Ravi', phone: '98', email: 'r@x.in' }],
    ['the profile where the user record is empty', user({ name: '', phone: '' }), financer({ contactPhone: '11', contactEmail: 'f@x.in' }), { name: 'Shree Finance', phone: '11', email: 'f@x.in' }],
    ['"Financer" and no contacts with neither record', null, null, { name: 'Financer', phone: '', email: '' }],
  ])('takes %s', (_what, u, f, expected) => {
    expect(profileIdentity(u, f)).toEqual(expected);
  });
});

describe('linked stores', () => {
  it('titles a vendor by its shop name, even an empty one, else its owner', () => {
    expect(storeTitle(Store.fromMap({ shopName: 'Mobile Hub', name: 'Ram' }, 's1'))).toBe('Mobile Hub');
    expect(storeTitle(Store.fromMap({ name: 'Ram' }, 's1'))).toBe('Ram');
    // An empty shop name is still a shop name, so it shows as a dash; the owner steps in only when
    // the field is absent.
    expect(storeTitle(Store.fromMap({ shopName: '', name: 'Ram' }, 's1'))).toBe('—');
  });

  it('leaves out vendors that no longer exist, keeping the order of the ids', () => {
    const a = Store.fromMap({ name: 'A' }, 'a');
    const c = Store.fromMap({ name: 'C' }, 'c');
    // The null stands for a vendor that was not found; dropping it leaves "a" before "c".
    expect(existingStores([a, null, c]).map((s) => s.storeId)).toEqual(['a', 'c']);
    expect(existingStores([null])).toEqual([]);
  });
});

describe('account tab', () => {
  it('shows "—" for missing user values and the stored role text', () => {
    expect(userInfoRows(null).map(([, v]) => v)).toEqual(['—', '—', '—', '—']);
    // Noon at +05:30 is 06:30 UTC, far enough from midnight that the date stays 10 January in
    // India and in UTC alike.
    const rows = accountDetailRows('fin-1', user({ role: 'VENDOR', createdAt: Date.parse('2025-01-10T12:00:00+05:30') }), null);
    expect(rows).toEqual([
      ['User ID', 'fin-1'],
      ['Role', 'VENDOR'],
      ['Registered', '10 Jan 2025'],
      ['Status', 'Inactive'],
    ]);
    // With no user, the role falls back to "financer" and the date to a dash. A profile that does
    // not mention isActive reads as Active, while no profile at all gave Inactive above.
    expect(accountDetailRows('fin-9', null, financer()).map(([, v]) => v)).toEqual(['fin-9', 'financer', '—', 'Active']);
  });

  // Nine digits fail, ten and fifteen pass, and spaces alone count as empty.
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['987654321', 'At least 10 digits'],
    ['9876543210', null],
    ['987654321012345', null],
  ])('phone %j gives %j', (text, message) => {
    expect(validateProfilePhone(text)).toBe(message);
  });

  it('lets only 15 digits be typed into the phone', () => {
    // The input holds 18 digits once the signs and spaces are gone; the last three, 456, are cut.
    expect(phoneDigits('+91 98765-43210 12345 6')).toBe('919876543210123');
  });

  it('trims the profile and stores an address of spaces as no value', () => {
    // Null, unlike an empty string, marks the address as having no value.
    expect(profileUpdate('  Ravi ', ' 9876543210 ', '   ')).toEqual({ name: 'Ravi', phone: '9876543210', address: null });
    expect(profileUpdate('Ravi', '9876543210', ' 12 MI Road ')).toMatchObject({ address: '12 MI Road' });
  });
});
