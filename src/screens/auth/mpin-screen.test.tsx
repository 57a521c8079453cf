// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../navigation/stack-navigator';
import { createTestPlatform } from '../../platform/testing';
import { Fb } from '../../services/fb';
import { MpinService } from '../../services/mpin-service';
import { MessageBarHost, MessageBarQueue } from '../../widgets/message-bar';
import { MpinSecuritySection } from '../../widgets/mpin-security-section';
import { MpinPageProvider } from './mpin-screen';

afterEach(cleanup);

/** The keypad as the security section opens it, in change mode. */
async function openChange(mpin: string) {
  const platform = await createTestPlatform();
  Fb.init(platform);
  const service = MpinService.of(platform);
  await service.setMpin(mpin);
  const signOut = vi.fn();
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <MpinPageProvider onForcedSignOut={signOut}>
        <StackNavigator root={<MpinSecuritySection />} />
      </MpinPageProvider>
    </MessageBarHost>,
  );
  fireEvent.click(await screen.findByRole('button', { name: /^Change MPIN/ }));
  await screen.findByText('Enter current MPIN');
  return { platform, service, signOut };
}

function press(code: string) {
  for (const d of code) fireEvent.click(screen.getByRole('button', { name: d }));
}

const stage = () => screen.getByRole('heading', { level: 2 }).textContent;

describe('MpinScreen change mode', () => {
  it('verifies the current MPIN (counting a wrong one), then takes and confirms a new one', async () => {
    const { service } = await openChange('1234');
    expect(screen.getByRole('heading', { name: 'Change MPIN', level: 1 })).toBeTruthy();
    expect(screen.getByText("Verify it's really you.")).toBeTruthy();

    press('0000');
    expect(await screen.findByText('Incorrect MPIN')).toBeTruthy();
    expect((await service.attemptStatus()).failures).toBe(1);

    press('1234');
    await waitFor(() => expect(stage()).toBe('Create new MPIN'));
    press('5555');
    await waitFor(() => expect(stage()).toBe('Confirm new MPIN'));
    press('5566');
    // A mismatch keeps the current MPIN verified.
    expect(await screen.findByText("Codes don't match. Try again.")).toBeTruthy();
    expect(stage()).toBe('Create new MPIN');
    press('5555');
    await waitFor(() => expect(stage()).toBe('Confirm new MPIN'));
    press('5555');

    expect((await screen.findByRole('status')).textContent).toBe('MPIN updated');
    expect(await service.verifyMpin('5555')).toBe(true);
    expect(await service.verifyMpin('1234')).toBe(false);
  });

  it('the back arrow leaves without a change or a message', async () => {
    const { service } = await openChange('1234');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Enter current MPIN')).toBeNull());
    expect(screen.queryByRole('status')).toBeNull();
    expect(await service.verifyMpin('1234')).toBe(true);
  });

  it('the tenth failure at the current-MPIN step signs out too', async () => {
    const { platform, service, signOut } = await openChange('1234');
    for (let i = 0; i < 9; i++) {
      platform.clock.advance((await service.attemptStatus()).lockedMs);
      await service.attempt('0000');
    }
    platform.clock.advance((await service.attemptStatus()).lockedMs);
    press('9999');
    await waitFor(() => expect(signOut).toHaveBeenCalledWith('Too many incorrect attempts. Sign in again.'));
  });
});
