/*
 * Pins the exact wording and figures that the loan documents print, from single amounts up to
 * whole legal sentences. The small helpers are checked first: money, dates, the monthly instalment
 * and signature images. After that, records built by two local factories go through the agreement,
 * certificate and declaration texts. Most of the cases are about fallback order, meaning which
 * record supplies a name or figure when others are absent or hold an empty string.
 */
import { describe, expect, it } from 'vitest';
import { Financer } from '../models/financer';
import { EMIDetails, Installment, PaymentDetails, Sale } from '../models/sale';
import { Store } from '../models/store';
import { OfflineUser } from '../models/user';
import { agreementTerms, coverPreamble, declaration } from './agreement-text';
import { nocStatement } from './noc';
import { inr, monthlyEmi, sellerName, shortDate, signatureImage, type DocRecords } from './pdf-format';

/**
 * Only the name is filled in, since the cover preamble falls back to it when a sale has neither a
 * financer nor a plan.
 */
const LENDER = { lenderName: 'ABC Fin', lenderAddress: '', lenderPhone: '', lenderEmail: '' };
/**
 * Numbers the instalments from 1 in argument order. monthlyEmi picks by list position, so the
 * order of the arguments decides the result.
 */
const amounts = (...a: number[]) => a.map((amount, i) => new Installment({ installmentNumber: i + 1, amount }));

describe('money, dates and the monthly instalment', () => {
  // The rows follow monthlyEmi's order of choice. A stored 777 wins over any list; 1500, 1000,
  // 1000 gives 1000 because the second entry is read before the first; without a list, 12000 / 12
  // gives 1000. A tenure of 0 must skip that division, which would otherwise print infinity.
  it.each([
    ['the second instalment when the first carries the fee', new EMIDetails({ installments: amounts(1500, 1000, 1000) }), 'Rs. 1,000.00'],
    ['the first instalment above zero', new EMIDetails({ installments: amounts(0, 900) }), 'Rs. 900.00'],
    ['total over tenure without instalments', new EMIDetails({ tenure: 12, totalEmiAmount: 12000 }), 'Rs. 1,000.00'],
    ['zero for a tenure of 0', new EMIDetails({ tenure: 0, totalEmiAmount: 12000 }), 'Rs. 0.00'],
    ['the stored monthly instalment first', new EMIDetails({ monthlyInstallment: 777, installments: amounts(1500, 1000) }), 'Rs. 777.00'],
    ['zero without a plan', null, 'Rs. 0.00'],
  ])('%s', (_n, plan, text) => {
    expect(inr(monthlyEmi(plan))).toBe(text);
  });

  it('groups in the Indian way and prints an absent date as "-"', () => {
    // The last three digits form one group and the digits before them go in pairs, while .891
    // rounds to two decimals.
    expect(inr(1234567.891)).toBe('Rs. 12,34,567.89');
    expect(inr(125000)).toBe('Rs. 1,25,000.00');
    expect(shortDate(null)).toBe('-');
    // Date counts months from 0, so 2 is March.
    expect(shortDate(new Date(2025, 2, 5))).toBe('05 Mar 2025');
  });
});

describe('signatures', () => {
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
  // A whole GIF in valid Base64, so this case is turned down for its format and not for broken
  // text.
  const gif = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
  // Without a comma the whole text is taken as Base64, so the https address fails on its colon,
  // just as "!!" fails in the broken case. Twelve characters of the PNG decode to 9 bytes, too few
  // for even one chunk after the 8-byte signature.
  it.each([
    ['a data URL', `data:image/png;base64,${png}`, true],
    ['bare Base64', png, true],
    ['an https address', 'https://firebasestorage.googleapis.com/sig.png', false],
    ['broken Base64', `data:image/png;base64,${png.slice(0, 20)}!!`, false],
    ['a GIF', `data:image/gif;base64,${gif}`, false],
    ['PNG bytes cut short', png.slice(0, 12), false],
    ['nothing', null, false],
  ])('%s', (_n, text, drawn) => {
    expect(signatureImage(text) !== null).toBe(drawn);
  });
});

describe('names and texts', () => {
  // `over` replaces whole records, while `sale` changes single fields of the default sale. Both
  // are spread last, so a caller's value wins over the default.
  const records = (over: Partial<DocRecords> = {}, sale: Partial<ConstructorParameters<typeof Sale>[0]> = {}): DocRecords => ({
    customer: null,
    financer: null,
    store: null,
    sale: new Sale({ orderId: 'O1', customerName: 'Ravi', totalAmount: 30000, createdAt: new Date(2025, 2, 5), ...sale }),
    ...over,
  });
  // Gives sale fields for the second argument of `records`, not a full record set. `extra` is
  // spread after the provider and may override it.
  const withPlan = (provider: string, extra = {}) => ({ paymentDetails: new PaymentDetails({ emiDetails: new EMIDetails({ provider, ...extra }) }) });

  it('term 3 prints the instalment times the tenure next to the stored total', () => {
    // The stored total of 12,500 differs from 1,000 × 12 = 12,000 on purpose: the term has to show
    // both figures, and equal ones could not reveal a mix-up.
    const r = records({}, withPlan('A', { tenure: 12, monthlyInstallment: 1000, totalEmiAmount: 12500 }));
    expect(agreementTerms(r)[2]).toBe('3. Monthly EMI: Rs. 1,000.00 × 12 months = Rs. 12,000.00. Total Payable: Rs. 12,500.00.');
  });

  it('names "Finance Provider" in term 1 without plan and financer', () => {
    expect(agreementTerms(records())[0]).toBe('1. The buyer acknowledges the purchase of the listed product(s) on EMI finance from Finance Provider.');
  });

  it('certifies the stored bill and total', () => {
    const [first] = nocStatement(records().sale);
    // Only the start and end of the first paragraph are fixed, so the wording between them may
    // change without failing here.
    expect(first.startsWith('This is to certify that Ravi ("the Customer") has fully discharged all dues,')).toBe(true);
    expect(first.endsWith('in respect of Bill No O1 dated 05 Mar 2025 for an aggregate sale value of Rs. 30,000.00.')).toBe(true);
  });

  // A non-empty display name goes in brackets after the plan's provider; otherwise the plan's
  // provider comes before the financer's name, and the lender setting comes last. The closing
  // bracket in the expected parts matters: "represented by A)" would not match if an empty "()"
  // followed the name.
  it.each([
    ['provider and display name', records({ financer: new Financer({ displayName: 'B', providerName: 'P' }) }, withPlan('A')), 'represented by A (B)'],
    ['an empty display name', records({ financer: new Financer({ displayName: '', providerName: 'P' }) }, withPlan('A')), 'represented by A)'],
    ['the financer without a plan', records({ financer: new Financer({ providerName: 'P' }) }), 'represented by P)'],
    ['no financer and no plan', records(), 'represented by ABC Fin)'],
    ['no store', records(), 'the SELLER (Dealer)'],
  ])('cover preamble: %s', (_n, r, part) => {
    expect(coverPreamble(r, LENDER)).toContain(part);
  });

  it('declares without father, Aadhaar and store, straight on to the lender', () => {
    const r = records({ customer: new OfflineUser({ name: 'Ravi' }) }, withPlan('ABC Fin', { downPayment: 2000 }));
    // The text stops right after "(DP: ", so this case checks that the absent clauses leave no
    // stray comma or "from" behind, and leaves the figures to the next test.
    expect(declaration(r).startsWith('I, Ravi, hereby declare that I have purchased device(s) totaling Rs. 30,000.00, financed through ABC Fin (DP: ')).toBe(true);
  });

  it('declares every known piece, and leaves the lender out when none is known', () => {
    const store = new Store({ shopName: 'Sharma Mobiles', address: 'MG Road' });
    // No name is given here, so the "Ravi" in the expected text comes from the sale's
    // customerName.
    const customer = new OfflineUser({ fatherName: 'Mohan', aadharNumber: '1234' });
    // 900 × 10 plus the 100 charge makes 9,100, yet the text must end with the stored total of
    // 9,500.
    const full = declaration(records({ customer, store }, withPlan('A', { downPayment: 2000, tenure: 10, monthlyInstallment: 900, processingFee: 100, totalEmiAmount: 9500 })));
    expect(full).toBe(
      'I, Ravi, S/D of Mohan, Aadhaar No. 1234, hereby declare that I have purchased device(s) totaling Rs. 30,000.00 from Sharma Mobiles at MG Road, financed through A (DP: Rs. 2,000.00, EMI: Rs. 900.00 × 10m = Rs. 9,000.00, Charges: Rs. 100.00, Total: Rs. 9,500.00). All information is true and correct. I agree to all terms. In case of default, I am liable for legal action.',
    );
    // With neither plan nor financer, the bracketed figures disappear together with the lender.
    expect(declaration(records())).toBe(
      'I, Ravi, hereby declare that I have purchased device(s) totaling Rs. 30,000.00. All information is true and correct. I agree to all terms. In case of default, I am liable for legal action.',
    );
  });

  it('prints an empty stored shop name rather than the owner', () => {
    // sellerName falls back with `??`, which passes over null and undefined but keeps an empty
    // string.
    expect(sellerName(new Store({ shopName: '', name: 'Owner' }))).toBe('');
    expect(sellerName(new Store({ name: 'Owner' }))).toBe('Owner');
  });
});
