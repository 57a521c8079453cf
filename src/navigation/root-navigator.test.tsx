// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account } from '../platform/cloud/accounts';
import type { LiveStream } from '../platform/live-stream';
import type { TestPlatform } from '../platform/testing';
import { AuthService } from '../services/auth-service';
import { FcmService } from '../services/fcm-service';
import { MPIN_HASH_KEY, MpinService } from '../services/mpin-service';
import { UserService } from '../services/user-service';
import { SessionKeys, SessionStore } from '../state/session-store';
import { addUser, endAppTest, startAppTest, TEST_PASSWORD } from '../test-support/render-app';
import { RootFlow, RootNavigator, type RootPages } from './root-navigator';
import { page } from './route-entry';
import { StackNavigator, useNavigator } from './stack-navigator';

/**
 * Reassigned before each test, so the helpers below read it when they are called and get the
 * platform of the running test.
 */
let platform: TestPlatform;

beforeEach(async () => {
  platform = await startAppTest();
});

afterEach(endAppTest);

const account = (uid: string, opts: { role?: string; registered?: boolean } = {}) => addUser(platform, uid, opts);
const signIn = (uid: string) => platform.accounts.signIn(`${uid}@example.com`, TEST_PASSWORD);
/**
 * A function rather than a constant, so `SessionStore.instance` is looked up at each use and not
 * once when the module loads.
 */
const session = () => SessionStore.instance;

/**
 * A promise that the test settles by hand, used to hold a service call open at a chosen point. The
 * Promise executor runs synchronously, so `resolve` is assigned before the return; the `!` tells
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Starts a flow whose delayed check is far away, so only the reports act. */
function startFlow(delayMs = 60_000): RootFlow {
  const flow = new RootFlow(session(), delayMs);
  // The unsubscribe function is dropped, so this flow keeps listening until the test ends.
  flow.start();
  return flow;
}

describe('RootFlow: sign-in reports', () => {
  it('a first start with nobody signed in goes to the sign-in page, and the delayed check confirms it', async () => {
    // The null report and the delayed check can both lead to the sign-in page, so the state alone
    // would not show that the check ran. The check calls `setAppState('login')` after its 10 ms
    // timer and `ready()`, hence the second wait.
    const setState = vi.spyOn(session(), 'setAppState');
    const flow = new RootFlow(session(), 10);
    flow.start();
    await vi.waitFor(() => expect(session().appState).toBe('login'));
    await vi.waitFor(() => expect(setState).toHaveBeenCalledWith('login'));
  });

  it('resolves a registered financer: state, id, role, token and user record', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    await signIn('fin-1');
    startFlow();
    // `isRegistered` is tested before the role, so a Financers profile decides the state by
    // itself. The state, uid, role, token and user are then written by one `save`.
    await vi.waitFor(() => expect(session().appState).toBe('financer'));
    expect(session()).toMatchObject({ uid: 'fin-1', role: 'financer', token: await platform.accounts.idToken() });
    expect(session().user?.name).toBe('Name fin-1');
    expect(platform.preferences.values.get(SessionKeys.appState)).toBe('financer');
    expect(FcmService.syncDeviceToken).toHaveBeenCalledWith('fin-1');
  });

  // These rows cover the two branches apart: without a profile the role in the user record gives
  // `financerSetup`; with a profile the missing user record does not matter and the state is
  // `financer`.
  it.each([
    ['a Users record of role financer', { role: 'financer' }, 'financerSetup'],
    ['a profile but no Users record', { registered: true }, 'financer'],
  ])('an account with %s resolves to %s', async (_what, opts, expected) => {
    await account('fin-1', opts);
    await signIn('fin-1');
    startFlow();
    await vi.waitFor(() => expect(session().appState).toBe(expected));
  });

  it('signs out an account of another role and clears its MPIN, without a message', async () => {
    await account('vendor-1', { role: 'VENDOR' });
    // Set beforehand so that the missing hash at the end proves a removal, not that there never
    // was one.
    await MpinService.of(platform).setMpin('1234');
    await signIn('vendor-1');
    startFlow();
    // `resolveFromAuth` signs out first and clears the session afterwards, so the two results are
    // awaited in that order. The catch-up at its end is skipped here, because the flow did the
    // sign-out itself.
    await vi.waitFor(() => expect(platform.accounts.currentAccount()).toBeNull());
    await vi.waitFor(() => expect(session().appState).toBe('login'));
    expect(platform.secureStore.values.has(MPIN_HASH_KEY)).toBe(false);
    expect(session().uid).toBeNull();
  });

  it('on a restart in the financer state with the same account, changes nothing', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    await signIn('fin-1');
    await platform.preferences.set(SessionKeys.appState, 'financer');
    await platform.preferences.set(SessionKeys.uid, 'fin-1');
    // Loads the stored state and uid into the session as a restart would. The report then finds
    // the same uid in a settled state, and `onAuthChanged` returns before any read.
    await session().load();
    const getUser = vi.spyOn(UserService, 'getUser');
    startFlow();
    await platform.accounts.ready();
    // Success means that nothing happens, so there is no event to wait for. The pause gives an
    // unwanted resolution time to show itself; the delayed check is a minute away.
    await new Promise((r) => setTimeout(r, 20));
    expect(getUser).not.toHaveBeenCalled();
    expect(session().appState).toBe('financer');
  });

  it('on a restart in the financer state after a sign-out elsewhere, goes to the sign-in page', async () => {
    await platform.preferences.set(SessionKeys.appState, 'financer');
    await platform.preferences.set(SessionKeys.uid, 'fin-1');
    await session().load();
    // A null report is handled before the settled-state test, so even a stored `financer` state is
    // cleared.
    startFlow();
    await vi.waitFor(() => expect(session().appState).toBe('login'));
    expect(platform.preferences.values.has(SessionKeys.uid)).toBe(false);
  });

  it('ignores a report that arrives while a resolution runs', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    const gate = deferred<void>();
    // Bound before the spy is installed; looked up inside the mock, it would be the mock itself
    // and call itself without end.
    const real = UserService.getUser.bind(UserService);
    const getUser = vi.spyOn(UserService, 'getUser').mockImplementation(async (uid) => {
      await gate.promise;
      return real(uid);
    });
    startFlow();
    await signIn('fin-1');
    // Once `getUser` has been called the flow is known to be resolving, and the closed gate keeps
    // it there for the second sign-in.
    await vi.waitFor(() => expect(getUser).toHaveBeenCalledTimes(1));
    await signIn('fin-1');
    gate.resolve();
    await vi.waitFor(() => expect(session().appState).toBe('financer'));
    // The second report was dropped by the `resolving` flag. The catch-up afterwards starts no
    // second read either, as the current account still has the same uid.
    expect(getUser).toHaveBeenCalledTimes(1);
  });

  it('a failed read shows the sign-in page with the account still signed in; signing in again resolves it', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    // Fails the first read only; later calls reach the real method again.
    vi.spyOn(UserService, 'getUser').mockRejectedValueOnce(new Error('offline'));
    startFlow();
    await signIn('fin-1');
    await vi.waitFor(() => expect(platform.log.lines).toContain('Auth resolve error: Error: offline'));
    expect(session().appState).toBe('login');
    expect(platform.accounts.currentAccount()?.uid).toBe('fin-1');

    // Nothing retries by itself: the account is unchanged, so the catch-up does not run. A new
    // report gets through because `resolving` was reset in `finally` and `login` is not a settled
    // state.
    await signIn('fin-1');
    await vi.waitFor(() => expect(session().appState).toBe('financer'));
    expect(session().uid).toBe('fin-1');
  });

  it('resolves the new account when the account changed while the old one was being resolved', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    await account('fin-2', { role: 'financer' });
    const gate = deferred<void>();
    const real = UserService.getUser.bind(UserService);
    vi.spyOn(UserService, 'getUser').mockImplementation(async (uid) => {
      // Only the old account is held back, so the catch-up for `fin-2` can run through without a
      // second gate.
      if (uid === 'fin-1') await gate.promise;
      return real(uid);
    });
    startFlow();
    await signIn('fin-1');
    await vi.waitFor(() => expect(UserService.getUser).toHaveBeenCalledWith('fin-1'));
    // The sign-out and the new sign-in are both reported while `fin-1` is still resolving, and
    // both reports are ignored. Only the comparison at the end of `resolveFromAuth`, `fin-2`
    // against `fin-1`, brings the new account in.
    await platform.accounts.signOut();
    await signIn('fin-2');
    gate.resolve();
    await vi.waitFor(() => expect(session().uid).toBe('fin-2'));
    await vi.waitFor(() => expect(session().appState).toBe('financerSetup'));
  });

  it('clears the session when the account signed out while it was being resolved', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    const gate = deferred<void>();
    const real = UserService.getUser.bind(UserService);
    vi.spyOn(UserService, 'getUser').mockImplementation(async (uid) => {
      await gate.promise;
      return real(uid);
    });
    const flow = startFlow();
    await signIn('fin-1');
    await vi.waitFor(() => expect(flow.isResolving).toBe(true));
    // This sign-out comes from outside the flow, so `signedOut` stays false and the catch-up
    // passes null to `onAuthChanged`, which clears the session. Without it the uid saved for the
    // finished resolution would stay.
    await platform.accounts.signOut();
    gate.resolve();
    await vi.waitFor(() => expect(flow.isResolving).toBe(false));
    // `isResolving` turns false before the catch-up clears the session, so the uid needs a wait of
    // its own.
    await vi.waitFor(() => expect(session().uid).toBeNull());
    expect(session().appState).toBe('login');
  });
});

describe('RootFlow: the delayed check', () => {
  /** A sign-in stream that never reports, so only the check acts. */
  const silent: LiveStream<Account | null> = { listen: () => () => {} };

  it('waits for the account service to restore its sign-in, then resolves the account', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    await signIn('fin-1');
    vi.spyOn(AuthService, 'onAuthChanged').mockReturnValue(silent);
    const restored = deferred<void>();
    vi.spyOn(AuthService, 'ready').mockReturnValue(restored.promise);
    // Imitates the time before the stored sign-in is restored. A check that did not wait for
    // `ready()` would read this null and move to `login`.
    const current = vi.spyOn(AuthService, 'currentUser').mockReturnValue(null);

    new RootFlow(session(), 5).start();
    // The timer fires after 5 ms, so by 30 ms the check has started and is waiting on `ready()`;
    // the state must still be `splash`.
    await new Promise((r) => setTimeout(r, 30));
    expect(session().appState).toBe('splash');

    // The real `currentUser` must be back by the time the check goes on after `ready()`, or it
    // would find nobody.
    current.mockRestore();
    restored.resolve();
    await vi.waitFor(() => expect(session().appState).toBe('financer'));
  });

  it('leaves a state that a report has already decided', async () => {
    await account('fin-1', { role: 'financer', registered: true });
    await signIn('fin-1');
    vi.spyOn(AuthService, 'onAuthChanged').mockReturnValue(silent);
    // The check resolves an account only while the state is `splash`, so any other state set
    // before it runs is kept.
    await session().setAppState('financerSetup');
    const getUser = vi.spyOn(UserService, 'getUser');
    const flow = new RootFlow(session(), 5);
    flow.start();
    // Called directly and awaited, so the expectations run after a whole check instead of
    // depending on the timer.
    await flow.delayedCheck();
    expect(getUser).not.toHaveBeenCalled();
    expect(session().appState).toBe('financerSetup');
  });
});

/**
 * Small stand-alone pages, each recognisable by a heading or button. The setup button calls
 * `onDone`, which makes the real `rootPage` callback store the `financer` state.
 */
const PAGES: RootPages = {
  splash: () => <h1>Splash page</h1>,
  login: () => <LoginPage />,
  financerSetup: (onDone) => <button onClick={onDone}>Finish setup</button>,
  financer: () => <FinancerArea />,
};

/** Keeps a count, so a rebuild that reopened the area would show. */
function FinancerArea() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <h1>Financer area</h1>
      <button onClick={() => setTaps((n) => n + 1)}>Taps {taps}</button>
    </>
  );
}

function LoginPage() {
  // `useNavigator` gives the inner navigator here. The pushes are not awaited, since a push
  // completes only when its page closes. `/somewhere` is not in `ROUTES`, so it takes the
  // unknown-route path.
  const nav = useNavigator();
  return (
    <>
      <h1>Login page</h1>
      <button onClick={() => void nav.push(page(() => <h1>Pushed page</h1>))}>Push</button>
      <button onClick={() => void nav.pushNamed('/somewhere')}>Unknown route</button>
      <button onClick={() => void nav.pushNamed('/transaction')}>Transaction</button>
    </>
  );
}

/**
 * A missing argument becomes an empty string, so a push without one shows `Transaction []` rather
 * than `undefined`.
 */
const ROUTES = { '/transaction': (arg: unknown) => page(() => <h1>Transaction [{String(arg ?? '')}]</h1>) };

describe('RootNavigator', () => {
  it('shows the page of each state and keeps pushed pages when the state changes', async () => {
    render(<RootNavigator pages={PAGES} routes={ROUTES} />);
    expect(screen.getByRole('heading', { name: 'Splash page' })).toBeTruthy();
    await screen.findByRole('heading', { name: 'Login page' });

    fireEvent.click(screen.getByRole('button', { name: 'Push' }));
    await act(() => session().setAppState('financerSetup'));
    expect(screen.getByRole('heading', { name: 'Pushed page' })).toBeTruthy();
    // The setup page is now the root but lies under the pushed page, so it is hidden from role
    // queries unless `hidden` is set.
    fireEvent.click(screen.getByRole('button', { name: 'Finish setup', hidden: true }));
    await vi.waitFor(() => expect(session().appState).toBe('financer'));
    expect(screen.getByRole('heading', { name: 'Financer area', hidden: true })).toBeTruthy();
  });

  it('keeps the financer area running through session changes', async () => {
    await session().save('financer', { uid: 'fin-1' });
    // Nobody is signed in on the test platform, and a null report would clear the session saved
    // above. The silent stream prevents that, and the delayed check is still 1200 ms away.
    vi.spyOn(AuthService, 'onAuthChanged').mockReturnValue({ listen: () => () => {} });
    render(<RootNavigator pages={PAGES} />);
    fireEvent.click(screen.getByRole('button', { name: 'Taps 0' }));
    await act(() => session().save('financer', { token: 'fresh-token' }));
    // The count lives in the component's own state, so `Taps 1` after the save shows that the area
    // was updated and not mounted anew.
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeTruthy();
  });

  it('opens a named route with its argument, and any other name shows the page of the current state', async () => {
    render(<RootNavigator pages={PAGES} routes={ROUTES} />);
    await screen.findByRole('heading', { name: 'Login page' });
    fireEvent.click(screen.getByRole('button', { name: 'Transaction' }));
    expect(await screen.findByRole('heading', { name: 'Transaction []' })).toBeTruthy();
    // Removes the first navigator, so its headings are not counted in the second half.
    cleanup();

    render(<RootNavigator pages={PAGES} routes={ROUTES} />);
    await screen.findByRole('heading', { name: 'Login page' });
    fireEvent.click(screen.getByRole('button', { name: 'Unknown route' }));
    // One heading is the covered root, the other the page pushed for the current `login` state;
    // `hidden` is needed to count the covered one.
    await vi.waitFor(() => expect(screen.getAllByRole('heading', { name: 'Login page', hidden: true })).toHaveLength(2));
  });

  it('under StrictMode subscribes once and runs one delayed check', async () => {
    let active = 0;
    let subscriptions = 0;
    vi.spyOn(AuthService, 'onAuthChanged').mockReturnValue({
      listen: () => {
        subscriptions++;
        active++;
        return () => active--;
      },
    });
    // Stubbed on the prototype because the flow is created inside the component and the test has
    // no reference to it.
    const check = vi.spyOn(RootFlow.prototype, 'delayedCheck').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      render(
        <StrictMode>
          <RootNavigator pages={PAGES} />
        </StrictMode>,
      );
      // StrictMode runs the layout effect, cleans it up and runs it again: two calls to `listen`,
      // one of them undone.
      expect(subscriptions).toBe(2);
      expect(active).toBe(1);
      // Just past the 1200 ms delay. Both `start` calls reach the same flow, whose `checkStarted`
      // flag allows one timer, so one check runs.
      vi.advanceTimersByTime(1300);
      expect(check).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a faked
      // `setTimeout`.
      vi.useRealTimers();
    }
  });

  it('back on a root page leaves the app; with a pushed page it closes that page', async () => {
    const { FakeBackButton } = await import('../platform/device/lifecycle-memory');
    const back = new FakeBackButton();
    // The back button is given to the outer navigator only; a press reaches the nested one through
    // it.
    render(<StackNavigator backButton={back} root={<RootNavigator pages={PAGES} />} />);
    await screen.findByRole('heading', { name: 'Login page' });

    fireEvent.click(screen.getByRole('button', { name: 'Push' }));
    act(() => void back.back());
    expect(screen.queryByRole('heading', { name: 'Pushed page' })).toBeNull();
    expect(back.exits).toBe(0);

    act(() => void back.back());
    expect(back.exits).toBe(1);
  });
});
