import type { Account } from '../accounts';

/** Where the embedded account service answers the REST sign-up call; never reaches the network. */
export const EMBEDDED_ACCOUNTS_BASE = 'http://embedded-accounts.invalid/';

/**
 * A synchronous place (the browser's local storage) that names the signed-in account, so the
 * first sign-in report does not wait for the account database to open. It holds no secret.
 */
export interface SignInSlot {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SLOT_KEY = 'vanu-embedded-accounts.signed-in';

/** The account the slot names; null when it names none or cannot be read. */
export function readSlot(slot: SignInSlot): Account | null {
  try {
    const value: unknown = JSON.parse(slot.getItem(SLOT_KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const { uid, email, displayName } = value as Record<string, unknown>;
    if (typeof uid !== 'string' || uid === '' || typeof email !== 'string') return null;
    return Object.freeze({ uid, email, displayName: typeof displayName === 'string' ? displayName : null });
  } catch {
    return null;
  }
}
