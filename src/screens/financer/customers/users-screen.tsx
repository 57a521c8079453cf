/*
 * Lists the customers from a single read rather than a live watch, so later changes in the
 * database do not show until the screen is mounted anew. The hook starts the request on the first
 * render and turns its promise into a loading, value or error state. The screen maps that state to
 * rows or to the panel shown in their place. While its shell page is not shown it draws nothing
 * but stays mounted, and so keeps the result.
 */
import { useEffect, useState } from 'react';
import type { OfflineUser } from '../../../models/user';
import { UserService } from '../../../services/user-service';
import { AppAvatar, EmptyState, Icon, LoadErrorPanel, ScreenLoader, VirtualList } from '../../../widgets';
import { Gradients } from '../../../theme/gradients';
import { TabPage } from '../tab-page';
import { useShellPageShown } from '../shell-tabs';
import { labelStyle } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';

/**
 * The status decides which field exists, so `users` and `error` can be read only after checking
 * it.
 */
type Read = { readonly status: 'loading' } | { readonly status: 'value'; readonly users: readonly OfflineUser[] } | { readonly status: 'error'; readonly error: unknown };

/** One read of every customer, issued when the page is created; redraws reuse it. */
function useCustomersOnce(): Read {
  // The function form matters: React calls it on mount only, whereas a direct call in the argument
  // would send a new request with each render.
  const [request] = useState(() => UserService.listByRole('customer'));
  const [read, setRead] = useState<Read>({ status: 'loading' });
  useEffect(() => {
    // Cleared on unmount, so a late answer is ignored. Both outcomes are handled in the same
    // `then`, which keeps a failed read from becoming an unhandled rejection.
    let active = true;
    request.then(
      (users) => active && setRead({ status: 'value', users }),
      (error: unknown) => active && setRead({ status: 'error', error }),
    );
    return () => {
      active = false;
    };
  }, [request]);
  return read;
}

/**
 * The avatar gets the name along with the image; without a picture it shows the initial, as "A"
 * for Anu.
 */
function CustomerCard({ user }: { user: OfflineUser }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '0 16px', padding: 12, borderRadius: 16, border: '1px solid var(--vf-card-border)', background: 'var(--vf-card-bg)' }}
    >
      <AppAvatar imageUrl={user.profileImage} name={user.name} size={44} ring={Gradients.violet} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle(15, 700, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{user.name}</div>
        <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{user.phone}</div>
      </div>
      <Icon name="chevron-right" size={20} color="rgb(var(--vf-text-rgb) / 0.45)" />
    </div>
  );
}

const NONE: readonly OfflineUser[] = [];

/** Every user with the customer role, of the whole network, in the order the read returns them. */
export function FinancerUsersScreen() {
  const read = useCustomersOnce();
  // Must stay below the hook above. Returning earlier would change the order of hooks between
  // renders, and the read would not start until the page is first shown.
  if (!useShellPageShown()) return null;
  // Chosen on each render, but it matters only while there are no rows. "No customers" is reached
  // only after a successful read.
  let empty;
  if (read.status === 'loading') empty = <ScreenLoader />;
  else if (read.status === 'error') empty = <LoadErrorPanel title="Could not load customers" message={errorText(read.error)} />;
  else empty = <EmptyState icon="people" title="No customers" subtitle="Customer profiles will appear here." />;
  return (
    <TabPage title="Customers" scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <VirtualList
          label="Customers"
          items={read.status === 'value' ? read.users : NONE}
          estimateSize={70}
          gap={10}
          getKey={(u) => u.id}
          renderItem={(u) => <CustomerCard user={u} />}
          empty={empty}
          header={<div style={{ height: 8 }} />}
          footer={<div style={{ height: 16 }} />}
        />
      </div>
    </TabPage>
  );
}
