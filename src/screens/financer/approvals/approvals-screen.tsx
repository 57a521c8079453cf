/*
 * Shows a financer the transactions waiting for approval and lets them approve or reject each
 * group. A live stream delivers the rows, a deferred render turns them into statistics and list
 * items, and an effect reads the payment screenshots of orders not asked for before and merges
 * them into state as they arrive. Decisions run one at a time, and the cards change when the
 * stream delivers again, since nothing here removes a row. The scroll position travels outside
 * React state through a small store, so that scrolling redraws the header pieces and not the list.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { bottomSheet, useOptionalNavigator } from '../../../navigation';
import type { OfflineTransaction } from '../../../models/transaction';
import { approveGroup, rejectGroup } from '../../../services/approval-procedure';
import { Fb } from '../../../services/fb';
import { isValidId } from '../../../services/ids';
import { IN_QUERY_LIMIT, SaleService } from '../../../services/sale-service';
import { TransactionService } from '../../../services/transaction-service';
import { SessionStore } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import type { TransactionGroup } from '../../../utils/transaction-group';
import { Icon, LoadErrorPanel, ScreenLoader, useMounted, VirtualList, type IconName } from '../../../widgets';
import {
  applyFilter,
  approvalStats,
  buildItems,
  countFor,
  queueRows,
  reviewLine,
  shotsOfSale,
  type ApprovalFilter,
  type ApprovalItem,
  type ApprovalStats,
} from './approvals-model';
import { ApprovalCard, ApprovalsEmpty, FilterSheet, RejectSheet, StatsHero } from './approvals-parts';
import { useClockTick } from '../../../widgets/use-clock-tick';
import { useLiveValue } from '../../../widgets/use-live-value';
import { openImageZoom } from '../../../widgets/image-zoom';
import { useDecisionToast } from '../../../widgets/decision-toast';
import { usePullRefresh } from '../pull-refresh';
import { ForSignedInFinancer } from '../signed-in';
import { AMBER, GREEN, RED, VIOLET } from '../../../theme/palette';
import { CornerBadge } from '../../../widgets/corner-badge';
import { DateLabel } from '../../../widgets/date-label';
import { Spinner } from '../../../widgets/spinner';
import { PinnedHeader, useHeaderColors } from '../../../widgets/pinned-header';
import { ROUND_BUTTON } from '../../../widgets/list-header';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';

const EXPANDED_HEIGHT = 200;
const COLLAPSED_HEIGHT = 56;
/**
 * The scroll distance over which the header goes from open to collapsed: 200 - 56 = 144 pixels.
 */
const COLLAPSE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

/** How far the large header has collapsed (0..1); only the header pieces redraw on scroll. */
class CollapseStore {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * Both `get` and `subscribe` are arrow fields because they are handed over detached from the
   * store: they keep their `this`, and their identity stays the same between renders, so React
   * does not subscribe again each time.
   */
  get = (): number => this.value;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  /**
   * Turns a scroll offset into progress, clamped so that overscroll above the top gives 0 and
   * anything past 144 pixels gives 1. An offset of 72 gives 72 / 144 = 0.5.
   */
  onScroll(offset: number): void {
    const next = Math.min(1, Math.max(0, offset / COLLAPSE_RANGE));
    // Compares with the last published value, not the last offset seen, so a slow scroll still
    // adds up until it passes the step. The step is about 0.7 pixels (0.005 × 144); smaller moves
    // wake nobody.
    if (Math.abs(next - this.value) <= 0.005) return;
    this.value = next;
    // Walks a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who is told in this round.
    for (const l of [...this.listeners]) l();
  }
}

function useCollapse(store: CollapseStore): number {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

function CircleButton({
  label,
  icon,
  onPress,
  collapse,
  tint,
  badge,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  collapse: number;
  tint?: boolean;
  /**
   * Undefined draws no badge, while 0 is drawn as "0": an active filter that matches nothing still
   * shows its count.
   */
  badge?: number;
}) {
  // The colours follow the collapse progress, because the button lies over the gradient at first
  // and over the plain bar later. A tinted button ignores them and keeps white on violet.
  const c = useHeaderColors(collapse);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        ...ROUND_BUTTON,
        background: tint ? cssColor(VIOLET, 0.9) : cssColor(c.circle),
        color: tint ? '#fff' : cssColor(c.fg),
        border: collapse > 0.5 && !tint ? `1px solid ${cssColor(c.outline)}` : '1px solid transparent',
        flexShrink: 0,
      }}
    >
      <Icon name={icon} size={18} />
      {badge !== undefined && (
        <CornerBadge ringed>{String(badge)}</CornerBadge>
      )}
    </button>
  );
}

function PinnedBar({
  store,
  stats,
  filter,
  onBack,
  onFilter,
}: {
  store: CollapseStore;
  stats: ApprovalStats;
  filter: ApprovalFilter;
  onBack: () => void;
  onFilter: () => void;
}) {
  // Subscribes here and not in the screen, so a scroll step redraws this bar alone. The title
  // fades in with the progress and stays hidden from screen readers until it is half visible.
  const collapse = useCollapse(store);
  const c = useHeaderColors(collapse);
  return (
    <PinnedHeader height={COLLAPSED_HEIGHT} padding="0 10px" progress={collapse}>
      <CircleButton label="Back" icon="arrow-back" onPress={onBack} collapse={collapse} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, opacity: collapse }} aria-hidden={collapse < 0.5}>
        <span style={labelStyle(18, 800, cssColor(c.fg))}>Approvals</span>
        {stats.groups > 0 && (
          <span
            style={figureStyle(11, 700, '#fff', { padding: '2px 8px', borderRadius: 999, background: cssColor(AMBER), letterSpacing: 0 })}
          >
            {String(stats.groups)}
          </span>
        )}
      </div>
      <CircleButton
        label="Filter"
        icon="filter"
        onPress={onFilter}
        collapse={collapse}
        tint={filter !== 'all'}
        badge={filter !== 'all' ? countFor(stats, filter) : undefined}
      />
    </PinnedHeader>
  );
}

/**
 * The large header that scrolls away with the list, while its gradient fades out over the bar
 * colour. `failed` is passed separately because a failed read may leave zero groups, which would
 * otherwise read like a queue with nothing to review.
 */
function ExpandedHeader({ store, stats, failed }: { store: CollapseStore; stats: ApprovalStats; failed: boolean }) {
  const collapse = useCollapse(store);
  const c = useHeaderColors(collapse);
  const g = c.dark ? [0xff1e1b4b, 0xff312e81, 0xff0f172a] : [0xff8b5cf6, 0xff6d28d9, 0xff4c1d95];
  return (
    <div style={{ position: 'relative', height: EXPANDED_HEIGHT, overflow: 'hidden', background: cssColor(c.bar) }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 1 - collapse,
          background: `linear-gradient(135deg, ${g.map((x) => cssColor(x)).join(', ')})`,
        }}
      >
        <span
          style={{
            position: 'absolute',
            width: 180,
            height: 180,
            borderRadius: '50%',
            right: -50,
            top: -60,
            background: 'rgba(255,255,255,0.08)',
          }}
        />
        <span
          style={{
            position: 'absolute',
            width: 120,
            height: 120,
            borderRadius: '50%',
            right: 40,
            bottom: -50,
            background: cssColor(0xff10b981, 0.18),
          }}
        />
        <div style={{ position: 'absolute', left: 20, right: 20, bottom: 22 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 7, height: 7, borderRadius: '50%', background: cssColor(0xff6ee7b7) }} />
            <span style={labelStyle(11, 700, 'rgba(255,255,255,0.8)', { letterSpacing: 1.4 })}>REVIEW QUEUE</span>
          </div>
          <h1 style={labelStyle(28, 800, '#fff', { margin: '6px 0 4px', letterSpacing: -0.4 })}>Pending Approvals</h1>
          <div style={labelStyle(13, 500, 'rgba(255,255,255,0.82)')}>
            {failed ? 'The queue could not be loaded' : reviewLine(stats.groups)}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The screenshots of these orders, read IN_QUERY_LIMIT orders at a time, newest rows' orders
 * first, one read per task so that a long queue never holds the page up. A failed read is left out.
 */
async function readShots(orderIds: readonly string[], open: () => boolean, add: (found: Map<string, Map<number, string>>) => void): Promise<void> {
  // Checks `open` before each batch, so leaving the screen stops the remaining reads. If the limit
  // were 10, 25 ids would be read as slices starting at 0, 10 and 20, the last one holding 5. An
  // empty list reads nothing.
  for (let start = 0; start < orderIds.length && open(); start += IN_QUERY_LIMIT) {
    // The timer ends the current task between batches, giving the page time to paint and respond.
    // The first batch has nothing to wait for.
    if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    let sales;
    try {
      sales = await SaleService.getSales(orderIds.slice(start, start + IN_QUERY_LIMIT));
    } catch {
      // Only this batch is lost; the loop goes on with the next slice, and its cards simply have
      // no screenshot.
      continue;
    }
    // Outer key is the sale's document id, inner key the instalment number. The cards look their
    // screenshot up by the group's order id and instalment number, so the two levels must stay in
    // that order.
    const found = new Map<string, Map<number, string>>();
    for (const sale of sales) {
      const map = shotsOfSale(sale);
      if (map.size > 0) found.set(sale.documentId, map);
    }
    // Asks `open` again because the screen may have closed during the read, and skips empty
    // results so that they cause no render.
    if (found.size > 0 && open()) add(found);
  }
}

/** The approval queue of the signed-in financer. */
export function FinancerApprovalsScreen() {
  return <ForSignedInFinancer render={(uid) => <ApprovalQueue uid={uid} />} />;
}

function ApprovalQueue({ uid }: { uid: string }) {
  const nav = useOptionalNavigator();
  const mounted = useMounted();
  const toast = useDecisionToast();
  // Kept for as long as the uid is the same, so that a re-render hands the live hook the same
  // stream instead of starting a new watch.
  const stream = useMemo(() => TransactionService.watchPendingForApprover(uid), [uid]);
  const live = useLiveValue(stream);
  // One store for the life of the screen, made by the lazy initialiser. The screen passes it on
  // without subscribing, which keeps scrolling from rendering the whole queue again.
  const [collapse] = useState(() => new CollapseStore());
  const [filter, setFilter] = useState<ApprovalFilter>('all');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [shots, setShots] = useState<ReadonlyMap<string, ReadonlyMap<number, string>>>(() => new Map());
  // Order ids already asked for. A ref, because changing it must not cause a render.
  const requested = useRef(new Set<string>());
  // The running decision is held twice. The ref changes at once, so a second press before the next
  // render is already turned away; the state below it is what makes the cards show as locked.
  const busyRef = useRef<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const { refreshing, handlers: pullHandlers } = usePullRefresh();

  // The queue is worked out in a render of its own, which React splits into short tasks: the
  // page opens with its loader at once, even on a long queue.
  const liveRows = useDeferredValue(live.status === 'value' ? live.value : null, null);
  const rows = useMemo(() => queueRows(liveRows ?? []), [liveRows]);
  // One ticker for the whole screen: ages, day headers and the Today/Older split move on with
  // the clock, not only when the queue changes.
  const tick = useClockTick();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is re-read on each tick and each update
  const now = useMemo(() => Fb.platform.clock.now(), [liveRows, tick]);
  // Counts cover all rows, not the filtered ones, so the header, the statistics and the filter
  // sheet keep the full picture while a filter is on. Only the list items below pass through the
  // filter.
  const stats = useMemo(() => approvalStats(rows, now), [rows, now]);
  const items = useMemo(() => buildItems(applyFilter(rows, filter, now), now), [rows, filter, now]);

  // Each order's screenshots are read once per screen.
  useEffect(() => {
    const fresh: string[] = [];
    // The set folds several instalments of one order into a single read. With rows of orders A, A
    // and B, where B was asked for earlier, only A is left to read.
    for (const orderId of new Set(rows.map((r: OfflineTransaction) => r.orderId))) {
      if (orderId === '' || requested.current.has(orderId)) continue;
      // Marked before the read starts, so a queue update that arrives meanwhile does not ask for
      // the same order again. The mark stays whatever the read brings.
      requested.current.add(orderId);
      // An id that cannot name an order has no screenshots to read.
      if (isValidId(orderId)) fresh.push(orderId);
    }
    // Merges into the previous map through the updater, since batches arrive one after another and
    // each must keep what earlier ones added. A new map is needed for React to see the change.
    void readShots(fresh, mounted, (found) => setShots((prev) => new Map([...prev, ...found])));
  }, [rows, mounted]);

  // Carries out one decision from start to finish: guard, confirmation for a rejection, lock,
  // service call, toast, unlock. Approval goes ahead without a question.
  const decide = useCallback(
    async (group: TransactionGroup, kind: 'approve' | 'reject') => {
      if (busyRef.current !== null) return;
      if (kind === 'reject') {
        // A rejection needs its confirmation sheet, so without a navigator to show it nothing is
        // rejected.
        if (!nav) return;
        const confirmed = await nav.push(
          bottomSheet<boolean>((route) => <RejectSheet route={route} />, {
            label: 'Reject this transaction?',
            background: 'var(--vf-bg)',
            radius: 24,
          }),
        );
        // Closing the sheet without confirming ends here. The lock is checked again because it is
        // not held while the sheet is open, and another decision may have started in the meantime.
        if (confirmed !== true || busyRef.current !== null) return;
      }
      const approver = SessionStore.instance.uid ?? '';
      // The group is remembered by its first transaction's id. Rendering asks each group whether
      // it contains that id, so the right card shows as busy even after the queue has been rebuilt
      // into new group objects.
      busyRef.current = group.first.transactionId;
      setBusyId(busyRef.current);
      try {
        if (kind === 'approve') {
          await approveGroup(group, approver);
          toast('Approved', GREEN, 'check-circle');
        } else {
          await rejectGroup(group, approver);
          toast('Rejected', RED, 'cancel');
        }
      } catch (err) {
        toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
      } finally {
        // Runs after success and failure alike; otherwise one failed decision would block all
        // later ones. The ref is always cleared, the state only while the screen is still there.
        busyRef.current = null;
        if (mounted()) setBusyId(null);
      }
    },
    [nav, toast, mounted],
  );

  const onApprove = useCallback((g: TransactionGroup) => void decide(g, 'approve'), [decide]);
  const onReject = useCallback((g: TransactionGroup) => void decide(g, 'reject'), [decide]);
  const onToggle = useCallback((key: string) => {
    setExpanded((prev) => {
      const next = new Set(prev);
      // `delete` returns true when the key was present, so one call both tests and collapses; only
      // a missing key is added. The copy above leaves the previous set untouched.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);
  const onZoom = useCallback((src: string) => openImageZoom(nav, src, 'Payment screenshot'), [nav]);

  const openFilter = useCallback(async () => {
    if (!nav) return;
    const picked = await nav.push(
      bottomSheet<ApprovalFilter>((route) => <FilterSheet route={route} current={filter} stats={stats} />, {
        label: 'Filter approvals',
        background: 'var(--vf-surface)',
        radius: 24,
      }),
    );
    // Undefined means the sheet was dismissed without a choice, and the current filter stays.
    if (picked !== undefined && mounted()) setFilter(picked);
  }, [nav, filter, stats, mounted]);

  // Attached in the capture phase, because scroll events do not bubble up from the list. The class
  // check lets only the list itself move the header, not another scrolling element inside it.
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (target.classList.contains('vf-vlist')) collapse.onScroll(target.scrollTop);
  }, [collapse]);

  const renderItem = (item: ApprovalItem) => {
    if (item.kind === 'header') {
      return (
        <div style={{ padding: '0 14px' }}>
          <DateLabel label={item.label} />
        </div>
      );
    }
    // While a decision runs, every card is locked but only the one holding the transaction shows
    // as busy. The screenshot is null until its batch has arrived, and stays null where none was
    // found.
    const g = item.group;
    return (
      <div style={{ padding: '0 14px' }}>
        <ApprovalCard
          group={g}
          now={now}
          shot={shots.get(g.orderId)?.get(g.installmentNumber) ?? null}
          expanded={expanded.has(g.key)}
          locked={busyId !== null}
          busy={busyId !== null && g.has(busyId)}
          onToggle={onToggle}
          onApprove={onApprove}
          onReject={onReject}
          onZoom={onZoom}
        />
      </div>
    );
  };

  const failed = live.status === 'error';
  // What the list shows when it has no items. The order of the cases matters: loading and a still
  // deferred result come first, so that a queue with entries does not briefly claim to be empty.
  let empty;
  // Also while the first result is still being worked out.
  if (live.status === 'loading' || (live.status === 'value' && liveRows === null)) {
    empty = (
      <div style={{ minHeight: 'calc(100% - 300px)', display: 'grid', placeItems: 'center', padding: 40 }}>
        <ScreenLoader />
      </div>
    );
  } else if (failed) {
    empty = <LoadErrorPanel title="Could not load approvals" message={errorText(live.error)} />;
  } else {
    empty = <ApprovalsEmpty />;
  }

  return (
    // Its own stacking context: the pinned bar must stay below sheets and dialogs.
    <div
      style={{ position: 'relative', isolation: 'isolate', flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <PinnedBar
        store={collapse}
        stats={stats}
        filter={filter}
        onBack={() => void nav?.maybePop()}
        onFilter={() => void openFilter()}
      />
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onScrollCapture={onScroll}
        {...pullHandlers}
      >
        <VirtualList
          label="Pending approvals"
          items={items}
          estimateSize={(item) => (item.kind === 'header' ? 44 : 236)}
          getKey={(item, i) => (item.kind === 'header' ? `h${i}:${item.label}` : item.group.key)}
          renderItem={renderItem}
          header={
            <>
              <ExpandedHeader store={collapse} stats={stats} failed={failed} />
              {refreshing && (
                <div style={{ display: 'grid', placeItems: 'center', paddingTop: 12 }}>
                  <Spinner color="var(--vf-primary)" label="Refreshing" />
                </div>
              )}
              <StatsHero stats={stats} />
            </>
          }
          empty={empty}
          footer={<div style={{ height: 24 }} />}
        />
      </div>
    </div>
  );
}
