import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { createNavigatorHandle } from './navigation/navigator-handle';
import type { RouteBuilder } from './navigation/navigator-store';
import { RootNavigator, type RootPages } from './navigation/root-navigator';
import { page } from './navigation/route-entry';
import { StackNavigator } from './navigation/stack-navigator';
import type { Platform } from './platform/platform';
import { PlatformProvider } from './platform-context';
import { FinancerSetupScreen } from './screens/auth/financer-setup-screen';
import { LoginScreen } from './screens/auth/login-screen';
import { MpinGate } from './screens/auth/mpin-gate';
import { MpinPageProvider } from './screens/auth/mpin-screen';
import { SplashScreen } from './screens/auth/splash-screen';
import { FinancerApprovalsScreen } from './screens/financer/financer-approvals-screen';
import { FinancerLoansScreen } from './screens/financer/financer-loans-screen';
import { FinancerShell } from './screens/financer/financer-shell';
import { loanAlertEntry } from './screens/financer/loan-alert-screen';
import { TransactionDetailScreen } from './screens/financer/transaction-detail-screen';
import { LegalDocs } from './screens/legal/legal-docs';
import { LegalScreen } from './screens/legal/legal-screen';
import { AlertCenter, AlertRoutes, LoanAlert } from './services/alert-center';
import { AuthService } from './services/auth-service';
import { SessionStore } from './state/session-store';
import type { SystemBrightness, ThemeController } from './state/theme-controller';
import { ThemeProvider } from './theme/theme-provider';
import { MessageBarHost, MessageBarQueue, Snack, useMessenger } from './widgets/message-bar';
import { AppBar, Scaffold } from './widgets/scaffold';

/** Blocks outdated builds behind the update card; until update checks exist it shows its content. */
export function UpdateGate({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The loan file of the "/sale" route (given the order's document id), until the loan file exists. */
function SalePage(_props: { orderId: string }) {
  return <Scaffold appBar={<AppBar title="Loan File" />} />;
}

const ROOT_PAGES: RootPages = {
  splash: () => <SplashScreen />,
  login: () => <LoginScreen />,
  financerSetup: (onDone) => <FinancerSetupScreen onDone={onDone} />,
  financer: () => (
    <MpinGate>
      <FinancerShell />
    </MpinGate>
  ),
};

const ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/legal/terms': () => page(() => <LegalScreen doc={LegalDocs.terms} />),
  '/legal/privacy': () => page(() => <LegalScreen doc={LegalDocs.privacy} />),
  '/legal/refund': () => page(() => <LegalScreen doc={LegalDocs.refund} />),
  '/transaction': (arg) => page(() => <TransactionDetailScreen transactionId={typeof arg === 'string' ? arg : ''} />),
  '/sale': (arg) => page(() => <SalePage orderId={typeof arg === 'string' ? arg : ''} />),
};

/** Pages the alerts open above everything (the alert routing pushes them by name). */
const ALERT_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  [AlertRoutes.alert]: (arg) => {
    if (!(arg instanceof LoanAlert)) throw new TypeError('The alert page needs an alert');
    return loanAlertEntry(arg);
  },
  [AlertRoutes.approvals]: () => page(() => <FinancerApprovalsScreen />),
  [AlertRoutes.loans]: () => page(() => <FinancerLoansScreen />),
  [AlertRoutes.sale]: ROUTES['/sale'],
};

/** Too many wrong MPINs end the session: sign out, clear it and say why on the sign-in screen. */
function SessionEnder({ children }: { children?: ReactNode }) {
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
        try {
          await SessionStore.instance.clear();
        } finally {
          Snack.error(messenger, message);
        }
      })();
    },
    [messenger],
  );
  return <MpinPageProvider onForcedSignOut={forcedSignOut}>{children}</MpinPageProvider>;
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
              backButton={platform.backButton}
              routes={ALERT_ROUTES}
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
