import type { EMIDetails, Installment, InstallmentBreakdown, Sale } from '../models/sale';
import { checkId } from './ids';
import { SaleService } from './sale-service';

// What the loan file's actions share: where the plan is stored, the refusal when the stored
// order no longer allows an action, and the one way they change an order.

export const PLAN = 'paymentDetails.emiDetails';
export const INSTALLMENTS = `${PLAN}.installments`;

/** A premise of the action no longer holds on the stored order; nothing was written. */
export class LoanChangedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoanChangedError';
  }
}

export function requirePlan(sale: Sale | null): { sale: Sale; plan: EMIDetails } {
  const plan = sale?.paymentDetails.emiDetails ?? null;
  if (sale === null || plan === null) throw new LoanChangedError('No EMI details on this sale');
  return { sale, plan };
}

export function modifyOrder(documentId: string, change: Parameters<typeof SaleService.modify>[1]) {
  return SaleService.modify(checkId(documentId, 'order id'), change);
}

export const part = (b: InstallmentBreakdown | null, key: keyof InstallmentBreakdown): number => (b === null ? 0 : (b[key] as number));
export const sum = (list: readonly Installment[], f: (i: Installment) => number): number => list.reduce((s, i) => s + f(i), 0);
