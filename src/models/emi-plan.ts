// An order's EMI plan, "paymentDetails.emiDetails", and its late-fee settings.
import {
  copyUnknownKeys,
  dateOrNull,
  decodeMapList,
  definedOnly,
  encodeDate,
  flag,
  num,
  optList,
  optMap,
  rethrowUnder,
  text,
  type EncodedMap,
  type RawMap,
} from './decode';
import { Installment, installmentsToList } from './installment';

export const LateFeeType = { fixed: 'fixed', percentage: 'percentage' } as const;
export type LateFeeType = (typeof LateFeeType)[keyof typeof LateFeeType];

type Init<T> = { [K in keyof T]?: T[K] | undefined };

// ---- LateFeeConfig ----

export interface LateFeeConfigFields {
  type: LateFeeType;
  fixedAmount: number;
  gracePeriodDays: number;
  maxLateFee: number;
}

const LATE_FEE_KEYS: ReadonlySet<string> = new Set(['type', 'fixedAmount', 'gracePeriodDays', 'maxLateFee']);

/** Carried through unchanged: no rule of the app reads it. */
export class LateFeeConfig implements LateFeeConfigFields {
  readonly type: LateFeeType;
  readonly fixedAmount: number;
  readonly gracePeriodDays: number;
  readonly maxLateFee: number;
  #src: RawMap | null = null;
  #keepType = false;

  constructor(init: Init<LateFeeConfigFields> = {}) {
    this.type = init.type ?? 'fixed';
    this.fixedAmount = init.fixedAmount ?? 0;
    this.gracePeriodDays = init.gracePeriodDays ?? 0;
    this.maxLateFee = init.maxLateFee ?? 0;
  }

  static fromMap(m: RawMap): LateFeeConfig {
    const t = m.type;
    const c = new LateFeeConfig({
      type: t === 'percentage' ? 'percentage' : 'fixed',
      fixedAmount: num(m.fixedAmount, 'fixedAmount'),
      gracePeriodDays: num(m.gracePeriodDays, 'gracePeriodDays'),
      maxLateFee: num(m.maxLateFee, 'maxLateFee'),
    });
    c.#src = m;
    c.#keepType = t != null && t !== 'fixed' && t !== 'percentage';
    return c;
  }

  copyWith(changes: Init<LateFeeConfigFields>): LateFeeConfig {
    const next = new LateFeeConfig({ ...this, ...definedOnly(changes) });
    next.#src = this.#src;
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
    this.installments = init.installments ?? [];
  }

  static fromMap(m: RawMap): EMIDetails {
    let lateFeeConfig: LateFeeConfig;
    const lfc = optMap(m.lateFeeConfig, 'lateFeeConfig');
    try {
      lateFeeConfig = LateFeeConfig.fromMap(lfc ?? {});
    } catch (err) {
      rethrowUnder('lateFeeConfig', err);
    }
    const list = optList(m.installments, 'installments');
    const installments = list === null ? [] : decodeMapList(list, 'installments', Installment.fromMap);
    const startDate = dateOrNull(m.startDate);
    const nextDueDate = dateOrNull(m.nextDueDate);
    let keep = 0;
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
    const next = new EMIDetails({ ...this, ...definedOnly(changes) });
    let keep = this.#keep;
    if (changes.startDate !== undefined) keep &= ~KEEP_START;
    if (changes.nextDueDate !== undefined) keep &= ~KEEP_NEXT_DUE;
    next.#src = this.#src;
    next.#keep = keep;
    return next;
  }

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
    out.installments = installmentsToList(this.installments);
    if (src !== null) copyUnknownKeys(src, EMI_KEYS, out);
    return out;
  }
}
