/*
 * Presents the two parties of a sale, the customer and the vendor, as a summary card each and as a
 * detail sheet opened from that card. The customer's card is drawn at once from the sale and
 * filled out when the live user record arrives, whereas the vendor's card waits for its store
 * record. The customer sheet goes on watching, starting from the record the card held; the vendor
 * sheet keeps the store it was opened with. Phone and email links go through one opener, and
 * sections without rows are left out.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { SheetHandle, bottomSheet, useOptionalNavigator, type NavigatorApi, type RouteApi } from '../../../navigation';
import type { Sale } from '../../../models/sale';
import type { Store } from '../../../models/store';
import type { OfflineUser } from '../../../models/user';
import { usePlatform } from '../../../platform-context';
import { StoreService } from '../../../services/store-service';
import { UserService } from '../../../services/user-service';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { mailtoLink, telLink } from '../../../utils/links';
import { AppAvatar, Icon, useLiveValue, type IconName } from '../../../widgets';
import { openImageZoom } from '../../../widgets/image-zoom';
import { SmartImage } from '../../../widgets/smart-image';
import {
  customerSections,
  customerView,
  storeBusinessRows,
  storeTaxRows,
  storeTitle,
  type Row,
} from './loan-file-model';
import { BLUE, EMERALD, GREEN, Panel, Pill, VIOLET, gradient, labelStyle } from './loan-file-parts';
import { SLATE } from '../../../theme/palette';

/** Opens a contact link when the platform says it can; otherwise nothing happens. */
function useOpenLink() {
  const launcher = usePlatform().launcher;
  // The returned function starts the work and returns at once, so it can be used directly in a
  // click handler. A null link, for contact details that give none, is dropped. The final catch
  // covers both the question and the opening, so a refusal by the platform doesn't surface as an
  // unhandled rejection.
  return (link: string | null) => {
    if (link === null) return;
    void (async () => {
      if (await launcher.canOpen(link)) await launcher.open(link);
    })().catch(() => undefined);
  };
}

/** The customer's record, live; an empty id, a missing record or a failed read give none. */
function useCustomer(customerId: string, initial: OfflineUser | null = null): OfflineUser | null {
  // An empty id starts no watch. The stream is kept until the id changes, so re-rendering doesn't
  // begin a new one.
  const stream = useMemo(() => (customerId === '' ? null : UserService.watchUser(customerId)), [customerId]);
  const live = useLiveValue(stream);
  // Once the watch has answered, its value replaces the initial record, even when that value is
  // null because the record is missing.
  if (live.status === 'value') return live.value;
  // A failed read drops the initial record too, and callers then fall back on the details in the
  // sale.
  if (live.status === 'error') return null;
  // The initial record bridges the time before the first answer, which lets a sheet open with the
  // card's data instead of flashing empty.
  return initial;
}

/**
 * A round icon button meant to sit inside a clickable panel. It shows no text, so the label is
 * what assistive technology and the tests know it by.
 */
export function IconAction({ icon, color, label, onPress }: { icon: IconName; color: Argb; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        // Without this the click would reach the panel as well: a call would also open the detail
        // sheet, and the arrow would open that sheet twice.
        e.stopPropagation();
        onPress();
      }}
      style={{ width: 38, height: 38, borderRadius: '50%', border: 'none', display: 'grid', placeItems: 'center', background: cssColor(color, 0.12), flexShrink: 0 }}
    >
      <Icon name={icon} size={18} color={cssColor(color)} />
    </button>
  );
}

/**
 * The disc fills its nearest positioned ancestor, so it needs a parent with a position of its own,
 * as the avatar gives it. The lettering scales with the size: 48 gives 17.28 pixels and 56 gives
 * 20.16.
 */
function InitialsDisc({ name, size }: { name: string; size: number }) {
  return (
    <span
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
        color: 'var(--vf-primary)',
        background: 'rgb(var(--vf-primary-rgb) / 0.14)',
        fontSize: size * 0.36,
        fontWeight: 700,
      }}
    >
      {Fmt.initials(name)}
    </span>
  );
}

/**
 * There are three outcomes: no image gives a plain avatar that can't be tapped, a usable image
 * gives a zoom button, and an image that can't be shown falls back to initials inside that same
 * button.
 */
export function SmartAvatar({ size, image, name, onZoom }: { size: number; image: string; name: string; onZoom?: (source: string) => void }) {
  if (image === '') {
    // Without a photo there is nothing to zoom: the tap stops here.
    return (
      <span onClick={(e) => e.stopPropagation()} style={{ display: 'inline-flex', flexShrink: 0 }}>
        <AppAvatar name={name} size={size} ring={{ from: 0xff8b5cf6, to: 0xff6d28d9 }} />
      </span>
    );
  }
  // The coloured ring is the button's own background showing through its padding of 2, so an
  // avatar of size 48 takes up 52 pixels.
  return (
    <button
      type="button"
      aria-label={`Photo of ${name}`}
      onClick={(e) => {
        // The click is kept from the card, which would otherwise open its sheet along with the
        // zoomed photo.
        e.stopPropagation();
        // The zoom handler is optional. Without one the tap is still swallowed but has no effect.
        onZoom?.(image);
      }}
      style={{ padding: 2, border: 'none', borderRadius: '50%', background: gradient(0xff8b5cf6, 0xff6d28d9), flexShrink: 0 }}
    >
      <span style={{ position: 'relative', display: 'block', width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: 'var(--vf-surface)' }}>
        <SmartImage source={image} fit="cover" alt="" fallback={() => <InitialsDisc name={name} size={size} />} />
      </span>
    </button>
  );
}

/**
 * The icon is half the tile, 24 pixels in the default 48 and 28 in the sheet's 56, while the
 * corner radius stays at 14 for both.
 */
function StoreTile({ size = 48 }: { size?: number }) {
  return (
    <span style={{ width: size, height: size, borderRadius: 14, display: 'grid', placeItems: 'center', background: gradient(EMERALD, 0xff047857), flexShrink: 0 }}>
      <Icon name="store" size={size * 0.5} color="#fff" />
    </span>
  );
}

/**
 * The line never wraps and is cut at its end. Callers put the phone first, so a long email or
 * address is what gets shortened.
 */
function ContactLine({ parts }: { parts: string[] }) {
  return (
    <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 4, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
      {parts.join('  •  ')}
    </div>
  );
}

/**
 * This ties the navigator to the zoom, so avatars and document tiles need to pass nothing but an
 * image source. A missing navigator is handed on as null.
 */
function zoomer(nav: NavigatorApi | null) {
  return (source: string) => openImageZoom(nav, source, 'Picture');
}

// The name takes the whole line when the pill leaves it too little, and wraps rather than being cut.
const NAME_ROW: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px 8px' };
/**
 * The zero minimum width lets the name shrink below its longest word, and breaking anywhere then
 * keeps a long unbroken name inside the card.
 */
const NAME = labelStyle(15, 700, 'var(--vf-text)', { minWidth: 0, overflowWrap: 'anywhere' });

/**
 * The card needs no loaded user: while the record is on its way, missing or unreadable, the view
 * is built with null and rests on the sale. The phone line and the call button appear together, as
 * both depend on the same number.
 */
export function CustomerCard({ sale }: { sale: Sale }) {
  const nav = useOptionalNavigator();
  const openLink = useOpenLink();
  const user = useCustomer(sale.customerId);
  const view = customerView(sale, user);
  // The sheet is given the record as it stands at the tap, which may still be null. The panel and
  // the arrow share this handler.
  const open = () => openCustomerSheet(nav, sale, user);
  return (
    <Panel label="Customer" onClick={open}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SmartAvatar size={48} image={view.photo} name={view.name} onZoom={zoomer(nav)} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={NAME_ROW}>
            <span style={NAME}>{view.name}</span>
            <Pill text="CUSTOMER" color={VIOLET} />
          </div>
          {view.phone !== '' && <ContactLine parts={view.email !== '' ? [view.phone, view.email] : [view.phone]} />}
        </div>
        {view.phone !== '' && <IconAction icon="phone" color={EMERALD} label="Call customer" onPress={() => openLink(telLink(view.phone))} />}
        <IconAction icon="chevron-right" color={VIOLET} label="Customer details" onPress={open} />
      </div>
    </Panel>
  );
}

/**
 * The id must not be empty. Unlike the customer hook this card doesn't check for it, and the loan
 * page leaves the card out for a sale without a store.
 */
export function VendorCard({ storeId }: { storeId: string }) {
  const nav = useOptionalNavigator();
  const openLink = useOpenLink();
  const stream = useMemo(() => StoreService.watchStore(storeId), [storeId]);
  const live = useLiveValue(stream);
  // Loading, a failed read and a missing store look the same here: no card at all. There is no
  // loader, so the card simply appears once the store is known.
  if (live.status !== 'value' || live.value === null) return null;
  const store = live.value;
  const address = store.address ?? '';
  // The store is captured as it is now, and later changes reach the card but not a sheet that is
  // already open.
  const open = () => openVendorSheet(nav, store);
  return (
    <Panel label="Vendor" onClick={open}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <StoreTile />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={NAME_ROW}>
            <span style={NAME}>{storeTitle(store)}</span>
            <Pill text="VENDOR" color={EMERALD} />
          </div>
          {store.phone !== '' && <ContactLine parts={address !== '' ? [store.phone, address] : [store.phone]} />}
        </div>
        {store.phone !== '' && <IconAction icon="phone" color={EMERALD} label="Call vendor" onPress={() => openLink(telLink(store.phone))} />}
        <IconAction icon="chevron-right" color={EMERALD} label="Vendor details" onPress={open} />
      </div>
    </Panel>
  );
}

/**
 * Both detail sheets spread these settings and add their own label, so they keep the same height
 * limit and background.
 */
const SHEET = { background: 'var(--vf-surface)', maxHeight: 0.92 } as const;

/**
 * The sheet returns no result, so the push isn't awaited. Without a navigator nothing opens. The
 * user is passed as a starting point only, since the sheet sets up a watch of its own.
 */
export function openCustomerSheet(nav: NavigatorApi | null, sale: Sale, user: OfflineUser | null): void {
  void nav?.push(bottomSheet<void>((route) => <CustomerDetailSheet route={route} sale={sale} user={user} />, { ...SHEET, label: 'Customer details' }));
}

/**
 * The store goes in as a finished value, and the caller must have it loaded by then.
 */
export function openVendorSheet(nav: NavigatorApi | null, store: Store): void {
  void nav?.push(bottomSheet<void>((route) => <VendorDetailSheet route={route} store={store} />, { ...SHEET, label: 'Vendor details' }));
}

/**
 * An empty list gives nothing, so a heading never stands above an empty box. Rows are keyed by
 * their label, which must therefore be unique within a section. The heading is shown in capitals,
 * but the accessible name keeps the title as given.
 */
export function SheetSection({ title, rows }: { title: string; rows: readonly Row[] }) {
  if (rows.length === 0) return null;
  return (
    <section aria-label={title} style={{ marginTop: 16 }}>
      <h3 style={labelStyle(11, 800, 'rgb(var(--vf-text-rgb) / 0.6)', { margin: '0 0 6px 2px', letterSpacing: 1.2 })}>{title.toUpperCase()}</h3>
      <div style={{ borderRadius: 14, padding: '4px 12px', background: 'rgb(var(--vf-text-rgb) / 0.04)' }}>
        {rows.map((r) => (
          <SheetRow key={r.label} label={r.label} value={r.value} />
        ))}
      </div>
    </section>
  );
}

/**
 * The group role with the label as its name ties the two texts together for assistive technology.
 * The space is split 4 to 6: in a row 310 wide the gap of 10 leaves 300, so 120 goes to the label
 * and 180 to the value. Long values wrap, aligned to the right.
 */
export function SheetRow({ label, value }: Row) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', gap: 10, padding: '9px 0', borderBottom: '1px solid var(--vf-divider)' }}>
      <span style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { flex: 4 })}>{label}</span>
      <span style={labelStyle(13, 700, 'var(--vf-text)', { flex: 6, textAlign: 'right', overflowWrap: 'anywhere' })}>{value}</span>
    </div>
  );
}

/**
 * In each row the label names the document and the value is its image source, used for both the
 * tile and the zoom. Tiles keep their width of 120 and the strip scrolls sideways: four of them
 * with three gaps of 10 need 510 pixels.
 */
export function DocsRow({ items, onZoom }: { items: readonly Row[]; onZoom: (source: string) => void }) {
  if (items.length === 0) return null;
  return (
    <section aria-label="Documents" style={{ marginTop: 16 }}>
      <h3 style={labelStyle(11, 800, 'rgb(var(--vf-text-rgb) / 0.6)', { margin: '0 0 6px 2px', letterSpacing: 1.2 })}>DOCUMENTS</h3>
      <div style={{ display: 'flex', gap: 10, overflowX: 'auto' }}>
        {items.map((d) => (
          <button
            key={d.label}
            type="button"
            aria-label={d.label}
            onClick={() => onZoom(d.value)}
            style={{ width: 120, flexShrink: 0, padding: 0, border: '1px solid var(--vf-card-border)', borderRadius: 12, overflow: 'hidden', background: 'var(--vf-card-bg)' }}
          >
            <span style={{ position: 'relative', display: 'block', height: 80 }}>
              <SmartImage source={d.value} fit="cover" alt={d.label} />
            </span>
            <span style={labelStyle(12, 600, 'var(--vf-text)', { display: 'block', padding: '6px 8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {d.label}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Buttons side by side share the width equally. A long value is cut on screen, but the accessible
 * name carries it in full, as in "Call 98290 12345".
 */
function ContactBtn({ icon, label, value, color, onPress }: { icon: IconName; label: string; value: string; color: Argb; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={`${label} ${value}`}
      onClick={onPress}
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, border: `1px solid ${cssColor(color, 0.3)}`, background: 'var(--vf-card-bg)', textAlign: 'left' }}
    >
      <span style={{ width: 32, height: 32, borderRadius: '50%', display: 'grid', placeItems: 'center', background: cssColor(color, 0.13), flexShrink: 0 }}>
        <Icon name={icon} size={16} color={cssColor(color)} />
      </span>
      <span style={{ minWidth: 0 }}>
        <span style={labelStyle(10, 800, cssColor(color), { display: 'block', letterSpacing: 1 })}>{label.toUpperCase()}</span>
        <span style={labelStyle(13, 600, 'var(--vf-text)', { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{value}</span>
      </span>
    </button>
  );
}

/**
 * The hook has to run before the early return, so that the order of hooks is the same with and
 * without contact details. If just one of the two is given, its button takes the whole width.
 */
export function ContactBar({ phone, email }: { phone: string; email: string }) {
  const openLink = useOpenLink();
  if (phone === '' && email === '') return null;
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 14, padding: 10, borderRadius: 16, background: 'rgb(var(--vf-text-rgb) / 0.04)' }}>
      {phone !== '' && <ContactBtn icon="phone" label="Call" value={phone} color={EMERALD} onPress={() => openLink(telLink(phone))} />}
      {email !== '' && <ContactBtn icon="email" label="Email" value={email} color={BLUE} onPress={() => openLink(mailtoLink(email))} />}
    </div>
  );
}

/**
 * The caller supplies the avatar and the pills, which lets both parties share one header. The
 * title stays on one line and is cut if too long, unlike the name on the cards, so the close
 * button keeps its place.
 */
function SheetHeader({ avatar, title, pills, onClose }: { avatar: ReactNode; title: string; pills: ReactNode; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 4 }}>
      {avatar}
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>{title}</h2>
        <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>{pills}</div>
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        style={{ width: 36, height: 36, borderRadius: '50%', border: 'none', display: 'grid', placeItems: 'center', background: 'rgb(var(--vf-text-rgb) / 0.06)' }}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/**
 * The sheet watches the record itself, because it is a separate route and gets no new props when
 * the card behind it changes.
 */
export function CustomerDetailSheet({ route, sale, user: given }: { route: RouteApi<void>; sale: Sale; user: OfflineUser | null }) {
  const nav = useOptionalNavigator();
  // The record handed over is shown until the first answer. After that the live one counts, and if
  // it turns out missing or unreadable the header falls back on the sale.
  const user = useCustomer(sale.customerId, given);
  const view = customerView(sale, user);
  // The sections are built even without a user. Documents and bank details can be null, which
  // drops them entirely, while the other groups are plain lists that vanish when empty.
  const s = customerSections(user);
  const zoom = zoomer(nav);
  return (
    <div style={{ padding: '0 18px 24px', overflowY: 'auto' }}>
      <SheetHandle />
      <SheetHeader
        avatar={<SmartAvatar size={56} image={view.photo} name={view.name} onZoom={zoom} />}
        title={view.name}
        pills={<Pill text="CUSTOMER" color={VIOLET} />}
        onClose={() => route.close()}
      />
      <ContactBar phone={view.phone} email={view.email} />
      <SheetSection title="Personal" rows={s.personal} />
      <SheetSection title="Address" rows={s.address} />
      <SheetSection title="Identity" rows={s.identity} />
      {s.documents !== null && <DocsRow items={s.documents} onZoom={zoom} />}
      {s.bank !== null && <SheetSection title="Bank" rows={s.bank} />}
    </div>
  );
}

/**
 * Nothing is watched here, so the pills and figures are those of the moment the sheet was opened.
 * A missing email becomes an empty text, which the contact bar takes as no email button. The
 * activity section is given one fixed row and so is shown even when the pending count is 0.
 */
export function VendorDetailSheet({ route, store }: { route: RouteApi<void>; store: Store }) {
  return (
    <div style={{ padding: '0 18px 24px', overflowY: 'auto' }}>
      <SheetHandle />
      <SheetHeader
        avatar={<StoreTile size={56} />}
        title={storeTitle(store)}
        pills={
          <>
            <Pill text="VENDOR" color={EMERALD} />
            {store.isActive ? <Pill text="ACTIVE" color={GREEN} /> : <Pill text="INACTIVE" color={SLATE} />}
          </>
        }
        onClose={() => route.close()}
      />
      <ContactBar phone={store.phone} email={store.email ?? ''} />
      <SheetSection title="Business" rows={storeBusinessRows(store)} />
      <SheetSection title="Tax & Compliance" rows={storeTaxRows(store)} />
      <SheetSection title="Activity" rows={[{ label: 'Pending EMIs', value: String(store.totalPendingEmiCount) }]} />
    </div>
  );
}
