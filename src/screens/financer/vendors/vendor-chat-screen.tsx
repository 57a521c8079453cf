/*
 * Shows the running history of loans and payouts between the signed-in financer and one vendor,
 * with totals at the bottom. Three live sources (the store, the financer's sales and the
 * financer's transactions) feed a ledger for this store, and the ledger is turned into a timeline
 * with day labels for the virtual list. Tapping a loan opens the sale, its pay button opens the
 * payment sheet, and the header opens the contact sheet. Payments are not written into local state
 * here; the figures change when the live sources deliver new values.
 */
import { useCallback, useMemo } from 'react';
import { bottomSheet, useOptionalNavigator } from '../../../navigation';
import type { Sale } from '../../../models/sale';
import type { Store } from '../../../models/store';
import { callPhone, emailTo } from '../../../services/contact-links';
import { Fb } from '../../../services/fb';
import { SaleService } from '../../../services/sale-service';
import { StoreService } from '../../../services/store-service';
import { TransactionService } from '../../../services/transaction-service';
import { useSession } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { Icon, ScreenLoader, useLiveValue, useMessenger, useMounted, useEndOnFirstDelivery, VirtualList } from '../../../widgets';
import { PayVendorSheet } from './pay-vendor-sheet';
import { DayLabel, FloorBar, TimelineEmpty, TimelineHeader } from '../../../widgets/timeline-parts';
import { SALE_ROUTE, type TimelineItem } from '../../../widgets/timeline';
import { ChatActionSheet, DisbursementBubble, VendorPayBubble, type ContactAction } from './vendor-chat-parts';
import { chatTimeline, vendorLedger, type ChatItem } from './vendor-chat-model';
import { EMERALD, GREEN, RED, VIOLET } from '../../../theme/palette';
import { labelStyle } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';

/**
 * One shared array stands in for missing data. A fresh [] on each render would count as a changed
 * dependency and make the ledger and timeline memos below run again every time.
 */
const EMPTY: readonly never[] = [];

/** The title: the shop name whenever the store has one (even empty), else the owner's. */
export function chatTitle(store: Store | null): string {
  // A missing store and an empty title both end as the dash, so the header has text while the
  // store is still loading.
  const t = store === null ? '' : (store.shopName ?? store.name);
  return t === '' ? '—' : t;
}

/**
 * One banner for one failed source. The error text may break anywhere, so a long unbroken message
 * cannot push the layout wide.
 */
function Failure({ what, error }: { what: string; error: unknown }) {
  return (
    <div role="alert" style={{ margin: '8px 12px 0', padding: '8px 12px', borderRadius: 12, background: cssColor(RED, 0.1) }}>
      <span style={labelStyle(12, 700, cssColor(RED))}>{`${what} could not be loaded: `}</span>
      <span style={labelStyle(12, 500, 'var(--vf-text)', { overflowWrap: 'anywhere' })}>{errorText(error)}</span>
    </div>
  );
}

/** The money history between the signed-in financer and one vendor. */
export function FinancerVendorChatScreen({ storeId }: { storeId: string }) {
  // May be absent, which is why the uses below go through ?. or return early; without a navigator
  // the taps do nothing.
  const nav = useOptionalNavigator();
  const messenger = useMessenger();
  const mounted = useMounted();
  const financerId = useSession().uid ?? '';
  // The memo keeps the same live source between renders and makes a new one only when the id
  // changes. Without it, useLiveValue would be handed a new source on each render.
  const storeLive = useLiveValue(useMemo(() => StoreService.watchStore(storeId), [storeId]));
  const salesLive = useLiveValue(useMemo(() => SaleService.watchByFinancer(financerId), [financerId]));
  const txLive = useLiveValue(useMemo(() => TransactionService.watchByFinancer(financerId), [financerId]));

  // Loading and failure both read as null here, and as an empty list in the next two lines. Code
  // that must tell them apart checks the status instead.
  const store = storeLive.status === 'value' ? storeLive.value : null;
  const sales = salesLive.status === 'value' ? salesLive.value : EMPTY;
  const txns = txLive.status === 'value' ? txLive.value : EMPTY;
  // Sales and transactions are watched for the financer as a whole, so storeId goes in here to
  // narrow them to this vendor.
  const ledger = useMemo(() => vendorLedger(storeId, sales, txns), [storeId, sales, txns]);
  // The clock is read when the ledger changes, not on every render, so an unrelated re-render
  // keeps the same item list.
  const items = useMemo(() => chatTimeline(ledger, Fb.platform.clock.now()), [ledger]);
  // A failed load counts as delivered too, otherwise the loader would stay up beside the error
  // banner.
  const salesDelivered = salesLive.status !== 'loading';

  // The newest entries are shown once per opening.
  const listApi = useEndOnFirstDelivery(salesDelivered, items.length);

  // useCallback keeps the function identical between renders, which lets the memoised cards skip
  // re-rendering. A rejected navigation is deliberately swallowed.
  const openSale = useCallback((sale: Sale) => void nav?.pushNamed(SALE_ROUTE, sale.documentId).catch(() => undefined), [nav]);

  const openPay = useCallback(
    (sale: Sale, amount: number) => {
      void nav?.push(
        bottomSheet<void>(
          (route) => (
            <PayVendorSheet
              route={route}
              storeId={storeId}
              orderId={sale.orderId}
              customerName={sale.customerName}
              amount={amount}
              messenger={messenger}
            />
          ),
          { label: 'Pay Vendor', maxHeight: 0.92 },
        ),
      );
    },
    [nav, storeId, messenger],
  );

  // Waits for the sheet's answer before opening a link. The header passes no handler while the
  // store is null, and the guard repeats that rule for the code below.
  const openVendorActionSheet = async () => {
    if (!nav || store === null) return;
    const action = await nav.push(bottomSheet<ContactAction>((route) => <ChatActionSheet route={route} store={store} />, { label: 'Vendor actions' }));
    // An undefined action means the sheet was closed without a choice. The mounted check covers a
    // screen that went away during the wait.
    if (action === undefined || !mounted()) return;
    if (action.kind === 'call') void callPhone(action.value);
    else void emailTo(action.value);
  };

  // Turns one timeline item into a day label, a payout card or a loan card. Payout totals are
  // looked up by order id, and an order with no entry counts as 0 paid.
  const renderItem = (item: TimelineItem<ChatItem>) => {
    if (item.kind === 'day') return <DayLabel label={item.label} />;
    const entry = item.item;
    if (entry.kind === 'payout') return <VendorPayBubble payout={entry.payout} />;
    return (
      <DisbursementBubble sale={entry.sale} paid={ledger.paidPerOrder.get(entry.sale.orderId) ?? 0} onOpen={openSale} onPay={openPay} />
    );
  };

  const failures = (
    <>
      {salesLive.status === 'error' && <Failure what="Loans" error={salesLive.error} />}
      {txLive.status === 'error' && <Failure what="Payouts" error={txLive.error} />}
      {storeLive.status === 'error' && <Failure what="Vendor" error={storeLive.error} />}
    </>
  );
  // A failed store load is not counted: the banner reports it, but history and totals come from
  // the other two sources and can still be shown.
  const failed = salesLive.status === 'error' || txLive.status === 'error';

  // What the list shows when it has no items: a loader until the sales arrive, nothing after a
  // failure because the banner already explains it, and the "no disbursements" text otherwise.
  let empty;
  if (!salesDelivered) {
    empty = <ScreenLoader />;
  } else if (failed) {
    empty = null;
  } else {
    empty = (
      <TimelineEmpty color={VIOLET} wash={0.12} title="No disbursements yet" text="Loan disbursements and vendor payments will appear here." />
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--vf-surface)' }}>
      <TimelineHeader
        onBack={() => void nav?.maybePop()}
        avatar={
          <span style={{ width: 38, height: 38, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(EMERALD, 0.14) }}>
            <Icon name="store" size={20} color={cssColor(EMERALD)} />
          </span>
        }
        title={chatTitle(store)}
        phone={store?.phone ?? ''}
        actionsLabel="Vendor actions"
        onActions={store === null ? null : () => void openVendorActionSheet()}
      />
      {failures}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          apiRef={listApi}
          label="Vendor timeline"
          items={salesDelivered ? items : EMPTY}
          estimateSize={(item) => (item.kind === 'day' ? 44 : item.item.kind === 'sale' ? 200 : 150)}
          getKey={(item) =>
            item.kind === 'day' ? `d:${item.key}` : item.item.kind === 'sale' ? `s:${item.item.sale.documentId}` : `p:${item.item.payout.transactionId}`
          }
          renderItem={renderItem}
          empty={empty}
          footer={<div style={{ height: 8 }} />}
        />
      </div>
      {failed ? null : (
        <FloorBar
          cells={[
            { caption: 'DISBURSED', value: ledger.disbursed, color: VIOLET },
            { caption: 'PAID OUT', value: ledger.paidOut, color: GREEN },
            { caption: 'OUTSTANDING', value: ledger.outstanding, color: ledger.outstanding > 0 ? RED : GREEN },
          ]}
        />
      )}
    </div>
  );
}
