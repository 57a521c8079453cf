/*
 * Checks the pure functions behind the loan file: the plan card's figures first, then the agent
 * list and the recovery assignment. Inputs are built through the models' fromMap or constructor,
 * so stored spellings such as 'Paid' pass through the same parsing as real documents.
 */
import { describe, expect, it } from 'vitest';
import { PersonalLoan } from '../../../models/personal-loan';
import { RecoveryAgent } from '../../../models/recovery-agent';
import { Sale } from '../../../models/sale';
import { agentChoices, agentSubtitle, assignmentOf, emiCardFigures, initialOf } from './actions-model';

/**
 * The plan lands under emiDetails, while extra is spread last and can replace top-level fields
 * such as totalAmount.
 */
function sale(plan: Record<string, unknown>, extra: Record<string, unknown> = {}): Sale {
  return Sale.fromMap({ orderId: 'o1', paymentMethod: 'EMI', totalAmount: 30000, paymentDetails: { emiDetails: plan }, ...extra }, 'o1');
}
const figures = (s: Sale) => emiCardFigures(s, s.paymentDetails.emiDetails!);

describe('the EMI card', () => {
  // The first row skips 2838, which carries the fee, and takes the second EMI, 2338. The second
  // has no EMIs to read, so it gives (24000 + 3060) / 12 = 2255.
  it.each([
    ['the second EMI when no monthly figure is stored', { monthlyInstallment: 0, installments: [{ amount: 2838 }, { amount: 2338 }, { amount: 2338 }] }, {}, 2338],
    ['the loan and interest over the tenure without EMIs', { tenure: 12, totalInterestAmount: 3060 }, { loanAmount: 24000 }, 2255],
    ['the stored monthly figure', { monthlyInstallment: 1644, installments: [{ amount: 1 }, { amount: 2 }] }, {}, 1644],
  ])('shows %s', (_, plan, extra, monthly) => {
    expect(Math.round(figures(sale(plan, extra)).monthly)).toBe(monthly);
  });

  // Paid is 120 + 100 = 220, since an entry without paidAmount counts its amount. The overdue EMI
  // joins the pending 200. Progress is 3 / 4 = 0.75 although just two entries are paid.
  it('recounts paid and pending from the EMIs and takes progress from the stored count', () => {
    const f = figures(
      sale({
        tenure: 4,
        paidInstallments: 3,
        installments: [
          { amount: 100, status: 'Paid', paidAmount: 120 },
          { amount: 100, status: 'Paid' },
          { amount: 100, status: 'Pending' },
          { amount: 100, status: 'Overdue' },
        ],
      }),
    );
    expect(f).toMatchObject({ paidSum: 220, pendingSum: 200, progress: 0.75, total: 400, loan: 30000 });
  });
});

describe('the recovery assignment', () => {
  const agent = (agentId: string, name: string, isActive = true, extra: Partial<RecoveryAgent> = {}) =>
    new RecoveryAgent({ agentId, name, isActive, phone: '', ...extra });

  it('lists active agents by name without regard to letter case', () => {
    const list = agentChoices([agent('1', 'banu'), agent('2', 'Arun'), agent('3', 'Zed', false)]);
    expect(list.map((a) => a.name)).toEqual(['Arun', 'banu']);
    expect(agentChoices(null)).toEqual([]);
  });

  // The loan with a name but no agent id gives null. With an id, blanks and tabs trim to an empty
  // name, yet the assignment still stands.
  it('shows phone and area, an initial, and needs an agent id to count as assigned', () => {
    expect(agentSubtitle(agent('1', 'A', true, { phone: '98', area: '302001' }))).toBe('98  ·  PIN 302001');
    expect(agentSubtitle(agent('1', 'A'))).toBe('');
    expect([initialOf(''), initialOf('mukesh')]).toEqual(['?', 'M']);
    expect(assignmentOf(PersonalLoan.fromMap({ recoveryAgentName: 'Mukesh' }, 'o1'))).toBeNull();
    const nameOf = (stored: string) => assignmentOf(PersonalLoan.fromMap({ recoveryAgentId: 'a1', recoveryAgentName: stored }, 'o1'))?.name;
    expect(['', '   ', '\t ', '  Mukesh Rao '].map(nameOf)).toEqual(['', '', '', 'Mukesh Rao']);
  });
});
