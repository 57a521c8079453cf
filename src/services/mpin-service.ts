import type { BiometricPromptTexts, Biometrics } from '../platform/device/biometrics';
import type { Clock } from '../platform/device/clock';
import { withStoreLock, type SecureStore } from '../platform/device/secure-store';

export type MpinMode = 'set' | 'change' | 'verify';

export const MPIN_HASH_KEY = 'mpin_hash_v1';
export const MPIN_SALT_KEY = 'mpin_salt_v1';
export const MPIN_BIOMETRIC_KEY = 'mpin_biometric_v1';
/** Failed attempts and the current lock, as JSON. */
export const MPIN_ATTEMPTS_KEY = 'mpin_attempts_v1';

/** Failures before the keypad locks for a while. */
export const MPIN_LOCK_AFTER = 5;
/** Failures that end the session. */
export const MPIN_SIGN_OUT_AFTER = 10;
/** The first lock; each further failure doubles it. */
export const MPIN_FIRST_LOCK_MS = 30_000;

const PROMPT_TEXTS: BiometricPromptTexts = {
  title: 'Authentication required',
  biometricHint: 'Verify identity',
  biometricNotRecognized: 'Not recognized. Try again.',
  biometricSuccess: 'Success',
  biometricRequiredTitle: 'Biometric required',
  cancelButton: 'Cancel',
  deviceCredentialsRequiredTitle: 'Device credentials required',
  deviceCredentialsSetupDescription: 'Device credentials required',
  goToSettingsButton: 'Go to settings',
  goToSettingsDescription:
    "Biometric authentication is not set up on your device. Go to 'Settings > Security' to add biometric authentication.",
};

export interface MpinDeps {
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly biometrics?: Biometrics;
}

/** The outcome of one entered MPIN. */
export type MpinAttempt =
  | { readonly kind: 'ok' }
  | { readonly kind: 'wrong'; readonly failures: number }
  /** Refused without looking at the code, or the failure that started a lock. */
  | { readonly kind: 'locked'; readonly remainingMs: number }
  /** Too many failures: the session has to end. */
  | { readonly kind: 'signOut' };

export interface MpinAttemptStatus {
  readonly failures: number;
  /** 0 when not locked. */
  readonly lockedMs: number;
  readonly signOutDue: boolean;
}

interface AttemptState {
  failures: number;
  lockStart?: number;
  lockEnd?: number;
}

/**
 * The device-only MPIN: a salted SHA-256 hash and the biometric flag in the encrypted store,
 * with failed attempts counted there too so a restart does not reset them.
 */
export class MpinService {
  private static readonly shared = new WeakMap<MpinDeps, MpinService>();

  /** One service per platform, so attempts from anywhere in the app are counted in turn. */
  static of(deps: MpinDeps): MpinService {
    let service = MpinService.shared.get(deps);
    if (!service) {
      service = new MpinService(deps);
      MpinService.shared.set(deps, service);
    }
    return service;
  }

  constructor(private readonly deps: MpinDeps) {}

  async setMpin(mpin: string): Promise<void> {
    const store = this.deps.secureStore;
    const salt = newSalt();
    const hash = await hashMpin(salt, mpin);
    // Old material goes first: an interrupted set leaves no MPIN rather than a mismatched pair.
    await store.remove(MPIN_HASH_KEY);
    await store.remove(MPIN_SALT_KEY);
    await store.set(MPIN_SALT_KEY, salt);
    await store.set(MPIN_HASH_KEY, hash);
  }

  /** Yes or no, counting a wrong code like any other attempt. */
  async verifyMpin(mpin: string): Promise<boolean> {
    return (await this.attempt(mpin)).kind === 'ok';
  }

  /** Checks a code unless the keypad is locked or the session is due to end, and records the outcome. */
  attempt(mpin: string): Promise<MpinAttempt> {
    return this.serial(async () => {
      const state = await this.readAttempts();
      if (state.failures >= MPIN_SIGN_OUT_AFTER) return { kind: 'signOut' };
      const remaining = await this.lockRemaining(state);
      if (remaining > 0) return { kind: 'locked', remainingMs: remaining };

      if (await this.matches(mpin)) {
        if (state.failures > 0 || state.lockEnd !== undefined) await this.deps.secureStore.remove(MPIN_ATTEMPTS_KEY);
        return { kind: 'ok' };
      }

      const failures = state.failures + 1;
      if (failures >= MPIN_SIGN_OUT_AFTER) {
        await this.writeAttempts({ failures });
        return { kind: 'signOut' };
      }
      if (failures >= MPIN_LOCK_AFTER) {
        const duration = MPIN_FIRST_LOCK_MS * 2 ** (failures - MPIN_LOCK_AFTER);
        const now = this.deps.clock.nowMillis();
        await this.writeAttempts({ failures, lockStart: now, lockEnd: now + duration });
        return { kind: 'locked', remainingMs: duration };
      }
      await this.writeAttempts({ failures });
      return { kind: 'wrong', failures };
    });
  }

  attemptStatus(): Promise<MpinAttemptStatus> {
    return this.serial(async () => {
      const state = await this.readAttempts();
      const signOutDue = state.failures >= MPIN_SIGN_OUT_AFTER;
      return { failures: state.failures, lockedMs: signOutDue ? 0 : await this.lockRemaining(state), signOutDue };
    });
  }

  async hasMpin(): Promise<boolean> {
    return (await this.deps.secureStore.get(MPIN_HASH_KEY)) !== null;
  }

  async clearMpin(): Promise<void> {
    const store = this.deps.secureStore;
    await store.remove(MPIN_HASH_KEY);
    await store.remove(MPIN_SALT_KEY);
    await store.remove(MPIN_BIOMETRIC_KEY);
    await this.serial(() => store.remove(MPIN_ATTEMPTS_KEY));
  }

  async isBiometricEnabled(): Promise<boolean> {
    return (await this.deps.secureStore.get(MPIN_BIOMETRIC_KEY)) === '1';
  }

  async setBiometricEnabled(on: boolean): Promise<void> {
    if (on) await this.deps.secureStore.set(MPIN_BIOMETRIC_KEY, '1');
    else await this.deps.secureStore.remove(MPIN_BIOMETRIC_KEY);
  }

  async isBiometricAvailable(): Promise<boolean> {
    const biometrics = this.deps.biometrics;
    if (!biometrics) return false;
    try {
      const status = await biometrics.status();
      if (!status.deviceSupported) return false;
      return status.canCheckBiometrics && status.enrolledCount > 0;
    } catch {
      return false;
    }
  }

  /** A pass resets the failed attempts, unless the session is already due to end. */
  async authenticateBiometric(reason: string): Promise<boolean> {
    const biometrics = this.deps.biometrics;
    if (!biometrics) return false;
    let ok: boolean;
    try {
      ok = await biometrics.authenticate({
        reason,
        texts: PROMPT_TEXTS,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: false,
      });
    } catch {
      return false;
    }
    if (ok === true) {
      await this.serial(async () => {
        const state = await this.readAttempts();
        if (state.failures < MPIN_SIGN_OUT_AFTER && (state.failures > 0 || state.lockEnd !== undefined)) {
          await this.deps.secureStore.remove(MPIN_ATTEMPTS_KEY);
        }
      });
    }
    return ok === true;
  }

  private async matches(mpin: string): Promise<boolean> {
    const store = this.deps.secureStore;
    const hash = await store.get(MPIN_HASH_KEY);
    const salt = await store.get(MPIN_SALT_KEY);
    if (hash === null || salt === null) return false;
    return constantTimeEqual(await hashMpin(salt, mpin), hash);
  }

  /** The lock left, re-basing a lock whose start lies in the future (the clock was set back). */
  private async lockRemaining(state: AttemptState): Promise<number> {
    if (state.lockStart === undefined || state.lockEnd === undefined) return 0;
    const now = this.deps.clock.nowMillis();
    const duration = state.lockEnd - state.lockStart;
    if (now < state.lockStart) {
      await this.writeAttempts({ failures: state.failures, lockStart: now, lockEnd: now + duration });
      return duration;
    }
    return Math.max(0, state.lockEnd - now);
  }

  private async readAttempts(): Promise<AttemptState> {
    const raw = await this.deps.secureStore.get(MPIN_ATTEMPTS_KEY);
    if (raw === null) return { failures: 0 };
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null) return { failures: 0 };
      const v = value as Record<string, unknown>;
      const failures = typeof v.failures === 'number' && Number.isFinite(v.failures) ? Math.max(0, Math.floor(v.failures)) : 0;
      const lockStart = typeof v.lockStart === 'number' && Number.isFinite(v.lockStart) ? v.lockStart : undefined;
      const lockEnd = typeof v.lockEnd === 'number' && Number.isFinite(v.lockEnd) ? v.lockEnd : undefined;
      return lockStart !== undefined && lockEnd !== undefined && lockEnd >= lockStart
        ? { failures, lockStart, lockEnd }
        : { failures };
    } catch {
      return { failures: 0 };
    }
  }

  private writeAttempts(state: AttemptState): Promise<void> {
    return this.deps.secureStore.set(MPIN_ATTEMPTS_KEY, JSON.stringify(state));
  }

  /**
   * Read-modify-write of the attempts entry, one at a time under the store's own lock, so that
   * other instances and other tabs on the same store cannot check more codes than the limit.
   */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    return withStoreLock(this.deps.secureStore, MPIN_ATTEMPTS_KEY, work);
  }
}

/** 16 random bytes as padded URL-safe Base64 (24 characters). */
function newSalt(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return base64Url(bytes);
}

async function hashMpin(salt: string, mpin: string): Promise<string> {
  const data = new TextEncoder().encode(`${salt}::${mpin}`);
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', data));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Compares without stopping at the first difference, so timing says nothing about the stored hash. */
function constantTimeEqual(a: string, b: string): boolean {
  const len = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < len; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}
