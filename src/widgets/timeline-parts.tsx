/*
 * Supplies the presentational pieces a timeline screen is assembled from: header, day pills, entry
 * contents, contact rows, the totals bar and the empty state. Data flows one way, from props to
 * markup, and taps go back through the callbacks passed in; the receipt picture alone keeps state,
 * to remember a failed load. Loan amounts come from the helpers re-exported by the timeline
 * module, and money and times go through the shared formatter. Colours arrive either as ready CSS
 * strings or as Argb numbers, which must pass through cssColor before they reach a style.
 */
import { useState, type ReactNode } from 'react';
import type { OrderStatus, Sale } from '../models/sale';
import { cssColor, type Argb } from '../theme/color';
import { Fmt } from '../utils/format';
import { Icon, type IconName } from './icons';
import { useFileAddress } from './use-file-address';
import { disbursementAmount, planTotal } from './timeline';
import { VIOLET } from '../theme/palette';
import { figureStyle, labelStyle } from '../theme/text-style';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/** A small caption over a figure, inside an entry. */
export function EntryCell({ label, value, color }: { label: string; value: string; color?: string }) {
  // The figure never wraps, so a long amount stays on one line; the zero minimum width lets the
  // cell itself shrink inside a flex row.
  return (
    <div style={{ minWidth: 0 }}>
      <div style={labelStyle(9, 800, muted, { letterSpacing: 0.8 })}>{label}</div>
      <div style={figureStyle(14, 700, color ?? 'var(--vf-text)', { marginTop: 2, whiteSpace: 'nowrap' })}>{value}</div>
    </div>
  );
}

/** An entry's first line: icon, caption and the time of day. */
export function EntryCaption({ icon, text, time }: { icon: IconName; text: string; time: Date }) {
  // The caption takes all the spare width, which pushes the time to the right edge.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 28, height: 28, borderRadius: 9, display: 'grid', placeItems: 'center', background: cssColor(VIOLET, 0.14) }}>
        <Icon name={icon} size={15} color={cssColor(VIOLET)} />
      </span>
      <span style={labelStyle(11, 800, cssColor(VIOLET), { letterSpacing: 0.8, flex: 1 })}>{text}</span>
      <span style={labelStyle(11, 600, muted)}>{Fmt.time(time)}</span>
    </div>
  );
}

/** A disbursed loan's principal and, with a plan, its tenure and EMI total. */
export function LoanFigures({ sale }: { sale: Sale }) {
  // A null plan leaves only the principal. Tenure is cut, not rounded, to whole months: 12.9 would
  // read "12 mo".
  const plan = sale.paymentDetails.emiDetails;
  return (
    <div style={{ display: 'flex', gap: 16, marginTop: 10 }}>
      <EntryCell label="PRINCIPAL" value={Fmt.inr(disbursementAmount(sale))} />
      {plan !== null && <EntryCell label="TENURE" value={`${Math.trunc(plan.tenure)} mo`} />}
      {plan !== null && <EntryCell label="TOTAL EMI" value={Fmt.inr(planTotal(plan))} color={cssColor(VIOLET)} />}
    </div>
  );
}

/** A day's header in a timeline: its label in upper case, centred in a pill. */
export function DayLabel({ label }: { label: string }) {
  // The span is announced as a level 3 heading, so day breaks can be navigated by screen readers.
  // Capitals are made in the text itself, not by CSS.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 8px' }}>
      <span
        role="heading"
        aria-level={3}
        style={labelStyle(11, 800, 'var(--vf-on-surface-variant)', {
          letterSpacing: 0.8,
          padding: '4px 12px',
          borderRadius: 999,
          background: 'rgb(var(--vf-text-rgb) / 0.07)',
        })}
      >
        {label.toUpperCase()}
      </span>
    </div>
  );
}

/**
 * Keyed by the full status type, so adding a status there fails to compile until it has a wording,
 * colour and icon here.
 */
const ORDER_STATUS: Readonly<Record<OrderStatus, { text: string; color: Argb; icon: IconName }>> = {
  completed: { text: 'Approved', color: 0xff22c55e, icon: 'verified' },
  cancelled: { text: 'Rejected', color: 0xffef4444, icon: 'cancel' },
  pending: { text: 'Pending Approval', color: 0xfff59e0b, icon: 'hourglass' },
};

/** A loan's decision as a small coloured pill. */
export function OrderStatusPill({ status }: { status: OrderStatus }) {
  // The Argb number is kept beside its CSS form because the pill needs the colour twice: opaque
  // for text and icon, and at 0.12 opacity for the background.
  const s = ORDER_STATUS[status];
  const color = cssColor(s.color);
  return (
    <span
      style={labelStyle(11, 700, color, {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 999,
        background: cssColor(s.color, 0.12),
      })}
    >
      <Icon name={s.icon} size={12} color={color} />
      {s.text}
    </span>
  );
}

/** A 110-point receipt picture in an entry, a broken-image icon when it cannot be loaded. */
export function EntryThumb({ src, alt, failedTitle }: { src: string; alt: string; failedTitle: string }) {
  const [failed, setFailed] = useState(false);
  // Called ahead of the early returns below, since hooks must run in the same order on every
  // render.
  const shown = useFileAddress(src);
  // Shared by the failed, waiting and loaded forms, so the entry keeps its height as one replaces
  // another. The const assertion keeps objectFit a literal, as the style type requires.
  const box = { width: 110, height: 110, borderRadius: 12, marginTop: 8, display: 'block', objectFit: 'cover' as const };
  // Tested before the address, so a failed picture shows its mark whatever the address is.
  if (failed) {
    return (
      <span style={{ ...box, display: 'grid', placeItems: 'center', background: 'rgb(var(--vf-text-rgb) / 0.06)' }}>
        <Icon name="broken-image" size={30} color={muted} title={failedTitle} />
      </span>
    );
  }
  // No address yet: an empty tile holds the place, with no spinner.
  if (shown === null) return <span style={{ ...box, background: 'rgb(var(--vf-text-rgb) / 0.06)' }} />;
  return <img src={shown} alt={alt} onError={() => setFailed(true)} style={box} />;
}

/** A row of a contact sheet; tappable when it has an action. */
export function ContactRow({ icon, color, children, onPress }: { icon: IconName; color: string; children: ReactNode; onPress?: () => void }) {
  // Built once, because the tappable and the plain row differ only in the element around it.
  const content = (
    <>
      <Icon name={icon} size={20} color={color} />
      <span style={labelStyle(14, 600, 'var(--vf-text)', { flex: 1, textAlign: 'left', overflowWrap: 'anywhere' })}>{children}</span>
    </>
  );
  // Clearing the border and background and filling the width makes the button form look the same
  // as the plain div.
  const style = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '12px 8px', border: 'none', background: 'none' };
  return onPress ? (
    <button type="button" onClick={onPress} style={style}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

export interface FloorCell {
  /**
   * Also the React key and the accessible name of the cell, so captions must be unique within one
   * bar.
   */
  readonly caption: string;
  /**
   * Formatted as rupees unless count is true; a count drops its fraction towards zero, so 3.9
   * shows as 3.
   */
  readonly value: number;
  readonly color: Argb;
  /** A plain whole number instead of money. */
  readonly count?: boolean;
  /**
   * Font size of the figure, 14 when absent; a smaller one helps a long amount fit, as figures do
   * not wrap.
   */
  readonly size?: number;
}

/** The totals fixed under a timeline: caption over amount, side by side. */
export function FloorBar({ cells }: { cells: readonly FloorCell[] }) {
  // Cells get equal widths however many there are, in the order given.
  return (
    <div
      role="group"
      aria-label="Totals"
      style={{ display: 'flex', gap: 6, padding: '10px 12px', borderTop: '1px solid var(--vf-divider)', background: 'var(--vf-surface)' }}
    >
      {cells.map((c) => (
        <div key={c.caption} aria-label={c.caption} style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <div style={labelStyle(10, 800, 'rgb(var(--vf-text-rgb) / 0.6)', { letterSpacing: 0.8 })}>{c.caption.toUpperCase()}</div>
          <div style={figureStyle(c.size ?? 14, 700, cssColor(c.color), { marginTop: 2, whiteSpace: 'nowrap' })}>
            {c.count === true ? String(Math.trunc(c.value)) : Fmt.inr(c.value)}
          </div>
        </div>
      ))}
    </div>
  );
}

const PLAIN_BUTTON = { background: 'none', border: 'none', color: 'var(--vf-text)', padding: 6 } as const;

/** A timeline's app bar: back, the party's picture, name and phone, and its actions when there are any. */
export function TimelineHeader({
  onBack,
  avatar,
  title,
  phone,
  actionsLabel,
  onActions,
}: {
  onBack: () => void;
  avatar: ReactNode;
  title: string;
  /**
   * An empty string leaves out the phone line altogether.
   */
  phone: string;
  /**
   * Serves as both the accessible name and the tooltip of the icon-only actions button.
   */
  actionsLabel: string;
  /**
   * Null removes the button; it is not shown disabled.
   */
  onActions: (() => void) | null;
}) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px', borderBottom: '1px solid var(--vf-divider)' }}>
      <button type="button" aria-label="Back" onClick={onBack} style={PLAIN_BUTTON}>
        <Icon name="arrow-back" size={22} />
      </button>
      {avatar}
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{title}</h1>
        {phone !== '' && <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)')}>{phone}</div>}
      </div>
      {onActions !== null && (
        <button type="button" aria-label={actionsLabel} title={actionsLabel} onClick={onActions} style={PLAIN_BUTTON}>
          <Icon name="more-vert" size={22} />
        </button>
      )}
    </header>
  );
}

/** What an empty timeline shows: the chat mark in the party's colour, a title and a line of text. */
export function TimelineEmpty({ color, wash, title, text }: { color: Argb; wash: number; title: string; text: string }) {
  // The wash is the opacity of the disc behind the icon, which itself is drawn in the full colour.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '56px 28px', textAlign: 'center', gap: 8 }}>
      <span style={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', background: cssColor(color, wash) }}>
        <Icon name="chat" size={34} color={cssColor(color)} />
      </span>
      <div style={labelStyle(16, 800, 'var(--vf-text)')}>{title}</div>
      <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)')}>{text}</div>
    </div>
  );
}
