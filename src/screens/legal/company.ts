import type { Env } from '../../platform/config';

export const COMPANY_NAME_KEY = 'COMPANY_NAME';
export const COMPANY_WEBSITE_KEY = 'COMPANY_WEBSITE';

export const DEFAULT_COMPANY_NAME = 'VANU Micro Finance';
export const DEFAULT_COMPANY_WEBSITE = 'www.vanumicrofinance.in';

/** The operator's name and web site (host name, no scheme), from the settings. */
export function companySettings(env: Env): { name: string; website: string } {
  return {
    name: env.getOr(COMPANY_NAME_KEY, DEFAULT_COMPANY_NAME),
    website: env.getOr(COMPANY_WEBSITE_KEY, DEFAULT_COMPANY_WEBSITE),
  };
}
