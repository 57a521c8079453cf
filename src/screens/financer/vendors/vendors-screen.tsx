/*
 * Runs the Vendors tab for the signed-in financer. Three live lists (stores, loans, transactions)
 * are turned by the model functions into filter counts, per-store balances, portfolio totals and
 * the list of cards to show. User actions open sheets, dialogs and pages through the navigator;
 * each closes with a result, and the function that opened it decides what follows. Writes made
 * here go to the store service, and the screen then changes through the live lists rather than by
 * editing local copies. Filter and search text are the local state.
 */
import { useCallback, useMemo, useState } from 'react';
import { bottomSheet, dialog, page, useOptionalNavigator } from '../../../navigation';
import type { Store } from '../../../models/store';
import { callPhone } from '../../../services/contact-links';
import { LoanService } from '../../../services/loan-service';
import { StoreService } from '../../../services/store-service';
import { TransactionService } from '../../../services/transaction-service';
import { useSession } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { AppBar, Icon, Scaffold, ScreenLoader, useLiveValue, useMessenger, useMounted, VirtualList } from '../../../widgets';
import { DrawerMenuButton } from '../drawer-menu-button';
import { useShellPageShown } from '../shell-tabs';
import { FinancerVendorChatScreen } from './vendor-chat-screen';
import { LinkVendorDialog } from './link-vendor-dialog';
import { VendorRegisterScreen, type WizardResult } from './vendor-register-screen';
import {
  applyFilter,
  portfolioTotals,
  storeAggregates,
  vendorStats,
  V_FILTER_LABELS,
  V_FILTERS,
  type VFilter,
} from './vendors-model';
import { EMERALD, GREEN, RED, showWizardResult, toast, VendorCard, VendorHero, VendorSearch, VIOLET } from './vendors-parts';
import {
  AddVendorMenu,
  DeleteVendorSheet,
  VendorActionSheet,
  type AddVendorChoice,
  type VendorAction,
} from './vendors-sheets';
import { CornerBadge } from '../../../widgets/corner-badge';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { OptionSheet } from '../../../widgets/filter-sheet';
import { ROUND_BUTTON } from '../../../widgets/list-header';
import { errorText } from '../../../utils/error-text';

/**
 * One shared array, so its identity stays the same from render to render while a list is loading;
 * a fresh [] would rerun the memos below each time.
 */
const EMPTY: readonly never[] = [];

/** The Vendors tab: the financer's stores, their balances and every vendor action. */
export function FinancerVendorsScreen() {
  const uid = useSession().uid;
  if (uid === null || uid === '') {
    // The frame stays, so that the drawer can still be reached.
    return (
      <Scaffold appBar={<AppBar title="Vendors" leading={<DrawerMenuButton />} />}>
        <ScreenLoader />
      </Scaffold>
    );
  }
  // The key remounts the tab when the account changes, so filter, search text and lists of the
  // previous financer do not carry over.
  return <VendorsTab key={uid} uid={uid} />;
}

function VendorsTab({ uid }: { uid: string }) {
  const nav = useOptionalNavigator();
  const messenger = useMessenger();
  // Asked again after an await, because the tab may be gone by the time a sheet closes.
  const mounted = useMounted();
  // The memo keeps one watch per uid; without it every keystroke in the search field would create
  // three new ones.
  const stores = useLiveValue(useMemo(() => StoreService.watchByFinancer(uid), [uid]));
  const loans = useLiveValue(useMemo(() => LoanService.watchByFinancer(uid), [uid]));
  const txns = useLiveValue(useMemo(() => TransactionService.watchByFinancer(uid), [uid]));
  const [filter, setFilter] = useState<VFilter>('all');
  const [search, setSearch] = useState('');
  const drawn = useShellPageShown();

  // Loading and failed lists both count as empty from here on. The status is looked at again
  // further down to tell the two apart.
  const storeList = stores.status === 'value' ? stores.value : EMPTY;
  const loanList = loans.status === 'value' ? loans.value : EMPTY;
  const txList = txns.status === 'value' ? txns.value : EMPTY;
  const stats = useMemo(() => vendorStats(storeList), [storeList]);
  // Balances are keyed by store id. The totals on the next line also include loans without a
  // store, so they can exceed the sum of the cards: 15,000 through one store plus 2,000 without
  // one gives 17,000.
  const aggs = useMemo(() => storeAggregates(loanList, txList), [loanList, txList]);
  const totals = useMemo(() => portfolioTotals(loanList, txList), [loanList, txList]);
  const shown = useMemo(() => applyFilter(storeList, filter, search), [storeList, filter, search]);
  // One failed money list is enough to hide the balances, as they need both; the loans' error wins
  // if both fail. A failed store list is shown in the list body instead.
  const moneyError =
    loans.status === 'error' ? errorText(loans.error) : txns.status === 'error' ? errorText(txns.error) : null;

  // Null registers a new vendor and a store edits that one. The promise resolves when the wizard
  // closes, and its result picks the message.
  const openEditor = useCallback(
    async (store: Store | null) => {
      if (!nav) return;
      const result = await nav.push(
        page<WizardResult>((route) => <VendorRegisterScreen route={route} financerId={uid} store={store} />),
      );
      showWizardResult(messenger, result);
    },
    [nav, uid, messenger],
  );

  const confirmAndDelete = useCallback(
    async (store: Store) => {
      if (!nav) return;
      const yes = await nav.push(
        bottomSheet<boolean>((route) => <DeleteVendorSheet route={route} store={store} />, { label: 'Delete vendor?' }),
      );
      // Dismissing the sheet gives undefined, so only an explicit true deletes.
      if (yes !== true || !mounted()) return;
      try {
        // The success message waits for the service, and a refusal lands in the catch with its
        // reason. No card is removed by hand, since the cards are drawn from the live store list.
        await StoreService.deleteOwnStore(store.storeId, uid);
        toast(messenger, 'Vendor deleted', GREEN);
      } catch (err) {
        toast(messenger, `Failed: ${errorText(err)}`, RED, 'error-outline');
      }
    },
    [nav, mounted, uid, messenger],
  );

  // The sheet closes with the chosen action and does nothing itself about edit or delete; the
  // follow-up opens once it has closed. A dismissal matches neither branch.
  const openVendorSheet = useCallback(
    async (store: Store) => {
      if (!nav) return;
      const action = await nav.push(
        bottomSheet<VendorAction>((route) => <VendorActionSheet route={route} store={store} onCall={(p) => void callPhone(p)} />, {
          label: 'Vendor details',
          maxHeight: 0.9,
        }),
      );
      if (!mounted()) return;
      if (action === 'edit') void openEditor(store);
      else if (action === 'delete') void confirmAndDelete(store);
    },
    [nav, mounted, openEditor, confirmAndDelete],
  );

  // Kept stable, like openTimeline, because a new function on each render would defeat the memo on
  // the cards.
  const onActions = useCallback((store: Store) => void openVendorSheet(store), [openVendorSheet]);

  const openTimeline = useCallback(
    (store: Store) => void nav?.push(page(() => <FinancerVendorChatScreen storeId={store.storeId} />)),
    [nav],
  );
  // This return has to stay below all the hooks, whose number and order must match between
  // renders. While the tab is hidden it draws nothing, yet the watches, filter and search text
  // live on.
  if (!drawn) return null;

  // The current choice and the counts are those of the render in which the sheet was opened.
  const openFilterSheet = async () => {
    if (!nav) return;
    const picked = await nav.push(
      bottomSheet<VFilter>(
        (route) => (
          <OptionSheet
            route={route}
            title="Filter vendors"
            current={filter}
            options={V_FILTERS}
            label={(f) => V_FILTER_LABELS[f]}
            count={(f) => stats[f]}
          />
        ),
        { label: 'Filter vendors' },
      ),
    );
    // Undefined means the sheet was dismissed, which keeps the present filter.
    if (picked !== undefined && mounted()) setFilter(picked);
  };

  const openLinkDialog = async () => {
    if (!nav) return;
    const linked = await nav.push(
      dialog<Store>((route) => <LinkVendorDialog route={route} financerId={uid} messenger={messenger} />, { label: 'Link Existing Vendor' }),
    );
    // The newly linked store goes straight into the editor, where this financer's plans can be set
    // up.
    if (linked !== undefined && mounted()) void openEditor(linked);
  };

  const openAddVendorMenu = async () => {
    if (!nav) return;
    const choice = await nav.push(bottomSheet<AddVendorChoice>((route) => <AddVendorMenu route={route} />, { label: 'Add a Vendor' }));
    if (!mounted()) return;
    // Registering passes null for a new vendor; a dismissed menu gives undefined and opens
    // nothing.
    if (choice === 'register') void openEditor(null);
    else if (choice === 'link') void openLinkDialog();
  };

  // Counts the whole list whatever the filter. The number is hidden from screen readers, so the
  // heading reads just "Vendors".
  const title = (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
      Vendors
      {stats.all > 0 && (
        <span
          aria-hidden="true"
          style={figureStyle(11, 700, '#fff', { padding: '2px 8px', borderRadius: 999, background: cssColor(EMERALD), letterSpacing: 0 })}
        >
          {String(stats.all)}
        </span>
      )}
    </span>
  );
  // The badge shows the filter's full count and ignores the search: with 12 inactive stores and
  // one matching the text, it still says 12.
  const filterOn = filter !== 'all';
  const filterButton = (
    <button
      type="button"
      aria-label="Filter vendors"
      onClick={() => void openFilterSheet()}
      style={{
        ...ROUND_BUTTON,
        border: filterOn ? 'none' : '1px solid var(--vf-outline)',
        background: filterOn ? cssColor(VIOLET) : 'transparent',
        color: filterOn ? '#fff' : 'var(--vf-text)',
      }}
    >
      <Icon name="filter" size={18} />
      {filterOn && (
        <CornerBadge ringed>{String(stats[filter])}</CornerBadge>
      )}
    </button>
  );

  // What the list shows when it has no items. Loading and failure are tested first, so "No vendors
  // here" appears only for a loaded list, including one emptied by filter or search.
  let empty;
  if (stores.status === 'loading') {
    empty = <ScreenLoader />;
  } else if (stores.status === 'error') {
    empty = (
      <div role="alert" style={{ padding: '48px 24px', textAlign: 'center' }}>
        <Icon name="error-outline" size={40} color={cssColor(RED)} />
        <div style={labelStyle(17, 800, 'var(--vf-text)', { marginTop: 12 })}>Vendors could not be loaded</div>
        <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 6, overflowWrap: 'anywhere' })}>
          {errorText(stores.error)}
        </div>
      </div>
    );
  } else {
    empty = (
      <div style={{ padding: '48px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <span style={{ width: 80, height: 80, borderRadius: '50%', display: 'grid', placeItems: 'center', background: cssColor(EMERALD, 0.12) }}>
          <Icon name="store" size={38} color={cssColor(EMERALD)} />
        </span>
        <div style={labelStyle(17, 800, 'var(--vf-text)', { marginTop: 14 })}>No vendors here</div>
        <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 6 })}>
          Tap &quot;Add Vendor&quot; to onboard your first vendor
        </div>
      </div>
    );
  }

  // The list does its own scrolling, hence scroll={false} and the minHeight: 0 chain that lets it
  // shrink. The 88 px footer clears the floating button, which reaches 16 + 52 = 68 px up, leaving
  // 20 px below the last card. Cards get no balances while moneyError is set, so sums built from
  // half the data are not shown.
  return (
    <Scaffold appBar={<AppBar title={title} leading={<DrawerMenuButton />} actions={filterButton} />} scroll={false}>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <VirtualList
            label="Vendors"
            header={<VendorHero totals={totals} error={moneyError} />}
            stickyHeader={<VendorSearch value={search} onChange={setSearch} />}
            items={stores.status === 'value' ? shown : EMPTY}
            estimateSize={170}
            overscan={2}
            getKey={(s) => s.storeId}
            renderItem={(s) => <VendorCard store={s} agg={moneyError === null ? aggs.get(s.storeId) : undefined} onOpen={openTimeline} onActions={onActions} />}
            empty={empty}
            footer={<div style={{ height: 88 }} />}
          />
        </div>
        <button
          type="button"
          onClick={() => void openAddVendorMenu()}
          style={labelStyle(15, 700, '#fff', {
            position: 'absolute',
            right: 16,
            bottom: 16,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            height: 52,
            padding: '0 20px',
            borderRadius: 18,
            border: 'none',
            background: cssColor(VIOLET),
            boxShadow: `0 8px 20px ${cssColor(VIOLET, 0.35)}`,
          })}
        >
          <Icon name="add" size={20} color="#fff" />
          Add Vendor
        </button>
      </div>
    </Scaffold>
  );
}
