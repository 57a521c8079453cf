/*
 * Finds stores by free text and links a chosen one to a financer. Typing changes only the query; a
 * search runs on form submit or on the button, reads the stores, filters them through searchStores
 * and puts the outcome in state, from which the body is picked. Pressing Link on a card goes
 * through onLink to link, which writes the link and closes the route with that store. Both async
 * paths check route.isActive after awaiting, so a dialog that is gone sets no state and shows no
 * bar.
 */
import { useRef, useState } from 'react';
import type { RouteApi } from '../../../navigation';
import type { Store } from '../../../models/store';
import { StoreService } from '../../../services/store-service';
import { cssColor } from '../../../theme/color';
import { Icon, type IconName, type Messenger } from '../../../widgets';
import { resultInitial, resultLine, searchStores, shopOrOwner } from './vendors-model';
import { EMERALD, GREEN, RED, toast, VIOLET } from './vendors-parts';
import { labelStyle } from '../../../theme/text-style';
import { Spinner } from '../../../widgets/spinner';
import { errorText } from '../../../utils/error-text';

const muted = 'rgb(var(--vf-text-rgb) / 0.62)';

/**
 * The error icon doubles as the switch for role="alert", so a failed search is announced by screen
 * readers while the neutral hints are not. Leaving text out drops the second line altogether.
 */
function Placeholder({ icon, color, title, text }: { icon: IconName; color: string; title: string; text?: string }) {
  return (
    <div role={icon === 'error-outline' ? 'alert' : undefined} style={{ display: 'grid', placeItems: 'center', gap: 6, padding: '36px 12px', textAlign: 'center' }}>
      <Icon name={icon} size={48} color={color} />
      <div style={labelStyle(14, 700, 'var(--vf-text)')}>{title}</div>
      {text !== undefined && <div style={labelStyle(12, 500, muted, { overflowWrap: 'anywhere' })}>{text}</div>}
    </div>
  );
}

/**
 * The linked badge wins over the button, so a store that is already linked offers nothing to
 * press. The card keeps no state of its own: the dialog tells it whether its link is running and
 * gets the store back through onLink.
 */
function ResultCard({ store, linking, linked, onLink }: { store: Store; linking: boolean; linked: boolean; onLink: (s: Store) => void }) {
  const name = shopOrOwner(store);
  return (
    <li
      aria-label={name}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, border: '1px solid var(--vf-card-border)' }}
    >
      <span
        aria-hidden="true"
        style={labelStyle(16, 800, cssColor(VIOLET), {
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: cssColor(VIOLET, 0.12),
          flexShrink: 0,
        })}
      >
        {resultInitial(store)}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle(14, 700, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{name}</div>
        <div style={labelStyle(12, 500, muted, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{resultLine(store)}</div>
      </div>
      {linked ? (
        <span
          style={labelStyle(12, 700, muted, {
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '5px 10px',
            borderRadius: 999,
            background: 'rgb(var(--vf-text-rgb) / 0.08)',
          })}
        >
          <Icon name="check" size={13} />
          Linked
        </span>
      ) : (
        <button
          type="button"
          disabled={linking}
          aria-label={linking ? 'Linking…' : 'Link'}
          onClick={() => onLink(store)}
          style={labelStyle(13, 700, cssColor(EMERALD), {
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            padding: '7px 12px',
            borderRadius: 12,
            border: 'none',
            background: cssColor(EMERALD, 0.14),
          })}
        >
          {linking ? <Spinner size={14} color={cssColor(EMERALD)} label="Linking" /> : <Icon name="link" size={14} />}
          {linking ? 'Linking…' : 'Link'}
        </button>
      )}
    </li>
  );
}

export interface LinkVendorDialogProps {
  /** Closes with the linked store (as the search read it). */
  route: RouteApi<Store>;
  /**
   * Used in three places that must agree: the search filter, the check for the Linked badge and
   * the link write itself.
   */
  financerId: string;
  /** The screen below: its bars outlive the dialog. */
  messenger: Messenger;
}

/** Finds any registered store and links it to the financer. */
export function LinkVendorDialog({ route, financerId, messenger }: LinkVendorDialogProps) {
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  // Kept while a new search runs and replaced only when the latest one succeeds.
  const [results, setResults] = useState<readonly Store[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Holds a store id and not a flag, so the spinner shows on the card being linked and not on the
  // whole list.
  const [linkingId, setLinkingId] = useState<string | null>(null);
  // Only the latest search may show its outcome.
  const latest = useRef(0);

  // Each run takes the next number from latest and compares it after the await. If search 1 is
  // still waiting when search 2 starts, latest is 2, so the answer to search 1 finds 1 !== 2 and
  // is dropped, whichever arrives first. The button is disabled during a search, but Enter in the
  // field still submits the form, so overlapping runs can happen.
  const search = async () => {
    const q = query.trim().toLowerCase();
    // Returns before the counter moves, so submitting a blank field leaves a running search valid
    // and the shown results untouched.
    if (q === '') return;
    const n = ++latest.current;
    setSearching(true);
    setSearched(true);
    setError(null);
    try {
      // The stores are read again on every search and the matching is done here on the client, so
      // the query text is not part of the request.
      const all = await StoreService.getAllStores();
      if (!route.isActive || n !== latest.current) return;
      setResults(searchStores(all, q, financerId));
    } catch (err) {
      if (!route.isActive || n !== latest.current) return;
      const text = errorText(err);
      setError(text);
      toast(messenger, `Search failed: ${text}`, RED, 'error-outline');
    } finally {
      // This also runs after the early returns above, so it repeats their test. Without it, an
      // outdated search would switch off the spinner of the newer one.
      if (route.isActive && n === latest.current) setSearching(false);
    }
  };

  // On success the bar is shown and the dialog closes with the store. On failure the dialog stays
  // open with its results, and clearing linkingId makes the button usable again for another try.
  const link = async (store: Store) => {
    setLinkingId(store.storeId);
    try {
      await StoreService.linkFinancer(store.storeId, financerId);
      if (!route.isActive) return;
      toast(messenger, `${shopOrOwner(store)} linked — set up your EMI plans`, GREEN);
      route.close(store);
    } catch (err) {
      if (!route.isActive) return;
      toast(messenger, `Failed: ${errorText(err)}`, RED, 'error-outline');
    } finally {
      if (route.isActive) setLinkingId(null);
    }
  };

  let body;
  // The order of the cases matters: a list with entries is shown before any error, so the error
  // panel appears only when there are no results to show. The typing hint is last and needs a
  // dialog that has not searched yet.
  if (results.length > 0) {
    body = (
      <ul aria-label="Stores" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8, overflowY: 'auto', minHeight: 0 }}>
        {results.map((s) => (
          <ResultCard
            key={s.storeId}
            store={s}
            linking={linkingId === s.storeId}
            linked={s.financerIds.includes(financerId)}
            onLink={(x) => void link(x)}
          />
        ))}
      </ul>
    );
  } else if (error !== null) {
    body = <Placeholder icon="error-outline" color={cssColor(RED)} title="Search failed" text={error} />;
  } else if (searched) {
    body = <Placeholder icon="search" color={muted} title="No stores match" />;
  } else {
    body = <Placeholder icon="search" color={muted} title="Type a query and tap Search" />;
  }

  return (
    <div
      className="vf-dialog-card"
      style={{ width: '100%', maxWidth: 480, maxHeight: '86vh', display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(EMERALD, 0.14) }}>
          <Icon name="link" size={20} color={cssColor(EMERALD)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0 })}>Link Existing Vendor</h2>
          <div style={labelStyle(12, 500, muted)}>Search by shop, owner, phone or email.</div>
        </div>
        <button type="button" aria-label="Close" onClick={() => route.close()} style={{ background: 'none', border: 'none', color: 'var(--vf-text)' }}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void search();
        }}
        style={{ display: 'flex', gap: 8 }}
      >
        <label
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            height: 44,
            padding: '0 10px',
            borderRadius: 12,
            border: '1px solid var(--vf-card-border)',
            background: 'rgb(var(--vf-text-rgb) / 0.04)',
          }}
        >
          <Icon name="search" size={18} color={muted} />
          <input
            type="search"
            enterKeyHint="search"
            aria-label="Search stores"
            placeholder="Search stores…"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            style={labelStyle(14, 500, 'var(--vf-text)', { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' })}
          />
        </label>
        <button
          type="button"
          aria-label="Search"
          disabled={searching}
          onClick={() => void search()}
          style={labelStyle(14, 700, '#fff', { minWidth: 84, height: 44, borderRadius: 12, border: 'none', background: cssColor(VIOLET) })}
        >
          {searching ? <Spinner size={16} label="Searching" /> : 'Search'}
        </button>
      </form>
      {body}
    </div>
  );
}
