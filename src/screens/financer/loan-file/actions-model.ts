import { loanAmountOf, planTotal, type EMIDetails, type Installment, type Sale } from '../../../models/sale';
import type { PersonalLoan } from '../../../models/personal-loan';
import type { RecoveryAgent } from '../../../models/recovery-agent';
import { installmentOverdue } from '../../../utils/overdue';

export interface EmiCardFigures {
  readonly monthly: number;
  readonly total: number;
  readonly loan: number;
  readonly paidSum: number;
  readonly pendingSum: number;
  /** 0 to 1. */
  readonly progress: number;
}

/** The plan card's figures: stored values where they are set, else worked out from the entries. */
export function emiCardFigures(sale: Sale, plan: EMIDetails): EmiCardFigures {
  const list = plan.installments;
  const total = planTotal(plan);
  const loan = loanAmountOf(sale);
  let monthly = plan.monthlyInstallment;
  if (!(monthly > 0)) {
    const positive = list.find((i) => i.amount > 0);
    // The first EMI carries the processing fee: the second shows the plain figure.
    if (list.length >= 2 && list[1].amount > 0) monthly = list[1].amount;
    else if (positive !== undefined) monthly = positive.amount;
    else if (plan.tenure > 0 && total > 0) monthly = total / plan.tenure;
    else if (plan.tenure > 0) monthly = (loan + plan.totalInterestAmount) / plan.tenure;
  }
  let paidSum = 0;
  let pendingSum = 0;
  for (const i of list) {
    if (i.status === 'paid') paidSum += i.paidAmount ?? i.amount;
    else pendingSum += i.amount;
  }
  const progress = plan.tenure > 0 ? Math.min(1, Math.max(0, plan.paidInstallments / plan.tenure)) : 0;
  return { monthly, total, loan, paidSum, pendingSum, progress };
}

export type RowState = 'paid' | 'overdue' | 'pending';

export function rowState(entry: Installment, today: number): RowState {
  if (entry.status === 'paid') return 'paid';
  return installmentOverdue(entry, today) ? 'overdue' : 'pending';
}

/** The recovery card is shown for an EMI sale with an overdue instalment. */
export function showsRecoveryCard(sale: Sale, today: number): boolean {
  const plan = sale.paymentDetails.emiDetails;
  return sale.paymentMethod === 'emi' && plan !== null && plan.installments.some((i) => installmentOverdue(i, today));
}

/** The agents a loan can be handed to: active ones, by name without regard to letter case. */
export function agentChoices(agents: readonly RecoveryAgent[] | null): RecoveryAgent[] {
  return (agents ?? [])
    .filter((a) => a.isActive)
    .sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

export function agentSubtitle(agent: RecoveryAgent): string {
  const parts: string[] = [];
  if (agent.phone !== '') parts.push(agent.phone);
  if ((agent.area ?? '') !== '') parts.push(`PIN ${agent.area}`);
  return parts.join('  ·  ');
}

export function initialOf(name: string): string {
  return name === '' ? '?' : name.charAt(0).toUpperCase();
}

export interface Assignment {
  readonly agentId: string;
  readonly name: string;
  readonly assignedAt: Date | null;
}

/** Assigned only with an agent id; a stored name alone is no assignment. A name of blanks is none. */
export function assignmentOf(loan: PersonalLoan | null): Assignment | null {
  const agentId = loan?.recoveryAgentId ?? '';
  if (loan === null || agentId === '') return null;
  return { agentId, name: (loan.recoveryAgentName ?? '').trim(), assignedAt: loan.recoveryAssignedAt ?? null };
}
