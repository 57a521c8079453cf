/*
 * Draws three bottom sheets for a vendor list: one vendor's details with actions, the question
 * before a delete, and the menu for adding a vendor. Each sheet reports the choice through
 * `route.close`, and none of them edits, deletes or links anything itself, so the code that opened
 * the sheet has to act on the result. Calling is the exception: it runs through the `onCall`
 * callback and leaves the route alone. The small components between the sheets hold only shared
 * layout and pass presses up to the sheet that uses them.
 */
import type { ReactNode } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Store } from '../../../models/store';
import { cssColor, type Argb } from '../../../theme/color';
import { Icon, type IconName } from '../../../widgets';
import { detailGroups, displayTitle } from './vendors-model';
import { EMERALD, GREEN, muted, outlineButton, Pill, RED, SLATE, VIOLET } from './vendors-parts';
import { labelStyle } from '../../../theme/text-style';

/** A sheet's title row. */
function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: '6px 4px 12px' })}>{children}</h2>;
}

/**
 * `flex: 1` gives the buttons of a row equal shares, so the row still fills its width when the
 * Call button is left out and two remain. One `color` feeds both the faint background and the
 * text, which keeps the pair matched.
 */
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

/**
 * The values the action sheet passes to `route.close`. Its Close button passes no value at all, so
 * the opener must treat a missing result as "do nothing".
 */
export type VendorAction = 'edit' | 'delete';

/** The vendor's details and actions; closes with "edit" or "delete". */
export function VendorActionSheet({ route, store, onCall }: { route: RouteApi<VendorAction>; store: Store; onCall: (phone: string) => void }) {
  // Group titles and row labels double as React keys below, so titles must be unique within the
  // result and labels unique within their group. The first row of a group has no top border
  // because the rounded box around the rows already draws that edge.
  const groups = detailGroups(store);
  // One flag picks both the pill's colour and its word, so the two cannot disagree: true gives a
  // green ACTIVE, false a slate INACTIVE.
  const active = store.isActive;
  // An empty `phone` drops the Call button altogether. Pressing Call does not close the sheet from
  // here, while Edit and Delete close it with their value; Delete only reports the wish, and the
  // confirming question is the separate `DeleteVendorSheet`.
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

/**
 * The full width is needed because the sheet around it is a column with centred items: without it
 * the row would shrink to its content and the `flex: 1` button inside would have no spare room to
 * fill.
 */
function SheetButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', gap: 10, width: '100%', marginTop: 20 }}>{children}</div>;
}

/** Asks before a vendor is deleted; closes with true for "Delete". */
export function DeleteVendorSheet({ route, store }: { route: RouteApi<boolean>; store: Store }) {
  // The text names the shop, and `??` turns to `store.name` only when `shopName` is null or
  // undefined. Cancel answers with an explicit false.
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

/**
 * The menu has no cancel button, so these two are the only values it hands to `route.close`.
 */
export type AddVendorChoice = 'register' | 'link';

/**
 * The whole card is one button, so a press anywhere on it counts. Buttons centre their text by
 * default, hence `textAlign: 'left'`, and the inner parts are spans set to block because a button
 * may not contain block elements such as div. `flexShrink: 0` keeps the badge at 44 pixels while
 * `minWidth: 0` lets the text column give way and wrap.
 */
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

