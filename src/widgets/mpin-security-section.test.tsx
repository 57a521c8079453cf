// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../navigation/stack-navigator';
import { Fb } from '../services/fb';
import { MPIN_BIOMETRIC_KEY, MpinService } from '../services/mpin-service';
import { FakeBiometrics, startMpinTest } from '../test-support/mpin';
import { renderScreen } from '../test-support/render-app';
import { MessageBarQueue } from './message-bar';
import { MpinPageContext, MpinSecuritySection, type MpinPageBuilder } from './mpin-security-section';

// Unmounts the tree after each test. The queries run on the shared `screen`, so a section left
// behind would give a second match for the same role and name.
afterEach(cleanup);

/**
 * Renders the section and resolves once its heading is there. The heading appears only after the
 * first load, so tests can query the rows straight away without waiting.
 */
async function setup(opts: { mpin?: string; biometrics?: FakeBiometrics; biometricFlag?: string } = {}) {
  const biometrics = opts.biometrics ?? new FakeBiometrics();
  const { platform, service } = await startMpinTest({ mpin: opts.mpin, biometrics });
  // Written before the render because the section reads the flag when it mounts; a later write
  // would stay unseen until the next refresh.
  if (opts.biometricFlag) await platform.secureStore.set(MPIN_BIOMETRIC_KEY, opts.biometricFlag);
  const queue = new MessageBarQueue();
  const opened: string[] = [];
  const build: MpinPageBuilder = (mode, onSuccess) => {
    // Noted when the page is built, so `opened` tells which mode the section asked for.
    opened.push(mode);
    return <StubMpinPage mode={mode} onSuccess={onSuccess} />;
  };
  renderScreen(<MpinSecuritySection />, {
    queue,
    around: (navigator) => <MpinPageContext.Provider value={build}>{navigator}</MpinPageContext.Provider>,
  });
  await screen.findByText('Security');
  return { platform, service, biometrics, queue, opened };
}

/**
 * A row's button is named by its title and subtitle together, so the pattern is anchored at the
 * start only. Gives null for a missing row, which lets tests assert absence.
 */
const row = (title: string) => screen.queryByRole('button', { name: new RegExp(`^${title}`) });
const bioSwitch = () => screen.queryByRole('switch', { name: 'Biometric unlock' }) as HTMLButtonElement | null;
/**
 * Waits, since the section shows its bar only after several awaited steps.
 */
const bar = () => screen.findByRole('status');

/** Stands in for the keypad page: it either succeeds (after setting a code) or is left. */
function StubMpinPage({ mode, onSuccess }: { mode: string; onSuccess: () => void }) {
  const nav = useNavigator();
  return (
    <>
      <h1>Keypad {mode}</h1>
      <button
        onClick={async () => {
          // Saved before `onSuccess`, which closes the page: the section then reads the store
          // again and must find the new code there.
          await MpinService.of(Fb.platform).setMpin('4321');
          onSuccess();
        }}
      >
        Succeed
      </button>
      <button onClick={() => nav.pop()}>Leave</button>
    </>
  );
}

describe('MpinSecuritySection', () => {
  it('without an MPIN offers "Set MPIN", a disabled switch and no reset; setting one updates all three', async () => {
    await setup();
    expect(row('Set MPIN')?.textContent).toContain('Lock the app on this device');
    expect(bioSwitch()?.disabled).toBe(true);
    expect(screen.getByText('Set an MPIN first to enable biometrics')).toBeTruthy();
    expect(row('Reset MPIN')).toBeNull();

    fireEvent.click(row('Set MPIN')!);
    fireEvent.click(await screen.findByRole('button', { name: 'Succeed' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Keypad set' })).toBeNull());

    // The section refreshes before it shows the bar, so once the bar is found the rows below are
    // already up to date.
    expect((await bar()).textContent).toBe('MPIN updated');
    expect(row('Change MPIN')?.textContent).toContain('Verify the old MPIN and pick a new one');
    expect(bioSwitch()?.disabled).toBe(false);
    expect(row('Reset MPIN')).toBeTruthy();
  });

  it('hides the biometric row on a device without enrolled biometrics, whatever the flag', async () => {
    // The flag is on and the hardware is supported, but nothing is enrolled: availability alone
    // decides whether the row is drawn.
    await setup({
      mpin: '1234',
      biometricFlag: '1',
      biometrics: new FakeBiometrics({ deviceSupported: true, canCheckBiometrics: true, enrolledCount: 0 }),
    });
    expect(row('Change MPIN')).toBeTruthy();
    expect(bioSwitch()).toBeNull();
  });

  it('switching on needs a biometric pass; switching off asks nothing', async () => {
    // The second argument makes the fake refuse; `answer` is flipped below for the second try.
    const { platform, biometrics } = await setup({ mpin: '1234', biometrics: new FakeBiometrics(undefined, false) });

    fireEvent.click(bioSwitch()!);
    expect((await bar()).textContent).toBe('Biometric authentication failed');
    expect(biometrics.requests[0].reason).toBe('Enable biometric unlock');
    // A refused attempt stores nothing at all, not even an "off" value.
    expect(platform.secureStore.values.has(MPIN_BIOMETRIC_KEY)).toBe(false);
    expect(bioSwitch()!.getAttribute('aria-checked')).toBe('false');

    biometrics.answer = true;
    fireEvent.click(bioSwitch()!);
    await waitFor(() => expect(bioSwitch()!.getAttribute('aria-checked')).toBe('true'));
    expect(platform.secureStore.values.get(MPIN_BIOMETRIC_KEY)).toBe('1');

    fireEvent.click(bioSwitch()!);
    await waitFor(() => expect(bioSwitch()!.getAttribute('aria-checked')).toBe('false'));
    // One refused and one passed request; switching off added none.
    expect(biometrics.requests).toHaveLength(2);
    expect(platform.secureStore.values.has(MPIN_BIOMETRIC_KEY)).toBe(false);
  });

  it('with an MPIN opens the change flow; leaving it changes and shows nothing', async () => {
    const { queue, opened } = await setup({ mpin: '1234' });
    fireEvent.click(row('Change MPIN')!);
    // Leaving pops the page without calling `onSuccess`, so the section skips both its refresh and
    // its message.
    fireEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Keypad change' })).toBeNull());
    expect(opened).toEqual(['change']);
    // Reads the queue directly, as there is no bar to wait for.
    expect(queue.current()).toBeNull();
  });

  it('reset asks first; confirmed, it clears the MPIN and the biometric flag', async () => {
    const { platform, service } = await setup({ mpin: '1234' });
    // The switch on screen does not follow this write; only the stored flag matters here, so that
    // its removal can be seen.
    await service.setBiometricEnabled(true);

    fireEvent.click(row('Reset MPIN')!);
    const dialog = await screen.findByRole('dialog', { name: 'Reset MPIN?' });
    expect(dialog.textContent).toContain("You'll be asked to set a new MPIN the next time you open the app.");
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await service.hasMpin()).toBe(true);

    fireEvent.click(row('Reset MPIN')!);
    // A string name must match in full, so "Reset" finds the dialog's button.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reset' }));
    // The bar comes last in the reset, so the store and the rows can be checked without further
    // waiting.
    expect((await bar()).textContent).toBe('MPIN cleared');
    expect(await service.hasMpin()).toBe(false);
    expect(platform.secureStore.values.has(MPIN_BIOMETRIC_KEY)).toBe(false);
    expect(row('Set MPIN')).toBeTruthy();
    expect(row('Reset MPIN')).toBeNull();
  });
});
