import { planTotal, type Sale } from '../../../models/sale';
import type { Store } from '../../../models/store';
import type { OfflineUser } from '../../../models/user';
import type { DownloadKind } from '../../../services/loan-documents';

export interface SaleFlags {
  readonly paidByEmi: boolean;
  readonly awaitingDecision: boolean;
  readonly preclosable: boolean;
  /** The order names another financer: shown, never written from here. */
  readonly readOnly: boolean;
}

export function saleFlags(sale: Sale, financerId: string | null): SaleFlags {
  const paidByEmi = sale.paymentMethod === 'emi';
  const plan = sale.paymentDetails.emiDetails;
  const owner = sale.financerId ?? '';
  return {
    paidByEmi,
    awaitingDecision: paidByEmi && sale.orderStatus === 'pending',
    preclosable:
      paidByEmi &&
      sale.orderStatus === 'completed' &&
      plan !== null &&
      !plan.isCompleted &&
      plan.installments.some((i) => i.status !== 'paid'),
    readOnly: owner !== '' && owner !== (financerId ?? ''),
  };
}

export function isFullyPaid(sale: Sale): boolean {
  if (sale.paymentStatus === 'paid') return true;
  const plan = sale.paymentDetails.emiDetails;
  if (plan === null) return false;
  if (plan.isCompleted) return true;
  return plan.installments.length > 0 && plan.installments.every((i) => i.status === 'paid');
}

/** The download menu's entries, in order, for the sale shown when it opens. */
export function downloadKinds(sale: Sale): DownloadKind[] {
  const kinds: DownloadKind[] = ['invoice'];
  if (sale.paymentMethod === 'emi') kinds.push('agreement');
  if (isFullyPaid(sale)) kinds.push('noc');
  return kinds;
}

/** Each item's share of what the customer repays, or null when the shares are not shown. */
export function repaymentShares(sale: Sale): number[] | null {
  const plan = sale.paymentDetails.emiDetails;
  if (plan === null) return null;
  const total = planTotal(plan);
  const base = sale.subtotal > 0 ? sale.subtotal : sale.items.reduce((s, i) => s + i.totalPrice, 0);
  if (!(total > 0) || !(base > 0)) return null;
  return sale.items.map((item) => total * (item.totalPrice / base));
}

export type FooterMode = 'decide' | 'none' | 'decided';

export function footerMode(flags: SaleFlags): FooterMode {
  if (flags.awaitingDecision) return 'decide';
  return flags.paidByEmi ? 'decided' : 'none';
}

const filled = (v: string | null | undefined): string => v ?? '';

export interface CustomerView {
  readonly name: string;
  readonly photo: string;
  readonly phone: string;
  readonly email: string;
}

/** The customer as the card and sheet show them: the sale's copies where the record lacks a value. */
export function customerView(sale: Sale, user: OfflineUser | null): CustomerView {
  return {
    name: sale.customerName === '' ? '—' : sale.customerName,
    photo: filled(user?.profileImage),
    phone: user !== null && user.phone !== '' ? user.phone : sale.customerPhone,
    email: filled(user?.email) !== '' ? filled(user?.email) : filled(sale.customerEmail),
  };
}

export interface Row {
  readonly label: string;
  readonly value: string;
}

/** Only rows with a value. */
function rows(pairs: ReadonlyArray<readonly [string, string | null | undefined]>): Row[] {
  return pairs.filter(([, v]) => filled(v) !== '').map(([label, value]) => ({ label, value: value as string }));
}

export interface CustomerSections {
  readonly personal: Row[];
  readonly address: Row[];
  readonly identity: Row[];
  /** Null without a user record. */
  readonly documents: Row[] | null;
  /** Null without bank details; all four rows otherwise. */
  readonly bank: Row[] | null;
}

export function customerSections(user: OfflineUser | null): CustomerSections {
  const bank = user?.bankDetails ?? null;
  return {
    personal: rows([
      ["Father's Name", user?.fatherName],
      ["Mother's Name", user?.motherName],
      ['Alternate Phone', user?.secondaryPhone],
    ]),
    address: rows([
      ['Current', user?.address],
      ['Permanent', user?.permanentAddress],
      ['Landmark', user?.landmark],
    ]),
    identity: rows([
      ['Aadhaar', user?.aadharNumber],
      ['PAN', user?.panNumber],
    ]),
    documents:
      user === null
        ? null
        : rows([
            ['Aadhaar Front', user.aadharFrontImage],
            ['Aadhaar Back', user.aadharBackImage],
            ['PAN', user.panImage],
          ]),
    bank:
      bank === null
        ? null
        : [
            { label: 'Account Holder', value: bank.accountHolderName },
            { label: 'Bank Name', value: bank.bankName },
            { label: 'Account No.', value: bank.accountNumber },
            { label: 'IFSC', value: bank.ifscCode },
          ],
  };
}

/** The shop's name when it has one (even an empty one), else the owner's; "—" when that is empty. */
export function storeTitle(store: Store): string {
  const title = store.shopName !== null ? store.shopName : store.name;
  return title === '' ? '—' : title;
}

export function storeBusinessRows(store: Store): Row[] {
  return rows([
    ['Owner', store.name],
    ['Address', store.address],
  ]);
}

/** Each tax id from its newer field when that is present, else from the older one. */
export function storeTaxRows(store: Store): Row[] {
  const pick = (newer: string | null, older: string | null) => (newer !== null ? newer : older);
  return rows([
    ['GST', pick(store.gstNumber, store.gst)],
    ['PAN', pick(store.panNumber, store.pan)],
    ['TAN', pick(store.tanNumber, store.tan)],
    ['CIN', pick(store.cinNumber, store.cin)],
  ]);
}
