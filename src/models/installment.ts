// The instalment records of an EMI plan: "paymentDetails.emiDetails.installments".
import {
  copyUnknownKeys,
  dateOrNull,
  definedOnly,
  encodeDate,
  isMap,
  num,
  optFlag,
  optNum,
  optText,
  rethrowUnder,
  type EncodedMap,
  type RawMap,
} from './decode';

// ---- enumerations ----

export const InstallmentStatus = { paid: 'paid', pending: 'pending', overdue: 'overdue' } as const;
export type InstallmentStatus = (typeof InstallmentStatus)[keyof typeof InstallmentStatus];
export const InstallmentStatusText: Readonly<Record<InstallmentStatus, string>> = {
  paid: 'Paid',
  pending: 'Pending',
  overdue: 'Overdue',
};

export const InstallmentPaymentMethod = {
  cash: 'cash',
  upi: 'upi',
  bankTransfer: 'bankTransfer',
  card: 'card',
  online: 'online',
  other: 'other',
} as const;
export type InstallmentPaymentMethod = (typeof InstallmentPaymentMethod)[keyof typeof InstallmentPaymentMethod];
export const InstallmentPaymentMethodText: Readonly<Record<InstallmentPaymentMethod, string>> = {
  cash: 'Cash',
  upi: 'UPI',
  bankTransfer: 'Bank Transfer',
  card: 'Card',
  online: 'Online',
  other: 'Other',
};

export function installmentStatusFrom(value: string | null): InstallmentStatus {
  return value === 'Paid' ? 'paid' : value === 'Overdue' ? 'overdue' : 'pending';
}

/** Exact, case-sensitive; any other text gives other, absence gives null. */
export function installmentPaymentMethodFrom(value: string | null | undefined): InstallmentPaymentMethod | null {
  if (value == null) return null;
  switch (value) {
    case 'Cash':
      return 'cash';
    case 'UPI':
      return 'upi';
    case 'Bank Transfer':
      return 'bankTransfer';
    case 'Card':
      return 'card';
    case 'Online':
      return 'online';
    default:
      return 'other';
  }
}

function isInstallmentStatusText(s: string): boolean {
  return s === 'Paid' || s === 'Pending' || s === 'Overdue';
}

function isMethodText(s: string): boolean {
  return s === 'Cash' || s === 'UPI' || s === 'Bank Transfer' || s === 'Card' || s === 'Online' || s === 'Other';
}

type Init<T> = { [K in keyof T]?: T[K] | undefined };

// ---- InstallmentBreakdown ----

export interface InstallmentBreakdownFields {
  loanAmount: number;
  processingFee: number;
  insurance: number;
  interest: number;
}

const BREAKDOWN_KEYS: ReadonlySet<string> = new Set(['loanAmount', 'processingFee', 'insurance', 'interest']);

/** The split of one instalment: principal, processing fee, insurance and interest. */
export class InstallmentBreakdown implements InstallmentBreakdownFields {
  readonly loanAmount: number;
  readonly processingFee: number;
  readonly insurance: number;
  readonly interest: number;
  #src: RawMap | null = null;

  constructor(init: Init<InstallmentBreakdownFields> = {}) {
    this.loanAmount = init.loanAmount ?? 0;
    this.processingFee = init.processingFee ?? 0;
    this.insurance = init.insurance ?? 0;
    this.interest = init.interest ?? 0;
  }

  static fromMap(m: RawMap): InstallmentBreakdown {
    const b = new InstallmentBreakdown({
      loanAmount: num(m.loanAmount, 'loanAmount'),
      processingFee: num(m.processingFee, 'processingFee'),
      insurance: num(m.insurance, 'insurance'),
      interest: num(m.interest, 'interest'),
    });
    b.#src = m;
    return b;
  }

  copyWith(changes: Init<InstallmentBreakdownFields>): InstallmentBreakdown {
    const next = new InstallmentBreakdown({ ...this, ...definedOnly(changes) });
    next.#src = this.#src;
    return next;
  }

  toMap(): EncodedMap {
    const out: EncodedMap = {
      loanAmount: this.loanAmount,
      processingFee: this.processingFee,
      insurance: this.insurance,
      interest: this.interest,
    };
    if (this.#src !== null) copyUnknownKeys(this.#src, BREAKDOWN_KEYS, out);
    return out;
  }
}

// ---- Installment ----

export interface InstallmentFields {
  installmentNumber: number;
  amount: number;
  lateFee: number;
  daysOverdue: number;
  breakdown: InstallmentBreakdown | null;
  dueDate: Date | null;
  status: InstallmentStatus;
  remarks: string | null;
  paidDate: Date | null;
  paidAmount: number | null;
  paymentMethod: InstallmentPaymentMethod | null;
  screenshotUrl: string | null;
  screenshotVerified: string | null;
  bounceCharge: number | null;
  bounceChargePaid: boolean | null;
  bounceChargePaymentMethod: InstallmentPaymentMethod | null;
  bounceChargeScreenshotUrl: string | null;
  bounceChargeVerified: string | null;
}

export type InstallmentInit = Init<InstallmentFields>;

const INSTALLMENT_KEYS: ReadonlySet<string> = new Set([
  'installmentNumber',
  'amount',
  'lateFee',
  'daysOverdue',
  'breakdown',
  'dueDate',
  'status',
  'remarks',
  'paidDate',
  'paidAmount',
  'paymentMethod',
  'screenshotUrl',
  'screenshotVerified',
  'bounceCharge',
  'bounceChargePaid',
  'bounceChargePaymentMethod',
  'bounceChargeScreenshotUrl',
  'bounceChargeVerified',
]);

// Stored values an instalment writes back as they were, until a writer changes that field:
// texts it cannot parse and lenient values it cannot read.
const KEEP_STATUS = 1;
const KEEP_METHOD = 2;
const KEEP_BOUNCE_METHOD = 4;
const KEEP_BREAKDOWN = 8;
const KEEP_DUE_DATE = 16;
const KEEP_PAID_DATE = 32;

/** One instalment of a plan, an element of "paymentDetails.emiDetails.installments". */
export class Installment implements InstallmentFields {
  readonly installmentNumber: number;
  readonly amount: number;
  readonly lateFee: number;
  readonly daysOverdue: number;
  readonly breakdown: InstallmentBreakdown | null;
  readonly dueDate: Date | null;
  readonly status: InstallmentStatus;
  readonly remarks: string | null;
  readonly paidDate: Date | null;
  readonly paidAmount: number | null;
  readonly paymentMethod: InstallmentPaymentMethod | null;
  readonly screenshotUrl: string | null;
  readonly screenshotVerified: string | null;
  readonly bounceCharge: number | null;
  readonly bounceChargePaid: boolean | null;
  readonly bounceChargePaymentMethod: InstallmentPaymentMethod | null;
  readonly bounceChargeScreenshotUrl: string | null;
  readonly bounceChargeVerified: string | null;
  #src: RawMap | null = null;
  #keep = 0;

  constructor(init: InstallmentInit = {}) {
    this.installmentNumber = init.installmentNumber ?? 0;
    this.amount = init.amount ?? 0;
    this.lateFee = init.lateFee ?? 0;
    this.daysOverdue = init.daysOverdue ?? 0;
    this.breakdown = init.breakdown ?? null;
    this.dueDate = init.dueDate ?? null;
    this.status = init.status ?? 'pending';
    this.remarks = init.remarks ?? null;
    this.paidDate = init.paidDate ?? null;
    this.paidAmount = init.paidAmount ?? null;
    this.paymentMethod = init.paymentMethod ?? null;
    this.screenshotUrl = init.screenshotUrl ?? null;
    this.screenshotVerified = init.screenshotVerified ?? null;
    this.bounceCharge = init.bounceCharge ?? null;
    this.bounceChargePaid = init.bounceChargePaid ?? null;
    this.bounceChargePaymentMethod = init.bounceChargePaymentMethod ?? null;
    this.bounceChargeScreenshotUrl = init.bounceChargeScreenshotUrl ?? null;
    this.bounceChargeVerified = init.bounceChargeVerified ?? null;
  }

  static fromMap(m: RawMap): Installment {
    let keep = 0;
    const rawBreakdown = m.breakdown;
    let breakdown: InstallmentBreakdown | null = null;
    if (isMap(rawBreakdown)) {
      try {
        breakdown = InstallmentBreakdown.fromMap(rawBreakdown);
      } catch (err) {
        rethrowUnder('breakdown', err);
      }
    } else if (rawBreakdown != null) {
      keep |= KEEP_BREAKDOWN;
    }
    const dueDate = dateOrNull(m.dueDate);
    if (dueDate === null && m.dueDate != null) keep |= KEEP_DUE_DATE;
    const paidDate = dateOrNull(m.paidDate);
    if (paidDate === null && m.paidDate != null) keep |= KEEP_PAID_DATE;
    const statusText = optText(m.status, 'status');
    if (statusText !== null && !isInstallmentStatusText(statusText)) keep |= KEEP_STATUS;
    const methodText = optText(m.paymentMethod, 'paymentMethod');
    if (methodText !== null && !isMethodText(methodText)) keep |= KEEP_METHOD;
    const bounceMethodText = optText(m.bounceChargePaymentMethod, 'bounceChargePaymentMethod');
    if (bounceMethodText !== null && !isMethodText(bounceMethodText)) keep |= KEEP_BOUNCE_METHOD;

    const inst = new Installment({
      installmentNumber: num(m.installmentNumber, 'installmentNumber'),
      amount: num(m.amount, 'amount'),
      lateFee: num(m.lateFee, 'lateFee'),
      daysOverdue: num(m.daysOverdue, 'daysOverdue'),
      breakdown,
      dueDate,
      status: installmentStatusFrom(statusText),
      remarks: optText(m.remarks, 'remarks'),
      paidDate,
      paidAmount: optNum(m.paidAmount, 'paidAmount'),
      paymentMethod: installmentPaymentMethodFrom(methodText),
      screenshotUrl: optText(m.screenshotUrl, 'screenshotUrl'),
      screenshotVerified: optText(m.screenshotVerified, 'screenshotVerified'),
      bounceCharge: optNum(m.bounceCharge, 'bounceCharge'),
      bounceChargePaid: optFlag(m.bounceChargePaid, 'bounceChargePaid'),
      bounceChargePaymentMethod: installmentPaymentMethodFrom(bounceMethodText),
      bounceChargeScreenshotUrl: optText(m.bounceChargeScreenshotUrl, 'bounceChargeScreenshotUrl'),
      bounceChargeVerified: optText(m.bounceChargeVerified, 'bounceChargeVerified'),
    });
    inst.#src = m;
    inst.#keep = keep;
    return inst;
  }

  /** A changed copy; a field given as null is cleared, a field left out keeps its value. */
  copyWith(changes: InstallmentInit): Installment {
    const next = new Installment({ ...this, ...definedOnly(changes) });
    let keep = this.#keep;
    if (changes.status !== undefined) keep &= ~KEEP_STATUS;
    if (changes.paymentMethod !== undefined) keep &= ~KEEP_METHOD;
    if (changes.bounceChargePaymentMethod !== undefined) keep &= ~KEEP_BOUNCE_METHOD;
    if (changes.breakdown !== undefined) keep &= ~KEEP_BREAKDOWN;
    if (changes.dueDate !== undefined) keep &= ~KEEP_DUE_DATE;
    if (changes.paidDate !== undefined) keep &= ~KEEP_PAID_DATE;
    next.#src = this.#src;
    next.#keep = keep;
    return next;
  }

  toMap(): EncodedMap {
    const src = this.#src;
    const keep = this.#keep;
    const out: EncodedMap = { installmentNumber: this.installmentNumber, amount: this.amount };
    if (this.breakdown !== null) out.breakdown = this.breakdown.toMap();
    else if (keep & KEEP_BREAKDOWN && src !== null) out.breakdown = src.breakdown;
    if (this.dueDate !== null) out.dueDate = encodeDate(this.dueDate);
    else if (keep & KEEP_DUE_DATE && src !== null) out.dueDate = src.dueDate;
    out.status = keep & KEEP_STATUS && src !== null ? src.status : InstallmentStatusText[this.status];
    out.lateFee = this.lateFee;
    out.daysOverdue = this.daysOverdue;
    if (this.remarks !== null) out.remarks = this.remarks;
    if (this.paidDate !== null) out.paidDate = encodeDate(this.paidDate);
    else if (keep & KEEP_PAID_DATE && src !== null) out.paidDate = src.paidDate;
    if (this.paidAmount !== null) out.paidAmount = this.paidAmount;
    if (this.paymentMethod !== null) {
      out.paymentMethod =
        keep & KEEP_METHOD && src !== null ? src.paymentMethod : InstallmentPaymentMethodText[this.paymentMethod];
    }
    if (this.screenshotUrl !== null) out.screenshotUrl = this.screenshotUrl;
    if (this.screenshotVerified !== null) out.screenshotVerified = this.screenshotVerified;
    if (this.bounceCharge !== null) out.bounceCharge = this.bounceCharge;
    if (this.bounceChargePaid !== null) out.bounceChargePaid = this.bounceChargePaid;
    if (this.bounceChargePaymentMethod !== null) {
      out.bounceChargePaymentMethod =
        keep & KEEP_BOUNCE_METHOD && src !== null
          ? src.bounceChargePaymentMethod
          : InstallmentPaymentMethodText[this.bounceChargePaymentMethod];
    }
    if (this.bounceChargeScreenshotUrl !== null) out.bounceChargeScreenshotUrl = this.bounceChargeScreenshotUrl;
    if (this.bounceChargeVerified !== null) out.bounceChargeVerified = this.bounceChargeVerified;
    if (src !== null) copyUnknownKeys(src, INSTALLMENT_KEYS, out);
    return out;
  }
}

function installmentToMap(i: Installment): EncodedMap {
  return i.toMap();
}

/** The whole instalment list as written under "paymentDetails.emiDetails.installments". */
export function installmentsToList(list: readonly Installment[]): EncodedMap[] {
  return list.map(installmentToMap);
}
