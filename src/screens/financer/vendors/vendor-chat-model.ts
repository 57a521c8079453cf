/*
 * Holds the figures and rules behind a vendor's payouts, with no state of its own. vendorLedger
 * narrows sales and transactions to one store and totals them, and chatTimeline merges that ledger
 * into one dated list. The amount functions prepare and check the text of the amount field, while
 * proofPath and payoutTransaction turn a confirmed payout into a storage path and a row. The rows
 * built here carry type "store", the same value vendorLedger selects by, so a saved payout counts
 * in the next ledger.
 */
import type { Sale } from '../../../models/sale';
import { OfflineTransaction } from '../../../models/transaction';
import { checkId } from '../../../services/ids';
import type { IconName } from '../../../widgets';
import { buildTimeline, disbursementAmount, type TimelineItem } from '../../../widgets/timeline';

/**
 * Test kind first: it tells the compiler which of the two payloads is there.
 */
export type ChatItem = { readonly kind: 'sale'; readonly sale: Sale } | { readonly kind: 'payout'; readonly payout: OfflineTransaction };

export interface VendorLedger {
  readonly sales: readonly Sale[];
  readonly payouts: readonly OfflineTransaction[];
  /** Order id to the payouts made for it. */
  readonly paidPerOrder: ReadonlyMap<string, number>;
  readonly disbursed: number;
  readonly paidOut: number;
  /**
   * What is still owed, never below 0 even when payouts exceed the disbursements.
   */
  readonly outstanding: number;
}

/** The store's EMI sales (any status) and its payouts (any status or direction), with totals. */
export function vendorLedger(storeId: string, sales: readonly Sale[], transactions: readonly OfflineTransaction[]): VendorLedger {
  const mine = sales.filter((s) => s.storeId === storeId && s.paymentMethod === 'emi');
  const payouts = transactions.filter((t) => t.storeId === storeId && t.type === 'store');
  const paidPerOrder = new Map<string, number>();
  let paidOut = 0;
  for (const p of payouts) {
    paidOut += p.amount;
    // A payout without an order id counts in paidOut but has no entry here, so the map's values
    // can add up to less than the total. Several payouts for one order are summed.
    if (p.orderId !== '') paidPerOrder.set(p.orderId, (paidPerOrder.get(p.orderId) ?? 0) + p.amount);
  }
  let disbursed = 0;
  for (const s of mine) disbursed += disbursementAmount(s);
  return { sales: mine, payouts, paidPerOrder, disbursed, paidOut, outstanding: Math.max(0, disbursed - paidOut) };
}

/**
 * Both kinds are placed by createdAt, so sales and payouts share one time scale.
 */
export function chatTimeline(ledger: VendorLedger, now: Date): TimelineItem<ChatItem>[] {
  return buildTimeline<ChatItem>(
    [
      ...ledger.sales.map((sale) => ({ at: sale.createdAt, item: { kind: 'sale', sale } as const })),
      ...ledger.payouts.map((payout) => ({ at: payout.createdAt, item: { kind: 'payout', payout } as const })),
    ],
    now,
  );
}

/** Paid in full: something was disbursed and the payouts cover it. */
export function isSettled(amount: number, paid: number): boolean {
  // 5000 paid on 5000 is settled and 4999 is not. An amount of 0 is never settled, even though 0
  // covers it.
  return amount > 0 && paid >= amount;
}

export type PayMethod = 'upi' | 'bank' | 'cash' | 'card' | 'other';

/**
 * label is shown on the button, stored is the text written to the transaction. They differ for
 * bank: "Bank" and "Bank Transfer".
 */
export const PAY_METHODS: readonly { readonly method: PayMethod; readonly label: string; readonly icon: IconName; readonly stored: string }[] = [
  { method: 'upi', label: 'UPI', icon: 'qr-code', stored: 'UPI' },
  { method: 'bank', label: 'Bank', icon: 'account-balance', stored: 'Bank Transfer' },
  { method: 'cash', label: 'Cash', icon: 'payments', stored: 'Cash' },
  { method: 'card', label: 'Card', icon: 'wallet', stored: 'Card' },
  { method: 'other', label: 'Other', icon: 'more-vert', stored: 'Other' },
];

/** The amount field's check on submit. */
export function amountProblem(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Enter an amount';
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? null : 'Amount must be > 0';
}

/** Only digits, at most ten. */
export function amountInput(text: string): string {
  // "1,500" becomes "1500". The digits are filtered before the cut, so separators do not use up
  // the ten places.
  return text.replace(/[^0-9]/g, '').slice(0, 10);
}

/** The field's first text: the full amount, cut to a whole number. */
export function amountPrefill(amount: number): string {
  // 1499.75 gives "1499", and a negative amount gives "0", which amountProblem then refuses.
  return String(Math.max(0, Math.trunc(amount)));
}

/** Where a payout's proof goes; an order id that is no safe path segment fails before any upload. */
export function proofPath(orderId: string, millis: number): string {
  // The time in the file name keeps proofs made at different moments for the same order apart.
  return `KESU/payment_proof/${checkId(orderId, 'order id')}/vendor_${Math.trunc(millis)}.jpg`;
}

export interface PayoutInput {
  readonly transactionId: string;
  readonly orderId: string;
  readonly storeId: string;
  readonly financerId: string;
  readonly customerName: string;
  readonly amount: number;
  readonly method: PayMethod;
  readonly note: string;
  readonly screenshotUrl: string | null;
  readonly approvedAt: Date;
  readonly createdAt: Date;
}

/** The approved "Store" debit a payout writes. */
export function payoutTransaction(p: PayoutInput): OfflineTransaction {
  // Trimmed first, so a note of spaces alone also gets the default description.
  const note = p.note.trim();
  return new OfflineTransaction({
    transactionId: p.transactionId,
    orderId: p.orderId,
    storeId: p.storeId,
    financerId: p.financerId,
    customerName: p.customerName,
    customerPhone: '',
    productName: '',
    financer: '',
    installmentNumber: 0,
    tenure: 0,
    amount: Math.trunc(p.amount),
    paymentMethod: PAY_METHODS.find((m) => m.method === p.method)?.stored ?? 'Other',
    paymentType: 'debit',
    type: 'store',
    recordedBy: p.financerId,
    recordedByRole: 'financer',
    approvalStatus: 'approved',
    approvedBy: p.financerId,
    approvedAt: p.approvedAt,
    description: note === '' ? `Disbursement payout for #${p.orderId}` : note,
    screenshotUrl: p.screenshotUrl,
    createdAt: p.createdAt,
  });
}
