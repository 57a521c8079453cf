import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { page, useNavigator } from '../../../navigation';
import { Fb } from '../../../services/fb';
import { FinancerService } from '../../../services/financer-service';
import { PortfolioStats, type PortfolioUpdate } from '../../../services/portfolio-stats';
import { useSession } from '../../../state/session-store';
import { errorText } from '../../../utils/error-text';
import { ScreenLoader, useMounted } from '../../../widgets';
import { useOptionalDrawer } from '../../../widgets/drawer';
import { useLiveValue } from '../../../widgets/use-live-value';
import { FinancerApprovalsScreen } from '../approvals/approvals-screen';
import { FinancerLoansViewScreen } from '../loans/loans-screen';
import { FinancerSyncDataScreen } from '../sync/sync-data-screen';
import { collapseProgress, headerTexts, progressMoved } from './home-dashboard-model';
import {
  BreakdownList,
  CountBoxes,
  EarningsRing,
  ExpandedHeader,
  HeroCard,
  LiveFailure,
  PendingBanner,
  PinnedBar,
  QuickActions,
  SectionTitle,
} from './home-dashboard-parts';
import { PortfolioEngine } from '../../../services/portfolio-stats';
import { AMBER, BLUE, GREEN, RED, VIOLET } from '../../../theme/palette';
import { OverviewBlock } from './portfolio-overview';
import { openNotificationsSheet } from './notifications-sheet';
import { usePullRefresh } from '../pull-refresh';
import { useShellTabs } from '../shell-tabs';
import { ForSignedInFinancer } from '../signed-in';

/** The financer's linked stores, read once when the tab is made; 0 until then or when the read fails. */
function useStoreCount(uid: string): number {
  const mounted = useMounted();
  const [count, setCount] = useState(0);
  useEffect(() => {
    FinancerService.get(uid).then(
      (financer) => {
        if (mounted()) setCount(financer?.storeIds.length ?? 0);
      },
      () => undefined,
    );
  }, [uid, mounted]);
  return count;
}

/** Changes at each local midnight, so day-bound figures move on while the tab stays open. */
function useDay(): number {
  const [day, setDay] = useState(0);
  useEffect(() => {
    const now = Fb.platform.clock.now();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const timer = setTimeout(() => setDay((d) => d + 1), next.getTime() - now.getTime() + 50);
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}

/** The Home tab: the signed-in financer's portfolio at a glance. */
export function FinancerHomeScreen() {
  return <ForSignedInFinancer render={(uid) => <Dashboard uid={uid} />} />;
}

// Zeros before the first lists arrive.
const EMPTY_ENGINE = new PortfolioEngine();

function Dashboard({ uid }: { uid: string }) {
  const nav = useNavigator();
  const drawer = useOptionalDrawer();
  const selectTab = useShellTabs();
  const session = useSession();
  const [attempt, setAttempt] = useState(0);
  // Keyed on the account alone: an order update never restarts the transactions query.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a retry listens again
  const stream = useMemo(() => PortfolioStats.watch(uid), [uid, attempt]);
  const live = useLiveValue(stream);
  const lastGood = useRef<PortfolioUpdate | null>(null);
  const update = live.status === 'value' ? live.value : null;
  if (update !== null && update.error === null && update.ready) lastGood.current = update;
  const storeCount = useStoreCount(uid);
  const day = useDay();
  const engine = (update ?? lastGood.current)?.engine ?? EMPTY_ENGINE;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new day makes a new view of the same engine
  const view = useMemo(() => engine.view(storeCount), [update, engine, storeCount, day]);
  const rangeOf = useCallback((start: Date, end: Date) => engine.range(start, end), [engine]);
  const failure = live.status === 'error' ? live.error : (update?.error ?? null);

  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const onScroll = useCallback((e: UIEvent<HTMLElement>) => {
    const next = collapseProgress(e.currentTarget.scrollTop);
    if (!progressMoved(progressRef.current, next)) return;
    progressRef.current = next;
    setProgress(next);
  }, []);
  const { refreshing, handlers } = usePullRefresh();

  const texts = headerTexts(session.user?.name ?? null, Fb.platform.clock.now().getHours());
  const openApprovals = useCallback(() => void nav.push(page(() => <FinancerApprovalsScreen />)), [nav]);
  const openLoans = (filter: 'active' | 'completed' | 'overdue') => void nav.push(page(() => <FinancerLoansViewScreen initialFilter={filter} />));

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--vf-bg)' }} {...handlers}>
      <PinnedBar texts={texts} progress={progress} pending={view.pendingApprovalsCount} onMenu={() => drawer?.open()} onBell={() => openNotificationsSheet(nav)} />
      <main className="vf-vlist" onScroll={onScroll} style={{ overscrollBehaviorY: 'auto' }}>
        <ExpandedHeader texts={texts} progress={progress} />
        {refreshing && (
          <div style={{ display: 'grid', placeItems: 'center', padding: 8 }}>
            <ScreenLoader label="Refreshing" />
          </div>
        )}
        <div style={{ padding: '0 16px', marginTop: -22, position: 'relative' }}>
          {failure !== null && <LiveFailure error={errorText(failure)} onRetry={() => setAttempt((n) => n + 1)} />}
          <HeroCard v={view} />
          <QuickActions
            actions={[
              { icon: 'check-circle', label: 'Approve', color: GREEN, onPress: openApprovals },
              { icon: 'account-balance', label: 'Disburse', color: VIOLET, onPress: () => openNotificationsSheet(nav) },
              { icon: 'handshake', label: 'Pay Store', color: BLUE, onPress: () => selectTab?.(2) },
              { icon: 'cloud-upload', label: 'Sync', color: AMBER, onPress: () => void nav.push(page(() => <FinancerSyncDataScreen />)) },
            ]}
          />
          {view.pendingInstallmentTxns > 0 && <PendingBanner n={view.pendingInstallmentTxns} onPress={openApprovals} />}
          <SectionTitle title="Portfolio Overview" />
          <OverviewBlock stats={view} rangeOf={rangeOf} />
          <SectionTitle title="Earnings" />
          <EarningsRing v={view} />
          <BreakdownList v={view} />
          <SectionTitle title="Approval Queue" />
          <CountBoxes
            label="Approval Queue"
            boxes={[
              { label: 'Pending', icon: 'hourglass', count: view.pendingApprovalsCount, color: AMBER, onPress: openApprovals },
              { label: 'Approved', icon: 'check-circle', count: view.approvedCount, color: GREEN },
              { label: 'Rejected', icon: 'cancel', count: view.rejectedCount, color: RED },
            ]}
          />
          <SectionTitle title="EMI Portfolio" />
          <CountBoxes
            label="EMI Portfolio"
            boxes={[
              { label: 'Ongoing', icon: 'trending-up', count: view.ongoingEmi, color: BLUE, onPress: () => openLoans('active') },
              { label: 'Completed', icon: 'verified', count: view.completedEmi, color: GREEN, onPress: () => openLoans('completed') },
              { label: 'Overdue', icon: 'warning', count: view.overdueEmi, color: RED, onPress: () => openLoans('overdue') },
            ]}
          />
          <div style={{ height: 110 }} />
        </div>
      </main>
    </div>
  );
}
