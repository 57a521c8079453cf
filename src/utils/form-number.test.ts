/*
 * Checks how amount text is filtered, parsed and shown again, with plain string and number
 * comparisons.
 */
import { describe, expect, it } from 'vitest';
import { amountInputFilter, numberText, parseAmount } from './form-number';

describe('amount inputs', () => {
  it.each([
    ['', 0, -1],
    ['.', 0, -1],
    ['1.2.3', 0, -1],
    ['12.', 12, 12],
    ['12.5', 12.5, 12.5],
    [' 7 ', 7, 7],
  ])('%j parses to %d in the editor and %d in the bounce and fee fields', (text, editor, fee) => {
    expect(parseAmount(text, 0)).toBe(editor);
    // The same text with another fallback: -1 tells unreadable input from a typed 0.
    expect(parseAmount(text, -1)).toBe(fee);
  });

  it('keeps only digits and points, at most 8 characters, also from pasted text', () => {
    // "-", "," and "a" are dropped, and the rest closes up to 12.5.
    expect(amountInputFilter('-1,2a.5')).toBe('12.5');
    expect(amountInputFilter('1234567890')).toBe('12345678');
    expect(numberText(3)).toBe('3');
    expect(numberText(12.5)).toBe('12.5');
  });
});
