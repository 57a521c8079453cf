import type { Financer } from '../../../models/financer';
import type { Sale } from '../../../models/sale';
import type { Store } from '../../../models/store';
import { UserRoleText, type OfflineUser } from '../../../models/user';
import { Fmt } from '../../../utils/format';

export interface ProfileIdentity {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

/** The header's name and contacts: the user record first, then the financer profile. */
export function profileIdentity(user: OfflineUser | null, financer: Financer | null): ProfileIdentity {
  const name = user && user.name !== '' ? user.name : financer && financer.providerName !== '' ? financer.providerName : 'Financer';
  const phone = user && user.phone !== '' ? user.phone : (financer?.contactPhone ?? '');
  const email = user && user.email !== null && user.email !== '' ? user.email : (financer?.contactEmail ?? '');
  return { name, phone, email };
}

export interface OverviewFigures {
  readonly salesCount: number;
  readonly linkedStores: number;
  readonly disbursed: string;
  readonly disbursedCaption: string;
  readonly expected: string;
  readonly approved: number;
  readonly pending: number;
  readonly active: boolean;
}

/** The Overview tab's figures: every loan counts in the sums, whatever its status. */
export function overviewFigures(sales: readonly Sale[], financer: Financer | null): OverviewFigures {
  let disbursed = 0;
  let expected = 0;
  let approved = 0;
  let pending = 0;
  for (const s of sales) {
    disbursed += s.loanAmount;
    expected += s.paymentDetails.emiDetails?.totalEmiAmount ?? 0;
    if (s.orderStatus === 'completed') approved++;
    else if (s.orderStatus === 'pending') pending++;
  }
  return {
    salesCount: sales.length,
    linkedStores: financer?.storeIds.length ?? 0,
    disbursed: Fmt.inr(disbursed),
    disbursedCaption: `${sales.length} sales`,
    expected: Fmt.inr(expected),
    approved,
    pending,
    active: financer !== null && financer.isActive,
  };
}

/** A linked vendor's title: its shop name when stored (even empty), else the owner's name. */
export function storeTitle(store: Store): string {
  const title = store.shopName ?? store.name;
  return title === '' ? '—' : title;
}

/** The vendors that still exist, in the order of the profile's ids. */
export function existingStores(stores: readonly (Store | null)[]): Store[] {
  return stores.filter((s): s is Store => s !== null);
}

export type InfoRow = readonly [label: string, value: string];

function shown(value: string | null | undefined): string {
  return value == null || value === '' ? '—' : value;
}

/** "User Information": the user record's values, "—" where absent. */
export function userInfoRows(user: OfflineUser | null): InfoRow[] {
  return [
    ['Name', shown(user?.name)],
    ['Phone', shown(user?.phone)],
    ['Email', shown(user?.email)],
    ['Address', shown(user?.address)],
  ];
}

/** The "Registered" value: the local day of the creation instant. */
export function fmtRegistered(createdAtMs: number | null | undefined): string {
  return createdAtMs == null ? '—' : Fmt.date(new Date(createdAtMs));
}

/** "Account Details": id, stored role text, registration day and status. */
export function accountDetailRows(uid: string, user: OfflineUser | null, financer: Financer | null): InfoRow[] {
  return [
    ['User ID', user?.id ?? uid],
    ['Role', user ? UserRoleText[user.role] : 'financer'],
    ['Registered', fmtRegistered(user?.createdAt)],
    ['Status', financer !== null && financer.isActive ? 'Active' : 'Inactive'],
  ];
}

/** Keeps digits only, at most 15 of them. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 15);
}

export function validateProfilePhone(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Required';
  return t.length < 10 ? 'At least 10 digits' : null;
}

/** The profile update: trimmed texts; an empty address is stored as no value. */
export function profileUpdate(name: string, phone: string, address: string): { name: string; phone: string; address: string | null } {
  const a = address.trim();
  return { name: name.trim(), phone: phone.trim(), address: a === '' ? null : a };
}
