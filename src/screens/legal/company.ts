import type { Env } from '../../platform/config';
import { mailtoLink, telLink } from '../../utils/links';

export const COMPANY_NAME_KEY = 'COMPANY_NAME';
export const COMPANY_WEBSITE_KEY = 'COMPANY_WEBSITE';
export const COMPANY_ADDRESS_KEY = 'COMPANY_ADDRESS';
export const COMPANY_PHONE_KEY = 'COMPANY_PHONE';
export const COMPANY_EMAIL_KEY = 'COMPANY_EMAIL';

export const DEFAULT_COMPANY_NAME = 'VANU Micro Finance';
export const DEFAULT_COMPANY_WEBSITE = 'www.vanumicrofinance.in';
export const DEFAULT_COMPANY_ADDRESS = 'VANU Micro Finance Co-operative Society Ltd., Station Road, Jaipur, Rajasthan 302006, India';
export const DEFAULT_COMPANY_PHONE = '+91 141 400 2026';
export const DEFAULT_COMPANY_EMAIL = 'support@vanumicrofinance.in';

/** The line under the company's name on its card. */
export const COMPANY_TAGLINE = 'A trusted Indian Co-operative Society';

export interface CompanySettings {
  readonly name: string;
  /** Host name, no scheme. */
  readonly website: string;
  readonly address: string;
  /** As written, with the country code. */
  readonly phone: string;
  readonly email: string;
}

/** The operator's name and contacts, from the settings. */
export function companySettings(env: Env): CompanySettings {
  return {
    name: env.getOr(COMPANY_NAME_KEY, DEFAULT_COMPANY_NAME),
    website: env.getOr(COMPANY_WEBSITE_KEY, DEFAULT_COMPANY_WEBSITE),
    address: env.getOr(COMPANY_ADDRESS_KEY, DEFAULT_COMPANY_ADDRESS),
    phone: env.getOr(COMPANY_PHONE_KEY, DEFAULT_COMPANY_PHONE),
    email: env.getOr(COMPANY_EMAIL_KEY, DEFAULT_COMPANY_EMAIL),
  };
}

const DIALABLE = /^[0-9+\-().]+$/;
const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const BARE_HOST = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})+$`, 'i');

/** The dial link, only when the number without blanks holds nothing but dialable characters. */
export function companyPhoneLink(phone: string): string | null {
  const number = phone.replace(/\s+/g, '');
  return DIALABLE.test(number) ? telLink(number) : null;
}

/** "mailto:" + the address, encoded so "?" or "&" add no recipient or header. */
export function companyEmailLink(email: string): string | null {
  return mailtoLink(email);
}

/** The site as an https address, only for a bare host name (no scheme, path, port or user). */
export function companyWebsiteLink(website: string): string | null {
  const host = website.trim();
  return host.length <= 253 && BARE_HOST.test(host) ? `https://${host}` : null;
}
