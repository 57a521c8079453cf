import { type KvStore, MemoryKv, openIdbKvLater } from '../../device/idb-browser';
import type { LiveStream } from '../../live-stream';
import { type Account, AccountError, accountError, type Accounts, sameAccount } from '../accounts';
import { fromBase64, randomAlnum, randomBytes, sameBytes, toBase64, toBase64Url } from './bytes';
import { readSlot, SLOT_KEY, type SignInSlot } from './sign-in-slot';

export { EMBEDDED_ACCOUNTS_BASE, type SignInSlot } from './sign-in-slot';

export const DEFAULT_PBKDF2_ITERATIONS = 100_000;

export interface EmbeddedAccountsOptions {
  /** Where accounts and the sign-in are kept; memory when absent. */
  readonly store?: KvStore;
  /** Names the signed-in account for the first report; without it that report waits for the store. */
  readonly slot?: SignInSlot;
  readonly pbkdf2Iterations?: number;
  readonly clock?: () => number;
}

export interface PasswordResetRequest {
  readonly email: string;
  readonly at: number;
  /** Whether an account has that address (the caller is never told). */
  readonly known: boolean;
}

interface StoredAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
  readonly createdAt: number;
}

interface StoredSession {
  readonly uid: string;
  readonly token: string;
}

interface Listener {
  readonly next: (value: Account | null) => void;
  started: boolean;
  active: boolean;
}

const ACCOUNT_PREFIX = 'account/';
const SESSION_KEY = 'session';

// The account service's own check is loose; this matches what it accepts for ordinary addresses.
const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** An error as the cloud adapter reports it: the code, with the service's sentence where it has one. */
function sdkError(code: string): AccountError {
  return accountError(`auth/${code}`, `Firebase: Error (auth/${code}).`);
}

class SignUpRefused extends Error {
  constructor(readonly serviceMessage: string) {
    super(serviceMessage);
  }
}

async function pbkdf2(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, 256);
  return new Uint8Array(bits);
}

function toAccount(stored: StoredAccount): Account {
  return Object.freeze({ uid: stored.uid, email: stored.email, displayName: stored.displayName });
}

/**
 * The in-process account service: e-mail/password accounts whose passwords are kept only as
 * salted PBKDF2-SHA256 hashes, a persisted sign-in and a sign-in state stream.
 */
export class EmbeddedAccounts implements Accounts {
  private readonly store: KvStore;
  private readonly iterations: number;
  private readonly clock: () => number;
  private readonly byEmail = new Map<string, StoredAccount>();
  private readonly byUid = new Map<string, StoredAccount>();
  /** Addresses whose sign-up is hashing, so that two at once cannot both succeed. */
  private readonly pendingEmails = new Set<string>();
  private readonly listeners = new Set<Listener>();
  private readonly resets: PasswordResetRequest[] = [];
  private readonly restored: Promise<void>;
  private current: StoredAccount | null = null;
  private token: string | null = null;
  private readonly slot: SignInSlot | undefined;
  /** What the slot says until the store is read; undefined once it has been. */
  private provisional: Account | null | undefined;

  constructor(options: EmbeddedAccountsOptions = {}) {
    this.store = options.store ?? new MemoryKv();
    this.iterations = options.pbkdf2Iterations ?? DEFAULT_PBKDF2_ITERATIONS;
    this.clock = options.clock ?? Date.now;
    this.slot = options.slot;
    this.provisional = this.slot ? readSlot(this.slot) : undefined;
    this.restored = this.restore();
    // ready() reports a failed restore; this keeps it from also being an unhandled rejection.
    this.restored.catch(() => {});
  }

  /** Accounts kept in the IndexedDB database `name` (default "vanu-embedded-accounts"), or in memory. */
  static async open(
    options: { indexedDB?: IDBFactory; name?: string; pbkdf2Iterations?: number; clock?: () => number; slot?: SignInSlot } = {},
  ): Promise<EmbeddedAccounts> {
    // The database opens in the background: every call but the first report waits for it.
    const store = options.indexedDB ? openIdbKvLater(options.indexedDB, options.name ?? 'vanu-embedded-accounts') : new MemoryKv();
    return new EmbeddedAccounts({ store, pbkdf2Iterations: options.pbkdf2Iterations, clock: options.clock, slot: options.slot });
  }

  private async restore(): Promise<void> {
    try {
      for (const [, stored] of await this.store.entries<StoredAccount>(ACCOUNT_PREFIX)) {
        this.byUid.set(stored.uid, stored);
        this.byEmail.set(stored.email, stored);
      }
      const session = await this.store.get<StoredSession>(SESSION_KEY);
      const account = session ? this.byUid.get(session.uid) : undefined;
      if (session && account) {
        this.current = account;
        this.token = session.token;
      }
    } finally {
      this.settleProvisional();
    }
  }

  /** The stored sign-in replaces what the slot said; listeners hear of a difference. */
  private settleProvisional(): void {
    if (this.provisional === undefined) return;
    const said = this.provisional;
    this.provisional = undefined;
    this.writeSlot();
    const now = this.currentAccount();
    if (!sameAccount(said, now)) this.notify();
  }

  private writeSlot(): void {
    if (!this.slot) return;
    try {
      if (this.current) this.slot.setItem(SLOT_KEY, JSON.stringify(toAccount(this.current)));
      else this.slot.removeItem(SLOT_KEY);
    } catch {
      // A full or blocked local storage only costs the next start its quick first report.
    }
  }

  ready(): Promise<void> {
    return this.restored;
  }

  currentAccount(): Account | null {
    if (this.provisional !== undefined) return this.provisional;
    return this.current ? toAccount(this.current) : null;
  }

  async signIn(email: string, password: string): Promise<Account> {
    const stored = await this.checkCredentials(email, password);
    // Persisted first: a sign-in that cannot be kept fails without changing the state.
    const token = this.newToken();
    await this.store.put(SESSION_KEY, { uid: stored.uid, token } satisfies StoredSession);
    this.current = stored;
    this.token = token;
    this.writeSlot();
    this.notify();
    return toAccount(stored);
  }

  /**
   * The account these credentials sign in to, failing as a sign-in would; signs nobody in or out,
   * so it can run beside a user's own sign-in (the demo seed finding its account's id).
   */
  async verifyCredentials(email: string, password: string): Promise<Account> {
    return toAccount(await this.checkCredentials(email, password));
  }

  private async checkCredentials(email: string, password: string): Promise<StoredAccount> {
    await this.restored;
    if (!EMAIL_RE.test(email)) throw sdkError('invalid-email');
    if (password === '') throw sdkError('missing-password');
    const stored = this.byEmail.get(email.toLowerCase());
    // Unknown address and wrong password answer alike, as with e-mail enumeration protection.
    if (!stored || !(await this.passwordMatches(stored, password))) throw sdkError('invalid-credential');
    return stored;
  }

  async signOut(): Promise<void> {
    await this.restored;
    await this.store.delete(SESSION_KEY);
    this.current = null;
    this.token = null;
    this.writeSlot();
    this.notify();
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.restored;
    if (email === '') throw sdkError('missing-email');
    if (!EMAIL_RE.test(email)) throw sdkError('invalid-email');
    const known = this.byEmail.has(email.toLowerCase());
    this.resets.push(Object.freeze({ email: email.toLowerCase(), at: this.clock(), known }));
  }

  async idToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    if (!this.current) return null;
    if (forceRefresh || !this.token) {
      const token = this.newToken();
      await this.store.put(SESSION_KEY, { uid: this.current.uid, token } satisfies StoredSession);
      this.token = token;
    }
    return this.token;
  }

  authState(): LiveStream<Account | null> {
    return {
      listen: (next) => {
        const listener: Listener = { next, started: false, active: true };
        this.listeners.add(listener);
        // The first report waits for the restore, unless the slot already says who is signed
        // in; later reports go only to started listeners.
        const start = () => {
          if (!listener.active || listener.started) return;
          listener.started = true;
          next(this.currentAccount());
        };
        if (this.provisional !== undefined) queueMicrotask(start);
        else void this.restored.then(start, () => {});
        return () => {
          listener.active = false;
          this.listeners.delete(listener);
        };
      },
    };
  }

  async createAccountFor(email: string, password: string, displayName: string): Promise<string> {
    try {
      return (await this.signUp(email, password, displayName)).uid;
    } catch (err) {
      if (err instanceof SignUpRefused) throw new AccountError(err.serviceMessage, err.serviceMessage);
      throw err;
    }
  }

  /** Creates an account directly (seed data, tests), optionally with a chosen id. Does not sign in. */
  async addAccount(input: { email: string; password: string; displayName?: string; uid?: string }): Promise<Account> {
    try {
      return await this.signUp(input.email, input.password, input.displayName ?? '', input.uid);
    } catch (err) {
      if (err instanceof SignUpRefused) throw new AccountError(err.serviceMessage, err.serviceMessage);
      throw err;
    }
  }

  /** Answers the REST sign-up call ("v1/accounts:signUp") as the hosted service does. */
  async handleSignUpRest(body: unknown): Promise<{ status: number; json: unknown }> {
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
    if (!fields) return restError('INVALID_ARGUMENT');
    const { email, password, displayName } = fields;
    try {
      const account = await this.signUp(email, password, displayName);
      const json: Record<string, unknown> = {
        kind: 'identitytoolkit#SignupNewUserResponse',
        localId: account.uid,
        email: account.email,
      };
      if (account.displayName !== null) json.displayName = account.displayName;
      return { status: 200, json };
    } catch (err) {
      if (err instanceof SignUpRefused) return restError(err.serviceMessage);
      throw err;
    }
  }

  /** Every password-reset request, oldest first. */
  passwordResets(): readonly PasswordResetRequest[] {
    return [...this.resets];
  }

  /** The account with this address, if any. */
  findByEmail(email: string): Account | null {
    const stored = this.byEmail.get(email.toLowerCase());
    return stored ? toAccount(stored) : null;
  }

  private async signUp(email: unknown, password: unknown, displayName: unknown, uid?: string): Promise<Account> {
    await this.restored;
    if (email === undefined || email === '') throw new SignUpRefused('MISSING_EMAIL');
    if (typeof email !== 'string' || !EMAIL_RE.test(email)) throw new SignUpRefused('INVALID_EMAIL');
    if (password === undefined || password === '') throw new SignUpRefused('MISSING_PASSWORD');
    if (typeof password !== 'string') throw new SignUpRefused('INVALID_PASSWORD');
    if (password.length < 6) throw new SignUpRefused('WEAK_PASSWORD : Password should be at least 6 characters');
    const key = email.toLowerCase();
    if (this.byEmail.has(key) || this.pendingEmails.has(key)) throw new SignUpRefused('EMAIL_EXISTS');
    if (uid !== undefined && (uid === '' || uid.includes('/') || this.byUid.has(uid))) {
      throw new SignUpRefused('DUPLICATE_LOCAL_ID');
    }
    this.pendingEmails.add(key);
    try {
      const salt = randomBytes(16);
      const hash = await pbkdf2(password, salt, this.iterations);
      let id = uid ?? randomAlnum(28);
      while (uid === undefined && this.byUid.has(id)) id = randomAlnum(28);
      const stored: StoredAccount = {
        uid: id,
        email: key,
        displayName: typeof displayName === 'string' && displayName !== '' ? displayName : null,
        salt: toBase64(salt),
        hash: toBase64(hash),
        iterations: this.iterations,
        createdAt: this.clock(),
      };
      await this.store.put(ACCOUNT_PREFIX + id, stored);
      this.byUid.set(id, stored);
      this.byEmail.set(key, stored);
      return toAccount(stored);
    } finally {
      this.pendingEmails.delete(key);
    }
  }

  private async passwordMatches(stored: StoredAccount, password: string): Promise<boolean> {
    const hash = await pbkdf2(password, fromBase64(stored.salt), stored.iterations);
    return sameBytes(hash, fromBase64(stored.hash));
  }

  private newToken(): string {
    return toBase64Url(randomBytes(32));
  }

  private notify(): void {
    const value = this.currentAccount();
    for (const listener of [...this.listeners]) {
      if (!listener.started || !listener.active) continue;
      try {
        listener.next(value);
      } catch (err) {
        // One failing listener must not starve the others; the error still surfaces.
        queueMicrotask(() => {
          throw err;
        });
      }
    }
  }
}

function restError(message: string): { status: number; json: unknown } {
  return {
    status: 400,
    json: { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } },
  };
}
