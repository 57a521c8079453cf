/*
 * Checks how typed wizard texts become EMI plans and back, and when a wizard step may be left.
 * Parsing runs from tables of text and expected value, then one full plan goes through buildCfg
 * and back through cfgTexts. The editing cases share one store that no test changes.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../../models/store';
import { buildCfg, cfgTexts, formTextsOf, parseNumber, parseTenures, planOf, stepProblem } from './vendor-form-model';

describe('typed plan values', () => {
  // Pieces are dropped one by one, not the whole text: 0 and -3 are whole numbers but below 1,
  // "abc" and "6.5" are not whole. The second 12 stays.
  it.each([
    ['6, 12, 0, abc, -3, 12', [6, 12, 12]],
    ['', []],
    [' 3 ,, 9 ', [3, 9]],
    ['6.5, 12', [12]],
  ])('tenures %j read as %j', (text, months) => {
    expect(parseTenures(text)).toEqual(months);
  });

  // The whole trimmed text has to be a number, so "1.2.3" gives 0 and not 1.2.
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['', 0],
    ['1.2.3', 0],
    ['.5', 0.5],
    ['abc', 0],
  ])('%j reads as %d', (text, n) => {
    expect(parseNumber(text)).toBe(n);
  });

  it('builds a fixed-fee plan of this financer and shows it back without zeros', () => {
    const cfg = buildCfg('F', 'android', {
      interest: '12.5',
      processingFee: '',
      insurance: '399',
      downPayment: '25',
      minAmount: '',
      maxAmount: '80000',
      tenures: '6, 12',
    });
    expect(cfg.toMap()).toEqual({
      financerId: 'F',
      planType: 'android',
      interestRate: 12.5,
      processingFeeType: 'fixed',
      processingFeeValue: 0,
      insuranceType: 'fixed',
      insuranceValue: 399,
      downPaymentPercent: 25,
      minAmount: 0,
      maxAmount: 80000,
      tenures: [6, 12],
    });
    expect(cfgTexts(cfg)).toEqual({
      interest: '12.5',
      processingFee: '',
      insurance: '399',
      downPayment: '25',
      minAmount: '',
      maxAmount: '80000',
      tenures: '6, 12',
    });
  });
});

describe('editing a store', () => {
  // Plan order matters here: G's plan comes first to show that the financer is compared, and F has
  // two android plans (10, then 11) to show that the first wins.
  const store = Store.fromMap(
    {
      name: 'Ravi',
      gst: 'OLD',
      pan: 'OLDPAN',
      panNumber: 'NEWPAN',
      emiConfigs: [
        { financerId: 'G', planType: 'android', interestRate: 30 },
        { financerId: 'F', planType: 'android', interestRate: 10 },
        { financerId: 'F', planType: 'android', interestRate: 11 },
        { financerId: 'F', planType: 'standard', interestRate: 8 },
      ],
    },
    's',
  );

  it('fills the form from the first plan of this financer per type', () => {
    expect(planOf(store, 'F', 'android').interestRate).toBe(10);
    expect(planOf(store, 'F', 'standard').interestRate).toBe(8);
    expect(cfgTexts(planOf(store, 'H', 'android')).interest).toBe('');
    expect(formTextsOf(store)).toMatchObject({ gst: 'OLD', pan: 'NEWPAN', email: '', password: '' });
  });

  it.each([
    [1, { email: ' ', password: 'x' }, 'Email and password are required'],
    [1, { email: 'a@b.in', password: 'x' }, null],
    [2, { name: 'R', phone: '9876543210', shopName: ' ' }, 'Owner, phone and shop name are required'],
    [2, { name: 'R', phone: '987654321', shopName: 'S' }, 'Phone must be at least 10 digits'],
    [2, { name: 'R', phone: '9876543210', shopName: 'S' }, null],
    [3, {}, null],
  ])('step %d with %j: %j', (step, f, problem) => {
    // Blanks come first in the spread, so each row names just the fields it needs.
    expect(stepProblem(step, { email: '', password: '', name: '', phone: '', shopName: '', ...f })).toBe(problem);
  });
});
