/*
 * Checks how support settings become dial, chat and mail links, running each case through
 * supportContacts as the app's code would read them. The cases cover good, odd, unusable and
 * absent settings.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '../../../platform/config';
import { supportCallLink, supportChatLink, supportContacts, supportMailLink } from './help-support-model';

/**
 * Writes one KEY=value line per entry for the parser, so a value must not contain a line break.
 */
const env = (lines: Record<string, string>) => Env.from(Object.entries(lines).map(([k, v]) => `${k}=${v}`).join('\n'));

const GOOD = { SUPPORT_PHONE: '+919876543210', SUPPORT_PHONE_DISPLAY: '+91 9876543210', SUPPORT_CHAT_HOST: 'wa.me', SUPPORT_EMAIL: 'support@vanu.in' };

describe('support links from the settings', () => {
  // In the second case "+91 98765;ext=1,2" keeps its digits only, 91 98765 1 2, giving 919876512.
  // A bad chat host voids just the chat link; the other two remain.
  it.each([
    ['the settings as given', GOOD, 'tel:+919876543210', 'https://wa.me/919876543210', 'mailto:support@vanu.in?subject=VANU%20Support%20Request'],
    [
      'a phone with dial codes and an address with header characters',
      { ...GOOD, SUPPORT_PHONE: '+91 98765;ext=1,2', SUPPORT_EMAIL: 'help+x?cc=a@b.in&bcc=c@vanu.in' },
      'tel:+919876512',
      'https://wa.me/919876512',
      'mailto:help%2Bx%3Fcc%3Da%40b.in%26bcc%3Dc@vanu.in?subject=VANU%20Support%20Request',
    ],
    ['a chat host that would add a path or credentials', { ...GOOD, SUPPORT_CHAT_HOST: 'evil.example/x?y=' }, 'tel:+919876543210', null, 'mailto:support@vanu.in?subject=VANU%20Support%20Request'],
    ['a chat host given with a scheme', { ...GOOD, SUPPORT_CHAT_HOST: 'http://wa.me' }, 'tel:+919876543210', null, 'mailto:support@vanu.in?subject=VANU%20Support%20Request'],
    ['no settings at all', {}, null, null, null],
  ])('%s', (_what, settings, call, chat, mail) => {
    const c = supportContacts(env(settings));
    expect([supportCallLink(c), supportChatLink(c), supportMailLink(c)]).toEqual([call, chat, mail]);
  });

  it('shows the display form and copies the plain number', () => {
    const c = supportContacts(env(GOOD));
    expect(c.phoneDisplay).toBe('+91 9876543210');
    expect(c.phone).toBe('+919876543210');
    // Without a display setting, the plain number is shown.
    expect(supportContacts(env({ SUPPORT_PHONE: '+911234567890' })).phoneDisplay).toBe('+911234567890');
  });
});
