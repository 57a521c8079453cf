/*
 * Checks the pure helpers of the insurance screens without rendering anything: reading and
 * validating the policy form, the figures on a policy card, and the badge, progress and naming of
 * enrolments. Most checks compare exact text, so a change of wording, separator or money format
 * fails them as surely as a change of logic. The enrolment cases use a fixed day, so their results
 * do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { PremiumInstallment, VendorInsuranceEnrollment } from '../../../models/insurance-enrollment';
import { InsurancePolicy } from '../../../models/insurance-policy';
import { Store } from '../../../models/store';
import {
  enrollmentBadge,
  gstLabel,
  gstPreviewText,
  paidLine,
  policyFigures,
  policyFormText,
  policySubtitle,
  policyValidators as v,
  progressOf,
  readPolicyForm,
  vendorName,
  vendorNames,
} from './insurance-model';

describe('policy editor', () => {
  // An empty premium and an unreadable one both give no preview, as either counts as 0. A blank
  // GST also counts as 0 but still gives a line, the one without tax. For 12.5 the tax is 10000 ×
  // 12.5 / 100 = 1250.
  it.each([
    ['10000', '18', 'Premium ₹10,000.00 + GST 18% (₹1,800.00) = ₹11,800.00 payable'],
    ['10000', '', 'No GST · vendor pays ₹10,000.00 total'],
    ['10000', '12.5', 'Premium ₹10,000.00 + GST 12.5% (₹1,250.00) = ₹11,250.00 payable'],
    ['', '18', null],
    ['abc', '18', null],
  ])('preview of %j and %j', (premium, gst, text) => {
    expect(gstPreviewText(premium, gst)).toBe(text);
  });

  // The validators run while the table is being built, so each row holds a finished message, and
  // one that threw would stop the file from loading instead of failing a single case. A withdrawal
  // of 3 against a pay-over of "abc" passes because the unreadable side counts as 0; the pay-over
  // field reports its own error.
  it.each([
    [v.gst('100'), null],
    [v.gst(''), null],
    [v.gst('100.5'), '0–100'],
    [v.gst('-1'), '0–100'],
    [v.gst('abc'), '0–100'],
    [v.premium(''), 'Enter an amount'],
    [v.premium('0'), 'Enter an amount'],
    [v.premium('9.5'), null],
    [v.payOver('0'), 'Min 1'],
    [v.payOver('1.5'), 'Min 1'],
    [v.payOver(''), 'Min 1'],
    [v.payOver('3'), null],
    [v.withdrawAfter('3', '5'), '≥ pay yrs'],
    [v.withdrawAfter('5', '5'), null],
    [v.withdrawAfter('', '5'), null],
    [v.withdrawAfter('abc', '5'), '≥ pay yrs'],
    [v.withdrawAfter('3', 'abc'), null],
    [v.title('  '), 'Required'],
  ])('validation #%# gives %j', (message, expected) => {
    expect(message).toBe(expected);
  });

  it('reads the form into the stored kinds, and pre-fills an edit', () => {
    expect(
      readPolicyForm({ title: ' Shop ', insurer: ' ICICI ', number: '', premium: '10000', gst: '', payOver: '2', withdrawAfter: '', returnAmount: 'x' }),
    ).toEqual({ title: 'Shop', insurerName: 'ICICI', policyNumber: '', totalAmount: 10000, gstPercent: 0, tenureYears: 2, maturityYears: 0, returnAmount: 0 });
    // Zero amounts turn into blank fields, so a total of 0 gives an empty premium while a GST of
    // 18 gives "18".
    expect(policyFormText(null).payOver).toBe('1');
    const p = new InsurancePolicy({ totalAmount: 0, gstPercent: 18, tenureYears: 3, maturityYears: 0, returnAmount: 500 });
    expect(policyFormText(p)).toMatchObject({ premium: '', gst: '18', payOver: '3', withdrawAfter: '', returnAmount: '500' });
  });
});

describe('policy card', () => {
  it('shows GST only when above 0, and the second line from what is set', () => {
    // Joins label and value into one string, so a single comparison covers the order, the wording
    // and the amounts.
    const labels = (p: InsurancePolicy) => policyFigures(p).map((f) => `${f.label}=${f.value}`);
    expect(labels(new InsurancePolicy({ totalAmount: 10000, gstPercent: 18, tenureYears: 2, returnAmount: 12000 }))).toEqual([
      'Premium=₹10,000.00',
      'GST (18%)=₹1,800.00',
      'Total payable=₹11,800.00',
      'Tenure=2 yr',
      'Return after tenure=₹12,000.00',
    ]);
    // With only an amount given, the rest comes from the model's defaults: no GST row, a tenure of
    // one year and a return of zero.
    expect(labels(new InsurancePolicy({ totalAmount: 500 }))).toEqual(['Premium=₹500.00', 'Total payable=₹500.00', 'Tenure=1 yr', 'Return after tenure=₹0.00']);
    expect([gstLabel(18), gstLabel(12.5)]).toEqual(['18%', '12.5%']);
    expect(policySubtitle(new InsurancePolicy({ policyNumber: 'N1' }))).toBe('N1');
    expect(policySubtitle(new InsurancePolicy({ insurerName: 'ICICI', policyNumber: 'N1' }))).toBe('ICICI · N1');
    expect(policySubtitle(new InsurancePolicy())).toBe('');
  });
});

describe('enrolment card', () => {
  // JavaScript counts months from 0, so this is 15 March 2026 at ten in the morning. The `day`
  // helper takes ordinary month numbers, which makes `day(16, 4)` the 16th of April.
  const today = new Date(2026, 2, 15, 10);
  const day = (d: number, m = 3, y = 2026) => new Date(y, m - 1, d);
  const p = (due: Date, status = 'pending') => new PremiumInstallment({ number: 1, dueDate: due, amount: 1000, status });
  // The cover runs from the start of 2025 to the start of 2027, so it includes the fixed day
  // unless a case overrides a date. `over` is spread last for that reason.
  const e = (installments: PremiumInstallment[], over: Record<string, unknown> = {}) =>
    new VendorInsuranceEnrollment({ startDate: day(1, 1, 2025), endDate: day(1, 1, 2027), installments, ...over });

  // In the first case the cover ends on the fixed day itself, which already counts as matured once
  // everything is paid. An empty schedule within the cover has nothing due and shows as active.
  it.each([
    ['all paid, end reached', e([p(day(1, 1), 'paid')], { endDate: day(15) }), 'Matured'],
    ['due yesterday, cover running', e([p(day(14))]), 'Premium due'],
    ['due tomorrow, cover running', e([p(day(16))]), 'Active'],
    ['start in the future', e([p(day(16, 4))], { startDate: day(16, 4) }), 'Inactive'],
    ['switched off', e([p(day(16))], { isActive: false }), 'Inactive'],
    ['empty schedule', e([]), 'Active'],
  ])('%s: %s', (_name, enrolment, badge) => {
    expect(enrollmentBadge(enrolment, today).label).toBe(badge);
  });

  it('shows an empty schedule as nothing collected', () => {
    expect([progressOf(e([])), paidLine(e([]))]).toEqual([0, 'Paid ₹0.00 of ₹0.00 · 0/0 installments']);
    // One of two equal premiums is paid: 1000 of 2000 gives 0.5.
    expect(progressOf(e([p(day(1), 'paid'), p(day(2))]))).toBe(0.5);
  });

  it('names vendors by shop name, else owner, else the store id', () => {
    // The third store has an empty shop name, which is kept instead of falling back to Gopal, and
    // the lookup then shows the id. An id that no store has is shown as it is.
    const names = vendorNames([
      new Store({ storeId: 's1', shopName: 'Alpha', name: 'Ravi' }),
      new Store({ storeId: 's2', name: 'Sita' }),
      new Store({ storeId: 's3', shopName: '', name: 'Gopal' }),
    ]);
    expect(['s1', 's2', 's3', 'gone'].map((id) => vendorName(names, id))).toEqual(['Alpha', 'Sita', 's3', 'gone']);
  });
});
