/*
 * Draws the financer's transactions as a filterable virtual list under a statistics block. A live
 * query for the uid feeds one HistoryModel, kept as long as the component lives; a memo passes it
 * the latest list and the chosen filter, then reads back statistics and list items. The filter and
 * the expanded tiles are local state, so changing them never restarts the query. Loading, failure
 * and an empty result all use the list's empty slot, which leaves the header and its filter button
 * in place.
 */
import { useCallback, useMemo, useState } from 'react';
import { bottomSheet, page, useOptionalNavigator } from '../../../navigation';
import { Fb } from '../../../services/fb';
import { TransactionService } from '../../../services/transaction-service';
import { LoadErrorPanel, ScreenLoader, useLiveValue, useMounted, VirtualList } from '../../../widgets';
import { useOptionalDrawer } from '../../../widgets/drawer';
import { countFor, HistoryModel, type HistFilter, type HistoryEntry, type HistoryItem, type HistStats } from './history-model';
import { CircleAction, FilterListHeader } from '../../../widgets/list-header';
import { DayLabel, HistoryEmpty, HistoryFilterSheet, HistoryStatsHero, TxnTile } from './history-parts';
import { FinancerTransactionDetailScreen } from '../transactions/transaction-detail-screen';
import { usePullRefresh } from '../pull-refresh';
import { useShellPageShown } from '../shell-tabs';
import { ForSignedInFinancer } from '../signed-in';
import { Spinner } from '../../../widgets/spinner';
import { errorText } from '../../../utils/error-text';

/**
 * Figures used while there is no view, so the header and the filter sheet need no null case.
 */
const NO_STATS: HistStats = { total: 0, creditCount: 0, debitCount: 0, pendingCount: 0, creditIn: 0, debitOut: 0 };

/** The History tab: every transaction of the signed-in financer, live, but for Store payouts. */
export function FinancerHistoryScreen() {
  return <ForSignedInFinancer render={(uid) => <History uid={uid} />} />;
}

function History({ uid }: { uid: string }) {
  const nav = useOptionalNavigator();
  const drawer = useOptionalDrawer();
  const mounted = useMounted();
  // One query per financer: filter changes and long presses work on the delivered list.
  const stream = useMemo(() => TransactionService.watchByFinancer(uid), [uid]);
  const live = useLiveValue(stream);
  // The setter is left out because the model is never replaced. It is mutable and changes only
  // inside the view memo below.
  const [model] = useState(() => new HistoryModel());
  const [filter, setFilter] = useState<HistFilter>('all');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const { refreshing, handlers: pullHandlers } = usePullRefresh();
  const drawn = useShellPageShown();

  // Null covers loading and failure alike; code that must tell them apart has to look at
  // live.status.
  const list = live.status === 'value' ? live.value : null;
  const view = useMemo(() => {
    if (list === null) return null;
    // Both calls are no-ops when nothing changed, so a repeated run is harmless.
    model.update(list);
    // The list and the filter must both be in the model before stats and items are read, or the
    // view would show the previous choice.
    model.setFilter(filter);
    // One clock reading serves the day labels and the tiles, so both judge the date from the same
    // moment.
    const now = Fb.platform.clock.now();
    return { stats: model.stats, items: model.items(now), now };
  }, [model, list, filter]);
  const stats = view?.stats ?? NO_STATS;

  const onOpen = useCallback(
    (entry: HistoryEntry) => {
      void nav?.push(page(() => <FinancerTransactionDetailScreen rows={entry.rows} />));
    },
    [nav],
  );
  const onToggle = useCallback((key: string) => {
    setExpanded((prev) => {
      const next = new Set(prev);
      // Set.delete returns true when the key was there: toggling a in {a, b} gives {b}, and
      // toggling it again adds it back. Working on a copy gives React a new reference to notice.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  // This return must stay below the hooks, since React needs the same hook calls on every render.
  // A hidden page draws nothing but keeps its filter and expanded tiles.
  if (!drawn) return null;

  const openFilter = async () => {
    if (!nav) return;
    const picked = await nav.push(
      bottomSheet<HistFilter>((route) => <HistoryFilterSheet route={route} current={filter} stats={stats} />, { label: 'Filter history', radius: 24 }),
    );
    // Undefined means no filter was picked, so the current one stays. The screen may have gone
    // while the sheet was open, hence the mounted check.
    if (picked !== undefined && mounted()) setFilter(picked);
  };

  // The assertion on view holds because items come only from a view; without one the list gets an
  // empty array.
  const renderItem = (item: HistoryItem) =>
    item.kind === 'day' ? (
      <DayLabel label={item.label} total={item.total} />
    ) : (
      <TxnTile entry={item.entry} expanded={expanded.has(item.entry.key)} now={view!.now} onOpen={onOpen} onToggle={onToggle} />
    );

  let empty;
  // Failure is tested first because view is null then too, and the loader would otherwise show
  // instead of the error.
  if (live.status === 'error') {
    empty = <LoadErrorPanel title="Could not load history" message={errorText(live.error)} />;
  } else if (view === null) {
    empty = (
      <div style={{ minHeight: 320, display: 'grid', placeItems: 'center' }}>
        <ScreenLoader />
      </div>
    );
  } else {
    empty = <HistoryEmpty />;
  }
  // A failed query shows no figures: zeros would read as an empty ledger.
  const failed = live.status === 'error';

  return (
    <div style={{ position: 'relative', isolation: 'isolate', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <FilterListHeader
        title="History"
        leading={<CircleAction label="Open navigation menu" icon="menu" onPress={() => drawer?.open()} />}
        total={failed ? null : stats.total}
        totalTestId="history-total"
        filtered={filter !== 'all'}
        filteredCount={countFor(stats, filter)}
        onFilter={() => void openFilter()}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} {...pullHandlers}>
        <VirtualList
          label="Transaction history"
          items={failed ? [] : (view?.items ?? [])}
          estimateSize={(item) => (item.kind === 'day' ? 44 : 84)}
          overscan={2}
          getKey={(item, i) => (item.kind === 'day' ? `h${i}:${item.day}` : item.entry.key)}
          renderItem={renderItem}
          header={
            <>
              {refreshing && (
                <div style={{ display: 'grid', placeItems: 'center', paddingTop: 12 }}>
                  <Spinner color="var(--vf-primary)" label="Refreshing" />
                </div>
              )}
              {!failed && <HistoryStatsHero stats={stats} />}
            </>
          }
          empty={empty}
          footer={<div style={{ height: 100 }} />}
        />
      </div>
    </div>
  );
}
