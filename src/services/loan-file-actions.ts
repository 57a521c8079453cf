import type { Clock } from '../platform/device/clock';
import { readImageHeader } from '../platform/device/image-codec';
import { Timestamp, type WriteData } from '../platform/cloud/values';
import type { EncodedMap } from '../models/decode';
import { EMIDetails, Installment, InstallmentBreakdown, type Sale } from '../models/sale';
import { OfflineTransaction, TransactionBreakdown, type PaymentType, type TransactionType } from '../models/transaction';
import { Fmt } from '../utils/format';
import { uuidV4 } from '../utils/uuid';
import { Fb } from './fb';
import { checkId } from './ids';
import { SaleService } from './sale-service';
import { TransactionService } from './transaction-service';
import { UploadService } from './upload-service';
import { INSTALLMENTS, LoanChangedError, modifyOrder, part, PLAN, requirePlan, sum } from './loan-file-common';

/** Each item's brand and name (the non-empty ones), the items joined by ", "; nameless items left out. */
export function productsText(sale: Sale): string {
  return itemTexts(sale)
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(', ');
}

/** As `productsText`, but every item keeps its place, a nameless one too: the bounce and preclose rows. */
function allItemsText(sale: Sale): string {
  return itemTexts(sale).join(', ');
}

function itemTexts(sale: Sale): string[] {
  return sale.items.map((item) => [item.brand, item.productName].filter((part) => part !== '').join(' '));
}

/** What every row an action writes needs besides its own values. */
export interface RowContext {
  /** The signed-in account that records the action ("" when none). */
  readonly recordedBy: string;
  /** Read once per attempt. */
  readonly now: Date;
  readonly newId: () => string;
}

function baseRow(sale: Sale, plan: EMIDetails, ctx: RowContext, productName: string) {
  return {
    transactionId: ctx.newId(),
    orderId: sale.orderId,
    storeId: sale.storeId,
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    productName,
    financer: plan.provider,
    tenure: plan.tenure,
    recordedBy: ctx.recordedBy,
    recordedByRole: 'financer',
    createdAt: ctx.now,
  };
}

function contextFor(recordedBy: string, clock: Clock): RowContext {
  return { recordedBy, now: clock.now(), newId: uuidV4 };
}

// ---- bounce charges ----

export interface BounceChange {
  readonly fields: WriteData;
  /** The ledger row of the change of the charge; null when it did not change. */
  readonly row: OfflineTransaction | null;
}

/**
 * Sets the charge on every entry numbered `installmentNumber`; the row books the difference
 * against the charge stored on the first of them.
 */
export function bounceChange(sale: Sale, installmentNumber: number, amount: number, ctx: RowContext): BounceChange {
  const { plan } = requirePlan(sale);
  const target = plan.installments.find((i) => i.installmentNumber === installmentNumber);
  if (target === undefined) throw new LoanChangedError(`EMI #${installmentNumber} is no longer on this loan`);
  const current = target.bounceCharge ?? 0;
  const list = plan.installments.map((entry) => {
    const map = entry.toMap();
    if (entry.installmentNumber === installmentNumber) map.bounceCharge = amount;
    return map;
  });
  const difference = amount - current;
  const row =
    difference === 0
      ? null
      : new OfflineTransaction({
          ...baseRow(sale, plan, ctx, allItemsText(sale)),
          financerId: sale.financerId ?? '',
          installmentNumber,
          amount: Math.abs(difference),
          paymentMethod: 'Other',
          paymentType: difference > 0 ? 'debit' : 'credit',
          type: 'bounceCharge',
          approvalStatus: 'approved',
          approvedBy: ctx.recordedBy,
          approvedAt: ctx.now,
          description: `${difference > 0 ? 'Bounce charge added on EMI #' : 'Bounce charge reduced on EMI #'}${installmentNumber}`,
        });
  return { fields: { [INSTALLMENTS]: list }, row };
}

/** Stores the charge and its ledger row together. */
export async function saveBounceCharge(
  documentId: string,
  installmentNumber: number,
  amount: number,
  recordedBy: string,
  clock: Clock = Fb.platform.clock,
): Promise<void> {
  const { sale } = await modifyOrder(documentId, (fresh, _raw, writes) => {
    const change = bounceChange(fresh, installmentNumber, amount, contextFor(recordedBy, clock));
    if (change.row !== null) writes.set(Fb.transactions.doc(change.row.transactionId), change.row.toMap());
    return change.fields;
  });
  if (sale === null) throw new LoanChangedError('No EMI details on this sale');
}

// ---- Pay EMI ----

export function paymentProofPath(documentId: string, installmentNumber: number, millis: number): string {
  return `KESU/payment_proof/${documentId}/inst_${installmentNumber}_${millis}.jpg`;
}

const BREAKDOWN_ROWS: ReadonlyArray<readonly [keyof InstallmentBreakdown, TransactionType]> = [
  ['loanAmount', 'emi'],
  ['interest', 'interest'],
  ['processingFee', 'processingFee'],
  ['insurance', 'insurance'],
];

/** The rows of one recorded payment: one per non-zero part, or one EMI row of the amount. */
export function emiPaymentRows(sale: Sale, entry: Installment, screenshotUrl: string, ctx: RowContext): OfflineTransaction[] {
  const { plan } = requirePlan(sale);
  const parts: Array<readonly [number, TransactionType]> =
    entry.breakdown === null ? [] : BREAKDOWN_ROWS.map(([key, type]) => [part(entry.breakdown, key), type] as const);
  // A breakdown of zeros still leaves the amount to be verified.
  const booked = parts.some(([amount]) => amount > 0) ? parts : [[entry.amount, 'emi'] as const];
  return booked
    .filter(([amount]) => amount > 0)
    .map(
      ([amount, type]) =>
        new OfflineTransaction({
          ...baseRow(sale, plan, ctx, productsText(sale)),
          financerId: sale.financerId,
          installmentNumber: entry.installmentNumber,
          amount,
          paymentMethod: 'UPI',
          paymentType: 'credit',
          type,
          approvalStatus: 'pending',
          screenshotUrl,
        }),
    );
}

export interface EmiPaymentChange {
  readonly fields: WriteData;
  readonly rows: OfflineTransaction[];
}

/** The entry marked paid with its screenshot awaiting verification; counters and totals stay. */
export function emiPaymentChange(sale: Sale, installmentNumber: number, screenshotUrl: string, ctx: RowContext): EmiPaymentChange {
  const { plan } = requirePlan(sale);
  const matching = plan.installments.filter((i) => i.installmentNumber === installmentNumber);
  const entry = matching.find((i) => i.status !== 'paid');
  if (entry === undefined) {
    throw new LoanChangedError(
      matching.length > 0 ? `EMI #${installmentNumber} is already paid` : `EMI #${installmentNumber} is no longer on this loan`,
    );
  }
  const paidDate = Timestamp.fromDate(ctx.now);
  const list = plan.installments.map((i): EncodedMap => {
    const map = i.toMap();
    if (i.installmentNumber !== installmentNumber || i.status === 'paid') return map;
    map.paidAmount = entry.amount;
    map.paidDate = paidDate;
    map.paymentMethod = 'UPI';
    map.screenshotUrl = screenshotUrl;
    map.screenshotVerified = 'pending';
    map.status = 'Paid';
    return map;
  });
  // Without a financer the rows would reach no approval queue.
  const rows = (sale.financerId ?? '') === '' ? [] : emiPaymentRows(sale, entry, screenshotUrl, ctx);
  return { fields: { [INSTALLMENTS]: list }, rows };
}

export class NotAnImageError extends Error {
  constructor() {
    super('The picked file is not an image');
    this.name = 'NotAnImageError';
  }
}

export interface EmiPaymentSteps {
  /** False once the sheet closed: the steps not yet started are skipped. */
  readonly isOpen: () => boolean;
  readonly onStep?: (status: string) => void;
}

/**
 * Uploads the screenshot, then writes the rows and the entry in one transaction over the order as
 * it is now. A failure after the upload leaves only the file, so a retry books once. Answers
 * false when the sheet closed before the order was written.
 */
export async function recordEmiPayment(
  documentId: string,
  installmentNumber: number,
  bytes: Uint8Array,
  recordedBy: string,
  steps: EmiPaymentSteps,
  clock: Clock = Fb.platform.clock,
): Promise<boolean> {
  const id = checkId(documentId, 'order id');
  if (readImageHeader(bytes) === null) throw new NotAnImageError();
  steps.onStep?.('Uploading screenshot…');
  const url = await UploadService.uploadBytes(bytes, paymentProofPath(id, installmentNumber, clock.nowMillis()));
  if (!steps.isOpen()) return false;
  steps.onStep?.('Recording transactions…');
  const { sale } = await SaleService.modify(id, (fresh, _raw, writes) => {
    const change = emiPaymentChange(fresh, installmentNumber, url, contextFor(recordedBy, clock));
    for (const row of change.rows) writes.set(Fb.transactions.doc(row.transactionId), row.toMap());
    return change.fields;
  });
  if (sale === null) throw new LoanChangedError('No EMI details on this sale');
  return true;
}

// ---- preclose ----

/** What settling the entry collects: principal, fee and insurance; its whole amount without a breakdown. */
export function settledPart(entry: Installment): number {
  const b = entry.breakdown;
  return b === null ? entry.amount : b.loanAmount + b.processingFee + b.insurance;
}

/** What settling the entry forgives. */
export function interestPart(entry: Installment): number {
  return entry.breakdown?.interest ?? 0;
}

/** The entries a preclose can settle, in plan order. */
export function offeredInstallments(sale: Sale): Installment[] {
  return (sale.paymentDetails.emiDetails?.installments ?? []).filter((i) => i.status !== 'paid');
}

export interface PrecloseChange {
  readonly fields: WriteData;
  readonly rows: OfflineTransaction[];
  /** The numbers settled, in plan order. */
  readonly settled: number[];
  readonly waived: number;
}

/** "#3, #4". */
export function numbersText(numbers: readonly number[]): string {
  return numbers.map((n) => `#${n}`).join(', ');
}

/**
 * Settles the chosen entries that are still unpaid: each paid at its settled part with its
 * interest forgiven, the plan's counters moved from their stored values. The plan completes only
 * when no entry is left unpaid.
 */
export function precloseChange(sale: Sale, chosen: ReadonlySet<number>, fee: number, ctx: RowContext): PrecloseChange {
  const { plan } = requirePlan(sale);
  const picked = plan.installments.filter((i) => i.status !== 'paid' && chosen.has(i.installmentNumber));
  if (picked.length === 0) throw new LoanChangedError('The chosen EMIs are already paid');
  const k = picked.length;
  const S = sum(picked, settledPart);
  const W = sum(picked, interestPart);
  const paidDate = Timestamp.fromDate(ctx.now);
  const pickedSet = new Set(picked);
  const list = plan.installments.map((entry) => {
    const map = entry.toMap();
    if (!pickedSet.has(entry)) return map;
    const settled = settledPart(entry);
    map.status = 'Paid';
    map.amount = settled;
    map.paidAmount = settled;
    map.paidDate = paidDate;
    map.paymentMethod = 'Other';
    if (entry.breakdown !== null) map.breakdown = { ...entry.breakdown.toMap(), interest: 0 };
    return map;
  });
  const left = plan.installments.some((i) => i.status !== 'paid' && !pickedSet.has(i));
  const pending = Math.min(Math.max(plan.pendingInstallments - k, 0), Math.max(plan.tenure, 0));
  const complete = pending === 0 && !left;
  const fields: WriteData = {
    [INSTALLMENTS]: list,
    [`${PLAN}.totalInterestAmount`]: Math.max(0, plan.totalInterestAmount - W),
    [`${PLAN}.totalEmiAmount`]: Math.max(0, plan.totalEmiAmount - W),
    [`${PLAN}.totalPaidAmount`]: plan.totalPaidAmount + S,
    [`${PLAN}.totalPendingAmount`]: Math.max(0, plan.totalPendingAmount - S - W),
    [`${PLAN}.paidInstallments`]: plan.paidInstallments + k,
    [`${PLAN}.pendingInstallments`]: pending,
    [`${PLAN}.isCompleted`]: complete,
  };
  if (complete) fields.paymentStatus = 'Paid';

  const settled = picked.map((i) => i.installmentNumber);
  const description = `Preclose: settled ${numbersText(settled)} · waived ${Fmt.inr(W)} interest`;
  const row = (amount: number, type: TransactionType, paymentType: PaymentType, method: string, n: number, breakdown: TransactionBreakdown[] | null) =>
    new OfflineTransaction({
      ...baseRow(sale, plan, ctx, allItemsText(sale)),
      financerId: sale.financerId ?? '',
      installmentNumber: n,
      amount,
      breakdown,
      paymentMethod: method,
      paymentType,
      type,
      approvalStatus: 'approved',
      approvedBy: ctx.recordedBy,
      approvedAt: ctx.now,
      description,
    });
  const rows = picked
    .filter((i) => settledPart(i) > 0)
    .map((i) =>
      row(settledPart(i), 'emi', 'credit', 'Other', i.installmentNumber, [
        new TransactionBreakdown({ label: 'Principal', amount: settledPart(i) }),
        new TransactionBreakdown({ label: 'Interest', amount: 0 }),
      ]),
    );
  if (fee > 0) rows.push(row(fee, 'precloseFee', 'debit', 'Cash', 0, null));
  return { fields, rows, settled, waived: W };
}

export interface PrecloseOutcome {
  readonly settled: number[];
}

/**
 * Settles the chosen entries, writes their rows and lowers the order's interest row, all in one
 * transaction over the order as it is now.
 */
export async function precloseLoan(
  documentId: string,
  chosen: ReadonlySet<number>,
  fee: number,
  recordedBy: string,
  clock: Clock = Fb.platform.clock,
): Promise<PrecloseOutcome> {
  const id = checkId(documentId, 'order id');
  // A transaction cannot query: the interest row is found first and re-read inside.
  const known = await SaleService.getSale(id);
  const interestRow = await TransactionService.getSaleInterestForOrder(known !== null && known.orderId !== '' ? known.orderId : id);
  const interestRef = interestRow === null || interestRow.transactionId === '' ? null : Fb.transactions.doc(checkId(interestRow.transactionId, 'transaction id'));
  const { sale, result } = await modifyWithResult(id, async (fresh, writes) => {
    const change = precloseChange(fresh, chosen, fee, contextFor(recordedBy, clock));
    let interestUpdate: WriteData | null = null;
    if (change.waived > 0 && interestRef !== null) {
      const snap = await writes.get(interestRef);
      if (snap.exists && snap.data !== undefined) {
        const current = OfflineTransaction.fromMap(snap.data, snap.id);
        interestUpdate = {
          amount: Math.max(0, current.amount - change.waived),
          description: `Interest reduced after preclose · waived ${Fmt.inr(change.waived)}`,
        };
      }
    }
    for (const row of change.rows) writes.set(Fb.transactions.doc(row.transactionId), row.toMap());
    if (interestUpdate !== null && interestRef !== null) writes.update(interestRef, interestUpdate);
    return { fields: change.fields, result: { settled: change.settled } };
  });
  if (sale === null || result === null) throw new LoanChangedError('No EMI details on this sale');
  return result;
}

type Writes = Parameters<Parameters<typeof SaleService.modify>[1]>[2];

/** `SaleService.modify` that also hands back what the committed attempt computed. */
async function modifyWithResult<T>(
  id: string,
  change: (fresh: Sale, writes: Writes) => Promise<{ fields: WriteData; result: T }>,
): Promise<{ sale: Sale | null; result: T | null }> {
  let result: T | null = null;
  const { sale } = await SaleService.modify(id, async (fresh, _raw, writes) => {
    const out = await change(fresh, writes);
    result = out.result;
    return out.fields;
  });
  return { sale, result };
}
