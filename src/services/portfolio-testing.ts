/*
 * Short fixtures are filled out with defaults into stored documents, which the models' own
 * `fromMap` then reads. Tests of the portfolio figures thus get `Sale` and `OfflineTransaction`
 * objects that went through the normal decoding.
 */
import { Sale } from '../models/sale';
import { OfflineTransaction } from '../models/transaction';
import { Timestamp, type DocData } from '../platform/cloud/values';

/** Stored forms of orders and transactions for portfolio tests, with only the keys the figures read. */

export interface TxFixture {
  readonly id: string;
  readonly type?: string;
  /**
   * The stored spelling, with a capital; the figures compare with lower-case `credit`, so decoding
   * has to come between.
   */
  readonly direction?: 'Credit' | 'Debit';
  readonly status?: 'pending' | 'approved' | 'rejected';
  readonly amount: number;
  readonly orderId?: string;
  readonly installmentNumber?: number;
  readonly at: Date;
  readonly financerId?: string;
}

/**
 * With only the required keys this is an approved EMI credit with installment number 0 and no
 * order.
 */
export function txDoc(s: TxFixture): DocData {
  return {
    transactionId: s.id,
    orderId: s.orderId ?? '',
    financerId: s.financerId ?? 'fin-1',
    installmentNumber: s.installmentNumber ?? 0,
    amount: s.amount,
    paymentType: s.direction ?? 'Credit',
    type: s.type ?? 'EMI',
    approvalStatus: s.status ?? 'approved',
    createdAt: Timestamp.fromMillis(s.at.getTime()),
  };
}

export interface InstallmentFixture {
  readonly amount: number;
  readonly status?: 'Paid' | 'Pending' | 'Overdue';
  readonly due?: Date;
  readonly paidAmount?: number;
  readonly breakdown?: { interest: number; processingFee: number; insurance: number };
}

export interface OrderFixture {
  readonly id: string;
  readonly at: Date;
  readonly status?: 'Completed' | 'Pending' | 'Cancelled';
  readonly method?: 'EMI' | 'Cash' | 'Online';
  readonly loanAmount?: number;
  readonly interestAmount?: number;
  readonly insuranceAmount?: number;
  readonly isCancelled?: boolean;
  /** Absent: the order has no plan. */
  readonly plan?: {
    readonly totalInterestAmount?: number;
    readonly processingFee?: number;
    readonly isCompleted?: boolean;
    readonly installments?: readonly InstallmentFixture[];
  };
  readonly financerId?: string;
}

/**
 * By default a completed EMI order with amounts of 0 that is not cancelled.
 */
export function orderDoc(s: OrderFixture): DocData {
  const doc: DocData = {
    orderId: s.id,
    financerId: s.financerId ?? 'fin-1',
    orderStatus: s.status ?? 'Completed',
    paymentMethod: s.method ?? 'EMI',
    loanAmount: s.loanAmount ?? 0,
    interestAmount: s.interestAmount ?? 0,
    insuranceAmount: s.insuranceAmount ?? 0,
    isCancelled: s.isCancelled ?? false,
    createdAt: Timestamp.fromMillis(s.at.getTime()),
  };
  // Without a plan the `paymentDetails` key is left out altogether, not written as null.
  if (s.plan) {
    doc.paymentDetails = {
      emiDetails: {
        totalInterestAmount: s.plan.totalInterestAmount ?? 0,
        processingFee: s.plan.processingFee ?? 0,
        isCompleted: s.plan.isCompleted ?? false,
        installments: (s.plan.installments ?? []).map((i, n) => {
          // Installments are numbered by position, starting at 1.
          const entry: DocData = { installmentNumber: n + 1, amount: i.amount, status: i.status ?? 'Pending' };
          if (i.due) entry.dueDate = Timestamp.fromMillis(i.due.getTime());
          // Compared with undefined so that a paid amount of 0 is still written.
          if (i.paidAmount !== undefined) entry.paidAmount = i.paidAmount;
          // The fixture names no loan share, so 0 is written for it.
          if (i.breakdown) entry.breakdown = { loanAmount: 0, ...i.breakdown };
          return entry;
        }),
      },
    };
  }
  return doc;
}

export const tx = (s: TxFixture): OfflineTransaction => OfflineTransaction.fromMap(txDoc(s), s.id);
export const order = (s: OrderFixture): Sale => Sale.fromMap(orderDoc(s), s.id);
