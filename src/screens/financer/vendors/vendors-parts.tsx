import { memo, useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Store } from '../../../models/store';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { AppAvatar, Icon, Snack, type IconName, type Messenger } from '../../../widgets';
import { figureStyle, gradient, labelStyle } from '../financer-approvals-parts';
import { detailGroups, displayTitle, ownerLine, type StoreAgg } from './vendors-model';

export const VIOLET = 0xff7c3aed;
export const EMERALD = 0xff10b981;
export const GREEN = 0xff22c55e;
export const AMBER = 0xfff59e0b;
export const RED = 0xffef4444;
export const SLATE = 0xff64748b;

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/** Tap and long press on one element; a long press swallows the click that follows it. */
export function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: () => {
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
      if (!fired.current) onLongPress();
      fired.current = false;
    },
  };
}

const muted = 'rgb(var(--vf-text-rgb) / 0.62)';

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
  return (
    <section
      aria-label={label}
      style={{ flex: 1, minWidth: 0, borderRadius: 18, padding: '12px 10px', color: '#fff', background: gradient(from, to) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name={icon} size={14} color="#fff" />
        <span style={labelStyle(10, 800, 'rgba(255,255,255,0.85)', { letterSpacing: 0.8 })}>{label}</span>
      </div>
      <div style={figureStyle(15, 700, '#fff', { marginTop: 8, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
        {Fmt.inr(value)}
      </div>
    </section>
  );
}

/** The portfolio figures, or why they are missing. */
export function VendorHero({ totals, error }: { totals: StoreAgg; error: string | null }) {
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
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: max, minWidth: 0 }}>
      <Icon name={icon} size={13} color={muted} />
      <span style={labelStyle(12, 500, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{text}</span>
    </span>
  );
}

function AggCell({ label, value, color }: { label: string; value: number; color: Argb }) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <div style={labelStyle(9, 800, muted, { letterSpacing: 0.8 })}>{label}</div>
      <div style={figureStyle(13, 700, cssColor(color), { marginTop: 2, whiteSpace: 'nowrap' })}>{Fmt.inr(value)}</div>
    </div>
  );
}

const rule = <span style={{ width: 1, alignSelf: 'stretch', background: 'var(--vf-divider)' }} />;

export interface VendorCardProps {
  store: Store;
  agg: StoreAgg | undefined;
  onOpen: (store: Store) => void;
  onActions: (store: Store) => void;
}

export const VendorCard = memo(function VendorCard({ store, agg, onOpen, onActions }: VendorCardProps) {
  const title = displayTitle(store);
  const owner = ownerLine(store);
  const press = usePress(
    () => onOpen(store),
    () => onActions(store),
  );
  const status = store.isActive ? EMERALD : SLATE;
  return (
    <article
      aria-label={title}
      {...press}
      role="button"
      tabIndex={0}
      onKeyDown={(e) => {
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
        <span style={{ position: 'relative', flexShrink: 0 }}>
          <AppAvatar name={title} size={48} ring={{ from: status, to: status }} />
          {store.isActive && (
            <span
              style={{
                position: 'absolute',
                right: 1,
                bottom: 1,
                width: 12,
                height: 12,
                borderRadius: '50%',
                background: cssColor(EMERALD),
                border: '2px solid var(--vf-card-bg)',
              }}
            />
          )}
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
          style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12, padding: '8px 4px', borderRadius: 12, background: 'rgb(var(--vf-text-rgb) / 0.04)' }}
        >
          <AggCell label="DISBURSED" value={agg.disbursed} color={VIOLET} />
          {rule}
          <AggCell label="PAID" value={agg.paid} color={EMERALD} />
          {rule}
          <AggCell label="PENDING" value={agg.pending} color={AMBER} />
        </div>
      )}
      {store.totalPendingEmiCount > 0 && (
        <>
          <div style={{ height: 1, background: 'var(--vf-divider)', margin: '10px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Pill color={AMBER}>
              <Icon name="notifications" size={11} color={cssColor(AMBER)} />
              {`${store.totalPendingEmiCount} pending`}
            </Pill>
            <span style={{ flex: 1 }} />
            <Icon name="chevron-right" size={18} color={muted} />
          </div>
        </>
      )}
    </article>
  );
});

// ---- sheets ----

/** A sheet's title row. */
function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: '6px 4px 12px' })}>{children}</h2>;
}

export interface OptionSheetProps<T extends string> {
  route: RouteApi<T>;
  title: string;
  current: T;
  options: readonly T[];
  label: (o: T) => string;
  count: (o: T) => number;
}

/** Picks one of a few options, each with its count; closes with the one tapped. */
export function OptionSheet<T extends string>({ route, title, current, options, label, count }: OptionSheetProps<T>) {
  return (
    <div style={{ padding: '0 16px 20px' }}>
      <SheetHandle />
      <SheetTitle>{title}</SheetTitle>
      <div role="radiogroup" aria-label={title} style={{ display: 'grid', gap: 8 }}>
        {options.map((o) => {
          const on = o === current;
          return (
            <button
              key={o}
              type="button"
              role="radio"
              aria-checked={on}
              aria-label={label(o)}
              onClick={() => route.close(o)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 14px',
                borderRadius: 14,
                border: `1px solid ${on ? cssColor(VIOLET, 0.4) : 'var(--vf-card-border)'}`,
                background: on ? cssColor(VIOLET, 0.08) : 'transparent',
              }}
            >
              <span
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  border: on ? 'none' : '2px solid var(--vf-outline)',
                  background: on ? cssColor(VIOLET) : 'transparent',
                }}
              >
                {on && <Icon name="check" size={14} color="#fff" />}
              </span>
              <span style={labelStyle(15, 700, on ? cssColor(VIOLET) : 'var(--vf-text)', { flex: 1, textAlign: 'left' })}>{label(o)}</span>
              <span
                style={figureStyle(12, 700, on ? '#fff' : 'var(--vf-text)', {
                  minWidth: 26,
                  padding: '3px 8px',
                  borderRadius: 999,
                  background: on ? cssColor(VIOLET) : 'rgb(var(--vf-text-rgb) / 0.08)',
                })}
              >
                {String(count(o))}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function ActionBtn({ label, icon, color, onPress }: { label: string; icon: IconName; color: Argb; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '12px 6px',
        borderRadius: 16,
        border: 'none',
        background: cssColor(color, 0.1),
        color: cssColor(color),
      }}
    >
      <Icon name={icon} size={22} />
      <span style={labelStyle(13, 700)}>{label}</span>
    </button>
  );
}

export type VendorAction = 'edit' | 'delete';

/** The vendor's details and actions; closes with "edit" or "delete". */
export function VendorActionSheet({ route, store, onCall }: { route: RouteApi<VendorAction>; store: Store; onCall: (phone: string) => void }) {
  const groups = detailGroups(store);
  const active = store.isActive;
  return (
    <div style={{ padding: '0 16px 22px' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '6px 0 16px' }}>
        <span style={{ width: 44, height: 44, borderRadius: 14, display: 'grid', placeItems: 'center', background: cssColor(EMERALD, 0.14) }}>
          <Icon name="store" size={22} color={cssColor(EMERALD)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
            {displayTitle(store)}
          </h2>
          <Pill color={active ? GREEN : SLATE} style={{ marginTop: 4 }}>
            {active ? 'ACTIVE' : 'INACTIVE'}
          </Pill>
        </div>
        <button type="button" aria-label="Close" onClick={() => route.close()} style={{ background: 'none', border: 'none', color: 'var(--vf-text)' }}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        {store.phone !== '' && <ActionBtn label="Call" icon="phone" color={GREEN} onPress={() => onCall(store.phone)} />}
        <ActionBtn label="Edit" icon="edit" color={VIOLET} onPress={() => route.close('edit')} />
        <ActionBtn label="Delete" icon="delete" color={RED} onPress={() => route.close('delete')} />
      </div>
      {groups.map((g) => (
        <section key={g.title} aria-label={g.title} style={{ marginTop: 18 }}>
          <h3 style={labelStyle(11, 800, muted, { margin: '0 4px 6px', letterSpacing: 0.8 })}>{g.title.toUpperCase()}</h3>
          <div style={{ borderRadius: 14, border: '1px solid var(--vf-card-border)', overflow: 'hidden' }}>
            {g.rows.map((r, i) => (
              <div
                key={r.label}
                style={{ display: 'flex', gap: 10, padding: '10px 12px', borderTop: i === 0 ? 'none' : '1px solid var(--vf-divider)' }}
              >
                <span style={labelStyle(13, 600, muted, { flex: 4 })}>{r.label}</span>
                <span style={labelStyle(13, 700, 'var(--vf-text)', { flex: 6, textAlign: 'right', overflowWrap: 'anywhere' })}>{r.value}</span>
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

function SheetButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 20 }}>{children}</div>;
}

export const outlineButton: CSSProperties = labelStyle(14, 700, 'var(--vf-text)', {
  flex: 1,
  height: 48,
  borderRadius: 14,
  background: 'transparent',
  border: '1.5px solid var(--vf-outline)',
});

/** Asks before a vendor is deleted; closes with true for "Delete". */
export function DeleteVendorSheet({ route, store }: { route: RouteApi<boolean>; store: Store }) {
  return (
    <div style={{ padding: '0 20px 22px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <SheetHandle />
      <span style={{ width: 64, height: 64, borderRadius: '50%', background: cssColor(RED, 0.12), display: 'grid', placeItems: 'center', marginTop: 8 }}>
        <Icon name="delete" size={30} color={cssColor(RED)} />
      </span>
      <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: '14px 0 6px' })}>Delete vendor?</h2>
      <p style={labelStyle(13, 500, muted, { margin: 0, lineHeight: 1.45 })}>{`${store.shopName ?? store.name} will be permanently removed.`}</p>
      <SheetButtons>
        <button type="button" onClick={() => route.close(false)} style={outlineButton}>
          Cancel
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          style={labelStyle(14, 700, '#fff', { flex: 1, height: 48, borderRadius: 14, border: 'none', background: cssColor(RED) })}
        >
          Delete
        </button>
      </SheetButtons>
    </div>
  );
}

export type AddVendorChoice = 'register' | 'link';

function AddOption({ title, text, icon, color, onPress }: { title: string; text: string; icon: IconName; color: Argb; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 14,
        borderRadius: 16,
        border: '1px solid var(--vf-card-border)',
        background: 'var(--vf-card-bg)',
        textAlign: 'left',
      }}
    >
      <span style={{ width: 44, height: 44, borderRadius: 14, display: 'grid', placeItems: 'center', background: cssColor(color, 0.14), flexShrink: 0 }}>
        <Icon name={icon} size={22} color={cssColor(color)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={labelStyle(15, 700, 'var(--vf-text)', { display: 'block' })}>{title}</span>
        <span style={labelStyle(12, 500, muted, { display: 'block', marginTop: 2 })}>{text}</span>
      </span>
      <Icon name="chevron-right" size={18} color={muted} />
    </button>
  );
}

/** Register a new vendor or link an existing one. */
export function AddVendorMenu({ route }: { route: RouteApi<AddVendorChoice> }) {
  return (
    <div style={{ padding: '0 16px 22px', display: 'grid', gap: 10 }}>
      <SheetHandle />
      <SheetTitle>Add a Vendor</SheetTitle>
      <AddOption
        title="Register new vendor"
        text="Onboard a brand-new store with EMI plans."
        icon="store"
        color={VIOLET}
        onPress={() => route.close('register')}
      />
      <AddOption
        title="Link existing vendor"
        text="Search any registered store and bind it to you."
        icon="link"
        color={EMERALD}
        onPress={() => route.close('link')}
      />
    </div>
  );
}

// ---- message bars ----

/** The screen's message bar: white bold text on the colour, floating. */
export function toast(m: Messenger, message: string, color: Argb, icon: IconName = 'check-circle'): void {
  Snack.show(m, message, color, icon);
}

/** Shows the outcome of a closed wizard on the screen below it. */
export function showWizardResult(m: Messenger, result: 'registered' | 'registeredNoLogin' | 'updated' | undefined): void {
  if (result === undefined) return;
  if (result === 'updated') toast(m, 'Vendor updated', GREEN);
  else if (result === 'registered') toast(m, 'Vendor registered', GREEN);
  else toast(m, 'Vendor registered — no login created (password under 6 characters)', AMBER, 'warning');
}
