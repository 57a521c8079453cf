/*
 * Holds the presentational pieces of the loan file: panels, pills, the status card, product rows,
 * the decision footer, and the texts and looks of its confirmations and downloads. The components
 * keep no state; they draw from the sale, flags and shares passed in and report presses through
 * callbacks. STATUS_LOOK ties the status card and the footer banner to the same colours and icons.
 * The module also passes on palette and text style helpers, which the EMI card and editor import
 * from here.
 */
import type { ReactNode } from 'react';
import { OrderStatusText, PaymentMethodText, type OrderStatus, type Sale } from '../../../models/sale';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon, type IconName } from '../../../widgets';
import type { ConfirmOptions } from '../../../widgets/confirm-sheet';
import { SmartImage } from '../../../widgets/smart-image';
import type { FooterMode } from './loan-file-model';
import { EMERALD, AMBER, GREEN, RED, VIOLET } from '../../../theme/palette';
import { GhostBtn, GradientBtn } from '../../../widgets/action-buttons';
import { Spinner } from '../../../widgets/spinner';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { gradient } from '../../../theme/gradients';
export { BLUE, EMERALD } from '../../../theme/palette';

/**
 * These are exported from local bindings because the components below use them too. EMERALD is
 * both imported and re-exported above, since an export taken straight from another module creates
 * no name usable here.
 */
export { AMBER, GREEN, RED, VIOLET, figureStyle, gradient, labelStyle };

/**
 * Text, icon and background share one colour, the background at 13% opacity, so a caller picks a
 * single value. The text does not wrap, which keeps the rounded shape on one line.
 */
export function Pill({ text, color, icon }: { text: string; color: Argb; icon?: IconName }) {
  return (
    <span
      style={labelStyle(11, 800, cssColor(color), {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 9px',
        borderRadius: 999,
        background: cssColor(color, 0.13),
        letterSpacing: 0.5,
        whiteSpace: 'nowrap',
      })}
    >
      {icon && <Icon name={icon} size={12} color={cssColor(color)} />}
      {text}
    </span>
  );
}

/**
 * The heading's own margin is cleared so that the wrapper alone sets the spacing.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '18px 2px 10px' }}>
      <span style={{ width: 4, height: 18, borderRadius: 2, background: gradient(0xff8b5cf6, 0xff6d28d9) }} />
      <h2 style={labelStyle(16, 800, 'var(--vf-text)', { margin: 0 })}>{title}</h2>
    </div>
  );
}

/**
 * Carries its own top margin, so stacked panels need no gap from their parent. The label names the
 * section for assistive technology, and the pointer cursor appears only when a click handler is
 * given.
 */
export function Panel({ children, label, onClick }: { children: ReactNode; label?: string; onClick?: () => void }) {
  return (
    <section
      aria-label={label}
      onClick={onClick}
      style={{
        borderRadius: 20,
        background: 'var(--vf-card-bg)',
        border: '1px solid var(--vf-card-border)',
        padding: 16,
        marginTop: 12,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {children}
    </section>
  );
}

/**
 * Typed as a full record over OrderStatus, so adding a status fails to compile until it has a look
 * here. The status card uses the colour and icon; the footer uses the banner text as well.
 */
export const STATUS_LOOK: Readonly<Record<OrderStatus, { color: Argb; icon: IconName; banner: string }>> = {
  completed: { color: GREEN, icon: 'verified', banner: 'Loan Approved' },
  cancelled: { color: RED, icon: 'cancel', banner: 'Loan Rejected' },
  pending: { color: AMBER, icon: 'hourglass', banner: 'Pending' },
};

/**
 * The age of the order is measured against the passed-in time, so it moves on only when the parent
 * renders again with a later one.
 */
export function StatusHero({ sale, now }: { sale: Sale; now: Date }) {
  const look = STATUS_LOOK[sale.orderStatus];
  return (
    <Panel label="Order status">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Pill text={PaymentMethodText[sale.paymentMethod].toUpperCase()} color={VIOLET} icon="payments" />
        <Pill text={OrderStatusText[sale.orderStatus].toUpperCase()} color={look.color} icon={look.icon} />
        <span style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { marginLeft: 'auto' })}>{Fmt.relative(sale.createdAt, now)}</span>
      </div>
      <div style={labelStyle(11, 700, 'rgb(var(--vf-text-rgb) / 0.6)', { marginTop: 16, letterSpacing: 1.2 })}>TOTAL ORDER VALUE</div>
      <div style={figureStyle(30, 700, 'var(--vf-text)', { marginTop: 4 })}>{Fmt.inr(sale.totalAmount)}</div>
    </Panel>
  );
}

/**
 * Fills its parent through absolute positioning, so the parent must be positioned and sized. Both
 * 56-pixel frames in the products list are.
 */
export function PhonePlaceholder() {
  return (
    <span style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: 'var(--vf-surface-highest)' }}>
      <Icon name="smartphone" size={26} color="rgb(var(--vf-text-rgb) / 0.45)" />
    </span>
  );
}

/**
 * Shares are matched to items by position, so the two lists must have the same order and length,
 * as repaymentShares ensures by mapping over the items. For a plan total of 24000 and a subtotal
 * of 20000, an item of 5000 shows 24000 × (5000 / 20000) = 6000. Null hides the repayment pills.
 */
export function ProductsSection({ sale, shares, onZoom }: { sale: Sale; shares: number[] | null; onZoom: (source: string) => void }) {
  // Leaves out the title too, so an order without items shows no empty section.
  if (sale.items.length === 0) return null;
  // The picture belongs to the sale and not to an item, so several items show the same one. Null
  // and empty are treated alike and give the placeholder without a zoom button.
  const picture = sale.aboutPhoneImage ?? '';
  return (
    <>
      <SectionTitle title="Products" />
      {sale.items.map((item, i) => (
        <Panel key={i} label={`Product ${item.brand} ${item.productName}`.trim()}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            {picture !== '' ? (
              <button
                type="button"
                aria-label="Product picture, tap to zoom"
                onClick={() => onZoom(picture)}
                style={{ position: 'relative', width: 56, height: 56, padding: 0, border: 'none', borderRadius: 14, overflow: 'hidden', flexShrink: 0 }}
              >
                <SmartImage source={picture} fit="cover" alt="Product picture" fallback={() => <PhonePlaceholder />} />
              </button>
            ) : (
              <span style={{ position: 'relative', width: 56, height: 56, borderRadius: 14, overflow: 'hidden', flexShrink: 0 }}>
                <PhonePlaceholder />
              </span>
            )}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={labelStyle(14, 700, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
                {`${item.brand} ${item.productName}`}
              </div>
              {item.imei !== '' && <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { marginTop: 2 })}>{`IMEI · ${item.imei}`}</div>}
              <div style={{ marginTop: 6 }}>
                <Pill text={`${item.batteryPercent}%`} color={EMERALD} icon="battery-charging" />
              </div>
            </div>
            <div style={{ textAlign: 'right', flexShrink: 0 }}>
              <div style={figureStyle(15, 700, 'var(--vf-text)')}>{Fmt.inr(item.totalPrice)}</div>
              {shares !== null && (
                <div style={{ marginTop: 6 }}>
                  <Pill text={`Repays ${Fmt.inr(shares[i])}`} color={VIOLET} icon="repeat" />
                </div>
              )}
            </div>
          </div>
        </Panel>
      ))}
    </>
  );
}

export interface FooterProps {
  sale: Sale;
  /**
   * Comes from footerMode: an EMI order awaiting a decision, an EMI order already decided, or an
   * order not paid by EMI.
   */
  mode: FooterMode;
  /**
   * Disables both buttons, but only the approve button shows the busy look, even when the running
   * action is a rejection.
   */
  busy: boolean;
  /**
   * Overrides the mode for actions: the decision buttons and afterBanner disappear, while the
   * decided banner stays.
   */
  readOnly: boolean;
  onApprove: () => void;
  onReject: () => void;
  /** Under the decided banner (the preclose button for a loan that can be preclosed). */
  afterBanner?: ReactNode;
}

/**
 * Combines mode and readOnly. A pending EMI order of another financer shows only the notice; a
 * decided one shows its banner and then the notice.
 */
export function Footer({ sale, mode, busy, readOnly, onApprove, onReject, afterBanner }: FooterProps) {
  // A read-only order keeps the footer even in mode 'none', because the notice still has to be
  // shown.
  if (mode === 'none' && !readOnly) return null;
  // The 'Pending' banner does not come up with a mode from footerMode, since a pending EMI order
  // gets 'decide' and the banner is drawn only for 'decided'.
  const look = STATUS_LOOK[sale.orderStatus];
  return (
    <footer
      style={{
        flexShrink: 0,
        background: 'var(--vf-surface)',
        borderTop: '1px solid var(--vf-divider)',
        padding: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'grid',
        gap: 10,
      }}
    >
      {mode === 'decide' && !readOnly && (
        <div style={{ display: 'flex', gap: 10 }}>
          <GhostBtn label="Reject" enabled={!busy} busy={false} onPress={onReject} />
          <GradientBtn label="Approve Loan" enabled={!busy} busy={busy} onPress={onApprove} />
        </div>
      )}
      {mode === 'decided' && (
        <div
          role="status"
          aria-label={look.banner}
          style={labelStyle(14, 800, cssColor(look.color), {
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: '12px 14px',
            borderRadius: 14,
            background: cssColor(look.color, 0.13),
            border: `1px solid ${cssColor(look.color, 0.3)}`,
          })}
        >
          <Icon name={look.icon} size={18} color={cssColor(look.color)} />
          {look.banner}
        </div>
      )}
      {mode === 'decided' && !readOnly && afterBanner}
      {readOnly && (
        <div style={labelStyle(13, 600, 'rgb(var(--vf-text-rgb) / 0.7)', { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 })}>
          <Icon name="lock" size={15} />
          Read only: this loan belongs to another financer
        </div>
      )}
    </footer>
  );
}

/**
 * The message promises three effects, on the order, its transactions and its installments, so it
 * has to change whenever approval does.
 */
export const APPROVE_TEXTS: ConfirmOptions = {
  title: 'Approve loan?',
  message: 'This will mark the order as completed, approve all transactions, and mark every paid-with-screenshot installment as Paid.',
  confirmLabel: 'Approve',
  color: VIOLET,
  icon: 'verified',
};

/**
 * Red and the cancel icon match the cancelled entry of STATUS_LOOK, so the question looks like its
 * outcome.
 */
export const REJECT_TEXTS: ConfirmOptions = {
  title: 'Reject loan?',
  message: 'This will cancel the order and reject all transactions. This cannot be undone.',
  confirmLabel: 'Reject',
  color: RED,
  icon: 'cancel',
};

/**
 * The keys are the kinds that downloadKinds returns, and that function, not the order here, puts
 * the entries in sequence. "as const satisfies" checks the shape of each entry yet keeps the exact
 * keys, so MenuRow accepts just these three.
 */
export const DOWNLOAD_ENTRIES = {
  invoice: { icon: 'receipt', color: VIOLET, title: 'Tax Invoice', subtitle: 'Bill with totals & signatures' },
  agreement: { icon: 'gavel', color: EMERALD, title: 'Loan Agreement', subtitle: 'T&C, schedule, signatures' },
  noc: { icon: 'verified', color: GREEN, title: 'NOC Certificate', subtitle: 'No-dues certificate for this loan' },
} as const satisfies Record<string, { icon: IconName; color: Argb; title: string; subtitle: string }>;

/**
 * The menuitem role expects an enclosing element with a menu role. onPick receives no argument, so
 * the caller binds the kind itself. The zero minWidth on the text column lets a long subtitle end
 * in an ellipsis instead of widening the row.
 */
export function MenuRow({ kind, onPick }: { kind: keyof typeof DOWNLOAD_ENTRIES; onPick: () => void }) {
  const e = DOWNLOAD_ENTRIES[kind];
  return (
    <button
      type="button"
      role="menuitem"
      aria-label={e.title}
      onClick={onPick}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '10px 12px', border: 'none', background: 'transparent', textAlign: 'left' }}
    >
      <span style={{ width: 34, height: 34, borderRadius: 10, display: 'grid', placeItems: 'center', background: cssColor(e.color, 0.13) }}>
        <Icon name={e.icon} size={18} color={cssColor(e.color)} />
      </span>
      <span style={{ minWidth: 0 }}>
        <span style={labelStyle(14, 700, 'var(--vf-text)', { display: 'block' })}>{e.title}</span>
        <span style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          {e.subtitle}
        </span>
      </span>
    </button>
  );
}

/**
 * Imported solely to be passed on; no component in this module draws it.
 */
export { Spinner };
