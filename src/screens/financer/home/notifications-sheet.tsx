import { useMemo, type ReactNode } from 'react';
import { bottomSheet, page, SheetHandle, useNavigator, type NavigatorApi, type RouteApi } from '../../../navigation';
import type { Sale } from '../../../models/sale';
import { SaleService } from '../../../services/sale-service';
import { TransactionService } from '../../../services/transaction-service';
import { SessionStore } from '../../../state/session-store';
import { cssColor } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon, ScreenLoader, useLiveValue, type IconName } from '../../../widgets';
import { FinancerTransactionDetailScreen } from '../transactions/transaction-detail-screen';
import { SALE_ROUTE } from '../../../widgets/timeline';
import { paymentEntries, paymentLine, paymentTotal, saleLine, type PaymentEntry } from './notifications-sheet-model';
import { AMBER, EMERALD, RED, VIOLET } from '../../../theme/palette';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { gradient } from '../../../theme/gradients';
import { errorText } from '../../../utils/error-text';

/** Opens the pending-items sheet; returns at once. */
export function openNotificationsSheet(nav: NavigatorApi): void {
  void nav.push(bottomSheet<void>((route) => <NotificationsSheet route={route} />, { label: 'Notifications', radius: 28, maxHeight: 0.92 }));
}

/** The bell of the Home tab's app bar. */
export function NotificationsBell() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      aria-label="Notifications"
      onClick={() => openNotificationsSheet(nav)}
      style={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', border: 'none', background: 'transparent', color: 'inherit' }}
    >
      <Icon name="notifications" size={22} />
    </button>
  );
}

function SectionTitle({ title, icon, color, count }: { title: string; icon: IconName; color: number; count: number }) {
  return (
    <h3 style={labelStyle(12, 800, cssColor(color), { display: 'flex', alignItems: 'center', gap: 8, margin: '16px 4px 8px', letterSpacing: 1 })}>
      <Icon name={icon} size={16} />
      {title.toUpperCase()}
      <span style={figureStyle(11, 700, '#fff', { padding: '1px 8px', borderRadius: 999, background: cssColor(color), letterSpacing: 0 })}>{String(count)}</span>
    </h3>
  );
}

function Tile({ icon, color, label, title, subtitle, trailing, onPress }: { icon: IconName; color: number; label: string; title: string; subtitle: string; trailing: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        marginBottom: 8,
        borderRadius: 16,
        border: '1px solid var(--vf-card-border)',
        background: 'var(--vf-card-bg)',
        textAlign: 'left',
        color: 'inherit',
      }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(color, 0.14), flexShrink: 0 }}>
        <Icon name={icon} size={20} color={cssColor(color)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={labelStyle(14, 700, 'var(--vf-text)', { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{title}</span>
        <span style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { display: 'block', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis', marginTop: 2 })}>
          {subtitle}
        </span>
      </span>
      {trailing}
      <Icon name="chevron-right" size={18} color="rgb(var(--vf-text-rgb) / 0.45)" />
    </button>
  );
}

function ErrorLine({ text }: { text: string }) {
  return (
    <div role="alert" style={labelStyle(13, 600, cssColor(RED), { display: 'flex', alignItems: 'center', gap: 8, margin: '16px 4px 8px', overflowWrap: 'anywhere' })}>
      <Icon name="error-outline" size={16} />
      {text}
    </div>
  );
}

function CaughtUp() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '40px 24px', textAlign: 'center' }}>
      <span style={{ width: 72, height: 72, borderRadius: '50%', background: cssColor(EMERALD, 0.12), display: 'grid', placeItems: 'center' }}>
        <Icon name="check" size={36} color={cssColor(EMERALD)} />
      </span>
      <div style={labelStyle(17, 800, 'var(--vf-text)', { marginTop: 14 })}>You&apos;re all caught up</div>
      <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 4 })}>No pending sales or EMI verifications.</div>
    </div>
  );
}

/** What waits for the signed-in financer: pending loans and payments to verify, live. */
export function NotificationsSheet({ route }: { route: RouteApi<void> }) {
  const nav = useNavigator();
  const uid = SessionStore.instance.uid ?? '';
  // Two independent queries, each opened once for the sheet.
  const ordersStream = useMemo(() => SaleService.watchPendingForFinancer(uid), [uid]);
  const rowsStream = useMemo(() => TransactionService.watchPendingForApprover(uid), [uid]);
  const orders = useLiveValue(ordersStream);
  const rows = useLiveValue(rowsStream);
  const rowList = rows.status === 'value' ? rows.value : null;
  const entries = useMemo(() => (rowList === null ? [] : paymentEntries(rowList)), [rowList]);

  const openSale = (sale: Sale) => {
    route.close();
    void nav.pushNamed(SALE_ROUTE, sale.documentId);
  };
  const openEntry = (entry: PaymentEntry) => {
    route.close();
    void nav.push(page(() => <FinancerTransactionDetailScreen rows={entry.rows} />));
  };

  let body: ReactNode;
  if (orders.status === 'loading' || rows.status === 'loading') {
    body = (
      <div style={{ padding: 40 }}>
        <ScreenLoader />
      </div>
    );
  } else if (orders.status === 'value' && orders.value.length === 0 && rows.status === 'value' && entries.length === 0) {
    body = <CaughtUp />;
  } else {
    body = (
      <div style={{ overflowY: 'auto', padding: '0 16px 16px' }}>
        {orders.status === 'error' ? (
          <ErrorLine text={`Could not load new loan applications: ${errorText(orders.error)}`} />
        ) : (
          orders.value.length > 0 && (
            <section aria-label="New Loan Applications">
              <SectionTitle title="New Loan Applications" icon="assignment" color={VIOLET} count={orders.value.length} />
              {orders.value.map((sale) => (
                <Tile
                  key={sale.documentId}
                  icon="payments"
                  color={VIOLET}
                  label={`Loan application ${sale.customerName || '—'}`}
                  title={sale.customerName || '—'}
                  subtitle={saleLine(sale)}
                  onPress={() => openSale(sale)}
                  trailing={
                    <span style={labelStyle(10, 800, cssColor(AMBER), { padding: '3px 8px', borderRadius: 999, background: cssColor(AMBER, 0.14), letterSpacing: 0.6 })}>
                      PENDING
                    </span>
                  }
                />
              ))}
            </section>
          )
        )}
        {rows.status === 'error' ? (
          <ErrorLine text={`Could not load EMI verifications: ${errorText(rows.error)}`} />
        ) : (
          entries.length > 0 && (
            <section aria-label="EMI Verification">
              <SectionTitle title="EMI Verification" icon="event-repeat" color={EMERALD} count={entries.length} />
              {entries.map((entry) => (
                <Tile
                  key={entry.key}
                  icon="fact-check"
                  color={EMERALD}
                  label={`Payment ${entry.rows[0].customerName || '—'} ${paymentLine(entry)}`}
                  title={entry.rows[0].customerName || '—'}
                  subtitle={paymentLine(entry)}
                  onPress={() => openEntry(entry)}
                  trailing={<span style={figureStyle(14, 700, cssColor(EMERALD), { flexShrink: 0 })}>{Fmt.inr(paymentTotal(entry))}</span>}
                />
              ))}
            </section>
          )
        )}
      </div>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <SheetHandle />
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 16px 8px' }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: gradient(0xff8b5cf6, 0xff6d28d9) }}>
          <Icon name="notifications" size={20} color="#fff" />
        </span>
        <h2 style={labelStyle(18, 800, 'var(--vf-text)', { flex: 1, margin: 0 })}>Notifications</h2>
        <button
          type="button"
          aria-label="Close"
          onClick={() => route.close()}
          style={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', border: 'none', background: 'rgb(var(--vf-text-rgb) / 0.06)', color: 'var(--vf-text)' }}
        >
          <Icon name="close" size={18} />
        </button>
      </header>
      {body}
    </div>
  );
}
