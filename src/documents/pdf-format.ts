import type { Financer } from '../models/financer';
import { loanAmountOf, type EMIDetails, type Sale } from '../models/sale';
import type { Store } from '../models/store';
import type { OfflineUser } from '../models/user';
import { encodeBase64 } from '../platform/base64';
import { readImageHeader } from '../platform/device/image-codec';
import { dataAddressBytes } from '../utils/data-address';
import { Fmt } from '../utils/format';
import { crc32 } from '../utils/png-encode';

/** The records one document prints. */
export interface DocRecords {
  readonly customer: OfflineUser | null;
  readonly financer: Financer | null;
  readonly sale: Sale;
  readonly store: Store | null;
}

/** The lending firm's own details, from the app's settings. */
export interface LenderSettings {
  readonly lenderName: string;
  readonly lenderAddress: string;
  readonly lenderPhone: string;
  readonly lenderEmail: string;
}

let money: Intl.NumberFormat | null = null;

/** "Rs. 12,34,567.89": the document typefaces have no rupee sign. */
export function inr(amount: number): string {
  money ??= new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
  return `Rs. ${money.format(amount)}`;
}

/** "05 Mar 2025", or "-" without a date. */
export function shortDate(d: Date | null | undefined): string {
  return d == null ? '-' : Fmt.date(d);
}

/** The number as it reads, without a trailing ".0": 85 → "85", 24.5 → "24.5". */
export function plainNumber(n: number): string {
  return String(n);
}

export function wholeNumber(n: number): string {
  return String(Math.trunc(n));
}

/** The monthly instalment every document shows; the first instalment may carry the fees, so the second one leads. */
export function monthlyEmi(plan: EMIDetails | null): number {
  if (plan === null) return 0;
  if (plan.monthlyInstallment > 0) return plan.monthlyInstallment;
  const list = plan.installments;
  if (list.length >= 2 && list[1].amount > 0) return list[1].amount;
  const first = list.find((i) => i.amount > 0);
  if (first) return first.amount;
  if (plan.tenure > 0 && plan.totalEmiAmount > 0) return plan.totalEmiAmount / plan.tenure;
  return 0;
}

/**
 * A stored signature as an image source, or null. Only bytes whose PNG or JPEG header reads are
 * drawn: the PDF writer draws nothing (and reports nothing) for bytes it cannot decode, which
 * would lose the not-signed placeholder.
 */
export function signatureImage(text: string | null | undefined): string | null {
  if (text == null || text === '') return null;
  const bytes = dataAddressBytes(text);
  if (bytes === null) return null;
  const header = readImageHeader(bytes);
  if (header === null || (header.format !== 'png' && header.format !== 'jpeg')) return null;
  if (header.format === 'png' && !pngIntact(bytes)) return null;
  return `data:image/${header.format};base64,${encodeBase64(bytes)}`;
}

/**
 * Every chunk of a PNG is whole and matches its checksum, from the header to the end chunk: a cut
 * or damaged file would otherwise draw as an empty box.
 */
function pngIntact(b: Uint8Array): boolean {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = 8;
  let data = false;
  for (let first = true; at + 12 <= b.length; first = false) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > b.length) return false;
    const type = String.fromCharCode(b[at + 4], b[at + 5], b[at + 6], b[at + 7]);
    if (first && type !== 'IHDR') return false;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) return false;
    if (type === 'IDAT') data = true;
    if (type === 'IEND') return data;
    at = end;
  }
  return false;
}

export function nonEmpty(v: string | null | undefined): v is string {
  return v != null && v !== '';
}

/** The seller's name: the shop's name when stored (even empty), else the owner's; null without a store. */
export function sellerName(store: Store | null): string | null {
  if (store === null) return null;
  return store.shopName ?? store.name;
}

export function planOf(sale: Sale): EMIDetails | null {
  return sale.paymentDetails.emiDetails;
}

/** The finance provider under its signature: the financer's name, else the plan's provider. */
export function providerSigner(r: DocRecords): string {
  if (r.financer !== null) return r.financer.providerName;
  return planOf(r.sale)?.provider ?? '';
}

/** The lender named in the agreement's text: the plan's provider, else the financer's name, else `fallback`. */
export function lenderName(r: DocRecords, fallback: string): string {
  const plan = planOf(r.sale);
  if (plan !== null) return plan.provider;
  if (r.financer !== null) return r.financer.providerName;
  return fallback;
}

/** The lender as the cover's preamble represents it. */
export function coverLender(r: DocRecords, lender: LenderSettings): string {
  const plan = planOf(r.sale);
  if (r.financer !== null && r.financer.displayName !== '') return `${plan?.provider ?? ''} (${r.financer.displayName})`;
  if (plan !== null) return plan.provider;
  if (r.financer !== null) return r.financer.providerName;
  return lender.lenderName;
}

/** The e-mail printed for the customer: the sale's own when stored (even empty), else the user record's. */
export function customerEmail(r: DocRecords): string {
  return r.sale.customerEmail ?? r.customer?.email ?? '';
}

/** Label/value rows; a row whose value is null is left out. */
export type KvRows = ReadonlyArray<readonly [string, string]>;

export function rows(...pairs: Array<readonly [string, string | null | undefined] | false>): KvRows {
  const out: Array<readonly [string, string]> = [];
  for (const p of pairs) if (p !== false && p[1] != null) out.push([p[0], p[1]]);
  return out;
}

/** A value kept only when non-empty. */
export function ifSet(v: string | null | undefined): string | null {
  return nonEmpty(v) ? v : null;
}

/** The store's seller rows shared by the invoice and the agreement cover. */
export function storeContactRows(store: Store | null): KvRows {
  return rows(
    ['Store', sellerName(store) ?? '—'],
    ['Phone', ifSet(store?.phone)],
    ['Email', ifSet(store?.email)],
    ['Address', ifSet(store?.address)],
  );
}

export function storeGst(store: Store | null): string | null {
  return ifSet(store?.gstNumber ?? store?.gst);
}

export function storePan(store: Store | null): string | null {
  return ifSet(store?.panNumber ?? store?.pan);
}

export function storeCin(store: Store | null): string | null {
  return ifSet(store?.cinNumber ?? store?.cin);
}

/** The plan's eight figures, as the certificate and the agreement cover print them. */
export function planTiles(sale: Sale, plan: EMIDetails, months: 'months' | 'Months'): Array<[string, string]> {
  return [
    ['Down Payment', inr(plan.downPayment)],
    ['Monthly EMI', inr(monthlyEmi(plan))],
    ['Tenure', `${wholeNumber(plan.tenure)} ${months}`],
    ['Interest Rate', `${plainNumber(plan.interestRate)}%`],
    ['Processing Fee', inr(plan.processingFee)],
    ['Insurance', inr(sale.insuranceAmount)],
    ['Total Payable', inr(plan.totalEmiAmount)],
    ['Loan Amount', inr(loanAmountOf(sale))],
  ];
}
