/*
 * Checks the order and the failure path of signing out: the account goes first, and the MPIN data
 * in the secure store is cleared once that has succeeded. Both tests start from a signed-in
 * account with an MPIN, and spy on the platform that `Fb.init` was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { AuthService } from './auth-service';
import { Fb } from './fb';
import { MPIN_ATTEMPTS_KEY, MPIN_HASH_KEY, MpinService } from './mpin-service';

async function signedInWithMpin() {
  const platform = await createTestPlatform();
  Fb.init(platform);
  await platform.accounts.addAccount({ email: 'fin@example.com', password: 'secret-pass', uid: 'fin-1' });
  await platform.accounts.signIn('fin@example.com', 'secret-pass');
  await MpinService.of(platform).setMpin('1234');
  // A wrong attempt leaves a counter in the secure store, which the second test expects to find
  // again.
  await MpinService.of(platform).attempt('0000');
  return platform;
}

describe('AuthService.signOut', () => {
  it('signs the account out before it clears the MPIN', async () => {
    const platform = await signedInWithMpin();
    const order: string[] = [];
    // Bound before the spy is installed; calling `platform.accounts.signOut` inside the mock would
    // run the mock again.
    const signOut = platform.accounts.signOut.bind(platform.accounts);
    vi.spyOn(platform.accounts, 'signOut').mockImplementation(async () => {
      order.push('account');
      await signOut();
    });
    const remove = platform.secureStore.remove.bind(platform.secureStore);
    vi.spyOn(platform.secureStore, 'remove').mockImplementation(async (key) => {
      order.push(key);
      await remove(key);
    });
    await AuthService.signOut();
    expect(order[0]).toBe('account');
    expect(order).toContain(MPIN_HASH_KEY);
    expect(platform.accounts.currentAccount()).toBeNull();
    expect(await MpinService.of(platform).hasMpin()).toBe(false);
  });

  it('keeps the MPIN and the counted attempts when the account sign-out fails', async () => {
    const platform = await signedInWithMpin();
    vi.spyOn(platform.accounts, 'signOut').mockRejectedValue(new Error('network down'));
    await expect(AuthService.signOut()).rejects.toThrow('network down');
    expect(await MpinService.of(platform).hasMpin()).toBe(true);
    expect(platform.secureStore.values.has(MPIN_ATTEMPTS_KEY)).toBe(true);
  });
});
