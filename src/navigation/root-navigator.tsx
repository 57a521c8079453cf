import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Account } from '../platform/cloud/accounts';
import type { Unsubscribe } from '../platform/live-stream';
import { AuthService } from '../services/auth-service';
import { Fb } from '../services/fb';
import { FinancerService } from '../services/financer-service';
import { UserService } from '../services/user-service';
import { type AppFlowState, SessionStore, useSession } from '../state/session-store';
import type { RouteBuilder } from './navigator-store';
import { page, type RouteEntry } from './route-entry';
import { StackNavigator } from './stack-navigator';

/** How long after the first frame the sign-in state is checked, whatever has been reported. */
export const AUTH_CHECK_DELAY_MS = 1200;

/** The root page of each app state. */
export interface RootPages {
  splash: () => ReactNode;
  login: () => ReactNode;
  /** `onDone` moves the app on to the financer area. */
  financerSetup: (onDone: () => void) => ReactNode;
  /** The MPIN lock around the financer shell. */
  financer: () => ReactNode;
}

function debug(line: string): void {
  try {
    Fb.platform.log.debug(line);
  } catch {
    // no platform, nowhere to write
  }
}

/**
 * Keeps the app state in step with the account service: every sign-in report is resolved into
 * an app state by reading the account's "Users" and "Financers" documents.
 */
export class RootFlow {
  private resolving = false;
  private checkStarted = false;

  constructor(
    private readonly session: SessionStore = SessionStore.instance,
    private readonly delayMs: number = AUTH_CHECK_DELAY_MS,
  ) {}

  get isResolving(): boolean {
    return this.resolving;
  }

  /**
   * Subscribes to the sign-in state until the returned function is called. The delayed check
   * starts with the first call only, so a second mount of the same navigation does not repeat it.
   */
  start(): Unsubscribe {
    const unsubscribe = AuthService.onAuthChanged().listen(
      (account) => {
        void this.onAuthChanged(account);
      },
      (err) => debug(`Auth state error: ${String(err)}`),
    );
    if (!this.checkStarted) {
      this.checkStarted = true;
      // Not cancelled with the subscription: it runs even after the navigation has closed.
      setTimeout(() => {
        void this.delayedCheck();
      }, this.delayMs);
    }
    return unsubscribe;
  }

  async onAuthChanged(account: Account | null): Promise<void> {
    if (this.resolving) return;
    const session = this.session;
    if (account === null) {
      try {
        await session.clear();
      } catch (err) {
        debug(`Session clear error: ${String(err)}`);
      }
      return;
    }
    const settled = session.appState === 'financerSetup' || session.appState === 'financer';
    if (session.uid === account.uid && settled) return;
    await this.resolveFromAuth(account);
  }

  async delayedCheck(): Promise<void> {
    try {
      // The account service reports "nobody" until it has restored its stored sign-in.
      await AuthService.ready();
    } catch (err) {
      debug(`Auth restore error: ${String(err)}`);
    }
    try {
      const account = AuthService.currentUser();
      if (account === null) await this.session.setAppState('login');
      else if (this.session.appState === 'splash') await this.resolveFromAuth(account);
    } catch (err) {
      debug(`Auth check error: ${String(err)}`);
    }
  }

  async resolveFromAuth(account: Account): Promise<void> {
    const session = this.session;
    const uid = account.uid;
    let signedOut = false;
    this.resolving = true;
    try {
      const user = await UserService.getUser(uid);
      const registered = await FinancerService.isRegistered(uid);
      let state: AppFlowState;
      if (registered) state = 'financer';
      else if (user !== null && user.role === 'financer') state = 'financerSetup';
      else {
        await AuthService.signOut();
        signedOut = true;
        await session.clear();
        return;
      }
      const token = await AuthService.idToken();
      await session.save(state, { uid, role: 'financer', token: token ?? undefined, user: user ?? undefined });
    } catch (err) {
      debug(`Auth resolve error: ${String(err)}`);
      try {
        await session.setAppState('login');
      } catch {
        // the flag below is cleared all the same
      }
    } finally {
      this.resolving = false;
    }
    // Reports that came in meanwhile were ignored: catch up when the account is no longer this one.
    const now = AuthService.currentUser();
    if ((now?.uid ?? null) !== uid && !(signedOut && now === null)) await this.onAuthChanged(now);
  }
}

const SplashHoldContext = createContext<((ms: number) => void) | null>(null);

/**
 * For the splash page: once it has started its animation, keeps it on screen for `ms` even when
 * the app state moves on sooner, so the animation is never cut into a flash.
 */
export function useSplashHold(): ((ms: number) => void) | null {
  return useContext(SplashHoldContext);
}

/** The state whose page is shown: the splash stays while a hold runs. */
function useShownState(state: AppFlowState): { shown: AppFlowState; hold: (ms: number) => void } {
  const [held, setHeld] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hold = useCallback((ms: number) => {
    if (timer.current) clearTimeout(timer.current);
    setHeld(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHeld(false);
    }, ms);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Only the splash asks for a hold, while it is shown; it lasts one animation.
  return { shown: held ? 'splash' : state, hold };
}

export interface RootNavigatorProps {
  pages: RootPages;
  /** Named routes of the inner navigator; any other name opens the page of the current state. */
  routes?: Readonly<Record<string, RouteBuilder>>;
}

function rootPage(pages: RootPages, state: AppFlowState): ReactNode {
  switch (state) {
    case 'splash':
      return pages.splash();
    case 'login':
      return pages.login();
    case 'financerSetup':
      return pages.financerSetup(() => {
        void SessionStore.instance.setAppState('financer').catch((err: unknown) => debug(`Session write error: ${String(err)}`));
      });
    case 'financer':
      return pages.financer();
  }
}

/**
 * The app's inner navigator: its root page is the page of the current app state, rebuilt in
 * place when the state changes; pages pushed above it stay.
 */
export function RootNavigator({ pages, routes }: RootNavigatorProps) {
  const session = useSession();
  const [flow] = useState(() => new RootFlow(session));
  // Before the first paint: a report that is already known replaces the splash screen unseen.
  useLayoutEffect(() => flow.start(), [flow]);

  const unknownRoute = useMemo(
    () => (): RouteEntry<unknown> => {
      const state = SessionStore.instance.appState;
      return page(() => rootPage(pages, state));
    },
    [pages],
  );

  const { shown, hold } = useShownState(session.appState);
  return (
    <SplashHoldContext.Provider value={hold}>
      <StackNavigator root={rootPage(pages, shown)} routes={routes} unknownRoute={unknownRoute} />
    </SplashHoldContext.Provider>
  );
}
