/*
 * Draws a financer's loans as a list that can be filtered and searched, either as a shell tab or
 * as a screen pushed on the navigator. Both exported screens pass through one gate, which waits
 * for the signed-in uid before it mounts the list. A live query delivers the loans, each delivery
 * is turned into a LoanBook, and the filter and search text pick the rows out of that book. The
 * totals, the hero and the filter sheet read the stats of the same book, so they agree with the
 * rows. Much of the memoizing exists to keep props identical between keystrokes, so that typing
 * leaves the memoized header and rows alone.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { bottomSheet, page, useOptionalNavigator, type NavigatorApi } from '../../../navigation';
import { useRootNavigator } from '../../../navigation/stack-navigator';
import type { PersonalLoan } from '../../../models/personal-loan';
import { Fb } from '../../../services/fb';
import { LoanService } from '../../../services/loan-service';
import { LoadErrorPanel, ScreenLoader, useLiveValue, useMessenger, useMounted, VirtualList } from '../../../widgets';
import { useOptionalDrawer } from '../../../widgets/drawer';
import { useClockTick } from '../../../widgets/use-clock-tick';
import { useAfterPaint } from '../../../widgets/use-after-paint';
import { CircleAction, FilterListHeader } from '../../../widgets/list-header';
import { confirmDelete, openBulkBounceSheet } from './loans-actions';
import { EMPTY_STATS, LoanBook, type FinancerLoanFilter, type LoanListKind, type LoanListStats } from './loans-model';
import { LoanCard, LoanFilterSheet, LoanMenuSheet, LoansEmpty, LoansHero, SearchHeader, type LoanMenuChoice } from './loans-parts';
import { SALE_ROUTE } from '../../../widgets/timeline';
import { usePullRefresh } from '../pull-refresh';
import { FinancerCustomerChatScreen } from '../customers/customer-chat-screen';
import { useShellPageShown } from '../shell-tabs';
import { ForSignedInFinancer } from '../signed-in';
import { Spinner } from '../../../widgets/spinner';
import { errorText } from '../../../utils/error-text';

/** The Loans tab: the signed-in financer's whole book, with the bulk charge and the loan menu. */
export function FinancerLoansScreen() {
  return <LoansGate kind="tab" initialFilter="all" />;
}

/** The loan list the home dashboard pushes, opened on its filter. */
export function FinancerLoansViewScreen({ initialFilter }: { initialFilter: FinancerLoanFilter }) {
  return <LoansGate kind="pushed" initialFilter={initialFilter} />;
}

/**
 * ForSignedInFinancer keys its content by uid, so a change of account mounts a new LoanList: the
 * filter, the search text and the live query start over and nothing carries over from the previous
 * account.
 */
function LoansGate({ kind, initialFilter }: { kind: LoanListKind; initialFilter: FinancerLoanFilter }) {
  return <ForSignedInFinancer render={(uid) => <LoanList uid={uid} kind={kind} initialFilter={initialFilter} />} />;
}

/**
 * Skips drawing while stats and onBulkBounce are the same objects as before, which is why both are
 * memoized in LoanList.
 */
const Hero = memo(LoansHero);

function LoansAppBar({
  kind,
  stats,
  failed,
  filter,
  onLeading,
  onFilter,
}: {
  kind: LoanListKind;
  stats: LoanListStats;
  /**
   * When set, the total goes to the header as null instead of the figure from EMPTY_STATS, so a
   * failed load is not passed off as a count.
   */
  failed: boolean;
  filter: FinancerLoanFilter;
  onLeading: () => void;
  onFilter: () => void;
}) {
  return (
    <FilterListHeader
      title="Loans"
      leading={
        kind === 'tab' ? (
          <CircleAction label="Open navigation menu" icon="menu" onPress={onLeading} />
        ) : (
          <CircleAction label="Back" icon="arrow-back" onPress={onLeading} />
        )
      }
      total={failed ? null : stats.totalCount}
      totalTestId="loans-total"
      filtered={filter !== 'all'}
      filteredCount={stats.counts[filter] ?? 0}
      onFilter={onFilter}
    />
  );
}

function LoanList({ uid, kind, initialFilter }: { uid: string; kind: LoanListKind; initialFilter: FinancerLoanFilter }) {
  const nav = useOptionalNavigator();
  const root = useRootNavigator();
  const drawer = useOptionalDrawer();
  const messenger = useMessenger();
  const mounted = useMounted();
  // Held per uid, because without the memo each render, and so each keystroke, would call
  // watchByFinancer again.
  const stream = useMemo(() => LoanService.watchByFinancer(uid), [uid]);
  const live = useLiveValue(stream);
  // The prop only seeds the state: a later change of initialFilter on a mounted list has no
  // effect.
  const [filter, setFilter] = useState<FinancerLoanFilter>(initialFilter);
  const [query, setQuery] = useState('');
  const { refreshing, handlers: pullHandlers } = usePullRefresh();
  const tick = useClockTick();
  const drawn = useShellPageShown();

  // Null both before the first delivery and after an error. Code that must tell the two apart
  // looks at live.status, as failed and the empty panel do.
  const list = live.status === 'value' ? live.value : null;
  // Once per delivered list (and per minute, for the overdue rules): a keystroke only filters.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the clock is re-read on each tick
  const book = useMemo(() => (list === null ? null : new LoanBook(list, kind, Fb.platform.clock.now())), [list, kind, tick]);
  // The field shows each key at once; the list follows once that frame is drawn.
  const searched = useAfterPaint(query);
  const shown = useMemo(() => (book === null ? [] : book.shown(filter, searched)), [book, filter, searched]);
  const stats = book?.stats ?? EMPTY_STATS;
  const failed = live.status === 'error';

  // Lets a callback that has been waiting on a sheet see the current loans. Its own closure would
  // still hold the book from the render in which the menu was opened.
  const latest = useRef<readonly PersonalLoan[]>([]);
  useEffect(() => {
    latest.current = book?.loans ?? [];
  }, [book]);

  const onOpen = useCallback(
    (loan: PersonalLoan) => {
      // Both ids must be present, although only documentId goes into the route.
      if (loan.id === '' || loan.documentId === '') return;
      void nav?.pushNamed(SALE_ROUTE, loan.documentId);
    },
    [nav],
  );

  const openTimeline = useCallback(
    (loan: PersonalLoan) => {
      if (loan.customerId === '') return;
      void nav?.push(
        page(() => <FinancerCustomerChatScreen customerId={loan.customerId} customerName={loan.customerName} customerPhone={loan.customerPhone} />),
      );
    },
    [nav],
  );

  const openMenu = useCallback(
    async (loan: PersonalLoan) => {
      if (!nav) return;
      // Closing the sheet without a choice matches neither 'message' nor 'delete', so nothing
      // happens. The list may have been unmounted while the sheet was open, hence the mounted()
      // checks before acting.
      const choice = await nav.push(
        bottomSheet<LoanMenuChoice>((route) => <LoanMenuSheet route={route} loan={loan} canMessage />, { label: 'Loan options', radius: 24 }),
      );
      if (choice === 'message' && mounted()) {
        openTimeline(loan);
        return;
      }
      if (choice !== 'delete' || !mounted()) return;
      // Passed as a function so that it can be asked again later, when the loan may already have
      // gone from a newer delivery. It searches the whole book rather than the filtered rows, so a
      // loan hidden by the filter or the search still counts.
      const stillShown = () => mounted() && latest.current.some((l) => l.documentId === loan.documentId);
      await confirmDelete(nav, root, loan, messenger, stillShown);
    },
    [nav, root, messenger, mounted, openTimeline],
  );
  // The tab's long press offers a menu; the pushed list's opens the customer's timeline at once.
  const onLongPress = useMemo(() => (kind === 'tab' ? (loan: PersonalLoan) => void openMenu(loan) : openTimeline), [kind, openMenu, openTimeline]);

  const openFilter = async () => {
    if (!nav) return;
    const picked = await nav.push(
      bottomSheet<FinancerLoanFilter>((route) => <LoanFilterSheet route={route} current={filter} stats={stats} />, { label: 'Filter loans', radius: 24 }),
    );
    // Undefined means the sheet was closed without a pick, and the current filter stays.
    if (picked !== undefined && mounted()) setFilter(picked);
  };

  // Null on the pushed list, before the first book and without a navigator. The overdue loans and
  // the time are worked out at the press, from the book of the latest render, and not when the
  // callback is made.
  const onBulkBounce = useMemo(() => {
    if (kind !== 'tab' || book === null || !nav) return null;
    return () => void openBulkBounceSheet(nav as NavigatorApi, book.graceOverdueLoans(), Fb.platform.clock.now(), messenger);
  }, [kind, book, nav, messenger]);

  // Kept the same between keystrokes, so the list does not measure its header again.
  const header = useMemo(
    () => (
      <>
        {refreshing && (
          <div style={{ display: 'grid', placeItems: 'center', paddingTop: 12 }}>
            <Spinner color="var(--vf-primary)" label="Refreshing" />
          </div>
        )}
        {book !== null && <Hero stats={stats} onBulkBounce={onBulkBounce} />}
      </>
    ),
    [refreshing, book, stats, onBulkBounce],
  );
  // The cards get the book's own time, so a card and the stats are judged at the same moment. The
  // now! below holds because rows exist only when there is a book: without one, shown is an empty
  // array.
  const now = book?.now ?? null;
  const renderItem = useCallback(
    (loan: PersonalLoan) => (
      <div style={{ padding: '0 14px' }}>
        <LoanCard loan={loan} kind={kind} now={now!} onOpen={onOpen} onLongPress={onLongPress} />
      </div>
    ),
    [kind, now, onOpen, onLongPress],
  );

  // The error is tested first, since book is null after an error too and the loader would
  // otherwise stay up. The last case covers a book that has no loans as well as a filter or search
  // that matches none.
  const empty = useMemo(() => {
    if (live.status === 'error') return <LoadErrorPanel title="Could not load loans" message={errorText(live.error)} />;
    if (book === null) {
      return (
        <div style={{ minHeight: 320, display: 'grid', placeItems: 'center' }}>
          <ScreenLoader />
        </div>
      );
    }
    return <LoansEmpty />;
  }, [live, book]);
  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // and this value can turn from false to true while the list is mounted.
  if (!drawn) return null;

  return (
    <div style={{ position: 'relative', isolation: 'isolate', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: 'var(--vf-bg)' }}>
      <LoansAppBar
        kind={kind}
        stats={stats}
        failed={failed}
        filter={filter}
        onLeading={() => (kind === 'tab' ? drawer?.open() : void nav?.maybePop())}
        onFilter={() => void openFilter()}
      />
      <SearchHeader value={query} onChange={setQuery} />
      {/* Busy while the list has yet to catch up with the field. */}
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        aria-busy={searched !== query || undefined}
        data-testid="loans-results"
        {...pullHandlers}
      >
        <LoanRows items={shown} renderItem={renderItem} header={header} empty={empty} />
      </div>
    </div>
  );
}

/**
 * This and the footer live outside the component so that their identity stays the same from render
 * to render.
 */
const loanKey = (loan: PersonalLoan) => loan.documentId;
const ROWS_FOOTER = <div style={{ height: 100 }} />;

/** The list itself, drawn again only when what it shows changes, not on every key in the field. */
const LoanRows = memo(function LoanRows({
  items,
  renderItem,
  header,
  empty,
}: {
  items: readonly PersonalLoan[];
  renderItem: (loan: PersonalLoan) => ReactNode;
  header: ReactNode;
  empty: ReactNode;
}) {
  return (
    <VirtualList
      label="Loans"
      items={items}
      estimateSize={214}
      gap={12}
      overscan={3}
      getKey={loanKey}
      renderItem={renderItem}
      header={header}
      empty={empty}
      footer={ROWS_FOOTER}
    />
  );
});
