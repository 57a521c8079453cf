/*
 * Feeds configuration text through Env.from into demoSettings, covering the fallback to defaults,
 * trimming and the size check.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '../platform/config';
import { DEMO_DEFAULTS, demoSettings } from './settings';

describe('demoSettings', () => {
  it.each([
    ['', DEMO_DEFAULTS],
    ['DEMO_EMAIL=\nDEMO_PASSWORD=\nDEMO_SIZE=', DEMO_DEFAULTS],
    [
      'DEMO_EMAIL= me@shop.in \nDEMO_PASSWORD=s3cret pass\nDEMO_SIZE=20000\nDEMO_NEW_FINANCER_EMAIL=two@shop.in',
      { email: 'me@shop.in', password: 's3cret pass', size: 20000, newFinancerEmail: 'two@shop.in' },
    ],
  ])('reads %j', (text, expected) => {
    expect(demoSettings(Env.from(text))).toEqual(expected);
  });

  // '9' is all digits, so only the minimum refuses it; the other three already fail the
  // digits-only pattern.
  it.each(['9', '-60', '60.5', 'sixty'])('refuses DEMO_SIZE=%s', (size) => {
    expect(() => demoSettings(Env.from(`DEMO_SIZE=${size}`))).toThrow(/DEMO_SIZE/);
  });
});
