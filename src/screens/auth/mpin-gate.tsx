import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Fb } from '../../services/fb';
import { MpinService } from '../../services/mpin-service';
import { Scaffold } from '../../widgets/scaffold';
import { ScreenLoader } from '../../widgets/simple';
import type { ForcedSignOut } from './mpin-page-provider';
import { MpinScreen } from './mpin-screen';

export interface MpinGateProps {
  /** The area it guards (the financer shell). */
  children: ReactNode;
  /** Overrides the provider's forced sign-out. */
  onForcedSignOut?: ForcedSignOut;
}

/**
 * Asks once, when created, for the MPIN to be set or entered, then shows its child for as
 * long as it exists.
 */
export function MpinGate({ children, onForcedSignOut }: MpinGateProps) {
  const platform = Fb.platform;
  const service = useMemo(() => MpinService.of(platform), [platform]);
  const [hasMpin, setHasMpin] = useState<boolean | null>(null);
  const [unlocked, setUnlocked] = useState(false);

  useEffect(() => {
    let shown = true;
    service.hasMpin().then(
      (has) => {
        if (shown) setHasMpin(has);
      },
      () => {
        // An unreadable store must not open the way to setting a new MPIN: ask to verify.
        if (shown) setHasMpin(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [service]);

  if (unlocked) return <>{children}</>;
  if (hasMpin === null) {
    return (
      <Scaffold>
        <ScreenLoader />
      </Scaffold>
    );
  }
  return (
    <MpinScreen mode={hasMpin ? 'verify' : 'set'} onSuccess={() => setUnlocked(true)} onForcedSignOut={onForcedSignOut} />
  );
}
