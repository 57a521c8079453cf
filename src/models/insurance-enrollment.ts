/*
 * Reads a vendor's insurance enrolment with its premium installments, answers questions about
 * payment, cover and maturity, and builds the premium schedule for given terms. Decoding runs from
 * the enrolment's map down to each installment's map, and a type error deep inside comes out with
 * its full dotted path. The totals and paid checks are computed from the installment list on each
 * access, so nothing cached can go stale. Day questions take today as an argument and compare
 * local calendar days, not instants.
 */
import {
  dateOrNull,
  decodeMapList,
  encodeDate,
  flag,
  nowDate,
  num,
  optList,
  optText,
  text,
  type EncodedMap,
  type RawMap,
  type RecordClock,
} from './decode';
import { wholeNumber } from './insurance-policy';

type Init<T> = { [K in keyof T]?: T[K] | undefined };

export const PremiumFrequency = { yearly: 'yearly', quarterly: 'quarterly' } as const;
export type PremiumFrequency = (typeof PremiumFrequency)[keyof typeof PremiumFrequency];

export const PremiumFrequencyText: Readonly<Record<PremiumFrequency, string>> = { yearly: 'Yearly', quarterly: 'Quarterly' };

/** "quarterly" in any case is quarterly; anything else, and absence, is yearly. */
export function premiumFrequencyFromString(value: string | null | undefined): PremiumFrequency {
  // Null and undefined are replaced first, as toLowerCase would throw on them. "QUARTERLY" gives
  // quarterly; "monthly" gives yearly without an error.
  return (value ?? '').toLowerCase() === 'quarterly' ? 'quarterly' : 'yearly';
}

/** Midnight of the date's local calendar day. */
export function localDay(d: Date): number {
  // Rebuilt from the calendar fields instead of rounding milliseconds, because a local day can
  // last 23 or 25 hours when clocks change. The result is a number, so days compare with <= and
  // >=.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export interface PremiumInstallmentFields {
  number: number;
  dueDate: Date;
  amount: number;
  status: string;
  paidDate: Date | null;
  transactionId: string | null;
}

/** One premium of an enrolment's schedule. */
export class PremiumInstallment implements PremiumInstallmentFields {
  /** 1-based position; tells the premiums of one enrolment apart. */
  readonly number: number;
  readonly dueDate: Date;
  /** The premium including GST. */
  readonly amount: number;
  readonly status: string;
  readonly paidDate: Date | null;
  readonly transactionId: string | null;

  constructor(init: Init<PremiumInstallmentFields> = {}, clock?: RecordClock) {
    this.number = init.number ?? 0;
    // The clock is consulted only when no due date was given.
    this.dueDate = init.dueDate ?? nowDate(clock);
    this.amount = init.amount ?? 0;
    this.status = init.status ?? 'pending';
    this.paidDate = init.paidDate ?? null;
    this.transactionId = init.transactionId ?? null;
  }

  /**
   * Ignores case, so "Paid" and "PAID" count, while the status itself keeps its stored spelling
   * and is written back that way. Any other text counts as unpaid.
   */
  get isPaid(): boolean {
    return this.status.toLowerCase() === 'paid';
  }

  /** Not paid and due today or earlier, on the local calendar. */
  isDue(today: Date): boolean {
    // Dropping the time of day matters: a premium due on 10 March at 18:00 is already due at 09:00
    // that morning, since both become midnight of 10 March.
    return !this.isPaid && localDay(this.dueDate) <= localDay(today);
  }

  /**
   * An unreadable due date becomes now, whereas an unreadable paid date stays null. Error keys are
   * relative to this map; decodeMapList puts the position in front, so a bad amount in the second
   * element is reported as "installments.1.amount".
   */
  static fromMap(m: RawMap, clock?: RecordClock): PremiumInstallment {
    return new PremiumInstallment(
      {
        number: wholeNumber(m.number, 'number', 0),
        dueDate: dateOrNull(m.dueDate) ?? undefined,
        amount: num(m.amount, 'amount'),
        status: text(m.status, 'status', 'pending'),
        paidDate: dateOrNull(m.paidDate),
        transactionId: optText(m.transactionId, 'transactionId'),
      },
      clock,
    );
  }

  toMap(): EncodedMap {
    const out: EncodedMap = {
      number: this.number,
      dueDate: encodeDate(this.dueDate),
      amount: this.amount,
      status: this.status,
    };
    // Left out while null, so an unpaid premium has neither a paid date nor a transaction key.
    if (this.paidDate !== null) out.paidDate = encodeDate(this.paidDate);
    if (this.transactionId !== null) out.transactionId = this.transactionId;
    return out;
  }
}

export interface VendorInsuranceEnrollmentFields {
  enrollmentId: string;
  policyId: string;
  financerId: string;
  storeId: string;
  startDate: Date;
  endDate: Date;
  paymentFrequency: PremiumFrequency;
  installments: readonly PremiumInstallment[];
  certificateUrl: string | null;
  returnRequestedAt: Date | null;
  returnPaidAt: Date | null;
  isActive: boolean;
  enrolledAt: Date;
  totalAmount: number;
  tenureYears: number;
  returnAmount: number;
  gstPercent: number;
}

/**
 * Inputs of buildSchedule. An InsurancePolicy has the GST, tenure and amount under these names,
 * but the frequency and start date must come from elsewhere. totalAmount is before GST.
 */
export interface ScheduleTerms {
  readonly frequency: PremiumFrequency;
  readonly gstPercent: number;
  readonly startDate: Date;
  readonly tenureYears: number;
  readonly totalAmount: number;
}

/**
 * One vendor's enrolment into a policy ("VendorInsuranceEnrollments"), written by the vendors' app.
 * It carries its own copy of the policy's terms, which the schedule and totals use.
 */
export class VendorInsuranceEnrollment implements VendorInsuranceEnrollmentFields {
  readonly enrollmentId: string;
  /** Read for the query and ownership; not part of what the screens show. */
  readonly policyId: string;
  readonly financerId: string;
  readonly storeId: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly paymentFrequency: PremiumFrequency;
  readonly installments: readonly PremiumInstallment[];
  readonly certificateUrl: string | null;
  readonly returnRequestedAt: Date | null;
  readonly returnPaidAt: Date | null;
  readonly isActive: boolean;
  readonly enrolledAt: Date;
  readonly totalAmount: number;
  readonly tenureYears: number;
  readonly returnAmount: number;
  readonly gstPercent: number;

  constructor(init: Init<VendorInsuranceEnrollmentFields> = {}, clock?: RecordClock) {
    // One reading of the clock serves every missing date, so a start and end that are both absent
    // fall on the same day.
    const now = init.startDate == null || init.endDate == null || init.enrolledAt == null ? nowDate(clock) : null;
    this.enrollmentId = init.enrollmentId ?? '';
    this.policyId = init.policyId ?? '';
    this.financerId = init.financerId ?? '';
    this.storeId = init.storeId ?? '';
    this.startDate = init.startDate ?? (now as Date);
    this.endDate = init.endDate ?? (now as Date);
    this.paymentFrequency = init.paymentFrequency ?? 'yearly';
    this.installments = init.installments ?? [];
    this.certificateUrl = init.certificateUrl ?? null;
    this.returnRequestedAt = init.returnRequestedAt ?? null;
    this.returnPaidAt = init.returnPaidAt ?? null;
    this.isActive = init.isActive ?? true;
    this.enrolledAt = init.enrolledAt ?? (now as Date);
    this.totalAmount = init.totalAmount ?? 0;
    this.tenureYears = init.tenureYears ?? 1;
    this.returnAmount = init.returnAmount ?? 0;
    this.gstPercent = init.gstPercent ?? 0;
  }

  /**
   * Adds up the installments' own amounts, GST included. totalAmount is not consulted, so an
   * enrolment without installments gives 0.
   */
  get totalPremium(): number {
    let sum = 0;
    for (const p of this.installments) sum += p.amount;
    return sum;
  }

  get paidAmount(): number {
    let sum = 0;
    for (const p of this.installments) if (p.isPaid) sum += p.amount;
    return sum;
  }

  get paidCount(): number {
    let n = 0;
    for (const p of this.installments) if (p.isPaid) n++;
    return n;
  }

  get allPaid(): boolean {
    // The length check is needed because every() is true for an empty list, which would make an
    // enrolment without premiums look fully paid and able to mature.
    return this.installments.length > 0 && this.installments.every((p) => p.isPaid);
  }

  get anyPaid(): boolean {
    return this.installments.some((p) => p.isPaid);
  }

  hasDuePremium(today: Date): boolean {
    return this.installments.some((p) => p.isDue(today));
  }

  /**
   * Both end days count: cover from 1 April to 31 March still holds late on 31 March. An inactive
   * enrolment covers no day.
   */
  coversToday(today: Date): boolean {
    const day = localDay(today);
    return this.isActive && localDay(this.startDate) <= day && day <= localDay(this.endDate);
  }

  /**
   * Needs a full set of paid premiums and the end day reached; the end day itself counts. isActive
   * plays no part.
   */
  isMatured(today: Date): boolean {
    return this.allPaid && localDay(today) >= localDay(this.endDate);
  }

  /**
   * True from the request until the payout is recorded; a set returnPaidAt ends it even though the
   * request date remains.
   */
  get returnRequested(): boolean {
    return this.returnRequestedAt !== null && this.returnPaidAt === null;
  }

  /**
   * Equal premiums including GST, unrounded, the first due on the start date and then every 3 months
   * (quarterly) or every year; days and months past their end roll forward on the local calendar.
   */
  static buildSchedule(terms: ScheduleTerms): PremiumInstallment[] {
    const start = terms.startDate;
    // At least one year, fractions dropped: 0 becomes 1 and 2.5 becomes 2. This also keeps n above
    // zero for the division below.
    let n = terms.tenureYears < 1 ? 1 : Math.trunc(terms.tenureYears);
    if (terms.frequency === 'quarterly') n *= 4;
    // 10000 at 18% over one quarterly year gives 11800 / 4 = 2950 each. GST is applied here by
    // another formula than in InsurancePolicy.totalWithGst, so the last floating-point digits may
    // differ; don't compare the sums for exact equality.
    const premium = (terms.totalAmount * (terms.gstPercent / 100 + 1)) / n;
    const out: PremiumInstallment[] = [];
    for (let i = 0; i < n; i++) {
      // Each date is counted from the start, not from the previous one, so a roll-over doesn't
      // carry on: from 31 January, the second quarter falls on 1 May (31 April rolls over), but
      // the third is 31 July again.
      const due =
        terms.frequency === 'quarterly'
          ? new Date(start.getFullYear(), start.getMonth() + 3 * i, start.getDate())
          : new Date(start.getFullYear() + i, start.getMonth(), start.getDate());
      out.push(new PremiumInstallment({ number: i + 1, dueDate: due, amount: premium, status: 'pending' }));
    }
    return out;
  }

  /**
   * Reads run in this order, and the first wrong type decides which key the error names. Dates are
   * lenient: unreadable ones turn into now for start, end and enrolment, and into null for the
   * return dates.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): VendorInsuranceEnrollment {
    const enrollmentId = text(m.enrollmentId, 'enrollmentId', id);
    const policyId = text(m.policyId, 'policyId');
    const financerId = text(m.financerId, 'financerId');
    const storeId = text(m.storeId, 'storeId');
    const startDate = dateOrNull(m.startDate) ?? undefined;
    const endDate = dateOrNull(m.endDate) ?? undefined;
    const paymentFrequency = premiumFrequencyFromString(optText(m.paymentFrequency, 'paymentFrequency'));
    // A missing list means no installments; a value that is not a list fails.
    const list = optList(m.installments, 'installments') ?? [];
    const installments = decodeMapList(list, 'installments', (e) => PremiumInstallment.fromMap(e, clock));
    const certificateUrl = optText(m.certificateUrl, 'certificateUrl');
    const returnRequestedAt = dateOrNull(m.returnRequestedAt);
    const returnPaidAt = dateOrNull(m.returnPaidAt);
    const isActive = flag(m.isActive, 'isActive', true);
    const enrolledAt = dateOrNull(m.enrolledAt) ?? undefined;
    // Copies of the policy's terms that the screens do not show are still type-checked.
    text(m.title, 'title');
    text(m.insurerName, 'insurerName');
    text(m.policyNumber, 'policyNumber');
    const totalAmount = num(m.totalAmount, 'totalAmount');
    // Missing gives 1, but a stored 0 stays 0.
    const tenureYears = wholeNumber(m.tenureYears, 'tenureYears', 1);
    num(m.maturityYears, 'maturityYears');
    const returnAmount = num(m.returnAmount, 'returnAmount');
    const gstPercent = num(m.gstPercent, 'gstPercent');
    optText(m.policyPaperUrl, 'policyPaperUrl');
    return new VendorInsuranceEnrollment(
      {
        enrollmentId,
        policyId,
        financerId,
        storeId,
        startDate,
        endDate,
        paymentFrequency,
        installments,
        certificateUrl,
        returnRequestedAt,
        returnPaidAt,
        isActive,
        enrolledAt,
        totalAmount,
        tenureYears,
        returnAmount,
        gstPercent,
      },
      clock,
    );
  }
}
