import type { LiveStream } from '../live-stream';

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** The same account with the same profile (a sign-in report that tells nothing new). */
export function sameAccount(a: Account | null, b: Account | null): boolean {
  return a === b || (a !== null && b !== null && a.uid === b.uid && a.email === b.email && a.displayName === b.displayName);
}

/** The hosted e-mail/password account service. */
export interface Accounts {
  /** Resolves once the stored sign-in (if any) has been restored. */
  ready(): Promise<void>;
  currentAccount(): Account | null;
  signIn(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** The current account's ID token; null when signed out. */
  idToken(forceRefresh?: boolean): Promise<string | null>;
  /** Reports the current account at once, then on every sign-in (also the same account again) and sign-out. */
  authState(): LiveStream<Account | null>;
  /**
   * Creates an account for another person without signing it in (the REST sign-up call).
   * Answers the new account's id, or fails with an AccountError whose code is the service's message.
   */
  createAccountFor(email: string, password: string, displayName: string): Promise<string>;
}

/** Errors carry the account service's codes and messages, the same for every backend. */
export class AccountError extends Error {
  /** e.g. "auth/invalid-credential", "auth/email-already-in-use", or the REST message "EMAIL_EXISTS". */
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'AccountError';
    this.code = code;
  }
  override toString(): string {
    return `[firebase_auth/${this.code.replace(/^auth\//, '')}] ${this.message}`;
  }
}

/**
 * The account service's own sentences for the codes a sign-in can meet; the web SDK's message
 * is only the code ("Firebase: Error (auth/…).").
 */
const SERVICE_MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
};

/** An account error with the service's sentence for its code; an unknown code keeps `sdkMessage`. */
export function accountError(code: string, sdkMessage: string): AccountError {
  const known = Object.prototype.hasOwnProperty.call(SERVICE_MESSAGES, code) ? SERVICE_MESSAGES[code] : undefined;
  return new AccountError(code, known ?? sdkMessage);
}
