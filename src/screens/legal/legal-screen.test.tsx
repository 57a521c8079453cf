// @vitest-environment happy-dom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../platform/config';
import { TEST_ENV_TEXT } from '../../platform/testing';
import { endAppTest, renderScreen, startAppTest } from '../../test-support/render-app';
import { Fb } from '../../services/fb';
import { companyEmailLink, companyPhoneLink, companyWebsiteLink } from './company';
import { type LegalDoc, LegalDocs } from './legal-docs';
import { LegalScreen } from './legal-screen';

// Also runs after the link tests at the end, which start no app, so it has to cope with nothing
// having been started.
afterEach(endAppTest);

/**
 * Renders the document in a fresh test app whose settings are the test defaults followed by the
 * given lines. Returns the app's platform so that a test can read what was opened.
 */
async function show(doc: LegalDoc, settings = '') {
  const p = await startAppTest();
  // Must come before the render, so the screen reads these settings. The spread replaces only
  // `env`; other members, such as `launcher`, stay the same objects as in `p`, which is why links
  // opened through the mock show up in the returned value.
  vi.spyOn(Fb, 'platform', 'get').mockReturnValue({ ...p, env: Env.from(`${TEST_ENV_TEXT}\n${settings}`) });
  renderScreen(<LegalScreen doc={doc} />);
  return p;
}

/**
 * A function, so each call looks at the page as it is then. `queryAllByRole` gives an empty array
 * where `getAllByRole` would throw, which the empty document relies on.
 */
const tiles = () => screen.queryAllByRole('article');

describe('LegalScreen', () => {
  // The last column is a fixed count, independent of the document: the label comparison is built
  // from `doc.sections` and would still pass if a section were dropped.
  it.each([
    ['terms', LegalDocs.terms, 'Terms & Conditions', 12],
    ['privacy', LegalDocs.privacy, 'Privacy Policy', 12],
    ['refund', LegalDocs.refund, 'Return & Refund Policy', 13],
  ])('shows the %s document with its key points numbered from 1', async (_name, doc, title, count) => {
    await show(doc);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The title stands on the page twice, but `getByRole` above accepts just one heading of that
    // name.
    expect(screen.getAllByText(title)).toHaveLength(2);
    expect(screen.getByText('LEGAL')).toBeTruthy();
    expect(screen.getByText('Last updated December 2025')).toBeTruthy();
    expect(doc.intro).toHaveLength(7);
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(doc.sections.map((s, i) => `${i + 1}. ${s.title}`));
    expect(tiles()).toHaveLength(count);
    // The number must also be visible as a text of its own, not only inside the label "1. …".
    expect(within(tiles()[0]!).getByText('1')).toBeTruthy();
    expect(screen.getByText(doc.footer)).toBeTruthy();
    const card = screen.getByRole('region', { name: 'Company details' });
    expect(within(card).getByText('VANU Micro Finance')).toBeTruthy();
    expect(within(card).getByText('A trusted Indian Co-operative Society')).toBeTruthy();
  });

  it('still shows the hero, the label, the footer and the company card for an empty document', async () => {
    await show({ title: 'Empty', lastUpdated: 'Last updated December 2025', intro: [], sections: [], footer: 'Nothing more.' });
    expect(screen.getByText('LEGAL')).toBeTruthy();
    expect(screen.getByText('KEY POINTS')).toBeTruthy();
    expect(tiles()).toEqual([]);
    expect(screen.getByText('Nothing more.')).toBeTruthy();
    expect(screen.getByRole('region', { name: 'Company details' })).toBeTruthy();
  });

  it('opens the contacts from the settings and leaves the address without an action', async () => {
    const p = await show(
      LegalDocs.terms,
      'COMPANY_ADDRESS=12 MG Road, Jaipur\nCOMPANY_PHONE=+91 141 400 2026\nCOMPANY_EMAIL=help@vanu.example\nCOMPANY_WEBSITE=www.vanu.example',
    );
    const card = screen.getByRole('region', { name: 'Company details' });
    expect(within(card).queryByRole('button', { name: '12 MG Road, Jaipur' })).toBeNull();
    expect(within(card).getByText('12 MG Road, Jaipur')).toBeTruthy();
    // The click order sets the order expected below: phone, e-mail, website.
    for (const name of ['+91 141 400 2026', 'help@vanu.example', 'www.vanu.example']) {
      fireEvent.click(within(card).getByRole('button', { name }));
    }
    // Waits because a click may reach the launcher only after the handler has returned.
    await vi.waitFor(() => expect(p.launcher.opened).toHaveLength(3));
    expect(p.launcher.opened).toEqual(['tel:+911414002026', 'mailto:help@vanu.example', 'https://www.vanu.example']);
  });

  it('shows a contact that makes no safe link as text without an action', async () => {
    // Without blanks the phone is "+91141;ext=9", and ";" is not dialable; the "/" keeps the
    // website from being a bare host name.
    await show(LegalDocs.privacy, 'COMPANY_PHONE=+91 141;ext=9\nCOMPANY_WEBSITE=evil.example/x');
    const card = screen.getByRole('region', { name: 'Company details' });
    expect(within(card).getByText('+91 141;ext=9').closest('button')).toBeNull();
    expect(within(card).getByText('evil.example/x').closest('button')).toBeNull();
  });
});

describe('company contact links', () => {
  // Null means no link. Brackets, dashes and dots pass the phone check and are gone from the
  // finished link, so "+91 (141) 400-2026." gives "tel:+911414002026"; two blanks shrink to an
  // empty string, which fails. In the "?cc=" row only the last "@" stays plain, so the whole text
  // remains one address. "localhost" fails because a host needs at least two labels.
  it.each<[string, (v: string) => string | null, string, string | null]>([
    ['phone with blanks', companyPhoneLink, '+91 98290 12345', 'tel:+919829012345'],
    ['phone with dashes and brackets', companyPhoneLink, '+91 (141) 400-2026.', 'tel:+911414002026'],
    ['phone with "#"', companyPhoneLink, '+91 141#21', null],
    ['phone with ";"', companyPhoneLink, '+91 141;phone-context=x', null],
    ['phone with no digits', companyPhoneLink, '  ', null],
    ['e-mail', companyEmailLink, 'help@vanu.example', 'mailto:help@vanu.example'],
    ['e-mail with "?cc="', companyEmailLink, 'help@vanu.example?cc=spy@evil.example', 'mailto:help%40vanu.example%3Fcc%3Dspy@evil.example'],
    ['empty e-mail', companyEmailLink, '', null],
    ['bare host', companyWebsiteLink, 'www.vanumicrofinance.in', 'https://www.vanumicrofinance.in'],
    ['host with a path', companyWebsiteLink, 'evil.example/x', null],
    ['address with a scheme', companyWebsiteLink, 'https://x', null],
    ['host with a user', companyWebsiteLink, 'me@evil.example', null],
    ['host with a port', companyWebsiteLink, 'vanu.example:8080', null],
    ['single label', companyWebsiteLink, 'localhost', null],
  ])('%s', (_name, link, value, expected) => {
    expect(link(value)).toBe(expected);
  });
});
