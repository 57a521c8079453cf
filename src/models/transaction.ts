/*
 * Converts a stored money movement to a typed OfflineTransaction and back. fromMap decodes the
 * fields, passes the breakdown entries to TransactionBreakdown and lets the constructor supply the
 * remaining defaults; toMap reverses this and encodes the dates. Transaction and payment types
 * have one spelling in memory and another in storage, so reading and writing each need their own
 * mapping and the two must agree. Nothing here checks fields against each other, such as the
 * breakdown against the amount or the approver against the approval status.
 */
import {
  dateOrNull,
  decodeMapList,
  encodeDate,
  nowDate,
  num,
  optList,
  optText,
  text,
  type EncodedMap,
  type RawMap,
  type RecordClock,
} from './decode';

export const TransactionType = {
  sales: 'sales',
  emi: 'emi',
  interest: 'interest',
  bounceCharge: 'bounceCharge',
  processingFee: 'processingFee',
  insurance: 'insurance',
  store: 'store',
  precloseFee: 'precloseFee',
} as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];
/**
 * The stored spelling of each type, used by toMap. The Record type makes a missing member a
 * compile error, but txTypeFrom has no such guard: a new member needs a case there by hand, or it
 * is written correctly and read back as sales.
 */
export const TransactionTypeText: Readonly<Record<TransactionType, string>> = {
  sales: 'Sales',
  emi: 'EMI',
  interest: 'Interest',
  bounceCharge: 'Bounce Charge',
  processingFee: 'Processing Fee',
  insurance: 'Insurance',
  store: 'Store',
  precloseFee: 'Preclose Fee',
};

export const PaymentType = { credit: 'credit', debit: 'debit' } as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];
/**
 * Only the writing side uses this table. Reading compares with the literal 'Debit' in
 * OfflineTransaction.fromMap, so changing a text here means changing it there too.
 */
export const PaymentTypeText: Readonly<Record<PaymentType, string>> = { credit: 'Credit', debit: 'Debit' };

/** Stored as the member name. */
export const ApprovalStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;
export type ApprovalStatus = (typeof ApprovalStatus)[keyof typeof ApprovalStatus];

/** Exact, case-sensitive; anything else, and absence, gives sales. */
export function txTypeFrom(value: string | null | undefined): TransactionType {
  switch (value) {
    case 'EMI':
      return 'emi';
    case 'Interest':
      return 'interest';
    case 'Bounce Charge':
      return 'bounceCharge';
    case 'Processing Fee':
      return 'processingFee';
    case 'Insurance':
      return 'insurance';
    case 'Store':
      return 'store';
    case 'Preclose Fee':
      return 'precloseFee';
    // Covers 'Sales' itself as well as null, undefined and unknown text. Unknown text is therefore
    // lost on a round trip: 'preclose fee' is read as sales and written back as 'Sales'.
    default:
      return 'sales';
  }
}

/**
 * Allows a key to be present but undefined, which fromMap uses for createdAt to request the
 * constructor's default.
 */
type Init<T> = { [K in keyof T]?: T[K] | undefined };

export interface TransactionBreakdownFields {
  label: string;
  amount: number;
}

/** One labelled line of a transaction's amount. */
export class TransactionBreakdown implements TransactionBreakdownFields {
  readonly label: string;
  readonly amount: number;

  /**
   * An empty label and an amount of 0 stand for missing values, so absence cannot be told apart
   * afterwards.
   */
  constructor(init: Init<TransactionBreakdownFields> = {}) {
    this.label = init.label ?? '';
    this.amount = init.amount ?? 0;
  }

  /**
   * Both keys are strict about their type. The method does not use this, so it can be handed to
   * decodeMapList as a plain function, and its keys are relative to the single entry.
   */
  static fromMap(m: RawMap): TransactionBreakdown {
    return new TransactionBreakdown({ label: text(m.label, 'label'), amount: num(m.amount, 'amount') });
  }

  /**
   * Both keys are written even when they hold their defaults.
   */
  toMap(): EncodedMap {
    return { label: this.label, amount: this.amount };
  }
}

export interface OfflineTransactionFields {
  transactionId: string;
  orderId: string;
  storeId: string;
  financerId: string | null;
  customerName: string;
  customerPhone: string;
  productName: string;
  financer: string;
  installmentNumber: number;
  tenure: number;
  amount: number;
  /**
   * Null means no breakdown was stored, while [] means an empty one was; both survive a round
   * trip.
   */
  breakdown: readonly TransactionBreakdown[] | null;
  paymentMethod: string;
  paymentType: PaymentType;
  type: TransactionType;
  recordedBy: string;
  /**
   * Plain text, not a closed set: only absence leads to 'store', and another role is kept as it
   * stands.
   */
  recordedByRole: string;
  approvalStatus: ApprovalStatus;
  approvedBy: string | null;
  /**
   * Independent of approvalStatus as far as this class goes: a pending row may carry a time and an
   * approved row may lack one.
   */
  approvedAt: Date | null;
  rejectionReason: string | null;
  description: string | null;
  screenshotUrl: string | null;
  createdAt: Date;
}

export type OfflineTransactionInit = Init<OfflineTransactionFields>;

/** One "Transactions" document: a single movement of money. */
export class OfflineTransaction implements OfflineTransactionFields {
  readonly transactionId: string;
  readonly orderId: string;
  readonly storeId: string;
  readonly financerId: string | null;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly productName: string;
  readonly financer: string;
  readonly installmentNumber: number;
  readonly tenure: number;
  readonly amount: number;
  readonly breakdown: readonly TransactionBreakdown[] | null;
  readonly paymentMethod: string;
  readonly paymentType: PaymentType;
  readonly type: TransactionType;
  readonly recordedBy: string;
  readonly recordedByRole: string;
  readonly approvalStatus: ApprovalStatus;
  readonly approvedBy: string | null;
  /**
   * readonly protects the reference, not the Date behind it. The constructor keeps the caller's
   * object, so calling setTime on it would change this row.
   */
  readonly approvedAt: Date | null;
  readonly rejectionReason: string | null;
  readonly description: string | null;
  readonly screenshotUrl: string | null;
  readonly createdAt: Date;

  /** `createdAt` left out is the record clock's now. */
  constructor(init: OfflineTransactionInit = {}, clock?: RecordClock) {
    this.transactionId = init.transactionId ?? '';
    this.orderId = init.orderId ?? '';
    this.storeId = init.storeId ?? '';
    this.financerId = init.financerId ?? null;
    this.customerName = init.customerName ?? '';
    this.customerPhone = init.customerPhone ?? '';
    this.productName = init.productName ?? '';
    this.financer = init.financer ?? '';
    this.installmentNumber = init.installmentNumber ?? 0;
    this.tenure = init.tenure ?? 0;
    this.amount = init.amount ?? 0;
    // The list is kept by reference and not copied, so the caller should not change it afterwards.
    this.breakdown = init.breakdown ?? null;
    this.paymentMethod = init.paymentMethod ?? '';
    this.paymentType = init.paymentType ?? 'credit';
    this.type = init.type ?? 'sales';
    this.recordedBy = init.recordedBy ?? '';
    this.recordedByRole = init.recordedByRole ?? 'store';
    this.approvalStatus = init.approvalStatus ?? 'pending';
    this.approvedBy = init.approvedBy ?? null;
    this.approvedAt = init.approvedAt ?? null;
    this.rejectionReason = init.rejectionReason ?? null;
    this.description = init.description ?? null;
    this.screenshotUrl = init.screenshotUrl ?? null;
    // nowDate runs only when createdAt is missing, so a row with its own time does not touch the
    // clock.
    this.createdAt = init.createdAt ?? nowDate(clock);
  }

  /** Decodes a "Transactions" document; a wrongly typed strict key throws a `DecodeError` naming it. */
  static fromMap(m: RawMap, id: string, clock?: RecordClock): OfflineTransaction {
    // Returns null for an absent list, which is passed on as null below so that toMap leaves the
    // key out again. A value of another kind throws with the key breakdown.
    const list = optList(m.breakdown, 'breakdown');
    // Compared directly further down instead of going through optText, so a number or unknown text
    // gives 'pending' and not an error. The match is case-sensitive: 'Approved' is pending as
    // well.
    const approval = m.approvalStatus;
    // Both times are read with dateOrNull, but an unreadable value ends differently: approvedAt
    // stays null, while createdAt turns into undefined and so becomes the clock's now.
    return new OfflineTransaction(
      {
        transactionId: text(m.transactionId, 'transactionId', id),
        orderId: text(m.orderId, 'orderId'),
        storeId: text(m.storeId, 'storeId'),
        financerId: optText(m.financerId, 'financerId'),
        customerName: text(m.customerName, 'customerName'),
        customerPhone: text(m.customerPhone, 'customerPhone'),
        productName: text(m.productName, 'productName'),
        financer: text(m.financer, 'financer'),
        installmentNumber: num(m.installmentNumber, 'installmentNumber'),
        tenure: num(m.tenure, 'tenure'),
        amount: num(m.amount, 'amount'),
        breakdown: list === null ? null : decodeMapList(list, 'breakdown', TransactionBreakdown.fromMap),
        paymentMethod: text(m.paymentMethod, 'paymentMethod'),
        paymentType: m.paymentType === 'Debit' ? 'debit' : 'credit',
        type: txTypeFrom(optText(m.type, 'type')),
        recordedBy: text(m.recordedBy, 'recordedBy'),
        recordedByRole: text(m.recordedByRole, 'recordedByRole', 'store'),
        approvalStatus: approval === 'approved' ? 'approved' : approval === 'rejected' ? 'rejected' : 'pending',
        approvedBy: optText(m.approvedBy, 'approvedBy'),
        approvedAt: dateOrNull(m.approvedAt),
        rejectionReason: optText(m.rejectionReason, 'rejectionReason'),
        description: optText(m.description, 'description'),
        screenshotUrl: optText(m.screenshotUrl, 'screenshotUrl'),
        createdAt: dateOrNull(m.createdAt) ?? undefined,
      },
      clock,
    );
  }

  /**
   * Keys are added in the stored order, which the tests compare, so optional ones are inserted in
   * place and not appended at the end. Null fields get no key at all.
   */
  toMap(): EncodedMap {
    const out: EncodedMap = {
      transactionId: this.transactionId,
      orderId: this.orderId,
      storeId: this.storeId,
    };
    if (this.financerId !== null) out.financerId = this.financerId;
    out.customerName = this.customerName;
    out.customerPhone = this.customerPhone;
    out.productName = this.productName;
    out.financer = this.financer;
    out.installmentNumber = this.installmentNumber;
    out.tenure = this.tenure;
    out.amount = this.amount;
    // An empty breakdown passes this check and is written as []. Each line is encoded to a new
    // map, so the result does not share them with this row.
    if (this.breakdown !== null) out.breakdown = this.breakdown.map((b) => b.toMap());
    out.paymentMethod = this.paymentMethod;
    // Translates the member to its stored text, 'debit' to 'Debit'. Writing the member directly
    // would be read back as credit, since fromMap knows only the capitalised form.
    out.paymentType = PaymentTypeText[this.paymentType];
    out.type = TransactionTypeText[this.type];
    out.recordedBy = this.recordedBy;
    out.recordedByRole = this.recordedByRole;
    // Needs no table, because the member name is the stored text.
    out.approvalStatus = this.approvalStatus;
    if (this.approvedBy !== null) out.approvedBy = this.approvedBy;
    // Encoded like createdAt below; the tests expect a Timestamp in the map and not a Date.
    if (this.approvedAt !== null) out.approvedAt = encodeDate(this.approvedAt);
    if (this.rejectionReason !== null) out.rejectionReason = this.rejectionReason;
    if (this.description !== null) out.description = this.description;
    if (this.screenshotUrl !== null) out.screenshotUrl = this.screenshotUrl;
    out.createdAt = encodeDate(this.createdAt);
    return out;
  }
}
