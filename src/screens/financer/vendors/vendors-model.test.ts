/*
 * Checks the figures, filters, titles and detail groups of the vendor list, and the search used
 * for linking. Two stores, three loans and one payout are shared by the list tests, so changing
 * one of them shifts several expected values. Records go through each model's fromMap, so the
 * expectations also depend on how the models read raw maps.
 */
import { describe, expect, it } from 'vitest';
import { PersonalLoan } from '../../../models/personal-loan';
import { Store } from '../../../models/store';
import { OfflineTransaction } from '../../../models/transaction';
import {
  applyFilter,
  detailGroups,
  displayTitle,
  ownerLine,
  portfolioTotals,
  resultInitial,
  resultLine,
  searchStores,
  storeAggregates,
  vendorStats,
  type VFilter,
} from './vendors-model';

const F = 'fin-F';
/**
 * The given map is spread last, so a test can replace the default link to F.
 */
const store = (id: string, m: Record<string, unknown>) => Store.fromMap({ financerIds: [F], ...m }, id);
const loan = (id: string, m: Record<string, unknown>) => PersonalLoan.fromMap(m, id);
/**
 * The payout is rejected on purpose: the sums ignore status, so it still counts. They compare the
 * type with lower-case "store", so fromMap has to normalise "Store".
 */
const payout = (id: string, m: Record<string, unknown>) =>
  OfflineTransaction.fromMap({ type: 'Store', approvalStatus: 'rejected', paymentType: 'Credit', ...m }, id);

// The figures of the worked example.
const S1 = store('S1', { shopName: 'Alpha', name: 'Ravi', phone: '98765 43210', address: 'MI Road, Jaipur', totalPendingEmiCount: 2 });
const S2 = store('S2', { name: 'Sita', isActive: false, phone: '9000000000' });
/**
 * l2 has a loanAmount of 0 and counts with its totalAmount of 5000; l3 has no store.
 */
const LOANS = [loan('l1', { storeId: 'S1', loanAmount: 10000 }), loan('l2', { storeId: 'S1', loanAmount: 0, totalAmount: 5000 }), loan('l3', { loanAmount: 2000 })];
const ROWS = [payout('t1', { storeId: 'S1', amount: 18000 })];

describe('vendor figures', () => {
  it('adds loans and payouts per store and for the portfolio, whatever their status', () => {
    // 10000 + 5000 + 2000 = 17000 lent against 18000 paid; the difference of -1000 is raised to 0.
    expect(portfolioTotals(LOANS, ROWS)).toEqual({ disbursed: 17000, paid: 18000, pending: 0 });
    const aggs = storeAggregates(LOANS, ROWS);
    expect(aggs.get('S1')).toEqual({ disbursed: 15000, paid: 18000, pending: 0 });
    expect(aggs.has('S2')).toBe(false);
    // Loans without a store count only in the portfolio.
    expect([...aggs.keys()]).toEqual(['S1']);
  });

  it('counts filters from the unfiltered list', () => {
    // S1 counts as active and as having EMIs, so the groups overlap and need not add up to all.
    expect(vendorStats([S1, S2])).toEqual({ all: 2, active: 1, withEmi: 1, inactive: 1 });
  });

  // Filter and search must both hold: "sita" finds S2 under all but nothing under active. A search
  // of spaces is trimmed to empty and keeps everything.
  it.each<[VFilter, string, string[]]>([
    ['all', '', ['S1', 'S2']],
    ['active', '', ['S1']],
    ['withEmi', '', ['S1']],
    ['inactive', '', ['S2']],
    ['all', '   ', ['S1', 'S2']],
    ['all', ' ALPHA ', ['S1']],
    ['all', 'jaipur', ['S1']],
    ['all', 'sita', ['S2']],
    // The phone matches as stored, spaces included.
    ['all', '98765 4', ['S1']],
    ['all', '987654', []],
    // The owner name of a store with a shop name is not searched.
    ['all', 'ravi', []],
    ['active', 'sita', []],
  ])('filter %s with search %j keeps %j', (filter, q, ids) => {
    expect(applyFilter([S1, S2], filter, q).map((s) => s.storeId)).toEqual(ids);
  });

  // An empty shop name is not a missing one: it gives the title "—" and does not fall back to the
  // owner, who then appears on the owner line.
  it.each([
    [{ shopName: 'Alpha', name: 'Ravi' }, 'Alpha', 'Ravi'],
    [{ name: 'Sita' }, 'Sita', null],
    [{ shopName: 'Same', name: 'Same' }, 'Same', null],
    [{ shopName: '', name: 'Owner' }, '—', 'Owner'],
    [{ name: '' }, '—', null],
  ])('%j is titled %j with owner line %j', (m, title, owner) => {
    const s = store('x', m);
    expect(displayTitle(s)).toBe(title);
    expect(ownerLine(s)).toBe(owner);
  });

  it('shows the older tax keys only where the newer ones are missing', () => {
    // The empty panNumber hides OLDPAN and leaves no PAN row, while GST falls back because
    // gstNumber is absent.
    const s = store('x', { name: 'Ravi', phone: '1', gst: 'OLDGST', pan: 'OLDPAN', panNumber: '', tanNumber: 'TAN1', totalPendingEmiCount: 3 });
    expect(detailGroups(s)).toEqual([
      { title: 'Contact', rows: [{ label: 'Owner', value: 'Ravi' }, { label: 'Phone', value: '1' }] },
      { title: 'Tax & Compliance', rows: [{ label: 'GST', value: 'OLDGST' }, { label: 'TAN', value: 'TAN1' }] },
      { title: 'Activity', rows: [{ label: 'Pending EMIs', value: '3' }] },
    ]);
    // Activity has a row even with nothing pending, so it is the one group left.
    expect(detailGroups(store('y', {})).map((g) => g.title)).toEqual(['Activity']);
  });
});

describe('vendor search for linking', () => {
  const A = Store.fromMap({ shopName: 'Alpha', name: 'Ravi', financerIds: [F] }, 'A');
  const B = Store.fromMap({ shopName: 'Star', name: 'Bhavesh', phone: '9414', email: 'star@x.in', financerIds: ['G'] }, 'B');

  it('matches shop, owner, phone and e-mail in any case; stores not yet linked come first', () => {
    expect(searchStores([A, B], ' BHAV ', F).map((s) => s.storeId)).toEqual(['B']);
    // Both stores match "a", and B moves ahead of A because A is already linked to F.
    expect(searchStores([A, B], 'a', F).map((s) => s.storeId)).toEqual(['B', 'A']);
    expect(searchStores([A, B], 'ravi', F).map((s) => s.storeId)).toEqual(['A']);
    expect(searchStores([A, B], '941', F).map((s) => s.storeId)).toEqual(['B']);
    expect(searchStores([A, B], 'zzz', F)).toEqual([]);
  });

  it('describes a result by initial, phone and e-mail', () => {
    expect([resultInitial(B), resultLine(B)]).toEqual(['S', '9414 · star@x.in']);
    // With neither shop nor owner name the initial is "?". A has no e-mail, so no separator
    // follows "No phone".
    expect([resultInitial(Store.fromMap({}, 'e')), resultLine(A)]).toEqual(['?', 'No phone']);
  });
});
