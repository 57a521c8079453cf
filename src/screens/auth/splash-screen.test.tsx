// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootNavigator, type RootPages } from '../../navigation/root-navigator';
import { AuthService } from '../../services/auth-service';
import { SessionStore } from '../../state/session-store';
import { endAppTest, startAppTest } from '../../test-support/render-app';
import { SPLASH_ANIMATION_MS, SPLASH_REVEAL_MS, SplashScreen } from './splash-screen';

/**
 * Only the splash is real; the other pages are bare texts, enough to tell which one the navigator
 * chose.
 */
const PAGES: RootPages = {
  splash: () => <SplashScreen />,
  login: () => <p>Sign-in page</p>,
  financerSetup: () => <p>Setup page</p>,
  financer: () => <p>Financer page</p>,
};

beforeEach(async () => {
  await startAppTest();
  // Faked after the app's setup, so that setup runs on real timers. Only timeouts are replaced;
  // dates and promises behave as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  endAppTest();
});

const splashShown = () => screen.queryByText('MICRO FINANCE') !== null;
/**
 * Advances the fake timeouts inside act, letting promises and React updates settle before the next
 * check.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('SplashScreen', () => {
  it('never shows when the start is decided at once', async () => {
    render(<RootNavigator pages={PAGES} />);
    expect(splashShown()).toBe(false);
    // The account service reports nobody at once: the sign-in page follows without a splash.
    await wait(10);
    expect(screen.getByText('Sign-in page')).toBeTruthy();
    // Lets the reveal time pass as well, to catch a splash that would appear late over the decided
    // page.
    await wait(SPLASH_REVEAL_MS);
    expect(splashShown()).toBe(false);
  });

  it('once shown, runs its whole animation before the decided page replaces it', async () => {
    // An account stream that never reports leaves the start undecided, so the splash gets its time
    // to appear.
    vi.spyOn(AuthService, 'onAuthChanged').mockReturnValue({ listen: () => () => {} });
    render(<RootNavigator pages={PAGES} />);
    await wait(SPLASH_REVEAL_MS);
    expect(splashShown()).toBe(true);
    await act(() => SessionStore.instance.setAppState('login'));
    // The sign-in page is already decided, yet the splash must hold until the last 100 ms have
    // run.
    await wait(SPLASH_ANIMATION_MS - 100);
    expect(splashShown()).toBe(true);
    await wait(100);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('Sign-in page')).toBeTruthy();
  });
});
