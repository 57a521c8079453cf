// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '../../../navigation/stack-navigator';
import { DatabaseError } from '../../../platform/cloud/database';
import { FakeHttp } from '../../../platform/device/http-memory';
import { KesuApiService } from '../../../services/kesu-api-service';
import { FINANCER_ID, seed, servicesPlatform } from '../../../services/testing';
import { SessionStore } from '../../../state/session-store';
import { MessageBarHost, MessageBarQueue } from '../../../widgets/message-bar';
import { FinancerSyncDataScreen } from './sync-data-screen';

// The session and the API sign-in are held outside the React tree, so unmounting alone would carry
// them into the next test. The screen is removed first, and a logout that fails is ignored so that
// it cannot fail a test that has already passed.
afterEach(async () => {
  cleanup();
  SessionStore.resetInstance();
  await KesuApiService.logout().catch(() => undefined);
});

/**
 * The seeding and the saved session must come before render, because the screen reads the uid
 * while rendering and starts counting as soon as it is mounted. One vendor, one financer and no
 * loans give the counts 1, 1 and 0 that the first test expects.
 */
async function setup() {
  const p = await servicesPlatform();
  await seed(p, 'Vendors', { s1: { name: 'A' } });
  await seed(p, 'Financers', { [FINANCER_ID]: { financerId: FINANCER_ID } });
  SessionStore.resetInstance();
  await SessionStore.instance.save('financer', { uid: FINANCER_ID });
  await KesuApiService.bootstrap();
  render(
    <MessageBarHost queue={new MessageBarQueue()}>
      <StackNavigator root={<FinancerSyncDataScreen />} />
    </MessageBarHost>,
  );
  return p;
}

/**
 * Finds a row by its accessible name inside the Collections list only, so an entry of the upload
 * results with the same label cannot match.
 */
const row = (label: string) => within(screen.getByRole('list', { name: 'Collections' })).getByRole('listitem', { name: label });

describe('FinancerSyncDataScreen', () => {
  it('counts on opening; a failed row shows "Failed to fetch" and recovers on its own refresh', async () => {
    const p = await setup();
    await waitFor(() => expect(row('Vendors').textContent).toContain('1 document'));
    expect(row('Financer').textContent).toContain('1 document');
    expect(row('Loans').textContent).toContain('0 documents');
    // This text appears only once the whole opening round has ended. Waiting for it also ensures
    // that the failure armed next is not used up by one of the opening counts.
    expect(await screen.findByText('Last synced just now')).toBeTruthy();
    p.database.failNext('count', new DatabaseError('unavailable', 'down'));
    fireEvent.click(within(row('Vendors')).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(row('Vendors').textContent).toContain('Failed to fetch'));
    // The armed failure applied to one count only, so the same button now succeeds and must clear
    // the error text.
    fireEvent.click(within(row('Vendors')).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(row('Vendors').textContent).toContain('1 document'));
  });

  it('asks for the API sign-in; an empty field does nothing, cancel starts nothing', async () => {
    const p = await setup();
    const http = p.http as FakeHttp;
    fireEvent.click(screen.getByRole('button', { name: 'Upload latest data' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in to KESU API' });
    // Two spaces stand for an empty phone: the field has to be judged after trimming, and the
    // dialog must stay open even though a password was entered.
    fireEvent.change(within(dialog).getByLabelText('Phone'), { target: { value: '  ' } });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('dialog', { name: 'Sign in to KESU API' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Neither the blank attempt nor the cancel may reach the login endpoint. The upload button
    // must also be enabled again, which shows that the busy state was released on the cancelled
    // path.
    expect(http.requests.filter((r) => r.url.includes('/auth/login'))).toHaveLength(0);
    expect(screen.queryByRole('list', { name: 'Upload results' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Upload latest data' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows a refused API sign-in in the server's words", async () => {
    const p = await setup();
    // Answers each request with a 401 and a message in the body. The bar must show that message
    // after "Login failed: " and leave out the status code.
    (p.http as FakeHttp).handle(() => FakeHttp.json({ success: false, error: 'Invalid phone or password' }, 401));
    fireEvent.click(screen.getByRole('button', { name: 'Upload latest data' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign in to KESU API' });
    fireEvent.change(within(dialog).getByLabelText('Phone'), { target: { value: '98' } });
    fireEvent.change(within(dialog).getByLabelText('Password'), { target: { value: 'wrong' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Login failed: Invalid phone or password')).toBeTruthy();
    expect(KesuApiService.isAuthed()).toBe(false);
  });
});
