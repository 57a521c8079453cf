// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_BIOMETRICS, type BiometricStatus, type Biometrics } from '../../platform/device/biometrics';
import { MPIN_BIOMETRIC_KEY } from '../../services/mpin-service';
import { failMpin, FakeBiometrics, pressDigits, startMpinTest } from '../../test-support/mpin';
import { screenTree } from '../../test-support/render-app';
import { MpinGate } from './mpin-gate';
import { MpinPageProvider } from './mpin-page-provider';

// Real timers are restored after each case, because the lock case installs fake ones and later
// cases wait on real time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a platform with an optional stored MPIN, and without biometrics unless a case passes its
 * own. Nothing is rendered until `show` is called, so a case can first add failures, break the
 * store or switch biometrics on. `show` may be called again on the same platform to imitate
 * reopening the app.
 */
async function setup(opts: { mpin?: string; biometrics?: Biometrics } = {}) {
  const { platform, service } = await startMpinTest({ mpin: opts.mpin, biometrics: opts.biometrics ?? new FakeBiometrics(NO_BIOMETRICS, false) });
  const signOut = vi.fn();
  // `wrap` surrounds the whole tree, which lets one case add StrictMode. The provider sits around
  // the navigator and supplies the forced sign-out callback.
  const show = (wrap: (n: ReactNode) => ReactNode = (n) => n) =>
    render(
      wrap(
        screenTree(
          <MpinGate>
            <h1>Financer shell</h1>
          </MpinGate>,
          { around: (navigator) => <MpinPageProvider onForcedSignOut={signOut}>{navigator}</MpinPageProvider> },
        ),
      ),
    );
  return { platform, service, signOut, show };
}

const label = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * Reads the progress from the accessible name, such as `2 of 4 digits entered`; the digits
 * themselves are not exposed there.
 */
const dots = () => screen.getByRole('img', { name: /digits entered/ }).getAttribute('aria-label');
const shell = () => screen.findByRole('heading', { name: 'Financer shell' });

describe('MpinGate', () => {
  it('on first use sets the MPIN in two entries and opens the shell', async () => {
    const { service, platform, show } = await setup();
    show();
    expect(await screen.findByRole('heading', { name: 'Set MPIN' })).toBeTruthy();
    expect(label()).toBe('Create your MPIN');

    pressDigits('1234');
    // The fourth digit commits the entry by itself, with no confirm button, and the page moves on
    // asynchronously. Typing the second code before the label changes could lose digits.
    await waitFor(() => expect(label()).toBe('Confirm MPIN'));
    expect(screen.getByText('Re-enter to confirm.')).toBeTruthy();
    pressDigits('1234');
    await shell();
    expect(await service.verifyMpin('1234')).toBe(true);
    expect(platform.haptics.events.at(-1)).toBe('heavy');
  });

  it('a confirmation that differs goes back to the first entry', async () => {
    const { service, show } = await setup();
    show();
    await screen.findByText('Create your MPIN');
    pressDigits('1234');
    await waitFor(() => expect(label()).toBe('Confirm MPIN'));
    pressDigits('5678');
    expect(await screen.findByText("Codes don't match. Try again.")).toBeTruthy();
    expect(label()).toBe('Create your MPIN');
    // A mismatch must store neither code, so a reopened gate would still ask for a new MPIN.
    expect(await service.hasMpin()).toBe(false);
  });

  it('verifies a stored MPIN: a wrong code is refused and cleared, the next digit clears the error, the right one opens', async () => {
    const { show } = await setup({ mpin: '2468' });
    show();
    expect(await screen.findByRole('heading', { name: 'Unlock' })).toBeTruthy();
    expect(label()).toBe('Enter MPIN');
    // The gate is a lock, so it must offer no way back past it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    pressDigits('1111');
    expect(await screen.findByText('Incorrect MPIN')).toBeTruthy();
    expect(dots()).toBe('0 of 4 digits entered');
    // One digit does two things: it removes the error and counts as the first digit of the new
    // attempt. The `468` typed next completes `2468`.
    pressDigits('2');
    expect(screen.queryByText('Incorrect MPIN')).toBeNull();
    pressDigits('468');
    await shell();
  });

  it('ignores digits and backspace while the fourth digit is being committed', async () => {
    const { show } = await setup({ mpin: '1234' });
    show();
    await screen.findByText('Enter MPIN');
    pressDigits('1234');
    // Pressed without waiting, while the check of `1234` is still pending. The count staying at 4
    // of 4 shows that neither the extra digit nor the backspace altered the code being checked.
    pressDigits('5');
    fireEvent.click(screen.getByRole('button', { name: 'Backspace' }));
    expect(dots()).toBe('4 of 4 digits entered');
    await shell();
  });

  it('keeps the digits and reports a store failure', async () => {
    const { platform, show } = await setup();
    // Only writes fail, so the gate opens normally and the error appears when the confirmed MPIN
    // is stored.
    vi.spyOn(platform.secureStore, 'set').mockRejectedValue(new Error('keystore unavailable'));
    show();
    await screen.findByText('Create your MPIN');
    pressDigits('1234');
    await waitFor(() => expect(label()).toBe('Confirm MPIN'));
    pressDigits('1234');
    expect(await screen.findByText('Something went wrong: keystore unavailable')).toBeTruthy();
    // A store failure is not a wrong code, so the digits stay, whereas an incorrect MPIN clears
    // them to 0 of 4.
    expect(dots()).toBe('4 of 4 digits entered');
  });
});

describe('MpinGate attempts', () => {
  it('locks the keypad after five failures and frees it when the lock runs out', async () => {
    // Fake timers drive the countdown's ticks, while the platform clock decides how much of the
    // lock is left. `shouldAdvanceTime` keeps fake time moving with real time, so the `findBy` and
    // `waitFor` polling does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { service, platform, show } = await setup({ mpin: '1234' });
    // Four failures are recorded through the service, so the single wrong code typed below is the
    // fifth and starts the 30 s lock.
    await failMpin(service, platform.clock, 4);
    show();
    await screen.findByText('Enter MPIN');

    pressDigits('9999');
    expect(await screen.findByText('Too many attempts. Try again in 30 s.')).toBeTruthy();
    expect((screen.getByRole('button', { name: '5' }) as HTMLButtonElement).disabled).toBe(true);

    // Both clocks have to move: 12 s on the platform clock shortens the lock from 30 to 18 s, and
    // one second of timer time lets the page notice.
    await act(async () => {
      platform.clock.advance(12_000);
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(await screen.findByText('Too many attempts. Try again in 18 s.')).toBeTruthy();

    // The remaining 18 s bring the total to 30, the full length of the lock, so the next tick must
    // enable the keys.
    await act(async () => {
      platform.clock.advance(18_000);
      await vi.advanceTimersByTimeAsync(1_000);
    });
    await waitFor(() => expect((screen.getByRole('button', { name: '5' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText(/Too many attempts/)).toBeNull();
    pressDigits('1234');
    await shell();
  });

  it('shows a running lock at once when the app is reopened', async () => {
    const { service, platform, show } = await setup({ mpin: '1234' });
    // The sixth failure doubles the lock to 60 s. It is in force before the gate is rendered, so
    // the message must come from the stored state and not from a typed code.
    await failMpin(service, platform.clock, 6);
    show();
    expect(await screen.findByText('Too many attempts. Try again in 60 s.')).toBeTruthy();
    expect((screen.getByRole('button', { name: '1' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the tenth failure signs the financer out, and a reopened gate signs out at once', async () => {
    const { service, platform, signOut, show } = await setup({ mpin: '1234' });
    await failMpin(service, platform.clock, 9);
    // Lets the lock from the ninth failure run out in full; otherwise the keypad would be disabled
    // and the tenth code could not be typed.
    platform.clock.advance((await service.attemptStatus()).lockedMs);
    const { unmount } = show();
    await screen.findByText('Enter MPIN');
    pressDigits('9999');
    expect(await screen.findByText('Too many incorrect attempts. Sign in again.')).toBeTruthy();
    expect(signOut).toHaveBeenCalledWith('Too many incorrect attempts. Sign in again.');
    unmount();

    show();
    // One call came from the tenth failure and the second from the reopened gate, with no code
    // entered this time: the failure count outlives the page.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(2));
  });
});

describe('MpinGate biometrics', () => {
  it('prompts once by itself when switched on; after a cancel the fingerprint key tries again', async () => {
    // The second argument is the answer the fake gives, so the automatic prompt is declined until
    // `answer` is changed below.
    const bio = new FakeBiometrics(undefined, false);
    const { platform, show } = await setup({ mpin: '1234', biometrics: bio });
    // Must be stored before `show`, as the gate decides about prompting when it opens.
    await platform.secureStore.set(MPIN_BIOMETRIC_KEY, '1');
    // In development, StrictMode runs effects twice on mount. The single request expected below
    // shows that the automatic prompt is guarded against that.
    show((n) => <StrictMode>{n}</StrictMode>);

    const key = await screen.findByRole('button', { name: 'Unlock with biometrics' });
    await waitFor(() => expect(bio.requests).toHaveLength(1));
    expect(bio.requests[0].reason).toBe('Unlock VANU');
    expect(screen.getByText('Enter MPIN')).toBeTruthy();

    bio.answer = true;
    fireEvent.click(key);
    await shell();
  });

  // Each row removes one of the two conditions: a device with nothing enrolled although the flag
  // is stored, then an enrolled one without the flag. Either alone must hide the key and prevent
  // the prompt.
  it.each<[string, BiometricStatus, string | null]>([
    ['no biometric enrolled', { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 0 }, '1'],
    ['the flag off', { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 1 }, null],
  ])('offers no fingerprint key with %s', async (_name, status, flag) => {
    // The fake would approve at once, so a prompt made by mistake would be recorded in `requests`.
    const bio = new FakeBiometrics(status, true);
    const { platform, show } = await setup({ mpin: '1234', biometrics: bio });
    if (flag) await platform.secureStore.set(MPIN_BIOMETRIC_KEY, flag);
    show();
    await screen.findByText('Enter MPIN');
    // An absence cannot be waited for, so 20 ms are allowed for a late key or prompt to turn up
    // before checking that there is none.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('button', { name: 'Unlock with biometrics' })).toBeNull();
    expect(bio.requests).toHaveLength(0);
  });
});
