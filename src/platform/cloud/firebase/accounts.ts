import {
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { LiveStream } from '../../live-stream';
import type { Http } from '../../device/http';
import { AccountError, accountError, type Account, type Accounts } from '../accounts';
import { isSafeSegment } from './paths';

// Checked by shape, not class: the SDK resets its errors' prototypes, so `instanceof` is unreliable.
function isAuthError(err: unknown): err is Error & { code: string } {
  if (!(err instanceof Error) || err.name !== 'FirebaseError') return false;
  const code: unknown = (err as Error & { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** The SDK's auth errors keep their "auth/…" code, with the service's sentence where it has one. */
export function toAccountError(err: unknown): unknown {
  if (err instanceof AccountError) return err;
  if (isAuthError(err)) return accountError(err.code, err.message);
  return err;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw toAccountError(err);
  }
}

function toAccount(user: User | null): Account | null {
  return user === null ? null : { uid: user.uid, email: user.email, displayName: user.displayName };
}

/** The REST sign-up address, on the hosted service or on the auth emulator ("host:port"). */
export function signUpUrl(apiKey: string, emulatorAuthority?: string): string {
  const path = `v1/accounts:signUp?key=${encodeURIComponent(apiKey)}`;
  return emulatorAuthority
    ? `http://${emulatorAuthority}/identitytoolkit.googleapis.com/${path}`
    : `https://identitytoolkit.googleapis.com/${path}`;
}

/**
 * Creates an account through the REST sign-up call, which leaves the caller's own sign-in alone.
 * Answers the new account's id; a refusal fails with AccountError whose code is the service's
 * message (e.g. "EMAIL_EXISTS"); an answer that is not a JSON object, or a success without a
 * usable id, fails as a malformed response.
 */
export async function restSignUp(http: Http, url: string, email: string, password: string, displayName: string): Promise<string> {
  // The body carries the password: it goes to the service only, never to a log or an error.
  const res = await http.request({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, displayName, returnSecureToken: false }),
  });
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    throw new Error(`Malformed sign-up response (status ${res.status}): not JSON`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`Malformed sign-up response (status ${res.status}): not a JSON object`);
  }
  const answer = json as Record<string, unknown>;
  if (res.status === 200) {
    const id = answer.localId;
    // The id becomes a document path, so it must be one plain segment.
    if (typeof id !== 'string' || !isSafeSegment(id)) {
      throw new Error('Malformed sign-up response: no valid localId');
    }
    return id;
  }
  const error = answer.error;
  const message =
    typeof error === 'object' && error !== null && typeof (error as Record<string, unknown>).message === 'string'
      ? ((error as Record<string, unknown>).message as string)
      : '';
  const code = message === '' ? 'UNKNOWN_ERROR' : message;
  throw new AccountError(code, code);
}

/** The hosted account service over Firebase Authentication. */
export class FirebaseAccounts implements Accounts {
  constructor(
    private readonly auth: Auth,
    private readonly http: Http,
    private readonly signUpEndpoint: string,
  ) {}

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  currentAccount(): Account | null {
    return toAccount(this.auth.currentUser);
  }

  signIn(email: string, password: string): Promise<Account> {
    return guarded(async () => {
      const cred = await signInWithEmailAndPassword(this.auth, email, password);
      return toAccount(cred.user)!;
    });
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  sendPasswordReset(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  idToken(forceRefresh?: boolean): Promise<string | null> {
    return guarded(async () => {
      const user = this.auth.currentUser;
      return user === null ? null : user.getIdToken(forceRefresh);
    });
  }

  authState(): LiveStream<Account | null> {
    return {
      // The ID-token stream, not the auth-state one: it also reports a sign-in of the account
      // that is already signed in.
      listen: (next, error) =>
        onIdTokenChanged(
          this.auth,
          (user) => next(toAccount(user)),
          (err) => error?.(toAccountError(err)),
        ),
    };
  }

  createAccountFor(email: string, password: string, displayName: string): Promise<string> {
    return restSignUp(this.http, this.signUpEndpoint, email, password, displayName);
  }
}
