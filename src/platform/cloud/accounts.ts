import type { LiveStream } from '../live-stream';

export interface Account {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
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
