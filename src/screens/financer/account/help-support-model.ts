import type { Env } from '../../../platform/config';
import { mailtoLink, telLink } from '../../../utils/links';

export const SUPPORT_PHONE_KEY = 'SUPPORT_PHONE';
export const SUPPORT_PHONE_DISPLAY_KEY = 'SUPPORT_PHONE_DISPLAY';
export const SUPPORT_CHAT_HOST_KEY = 'SUPPORT_CHAT_HOST';
export const SUPPORT_EMAIL_KEY = 'SUPPORT_EMAIL';

export interface SupportContacts {
  /** "+91" and the digits, no spaces: dialled, copied and the chat link's number. */
  readonly phone: string;
  /** The same number as shown. */
  readonly phoneDisplay: string;
  readonly chatHost: string;
  readonly email: string;
}

/** The support contacts from the settings; empty where a setting is missing. */
export function supportContacts(env: Env): SupportContacts {
  const phone = (env.get(SUPPORT_PHONE_KEY) ?? '').trim();
  return {
    phone,
    phoneDisplay: (env.get(SUPPORT_PHONE_DISPLAY_KEY) ?? '').trim() || phone,
    chatHost: (env.get(SUPPORT_CHAT_HOST_KEY) ?? '').trim(),
    email: (env.get(SUPPORT_EMAIL_KEY) ?? '').trim(),
  };
}

/** The dial link; null without a number. */
export function supportCallLink(c: SupportContacts): string | null {
  return telLink(c.phone);
}

// A host name and an optional port: nothing that could add a path, a query or credentials.
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

/** The https click-to-chat link: the host, then the number's digits without "+"; null when either is unusable. */
export function supportChatLink(c: SupportContacts): string | null {
  const digits = c.phone.replace(/\D/g, '');
  if (digits === '' || !HOST.test(c.chatHost)) return null;
  return `https://${c.chatHost}/${digits}`;
}

/** A new mail to support with its subject line; null without a usable address. */
export function supportMailLink(c: SupportContacts): string | null {
  const link = mailtoLink(c.email);
  return link === null ? null : `${link}?subject=VANU%20Support%20Request`;
}

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

export const FAQS: readonly Faq[] = [
  {
    question: 'How do I onboard a new vendor?',
    answer:
      'Tap "Add Vendor" on the Vendors tab and choose to register a new vendor. The five-step wizard collects the login credentials, the business information, the EMI plans (Android and Standard) and the legal ids.',
  },
  {
    question: 'How do I link a store I did not register?',
    answer:
      'Under "Add Vendor" choose "Link existing vendor", search by shop, owner, phone or e-mail, and tap Link to bind that store to your financer account.',
  },
  {
    question: 'Why is the Pay Vendor button disabled on a loan?',
    answer:
      'The whole disbursed amount of that order has already been paid out to the vendor. The button turns into a green "Paid to Vendor" pill once the running total of payouts reaches the disbursement.',
  },
  {
    question: 'Where do I see EMI activity for one customer?',
    answer:
      'On the Loans tab, long-press a loan card and choose "Message customer". A chat-style timeline opens with the disbursements and EMI instalments of that customer across all stores.',
  },
];
