/*
 * Draws the pieces of a financer's profile page: the photo header, the tab switcher, the sales
 * figures and the linked vendors. The header and the switcher hold no state, so the parent passes
 * the data in and hears taps through callbacks. The figures follow a live stream of the financer's
 * sales, while the vendors are fetched by id and kept in state together with the id list they
 * belong to. Fallback texts, sums and filtering come from ./profile-model, which leaves layout,
 * loading and empty states here.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { Financer } from '../../../models/financer';
import type { Sale } from '../../../models/sale';
import type { OfflineUser } from '../../../models/user';
import type { Store } from '../../../models/store';
import { SaleService } from '../../../services/sale-service';
import { StoreService } from '../../../services/store-service';
import { cssColor, type Argb } from '../../../theme/color';
import { Fonts } from '../../../theme/fonts';
import { cssGradient, Gradients, type Gradient } from '../../../theme/gradients';
import { labelStyle, MUTED_TEXT } from '../../../theme/text-style';
import { AppAvatar, Icon, useLiveValue, type IconName } from '../../../widgets';
import { existingStores, overviewFigures, profileIdentity, storeTitle } from './profile-model';
import { AMBER, GREEN, SLATE, VIOLET } from '../../../theme/palette';
export { VIOLET } from '../../../theme/palette';

const STORE_GREEN: Gradient = { from: 0xff10b981, to: 0xff047857 };

/**
 * Cuts a long text to one line with "…". The cut mark needs both the clipping and the ban on
 * wrapping to show at all, and the zero minimum width allows the element to become narrower than
 * its text inside a flex row.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };

/**
 * The card look shared by the tabs. Users spread it first and then add their own padding and
 * layout, so a property written after the spread wins over the one here.
 */
export const surface: CSSProperties = {
  background: 'var(--vf-card-bg)',
  border: '1px solid var(--vf-card-border)',
  borderRadius: 18,
};

/** The heading of every tab: a short violet bar and the title. */
export function SectionTitle({ text }: { text: string }) {
  // The bar is decoration and hidden from screen readers, so the heading is announced as the title
  // alone.
  return (
    <h2 style={labelStyle(15.5, 800, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 8, margin: '18px 0 10px' })}>
      <span aria-hidden="true" style={{ width: 4, height: 18, borderRadius: 2, background: cssGradient(Gradients.violet) }} />
      {text}
    </h2>
  );
}

export interface ProfileHeroProps {
  /**
   * May be null: profileIdentity then takes the name and contacts from the financer, and the
   * avatar gets no image address.
   */
  user: OfflineUser | null;
  financer: Financer | null;
  /**
   * Swaps the camera badge for a small spinner. The photo and the button around it stay as they
   * are.
   */
  uploading: boolean;
  onPickPhoto: () => void;
}

/** The violet band with the photo, name, "FINANCER" chip and contact line. */
export function ProfileHero({ user, financer, uploading, onPickPhoto }: ProfileHeroProps) {
  // Each of the three values falls back on its own: a user with a name but an empty phone shows
  // that name beside the financer's contact phone. The name ends at the literal "Financer" and so
  // is not empty, while phone and email can be.
  const { name, phone, email } = profileIdentity(user, financer);
  // The row is pulled up by 38, half the avatar's size of 76, so the photo straddles the lower
  // edge of the 72 high band. The contact line is dropped when phone and email are both empty, and
  // its divider appears only when both are present.
  return (
    <section aria-label="Profile header" style={{ position: 'relative', paddingBottom: 12 }}>
      <div style={{ height: 72, background: cssGradient(Gradients.violet) }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 14, padding: '0 16px', marginTop: -38 }}>
        <button
          type="button"
          aria-label="Change profile photo"
          onClick={onPickPhoto}
          style={{ position: 'relative', border: 'none', padding: 0, background: 'transparent', borderRadius: '50%', cursor: 'pointer', flexShrink: 0 }}
        >
          <span style={{ display: 'block', borderRadius: '50%', border: '3px solid var(--vf-surface)' }}>
            <AppAvatar imageUrl={user?.profileImage} name={name} size={76} />
          </span>
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 2,
              width: 26,
              height: 26,
              borderRadius: '50%',
              background: cssColor(VIOLET),
              color: '#fff',
              display: 'grid',
              placeItems: 'center',
              border: '2px solid var(--vf-surface)',
            }}
          >
            {uploading ? (
              <span
                className="vf-spinner"
                role="progressbar"
                aria-label="Uploading photo"
                style={{ width: 12, height: 12, borderWidth: 2, ['--vf-spinner-color' as string]: '#fff' }}
              />
            ) : (
              <Icon name="camera" size={14} />
            )}
          </span>
        </button>
        <div style={{ minWidth: 0, paddingBottom: 6, display: 'flex', alignItems: 'center', gap: 8 }}>
          <h2 style={labelStyle(19, 800, 'var(--vf-text)', { margin: 0, ...ellipsis })}>{name}</h2>
          <span
            style={labelStyle(10.5, 800, cssColor(VIOLET), {
              background: cssColor(VIOLET, 0.12),
              borderRadius: 8,
              padding: '2px 8px',
              letterSpacing: 0.6,
              flexShrink: 0,
            })}
          >
            FINANCER
          </span>
        </div>
      </div>
      {(phone !== '' || email !== '') && (
        <div style={labelStyle(13, 500, MUTED_TEXT, { display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px 0', minWidth: 0 })}>
          {phone !== '' && (
            <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...ellipsis }}>
              <Icon name="phone" size={14} />
              <span style={ellipsis}>{phone}</span>
            </span>
          )}
          {phone !== '' && email !== '' && <span aria-hidden="true" style={{ width: 1, height: 14, background: 'var(--vf-card-border)' }} />}
          {email !== '' && (
            <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...ellipsis }}>
              <Icon name="email" size={14} />
              <span style={ellipsis}>{email}</span>
            </span>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The value that links the pills to the parent: it serves as React key, as the selected marker and
 * as the argument of onSelect.
 */
export type ProfileTab = 'overview' | 'stores' | 'account';

/**
 * The array order is the order of the pills. The type rejects an unknown tab but does not demand
 * that each member of ProfileTab is listed, so a new member also needs an entry here to become
 * reachable.
 */
export const PROFILE_TABS: readonly { tab: ProfileTab; label: string; icon: IconName }[] = [
  { tab: 'overview', label: 'Overview', icon: 'trending-up' },
  { tab: 'stores', label: 'Stores', icon: 'store' },
  { tab: 'account', label: 'Account', icon: 'person' },
];

/** Three equal pills; the selected one filled with the violet gradient. */
export function ProfileTabBar({ selected, onSelect }: { selected: ProfileTab; onSelect: (tab: ProfileTab) => void }) {
  // Sticks to the top of the scrolling area. The stacking level and the filled background make the
  // tab's content pass behind the pills instead of showing through them.
  return (
    <div
      role="tablist"
      aria-label="Profile sections"
      style={{ position: 'sticky', top: 0, zIndex: 2, display: 'flex', gap: 8, padding: '8px 16px', background: 'var(--vf-surface)' }}
    >
      {PROFILE_TABS.map(({ tab, label, icon }) => {
        // The selection is compared with the parent's value and not stored here, so a tap changes
        // nothing until the parent passes a new one.
        const on = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => onSelect(tab)}
            style={labelStyle(13.5, 700, on ? '#fff' : 'var(--vf-text)', {
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: '9px 0',
              borderRadius: 14,
              border: on ? 'none' : '1px solid var(--vf-card-border)',
              background: on ? cssGradient(Gradients.violet) : 'var(--vf-card-bg)',
              cursor: 'pointer',
            })}
          >
            <Icon name={icon} size={16} />
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Prints the number as given, without currency or grouping, which suits counts. The group role and
 * label tie the figure to its caption for screen readers.
 */
function BigKpi({ label, icon, value, gradient }: { label: string; icon: IconName; value: number; gradient: Gradient }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ flex: 1, minWidth: 0, borderRadius: 18, padding: 14, color: '#fff', background: cssGradient(gradient), display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <Icon name={icon} size={18} />
        <span style={labelStyle(11.5, 800, 'rgb(255 255 255 / 0.88)', { letterSpacing: 0.6 })}>{label}</span>
      </span>
      <span style={{ fontFamily: Fonts.spaceGrotesk, fontSize: 30, fontWeight: 700 }}>{value}</span>
    </div>
  );
}

/**
 * Takes a value that is already formatted, such as the rupee texts from overviewFigures. One
 * colour serves twice: at 12% opacity behind the icon and at full strength for the icon itself.
 */
function MetricCard({ label, icon, color, value, caption }: { label: string; icon: IconName; color: Argb; value: string; caption: string }) {
  return (
    <div role="group" aria-label={label} style={{ ...surface, padding: 14, display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ width: 42, height: 42, borderRadius: 13, display: 'grid', placeItems: 'center', background: cssColor(color, 0.12), color: cssColor(color), flexShrink: 0 }}>
        <Icon name={icon} size={22} />
      </span>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={labelStyle(11.5, 800, MUTED_TEXT, { letterSpacing: 0.6 })}>{label}</span>
        <span style={{ fontFamily: Fonts.spaceGrotesk, fontSize: 20, fontWeight: 700, color: 'var(--vf-text)' }}>{value}</span>
        <span style={labelStyle(12, 500, MUTED_TEXT)}>{caption}</span>
      </div>
    </div>
  );
}

/**
 * The value is a ReactNode because the same tile shows counts (approved, pending) and a word
 * ("Active" or "Off").
 */
function MiniStat({ label, icon, color, value }: { label: string; icon: IconName; color: Argb; value: ReactNode }) {
  return (
    <div role="group" aria-label={label} style={{ ...surface, flex: 1, minWidth: 0, padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span style={{ color: cssColor(color) }}>
        <Icon name={icon} size={20} />
      </span>
      <span style={{ fontFamily: Fonts.spaceGrotesk, fontSize: 18, fontWeight: 700, color: 'var(--vf-text)' }}>{value}</span>
      <span style={labelStyle(10.5, 800, MUTED_TEXT, { letterSpacing: 0.6 })}>{label}</span>
    </div>
  );
}

/**
 * One shared empty list. Writing [] inside the component would create a new array on each render,
 * and the memo over the figures would be recomputed every time until the stream delivers.
 */
const NO_SALES: readonly Sale[] = [];

/** Business figures over every loan of the financer, live. */
export function OverviewTab({ uid, financer }: { uid: string; financer: Financer | null }) {
  // Keeps one stream per uid across renders. Without the memo each render would ask the service
  // for another stream and hand useLiveValue a different one.
  const stream = useMemo(() => SaleService.watchByFinancer(uid), [uid]);
  const live = useLiveValue(stream);
  // Not yet delivered, or failed: an empty list.
  const sales = live.status === 'value' ? live.value : NO_SALES;
  // With loans of 10,000 (completed, EMI total 12,000) and 5,000 (pending, no EMI details), this
  // gives 2 sales, 15,000 disbursed, 12,000 expected, 1 approved and 1 pending. A sale in another
  // status adds to the sums but to neither count, so approved plus pending can be less than the
  // number of sales.
  const f = useMemo(() => overviewFigures(sales, financer), [sales, financer]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SectionTitle text="Business Metrics" />
      <div style={{ display: 'flex', gap: 10 }}>
        <BigKpi label="TOTAL SALES" icon="package" value={f.salesCount} gradient={Gradients.violet} />
        <BigKpi label="LINKED STORES" icon="store" value={f.linkedStores} gradient={STORE_GREEN} />
      </div>
      <MetricCard label="LOAN DISBURSED" icon="account-balance" color={0xff7c3aed} value={f.disbursed} caption={f.disbursedCaption} />
      <MetricCard label="EMI EXPECTED" icon="event-repeat" color={0xff3b82f6} value={f.expected} caption="across active EMI plans" />
      <div style={{ display: 'flex', gap: 10 }}>
        <MiniStat label="APPROVED" icon="verified" color={GREEN} value={f.approved} />
        <MiniStat label="PENDING" icon="hourglass" color={AMBER} value={f.pending} />
        <MiniStat label="STATUS" icon={f.active ? 'bolt' : 'dark-mode'} color={f.active ? GREEN : SLATE} value={f.active ? 'Active' : 'Off'} />
      </div>
    </div>
  );
}

/**
 * Purely presentational: the caller decides when a list counts as empty and supplies the wording.
 */
export function EmptyCard({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <div style={{ ...surface, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
      <span style={{ width: 52, height: 52, borderRadius: '50%', display: 'grid', placeItems: 'center', background: cssColor(VIOLET, 0.1), color: cssColor(VIOLET) }}>
        <Icon name={icon} size={26} />
      </span>
      <strong style={labelStyle(15, 800, 'var(--vf-text)')}>{title}</strong>
      <span style={labelStyle(13, 500, MUTED_TEXT)}>{text}</span>
    </div>
  );
}

/**
 * A result together with the id array it was read for. Null stores mean that no result has
 * arrived, while an empty array means the read finished and none of the vendors exists any more.
 */
type StoresRead = { ids: readonly string[]; stores: Store[] | null };

/** The vendors linked to the financer, read once each time the tab is built. */
export function StoresTab({ financer }: { financer: Financer | null }) {
  // The array's identity matters below, as both the effect and the freshness check compare by
  // reference. A profile that arrives with a new array is read again, even if the ids in it are
  // equal.
  const ids = financer?.storeIds ?? EMPTY_IDS;
  const [read, setRead] = useState<StoresRead>({ ids, stores: null });
  // Runs after the render, once for each new id array.
  useEffect(() => {
    // Nothing to fetch, so the stored result stays null. The render tests for zero ids before it
    // tests for null, which is why the empty card appears here and not the spinner.
    if (ids.length === 0) return;
    let active = true;
    // The reads run in parallel, and the results keep the order of the ids whichever finishes
    // first. For ids a, b, c where b gives null, the tiles are a and c. A single rejected read
    // rejects the whole batch.
    Promise.all(ids.map((id) => StoreService.getStore(id))).then(
      (stores) => {
        // Skipped once the cleanup has run, so a slow answer for an earlier id array cannot
        // overwrite the result of a newer one.
        if (active) setRead({ ids, stores: existingStores(stores) });
      },
      // A failed read leaves the progress indicator in place.
      () => undefined,
    );
    // Called before the effect runs for another array and when the tab is removed. It does not
    // cancel the reads, it only makes their result ignored.
    return () => {
      active = false;
    };
  }, [ids]);
  // Right after the ids change, the state still holds the previous vendors, because the effect has
  // not yet run. Comparing the arrays turns that stale result into null, so the spinner shows
  // instead of the wrong stores.
  const stores = read.ids === ids ? read.stores : null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SectionTitle text={`Linked Stores (${ids.length})`} />
      {ids.length === 0 || (stores !== null && stores.length === 0) ? (
        <EmptyCard icon="store" title="No linked stores" text="Stores you onboard will appear here." />
      ) : stores === null ? (
        <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
          <span className="vf-spinner" role="progressbar" aria-label="Loading stores" />
        </div>
      ) : (
        stores.map((s) => <StoreTile key={s.storeId} store={s} />)
      )}
    </div>
  );
}

/**
 * A fixed fallback for a missing financer. Its constant identity stops the effect in StoresTab
 * from running again on each render. It may stand below its user because it is read only when the
 * component renders.
 */
const EMPTY_IDS: readonly string[] = [];

function StoreTile({ store }: { store: Store }) {
  const title = storeTitle(store);
  // Folds a missing address into the empty text, so one check below covers both cases.
  const address = store.address ?? '';
  // The address is limited to two lines, which needs the box display, the vertical orientation and
  // the hidden overflow together. The amber count appears only above 0, and its label adds the
  // words "pending EMIs" that the bare number lacks.
  return (
    <article aria-label={title} style={{ ...surface, padding: 12, display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={{ width: 42, height: 42, borderRadius: 13, display: 'grid', placeItems: 'center', background: cssColor(GREEN, 0.12), color: cssColor(GREEN), flexShrink: 0 }}>
        <Icon name="store" size={22} />
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={labelStyle(14.5, 800, 'var(--vf-text)', ellipsis)}>{title}</span>
        {store.phone !== '' && (
          <span style={labelStyle(12.5, 500, MUTED_TEXT, { display: 'flex', alignItems: 'center', gap: 4 })}>
            <Icon name="phone" size={13} />
            {store.phone}
          </span>
        )}
        {address !== '' && (
          <span
            style={labelStyle(12.5, 500, MUTED_TEXT, {
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            })}
          >
            {address}
          </span>
        )}
      </div>
      {store.totalPendingEmiCount > 0 && (
        <span
          aria-label={`${store.totalPendingEmiCount} pending EMIs`}
          style={{
            fontFamily: Fonts.spaceGrotesk,
            fontSize: 12.5,
            fontWeight: 700,
            color: '#fff',
            background: cssColor(AMBER),
            borderRadius: 10,
            padding: '2px 8px',
          }}
        >
          {store.totalPendingEmiCount}
        </span>
      )}
    </article>
  );
}
