// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failMpin, pressDigits, startMpinTest } from '../../test-support/mpin';
import { renderScreen } from '../../test-support/render-app';
import { MpinSecuritySection } from '../../widgets/mpin-security-section';
import { MpinPageProvider } from './mpin-page-provider';

// Unmounts each rendered tree, so a keypad left by one test cannot answer the next test's queries
// or key presses.
afterEach(cleanup);

/** The keypad as the security section opens it, in change mode. */
async function openChange(mpin: string) {
  const { platform, service } = await startMpinTest({ mpin });
  const signOut = vi.fn();
  // The provider wraps the whole navigator, so both the section's button and the page it opens
  // find their contexts.
  renderScreen(<MpinSecuritySection />, {
    around: (navigator) => <MpinPageProvider onForcedSignOut={signOut}>{navigator}</MpinPageProvider>,
  });
  fireEvent.click(await screen.findByRole('button', { name: /^Change MPIN/ }));
  // The keypad is loaded lazily, so digits pressed before this label appears would reach no page.
  await screen.findByText('Enter current MPIN');
  return { platform, service, signOut };
}

/**
 * The level 2 heading names the current step, while the level 1 title reads "Change MPIN" through
 * all three.
 */
const stage = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('MpinScreen change mode', () => {
  it('verifies the current MPIN (counting a wrong one), then takes and confirms a new one', async () => {
    const { service } = await openChange('1234');
    expect(screen.getByRole('heading', { name: 'Change MPIN', level: 1 })).toBeTruthy();
    expect(screen.getByText("Verify it's really you.")).toBeTruthy();

    pressDigits('0000');
    expect(await screen.findByText('Incorrect MPIN')).toBeTruthy();
    expect((await service.attemptStatus()).failures).toBe(1);

    // The wrong code emptied the entry, so these four digits form a whole new try.
    pressDigits('1234');
    await waitFor(() => expect(stage()).toBe('Create new MPIN'));
    pressDigits('5555');
    await waitFor(() => expect(stage()).toBe('Confirm new MPIN'));
    pressDigits('5566');
    // A mismatch keeps the current MPIN verified.
    expect(await screen.findByText("Codes don't match. Try again.")).toBeTruthy();
    expect(stage()).toBe('Create new MPIN');
    pressDigits('5555');
    await waitFor(() => expect(stage()).toBe('Confirm new MPIN'));
    pressDigits('5555');

    expect((await screen.findByRole('status')).textContent).toBe('MPIN updated');
    expect(await service.verifyMpin('5555')).toBe(true);
    expect(await service.verifyMpin('1234')).toBe(false);
  });

  it('takes digits and Backspace from the keyboard', async () => {
    await openChange('1234');
    const key = (k: string) => fireEvent.keyDown(document.body, { key: k });
    // Traced: 1, 2, 9 gives 129, Backspace leaves 12, the letter is ignored and 3 makes 123, hence
    // three digits. The 4 below completes 1234.
    for (const k of ['1', '2', '9', 'Backspace', 'a', '3']) key(k);
    expect(screen.getByRole('img', { name: '3 of 4 digits entered' })).toBeTruthy();
    key('4');
    await waitFor(() => expect(stage()).toBe('Create new MPIN'));
  });

  it('the back arrow leaves without a change or a message', async () => {
    const { service } = await openChange('1234');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Enter current MPIN')).toBeNull());
    // A finished change shows a status message, so its absence tells leaving apart from
    // succeeding.
    expect(screen.queryByRole('status')).toBeNull();
    expect(await service.verifyMpin('1234')).toBe(true);
  });

  it('the tenth failure at the current-MPIN step signs out too', async () => {
    const { platform, service, signOut } = await openChange('1234');
    // Nine failures go straight to the service, behind the open keypad, which therefore shows no
    // lock of its own.
    await failMpin(service, platform.clock, 9);
    // Moves the clock past the lock those failures left, so the tenth code is judged instead of
    // being refused as locked.
    platform.clock.advance((await service.attemptStatus()).lockedMs);
    pressDigits('9999');
    await waitFor(() => expect(signOut).toHaveBeenCalledWith('Too many incorrect attempts. Sign in again.'));
  });
});
