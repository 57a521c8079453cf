import { useCallback, useEffect, useMemo, useState } from 'react';
import { Fb } from '../../../services/fb';
import { FinancerService } from '../../../services/financer-service';
import { PortfolioStats, type PortfolioUpdate } from '../../../services/portfolio-stats';
import { useSession } from '../../../state/session-store';
import { ScreenLoader } from '../../../widgets';
import { useMounted } from '../../../widgets/use-mounted';
import { useLiveValue } from '../../../widgets/use-live-value';
import { OverviewBlock } from './portfolio-overview';

/** The linked stores of the financer, read once when the tab is made; 0 until then or when the read fails. */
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

function Portfolio({ uid }: { uid: string }) {
  const stream = useMemo(() => PortfolioStats.watch(uid), [uid]);
  const live = useLiveValue(stream);
  const storeCount = useStoreCount(uid);
  const update: PortfolioUpdate | null = live.status === 'value' ? live.value : null;
  const day = useDay();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new day makes a new view of the same engine
  const view = useMemo(() => update?.engine.view(storeCount) ?? null, [update, storeCount, day]);
  const rangeOf = useCallback((start: Date, end: Date) => update!.engine.range(start, end), [update]);
  if (update === null || view === null || (!update.ready && update.error === null)) return <ScreenLoader />;
  return (
    <>
      {update.error !== null && (
        <p style={{ margin: 0, fontSize: 12, color: 'var(--vf-on-surface-variant)' }}>
          Could not refresh the portfolio; showing the last figures.
        </p>
      )}
      <OverviewBlock stats={view} rangeOf={rangeOf} />
    </>
  );
}

/** The portfolio overview of the signed-in financer. */
export function HomePortfolio() {
  const uid = useSession().uid;
  if (uid === null || uid === '') return <ScreenLoader />;
  return <Portfolio key={uid} uid={uid} />;
}
