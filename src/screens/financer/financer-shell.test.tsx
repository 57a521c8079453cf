// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineUser } from '../../models/user';
import { FakeBackButton } from '../../platform/device/lifecycle-memory';
import type { TestPlatform } from '../../platform/testing';
import { MPIN_HASH_KEY, MpinService } from '../../services/mpin-service';
import { SessionStore } from '../../state/session-store';
import { addUser, endAppTest, renderScreen, screenTree, startAppTest, TEST_PASSWORD } from '../../test-support/render-app';
import { FinancerShell } from './financer-shell';
import { FSI_HANDLED_KEY } from './alerts/permission-gate';
import { AlertCenter } from '../../services/alert-center';
import { ApprovalAlertService } from '../../services/approval-alert-service';
import { LoanService } from '../../services/loan-service';
import { StoreService } from '../../services/store-service';
import { TransactionService } from '../../services/transaction-service';
import { UserService } from '../../services/user-service';

/**
 * Replaced before each test; the tests use it to reach the stored preferences, the accounts and
 * the secure store.
 */
let platform: TestPlatform;

// With a permission missing, the shell pushes the permission gate on top of itself, which would
// get in the way of tests about tabs and the drawer.
beforeEach(async () => {
  platform = await startAppTest();
  // The alert permissions are in place unless a test says otherwise.
  await platform.preferences.set(FSI_HANDLED_KEY, 'true');
});

afterEach(endAppTest);

/**
 * Returns the fake back button so that a test can press it and count how often the app was left.
 */
function show() {
  const back = new FakeBackButton();
  renderScreen(<FinancerShell />, { backButton: back });
  return back;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
// Home's large heading is the greeted name: "Welcome" for a session without a user record.
const HOME = 'Welcome';
/**
 * Pages drawn earlier stay in the document under a `hidden` parent, so the title wanted is the
 * first level-1 heading without such a parent.
 */
const visibleTitle = () =>
  screen.getAllByRole('heading', { level: 1 }).find((h) => !h.closest('[hidden]'))?.textContent;

/**
 * Each drawn page can bring its own menu button, so the one outside any hidden page is clicked.
 * `getByRole` throws when no dialog appears, which makes this helper a check that the drawer
 * opened.
 */
function openDrawer() {
  const buttons = screen.getAllByRole('button', { name: 'Open navigation menu' });
  fireEvent.click(buttons.find((b) => !b.closest('[hidden]'))!);
  return screen.getByRole('dialog', { name: 'Financer menu' });
}

/**
 * Saves a session with a full user record, which the drawer's header reads; the other tests save
 * only an id.
 */
async function signedInAs(user: OfflineUser) {
  await SessionStore.instance.save('financer', { uid: user.id, role: 'financer', user });
}

describe('FinancerShell', () => {
  it('queries every page at once, the customers page too, but draws a page only once it is first shown', async () => {
    // The spies are set before the shell renders, since the queries start with the first render.
    // `vi.spyOn` still calls the real method, so the pages get their data as usual.
    const queried = [
      vi.spyOn(LoanService, 'watchByFinancer'),
      vi.spyOn(StoreService, 'watchByFinancer'),
      vi.spyOn(TransactionService, 'watchByFinancer'),
    ];
    const customers = vi.spyOn(UserService, 'listByRole');
    // Pages that show a financer's data wait for the id.
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    show();
    expect(visibleTitle()).toBe(HOME);
    for (const spy of queried) expect(spy).toHaveBeenCalledWith('fin-1');
    expect(customers).toHaveBeenCalledWith('customer');
    // `hidden: true` makes the search include hidden pages as well, so null means the page has not
    // been drawn at all, not merely that it is out of sight.
    for (const title of ['Loans', 'Vendors', 'History', 'Customers']) {
      expect(screen.queryByRole('heading', { name: title, hidden: true })).toBeNull();
    }
    // The customers page is the fifth page but has no tab.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Home', 'Loans', 'Vendors', 'History']);

    // A page once drawn stays drawn, with its state, while another is shown.
    fireEvent.click(tab('Loans'));
    expect(visibleTitle()).toBe('Loans');
    fireEvent.change(screen.getByLabelText('Search loans'), { target: { value: 'ravi' } });
    fireEvent.click(tab('Vendors'));
    expect(visibleTitle()).toBe('Vendors');
    // The Loans heading is still in the document, now below a hidden parent, so the page was
    // hidden and not unmounted.
    expect(screen.getByRole('heading', { name: 'Loans', hidden: true }).closest('[hidden]')).not.toBeNull();
    fireEvent.click(tab('Loans'));
    // The typed text would be gone if the page had been mounted anew.
    expect(screen.getByLabelText<HTMLInputElement>('Search loans').value).toBe('ravi');
    expect(screen.queryByRole('heading', { name: 'Customers', hidden: true })).toBeNull();
  });

  it('back on the Loans tab shows Home, and a second back leaves the app', async () => {
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    const back = show();
    fireEvent.click(tab('Loans'));
    expect(visibleTitle()).toBe('Loans');
    // On index 1 the shell's back handler sets the index to 0 and returns true, which uses up the
    // press. On index 0 it returns false, so the second press gets through and `exits` goes from 0
    // to 1.
    act(() => void back.back());
    expect(visibleTitle()).toBe(HOME);
    expect(back.exits).toBe(0);
    act(() => void back.back());
    expect(back.exits).toBe(1);
  });

  it('"History" in the drawer closes it and marks History in the drawer and the navigation bar', async () => {
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    show();
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'History' }));
    expect(screen.queryByRole('dialog', { name: 'Financer menu' })).toBeNull();
    expect(visibleTitle()).toBe('History');
    expect(selectedTab()).toBe('History');
    // The first drawer was closed by the choice, so it is opened again to read its marks.
    const drawer = openDrawer();
    expect(within(drawer).getByRole('button', { name: 'History' }).getAttribute('aria-current')).toBe('page');
    expect(within(drawer).getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBeNull();
  });

  it('back with the drawer open closes the drawer first', async () => {
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    const back = show();
    fireEvent.click(tab('Vendors'));
    openDrawer();
    act(() => void back.back());
    expect(screen.queryByRole('dialog', { name: 'Financer menu' })).toBeNull();
    // Still Vendors: had the shell's own handler taken the press, the page would now be Home.
    expect(visibleTitle()).toBe('Vendors');
  });

  it('a drawer entry opens its page above the shell; back returns to the shell', async () => {
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    const back = show();
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'KYC Verifications' }));
    expect(await screen.findByRole('heading', { name: 'KYC Verifications' })).toBeTruthy();
    act(() => void back.back());
    expect(screen.queryByRole('heading', { name: 'KYC Verifications' })).toBeNull();
    expect(visibleTitle()).toBe(HOME);
  });
});

describe('FinancerShell alerts', () => {
  it('offers the permission gate right after opening when a permission is missing, and none when all are in place', async () => {
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    const { unmount } = renderScreen(<FinancerShell />);
    // Lets the permission check's promise settle. Without this the next line would pass simply
    // because the answer had not arrived yet.
    await act(async () => {});
    expect(screen.queryByRole('heading', { name: 'Enable alerts' })).toBeNull();
    // The shell asks about permissions once per mount, so the changed preference needs a fresh
    // one.
    unmount();
    await platform.preferences.remove(FSI_HANDLED_KEY);
    renderScreen(<FinancerShell />);
    expect(await screen.findByRole('heading', { name: 'Enable alerts' })).toBeTruthy();
  });

  it('runs the approval alerts for the session\'s financer while it is open', async () => {
    await SessionStore.instance.save('financer', { uid: 'fin-1' });
    const { unmount, rerender } = renderScreen(<FinancerShell key="a" />);
    // The shell starts the alerts without awaiting them, hence the wait.
    await waitFor(() => expect(ApprovalAlertService.instance.running).toBe(true));
    expect([ApprovalAlertService.instance.financerId, AlertCenter.unlocked]).toEqual(['fin-1', true]);
    // A shell built anew in place of the old one (the update gate's remount) keeps them running.
    rerender(screenTree(<FinancerShell key="b" />));
    // A closing shell puts off its stop with a zero timeout, and 10 ms is enough for that to run.
    // By then the new shell has raised the count of open shells from 1 to 2, so the old one's stop
    // lowers it to 1 and the service goes on. Only a count of 0 stops it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ApprovalAlertService.instance.running).toBe(true);
    unmount();
    // With no shell following, the delayed stop brings the count to 0 and ends the alerts a moment
    // after the unmount.
    await waitFor(() => expect(ApprovalAlertService.instance.running).toBe(false));
    expect(AlertCenter.unlocked).toBe(false);
  });
});

describe('FinancerDrawer', () => {
  // The first row has both an e-mail and a phone, so it also shows that the e-mail wins. In the
  // last row the empty strings count as missing, which gives the fallback name and no contact.
  it.each([
    ['name and e-mail', { name: 'Rajesh Agarwal', email: 'raj@example.com', phone: '98290' }, 'Rajesh Agarwal', 'raj@example.com'],
    ['the phone without an e-mail', { name: 'Rajesh Agarwal', phone: '9829012345' }, 'Rajesh Agarwal', '9829012345'],
    ['"Financer" for a record without a name', { name: '', phone: '' }, 'Financer', null],
  ])('shows %s in its header', async (_what, fields, name, contact) => {
    await signedInAs(new OfflineUser({ id: 'fin-1', role: 'financer', ...fields }));
    show();
    const drawer = openDrawer();
    expect(within(drawer).getByText(name)).toBeTruthy();
    expect(within(drawer).getByText('FINANCER')).toBeTruthy();
    if (contact) expect(within(drawer).getByText(contact)).toBeTruthy();
  });

  it('"Sign Out" clears the MPIN, signs the account out and clears the session', async () => {
    // A real sign-in and a stored MPIN come first, so that the checks at the end see something
    // removed and not something that was never there.
    await platform.accounts.signIn(await addUser(platform, 'fin-1'), TEST_PASSWORD);
    await MpinService.of(platform).setMpin('1234');
    await signedInAs(new OfflineUser({ id: 'fin-1', role: 'financer', name: 'Rajesh' }));
    show();
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Sign Out' }));
    // Clearing the session is the last step of signing out. Once the state reads "login", the
    // account sign-out before it has finished and the rest can be checked without waiting.
    await waitFor(() => expect(SessionStore.instance.appState).toBe('login'));
    expect(platform.accounts.currentAccount()).toBeNull();
    expect(platform.secureStore.values.has(MPIN_HASH_KEY)).toBe(false);
    expect(SessionStore.instance.uid).toBeNull();
  });

  it('a failed sign-out says so and leaves the session in place', async () => {
    await signedInAs(new OfflineUser({ id: 'fin-1', role: 'financer', name: 'Rajesh' }));
    // Failing the account sign-out, the first step, means the session must not be cleared
    // afterwards.
    vi.spyOn(platform.accounts, 'signOut').mockRejectedValue(new Error('network down'));
    show();
    fireEvent.click(within(openDrawer()).getByRole('button', { name: 'Sign Out' }));
    // The second "Error:" comes from `String(err)`, which puts the error's name before its
    // message.
    expect((await screen.findByRole('status')).textContent).toBe('Failed: Error: network down');
    expect(SessionStore.instance).toMatchObject({ appState: 'financer', uid: 'fin-1' });
  });
});
