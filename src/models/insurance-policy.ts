/*
 * Holds the terms of an insurance policy, converts them from and to a stored map, and derives the
 * GST figures from the amount before tax. Reading checks types strictly, except for dates, which
 * fall back to the clock's now when missing or unreadable. The constructor supplies the remaining
 * defaults. wholeNumber is exported because enrolments read their year and position numbers by the
 * same rule.
 */
import { dateOrNull, encodeDate, flag, nowDate, num, optText, text, type EncodedMap, type RawMap, type RecordClock } from './decode';

type Init<T> = { [K in keyof T]?: T[K] | undefined };

export interface InsurancePolicyFields {
  policyId: string;
  financerId: string;
  title: string;
  insurerName: string;
  policyNumber: string;
  totalAmount: number;
  tenureYears: number;
  maturityYears: number;
  returnAmount: number;
  gstPercent: number;
  policyPaperUrl: string | null;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/** A stored number read as a whole number, truncated toward zero. */
export function wholeNumber(v: unknown, key: string, fallback: number): number {
  // num rejects text and other types before truncation, so "3" fails rather than becoming 3. A
  // stored 2.9 gives 2 and -1.5 gives -1.
  return Math.trunc(num(v, key, fallback));
}

/** One insurance policy of the vendor scheme ("InsurancePolicies"), keyed by its policy id. */
export class InsurancePolicy implements InsurancePolicyFields {
  readonly policyId: string;
  readonly financerId: string;
  readonly title: string;
  readonly insurerName: string;
  readonly policyNumber: string;
  /** Premium for the whole payment period, before GST. */
  readonly totalAmount: number;
  readonly tenureYears: number;
  /** 0: the return can be withdrawn at the end of the payment period. */
  readonly maturityYears: number;
  readonly returnAmount: number;
  /**
   * In percent, not as a fraction: 18 means 18%.
   */
  readonly gstPercent: number;
  readonly policyPaperUrl: string | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: Init<InsurancePolicyFields> = {}, clock?: RecordClock) {
    this.policyId = init.policyId ?? '';
    this.financerId = init.financerId ?? '';
    this.title = init.title ?? '';
    this.insurerName = init.insurerName ?? '';
    this.policyNumber = init.policyNumber ?? '';
    this.totalAmount = init.totalAmount ?? 0;
    // Only null or undefined takes the default, so an explicit 0 is kept.
    this.tenureYears = init.tenureYears ?? 1;
    this.maturityYears = init.maturityYears ?? 0;
    this.returnAmount = init.returnAmount ?? 0;
    this.gstPercent = init.gstPercent ?? 0;
    this.policyPaperUrl = init.policyPaperUrl ?? null;
    this.isActive = init.isActive ?? true;
    // Read once for both dates, so a new policy starts with equal created and updated times.
    const now = init.createdAt == null || init.updatedAt == null ? nowDate(clock) : null;
    this.createdAt = init.createdAt ?? (now as Date);
    this.updatedAt = init.updatedAt ?? (now as Date);
  }

  /**
   * 10000 at 18 percent gives 1800. The result is not rounded.
   */
  get gstAmount(): number {
    return (this.totalAmount * this.gstPercent) / 100;
  }

  get totalWithGst(): number {
    // Repeats gstAmount's expression in the same order, so the total equals totalAmount plus
    // gstAmount exactly; 10000 at 18 percent gives 11800.
    return this.totalAmount + (this.totalAmount * this.gstPercent) / 100;
  }

  /**
   * The document id is used when the map has no policyId. Any wrongly typed strict key throws a
   * DecodeError, so no half-read policy is returned.
   */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): InsurancePolicy {
    return new InsurancePolicy(
      {
        policyId: text(m.policyId, 'policyId', id),
        financerId: text(m.financerId, 'financerId'),
        title: text(m.title, 'title'),
        insurerName: text(m.insurerName, 'insurerName'),
        policyNumber: text(m.policyNumber, 'policyNumber'),
        totalAmount: num(m.totalAmount, 'totalAmount'),
        tenureYears: wholeNumber(m.tenureYears, 'tenureYears', 1),
        maturityYears: wholeNumber(m.maturityYears, 'maturityYears', 0),
        returnAmount: num(m.returnAmount, 'returnAmount'),
        gstPercent: num(m.gstPercent, 'gstPercent'),
        policyPaperUrl: optText(m.policyPaperUrl, 'policyPaperUrl'),
        isActive: flag(m.isActive, 'isActive', true),
        createdAt: dateOrNull(m.createdAt) ?? undefined,
        updatedAt: dateOrNull(m.updatedAt) ?? undefined,
      },
      clock,
    );
  }

  toMap(): EncodedMap {
    const out: EncodedMap = {
      policyId: this.policyId,
      financerId: this.financerId,
      title: this.title,
      insurerName: this.insurerName,
      policyNumber: this.policyNumber,
      totalAmount: this.totalAmount,
      tenureYears: this.tenureYears,
      maturityYears: this.maturityYears,
      returnAmount: this.returnAmount,
      gstPercent: this.gstPercent,
    };
    // Added between the literal and isActive to keep its place in the key order; when null the key
    // is absent, which reads back as null.
    if (this.policyPaperUrl !== null) out.policyPaperUrl = this.policyPaperUrl;
    out.isActive = this.isActive;
    // encodeDate returns the original timestamp for a date that was read with sub-millisecond
    // precision and not changed since.
    out.createdAt = encodeDate(this.createdAt);
    out.updatedAt = encodeDate(this.updatedAt);
    return out;
  }
}
