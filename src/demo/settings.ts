/**
 * The demo sign-in and seed size, read from the configuration file. The defaults are the ones
 * `.env.example` documents; the demo account lives only in the embedded backend.
 */

import type { Env } from '../platform/config';
import { DEFAULT_NEW_FINANCER_EMAIL, DEFAULT_SEED_SIZE, MIN_SEED_SIZE } from './seed';
import { DEMO_SEED_SETTINGS as KEY } from './setting-keys';

export const DEMO_DEFAULTS = {
  email: 'financer@vanu.demo',
  password: 'Vanu@2026',
  size: DEFAULT_SEED_SIZE,
  newFinancerEmail: DEFAULT_NEW_FINANCER_EMAIL,
} as const;

export interface DemoSettings {
  readonly email: string;
  readonly password: string;
  readonly size: number;
  readonly newFinancerEmail: string;
}

/** DEMO_EMAIL, DEMO_PASSWORD, DEMO_SIZE and DEMO_NEW_FINANCER_EMAIL, each falling back to its default. */
export function demoSettings(env: Env): DemoSettings {
  const sizeText = env.getOr(KEY.size, String(DEMO_DEFAULTS.size)).trim();
  const size = /^\d+$/.test(sizeText) ? Number(sizeText) : NaN;
  if (!Number.isSafeInteger(size) || size < MIN_SEED_SIZE) {
    throw new Error(`DEMO_SIZE must be a whole number of at least ${MIN_SEED_SIZE}, not "${sizeText}"`);
  }
  return {
    email: env.getOr(KEY.email, DEMO_DEFAULTS.email).trim(),
    password: env.getOr(KEY.password, DEMO_DEFAULTS.password),
    size,
    newFinancerEmail: env.getOr(KEY.newFinancerEmail, DEMO_DEFAULTS.newFinancerEmail).trim(),
  };
}
