/*
 * Decodes stored order maps into immutable records and encodes the instalment part back into maps.
 * Decoding starts at Sale.fromMap and descends through the payment details to the plan, its
 * late-fee settings, its instalments and their breakdowns, and an error on the way is rethrown
 * under the key being read. The plan and the records below it hold a private reference to their
 * source map; copyWith hands it on, and toMap uses it to restore unknown keys and unreadable
 * values. Sale, SaleItem and PaymentDetails keep no source, so values they drop cannot be
 * recovered from them.
 */
import {
  copyUnknownKeys,
  dateOrNull,
  decodeMapList,
  definedOnly,
  encodeDate,
  flag,
  isMap,
  nowDate,
  num,
  optFlag,
  optList,
  optMap,
  optNum,
  optText,
  rethrowUnder,
  text,
  type EncodedMap,
  type RawMap,
  type RecordClock,
} from './decode';

export { dateOrNull } from './decode';

// ---- enumerations ----

export const OrderStatus = { completed: 'completed', cancelled: 'cancelled', pending: 'pending' } as const;
/**
 * The type shares its name with the constant above, so one import gives both the values and the
 * union of them.
 */
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
/**
 * The Record type makes the compiler demand a text for each status. orderStatusFrom compares
 * against the same spellings as literals, so a text changed here must be changed there too.
 */
export const OrderStatusText: Readonly<Record<OrderStatus, string>> = {
  completed: 'Completed',
  cancelled: 'Cancelled',
  pending: 'Pending',
};

/**
 * How the whole order was paid. A single instalment uses the wider InstallmentPaymentMethod, and
 * the two sets are not interchangeable: 'emi' exists only here.
 */
export const PaymentMethod = { cash: 'cash', emi: 'emi', online: 'online' } as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
export const PaymentMethodText: Readonly<Record<PaymentMethod, string>> = { cash: 'Cash', emi: 'EMI', online: 'Online' };

export const PaymentStatus = { pending: 'pending', paid: 'paid', partiallyPaid: 'partiallyPaid' } as const;
export type PaymentStatus = (typeof PaymentStatus)[keyof typeof PaymentStatus];
/**
 * Code and text differ by more than case here: partiallyPaid stands for 'Partially Paid', with a
 * space, and paymentStatusFrom accepts only the spaced form.
 */
export const PaymentStatusText: Readonly<Record<PaymentStatus, string>> = {
  pending: 'Pending',
  paid: 'Paid',
  partiallyPaid: 'Partially Paid',
};

export const InstallmentStatus = { paid: 'paid', pending: 'pending', overdue: 'overdue' } as const;
export type InstallmentStatus = (typeof InstallmentStatus)[keyof typeof InstallmentStatus];
/**
 * Installment.toMap writes these texts to storage. They must agree with installmentStatusFrom and
 * isInstallmentStatusText, or a written status would not read back as itself.
 */
export const InstallmentStatusText: Readonly<Record<InstallmentStatus, string>> = {
  paid: 'Paid',
  pending: 'Pending',
  overdue: 'Overdue',
};

/**
 * There is no text table for this one, because the stored form is the code itself: LateFeeConfig
 * reads and writes 'fixed' and 'percentage' directly.
 */
export const LateFeeType = { fixed: 'fixed', percentage: 'percentage' } as const;
export type LateFeeType = (typeof LateFeeType)[keyof typeof LateFeeType];

/**
 * The value other has two sources: the stored text 'Other' and any text that is not recognised.
 * Installment remembers which of the two it was.
 */
export const InstallmentPaymentMethod = {
  cash: 'cash',
  upi: 'upi',
  bankTransfer: 'bankTransfer',
  card: 'card',
  online: 'online',
  other: 'other',
} as const;
export type InstallmentPaymentMethod = (typeof InstallmentPaymentMethod)[keyof typeof InstallmentPaymentMethod];
/**
 * These are the stored spellings, written by Installment.toMap for both the instalment payment and
 * the bounce charge.
 */
export const InstallmentPaymentMethodText: Readonly<Record<InstallmentPaymentMethod, string>> = {
  cash: 'Cash',
  upi: 'UPI',
  bankTransfer: 'Bank Transfer',
  card: 'Card',
  online: 'Online',
  other: 'Other',
};

/**
 * The match is exact, and whatever fails it counts as completed, null included. So 'Pending' gives
 * pending, but 'pending' in lower case gives completed.
 */
export function orderStatusFrom(value: string | null): OrderStatus {
  return value === 'Cancelled' ? 'cancelled' : value === 'Pending' ? 'pending' : 'completed';
}

/**
 * Null and unrecognised texts fall back to cash, so a result of cash does not prove that 'Cash'
 * was stored.
 */
export function paymentMethodFrom(value: string | null): PaymentMethod {
  return value === 'EMI' ? 'emi' : value === 'Online' ? 'online' : 'cash';
}

/**
 * Falls back to pending, so an unknown text never makes an order look paid.
 */
export function paymentStatusFrom(value: string | null): PaymentStatus {
  return value === 'Paid' ? 'paid' : value === 'Partially Paid' ? 'partiallyPaid' : 'pending';
}

/**
 * Falls back to pending for null and for unknown texts. The fallback loses the original text,
 * which is why Installment.fromMap checks it separately with isInstallmentStatusText.
 */
export function installmentStatusFrom(value: string | null): InstallmentStatus {
  return value === 'Paid' ? 'paid' : value === 'Overdue' ? 'overdue' : 'pending';
}

/** Exact, case-sensitive; any other text gives other, absence gives null. */
export function installmentPaymentMethodFrom(value: string | null | undefined): InstallmentPaymentMethod | null {
  // The loose comparison catches both null and undefined, keeping "no method recorded" apart from
  // "a method this list does not know".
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
      // 'Other' has no case of its own and lands here together with unknown texts such as
      // 'Cheque'; isMethodText is what tells them apart.
      return 'other';
  }
}

/**
 * Tells a real 'Pending' from a text that merely fell back to pending. A status added to the table
 * must be added here as well as in installmentStatusFrom; if only this list knew it, the stored
 * text would be replaced by 'Pending' on writing.
 */
function isInstallmentStatusText(s: string): boolean {
  return s === 'Paid' || s === 'Pending' || s === 'Overdue';
}

/**
 * 'Other' must be in this list: it is a proper stored value, not an unreadable text that has to be
 * preserved.
 */
function isMethodText(s: string): boolean {
  return s === 'Cash' || s === 'UPI' || s === 'Bank Transfer' || s === 'Card' || s === 'Online' || s === 'Other';
}

/**
 * Lets a field be left out or passed explicitly as undefined. Constructors treat both as "use the
 * default", and copyWith treats both as "keep the current value".
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

// ---- InstallmentBreakdown ----

export interface InstallmentBreakdownFields {
  loanAmount: number;
  processingFee: number;
  insurance: number;
  interest: number;
}

/**
 * The keys toMap writes itself. They are excluded when unknown keys are carried over, so a new
 * field needs its key here too, or its old stored value would count as unknown.
 */
const BREAKDOWN_KEYS: ReadonlySet<string> = new Set(['loanAmount', 'processingFee', 'insurance', 'interest']);

/** The split of one instalment: principal, processing fee, insurance and interest. */
export class InstallmentBreakdown implements InstallmentBreakdownFields {
  readonly loanAmount: number;
  readonly processingFee: number;
  readonly insurance: number;
  readonly interest: number;
  /**
   * The map this record was decoded from, or null when it was built directly. A private # field is
   * not part of an object spread, so copyWith has to hand it on explicitly.
   */
  #src: RawMap | null = null;

  /**
   * Missing parts count as 0, so sums over the four fields need no null checks.
   */
  constructor(init: Init<InstallmentBreakdownFields> = {}) {
    this.loanAmount = init.loanAmount ?? 0;
    this.processingFee = init.processingFee ?? 0;
    this.insurance = init.insurance ?? 0;
    this.interest = init.interest ?? 0;
  }

  /**
   * The source map is attached after construction because the constructor accepts only the public
   * fields; code inside the class may still set the private one.
   */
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
    // The changes are spread last and so win over the current values. With loanAmount 900 and
    // interest 100, copyWith({ interest: 80 }) gives 900 and 80; an undefined entry is removed
    // first, so it cannot reset a field to 0.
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
    // Keys that other writers put into the stored breakdown survive a read and write through this
    // record.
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
  /**
   * Null means that no amount is recorded, which differs from 0: toMap leaves the key out for null
   * but writes a 0.
   */
  paidAmount: number | null;
  paymentMethod: InstallmentPaymentMethod | null;
  screenshotUrl: string | null;
  /**
   * A text, as is bounceChargeVerified, so it must not be tested like the boolean
   * bounceChargePaid.
   */
  screenshotVerified: string | null;
  bounceCharge: number | null;
  bounceChargePaid: boolean | null;
  bounceChargePaymentMethod: InstallmentPaymentMethod | null;
  bounceChargeScreenshotUrl: string | null;
  bounceChargeVerified: string | null;
}

export type InstallmentInit = Init<InstallmentFields>;

/**
 * Optional keys belong here as well. If 'remarks' were missing, clearing the remarks would have no
 * effect, since the old text would be copied back from the source as an unknown key.
 */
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
/**
 * Each flag is a separate bit, so one number can hold several. An unreadable status together with
 * an unreadable due date gives 1 | 16 = 17.
 */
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
  /**
   * The KEEP_ bits of the fields whose raw value in the source map must be written back. It has a
   * meaning only together with #src.
   */
  #keep = 0;

  /**
   * A nullable field ends up null whether it is given as null or left out. copyWith relies on
   * this: a null among the changes passes through here and clears the field.
   */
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

  /**
   * Breakdown and dates are read leniently: a value of the wrong kind becomes null and is flagged
   * in keep. The other fields go through the strict readers. The method does not use "this", which
   * allows EMIDetails to pass it around as a bare function.
   */
  static fromMap(m: RawMap): Installment {
    let keep = 0;
    const rawBreakdown = m.breakdown;
    let breakdown: InstallmentBreakdown | null = null;
    // Only a real map is decoded, and a bad value inside it still throws. Anything else that is
    // not null is flagged, so toMap can return it untouched.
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
    // A null result has two possible causes. Only a value that was present and could not be read
    // sets the bit; an absent date stays absent when written.
    if (dueDate === null && m.dueDate != null) keep |= KEEP_DUE_DATE;
    const paidDate = dateOrNull(m.paidDate);
    if (paidDate === null && m.paidDate != null) keep |= KEEP_PAID_DATE;
    const statusText = optText(m.status, 'status');
    // A stored 'Bounced' reads as pending in memory, but this bit makes toMap write 'Bounced'
    // again, not 'Pending'.
    if (statusText !== null && !isInstallmentStatusText(statusText)) keep |= KEEP_STATUS;
    const methodText = optText(m.paymentMethod, 'paymentMethod');
    // A stored 'Cheque' becomes other with this bit set; a stored 'Other' becomes other without
    // it.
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
    // This is a reference to the caller's map, not a copy, so later changes to that map would show
    // up in what toMap writes.
    inst.#src = m;
    inst.#keep = keep;
    return inst;
  }

  /** A changed copy; a field given as null is cleared, a field left out keeps its value. */
  copyWith(changes: InstallmentInit): Installment {
    // The spread copies only the public fields, so the source and the keep bits are set on the new
    // object below.
    const next = new Installment({ ...this, ...definedOnly(changes) });
    let keep = this.#keep;
    // Naming a field is enough to give up its stored raw value, even when the value stays the
    // same. If 'Bounced' was read as pending, copyWith({ status: 'pending' }) makes toMap write
    // 'Pending'. Passing null for a date does this too, so the unreadable date disappears and is
    // not written back.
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

  /**
   * Builds a new map in which a null field is left out, not written as null. A field with its keep
   * bit set gets its raw value from the source.
   */
  toMap(): EncodedMap {
    const src = this.#src;
    const keep = this.#keep;
    const out: EncodedMap = { installmentNumber: this.installmentNumber, amount: this.amount };
    // A decoded breakdown takes precedence. The raw value is used only while the field is still
    // null and no copyWith has touched it.
    if (this.breakdown !== null) out.breakdown = this.breakdown.toMap();
    else if (keep & KEEP_BREAKDOWN && src !== null) out.breakdown = src.breakdown;
    if (this.dueDate !== null) out.dueDate = encodeDate(this.dueDate);
    else if (keep & KEEP_DUE_DATE && src !== null) out.dueDate = src.dueDate;
    // The operator & binds tighter than &&, so this tests the bit first and then the source.
    // Status is never null, so the key is written in every case.
    out.status = keep & KEEP_STATUS && src !== null ? src.status : InstallmentStatusText[this.status];
    out.lateFee = this.lateFee;
    out.daysOverdue = this.daysOverdue;
    if (this.remarks !== null) out.remarks = this.remarks;
    if (this.paidDate !== null) out.paidDate = encodeDate(this.paidDate);
    else if (keep & KEEP_PAID_DATE && src !== null) out.paidDate = src.paidDate;
    if (this.paidAmount !== null) out.paidAmount = this.paidAmount;
    // Unlike an unreadable date, an unknown method is not null but other. The choice between raw
    // text and table text therefore sits inside the non-null branch.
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
    // Runs last and supplies only keys outside the known set, so a cleared field does not come
    // back from the source.
    if (src !== null) copyUnknownKeys(src, INSTALLMENT_KEYS, out);
    return out;
  }
}

// ---- LateFeeConfig ----

export interface LateFeeConfigFields {
  type: LateFeeType;
  fixedAmount: number;
  gracePeriodDays: number;
  maxLateFee: number;
}

/**
 * The four keys this record writes itself; further keys in the stored settings are carried over
 * unchanged.
 */
const LATE_FEE_KEYS: ReadonlySet<string> = new Set(['type', 'fixedAmount', 'gracePeriodDays', 'maxLateFee']);

/** Carried through unchanged: no rule of the app reads it. */
export class LateFeeConfig implements LateFeeConfigFields {
  readonly type: LateFeeType;
  readonly fixedAmount: number;
  readonly gracePeriodDays: number;
  readonly maxLateFee: number;
  #src: RawMap | null = null;
  /**
   * True while the stored type is neither of the two known codes. One boolean is enough because
   * type is the only field preserved in this way.
   */
  #keepType = false;

  constructor(init: Init<LateFeeConfigFields> = {}) {
    this.type = init.type ?? 'fixed';
    this.fixedAmount = init.fixedAmount ?? 0;
    this.gracePeriodDays = init.gracePeriodDays ?? 0;
    this.maxLateFee = init.maxLateFee ?? 0;
  }

  /**
   * The type is compared directly, without a strict reader, so an odd value does not throw. A
   * stored 7 reads as fixed and is written back as 7. The three numbers are still checked
   * strictly.
   */
  static fromMap(m: RawMap): LateFeeConfig {
    const t = m.type;
    const c = new LateFeeConfig({
      type: t === 'percentage' ? 'percentage' : 'fixed',
      fixedAmount: num(m.fixedAmount, 'fixedAmount'),
      gracePeriodDays: num(m.gracePeriodDays, 'gracePeriodDays'),
      maxLateFee: num(m.maxLateFee, 'maxLateFee'),
    });
    c.#src = m;
    // An absent type is not kept, so toMap writes the default 'fixed' for it.
    c.#keepType = t != null && t !== 'fixed' && t !== 'percentage';
    return c;
  }

  copyWith(changes: Init<LateFeeConfigFields>): LateFeeConfig {
    const next = new LateFeeConfig({ ...this, ...definedOnly(changes) });
    next.#src = this.#src;
    // Passing any type, even the current one, ends the preservation of the stored value.
    next.#keepType = this.#keepType && changes.type === undefined;
    return next;
  }

  toMap(): EncodedMap {
    const src = this.#src;
    const out: EncodedMap = {
      type: this.#keepType && src !== null ? src.type : this.type,
      fixedAmount: this.fixedAmount,
      gracePeriodDays: this.gracePeriodDays,
      maxLateFee: this.maxLateFee,
    };
    if (src !== null) copyUnknownKeys(src, LATE_FEE_KEYS, out);
    return out;
  }
}

// ---- EMIDetails ----

export interface EMIDetailsFields {
  downPayment: number;
  interestRate: number;
  totalInterestAmount: number;
  tenure: number;
  monthlyInstallment: number;
  totalEmiAmount: number;
  processingFee: number;
  provider: string;
  startDate: Date | null;
  nextDueDate: Date | null;
  isCompleted: boolean;
  paidInstallments: number;
  pendingInstallments: number;
  overdueInstallments: number;
  totalPaidAmount: number;
  totalPendingAmount: number;
  totalLateFees: number;
  totalLateFeesPaid: number;
  totalLateFeesPending: number;
  lateFeeConfig: LateFeeConfig;
  installments: readonly Installment[];
}

export type EMIDetailsInit = Init<EMIDetailsFields>;

/**
 * Covers the nested lateFeeConfig and installments too, because toMap encodes them from the
 * records and the source versions must not replace them.
 */
const EMI_KEYS: ReadonlySet<string> = new Set([
  'downPayment',
  'interestRate',
  'totalInterestAmount',
  'tenure',
  'monthlyInstallment',
  'totalEmiAmount',
  'processingFee',
  'provider',
  'startDate',
  'nextDueDate',
  'isCompleted',
  'paidInstallments',
  'pendingInstallments',
  'overdueInstallments',
  'totalPaidAmount',
  'totalPendingAmount',
  'totalLateFees',
  'totalLateFeesPaid',
  'totalLateFeesPending',
  'lateFeeConfig',
  'installments',
]);

/**
 * These bits belong to EMIDetails alone. Their values overlap with the instalment flags
 * (KEEP_STATUS is also 1), so the two sets must not be mixed in one number.
 */
const KEEP_START = 1;
const KEEP_NEXT_DUE = 2;

/** A sale's EMI plan, "paymentDetails.emiDetails". Counters and totals are stored values, never recomputed here. */
export class EMIDetails implements EMIDetailsFields {
  readonly downPayment: number;
  readonly interestRate: number;
  readonly totalInterestAmount: number;
  readonly tenure: number;
  readonly monthlyInstallment: number;
  readonly totalEmiAmount: number;
  readonly processingFee: number;
  readonly provider: string;
  readonly startDate: Date | null;
  readonly nextDueDate: Date | null;
  readonly isCompleted: boolean;
  readonly paidInstallments: number;
  readonly pendingInstallments: number;
  readonly overdueInstallments: number;
  readonly totalPaidAmount: number;
  readonly totalPendingAmount: number;
  readonly totalLateFees: number;
  readonly totalLateFeesPaid: number;
  readonly totalLateFeesPending: number;
  readonly lateFeeConfig: LateFeeConfig;
  readonly installments: readonly Installment[];
  #src: RawMap | null = null;
  #keep = 0;

  /**
   * A plan built without late-fee settings gets a default LateFeeConfig, so the field can be read
   * without a null check and toMap has something to encode.
   */
  constructor(init: EMIDetailsInit = {}) {
    this.downPayment = init.downPayment ?? 0;
    this.interestRate = init.interestRate ?? 0;
    this.totalInterestAmount = init.totalInterestAmount ?? 0;
    this.tenure = init.tenure ?? 0;
    this.monthlyInstallment = init.monthlyInstallment ?? 0;
    this.totalEmiAmount = init.totalEmiAmount ?? 0;
    this.processingFee = init.processingFee ?? 0;
    this.provider = init.provider ?? '';
    this.startDate = init.startDate ?? null;
    this.nextDueDate = init.nextDueDate ?? null;
    this.isCompleted = init.isCompleted ?? false;
    this.paidInstallments = init.paidInstallments ?? 0;
    this.pendingInstallments = init.pendingInstallments ?? 0;
    this.overdueInstallments = init.overdueInstallments ?? 0;
    this.totalPaidAmount = init.totalPaidAmount ?? 0;
    this.totalPendingAmount = init.totalPendingAmount ?? 0;
    this.totalLateFees = init.totalLateFees ?? 0;
    this.totalLateFeesPaid = init.totalLateFeesPaid ?? 0;
    this.totalLateFeesPending = init.totalLateFeesPending ?? 0;
    this.lateFeeConfig = init.lateFeeConfig ?? new LateFeeConfig();
    // The given array is held as it is, not copied, so callers should not modify it afterwards.
    this.installments = init.installments ?? [];
  }

  /**
   * Decodes the late-fee settings first, then the instalments, then the plan's own numbers. When
   * several values are bad, the error reported is the first one met in this order.
   */
  static fromMap(m: RawMap): EMIDetails {
    let lateFeeConfig: LateFeeConfig;
    // Stays outside the try block because this call already names the key; inside it, the same key
    // would be put on the error a second time.
    const lfc = optMap(m.lateFeeConfig, 'lateFeeConfig');
    try {
      // An absent map is decoded as an empty one, so defaults come from the same path as real
      // settings.
      lateFeeConfig = LateFeeConfig.fromMap(lfc ?? {});
    } catch (err) {
      // This call does not return. The compiler depends on that to accept lateFeeConfig as
      // assigned after the block.
      rethrowUnder('lateFeeConfig', err);
    }
    const list = optList(m.installments, 'installments');
    const installments = list === null ? [] : decodeMapList(list, 'installments', Installment.fromMap);
    const startDate = dateOrNull(m.startDate);
    const nextDueDate = dateOrNull(m.nextDueDate);
    let keep = 0;
    // The same rule as for instalment dates: flag a value that is present but unreadable, and
    // leave an absent one alone.
    if (startDate === null && m.startDate != null) keep |= KEEP_START;
    if (nextDueDate === null && m.nextDueDate != null) keep |= KEEP_NEXT_DUE;
    const e = new EMIDetails({
      downPayment: num(m.downPayment, 'downPayment'),
      interestRate: num(m.interestRate, 'interestRate'),
      totalInterestAmount: num(m.totalInterestAmount, 'totalInterestAmount'),
      tenure: num(m.tenure, 'tenure'),
      monthlyInstallment: num(m.monthlyInstallment, 'monthlyInstallment'),
      totalEmiAmount: num(m.totalEmiAmount, 'totalEmiAmount'),
      processingFee: num(m.processingFee, 'processingFee'),
      provider: text(m.provider, 'provider'),
      startDate,
      nextDueDate,
      isCompleted: flag(m.isCompleted, 'isCompleted', false),
      paidInstallments: num(m.paidInstallments, 'paidInstallments'),
      pendingInstallments: num(m.pendingInstallments, 'pendingInstallments'),
      overdueInstallments: num(m.overdueInstallments, 'overdueInstallments'),
      totalPaidAmount: num(m.totalPaidAmount, 'totalPaidAmount'),
      totalPendingAmount: num(m.totalPendingAmount, 'totalPendingAmount'),
      totalLateFees: num(m.totalLateFees, 'totalLateFees'),
      totalLateFeesPaid: num(m.totalLateFeesPaid, 'totalLateFeesPaid'),
      totalLateFeesPending: num(m.totalLateFeesPending, 'totalLateFeesPending'),
      lateFeeConfig,
      installments,
    });
    e.#src = m;
    e.#keep = keep;
    return e;
  }

  /** A changed copy; keys of the stored plan that this record does not know are carried along. */
  copyWith(changes: EMIDetailsInit): EMIDetails {
    // Replacing installments does not adjust counters or totals. A caller who marks an instalment
    // as paid must pass paidInstallments, pendingInstallments and the amounts in the same change.
    const next = new EMIDetails({ ...this, ...definedOnly(changes) });
    let keep = this.#keep;
    if (changes.startDate !== undefined) keep &= ~KEEP_START;
    if (changes.nextDueDate !== undefined) keep &= ~KEEP_NEXT_DUE;
    next.#src = this.#src;
    next.#keep = keep;
    return next;
  }

  /**
   * Numbers, flags and provider are written even when they hold defaults, so the result can
   * contain keys that the source did not have. The two dates are the only known keys that may be
   * left out.
   */
  toMap(): EncodedMap {
    const src = this.#src;
    const out: EncodedMap = {
      downPayment: this.downPayment,
      interestRate: this.interestRate,
      totalInterestAmount: this.totalInterestAmount,
      tenure: this.tenure,
      monthlyInstallment: this.monthlyInstallment,
      totalEmiAmount: this.totalEmiAmount,
      processingFee: this.processingFee,
      provider: this.provider,
    };
    if (this.startDate !== null) out.startDate = encodeDate(this.startDate);
    else if (this.#keep & KEEP_START && src !== null) out.startDate = src.startDate;
    if (this.nextDueDate !== null) out.nextDueDate = encodeDate(this.nextDueDate);
    else if (this.#keep & KEEP_NEXT_DUE && src !== null) out.nextDueDate = src.nextDueDate;
    out.isCompleted = this.isCompleted;
    out.paidInstallments = this.paidInstallments;
    out.pendingInstallments = this.pendingInstallments;
    out.overdueInstallments = this.overdueInstallments;
    out.totalPaidAmount = this.totalPaidAmount;
    out.totalPendingAmount = this.totalPendingAmount;
    out.totalLateFees = this.totalLateFees;
    out.totalLateFeesPaid = this.totalLateFeesPaid;
    out.totalLateFeesPending = this.totalLateFeesPending;
    out.lateFeeConfig = this.lateFeeConfig.toMap();
    // Each instalment is encoded again from its record, including its own preserved raw values and
    // unknown keys.
    out.installments = this.installments.map(installmentToMap);
    if (src !== null) copyUnknownKeys(src, EMI_KEYS, out);
    return out;
  }
}

/**
 * A named wrapper that calls toMap on the object itself. Passing the method bare to map would lose
 * "this".
 */
function installmentToMap(i: Installment): EncodedMap {
  return i.toMap();
}

/** The whole instalment list as written under "paymentDetails.emiDetails.installments". */
export function installmentsToList(list: readonly Installment[]): EncodedMap[] {
  // Gives the same list that EMIDetails.toMap puts under installments, for callers that write the
  // list without the rest of the plan.
  return list.map(installmentToMap);
}

// ---- PaymentDetails ----

/** "paymentDetails": only the plan is kept. */
export class PaymentDetails {
  /**
   * Null when the order has no instalment plan, so callers must check it before use.
   */
  readonly emiDetails: EMIDetails | null;

  constructor(init: { emiDetails?: EMIDetails | null } = {}) {
    this.emiDetails = init.emiDetails ?? null;
  }

  static fromMap(m: RawMap): PaymentDetails {
    // Read, type-tested and dropped.
    optText(m.method, 'method');
    // The result is ignored on purpose: the call is there to reject a wrongly typed value.
    optNum(m.paidAmount, 'paidAmount');
    optNum(m.remainingAmount, 'remainingAmount');
    // A value that is not a map counts as no plan and raises no error. A real map with a bad field
    // inside still throws.
    const plan = isMap(m.emiDetails) ? m.emiDetails : null;
    let emiDetails: EMIDetails | null = null;
    if (plan !== null) {
      try {
        emiDetails = EMIDetails.fromMap(plan);
      } catch (err) {
        // Each level adds its own key as the error travels up: one about tenure passes through
        // emiDetails here and then paymentDetails in Sale.fromMap.
        rethrowUnder('emiDetails', err);
      }
    }
    return new PaymentDetails({ emiDetails });
  }
}

// ---- SaleItem ----

/** Keeps nothing: its values are type-tested and dropped. */
export class SaleItemGST {
  /**
   * Exists for its checks alone. The four values are tested and the same shared empty instance is
   * returned for each call.
   */
  static fromMap(m: RawMap): SaleItemGST {
    optNum(m.cgstPercent, 'cgstPercent');
    optNum(m.sgstPercent, 'sgstPercent');
    optNum(m.igstPercent, 'igstPercent');
    optText(m.hsnCode, 'hsnCode');
    return EMPTY_GST;
  }
}

/**
 * Declared after the class that uses it. This works because fromMap reads the constant when
 * called, not while the class is being defined.
 */
const EMPTY_GST = new SaleItemGST();

export interface SaleItemFields {
  productName: string;
  brand: string;
  imei: string;
  batteryPercent: number;
  totalPrice: number;
}

/** One product line of a sale. */
export class SaleItem implements SaleItemFields {
  readonly productName: string;
  readonly brand: string;
  readonly imei: string;
  readonly batteryPercent: number;
  readonly totalPrice: number;

  /**
   * Absent texts become '' and absent numbers 0, so none of the fields is ever null.
   */
  constructor(init: Init<SaleItemFields> = {}) {
    this.productName = init.productName ?? '';
    this.brand = init.brand ?? '';
    this.imei = init.imei ?? '';
    this.batteryPercent = init.batteryPercent ?? 0;
    this.totalPrice = init.totalPrice ?? 0;
  }

  /**
   * Product id, unit price, quantity and tax data are checked but not stored. A bad value in one
   * of them still makes the whole item fail, although nothing reads it later.
   */
  static fromMap(m: RawMap): SaleItem {
    optText(m.productId, 'productId');
    optNum(m.pricePerUnit, 'pricePerUnit');
    optNum(m.quantity, 'quantity');
    // Tax data may be missing, but when present it is decoded once for its type checks and the
    // result is discarded.
    const gst = optMap(m.gst, 'gst');
    if (gst !== null) {
      try {
        SaleItemGST.fromMap(gst);
      } catch (err) {
        rethrowUnder('gst', err);
      }
    }
    return new SaleItem({
      productName: text(m.productName, 'productName'),
      brand: text(m.brand, 'brand'),
      imei: text(m.imei, 'imei'),
      batteryPercent: num(m.batteryPercent, 'batteryPercent'),
      totalPrice: num(m.totalPrice, 'totalPrice'),
    });
  }
}

// ---- Sale ----

export interface SaleFields {
  /** The id of the document the order was read from; never written. */
  documentId: string;
  /**
   * The order's own id from the document data; Sale.fromMap uses the document id when the data
   * holds none.
   */
  orderId: string;
  orderStatus: OrderStatus;
  storeId: string;
  financerId: string | null;
  customerId: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string | null;
  items: readonly SaleItem[];
  subtotal: number;
  totalAmount: number;
  gstAmount: number;
  discountAmount: number;
  paymentMethod: PaymentMethod;
  paymentStatus: PaymentStatus;
  paymentDetails: PaymentDetails;
  loanAmount: number;
  interestAmount: number;
  insuranceAmount: number;
  /**
   * Read from its own key, independently of orderStatus. Neither is derived from the other, so the
   * two can disagree.
   */
  isCancelled: boolean;
  customerSignature: string | null;
  vendorSignature: string | null;
  financerSignature: string | null;
  aboutPhoneImage: string | null;
  createdAt: Date;
}

/** One "Orders" document. There is no encoder: orders are only patched field by field. */
export class Sale implements SaleFields {
  readonly documentId: string;
  readonly orderId: string;
  readonly orderStatus: OrderStatus;
  readonly storeId: string;
  readonly financerId: string | null;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string | null;
  readonly items: readonly SaleItem[];
  readonly subtotal: number;
  readonly totalAmount: number;
  readonly gstAmount: number;
  readonly discountAmount: number;
  readonly paymentMethod: PaymentMethod;
  readonly paymentStatus: PaymentStatus;
  readonly paymentDetails: PaymentDetails;
  readonly loanAmount: number;
  readonly interestAmount: number;
  readonly insuranceAmount: number;
  readonly isCancelled: boolean;
  readonly customerSignature: string | null;
  readonly vendorSignature: string | null;
  readonly financerSignature: string | null;
  readonly aboutPhoneImage: string | null;
  readonly createdAt: Date;

  /**
   * The clock matters only when no createdAt is given; passing a fixed one makes the result
   * repeatable.
   */
  constructor(init: Init<SaleFields> = {}, clock?: RecordClock) {
    this.documentId = init.documentId ?? '';
    this.orderId = init.orderId ?? '';
    // Must come after orderId is set, because it falls back to it: an init with orderId 'A1' and
    // no documentId gives 'A1' for both.
    this.documentId = init.documentId ?? this.orderId;
    this.orderStatus = init.orderStatus ?? 'completed';
    this.storeId = init.storeId ?? '';
    this.financerId = init.financerId ?? null;
    this.customerId = init.customerId ?? '';
    this.customerName = init.customerName ?? '';
    this.customerPhone = init.customerPhone ?? '';
    this.customerEmail = init.customerEmail ?? null;
    this.items = init.items ?? [];
    this.subtotal = init.subtotal ?? 0;
    this.totalAmount = init.totalAmount ?? 0;
    this.gstAmount = init.gstAmount ?? 0;
    this.discountAmount = init.discountAmount ?? 0;
    this.paymentMethod = init.paymentMethod ?? 'cash';
    this.paymentStatus = init.paymentStatus ?? 'pending';
    // Filled with an empty object when absent, so paymentDetails.emiDetails can be read without
    // checking the outer level first.
    this.paymentDetails = init.paymentDetails ?? new PaymentDetails();
    this.loanAmount = init.loanAmount ?? 0;
    this.interestAmount = init.interestAmount ?? 0;
    this.insuranceAmount = init.insuranceAmount ?? 0;
    this.isCancelled = init.isCancelled ?? false;
    this.customerSignature = init.customerSignature ?? null;
    this.vendorSignature = init.vendorSignature ?? null;
    this.financerSignature = init.financerSignature ?? null;
    this.aboutPhoneImage = init.aboutPhoneImage ?? null;
    this.createdAt = init.createdAt ?? nowDate(clock);
  }

  /**
   * Decodes an "Orders" document. A wrongly typed value under a strict key, also one that is
   * read and dropped, throws a `DecodeError` naming the key. A missing `createdAt` reads as now.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): Sale {
    // Read, type-tested and dropped.
    optNum(m.cgstAmount, 'cgstAmount');
    // These tax parts are tested for their type only; the sale keeps gstAmount, which is read from
    // its own key and not summed from them.
    optNum(m.sgstAmount, 'sgstAmount');
    optNum(m.igstAmount, 'igstAmount');

    // A missing list gives a sale without items. A bad item throws, so a sale is never returned
    // with part of its items.
    const itemList = optList(m.items, 'items');
    const items = itemList === null ? [] : decodeMapList(itemList, 'items', SaleItem.fromMap);
    const pd = optMap(m.paymentDetails, 'paymentDetails');
    let paymentDetails: PaymentDetails;
    try {
      // Without payment details an empty map is decoded, which leads to a PaymentDetails whose
      // plan is null.
      paymentDetails = PaymentDetails.fromMap(pd ?? {});
    } catch (err) {
      rethrowUnder('paymentDetails', err);
    }
    // Texts become codes through the lenient *From functions after a strict type check: a number
    // under orderStatus throws, while an unknown text reads as completed. A createdAt that is
    // present but unreadable is treated like a missing one: dateOrNull gives null, that becomes
    // undefined, and the constructor takes the current time. Such an order may therefore get a
    // different date on each read.
    return new Sale(
      {
        documentId: id,
        orderId: text(m.orderId, 'orderId', id),
        orderStatus: orderStatusFrom(optText(m.orderStatus, 'orderStatus')),
        storeId: text(m.storeId, 'storeId'),
        financerId: optText(m.financerId, 'financerId'),
        customerId: text(m.customerId, 'customerId'),
        customerName: text(m.customerName, 'customerName'),
        customerPhone: text(m.customerPhone, 'customerPhone'),
        customerEmail: optText(m.customerEmail, 'customerEmail'),
        items,
        subtotal: num(m.subtotal, 'subtotal'),
        totalAmount: num(m.totalAmount, 'totalAmount'),
        gstAmount: num(m.gstAmount, 'gstAmount'),
        discountAmount: num(m.discountAmount, 'discountAmount'),
        paymentMethod: paymentMethodFrom(optText(m.paymentMethod, 'paymentMethod')),
        paymentStatus: paymentStatusFrom(optText(m.paymentStatus, 'paymentStatus')),
        paymentDetails,
        loanAmount: num(m.loanAmount, 'loanAmount'),
        interestAmount: num(m.interestAmount, 'interestAmount'),
        insuranceAmount: num(m.insuranceAmount, 'insuranceAmount'),
        isCancelled: flag(m.isCancelled, 'isCancelled', false),
        customerSignature: optText(m.customerSignature, 'customerSignature'),
        vendorSignature: optText(m.vendorSignature, 'vendorSignature'),
        financerSignature: optText(m.financerSignature, 'financerSignature'),
        aboutPhoneImage: optText(m.aboutPhoneImage, 'aboutPhoneImage'),
        createdAt: dateOrNull(m.createdAt) ?? undefined,
      },
      clock,
    );
  }
}
