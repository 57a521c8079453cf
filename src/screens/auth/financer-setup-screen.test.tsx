// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/cloud/values';
import { TEST_NOW, type TestPlatform } from '../../platform/testing';
import { FcmService } from '../../services/fcm-service';
import { FinancerService } from '../../services/financer-service';
import { SessionStore } from '../../state/session-store';
import { addUser, endAppTest, renderScreen, startAppTest, TEST_PASSWORD } from '../../test-support/render-app';
import { FinancerSetupScreen } from './financer-setup-screen';

/**
 * Replaced before each test, so helpers must read it when called and not capture it earlier.
 */
let platform: TestPlatform;

beforeEach(async () => {
  platform = await startAppTest();
});

afterEach(endAppTest);

/**
 * Returns the `onDone` mock so a test can tell whether the screen reported that it finished. The
 * mock does nothing, so the form stays mounted afterwards.
 */
function show() {
  const onDone = vi.fn();
  renderScreen(<FinancerSetupScreen onDone={onDone} />);
  return onDone;
}

/**
 * Replaces the field's whole value in one change event. A string label must match in full, so
 * rewording a label on the screen breaks these tests.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create Profile' }));

/**
 * The spaces around the provider name are deliberate: the stored profile is expected to hold
 * "Khandelwal Finance", which proves trimming.
 */
function fillRequired() {
  type('Provider name', '  Khandelwal Finance ');
  type('Display name', 'Khandelwal');
  type('Contact person', 'Neha');
}

/**
 * Sets up both the account sign-in and the saved session. Both use `fin-9`, the id under which the
 * tests later read the profile document.
 */
async function signedIn() {
  await platform.accounts.signIn(await addUser(platform, 'fin-9'), TEST_PASSWORD);
  await SessionStore.instance.save('financerSetup', { uid: 'fin-9', role: 'financer', token: 'tok' });
}

describe('FinancerSetupScreen', () => {
  it('requires the provider name, display name and contact person', () => {
    const upsert = vi.spyOn(FinancerService, 'upsert');
    show();
    // Three spaces must count as blank. With the other two fields untouched, that makes three
    // "Required" messages.
    type('Provider name', '   ');
    create();
    expect(screen.getAllByText('Required')).toHaveLength(3);
    expect(upsert).not.toHaveBeenCalled();
  });

  it('writes a profile with only the required fields, empty texts and no UPI key, then finishes', async () => {
    await signedIn();
    const onDone = show();
    fillRequired();
    create();
    // The save is asynchronous, so the document is read only after `onDone` has fired.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));

    const doc = await platform.database.getDoc(platform.database.doc('Financers', 'fin-9'));
    const at = Timestamp.fromMillis(TEST_NOW.getTime());
    // `toEqual` ignores undefined properties, but an empty `upiId` string would fail here, unlike
    // the description, phone and email, which are stored as empty texts.
    expect(doc.data).toEqual({
      financerId: 'fin-9',
      providerName: 'Khandelwal Finance',
      displayName: 'Khandelwal',
      description: '',
      contactPerson: 'Neha',
      contactPhone: '',
      contactEmail: '',
      storeIds: [],
      isActive: true,
      status: 'Active',
      createdAt: at,
      addedAt: at,
      updatedAt: at,
    });
    // The state moves on from `financerSetup` while the uid and token saved by `signedIn` stay the
    // same.
    expect(SessionStore.instance).toMatchObject({ appState: 'financer', uid: 'fin-9', token: 'tok' });
    expect(FcmService.syncDeviceToken).toHaveBeenLastCalledWith('fin-9');
  });

  it('keeps a given UPI id', async () => {
    await signedIn();
    const onDone = show();
    fillRequired();
    type('UPI (optional)', ' neha@upi ');
    create();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    const doc = await platform.database.getDoc(platform.database.doc('Financers', 'fin-9'));
    expect(doc.data?.upiId).toBe('neha@upi');
  });

  it('without a signed-in account says so and writes nothing', async () => {
    const upsert = vi.spyOn(FinancerService, 'upsert');
    show();
    fillRequired();
    create();
    // Waiting for the message first lets the submit reach its outcome, so the check that nothing
    // was written is not made too early.
    expect((await screen.findByRole('status')).textContent).toBe('Not signed in');
    expect(upsert).not.toHaveBeenCalled();
  });

  it('a failed write shows "Failed: " with the error and keeps the form for another try', async () => {
    await signedIn();
    // Only the first call rejects; later calls reach the real `upsert`.
    vi.spyOn(FinancerService, 'upsert').mockRejectedValueOnce(new Error('permission-denied'));
    const onDone = show();
    fillRequired();
    create();
    // The second "Error:" comes from turning the Error object into text, which puts its name
    // before the message.
    expect((await screen.findByRole('status')).textContent).toBe('Failed: Error: permission-denied');
    expect(onDone).not.toHaveBeenCalled();
    expect(SessionStore.instance.appState).toBe('financerSetup');
    expect((screen.getByLabelText('Contact person') as HTMLInputElement).value).toBe('Neha');
  });

  it("takes a failed save's message away with the page once a retry gets through", async () => {
    await signedIn();
    vi.spyOn(FinancerService, 'upsert').mockRejectedValueOnce(new Error('permission-denied'));
    // Swaps the form for a heading when done, because the bare mock from `show` would leave the
    // form on the page.
    function Root() {
      const [done, setDone] = useState(false);
      return done ? <h2>Create your MPIN</h2> : <FinancerSetupScreen onDone={() => setDone(true)} />;
    }
    renderScreen(<Root />);
    fillRequired();
    create();
    // Waits for the first failure to appear before clicking again, so the second click is a true
    // retry and not a click during a running save.
    await screen.findByRole('status');
    create();
    expect(await screen.findByRole('heading', { name: 'Create your MPIN' })).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
