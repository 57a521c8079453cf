/*
 * Checks the links built from stored phone numbers and mail addresses, with null where no link can
 * be made.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, telLink } from './links';

describe('contact links', () => {
  // Digits behind a dropped sign stay: "98290;ext=1" gives 982901. Devanagari digits fall outside
  // 0-9, so that row gives null.
  it.each([
    ['98290 12345', 'tel:9829012345'],
    ['+91 98290-12345', 'tel:+919829012345'],
    ['(0141) 222.333', 'tel:0141222333'],
    ['98290;ext=1', 'tel:982901'],
    ['98290,,2#', 'tel:982902'],
    ['*21*98290?', 'tel:2198290'],
    ['+91 98765;ext=1,2', 'tel:+919876512'],
    ['९८२', null],
    ['  ', null],
    ['+', null],
  ])('dials %j as %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it.each([
    ['asha@example.com', 'mailto:asha@example.com'],
    [' asha@example.com ', 'mailto:asha@example.com'],
    ['a+b@example.com', 'mailto:a%2Bb@example.com'],
    ['x@example.com?cc=boss@example.com&body=hi', 'mailto:x%40example.com%3Fcc%3Dboss@example.com%26body%3Dhi'],
    ['a@b.in,c@d.in', 'mailto:a%40b.in%2Cc@d.in'],
    ['asha', null],
    ['@example.com', null],
    ['asha@', null],
    ['', null],
  ])('mails %j as %s', (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });
});
