// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KesuApp } from './app';
import type { TestPlatform } from './platform/testing';
import { AlertCenter } from './services/alert-center';
import { MPIN_SIGN_OUT_AFTER, MpinService } from './services/mpin-service';
import { UserService } from './services/user-service';
import { SessionKeys, SessionStore } from './state/session-store';
import { ThemeController } from './state/theme-controller';
import { failMpin } from './test-support/mpin';
import { addUser, endAppTest, startAppTest, TEST_PASSWORD } from './test-support/render-app';
import { fixedBrightness } from './theme/system-brightness';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await startAppTest();
  await addUser(platform, 'fin-1', { email: 'fin@example.com', role: 'financer', name: 'Rajesh', registered: true, providerName: 'VANU Capital' });
});

afterEach(endAppTest);

async function show(strict = false) {
  await SessionStore.instance.load();
  const theme = await ThemeController.load(platform.preferences);
  const app = <KesuApp platform={platform} theme={theme} system={fixedBrightness(false)} />;
  return render(strict ? <StrictMode>{app}</StrictMode> : app);
}

describe('KesuApp', () => {
  it('signs the financer in through the form and locks the financer area behind the MPIN, resolving once', async () => {
    const getUser = vi.spyOn(UserService, 'getUser');
    await show(true);
    await screen.findByText('Sign in to continue');
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'fin@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: TEST_PASSWORD } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // The financer area's code loads on demand; its first import is slow in tests.
    expect(await screen.findByText('Create your MPIN', {}, { timeout: 10_000 })).toBeTruthy();
    expect(SessionStore.instance).toMatchObject({ appState: 'financer', uid: 'fin-1' });
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  it('gives the alert routing the outer navigator while it is shown', async () => {
    const { unmount } = await show();
    expect(AlertCenter.navigatorKey.current).not.toBeNull();
    unmount();
    expect(AlertCenter.navigatorKey.current).toBeNull();
  });

  it('ends the session when the MPIN lock demands it and says why on the sign-in page', async () => {
    await platform.accounts.signIn('fin@example.com', TEST_PASSWORD);
    await platform.preferences.set(SessionKeys.appState, 'financer');
    await platform.preferences.set(SessionKeys.uid, 'fin-1');
    const mpin = MpinService.of(platform);
    await mpin.setMpin('1234');
    await failMpin(mpin, platform.clock, MPIN_SIGN_OUT_AFTER);
    await show();
    expect(await screen.findByText('Sign in to continue')).toBeTruthy();
    expect(platform.accounts.currentAccount()).toBeNull();
    expect(await mpin.hasMpin()).toBe(false);
    // The reason stays on the page (not in a bar that times out) until the next action there.
    expect(screen.getByRole('alert').textContent).toBe('Too many incorrect attempts. Sign in again.');
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'f' } });
    expect(screen.queryByText('Too many incorrect attempts. Sign in again.')).toBeNull();
  });

  it('keeps the MPIN, its lock and the session when the forced sign-out fails', async () => {
    await platform.accounts.signIn('fin@example.com', TEST_PASSWORD);
    await platform.preferences.set(SessionKeys.appState, 'financer');
    await platform.preferences.set(SessionKeys.uid, 'fin-1');
    const mpin = MpinService.of(platform);
    await mpin.setMpin('1234');
    await failMpin(mpin, platform.clock, MPIN_SIGN_OUT_AFTER);
    vi.spyOn(platform.accounts, 'signOut').mockRejectedValue(new Error('network down'));
    await show();
    expect((await screen.findByRole('status')).textContent).toBe('Failed: Error: network down');
    expect(platform.accounts.currentAccount()?.uid).toBe('fin-1');
    expect(await mpin.hasMpin()).toBe(true);
    // The right code stays refused until the account is signed out.
    expect(await mpin.attempt('1234')).toEqual({ kind: 'signOut' });
    expect(SessionStore.instance).toMatchObject({ appState: 'financer', uid: 'fin-1' });
    expect(screen.queryByText('Sign in to continue')).toBeNull();
  });
});
