/*
 * Checks how an order document is read as a loan view: which key supplies a figure, how the status
 * is derived, and which wrongly typed values fail the read. Most cases build a small raw map,
 * often with a payment plan nested in it, pass it to fromMap and look at one field. Two kinds of
 * key are kept apart: figures that skip a bad value and go on to the next source, and strict keys
 * that raise a DecodeError naming their full path.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/cloud/values';
import type { RawMap } from './decode';
import { LoanInstallment, PersonalLoan, pickNum } from './personal-loan';

/**
 * Matches the name and key of the error and leaves its message and class unchecked.
 */
const failsOn = (key: string) => expect.objectContaining({ name: 'DecodeError', key });
/**
 * paymentDetails is written after the spread, so one passed in top would be replaced. The case
 * that needs remainingAmount beside the plan spells out its whole document for that reason.
 */
const withPlan = (plan: unknown, top: RawMap = {}): RawMap => ({ ...top, paymentDetails: { emiDetails: plan } });

describe('pickNum', () => {
  // The row 0, 0, 99 shows the search going past two zeros to a third source, as
  // totalPendingAmount needs, and -3 shows that the test is for non-zero, not for positive.
  it.each([
    [[0, 25000], 25000],
    [[5, 7], 5],
    [['12', 12], 12],
    [['12', 0], 0],
    [[null, 'x', {}], 0],
    [[0, 0, 99], 99],
    [[-3, 4], -3],
  ])('picks from %j: %s', (candidates, expected) => {
    expect(pickNum(...candidates)).toBe(expected);
  });
});

describe('PersonalLoan.fromMap', () => {
  // In the remainingAmount row the top-level key is missing and the plan holds 0, so neither ends
  // the search and 1200 is taken. A tenure stored as the text '12' is passed over for the number
  // in the plan.
  it.each([
    ['loanAmount falls back to totalAmount when 0', { loanAmount: 0, totalAmount: 25000 }, 'loanAmount', 25000],
    ['tenure only in the plan', withPlan({ tenure: 12 }), 'tenure', 12],
    ['tenure as text takes the plan', withPlan({ tenure: 12 }, { tenure: '12' }), 'tenure', 12],
    ['monthly instalment prefers the top level', withPlan({ monthlyInstallment: 900 }, { monthlyInstallment: 1000 }), 'monthlyInstallment', 1000],
    ['total from the plan total', withPlan({ totalEmiAmount: 30000 }), 'totalAmount', 30000],
    ['paid count from the plan', withPlan({ paidInstallments: 4 }), 'paidInstallments', 4],
    ['pending from remainingAmount last', { paymentDetails: { remainingAmount: 1200, emiDetails: { totalPendingAmount: 0 } } }, 'totalPendingAmount', 1200],
    ['id from loanId first', { loanId: 'L-1', orderId: 'O-1' }, 'id', 'L-1'],
    ['id from orderId', { orderId: 'O-1' }, 'id', 'O-1'],
    ['id from the document', {}, 'id', 'doc-1'],
  ])('%s', (_label, doc, field, expected) => {
    expect(PersonalLoan.fromMap(doc, 'doc-1')[field as keyof PersonalLoan]).toBe(expected);
  });

  // A non-empty status wins outright, then a Cancelled order, then the plan, so 12 of 12 paid
  // gives completed even though the order is Pending. Tenure 0 with none paid would also satisfy
  // paid >= tenure, which is why a tenure above 0 is required. An unlisted status such as Overdue
  // ends as active without the plan being consulted.
  it.each([
    ['a cancelled order with a completed plan', withPlan({ isCompleted: true }, { orderStatus: 'Cancelled' }), 'cancelled'],
    ['a pending order with every instalment paid', withPlan({ tenure: 12, paidInstallments: 12 }, { orderStatus: 'Pending' }), 'completed'],
    ['a completed plan', withPlan({ isCompleted: true }), 'completed'],
    ['isCompleted as text', withPlan({ isCompleted: 'true' }), 'active'],
    ['a defaulted status over everything', withPlan({ isCompleted: true }, { status: 'Defaulted', orderStatus: 'Cancelled' }), 'defaulted'],
    ['status Active', { status: 'Active' }, 'active'],
    ['status Overdue', { status: 'Overdue' }, 'active'],
    ['status in other letter case', { status: 'completed' }, 'active'],
    ['an empty status falls through', withPlan({ isCompleted: true }, { status: '' }), 'completed'],
    ['tenure 0 and none paid', withPlan({ tenure: 0, paidInstallments: 0 }), 'active'],
    ['fewer paid than the tenure', withPlan({ tenure: 12, paidInstallments: 11 }), 'active'],
  ])('status of %s', (_label, doc, expected) => {
    expect(PersonalLoan.fromMap(doc, 'd').status).toBe(expected);
  });

  it('reads an order whose payment details are text as having no plan', () => {
    // The text is swapped for an empty map, so plan lookups find nothing. The top-level tenure 'x'
    // cannot fail the status step either, because that step reads the tenure of the plan.
    const loan = PersonalLoan.fromMap({ paymentDetails: 'EMI', tenure: 'x' }, 'd');
    expect(loan).toMatchObject({ installments: [], tenure: 0, monthlyInstallment: 0, totalAmount: 0, paidInstallments: 0, status: 'active' });
  });

  it('takes the top-level instalment list before the plan one', () => {
    // The two lists are not merged: a single top-level entry hides both plan entries.
    const top = PersonalLoan.fromMap(withPlan({ installments: [{ amount: 1 }, { amount: 2 }] }, { installments: [{ amount: 9 }] }), 'd');
    expect(top.installments.map((i) => i.amount)).toEqual([9]);
    const planOnly = PersonalLoan.fromMap(withPlan({ installments: [{ amount: 1 }, { amount: 2 }] }), 'd');
    expect(planOnly.installments.map((i) => i.amount)).toEqual([1, 2]);
  });

  it('reads the recovery assignment leniently', () => {
    const at = new Date(2025, 2, 5, 10, 0);
    const loan = PersonalLoan.fromMap(
      { recoveryAgentId: 'agent-1', recoveryAgentName: 'Ravi', recoveryAssignedAt: Timestamp.fromDate(at) },
      'd',
    );
    expect(loan).toMatchObject({ recoveryAgentId: 'agent-1', recoveryAgentName: 'Ravi' });
    expect(loan.recoveryAssignedAt?.getTime()).toBe(at.getTime());
    // Unusable values in the same three keys give null instead of a DecodeError, so a damaged
    // assignment does not stop the loan from being read.
    expect(PersonalLoan.fromMap({ recoveryAgentId: '', recoveryAgentName: 5, recoveryAssignedAt: 'x' }, 'd')).toMatchObject({
      recoveryAgentId: null,
      recoveryAgentName: null,
      recoveryAssignedAt: null,
    });
  });

  // Plan tenure '12' is skipped when the figure is picked, but fails when the status is derived,
  // because that step reads it strictly. paidInstallments '3' fails even with isCompleted true,
  // since both counts are read before the flag is used. Those strict reads are reached only when
  // status is empty or missing and the order is not Cancelled.
  it.each([
    [{ customerName: 1 }, 'customerName'],
    [{ loanId: 5 }, 'loanId'],
    [{ financerId: 5 }, 'financerId'],
    [{ storeName: false }, 'storeName'],
    [{ purpose: [] }, 'purpose'],
    [{ installments: {} }, 'installments'],
    [{ installments: [{ status: 1 }] }, 'installments.0.status'],
    [withPlan({ installments: [{ lateFee: '5' }] }), 'paymentDetails.emiDetails.installments.0.lateFee'],
    [withPlan({ installments: 'none' }), 'paymentDetails.emiDetails.installments'],
    [withPlan({ tenure: '12' }), 'paymentDetails.emiDetails.tenure'],
    [withPlan({ isCompleted: true, paidInstallments: '3' }), 'paymentDetails.emiDetails.paidInstallments'],
    [{ status: 3 }, 'status'],
    [{ orderStatus: 3 }, 'orderStatus'],
  ])('fails on %j naming %s', (doc, key) => {
    expect(() => PersonalLoan.fromMap(doc, 'd')).toThrow(failsOn(key));
  });
});

describe('LoanInstallment.fromMap', () => {
  it('keeps the stored status text as it is, Pending when missing', () => {
    expect(LoanInstallment.fromMap({}).status).toBe('Pending');
    expect(LoanInstallment.fromMap({ status: 'paid' }).status).toBe('paid');
  });

  it('reads its fields and type-tests the discarded ones', () => {
    const due = new Date(2025, 3, 5);
    // paidDate is not read by fromMap, so the text 'x' passes, unlike the discarded keys below,
    // which are still type-tested.
    expect(LoanInstallment.fromMap({ amount: 900, dueDate: due.getTime(), paidAmount: 900, paidDate: 'x' })).toEqual(
      new LoanInstallment({ amount: 900, dueDate: due, status: 'Pending', paidAmount: 900 }),
    );
    expect(() => LoanInstallment.fromMap({ installmentNumber: '1' })).toThrow(failsOn('installmentNumber'));
    expect(() => LoanInstallment.fromMap({ screenshotUrl: 1 })).toThrow(failsOn('screenshotUrl'));
  });
});
