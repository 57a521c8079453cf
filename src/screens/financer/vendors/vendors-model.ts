import type { PersonalLoan } from '../../../models/personal-loan';
import type { Store } from '../../../models/store';
import type { OfflineTransaction } from '../../../models/transaction';

export type VFilter = 'all' | 'active' | 'withEmi' | 'inactive';

export const V_FILTERS: readonly VFilter[] = ['all', 'active', 'withEmi', 'inactive'];

export const V_FILTER_LABELS: Readonly<Record<VFilter, string>> = {
  all: 'All',
  active: 'Active',
  withEmi: 'With EMIs',
  inactive: 'Inactive',
};

const KEEPS: Readonly<Record<VFilter, (s: Store) => boolean>> = {
  all: () => true,
  active: (s) => s.isActive,
  withEmi: (s) => s.totalPendingEmiCount > 0,
  inactive: (s) => !s.isActive,
};

/** Counts per filter, always from the unfiltered list. */
export type VendorStats = Readonly<Record<VFilter, number>>;

export function vendorStats(stores: readonly Store[]): VendorStats {
  const counts = { all: stores.length, active: 0, withEmi: 0, inactive: 0 };
  for (const s of stores) {
    if (s.isActive) counts.active++;
    else counts.inactive++;
    if (s.totalPendingEmiCount > 0) counts.withEmi++;
  }
  return counts;
}

/** One store's money: loans sold through it and payouts made to it. */
export interface StoreAgg {
  readonly disbursed: number;
  readonly paid: number;
  readonly pending: number;
}

/** Per-store totals, one pass over each list; statuses and directions are not looked at. */
export function storeAggregates(
  loans: readonly PersonalLoan[],
  transactions: readonly OfflineTransaction[],
): ReadonlyMap<string, StoreAgg> {
  const sums = new Map<string, { disbursed: number; paid: number }>();
  const entry = (id: string) => {
    let e = sums.get(id);
    if (e === undefined) sums.set(id, (e = { disbursed: 0, paid: 0 }));
    return e;
  };
  for (const l of loans) if (l.storeId !== null && l.storeId !== '') entry(l.storeId).disbursed += l.loanAmount;
  for (const t of transactions) if (t.type === 'store' && t.storeId !== '') entry(t.storeId).paid += t.amount;
  const out = new Map<string, StoreAgg>();
  for (const [id, e] of sums) out.set(id, { ...e, pending: Math.max(0, e.disbursed - e.paid) });
  return out;
}

/** The portfolio-wide figures: every loan counts, with or without a store. */
export function portfolioTotals(loans: readonly PersonalLoan[], transactions: readonly OfflineTransaction[]): StoreAgg {
  let disbursed = 0;
  let paid = 0;
  for (const l of loans) disbursed += l.loanAmount;
  for (const t of transactions) if (t.type === 'store') paid += t.amount;
  return { disbursed, paid, pending: Math.max(0, disbursed - paid) };
}

/** Shop name, or the owner's name when the store has none. */
export function shopOrOwner(store: Store): string {
  return store.shopName ?? store.name;
}

/** The card's title: "—" when there is no name to show. */
export function displayTitle(store: Store): string {
  const t = shopOrOwner(store);
  return t === '' ? '—' : t;
}

/** The owner line under the title, when it says something the title does not. */
export function ownerLine(store: Store): string | null {
  if (store.name === '' || store.shopName === null || store.shopName === store.name) return null;
  return store.name;
}

export function applyFilter(stores: readonly Store[], filter: VFilter, search: string): readonly Store[] {
  const keep = KEEPS[filter];
  const q = search.trim().toLowerCase();
  return stores.filter(
    (s) =>
      keep(s) &&
      (q === '' ||
        shopOrOwner(s).toLowerCase().includes(q) ||
        s.phone.includes(q) ||
        (s.address !== null && s.address.toLowerCase().includes(q))),
  );
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface DetailGroup {
  readonly title: string;
  readonly rows: readonly DetailRow[];
}

/** The newer key whenever the document has it (even empty), else the older one. */
function newerOr(newer: string | null, older: string | null): string {
  return newer ?? older ?? '';
}

/** The action sheet's groups; a group without rows is left out. */
export function detailGroups(store: Store): readonly DetailGroup[] {
  const contact: DetailRow[] = [];
  if (store.name !== '') contact.push({ label: 'Owner', value: store.name });
  if (store.phone !== '') contact.push({ label: 'Phone', value: store.phone });
  if (store.email !== null && store.email !== '') contact.push({ label: 'Email', value: store.email });
  if (store.address !== null && store.address !== '') contact.push({ label: 'Address', value: store.address });
  const tax: DetailRow[] = [];
  const taxRows: readonly [string, string][] = [
    ['GST', newerOr(store.gstNumber, store.gst)],
    ['PAN', newerOr(store.panNumber, store.pan)],
    ['TAN', newerOr(store.tanNumber, store.tan)],
    ['CIN', newerOr(store.cinNumber, store.cin)],
  ];
  for (const [label, value] of taxRows) if (value !== '') tax.push({ label, value });
  const groups: DetailGroup[] = [
    { title: 'Contact', rows: contact },
    { title: 'Tax & Compliance', rows: tax },
    { title: 'Activity', rows: [{ label: 'Pending EMIs', value: String(store.totalPendingEmiCount) }] },
  ];
  return groups.filter((g) => g.rows.length > 0);
}

// ---- linking ----

/** Stores whose shop, owner, phone or e-mail contains the query; not yet linked ones first. */
export function searchStores(stores: readonly Store[], query: string, financerId: string): readonly Store[] {
  const q = query.trim().toLowerCase();
  const hit = (s: Store) =>
    [s.shopName ?? '', s.name, s.phone, s.email ?? ''].some((v) => v.toLowerCase().includes(q));
  const matches = stores.filter(hit);
  const open = matches.filter((s) => !s.financerIds.includes(financerId));
  const linked = matches.filter((s) => s.financerIds.includes(financerId));
  return [...open, ...linked];
}

/** The avatar letter of a search result. */
export function resultInitial(store: Store): string {
  const name = shopOrOwner(store);
  return name === '' ? '?' : [...name][0].toUpperCase();
}

/** Phone (or "No phone") and the e-mail when there is one. */
export function resultLine(store: Store): string {
  const phone = store.phone === '' ? 'No phone' : store.phone;
  return store.email !== null && store.email !== '' ? `${phone} · ${store.email}` : phone;
}
