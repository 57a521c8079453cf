// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Env } from '../../platform/config';
import type { FakeHttpReply } from '../../platform/device/http-memory';
import { createTestPlatform, TEST_ENV_TEXT } from '../../platform/testing';
import { AlertCenter } from '../../services/alert-center';
import { Fb } from '../../services/fb';
import { UpdateGate } from './update-gate';

/**
 * The trailing slash matters: the handler below appends "json/financer_version.json" straight to
 * this value.
 */
const BASE = 'https://updates.vanu.test/';
const APK = 'https://cdn.vanu.test/vanu_42.apk';

afterEach(cleanup);

/**
 * Both counters live outside the component so that they survive a remount; showGate sets them back
 * to 0 for each test.
 */
let mounts = 0;
let taps = 0;

/**
 * The effect has no dependencies, so it counts mounts and not renders. That is how the tests tell
 * a fresh start of the app from a mere update.
 */
function Content() {
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button type="button" onClick={() => taps++}>
      Approve
    </button>
  );
}

/**
 * The running build is set to 41, so latestBuild 42 is newer and 41 is not; null makes the version
 * file answer 404. The apk reply is a function called for each request, which lets a test change
 * the outcome between two tries.
 */
async function showGate(latestBuild: number | null, apk: () => FakeHttpReply = () => ({ bytes: new Uint8Array([1, 2, 3]) })) {
  mounts = 0;
  taps = 0;
  const p = await createTestPlatform({ env: Env.from(`${TEST_ENV_TEXT}\nUPDATE_BASE_URL=${BASE}\nAPP_BUILD=41\n`) });
  p.http.handle((req) => {
    // Matching by prefix still recognises the request if something follows the file name, such as
    // a query.
    if (req.url.startsWith(`${BASE}json/financer_version.json`)) {
      return latestBuild === null
        ? { status: 404 }
        : { body: JSON.stringify({ latestBuild, latestVersion: '1.4.0', apkUrl: APK, releaseNotes: '  ' }) };
    }
    if (req.url === APK) return apk();
    return undefined;
  });
  // Must come before the render, since UpdateGate's effects use Fb.platform as soon as it mounts.
  Fb.init(p);
  render(
    <UpdateGate>
      <Content />
    </UpdateGate>,
  );
  return p;
}

/**
 * Looked up anew on each call, because the wrapper's key changes when the card appears and React
 * then replaces the element.
 */
const contentBox = () => screen.getByText('Approve').closest('.vf-update-gate__content') as HTMLElement;

describe('UpdateGate', () => {
  it('shows the app alone when the check finds nothing newer', async () => {
    await showGate(41);
    // Gives the pending check time to answer. Without it the assertions below could pass merely
    // because no answer had come yet.
    await act(async () => {});
    expect(screen.queryByText('Update required')).toBeNull();
    expect(contentBox().hasAttribute('inert')).toBe(false);
    expect(AlertCenter.suppressed).toBe(false);
    expect(mounts).toBe(1);
  });

  it('puts a newer build behind the card: the app starts afresh and inert beneath, alert pages held back', async () => {
    await showGate(42);
    expect(await screen.findByText('Update required')).toBeTruthy();
    expect(screen.getByText('A new version of VANU Financer (1.4.0) is available. Install it to continue.')).toBeTruthy();
    // Blank notes show no notes box.
    expect(document.querySelector('.vf-update-card__notes')).toBeNull();
    expect(contentBox().hasAttribute('inert')).toBe(true);
    // The first mount is the app working while the check runs, the second follows from the
    // wrapper's key going from "open" to "gated".
    await waitFor(() => expect(mounts).toBe(2));
    expect(AlertCenter.suppressed).toBe(true);
    // Unmounting runs the release that AlertCenter.suppress returned to the effect.
    cleanup();
    expect(AlertCenter.suppressed).toBe(false);
  });

  it('shows a failed download with its reason and offers a retry, which clears it', async () => {
    let status = 404;
    await showGate(42, () => ({ status }));
    fireEvent.click(await screen.findByRole('button', { name: 'Download & install' }));
    expect(await screen.findByText('Could not install: Download failed (HTTP 404).')).toBeTruthy();
    // The reply function reads this variable at each request, so the next try no longer gets the
    // 404.
    status = 200;
    fireEvent.click(screen.getByRole('button', { name: 'Retry update' }));
    // The error goes at the click itself, as install clears it before the download starts, so no
    // waiting is needed.
    expect(screen.queryByText(/Could not install/)).toBeNull();
    expect(await screen.findByRole('button', { name: 'Downloading…' })).toHaveProperty('disabled', true);
  });

  it('stays downloading after the hand-off until the app is resumed, so a cancelled install can be retried', async () => {
    const p = await showGate(42);
    fireEvent.click(await screen.findByRole('button', { name: 'Download & install' }));
    expect(screen.getByText('Starting download…')).toBeTruthy();
    await act(async () => {});
    expect(p.installer.opened).toEqual(['/tmp/vanu_financer_42.apk']);
    // A finished hand-off only notes that the installer has the package. The card keeps its last
    // progress and its disabled button.
    expect(screen.getByText('Downloading 100%')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Downloading…' })).toHaveProperty('disabled', true);
    // Resuming after the hand-off ends the downloading state. No error was set, so the button
    // reads "Download & install" again and not "Retry update".
    act(() => p.lifecycle.resume());
    fireEvent.click(screen.getByRole('button', { name: 'Download & install' }));
    await act(async () => {});
    expect(p.installer.opened).toHaveLength(2);
  });
});
