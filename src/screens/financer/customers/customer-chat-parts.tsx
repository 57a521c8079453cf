/*
 * Draws the entries of a customer's loan timeline and the sheet with the customer's contact rows.
 * Each bubble gets its data and an open callback from outside and keeps no state. An instalment
 * first passes through `emiView`, whose result picks the side, colours, chip and button, so the
 * rules of what is paid or overdue stay out of the markup. The sheet opens no link itself but
 * closes with the chosen one for its caller to act on.
 */
import { memo } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Installment, Sale } from '../../../models/sale';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon, type IconName } from '../../../widgets';
import { ContactRow, EntryCaption, EntryThumb, LoanFigures, OrderStatusPill } from '../../../widgets/timeline-parts';
import { AMBER, BLUE, EMERALD, RED, VIOLET } from '../../../theme/palette';
import { emiView, type EmiChip } from './customer-chat-model';
import { figureStyle, labelStyle } from '../../../theme/text-style';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/** One EMI sale of the customer: what was lent, on what plan, and its decision. */
export const CustomerDisbursementBubble = memo(function CustomerDisbursementBubble({ sale, onOpen }: { sale: Sale; onOpen: (sale: Sale) => void }) {
  // The whole card is one button, so it needs no inner handlers. Being memoised, it is drawn again
  // only when the sale object or the callback changes, which asks the caller to keep `onOpen`
  // stable.
  return (
    <div style={{ padding: '0 12px 10px' }}>
      <button
        type="button"
        aria-label={`Loan disbursed #${sale.orderId}`}
        onClick={() => onOpen(sale)}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'left',
          padding: 12,
          borderRadius: 18,
          background: 'var(--vf-card-bg)',
          border: '1px solid var(--vf-card-border)',
          color: 'inherit',
        }}
      >
        <EntryCaption icon="payments" text="LOAN DISBURSED" time={sale.createdAt} />
        <div style={labelStyle(13, 600, 'var(--vf-text)', { marginTop: 6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          {`#${sale.orderId}`}
        </div>
        <LoanFigures sale={sale} />
        <div style={{ marginTop: 10 }}>
          <OrderStatusPill status={sale.orderStatus} />
        </div>
      </button>
    </div>
  );
});

/**
 * Typed as a full record over the chip kinds, so a new kind without text, colour and icon here
 * does not compile.
 */
const CHIPS: Readonly<Record<EmiChip, { text: string; color: Argb; icon: IconName }>> = {
  verify: { text: 'Verify', color: VIOLET, icon: 'hourglass' },
  paid: { text: 'Paid', color: EMERALD, icon: 'verified' },
  overdue: { text: 'Overdue', color: RED, icon: 'warning' },
  pending: { text: 'Pending', color: AMBER, icon: 'pending-actions' },
};

export function EmiStatusChip({ chip }: { chip: EmiChip }) {
  // One colour serves the text, the icon and, at 12 % opacity, the background, so the three cannot
  // drift apart.
  const c = CHIPS[chip];
  const color = cssColor(c.color);
  return (
    <span
      aria-label={`Status ${c.text}`}
      style={labelStyle(11, 700, color, {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 999,
        background: cssColor(c.color, 0.12),
        flexShrink: 0,
      })}
    >
      <Icon name={c.icon} size={12} color={color} />
      {c.text}
    </span>
  );
}

function ActionBtn({ label, color, onPress }: { label: string; color: Argb; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={(e) => {
        // The button sits inside an article that opens the sale on click as well. Without this the
        // press would reach both handlers and open the sale twice.
        e.stopPropagation();
        onPress();
      }}
      style={labelStyle(13, 700, '#fff', { marginTop: 10, width: '100%', height: 38, borderRadius: 12, border: 'none', background: cssColor(color) })}
    >
      {label}
    </button>
  );
}

function SoftBtn({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
      <button
        type="button"
        onClick={(e) => {
          // Stops the click for the same reason as in `ActionBtn`: the surrounding article would
          // open the sale a second time.
          e.stopPropagation();
          onPress();
        }}
        style={labelStyle(13, 700, 'var(--vf-primary)', { padding: '6px 12px', borderRadius: 10, border: 'none', background: 'none' })}
      >
        {label}
      </button>
    </div>
  );
}

export interface EmiBubbleProps {
  sale: Sale;
  /**
   * The plan entry to show. Its sale comes along because an instalment is not opened by itself: a
   * press anywhere on the bubble opens the sale.
   */
  installment: Installment;
  /** Today as a local day number. */
  today: number;
  onOpen: (sale: Sale) => void;
}

/** One instalment: paid ones from the customer on the left, unpaid ones awaited on the right. */
export const EmiBubble = memo(function EmiBubble({ sale, installment, today, onOpen }: EmiBubbleProps) {
  // An instalment that is paid but whose screenshot is pending still counts as paid here: it
  // stands on the left with a green amount, while its chip and button say "Verify".
  const v = emiView(installment, today);
  // Used for unpaid entries only. An overdue one gets a red wash at 6 % and a red border at 30 %,
  // one not yet due the same in green at 5 % and 30 %; paid entries use the plain surface.
  const tint = v.overdue ? RED : EMERALD;
  // Verify, Pay and Open all lead to the sale. The label tells what is to be done there; nothing
  // is paid or verified from this bubble.
  const open = () => onOpen(sale);
  // Truncated so that a number with a fraction still reads as a whole one: 3.5 is shown as "EMI
  // #3".
  const title = `EMI #${Math.trunc(installment.installmentNumber)} · #${sale.orderId}`;
  return (
    <div style={{ display: 'flex', justifyContent: v.paid ? 'flex-start' : 'flex-end', padding: '0 12px 10px' }}>
      <article
        aria-label={title}
        onClick={open}
        style={{
          maxWidth: '88.9%',
          minWidth: 220,
          padding: 12,
          cursor: 'pointer',
          borderRadius: v.paid ? '16px 16px 16px 4px' : '16px 16px 4px 16px',
          background: v.paid ? 'var(--vf-surface)' : cssColor(tint, v.overdue ? 0.06 : 0.05),
          border: v.paid ? '1px solid var(--vf-outline)' : `1px solid ${cssColor(tint, 0.3)}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={labelStyle(10, 800, cssColor(v.paid ? EMERALD : VIOLET), { letterSpacing: 0.8 })}>{v.paid ? 'CUSTOMER' : 'AWAITING'}</span>
          <span style={labelStyle(12, 600, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 })}>{title}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 4 }}>
          <span
            style={figureStyle(22, 700, v.paid ? cssColor(EMERALD) : v.overdue ? cssColor(RED) : 'var(--vf-text)', { flex: 1, minWidth: 0 })}
          >
            {Fmt.inr(v.amount)}
          </span>
          <EmiStatusChip chip={v.chip} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, flexWrap: 'wrap' }}>
          <Icon name={v.paid ? 'check-circle' : 'calendar'} size={13} color={muted} />
          <span style={labelStyle(12, 600, muted)}>{v.dateLine}</span>
          {v.lateFee > 0 && <span style={labelStyle(12, 700, cssColor(RED))}>{`+ ${Fmt.inr(v.lateFee)} late fee`}</span>}
        </div>
        {v.screenshot !== null && <EntryThumb src={v.screenshot} alt="Payment receipt" failedTitle="Receipt could not be loaded" />}
        {v.action === 'verify' && <ActionBtn label="Verify" color={VIOLET} onPress={open} />}
        {v.action === 'pay' && <ActionBtn label="Pay" color={EMERALD} onPress={open} />}
        {v.action === 'open' && <SoftBtn label="Open" onPress={open} />}
      </article>
    </div>
  );
});

/**
 * What the sheet closes with: the kind of link and the number or address for it.
 */
export type CustomerContactAction = { readonly kind: 'call' | 'email'; readonly value: string };

/** The customer's phone and e-mail rows; closes with the link to open. */
export function CustomerActionSheet({ route, name, phone, email }: { route: RouteApi<CustomerContactAction>; name: string; phone: string; email: string }) {
  // A row appears only for a contact value that is not empty, so with neither phone nor e-mail the
  // sheet shows just the name. Dismissing it gives the caller no action.
  return (
    <div style={{ padding: '0 16px 20px' }}>
      <SheetHandle />
      <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: '6px 0 8px', textAlign: 'center' })}>{name}</h2>
      {phone !== '' && (
        <ContactRow icon="phone" color={cssColor(EMERALD)} onPress={() => route.close({ kind: 'call', value: phone })}>
          {phone}
        </ContactRow>
      )}
      {email !== '' && (
        <ContactRow icon="email" color={cssColor(BLUE)} onPress={() => route.close({ kind: 'email', value: email })}>
          {email}
        </ContactRow>
      )}
    </div>
  );
}
