/*
 * Draws the parts of the vendor list: portfolio figures, search field, store cards and message
 * bars. Data comes in through props already computed by the model functions, and what the user
 * does goes back out through callbacks, so nothing here loads or saves. A card asks the model for
 * its title and owner line and spreads the handlers of usePress over its root. Those handlers hold
 * the one piece of state kept here, the progress of a press, in refs. The message helpers stand
 * apart and write to the messenger they are given.
 */
import { memo, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { Store } from '../../../models/store';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { AppAvatar, FIT_BOX, FitFigure, Icon, Snack, type IconName, type Messenger } from '../../../widgets';
import { displayTitle, ownerLine, type StoreAgg } from './vendors-model';
import { AMBER, EMERALD, GREEN, RED, SLATE, VIOLET } from '../../../theme/palette';
export { AMBER, EMERALD, GREEN, RED, SLATE, VIOLET } from '../../../theme/palette';
import './vendors.css';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { gradient } from '../../../theme/gradients';

const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels, measured in a straight line. A drift of 6 across and 8 down is exactly
 * 10 and still counts as a press; 8 and 8 is about 11.3 and ends it, so scrolling does not open
 * the actions.
 */
const MOVE_SLOP = 10;

/** Tap and long press on one element; a long press swallows the click that follows it. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  // Refs, because the handlers are rebuilt on every render while a press may span several, and
  // because changing them must not cause a redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  // Stops the pending long press but leaves fired alone: pointer up runs this before the click
  // arrives, and the click still needs to know.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      // Cleared at the start of a press, since a long press that ended without a click would
      // otherwise swallow this tap.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // A second pointer going down would overwrite the timer ref, and the first timer could then
      // no longer be stopped.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      // The start point outlives the press, so later hovering is measured too; that is harmless
      // because cancel does nothing without a timer.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
      // After 500 ms the timer sets fired and runs the long press; the click on release lands
      // here, is dropped once, and the next one counts again.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    // A touch long press and a secondary click both arrive here.
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      cancel();
      // When the timer has already run, this event is the second report of the same touch, so the
      // long press is not repeated.
      if (!fired.current) onLongPress();
      fired.current = false;
    },
  };
}

export const muted = 'rgb(var(--vf-text-rgb) / 0.62)';

/**
 * The caller's style is spread last and so overrides the defaults, while text and background both
 * derive from the one colour.
 */
export function Pill({ color, children, style }: { color: Argb; children: ReactNode; style?: CSSProperties }) {
  return (
    <span
      style={labelStyle(10, 800, cssColor(color), {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 999,
        background: cssColor(color, 0.14),
        letterSpacing: 0.6,
        whiteSpace: 'nowrap',
        ...style,
      })}
    >
      {children}
    </span>
  );
}

export function VendorStatusPill({ active }: { active: boolean }) {
  return <Pill color={active ? EMERALD : SLATE}>{active ? 'ACTIVE' : 'INACTIVE'}</Pill>;
}

// ---- hero ----

function Kpi({ label, icon, from, to, value }: { label: string; icon: IconName; from: Argb; to: Argb; value: number }) {
  // A labelled section has the region role, so the figure can be found by its caption. FitFigure
  // may go from size 15 down to 10 for long amounts.
  return (
    <section
      aria-label={label}
      style={{ flex: 1, minWidth: 0, borderRadius: 18, padding: '12px 10px', color: '#fff', background: gradient(from, to), ...FIT_BOX }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name={icon} size={14} color="#fff" />
        <span style={labelStyle(10, 800, 'rgba(255,255,255,0.85)', { letterSpacing: 0.8 })}>{label}</span>
      </div>
      <FitFigure text={Fmt.inr(value)} max={15} min={10} style={figureStyle(15, 700, '#fff', { display: 'block', marginTop: 8 })} />
    </section>
  );
}

/** The portfolio figures, or why they are missing. */
export function VendorHero({ totals, error }: { totals: StoreAgg; error: string | null }) {
  // A failed list reaches the totals as an empty one. With loans failed and 5,000 paid, the
  // figures would claim 0 disbursed, so the error replaces them altogether.
  if (error !== null) {
    return (
      <div role="alert" style={{ margin: '10px 14px 4px', padding: 12, borderRadius: 14, background: cssColor(RED, 0.1) }}>
        <span style={labelStyle(13, 700, cssColor(RED))}>Balances could not be loaded: </span>
        <span style={labelStyle(13, 500, 'var(--vf-text)', { overflowWrap: 'anywhere' })}>{error}</span>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', gap: 8, padding: '10px 14px 4px' }}>
      <Kpi label="DISBURSED" icon="payments" from={0xff8b5cf6} to={0xff6d28d9} value={totals.disbursed} />
      <Kpi label="PAID" icon="check-circle" from={0xff34d399} to={0xff059669} value={totals.paid} />
      <Kpi label="PENDING" icon="hourglass" from={0xfffbbf24} to={0xffd97706} value={totals.pending} />
    </div>
  );
}

/** The search field pinned above the cards. */
export function VendorSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The background is filled because this bar stays pinned while cards scroll beneath it. The
  // label wraps icon and input, so a click on the icon focuses the field.
  return (
    <div style={{ padding: '8px 14px 10px', background: 'var(--vf-bg)' }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 44,
          padding: '0 12px',
          borderRadius: 14,
          background: 'rgb(var(--vf-text-rgb) / 0.05)',
          border: '1px solid var(--vf-card-border)',
        }}
      >
        <Icon name="search" size={18} color={muted} />
        <input
          type="search"
          aria-label="Search vendors"
          placeholder="Search shops, phone, address"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={labelStyle(14, 500, 'var(--vf-text)', { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' })}
        />
      </label>
    </div>
  );
}

// ---- card ----

function Meta({ icon, text, max }: { icon: IconName; text: string; max: number }) {
  // One element: the icon sits in the line, so the text is cut by the box itself.
  return (
    <span style={labelStyle(12, 500, muted, { maxWidth: max, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
      <Icon name={icon} size={13} color={muted} style={{ verticalAlign: -2, marginRight: 4 }} />
      {text}
    </span>
  );
}

function AggCell({ label, value, color }: { label: string; value: number; color: Argb }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', ...FIT_BOX }}>
      <div style={labelStyle(9, 800, muted, { letterSpacing: 0.8 })}>{label}</div>
      <FitFigure text={Fmt.inr(value)} max={13} min={9} style={figureStyle(13, 700, cssColor(color), { display: 'block', marginTop: 2 })} />
    </div>
  );
}

export interface VendorCardProps {
  store: Store;
  /**
   * Undefined when the store has neither loans nor payouts, and also when the money lists failed
   * to load.
   */
  agg: StoreAgg | undefined;
  onOpen: (store: Store) => void;
  onActions: (store: Store) => void;
}

/**
 * memo compares props by identity, so a card skips redrawing only while the parent passes the same
 * store, totals and callbacks. That is why the callbacks take the store as an argument.
 */
export const VendorCard = memo(function VendorCard({ store, agg, onOpen, onActions }: VendorCardProps) {
  // The title doubles as the accessible name. Shop "Alpha" owned by "Ravi" gives both lines;
  // without a shop name the owner becomes the title and the second line is dropped.
  const title = displayTitle(store);
  const owner = ownerLine(store);
  const press = usePress(
    () => onOpen(store),
    () => onActions(store),
  );
  const status = store.isActive ? EMERALD : SLATE;
  // The balances need a disbursed sum above zero, so a store with payouts but no loans shows none.
  // The GST mark looks at gstNumber alone, not at the older gst key.
  return (
    <article
      aria-label={title}
      {...press}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => {
        // The button role brings no keyboard behaviour to an article, so Enter is wired by hand to
        // the same call as a tap.
        if (e.key === 'Enter') onOpen(store);
      }}
      style={{
        margin: '0 14px 12px',
        padding: 14,
        borderRadius: 20,
        background: 'var(--vf-card-bg)',
        border: '1px solid var(--vf-card-border)',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <span className="vf-vcard__avatar" data-active={store.isActive}>
          <AppAvatar name={title} size={48} ring={{ from: status, to: status }} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={labelStyle(15, 700, 'var(--vf-text)', { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {title}
            </span>
            <VendorStatusPill active={store.isActive} />
          </div>
          {owner !== null && <div style={labelStyle(12, 500, muted, { marginTop: 2 })}>{owner}</div>}
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', marginTop: 6 }}>
            {store.phone !== '' && <Meta icon="phone" text={store.phone} max={140} />}
            {store.address !== null && store.address !== '' && <Meta icon="store" text={store.address} max={200} />}
            {store.gstNumber !== null && store.gstNumber !== '' && <Meta icon="receipt" text="GST" max={140} />}
          </div>
        </div>
      </div>
      {agg !== undefined && agg.disbursed > 0 && (
        <div
          aria-label="Balances"
          className="vf-vcard__balances"
          style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12, padding: '8px 4px', borderRadius: 12, background: 'rgb(var(--vf-text-rgb) / 0.04)' }}
        >
          <AggCell label="DISBURSED" value={agg.disbursed} color={VIOLET} />
          <AggCell label="PAID" value={agg.paid} color={EMERALD} />
          <AggCell label="PENDING" value={agg.pending} color={AMBER} />
        </div>
      )}
      {store.totalPendingEmiCount > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 10, paddingTop: 10, borderTop: '1px solid var(--vf-divider)' }}>
          <Pill color={AMBER}>
            <Icon name="notifications" size={11} color={cssColor(AMBER)} />
            {`${store.totalPendingEmiCount} pending`}
          </Pill>
          <Icon name="chevron-right" size={18} color={muted} />
        </div>
      )}
    </article>
  );
});

/**
 * flex: 1 makes these buttons share the width equally, which needs a flex row as parent.
 */
export const outlineButton: CSSProperties = labelStyle(14, 700, 'var(--vf-text)', {
  flex: 1,
  height: 48,
  borderRadius: 14,
  background: 'transparent',
  border: '1.5px solid var(--vf-outline)',
});

// ---- message bars ----

/** The screen's message bar: white bold text on the colour, floating. */
export function toast(m: Messenger, message: string, color: Argb, icon: IconName = 'check-circle'): void {
  Snack.show(m, message, color, icon);
}

/** Shows the outcome of a closed wizard on the screen below it. */
export function showWizardResult(m: Messenger, result: 'registered' | 'registeredNoLogin' | 'updated' | undefined): void {
  // Undefined means the wizard was closed without saving, so nothing is announced.
  if (result === undefined) return;
  if (result === 'updated') toast(m, 'Vendor updated', GREEN);
  else if (result === 'registered') toast(m, 'Vendor registered', GREEN);
  else toast(m, 'Vendor registered — no login created (password under 6 characters)', AMBER, 'warning');
}
