import type { WriteData } from '../platform/cloud/values';
import { EMIDetails, Installment, InstallmentBreakdown, type Sale } from '../models/sale';
import { Fmt } from '../utils/format';
import { roundHalfAway } from '../utils/round';
import { LoanChangedError, modifyOrder, part, PLAN, requirePlan, sum } from './loan-file-common';

// The loan file's EMI plan editor: its estimates, its checks and the rebuilt plan it stores.

export interface PlanInputs {
  readonly downPayment: number;
  /** Percent per year. */
  readonly rate: number;
  readonly processingFee: number;
  readonly insurance: number;
  /** Months. */
  readonly tenure: number;
  readonly startDate: Date;
}

export interface PlanEstimates {
  readonly loanAmount: number;
  readonly interest: number;
  readonly monthlyEmi: number;
  readonly firstEmi: number;
  readonly totalPayable: number;
}

/** Flat interest on loan, fee and insurance for the whole tenure; the fee is paid with the first EMI. */
export function planEstimates(totalAmount: number, inputs: PlanInputs): PlanEstimates {
  const loanAmount = Math.max(0, totalAmount - inputs.downPayment);
  const interest = roundHalfAway(((loanAmount + inputs.processingFee + inputs.insurance) * (inputs.rate / 100)) * (inputs.tenure / 12));
  const monthlyEmi = inputs.tenure < 1 ? 0 : roundHalfAway((loanAmount + interest + inputs.insurance) / inputs.tenure);
  return {
    loanAmount,
    interest,
    monthlyEmi,
    firstEmi: monthlyEmi + inputs.processingFee,
    totalPayable: loanAmount + interest + inputs.insurance + inputs.processingFee,
  };
}

const TENURES = [3, 6, 9, 12, 18, 24];

export function tenureChoices(current: number): number[] {
  return TENURES.includes(current) ? [...TENURES] : [...TENURES, current].sort((a, b) => a - b);
}

/** Local midnight `months` months after the start, days past the month's end carrying over. */
export function emiDueDate(start: Date, months: number): Date {
  return new Date(start.getFullYear(), start.getMonth() + months, start.getDate());
}

/** A pending loan, or an approved one not yet repaid. */
export function canEditPlan(sale: Sale): boolean {
  const plan = sale.paymentDetails.emiDetails;
  if (plan === null) return false;
  return sale.orderStatus === 'pending' || (sale.orderStatus === 'completed' && !plan.isCompleted);
}

/** The editor's own refusals, shown as they stand. */
export function planCheck(sale: Sale, inputs: PlanInputs): string | null {
  if (inputs.downPayment > sale.totalAmount) {
    return `Down payment cannot exceed total sale amount (${Fmt.inr(sale.totalAmount)})`;
  }
  const paid = (sale.paymentDetails.emiDetails?.installments ?? []).filter((i) => i.status === 'paid').length;
  if (paid >= inputs.tenure) return `New tenure must be greater than already paid installments (${paid})`;
  return null;
}

/** A refusal of the editor's checks; its text is shown without a prefix. */
export class PlanCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanCheckError';
  }
}

/**
 * The plan rebuilt from the inputs: paid entries kept as they are, the rest replaced by new
 * entries that share out what remains of principal, insurance and interest (the last one takes
 * the rounding), the fee on the first new one; counters and totals recounted from the new list.
 */
export function rebuildPlan(sale: Sale, inputs: PlanInputs): { plan: EMIDetails; fields: WriteData } {
  const { plan } = requirePlan(sale);
  const problem = planCheck(sale, inputs);
  if (problem !== null) throw new PlanCheckError(problem);
  const est = planEstimates(sale.totalAmount, inputs);
  const T = inputs.tenure;
  const paidList = plan.installments.filter((i) => i.status === 'paid');
  const P = paidList.length;
  const R = est.loanAmount - sum(paidList, (i) => part(i.breakdown, 'loanAmount'));
  const I = est.interest - sum(paidList, (i) => part(i.breakdown, 'interest'));
  const S = inputs.insurance - sum(paidList, (i) => part(i.breakdown, 'insurance'));
  const F = inputs.processingFee - sum(paidList, (i) => part(i.breakdown, 'processingFee'));
  const n = T - P;
  const p = roundHalfAway(R / n);
  const s = roundHalfAway(S / n);
  const r = roundHalfAway(I / n);
  const list: Installment[] = [...paidList];
  for (let i = P + 1; i <= T; i++) {
    const last = i === T;
    const principal = last ? R - (n - 1) * p : p;
    const insurance = last ? S - (n - 1) * s : s;
    const interest = last ? I - (n - 1) * r : r;
    const fee = i === P + 1 ? F : 0;
    list.push(
      new Installment({
        installmentNumber: i,
        amount: principal + insurance + interest + fee,
        breakdown: new InstallmentBreakdown({ loanAmount: principal, processingFee: fee, insurance, interest }),
        dueDate: emiDueDate(inputs.startDate, i),
        status: 'pending',
        lateFee: 0,
        daysOverdue: 0,
      }),
    );
  }
  const unpaid = list.filter((i) => i.status !== 'paid');
  const totalInterestAmount = sum(list, (i) => part(i.breakdown, 'interest'));
  const next = plan.copyWith({
    downPayment: inputs.downPayment,
    interestRate: inputs.rate,
    totalInterestAmount,
    tenure: T,
    monthlyInstallment: est.monthlyEmi,
    totalEmiAmount: sum(list, (i) => i.amount),
    processingFee: inputs.processingFee,
    startDate: inputs.startDate,
    nextDueDate: (unpaid[0] ?? list[0])?.dueDate ?? null,
    paidInstallments: P,
    pendingInstallments: T - P,
    overdueInstallments: list.filter((i) => i.status === 'overdue').length,
    totalPaidAmount: sum(paidList, (i) => i.paidAmount ?? i.amount),
    totalPendingAmount: sum(unpaid, (i) => i.amount),
    installments: list,
  });
  return {
    plan: next,
    fields: {
      [PLAN]: next.toMap(),
      loanAmount: est.loanAmount,
      interestAmount: totalInterestAmount,
      insuranceAmount: inputs.insurance,
    },
  };
}

/** Rebuilds the stored plan from the inputs in one transaction over the order as it is now. */
export async function savePlan(documentId: string, inputs: PlanInputs): Promise<void> {
  const { sale } = await modifyOrder(documentId, (fresh) => {
    if (!canEditPlan(fresh)) throw new LoanChangedError('This loan changed; reopen the editor');
    return rebuildPlan(fresh, inputs).fields;
  });
  if (sale === null) throw new LoanChangedError('This loan changed; reopen the editor');
}
