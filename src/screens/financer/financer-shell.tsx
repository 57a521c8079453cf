import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../../navigation/stack-navigator';
import { AlertCenter } from '../../services/alert-center';
import { ApprovalAlertService } from '../../services/approval-alert-service';
import { SessionStore } from '../../state/session-store';
import { DrawerHost } from '../../widgets/drawer';
import { NavigationBar, type NavigationBarItem } from '../../widgets/navigation-bar';
import { useMounted } from '../../widgets/use-mounted';
import { ShellPageShownContext, ShellTabsContext } from './shell-tabs';
import { FinancerDrawer } from './financer-drawer';
import { FinancerHistoryScreen } from './history/history-screen';
import { FinancerHomeScreen } from './home/home-screen';
import { FinancerLoansScreen } from './loans/loans-screen';
import { FinancerUsersScreen } from './customers/users-screen';
import { FinancerVendorsScreen } from './vendors/vendors-screen';
import { PermissionGate, permissionGateEntry } from './alerts/permission-gate';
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

/** Shells open now: a shell that replaces another (the update gate's remount) keeps the alerts running. */
let openShells = 0;
/** What the open shell decided on the permission gate: not yet, shown it, or every permission granted. */
let gateDecision: 'pending' | 'gate' | 'granted' = 'pending';

/**
 * Where the financer area's alerting stands: the permission gate's decision, and whether the
 * approval alerts have their baseline (an item written from then on alerts). The end-to-end tests
 * wait for it.
 */
export function alertsState(): { gate: typeof gateDecision; baseline: boolean } {
  return { gate: openShells > 0 ? gateDecision : 'pending', baseline: ApprovalAlertService.instance.hasBaseline };
}

function startApprovalAlerts(financerId: string | null): void {
  openShells++;
  if (financerId) void ApprovalAlertService.instance.start(financerId).catch(() => {});
}

function stopApprovalAlerts(): void {
  openShells--;
  if (openShells === 0) gateDecision = 'pending';
  if (openShells === 0) void ApprovalAlertService.instance.stop().catch(() => {});
}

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
  // Pages shown so far: the others query from the start but draw only once first shown.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!shown.has(index)) setShown(new Set(shown).add(index));
  const go = useCallback((i: number) => setIndex(clamp(i, 0, LAST_PAGE)), []);
  const asked = useRef(false);
  const mounted = useMounted();
  const nav = useNavigator();

  // The shell shows only past the MPIN lock: alerts may open their pages while it is up.
  useEffect(() => AlertCenter.unlock(), []);

  useOpening(
    () => startApprovalAlerts(SessionStore.instance.uid),
    () => stopApprovalAlerts(),
  );

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void PermissionGate.allGranted().then(
      (all) => {
        if (!all && mounted()) void nav.push(permissionGateEntry());
        gateDecision = all ? 'granted' : 'gate';
      },
      () => {
        gateDecision = 'gate';
      },
    );
  }, [mounted, nav]);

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
                <ShellPageShownContext.Provider value={shown.has(i)}>{p}</ShellPageShownContext.Provider>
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
