// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigatorHandle, StackNavigator } from '../../../navigation';
import type { BatteryOptimization } from '../../../platform/device/battery-optimization';
import { FakeBackButton } from '../../../platform/device/lifecycle-memory';
import { RecordingNotifications } from '../../../platform/device/local-notifications-memory';
import type { TestPlatform } from '../../../platform/testing';
import { Fb } from '../../../services/fb';
import { endAppTest, startAppTest } from '../../../test-support/render-app';
import { blockedNotificationsText, FSI_HANDLED_KEY, PermissionGate, permissionGateEntry } from './permission-gate';

/**
 * A battery facility with memory: a request changes the flag that isExempt later reports, so a
 * grant shows in the gate after it reads the permissions again, not through the request's own
 * result.
 */
class FakeBattery implements BatteryOptimization {
  exempt = false;
  /** What the system's prompt does. */
  grantOnRequest = true;
  async isExempt() {
    return this.exempt;
  }
  async requestExemption() {
    // A refusal resolves normally and leaves the flag alone, so the gate has to learn of it by
    // reading again and not from an error.
    if (this.grantOnRequest) this.exempt = true;
  }
}

let platform: TestPlatform;
let notifications: RecordingNotifications;
let battery: FakeBattery;
const fullScreen = { request: vi.fn(async () => {}) };

beforeEach(async () => {
  const base = await startAppTest();
  notifications = new RecordingNotifications();
  battery = new FakeBattery();
  // The mock is created once for the whole file, so its calls and any queued rejection would
  // otherwise leak into the next test's call count.
  fullScreen.request.mockReset();
  // Copies the base platform to keep its preferences and lifecycle, replacing just the three
  // facilities under test. Fb.init must follow, as the gate reaches all of them through
  // Fb.platform.
  platform = { ...base, notifications, batteryOptimization: battery, fullScreenPermission: fullScreen };
  Fb.init(platform);
});

afterEach(endAppTest);

/**
 * Pushes the gate over a shell page and returns the back button for tests that press it. The
 * gate's first reading is asynchronous, so right after this call the rows still show the initial
 * "nothing granted" state and callers have to wait.
 */
function showGate() {
  const back = new FakeBackButton();
  const nav = createNavigatorHandle();
  render(<StackNavigator handle={nav} backButton={back} root={<h1>Shell</h1>} />);
  act(() => void nav.push(permissionGateEntry()));
  return back;
}

const row = (title: string) => screen.getByRole('listitem', { name: title });
const gateShown = () => screen.queryByRole('heading', { name: 'Enable alerts' }) !== null;
/**
 * Lists the granted rows in page order: notifications, full-screen, battery. Expected arrays must
 * follow that order.
 */
const greenRows = () =>
  screen
    .getAllByRole('listitem')
    .filter((li) => li.getAttribute('data-granted') === 'true')
    .map((li) => li.getAttribute('aria-label'));

describe('PermissionGate.allGranted', () => {
  // Two values for each of three conditions give eight cases, and only the one with all three true
  // may pass.
  const combos = [true, false].flatMap((n) => [true, false].flatMap((b) => [true, false].map((fs) => [n, b, fs] as const)));
  it.each(combos)('notifications %s, battery %s, full-screen asked %s', async (n, b, fs) => {
    notifications.permissionState = n ? 'granted' : 'prompt';
    battery.exempt = b;
    // When the case is false the key is left unset, and a missing value counts as not asked.
    if (fs) await platform.preferences.set(FSI_HANDLED_KEY, 'true');
    expect(await PermissionGate.allGranted()).toBe(n && b && fs);
  });
});

describe('PermissionGate', () => {
  it('a declined full-screen screen still turns its row green and the gate closes itself', async () => {
    battery.exempt = true;
    // The first request rejects. The gate swallows that and stores the key all the same, so its
    // next reading finds all three in place and closes it.
    fullScreen.request.mockRejectedValueOnce(new Error('declined'));
    showGate();
    await waitFor(() => expect(greenRows()).toEqual(['Notifications', 'Unrestricted battery']));
    expect(screen.getAllByRole('button', { name: 'Grant' })).toHaveLength(1);
    fireEvent.click(within(row('Full-screen lock-screen alerts')).getByRole('button', { name: 'Grant' }));
    await waitFor(() => expect(gateShown()).toBe(false));
    expect(fullScreen.request).toHaveBeenCalledTimes(1);
    expect(await platform.preferences.get(FSI_HANDLED_KEY)).toBe('true');
  });

  it('picks up a permission granted in the system settings when the app comes back', async () => {
    notifications.permissionState = 'denied';
    showGate();
    await waitFor(() => expect(greenRows()).toEqual([]));
    battery.exempt = true;
    // The battery flag was changed behind the gate's back; resuming is what makes it read again.
    // Notifications stay denied, so one row turns green and the gate remains.
    await act(async () => platform.lifecycle.resume());
    await waitFor(() => expect(greenRows()).toEqual(['Unrestricted battery']));
  });

  it('blocked notifications say where to allow them, and the gate reads them again when the page gets the focus back', async () => {
    notifications.permissionState = 'denied';
    notifications.grantOnRequest = 'denied';
    battery.exempt = true;
    await platform.preferences.set(FSI_HANDLED_KEY, 'true');
    showGate();
    await waitFor(() => expect(row('Notifications').textContent).toContain(blockedNotificationsText(false)));
    fireEvent.click(within(row('Notifications')).getByRole('button', { name: 'Grant' }));
    // Lets the request and the reading after it settle. Without this, the check below could pass
    // before the gate had any chance to close.
    await act(async () => {});
    expect(gateShown()).toBe(true);
    notifications.permissionState = 'granted';
    // Focus alone has to be enough here, with no resume event sent.
    await act(async () => platform.lifecycle.focus());
    await waitFor(() => expect(gateShown()).toBe(false));
  });

  it('a refusal not yet final asks again, without the note', async () => {
    notifications.permissionState = 'prompt';
    showGate();
    await waitFor(() => expect(within(row('Notifications')).getByRole('button', { name: 'Grant' })).toBeTruthy());
    // Both versions of the note, for the browser and for the phone, contain "Allow", so its
    // absence rules out either one.
    expect(row('Notifications').textContent).not.toContain('Allow');
  });

  it('while a row is missing, back and the bottom button do nothing; a refused grant keeps its button', async () => {
    notifications.permissionState = 'prompt';
    notifications.grantOnRequest = 'denied';
    const back = showGate();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Grant all to continue' })).toBeTruthy());
    const bottom = screen.getByRole('button', { name: 'Grant all to continue' }) as HTMLButtonElement;
    expect(bottom.disabled).toBe(true);
    // Neither press may get past the gate: the button is disabled, and the gate's back handler
    // reports the press as handled without closing.
    fireEvent.click(bottom);
    act(() => void back.back());
    fireEvent.click(within(row('Notifications')).getByRole('button', { name: 'Grant' }));
    await act(async () => {});
    expect(gateShown()).toBe(true);
    expect(within(row('Notifications')).getByRole('button', { name: 'Grant' })).toBeTruthy();

    notifications.grantOnRequest = 'granted';
    fireEvent.click(within(row('Notifications')).getByRole('button', { name: 'Grant' }));
    fireEvent.click(within(row('Unrestricted battery')).getByRole('button', { name: 'Grant' }));
    await waitFor(() => expect(greenRows()).toEqual(['Notifications', 'Unrestricted battery']));
    // Two of three are granted, but the full-screen request was not made, so the gate must still
    // stand.
    expect(gateShown()).toBe(true);
  });
});
