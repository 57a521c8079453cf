/*
 * Checks how a customer's sales become timeline entries, totals, instalment views and contact
 * details. Fixtures are plain maps sent through Sale.fromMap and OfflineUser.fromMap, so the model
 * sees parsed values and not hand-made objects. The shared sales combine a loan with a plan, a
 * loan without one, a cash sale and another customer's loan. Results that depend on the day are
 * computed against the fixed TEST_NOW, never the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../../models/sale';
import { OfflineUser } from '../../../models/user';
import { Timestamp } from '../../../platform/cloud/values';
import { TEST_NOW } from '../../../platform/testing';
import { todayOf } from '../../../utils/overdue';
import { customerAggregates, customerContact, customerSales, customerTimeline, emiView } from './customer-chat-model';

/**
 * Times are written as Indian wall time. Midnight on 5 March here is 18:30 UTC on 4 March, so a
 * day taken in UTC would be one too early.
 */
const ts = (iso: string) => Timestamp.fromDate(new Date(`${iso}+05:30`));
/**
 * The tenure follows from the list, so the two cannot disagree in a fixture.
 */
const plan = (installments: Record<string, unknown>[]) => ({ emiDetails: { tenure: installments.length, installments } });
/**
 * The map `m` is spread last and can override any default. The method is given as 'EMI' although
 * customerSales compares with 'emi', so these tests also rely on fromMap changing the case.
 */
const sale = (id: string, m: Record<string, unknown>) =>
  Sale.fromMap({ orderId: id, customerId: 'C', paymentMethod: 'EMI', createdAt: ts('2026-02-01T10:00:00'), ...m }, `doc-${id}`);

// Today is 15 Mar 2026.
const LOAN = sale('L1', {
  paymentDetails: plan([
    { installmentNumber: 1, amount: 3000, status: 'Paid', paidDate: ts('2026-03-10T12:00:00'), paidAmount: 2500, screenshotVerified: 'PENDING' },
    { installmentNumber: 2, amount: 3000, status: 'Pending', dueDate: ts('2026-03-05T00:00:00'), lateFee: 100 },
    { installmentNumber: 3, amount: 3000, status: 'Pending', dueDate: ts('2026-04-14T00:00:00') },
  ]),
});
/**
 * Has no payment details, which makes it the case of a loan without instalments.
 */
const TODAY_SALE = sale('L2', { createdAt: ts('2026-03-15T09:00:00') });
/**
 * Carries an instalment of 999 on purpose: if a cash sale slipped through the filter, the totals
 * would show it.
 */
const CASH = sale('K1', { paymentMethod: 'Cash', paymentDetails: plan([{ installmentNumber: 1, amount: 999 }]) });
const OTHER = sale('X1', { customerId: 'D', paymentDetails: plan([{ installmentNumber: 1, amount: 999 }]) });

describe('customer timeline', () => {
  it('lists the customer EMI sales and their instalments by date, future dues after today', () => {
    // The input is newest first with two foreign sales in between, so the result proves both the
    // filter and that the delivered order is kept.
    const mine = customerSales([TODAY_SALE, CASH, OTHER, LOAN], 'C');
    expect(mine.map((s) => s.orderId)).toEqual(['L2', 'L1']);
    const items = customerTimeline(mine, TEST_NOW);
    // Flattens the items to strings: a day header gives its label, a sale its order id, an
    // instalment its number. Number 1 was paid on 10 March, hence "5 days ago", while number 2 is
    // placed by its due date of 5 March, which is shown as a date.
    expect(items.map((i) => (i.kind === 'day' ? i.label : i.item.kind === 'sale' ? i.item.sale.orderId : `#${i.item.installment.installmentNumber}`))).toEqual([
      '01 Feb 2026',
      'L1',
      '05 Mar 2026',
      '#2',
      '5 days ago',
      '#1',
      'Today',
      'L2',
      '14 Apr 2026',
      '#3',
    ]);
    // Two unpaid instalments of 3000 make 6000. The late fee of 100 on number 2 is not in the sum.
    expect(customerAggregates(mine)).toEqual({ pending: 2, paid: 1, due: 6000 });
  });

  it('places an instalment at its paid date whatever its status, else its due date, else the sale date', () => {
    const s = sale('L', {
      paymentDetails: plan([
        { installmentNumber: 1, amount: 10, status: 'Paid', dueDate: ts('2026-03-01T00:00:00') },
        { installmentNumber: 2, amount: 10, status: 'Pending', dueDate: ts('2026-03-20T00:00:00'), paidDate: ts('2026-03-02T00:00:00') },
        { installmentNumber: 3, amount: 10, status: 'Pending' },
      ]),
    });
    // Keeps only instalments, as pairs of number and time. Number 3 has no date and takes the
    // sale's, 1 February; number 1 falls back to its due date, 1 March; number 2 uses its paid
    // date, 2 March, and not its due date of 20 March.
    const at = customerTimeline([s], TEST_NOW).flatMap((i) => (i.kind === 'entry' && i.item.kind === 'emi' ? [[i.item.installment.installmentNumber, i.at]] : []));
    expect(at).toEqual([
      [3, s.createdAt],
      [1, new Date('2026-03-01T00:00:00+05:30')],
      [2, new Date('2026-03-02T00:00:00+05:30')],
    ]);
  });

  it('counts a plan-less sale nothing and a cash-only customer zero', () => {
    expect(customerAggregates(customerSales([CASH, TODAY_SALE], 'C'))).toEqual({ pending: 0, paid: 0, due: 0 });
    expect(customerSales([CASH], 'C')).toEqual([]);
    // An empty id matches only sales whose customer id is empty too.
    expect(customerSales([LOAN, sale('E', { customerId: '' })], '').map((s) => s.orderId)).toEqual(['E']);
  });
});

describe('instalment entry', () => {
  const today = todayOf(TEST_NOW);
  // Builds a whole sale around one instalment so that its fields are parsed as in real data.
  // Values in `m` replace the default number and amount.
  const one = (m: Record<string, unknown>) => sale('S', { paymentDetails: plan([{ installmentNumber: 1, amount: 3000, ...m }]) }).paymentDetails.emiDetails!.installments[0];
  // The expected tuple reads chip, action, amount, date line, overdue. The amount is 2500 only
  // where a paidAmount exists, otherwise the planned 3000. Due on 14 March, one day before today,
  // is still inside the grace even when stored as overdue; due on 5 March is past it.
  it.each([
    ['paid, receipt awaiting check', { status: 'Paid', paidDate: ts('2026-03-10T12:00:00'), paidAmount: 2500, screenshotVerified: 'PENDING' }, ['verify', 'verify', 2500, 'Paid 10 Mar', false]],
    ['paid, receipt approved', { status: 'Paid', paidDate: ts('2026-03-10T12:00:00'), screenshotVerified: 'approved' }, ['paid', 'open', 3000, 'Paid 10 Mar', false]],
    ['paid without a paid date', { status: 'Paid', dueDate: ts('2026-03-05T00:00:00') }, ['paid', 'open', 3000, 'Due 05 Mar', false]],
    ['unpaid with an earlier paid date', { status: 'Pending', dueDate: ts('2026-03-20T00:00:00'), paidDate: ts('2026-03-02T00:00:00') }, ['pending', 'pay', 3000, 'Due 20 Mar', false]],
    ['past its grace', { status: 'Pending', dueDate: ts('2026-03-05T00:00:00'), lateFee: 100 }, ['overdue', 'pay', 3000, 'Due 05 Mar', true]],
    ['stored overdue inside its grace', { status: 'Overdue', dueDate: ts('2026-03-14T00:00:00') }, ['pending', 'pay', 3000, 'Due 14 Mar', false]],
    ['stored overdue without a due date', { status: 'Overdue' }, ['overdue', 'pay', 3000, 'Due —', true]],
  ])('%s', (_name, m, [chip, action, amount, dateLine, overdue]) => {
    const v = emiView(one(m), today);
    expect([v.chip, v.action, v.amount, v.dateLine, v.overdue]).toEqual([chip, action, amount, dateLine, overdue]);
  });

  it('counts a stored overdue as pending and leaves late fees out of the due sum', () => {
    // Anything but 'paid' counts as pending. The due sum stays 3000, where adding the fee and the
    // bounce charge would give 3750.
    const s = sale('S', { paymentDetails: plan([{ installmentNumber: 1, amount: 3000, status: 'Overdue', lateFee: 500, bounceCharge: 250 }]) });
    expect(customerAggregates([s])).toEqual({ pending: 1, paid: 0, due: 3000 });
  });

  it('shows only receipt addresses that may be loaded', () => {
    expect(emiView(one({ screenshotUrl: 'https://files.example/r.jpg' }), today).screenshot).toBe('https://files.example/r.jpg');
    // A refused address becomes null, which the bubble takes as having no receipt to draw.
    expect(emiView(one({ screenshotUrl: 'javascript:alert(1)' }), today).screenshot).toBeNull();
  });
});

describe('customer contact', () => {
  const user = (m: Record<string, unknown>) => OfflineUser.fromMap({ role: 'customer', ...m }, 'C');
  // The three cases walk down the fallback order: record, newest sale, arguments. An empty string
  // counts as missing for name and phone. The e-mail comes from the record alone and is otherwise
  // empty.
  it.each([
    ['record wins', user({ name: 'Ravi', phone: '99', email: 'r@x.in' }), sale('N', { customerName: 'Asha', customerPhone: '88' }), ['Ravi', '99', 'r@x.in']],
    ['empty record name falls to the newest sale', user({ name: '', phone: '' }), sale('N', { customerName: 'Asha', customerPhone: '88' }), ['Asha', '88', '']],
    ['no record, no sale: the arguments', null, undefined, ['Given', '77', '']],
  ])('%s', (_n, record, newest, expected) => {
    const c = customerContact(record, newest, 'Given', '77');
    expect([c.name, c.phone, c.email]).toEqual(expected);
  });
});
