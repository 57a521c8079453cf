import type { Account } from '../platform/cloud/accounts';
import type { LiveStream } from '../platform/live-stream';
import { Fb } from './fb';
import { MpinService } from './mpin-service';

/** The hosted account service's operations; its errors reach the callers unchanged. */
export class AuthService {
  /** E-mail and password are passed on as given. */
  static async signInWithEmail(email: string, password: string): Promise<Account> {
    return Fb.platform.accounts.signIn(email, password);
  }

  static sendPasswordReset(email: string): Promise<void> {
    return Fb.platform.accounts.sendPasswordReset(email);
  }

  /**
   * Signs the account out, then clears this device's MPIN so the next financer to sign in here
   * sets a new one. In that order: a sign-out that fails, or an app killed in between, must
   * never leave the account signed in without its MPIN (and the lock after too many codes).
   */
  static async signOut(): Promise<void> {
    await Fb.platform.accounts.signOut();
    await MpinService.of(Fb.platform).clearMpin();
  }

  static currentUser(): Account | null {
    return Fb.platform.accounts.currentAccount();
  }

  /** The signed-in account's ID token, without forcing a refresh. */
  static idToken(): Promise<string | null> {
    return Fb.platform.accounts.idToken(false);
  }

  /** Resolves once the account service has restored its stored sign-in. */
  static ready(): Promise<void> {
    return Fb.platform.accounts.ready();
  }

  /** The current account at once, then every sign-in (the same account again too) and sign-out. */
  static onAuthChanged(): LiveStream<Account | null> {
    return Fb.platform.accounts.authState();
  }
}
