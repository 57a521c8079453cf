/*
 * Checks the markup conversion with input and output pairs, each compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { markupToPlainText } from './local-notifications';

describe('markupToPlainText', () => {
  // The numeric cases cover both bases: #39 is read as decimal, #x263A as hexadecimal. An unknown
  // name has no table entry, so its whole match is put back.
  it.each([
    ['<b>New EMI to approve</b>', 'New EMI to approve'],
    ['₹2,500.00 · Asha<br>EMI #1<br/>Tap to review &amp; approve', '₹2,500.00 · Asha\nEMI #1\nTap to review & approve'],
    // Escaped text comes back as typed, and is decoded once only.
    ['&lt;img src=x onerror=alert(1)&gt; &amp; Co', '<img src=x onerror=alert(1)> & Co'],
    ['&amp;lt; &#39;q&#39; &quot;d&quot; &#x263A;', "&lt; 'q' \"d\" ☺"],
    ['a &unknown; b', 'a &unknown; b'],
  ])('%j', (markup, plain) => {
    expect(markupToPlainText(markup)).toBe(plain);
  });
});
