import { createContext, lazy, Suspense, useCallback, type ReactNode } from 'react';
import { MpinPageContext } from '../../widgets/mpin-page-context';
import { ScreenLoader } from '../../widgets/simple';

/** Ends the session after too many wrong codes (sign out and clear it); given the message to show. */
export type ForcedSignOut = (message: string) => void;

export const ForcedSignOutContext = createContext<ForcedSignOut | null>(null);

// The keypad's code loads when a page first needs it, not with the sign-in page.
const MpinScreen = lazy(() => import('./mpin-screen').then((m) => ({ default: m.MpinScreen })));

/**
 * Gives every MPIN page the app's forced sign-out, and lets the security section open the
 * keypad page. Placed once above the app's navigators.
 */
export function MpinPageProvider({ onForcedSignOut, children }: { onForcedSignOut: ForcedSignOut; children?: ReactNode }) {
  const build = useCallback(
    (mode: 'set' | 'change', onSuccess: () => void) => (
      <Suspense
        fallback={
          <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <ScreenLoader />
          </div>
        }
      >
        <MpinScreen mode={mode} onSuccess={onSuccess} />
      </Suspense>
    ),
    [],
  );
  return (
    <ForcedSignOutContext.Provider value={onForcedSignOut}>
      <MpinPageContext.Provider value={build}>{children}</MpinPageContext.Provider>
    </ForcedSignOutContext.Provider>
  );
}
