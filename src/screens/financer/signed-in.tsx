import { Fragment, type ReactNode } from 'react';
import { useSession } from '../../state/session-store';
import { ScreenLoader } from '../../widgets';

/**
 * Shows `render(uid)` for the signed-in financer, rebuilt afresh for another account, and a
 * centred loader while the session holds no account id.
 */
export function ForSignedInFinancer({ render }: { render: (uid: string) => ReactNode }) {
  const uid = useSession().uid;
  if (uid === null || uid === '') {
    return (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', height: '100%' }}>
        <ScreenLoader />
      </div>
    );
  }
  return <Fragment key={uid}>{render(uid)}</Fragment>;
}
