/*
 * Turns insurance records and typed form text into the labels, figures and colours that the
 * insurance screens draw. It keeps no state and writes nothing. Policy form data makes a round
 * trip: policyFormText fills the fields, policyValidators judges them, and readPolicyForm converts
 * them for the service. The conversion replaces unreadable text with defaults, so validation has
 * to come first. Helpers that depend on the day take it as an argument, which lets a caller use
 * one moment for several of them.
 */
import type { InsurancePolicy } from '../../../models/insurance-policy';
import type { VendorInsuranceEnrollment } from '../../../models/insurance-enrollment';
import type { Store } from '../../../models/store';
import type { PolicyValues } from '../../../services/insurance-service';
import type { Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { readFormNumber } from '../../../utils/form-number';
import { AMBER, BLUE, GREEN, RED } from '../../../theme/palette';
export { AMBER, BLUE, GREEN, RED, VIOLET } from '../../../theme/palette';

/**
 * Allows a sign but no decimals or exponents: "+3" and "-2" match, while "1.5" and "1e3" do not.
 * Negative numbers therefore get through, and range checks are left to the validators.
 */
const WHOLE = /^[+-]?\d+$/;

/** A whole number typed into a form, or null when the text is none. */
export function readWholeNumber(text: string): number | null {
  const t = text.trim();
  return WHOLE.test(t) ? Number(t) : null;
}

/** "18%" for 18, "12.5%" for 12.5. */
export function gstLabel(rate: number): string {
  return `${String(rate)}%`;
}

/** The editor's GST line, or null when there is no premium yet. */
export function gstPreviewText(premiumText: string, gstText: string): string | null {
  const p = readFormNumber(premiumText);
  const g = readFormNumber(gstText);
  if (p <= 0) return null;
  // For 10000 at 12.5 this gives 1250, and a total of 11250.
  const gst = (p * g) / 100;
  const total = p + gst;
  if (g <= 0) return `No GST · vendor pays ${Fmt.inr(total)} total`;
  return `Premium ${Fmt.inr(p)} + GST ${gstLabel(g)} (${Fmt.inr(gst)}) = ${Fmt.inr(total)} payable`;
}

/**
 * Each validator returns null when the text is acceptable and the message to show otherwise.
 */
export const policyValidators = {
  title: (t: string) => (t.trim() === '' ? 'Required' : null),
  premium: (t: string) => (readFormNumber(t, Number.NaN) > 0 ? null : 'Enter an amount'),
  gst: (t: string) => {
    if (t.trim() === '') return null;
    // The NaN fallback makes unreadable text fail, since both comparisons with NaN are false.
    // Without it "abc" would read as 0 and pass as a valid rate.
    const g = readFormNumber(t, Number.NaN);
    return g >= 0 && g <= 100 ? null : '0–100';
  },
  // Text that is no whole number counts as 0 and so gets the same message as a real 0; "1.5" is
  // refused this way.
  payOver: (t: string) => ((readWholeNumber(t) ?? 0) > 0 ? null : 'Min 1'),
  withdrawAfter: (t: string, payOverText: string) => {
    if (t.trim() === '') return null;
    // Equal years pass: 5 against 5 is fine, 3 against 5 is not. An unreadable withdrawal counts
    // as 0 and fails against any positive pay-over. An unreadable pay-over also counts as 0, which
    // leaves the complaint to its own validator.
    return (readWholeNumber(t) ?? 0) < (readWholeNumber(payOverText) ?? 0) ? '≥ pay yrs' : null;
  },
};

export interface PolicyFormText {
  readonly title: string;
  readonly insurer: string;
  readonly number: string;
  readonly premium: string;
  readonly gst: string;
  readonly payOver: string;
  readonly withdrawAfter: string;
  readonly returnAmount: string;
}

/**
 * Expects text that has passed policyValidators, because the fallbacks hide mistakes: an
 * unreadable pay-over becomes 1 year and an unreadable return amount becomes 0. A blank withdrawal
 * is stored as 0, which policyFormText turns back into a blank field.
 */
export function readPolicyForm(f: PolicyFormText): PolicyValues {
  return {
    title: f.title.trim(),
    insurerName: f.insurer.trim(),
    policyNumber: f.number.trim(),
    totalAmount: readFormNumber(f.premium),
    gstPercent: readFormNumber(f.gst),
    tenureYears: readWholeNumber(f.payOver) ?? 1,
    maturityYears: readWholeNumber(f.withdrawAfter) ?? 0,
    returnAmount: readFormNumber(f.returnAmount),
  };
}

/** The editor's starting texts: a new policy has only "Pay over" set. */
export function policyFormText(policy: InsurancePolicy | null): PolicyFormText {
  // The preset "1" already satisfies the pay-over validator, so a new policy can be saved without
  // touching that field.
  if (policy === null) {
    return { title: '', insurer: '', number: '', premium: '', gst: '', payOver: '1', withdrawAfter: '', returnAmount: '' };
  }
  // Shows 0 as a blank field, so an unset amount does not have to be deleted before typing. The
  // tenure does not go through this and keeps its digits.
  const amount = (n: number) => (n === 0 ? '' : String(n));
  return {
    title: policy.title,
    insurer: policy.insurerName,
    number: policy.policyNumber,
    premium: amount(policy.totalAmount),
    gst: amount(policy.gstPercent),
    payOver: String(policy.tenureYears),
    withdrawAfter: amount(policy.maturityYears),
    returnAmount: amount(policy.returnAmount),
  };
}

export interface Figure {
  readonly label: string;
  readonly value: string;
}

/**
 * The order here is the order on the card. PolicyCard uses each label as its React key, so the
 * labels must differ from one another.
 */
export function policyFigures(p: InsurancePolicy): Figure[] {
  const out: Figure[] = [{ label: 'Premium', value: Fmt.inr(p.totalAmount) }];
  if (p.gstPercent > 0) out.push({ label: `GST (${gstLabel(p.gstPercent)})`, value: Fmt.inr(p.gstAmount) });
  out.push(
    { label: 'Total payable', value: Fmt.inr(p.totalWithGst) },
    { label: 'Tenure', value: `${p.tenureYears} yr` },
    { label: 'Return after tenure', value: Fmt.inr(p.returnAmount) },
  );
  return out;
}

export function policySubtitle(p: InsurancePolicy): string {
  // Empty parts are dropped before joining, so a policy with only a number gives "N1" with no
  // stray separator.
  return [p.insurerName, p.policyNumber].filter((s) => s !== '').join(' · ');
}

export function newestFirst<T>(items: readonly T[], at: (item: T) => Date): T[] {
  // Sorts a copy, because `sort` works in place and the input is read-only. Items with equal dates
  // keep their given order.
  return [...items].sort((a, b) => at(b).getTime() - at(a).getTime());
}

/**
 * The first match wins, so the order sets the priority. A premium that is due shows red even while
 * the cover is running, and Inactive is what remains when nothing else applies.
 */
export function enrollmentBadge(e: VendorInsuranceEnrollment, today: Date): { label: string; color: Argb } {
  if (e.isMatured(today)) return { label: 'Matured', color: BLUE };
  if (e.hasDuePremium(today)) return { label: 'Premium due', color: RED };
  if (e.coversToday(today)) return { label: 'Active', color: GREEN };
  return { label: 'Inactive', color: AMBER };
}

/** Store id → shown vendor name: the shop name when the store has one (even empty), else the owner. */
export function vendorNames(stores: readonly Store[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const s of stores) out.set(s.storeId, s.shopName ?? s.name);
  return out;
}

/**
 * An empty name is treated like a missing one, so the reader sees the store id and not a blank
 * heading.
 */
export function vendorName(names: ReadonlyMap<string, string>, storeId: string): string {
  const n = names.get(storeId);
  return n === undefined || n === '' ? storeId : n;
}

export function progressOf(e: VendorInsuranceEnrollment): number {
  const total = e.totalPremium;
  // An empty schedule has a total of 0, and 0 / 0 would be NaN, which is no usable bar width.
  if (total === 0) return 0;
  // Keeps the fraction within 0 and 1: 1200 paid of 1000 gives 1 and not 1.2, so the bar cannot
  // outgrow its track.
  return Math.min(1, Math.max(0, e.paidAmount / total));
}

export function paidLine(e: VendorInsuranceEnrollment): string {
  return `Paid ${Fmt.inr(e.paidAmount)} of ${Fmt.inr(e.totalPremium)} · ${e.paidCount}/${e.installments.length} installments`;
}

export function maturityLine(e: VendorInsuranceEnrollment, today: Date): string {
  const end = Fmt.shortDate(e.endDate);
  const amount = Fmt.inr(e.returnAmount);
  // Uses the same test as enrollmentBadge, so the two agree as long as both get the same moment.
  return e.isMatured(today) ? `Matured ${end} · return ${amount} payable` : `Matures ${end} · return ${amount}`;
}
