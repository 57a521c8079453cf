import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../navigation/stack-navigator';
import { SessionStore } from '../../state/session-store';
import { DrawerHost } from '../../widgets/drawer';
import { NavigationBar, type NavigationBarItem } from '../../widgets/navigation-bar';
import { useMounted } from '../../widgets/use-mounted';
import { ShellTabsContext } from './shell-tabs';
import { FinancerDrawer } from './financer-drawer';
import { FinancerHistoryScreen } from './financer-history-screen';
import { FinancerHomeScreen } from './financer-home-screen';
import { FinancerLoansScreen } from './financer-loans-screen';
import { FinancerUsersScreen } from './financer-users-screen';
import { FinancerVendorsScreen } from './financer-vendors-screen';
import './financer-shell.css';

const VIOLET = '#7C3AED';
const VIOLET_INDICATOR = 'rgba(124, 58, 237, 0.18)';
const LAST_PAGE = 4;
const LAST_TAB = 3;

const TABS: readonly NavigationBarItem[] = [
  { icon: 'dashboard', label: 'Home' },
  { icon: 'payments', label: 'Loans' },
  { icon: 'store', label: 'Vendors' },
  { icon: 'history', label: 'History' },
];

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Starts the approval alerts for the financer; they arrive with the approvals work. */
function startApprovalAlerts(_financerId: string): void {}

/** Stops the approval alerts. */
function stopApprovalAlerts(): void {}

/** Whether the alerts still lack a permission; the permission gate arrives with the alerts. */
async function alertPermissionsMissing(): Promise<boolean> {
  return false;
}

/** Shows the permission gate over the shell; it arrives with the alerts. */
function showPermissionGate(): void {}

/**
 * Runs `start` once when the shell opens and `stop` when it closes. A remount that follows at
 * once (React's development double mount) is the same opening, not a new one.
 */
function useOpening(start: () => void, stop: () => void): void {
  const pendingStop = useRef<ReturnType<typeof setTimeout> | null>(null);
  const started = useRef(false);
  const latest = useRef({ start, stop });
  useEffect(() => {
    latest.current = { start, stop };
  });
  useEffect(() => {
    if (pendingStop.current !== null) {
      clearTimeout(pendingStop.current);
      pendingStop.current = null;
    } else if (!started.current) {
      started.current = true;
      latest.current.start();
    }
    return () => {
      pendingStop.current = setTimeout(() => {
        pendingStop.current = null;
        latest.current.stop();
      }, 0);
    };
  }, []);
}

/** The financer area: four tabs behind a navigation bar, the customers page and the drawer. */
export function FinancerShell() {
  const [index, setIndex] = useState(0);
  const go = useCallback((i: number) => setIndex(clamp(i, 0, LAST_PAGE)), []);
  const asked = useRef(false);
  const mounted = useMounted();

  useOpening(
    () => {
      const uid = SessionStore.instance.uid;
      if (uid) startApprovalAlerts(uid);
    },
    () => stopApprovalAlerts(),
  );

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void alertPermissionsMissing().then(
      (missing) => {
        if (missing && mounted()) showPermissionGate();
      },
      () => {},
    );
  }, [mounted]);

  // Back on another tab goes Home first; on Home it leaves the app.
  useBackHandler(() => {
    if (index === 0) return false;
    setIndex(0);
    return true;
  });

  const pages: readonly ReactNode[] = [
    <FinancerHomeScreen key="home" />,
    <FinancerLoansScreen key="loans" />,
    <FinancerVendorsScreen key="vendors" />,
    <FinancerHistoryScreen key="history" />,
    <FinancerUsersScreen key="users" />,
  ];

  return (
    <DrawerHost drawer={<FinancerDrawer index={index} go={go} />} label="Financer menu">
      <ShellTabsContext.Provider value={go}>
        <div className="vf-shell">
          <div className="vf-shell__pages">
            {pages.map((p, i) => (
              <div key={i} className="vf-shell__page" hidden={i !== index} inert={i !== index}>
                {p}
              </div>
            ))}
          </div>
          <NavigationBar
            items={TABS}
            selectedIndex={clamp(index, 0, LAST_TAB)}
            onSelect={setIndex}
            selectedColor={VIOLET}
            indicatorColor={VIOLET_INDICATOR}
          />
        </div>
      </ShellTabsContext.Provider>
    </DrawerHost>
  );
}
