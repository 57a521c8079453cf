/*
 * Checks `MpinService` against an in-memory store, a clock moved by hand and a scripted biometric
 * device. The first group covers the stored hash, salt and biometric flag, including the order of
 * writes. The second drives wrong codes through the lock and sign-out limits, also with a restart,
 * a clock set back and overlapping calls. The last covers the biometric prompt and its effect on
 * the failure count. Apart from the few tests that build their own service, each gets fresh fakes
 * from `setup`, so no state passes between tests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { BiometricRequest, BiometricStatus, Biometrics } from '../platform/device/biometrics';
import { FixedClock } from '../platform/device/clock';
import type { SecureStore } from '../platform/device/secure-store';
import {
  MPIN_ATTEMPTS_KEY,
  MPIN_BIOMETRIC_KEY,
  MPIN_HASH_KEY,
  MPIN_SALT_KEY,
  MPIN_SIGN_OUT_AFTER,
  MpinService,
  type MpinAttempt,
} from './mpin-service';

/** A store that logs every write and can be told to fail one. */
class LoggingStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /**
   * Holds a whole log entry, such as `set ` followed by a key. Only `set` consults it, so removals
   * never fail here.
   */
  failOn: string | null = null;

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Throws before the log and the map change, so a failed write leaves no trace.
    if (this.failOn === `set ${key}`) throw new Error('store broke');
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
}

/**
 * An `Error` given as `state` or `answer` is thrown instead of returned. The defaults describe a
 * device with one enrolment that accepts every prompt.
 */
class FakeBiometrics implements Biometrics {
  requests: BiometricRequest[] = [];
  constructor(
    public state: BiometricStatus | Error = { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 1 },
    public answer: boolean | Error = true,
  ) {}
  async status() {
    if (this.state instanceof Error) throw this.state;
    return this.state;
  }
  async authenticate(request: BiometricRequest) {
    // Recorded before the answer is examined, so a prompt that throws is still logged.
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * Returns the store and clock the service was built on, so a test can damage entries or move time
 * behind its back.
 */
function setup(biometrics?: Biometrics) {
  const secureStore = new LoggingStore();
  const clock = new FixedClock(new Date('2026-03-15T10:00:00+05:30'));
  const service = new MpinService({ secureStore, clock, biometrics });
  return { secureStore, clock, service };
}

describe('MpinService material', () => {
  it('stores a salted SHA-256 of salt::mpin and verifies only the same code', async () => {
    const { service, secureStore } = setup();
    await service.setMpin('4821');

    const salt = secureStore.values.get(MPIN_SALT_KEY)!;
    // Sixteen bytes make five groups of three, giving 20 characters, and one leftover byte, giving
    // two more and `==`: 22 plus padding.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    // Recomputed with Node's own hash, so the check does not lean on the service's Web Crypto code
    // or its hex conversion.
    const expected = createHash('sha256').update(`${salt}::4821`, 'utf8').digest('hex');
    expect(secureStore.values.get(MPIN_HASH_KEY)).toBe(expected);

    expect(await service.hasMpin()).toBe(true);
    expect(await service.verifyMpin('4821')).toBe(true);
    expect(await service.verifyMpin('4822')).toBe(false);

    // Setting the same code again must still draw a new salt.
    await service.setMpin('4821');
    expect(secureStore.values.get(MPIN_SALT_KEY)).not.toBe(salt);
  });

  it('removes the old pair before writing the new one, so an interrupted set leaves no MPIN', async () => {
    const { service, secureStore } = setup();
    await service.setMpin('1111');
    // Emptied in place because the field is readonly; the first `setMpin` would otherwise show up
    // in the expected list.
    secureStore.log.length = 0;

    await service.setMpin('2222');
    expect(secureStore.log).toEqual([
      `remove ${MPIN_HASH_KEY}`,
      `remove ${MPIN_SALT_KEY}`,
      `set ${MPIN_SALT_KEY}`,
      `set ${MPIN_HASH_KEY}`,
    ]);

    // The hash is written last, so failing there leaves the new salt stored without a hash.
    // `hasMpin` looks at the hash alone and therefore answers false.
    secureStore.failOn = `set ${MPIN_HASH_KEY}`;
    await expect(service.setMpin('3333')).rejects.toThrow('store broke');
    expect(await service.hasMpin()).toBe(false);
  });

  it.each([
    ['a hash without its salt', (s: LoggingStore) => s.values.delete(MPIN_SALT_KEY)],
    ['a salt that does not belong to the hash', (s: LoggingStore) => s.values.set(MPIN_SALT_KEY, 'AAAAAAAAAAAAAAAAAAAAAA==')],
  ])('answers no to the right code for %s', async (_name, damage) => {
    const { service, secureStore } = setup();
    await service.setMpin('1234');
    damage(secureStore);
    // Still true in both cases, as the hash survives the damage; only verification notices the
    // salt.
    expect(await service.hasMpin()).toBe(true);
    expect(await service.verifyMpin('1234')).toBe(false);
  });

  it('clearMpin deletes hash, salt, biometric flag and the attempt count, in that order', async () => {
    const { service, secureStore } = setup();
    await service.setMpin('1234');
    await service.setBiometricEnabled(true);
    // Five failures start a lock, so the attempts entry holds both a count and a lock for
    // `clearMpin` to remove.
    for (let i = 0; i < 5; i++) await service.attempt('0000');
    expect((await service.attemptStatus()).lockedMs).toBeGreaterThan(0);
    secureStore.log.length = 0;

    await service.clearMpin();
    expect(secureStore.log).toEqual([
      `remove ${MPIN_HASH_KEY}`,
      `remove ${MPIN_SALT_KEY}`,
      `remove ${MPIN_BIOMETRIC_KEY}`,
      `remove ${MPIN_ATTEMPTS_KEY}`,
    ]);
    expect(await service.hasMpin()).toBe(false);
    expect(await service.isBiometricEnabled()).toBe(false);
    expect(await service.attemptStatus()).toEqual({ failures: 0, lockedMs: 0, signOutDue: false });
  });

  it('reads the biometric flag as on only for "1"', async () => {
    const { service, secureStore } = setup();
    for (const [stored, on] of [['1', true], ['0', false], ['true', false]] as const) {
      secureStore.values.set(MPIN_BIOMETRIC_KEY, stored);
      expect(await service.isBiometricEnabled()).toBe(on);
    }
    await service.setBiometricEnabled(true);
    expect(secureStore.values.get(MPIN_BIOMETRIC_KEY)).toBe('1');
    await service.setBiometricEnabled(false);
    expect(secureStore.values.has(MPIN_BIOMETRIC_KEY)).toBe(false);
  });
});

describe('MpinService attempts', () => {
  it('locks after five failures, doubling each time, and ends the session at ten', async () => {
    const { service, clock } = setup();
    await service.setMpin('1234');

    const seen: MpinAttempt[] = [];
    // Advancing by exactly the lock left brings it to zero, so every pass checks a code. Without
    // that, the sixth call would be refused and the count would stay at five. The fifth failure
    // locks for 30,000 ms and the ninth for 30,000 × 2^4 = 480,000; the tenth ends the session
    // instead of locking.
    for (let i = 1; i <= 10; i++) {
      const status = await service.attemptStatus();
      clock.advance(status.lockedMs);
      seen.push(await service.attempt('0000'));
    }
    expect(seen).toEqual([
      { kind: 'wrong', failures: 1 },
      { kind: 'wrong', failures: 2 },
      { kind: 'wrong', failures: 3 },
      { kind: 'wrong', failures: 4 },
      { kind: 'locked', remainingMs: 30_000 },
      { kind: 'locked', remainingMs: 60_000 },
      { kind: 'locked', remainingMs: 120_000 },
      { kind: 'locked', remainingMs: 240_000 },
      { kind: 'locked', remainingMs: 480_000 },
      { kind: 'signOut' },
    ]);
    // Past ten even the right code is refused, until the MPIN is cleared.
    expect(await service.attempt('1234')).toEqual({ kind: 'signOut' });
    expect(await service.attemptStatus()).toMatchObject({ signOutDue: true });
  });

  it('refuses every code while locked, then accepts the right one and resets the count', async () => {
    const { service, clock } = setup();
    await service.setMpin('1234');
    for (let i = 0; i < 5; i++) await service.attempt('0000');

    clock.advance(10_000);
    // The right code is refused unchecked: 30,000 − 10,000 leaves 20,000 ms, and the refusal
    // neither adds a failure nor extends the lock.
    expect(await service.attempt('1234')).toEqual({ kind: 'locked', remainingMs: 20_000 });
    // Lands exactly on the end of the lock, which already counts as unlocked.
    clock.advance(20_000);
    expect(await service.attempt('1234')).toEqual({ kind: 'ok' });
    expect(await service.attemptStatus()).toEqual({ failures: 0, lockedMs: 0, signOutDue: false });
    expect(await service.attempt('0000')).toEqual({ kind: 'wrong', failures: 1 });
  });

  it('keeps the count and the lock across a restart', async () => {
    const { service, secureStore, clock } = setup();
    await service.setMpin('1234');
    for (let i = 0; i < 5; i++) await service.attempt('0000');

    // A second service on the same store stands for the restart. The clock has not moved, so the
    // whole lock is left.
    const restarted = new MpinService({ secureStore, clock });
    expect(await restarted.attemptStatus()).toEqual({ failures: 5, lockedMs: 30_000, signOutDue: false });
  });

  it('treats a clock set back before the lock began as a fresh full lock on the current clock', async () => {
    const { service, clock } = setup();
    await service.setMpin('1234');
    for (let i = 0; i < 5; i++) await service.attempt('0000');

    // An hour back puts the present before the lock's start. The service then rewrites the lock to
    // start now with its old length, so 29,000 ms later 1,000 remain. Measured against the old
    // end, the wait would be 3,630,000 ms.
    clock.advance(-3_600_000);
    expect(await service.attempt('1234')).toEqual({ kind: 'locked', remainingMs: 30_000 });
    clock.advance(29_000);
    expect((await service.attemptStatus()).lockedMs).toBe(1_000);
    clock.advance(1_000);
    expect(await service.attempt('1234')).toEqual({ kind: 'ok' });
  });

  it('holds the limit of ten codes across instances on one store (two tabs), twenty codes at once', async () => {
    const secureStore = new LoggingStore();
    // Every lock has run out by the next look at the clock: only the sign-out limit stops codes.
    let now = Date.parse('2026-03-15T10:00:00+05:30');
    // Each `nowMillis` call jumps a day, far beyond the longest lock of 480,000 ms, while `now`
    // leaves the time alone.
    const clock = { now: () => new Date(now), nowMillis: () => (now += 24 * 3600_000) };
    const tabs = [new MpinService({ secureStore, clock }), new MpinService({ secureStore, clock })];
    await tabs[0].setMpin('1234');
    let checked = 0;
    const get = secureStore.get.bind(secureStore);
    // Checking a code reads the hash once, and nothing else in this test reads it, so the counter
    // equals the number of codes really compared.
    secureStore.get = async (key) => {
      if (key === MPIN_HASH_KEY) checked++;
      return get(key);
    };
    // Index 14 holds the right code among wrong ones from 5000 to 5019, with even positions going
    // to the first tab and odd ones to the second. Ten failures come before its turn, so even the
    // right code gets `signOut`.
    const codes = Array.from({ length: 20 }, (_, i) => (i === 14 ? '1234' : String(5000 + i)));
    const results = await Promise.all(codes.map((code, i) => tabs[i % 2].attempt(code)));
    expect(checked).toBeLessThanOrEqual(MPIN_SIGN_OUT_AFTER);
    expect(results[14]).toEqual({ kind: 'signOut' });
    expect(await tabs[1].attemptStatus()).toMatchObject({ failures: MPIN_SIGN_OUT_AFTER, signOutDue: true });
  });

  it('counts attempts one at a time when they overlap', async () => {
    const { service } = setup();
    await service.setMpin('1234');
    // Unserialised calls could each read a count of 0 and write 1. Three failures also stay below
    // the lock threshold, so none is refused uncounted.
    await Promise.all([service.attempt('0000'), service.attempt('0001'), service.attempt('0002')]);
    expect((await service.attemptStatus()).failures).toBe(3);
  });
});

describe('MpinService biometrics', () => {
  it.each<[string, BiometricStatus | Error | undefined, boolean]>([
    ['no biometric service', undefined, false],
    ['no local authentication', { deviceSupported: false, canCheckBiometrics: true, enrolledCount: 1 }, false],
    ['a screen lock but no biometric hardware', { deviceSupported: true, canCheckBiometrics: false, enrolledCount: 0 }, false],
    ['hardware with nothing enrolled', { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 0 }, false],
    ['an enrolled fingerprint', { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 1 }, true],
    ['a failing device service', new Error('binder died'), false],
  ])('isBiometricAvailable with %s', async (_name, state, expected) => {
    // The undefined case must skip the fake altogether: passing undefined to its constructor would
    // select the default, an enrolled device.
    const { service } = setup(state === undefined ? undefined : new FakeBiometrics(state));
    expect(await service.isBiometricAvailable()).toBe(expected);
  });

  it('asks with the reason, the prompt texts and the device credential allowed', async () => {
    const bio = new FakeBiometrics();
    const { service } = setup(bio);
    expect(await service.authenticateBiometric('Unlock VANU')).toBe(true);
    // A partial match, so the prompt may carry further texts than the three named here.
    expect(bio.requests[0]).toMatchObject({
      reason: 'Unlock VANU',
      biometricOnly: false,
      stickyAuth: true,
      sensitiveTransaction: true,
      useErrorDialogs: true,
      texts: { title: 'Authentication required', biometricHint: 'Verify identity', cancelButton: 'Cancel' },
    });

    // Changes the same fake between calls: a refusal and a thrown error must both come back as
    // false.
    bio.answer = false;
    expect(await service.authenticateBiometric('Unlock VANU')).toBe(false);
    bio.answer = new Error('lockout');
    expect(await service.authenticateBiometric('Unlock VANU')).toBe(false);
  });

  it('a biometric pass resets the failures, but not once the session is due to end', async () => {
    const { service, clock } = setup(new FakeBiometrics());
    await service.setMpin('1234');
    for (let i = 0; i < 5; i++) await service.attempt('0000');
    // The clock has not moved since the fifth failure, so the pass clears a lock that is still
    // running, along with the count.
    await service.authenticateBiometric('Unlock VANU');
    expect(await service.attemptStatus()).toEqual({ failures: 0, lockedMs: 0, signOutDue: false });

    // Counting restarts from zero, so ten more failures are needed to reach the limit, each made
    // after waiting out any lock. The pass that follows must leave the entry in place.
    for (let i = 0; i < 10; i++) {
      clock.advance((await service.attemptStatus()).lockedMs);
      await service.attempt('0000');
    }
    await service.authenticateBiometric('Unlock VANU');
    expect(await service.attemptStatus()).toMatchObject({ signOutDue: true });
  });
});
