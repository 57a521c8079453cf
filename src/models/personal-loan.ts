import {
  dateOrNull,
  decodeMapList,
  isMap,
  num,
  optList,
  optNum,
  optText,
  rethrowUnder,
  text,
  type RawMap,
} from './decode';

/** Derived when the view is read; never stored. */
export const LoanStatus = {
  active: 'active',
  completed: 'completed',
  defaulted: 'defaulted',
  cancelled: 'cancelled',
} as const;
export type LoanStatus = (typeof LoanStatus)[keyof typeof LoanStatus];

type Init<T> = { [K in keyof T]?: T[K] | undefined };

const EMPTY: RawMap = Object.freeze({});
const PLAN_PATH = 'paymentDetails.emiDetails';

/** The first candidate that is a non-zero number, else the first that is a number, else 0. Text is never parsed. */
export function pickNum(...candidates: unknown[]): number {
  let zero: number | null = null;
  for (const c of candidates) {
    if (typeof c === 'number') {
      if (c !== 0) return c;
      if (zero === null) zero = c;
    }
  }
  return zero ?? 0;
}

function pick2(a: unknown, b: unknown): number {
  if (typeof a === 'number' && a !== 0) return a;
  if (typeof b === 'number' && b !== 0) return b;
  if (typeof a === 'number') return a;
  if (typeof b === 'number') return b;
  return 0;
}

/** A non-empty text, else null (never a failure). */
export function pickStr(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface LoanInstallmentFields {
  amount: number;
  dueDate: Date | null;
  /** The stored text unchanged, in whatever letter case; "Pending" when missing. */
  status: string;
  paidAmount: number | null;
}

/** One instalment as the loan view sees it. */
export class LoanInstallment implements LoanInstallmentFields {
  readonly amount: number;
  readonly dueDate: Date | null;
  readonly status: string;
  readonly paidAmount: number | null;

  constructor(init: Init<LoanInstallmentFields> = {}) {
    this.amount = init.amount ?? 0;
    this.dueDate = init.dueDate ?? null;
    this.status = init.status ?? 'Pending';
    this.paidAmount = init.paidAmount ?? null;
  }

  static fromMap(m: RawMap): LoanInstallment {
    // Read, type-tested and dropped.
    optNum(m.installmentNumber, 'installmentNumber');
    optText(m.paymentMethod, 'paymentMethod');
    optText(m.screenshotUrl, 'screenshotUrl');
    optText(m.screenshotVerified, 'screenshotVerified');
    optNum(m.lateFee, 'lateFee');
    return new LoanInstallment({
      amount: num(m.amount, 'amount'),
      dueDate: dateOrNull(m.dueDate),
      status: text(m.status, 'status', 'Pending'),
      paidAmount: optNum(m.paidAmount, 'paidAmount'),
    });
  }
}

export interface PersonalLoanFields {
  /** Shown and searched; "loanId" first, so it need not name the document. */
  id: string;
  /** The id of the document the view was read from: the order is opened, charged and deleted by it. */
  documentId: string;
  /** The stored "orderId", else the document id: the order's rows name it. */
  orderId: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  loanAmount: number;
  tenure: number;
  monthlyInstallment: number;
  totalAmount: number;
  purpose: string | null;
  installments: readonly LoanInstallment[];
  paidInstallments: number;
  totalPendingAmount: number;
  status: LoanStatus;
  storeId: string | null;
  recoveryAgentId: string | null;
  recoveryAgentName: string | null;
  recoveryAssignedAt: Date | null;
}

function deriveStatus(m: RawMap, plan: RawMap): LoanStatus {
  let s = optText(m.status, 'status');
  if (s === null || s === '') {
    s = null;
    if (optText(m.orderStatus, 'orderStatus') === 'Cancelled') {
      s = 'Cancelled';
    } else {
      const completed = plan.isCompleted === true;
      let paid: number;
      let tenure: number;
      try {
        paid = optNum(plan.paidInstallments, 'paidInstallments') ?? 0;
        tenure = optNum(plan.tenure, 'tenure') ?? 0;
      } catch (err) {
        rethrowUnder(PLAN_PATH, err);
      }
      if (completed || (tenure > 0 && paid >= tenure)) s = 'Completed';
    }
  }
  switch (s) {
    case 'Completed':
      return 'completed';
    case 'Defaulted':
      return 'defaulted';
    case 'Cancelled':
      return 'cancelled';
    default:
      return 'active';
  }
}

/**
 * A read-only, tolerant view of an "Orders" document: each figure is looked up under several
 * keys, at the top level first and then in the plan, skipping values of the wrong type.
 */
export class PersonalLoan implements PersonalLoanFields {
  readonly id: string;
  readonly documentId: string;
  readonly orderId: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly loanAmount: number;
  readonly tenure: number;
  readonly monthlyInstallment: number;
  readonly totalAmount: number;
  readonly purpose: string | null;
  readonly installments: readonly LoanInstallment[];
  readonly paidInstallments: number;
  readonly totalPendingAmount: number;
  readonly status: LoanStatus;
  readonly storeId: string | null;
  readonly recoveryAgentId: string | null;
  readonly recoveryAgentName: string | null;
  readonly recoveryAssignedAt: Date | null;

  constructor(init: Init<PersonalLoanFields> = {}) {
    this.id = init.id ?? '';
    this.documentId = init.documentId ?? '';
    this.orderId = init.orderId ?? this.documentId;
    this.customerId = init.customerId ?? '';
    this.customerName = init.customerName ?? '';
    this.customerPhone = init.customerPhone ?? '';
    this.loanAmount = init.loanAmount ?? 0;
    this.tenure = init.tenure ?? 0;
    this.monthlyInstallment = init.monthlyInstallment ?? 0;
    this.totalAmount = init.totalAmount ?? 0;
    this.purpose = init.purpose ?? null;
    this.installments = init.installments ?? [];
    this.paidInstallments = init.paidInstallments ?? 0;
    this.totalPendingAmount = init.totalPendingAmount ?? 0;
    this.status = init.status ?? 'active';
    this.storeId = init.storeId ?? null;
    this.recoveryAgentId = init.recoveryAgentId ?? null;
    this.recoveryAgentName = init.recoveryAgentName ?? null;
    this.recoveryAssignedAt = init.recoveryAssignedAt ?? null;
  }

  /** Fails with a `DecodeError` only on the strict keys; every figure and the plan are read leniently. */
  static fromMap(m: RawMap, docId: string): PersonalLoan {
    const pdValue = m.paymentDetails;
    const pd = isMap(pdValue) ? pdValue : EMPTY;
    const planValue = pd.emiDetails;
    const plan = isMap(planValue) ? planValue : EMPTY;

    // Read, type-tested and dropped.
    optText(m.financerId, 'financerId');
    optText(m.customerEmail, 'customerEmail');
    optText(m.customerAddress, 'customerAddress');
    optText(m.description, 'description');
    optText(m.storeName, 'storeName');

    const storedOrderId = optText(m.orderId, 'orderId');
    const id = optText(m.loanId, 'loanId') ?? storedOrderId ?? docId;
    let installments: LoanInstallment[];
    const top = optList(m.installments, 'installments');
    if (top !== null) {
      installments = decodeMapList(top, 'installments', LoanInstallment.fromMap);
    } else {
      let inPlan: readonly unknown[] | null;
      try {
        inPlan = optList(plan.installments, 'installments');
      } catch (err) {
        rethrowUnder(PLAN_PATH, err);
      }
      installments = inPlan === null ? [] : decodeMapList(inPlan, `${PLAN_PATH}.installments`, LoanInstallment.fromMap);
    }
    return new PersonalLoan({
      id,
      documentId: docId,
      orderId: storedOrderId !== null && storedOrderId !== '' ? storedOrderId : docId,
      customerId: text(m.customerId, 'customerId'),
      customerName: text(m.customerName, 'customerName'),
      customerPhone: text(m.customerPhone, 'customerPhone'),
      loanAmount: pick2(m.loanAmount, m.totalAmount),
      tenure: pick2(m.tenure, plan.tenure),
      monthlyInstallment: pick2(m.monthlyInstallment, plan.monthlyInstallment),
      totalAmount: pick2(m.totalAmount, plan.totalEmiAmount),
      purpose: optText(m.purpose, 'purpose'),
      installments,
      paidInstallments: pick2(m.paidInstallments, plan.paidInstallments),
      totalPendingAmount: pickNum(m.totalPendingAmount, plan.totalPendingAmount, pd.remainingAmount),
      status: deriveStatus(m, plan),
      storeId: optText(m.storeId, 'storeId'),
      recoveryAgentId: pickStr(m.recoveryAgentId),
      recoveryAgentName: pickStr(m.recoveryAgentName),
      recoveryAssignedAt: dateOrNull(m.recoveryAssignedAt),
    });
  }
}
