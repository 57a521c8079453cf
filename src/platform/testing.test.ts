/*
 * Pins down the behaviour that other tests rely on when they build an in-memory platform. Each
 * case makes its own platform with `createTestPlatform`, so no clock, account or recorded request
 * carries over between cases. The cases follow one clock through to the database's stamps,
 * requests through the fake HTTP handlers or the built-in sign-up answer, and an override through
 * to the returned object.
 */
import { describe, expect, it } from 'vitest';
import { serverTimestamp } from './cloud/values';
import { HttpTimeoutError } from './device/http';
import { MemoryPreferences } from './device/preferences-memory';
import { createTestPlatform, TEST_NOW } from './testing';

describe('createTestPlatform', () => {
  it('runs the server clock off the fixed clock', async () => {
    const p = await createTestPlatform();
    expect(p.clock.now()).toEqual(TEST_NOW);
    const ref = p.database.doc('Orders', 'o1');
    await p.database.set(ref, { at: 1 });
    // The embedded backend asks the platform clock for the time at each stamp, so moving it
    // between the two writes must show: `updatedAt` lands 60,000 ms after TEST_NOW.
    p.clock.advance(60_000);
    await p.database.update(ref, { updatedAt: serverTimestamp() });
    const stamp = (await p.database.getDoc(ref)).data?.updatedAt as { toMillis(): number };
    expect(stamp.toMillis()).toBe(TEST_NOW.getTime() + 60_000);
    // Zero is a valid start time. The default is applied with `??`, so 0 is kept where `||` would
    // have swapped in TEST_NOW.
    expect((await createTestPlatform({ now: 0 })).clock.nowMillis()).toBe(0);
  });

  it('fails HTTP requests unless a handler answers, recording every one', async () => {
    const p = await createTestPlatform();
    await expect(p.http.request({ method: 'GET', url: 'https://example.test/x' })).rejects.toThrow('No HTTP handler');
    p.http.handle((req) => (req.url.endsWith('/x') ? { status: 202, body: 'ok' } : undefined));
    expect(await p.http.request({ method: 'GET', url: 'https://example.test/x' })).toEqual({ status: 202, headers: {}, body: 'ok' });
    // The earlier handler returns undefined for a URL ending in `/y`, so this one decides the
    // outcome whichever of the two is asked first.
    p.http.handle(() => {
      throw new HttpTimeoutError('https://example.test/y', 10);
    });
    await expect(p.http.request({ method: 'GET', url: 'https://example.test/y' })).rejects.toBeInstanceOf(HttpTimeoutError);
    // Refused and throwing requests are recorded as well as the answered one, hence `/x` twice.
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://example.test/x', 'https://example.test/x', 'https://example.test/y']);
  });

  it('answers the REST sign-up from the embedded accounts, without signing in', async () => {
    const p = await createTestPlatform();
    const res = await p.http.request({
      method: 'POST',
      url: `${p.accountsRestBase}v1/accounts:signUp?key=${p.env.get('FIREBASE_API_KEY')}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'agent@vanu.test', password: 'agent-pw', displayName: 'Ravi', returnSecureToken: false }),
    });
    expect(res.status).toBe(200);
    const { localId } = JSON.parse(res.body) as { localId: string };
    expect(p.accounts.findByEmail('agent@vanu.test')?.uid).toBe(localId);
    expect(p.accounts.currentAccount()).toBeNull();

    // A repeated address resolves with status 400 and an error body; the request itself does not
    // reject.
    const again = await p.http.request({
      method: 'POST',
      url: `${p.accountsRestBase}v1/accounts:signUp?key=k`,
      body: JSON.stringify({ email: 'agent@vanu.test', password: 'agent-pw' }),
    });
    expect(again.status).toBe(400);
    expect(JSON.parse(again.body).error.message).toBe('EMAIL_EXISTS');
  });

  it('keeps overridden parts as given', async () => {
    const preferences = new MemoryPreferences({ auth_app_state: 'financer' });
    const p = await createTestPlatform({ preferences });
    // Identity, not equality: the overrides are spread last, so the caller's own instance ends up
    // on the platform.
    expect(p.preferences).toBe(preferences);
    expect(await p.preferences.get('auth_app_state')).toBe('financer');
  });
});
