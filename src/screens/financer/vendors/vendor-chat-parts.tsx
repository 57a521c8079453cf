/*
 * Draws the pieces of a vendor's money timeline: a card for each loan disbursed through the store,
 * a card for each payout made to it, and the sheet with the store's contact details. The cards
 * hold no state; amounts come from the sale, the payout and the paid total handed in, and taps go
 * back through callbacks. The contact sheet opens no link itself: it closes its route with the
 * chosen action, and whoever pushed the sheet carries that action out.
 */
import { memo } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Sale } from '../../../models/sale';
import type { Store } from '../../../models/store';
import type { OfflineTransaction } from '../../../models/transaction';
import { cssColor } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon, safeImageSrc } from '../../../widgets';
import { isSettled } from './vendor-chat-model';
import { disbursementAmount } from '../../../widgets/timeline';
import { ContactRow, EntryCaption, EntryThumb, LoanFigures, OrderStatusPill } from '../../../widgets/timeline-parts';
import { EMERALD, GREEN, VIOLET } from './vendors-parts';
import { figureStyle, labelStyle } from '../../../theme/text-style';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/**
 * paid is the sum already paid out for this sale's order, worked out by the caller, since the card
 * sees no payouts itself.
 */
export interface DisbursementBubbleProps {
  sale: Sale;
  paid: number;
  onOpen: (sale: Sale) => void;
  onPay: (sale: Sale, amount: number) => void;
}

/** One EMI sale of the store: what it disbursed and what has been paid out for it. */
export const DisbursementBubble = memo(function DisbursementBubble({ sale, paid, onOpen, onPay }: DisbursementBubbleProps) {
  // One disbursement figure feeds the settled test, the button label and the payment callback, so
  // the three cannot disagree about the total.
  const amount = disbursementAmount(sale);
  // Decides which button is drawn: a disabled one once the payouts settle the amount, otherwise
  // the one that starts a payment.
  const settled = isSettled(amount, paid);
  // An empty customer name becomes "Customer", so order 1042 without a name reads "Customer ·
  // #1042".
  const who = `${sale.customerName === '' ? 'Customer' : sale.customerName} · #${sale.orderId}`;
  return (
    <article
      aria-label={`Loan disbursed #${sale.orderId}`}
      onClick={() => onOpen(sale)}
      style={{
        margin: '0 12px 10px',
        padding: 12,
        borderRadius: 18,
        background: 'var(--vf-card-bg)',
        border: '1px solid var(--vf-card-border)',
        cursor: 'pointer',
      }}
    >
      <EntryCaption icon="payments" text="LOAN DISBURSED" time={sale.createdAt} />
      <div style={labelStyle(13, 600, 'var(--vf-text)', { marginTop: 6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
        {who}
      </div>
      <LoanFigures sale={sale} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, flexWrap: 'wrap' }}>
        <OrderStatusPill status={sale.orderStatus} />
        {paid > 0 && <span style={labelStyle(12, 700, cssColor(GREEN))}>{`Paid out ${Fmt.inr(paid)}`}</span>}
      </div>
      {settled ? (
        <button
          type="button"
          disabled
          onClick={(e) => e.stopPropagation()}
          style={labelStyle(13, 700, cssColor(GREEN, 0.5), {
            marginTop: 10,
            width: '100%',
            height: 40,
            borderRadius: 12,
            border: 'none',
            background: cssColor(GREEN, 0.08),
            opacity: 0.85,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          })}
        >
          <Icon name="verified" size={16} />
          Paid to Vendor
        </button>
      ) : (
        <button
          type="button"
          onClick={(e) => {
            // The whole card is clickable, so without this the same tap would also reach the
            // article and open the sale behind the payment.
            e.stopPropagation();
            // Passes the whole disbursement, while the label shows what is left: with 10000
            // disbursed and 4000 paid, the label shows 6000 and the callback gets 10000.
            onPay(sale, amount);
          }}
          style={labelStyle(13, 700, '#fff', { marginTop: 10, width: '100%', height: 40, borderRadius: 12, border: 'none', background: cssColor(VIOLET) })}
        >
          {`Pay Vendor · ${Fmt.inr(amount - paid)}`}
        </button>
      )}
    </article>
  );
});

/** One payout to the store, drawn on the right. */
export const VendorPayBubble = memo(function VendorPayBubble({ payout }: { payout: OfflineTransaction }) {
  // A null result means there is no image to show, and the proof thumbnail at the end of the card
  // is then left out.
  const src = safeImageSrc(payout.screenshotUrl);
  // Folds null and the empty string into one null, so the markup below needs a single test and
  // never draws an empty note.
  const note = payout.description !== null && payout.description !== '' ? payout.description : null;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '0 12px 10px' }}>
      <article
        aria-label="Paid to vendor"
        style={{
          maxWidth: '88.9%',
          minWidth: 200,
          padding: 12,
          borderRadius: '18px 18px 4px 18px',
          background: cssColor(VIOLET, 0.08),
          border: `1px solid ${cssColor(VIOLET, 0.2)}`,
        }}
      >
        <EntryCaption icon="payments" text="PAID TO VENDOR" time={payout.createdAt} />
        <div style={figureStyle(22, 700, cssColor(VIOLET), { marginTop: 6 })}>{Fmt.inr(payout.amount)}</div>
        {payout.orderId !== '' && <div style={labelStyle(12, 600, muted)}>{`for #${payout.orderId}`}</div>}
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 6 }}>
          <span
            style={labelStyle(10, 800, cssColor(EMERALD), { padding: '2px 8px', borderRadius: 999, background: cssColor(EMERALD, 0.14), flexShrink: 0 })}
          >
            {payout.paymentMethod === '' ? '—' : payout.paymentMethod}
          </span>
          {note !== null && (
            <span
              style={labelStyle(12, 500, 'var(--vf-text)', {
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              })}
            >
              {note}
            </span>
          )}
        </div>
        {src !== null && <EntryThumb src={src} alt="Payout proof" failedTitle="Proof could not be loaded" />}
      </article>
    </div>
  );
});

/**
 * The result type of the contact sheet. The kind tells the opener whether value is a phone number
 * or an email address.
 */
export type ContactAction = { readonly kind: 'call' | 'email'; readonly value: string };

/** The store's contact rows; closes with the link to open. */
export function ChatActionSheet({ route, store }: { route: RouteApi<ContactAction>; store: Store }) {
  // The ?? operator passes over null and undefined only. An empty gstNumber is therefore kept, and
  // the GST row is left out without looking at gst.
  const gst = store.gstNumber ?? store.gst ?? '';
  // Each row appears only when its value is filled in. Phone and email close the route with an
  // action, while the GST row has no press handler and is there just to be read.
  return (
    <div style={{ padding: '0 16px 20px' }}>
      <SheetHandle />
      <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: '6px 0 2px', textAlign: 'center' })}>{store.shopName ?? store.name}</h2>
      {store.address !== null && store.address !== '' && (
        <p style={labelStyle(12, 500, muted, { margin: '0 0 8px', textAlign: 'center' })}>{store.address}</p>
      )}
      {store.phone !== '' && (
        <ContactRow icon="phone" color={cssColor(GREEN)} onPress={() => route.close({ kind: 'call', value: store.phone })}>
          {store.phone}
        </ContactRow>
      )}
      {store.email !== null && store.email !== '' && (
        <ContactRow icon="email" color="#3B82F6" onPress={() => route.close({ kind: 'email', value: store.email ?? '' })}>
          {store.email}
        </ContactRow>
      )}
      {gst !== '' && (
        <ContactRow icon="receipt" color={muted}>
          {`GST  ${gst}`}
        </ContactRow>
      )}
    </div>
  );
}
