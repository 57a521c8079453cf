/*
 * Shows one customer's EMI sales as a timeline that starts at its latest entries, with totals
 * below. Two live reads feed it: the customer's record for the contact details, and all sales of
 * the signed-in financer, which are narrowed down to this customer on the client. Timeline, totals
 * and fallback contact all derive from that one narrowed list, so they agree with each other.
 * Pressing an entry opens its sale, and the header leads to a sheet for calling or e-mailing.
 */
import { useCallback, useMemo } from 'react';
import { bottomSheet, useOptionalNavigator } from '../../../navigation';
import type { Sale } from '../../../models/sale';
import { callPhone, emailTo } from '../../../services/contact-links';
import { Fb } from '../../../services/fb';
import { SaleService } from '../../../services/sale-service';
import { UserService } from '../../../services/user-service';
import { useSession } from '../../../state/session-store';
import { Gradients } from '../../../theme/gradients';
import { todayOf } from '../../../utils/overdue';
import { AppAvatar, ScreenLoader, useLiveValue, useMounted, useEndOnFirstDelivery, VirtualList } from '../../../widgets';
import { SALE_ROUTE, type TimelineItem } from '../../../widgets/timeline';
import { DayLabel, FloorBar, TimelineEmpty, TimelineHeader } from '../../../widgets/timeline-parts';
import { AMBER, EMERALD, RED } from '../../../theme/palette';
import { customerAggregates, customerContact, customerSales, customerTimeline, type CustomerItem } from './customer-chat-model';
import { CustomerActionSheet, CustomerDisbursementBubble, EmiBubble, type CustomerContactAction } from './customer-chat-parts';

/**
 * One shared array instead of a new `[]` per render, so the memos that depend on the sales do not
 * run again while nothing has been delivered.
 */
const EMPTY: readonly never[] = [];

export interface FinancerCustomerChatScreenProps {
  /** The customer's "Users" document id. */
  customerId: string;
  /**
   * Name and phone from the caller fill the header until the record or a sale supplies better
   * ones, and remain where neither does.
   */
  customerName: string;
  customerPhone: string;
}

/** One customer's EMI loans with the signed-in financer, as a timeline of disbursements and instalments. */
export function FinancerCustomerChatScreen({ customerId, customerName, customerPhone }: FinancerCustomerChatScreenProps) {
  const nav = useOptionalNavigator();
  const mounted = useMounted();
  const financerId = useSession().uid ?? '';
  // Without a customer id there is no document to watch, so the live hook gets null. The memo
  // keeps one stream per id across renders.
  const customerLive = useLiveValue(useMemo(() => (customerId === '' ? null : UserService.watchUser(customerId)), [customerId]));
  const salesLive = useLiveValue(useMemo(() => SaleService.watchByFinancer(financerId), [financerId]));

  // A record that is loading, failed or absent is null here, and the contact then falls back to
  // the newest sale and the passed values.
  const customer = customerLive.status === 'value' ? customerLive.value : null;
  // A failed read counts as no sales, as a list that has not delivered yet does.
  const allSales = salesLive.status === 'value' ? salesLive.value : EMPTY;
  const sales = useMemo(() => customerSales(allSales, customerId), [allSales, customerId]);
  // The clock is read when the sales change, and the day headers date from that moment.
  const items = useMemo(() => customerTimeline(sales, Fb.platform.clock.now()), [sales]);
  const totals = useMemo(() => customerAggregates(sales), [sales]);
  // A plain day number, not a date object: it compares equal on each render of the same day, so
  // the memoised bubbles are not drawn again for it.
  const today = todayOf(Fb.platform.clock);
  // The first sale counts as the newest, which holds because the filter keeps the order in which
  // the sales were delivered.
  const contact = customerContact(customer, sales[0], customerName, customerPhone);
  // A failed read also counts as delivered, so the loader gives way to the empty text instead of
  // turning forever.
  const delivered = salesLive.status !== 'loading';

  // The latest entries are shown once per opening.
  const listApi = useEndOnFirstDelivery(delivered, items.length);

  // Kept stable for the memoised bubbles. A navigation that fails is swallowed, leaving the user
  // on the timeline without an unhandled rejection.
  const openSale = useCallback((sale: Sale) => void nav?.pushNamed(SALE_ROUTE, sale.documentId).catch(() => undefined), [nav]);

  const openCustomerActionSheet = async () => {
    if (!nav) return;
    const action = await nav.push(
      bottomSheet<CustomerContactAction>((route) => <CustomerActionSheet route={route} name={contact.name} phone={contact.phone} email={contact.email} />, {
        label: 'Customer actions',
      }),
    );
    // Undefined means the sheet was dismissed. The mounted check keeps a late answer from starting
    // a call or an e-mail after the screen has gone.
    if (action === undefined || !mounted()) return;
    if (action.kind === 'call') void callPhone(action.value);
    else void emailTo(action.value);
  };

  const renderItem = (item: TimelineItem<CustomerItem>) => {
    // Day headers carry only a label; the other items wrap a sale or an instalment, told apart by
    // the inner `kind`.
    if (item.kind === 'day') return <DayLabel label={item.label} />;
    const entry = item.item;
    if (entry.kind === 'sale') return <CustomerDisbursementBubble sale={entry.sale} onOpen={openSale} />;
    return <EmiBubble sale={entry.sale} installment={entry.installment} today={today} onOpen={openSale} />;
  };

  // Chosen by delivery alone. Until then the list is also given no items, so the loader is what
  // shows.
  const empty = !delivered ? (
    <ScreenLoader />
  ) : (
    <TimelineEmpty color={EMERALD} wash={0.14} title="No EMI activity yet" text="Disbursements and EMI updates with this customer will appear here." />
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--vf-surface)' }}>
      <TimelineHeader
        onBack={() => void nav?.maybePop()}
        avatar={<AppAvatar imageUrl={customer?.profileImage} name={contact.name} size={38} ring={Gradients.violet} />}
        title={contact.name}
        phone={contact.phone}
        actionsLabel="Customer actions"
        onActions={() => void openCustomerActionSheet()}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          apiRef={listApi}
          label="Customer timeline"
          items={delivered ? items : EMPTY}
          estimateSize={(item) => (item.kind === 'day' ? 44 : item.item.kind === 'sale' ? 170 : 150)}
          getKey={(item, index) =>
            item.kind === 'day'
              ? `d:${item.key}`
              : item.item.kind === 'sale'
                ? `s:${item.item.sale.documentId}`
                : `e:${item.item.sale.documentId}:${item.item.installment.installmentNumber}:${index}`
          }
          renderItem={renderItem}
          empty={empty}
          footer={<div style={{ height: 8 }} />}
        />
      </div>
      <FloorBar
        cells={[
          { caption: 'PENDING', value: totals.pending, color: AMBER, count: true },
          { caption: 'PAID', value: totals.paid, color: EMERALD, count: true },
          { caption: 'DUE', value: totals.due, color: RED, size: 13 },
        ]}
      />
    </div>
  );
}
