import { lazy, Suspense, useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { createNavigatorHandle } from './navigation/navigator-handle';
import type { RouteBuilder } from './navigation/navigator-store';
import { RootNavigator, type RootPages } from './navigation/root-navigator';
import { fullscreenDialog, page } from './navigation/route-entry';
import { StackNavigator } from './navigation/stack-navigator';
import type { Platform } from './platform/platform';
import { PlatformProvider } from './platform-context';
import { LoginScreen } from './screens/auth/login-screen';
import { MpinPageProvider } from './screens/auth/mpin-page-provider';
import { SignInNotice, SignInNoticeProvider } from './screens/auth/sign-in-notice';
import { SplashScreen } from './screens/auth/splash-screen';
import { LegalPage } from './screens/legal/legal-page';
import { UpdateGate } from './screens/shared/update-gate';
import { AlertCenter, AlertRoutes, LoanAlert } from './services/alert-center';
import { AuthService } from './services/auth-service';
import { SessionStore } from './state/session-store';
import type { SystemBrightness, ThemeController } from './state/theme-controller';
import { ThemeProvider } from './theme/theme-provider';
import { MessageBarHost, MessageBarQueue, Snack, useMessenger } from './widgets/message-bar';
import { ScreenLoader } from './widgets/simple';

// Pages behind sign-in load on demand, so the sign-in page does not wait for their code.
const FinancerSetupScreen = lazy(() => import('./screens/auth/financer-setup-screen').then((m) => ({ default: m.FinancerSetupScreen })));
const FinancerArea = lazy(() => import('./screens/auth/financer-area').then((m) => ({ default: m.FinancerArea })));

const ROOT_PAGES: RootPages = {
  splash: () => <SplashScreen />,
  login: () => <LoginScreen />,
  financerSetup: (onDone) => (
    <Suspense fallback={<SplashScreen />}>
      <FinancerSetupScreen onDone={onDone} />
    </Suspense>
  ),
  financer: () => (
    <Suspense fallback={<SplashScreen />}>
      <FinancerArea />
    </Suspense>
  ),
};

// The loan file (and its signature pad) loads when first opened, not with the sign-in screen.
const FinancerSaleDetailScreen = lazy(() =>
  import('./screens/financer/loan-file/loan-file-screen').then((m) => ({ default: m.FinancerSaleDetailScreen })),
);

const TransactionDetailScreen = lazy(() =>
  import('./screens/financer/transactions/own-transaction-screen').then((m) => ({ default: m.TransactionDetailScreen })),
);

function PageLoading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <ScreenLoader />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

function SalePage({ orderId }: { orderId: string }) {
  return (
    <PageLoading>
      <FinancerSaleDetailScreen orderId={orderId} />
    </PageLoading>
  );
}

function TransactionPage({ transactionId }: { transactionId: string }) {
  return (
    <PageLoading>
      <TransactionDetailScreen transactionId={transactionId} />
    </PageLoading>
  );
}

/** Pages that both navigators can show by name (the alert routing pushes on the outer one). */
const SHARED_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  [AlertRoutes.sale]: (arg) => page(() => <SalePage orderId={typeof arg === 'string' ? arg : ''} />),
};

const ROUTES: Readonly<Record<string, RouteBuilder>> = {
  ...SHARED_ROUTES,
  '/legal/terms': () => page(() => <LegalPage which="terms" />),
  '/legal/privacy': () => page(() => <LegalPage which="privacy" />),
  '/legal/refund': () => page(() => <LegalPage which="refund" />),
  '/transaction': (arg) => page(() => <TransactionPage transactionId={typeof arg === 'string' ? arg : ''} />),
};

const LoanAlertScreen = lazy(() => import('./screens/financer/alerts/loan-alert-screen').then((m) => ({ default: m.LoanAlertScreen })));
const FinancerApprovalsScreen = lazy(() =>
  import('./screens/financer/approvals/approvals-screen').then((m) => ({ default: m.FinancerApprovalsScreen })),
);
const FinancerLoansScreen = lazy(() => import('./screens/financer/loans/loans-screen').then((m) => ({ default: m.FinancerLoansScreen })));

/** The outer navigator's pages: the alert page and the pages the alerts open. */
const ALERT_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  ...SHARED_ROUTES,
  [AlertRoutes.alert]: (arg) => {
    if (!(arg instanceof LoanAlert)) throw new TypeError('The alert page needs an alert');
    // Back never closes it: only its buttons do.
    return fullscreenDialog(
      () => (
        <PageLoading>
          <LoanAlertScreen alert={arg} />
        </PageLoading>
      ),
      { dismissible: false, label: 'Approval alert' },
    );
  },
  [AlertRoutes.approvals]: () =>
    page(() => (
      <PageLoading>
        <FinancerApprovalsScreen />
      </PageLoading>
    )),
  [AlertRoutes.loans]: () =>
    page(() => (
      <PageLoading>
        <FinancerLoansScreen />
      </PageLoading>
    )),
};

/** Too many wrong MPINs end the session: sign out, clear it and say why on the sign-in screen. */
function SessionEnder({ children }: { children?: ReactNode }) {
  const [notice] = useState(() => new SignInNotice());
  const messenger = useMessenger({ detached: true });
  const forcedSignOut = useCallback(
    (message: string) => {
      void (async () => {
        try {
          await AuthService.signOut();
        } catch (err) {
          // The account is still signed in: the MPIN and its lock stay until a sign-out succeeds.
          Snack.error(messenger, `Failed: ${String(err)}`);
          return;
        }
        // Set before the session ends, so the sign-in page shows it from its first frame.
        notice.show(message);
        await SessionStore.instance.clear();
      })();
    },
    [notice, messenger],
  );
  return (
    <SignInNoticeProvider notice={notice}>
      <MpinPageProvider onForcedSignOut={forcedSignOut}>{children}</MpinPageProvider>
    </SignInNoticeProvider>
  );
}

export interface KesuAppProps {
  platform: Platform;
  /** Loaded by start-up; kept for the app's lifetime. */
  theme: ThemeController;
  /** The phone's light/dark setting; the browser's by default. */
  system?: SystemBrightness;
}

/**
 * The app root: the platform, session, theme and message bars for every screen, and the outer
 * navigator (reachable through `AlertCenter.navigatorKey`) with the update gate around the
 * root navigation as its only page.
 */
export function KesuApp({ platform, theme, system }: KesuAppProps) {
  const [queue] = useState(() => new MessageBarQueue());
  const [outer] = useState(() => createNavigatorHandle());

  useLayoutEffect(() => {
    const key = AlertCenter.navigatorKey;
    key.attach(outer);
    return () => key.detach(outer);
  }, [outer]);

  return (
    <PlatformProvider platform={platform}>
      <ThemeProvider controller={theme} system={system}>
        <MessageBarHost queue={queue}>
          <SessionEnder>
            <StackNavigator
              handle={outer}
              routes={ALERT_ROUTES}
              backButton={platform.backButton}
              root={
                <UpdateGate>
                  <RootNavigator pages={ROOT_PAGES} routes={ROUTES} />
                </UpdateGate>
              }
            />
          </SessionEnder>
        </MessageBarHost>
      </ThemeProvider>
    </PlatformProvider>
  );
}
