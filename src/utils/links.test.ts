/*
 * Pins the exact tel: and mailto: text built from stored contact details, including input that
 * tries to add dial codes or mail headers.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink, telLink } from './links';

describe('contact links', () => {
  // Letters are escaped too, so "ext" becomes %65%78%74; a Devanagari digit is three UTF-8 bytes,
  // hence three escapes.
  it.each([
    ['98290 12345', 'tel:9829012345'],
    ['+91 98290-12345', 'tel:+9198290-12345'],
    ['(0141) 222.333', 'tel:(0141)222.333'],
    ['98290;ext=1', 'tel:98290%3B%65%78%74%3D1'],
    ['98290,,2#', 'tel:98290%2C%2C2%23'],
    ['*21*98290?', 'tel:%2A21%2A98290%3F'],
    ['९८२', 'tel:%E0%A5%AF%E0%A5%AE%E0%A5%A8'],
  ])('dials %j as %s', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it.each([
    ['asha@example.com', 'mailto:asha@example.com'],
    ['a+b@example.com', 'mailto:a%2Bb@example.com'],
    ['x@example.com?cc=boss@example.com&body=hi', 'mailto:x@example.com%3Fcc%3Dboss@example.com%26body%3Dhi'],
  ])('mails %j as %s', (email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });
});
