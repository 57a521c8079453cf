import { useEffect, useState } from 'react';
import { useSplashHold } from '../../navigation/root-navigator';
import { useAppTheme } from '../../theme/theme-provider';
import { APP_ICON_SRC } from './app-icon';
import './auth.css';

const LIGHT = 'linear-gradient(135deg, #8B5CF6, #6D28D9)';
const DARK = 'linear-gradient(135deg, #312E81, #0B0A1A)';

/** A start-up decided sooner than this never shows the splash. */
export const SPLASH_REVEAL_MS = 300;
/** Once shown, the splash stays this long: its logo and texts run their animation whole. */
export const SPLASH_ANIMATION_MS = 900;

/**
 * Shown while nothing is decided yet; it ends only when the app state changes. A quick decision
 * shows only the page background; a slow one shows the splash for its full animation, never
 * as a flash.
 */
export function SplashScreen() {
  const dark = useAppTheme().brightness === 'dark';
  const hold = useSplashHold();
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setRevealed(true);
      hold?.(SPLASH_ANIMATION_MS);
    }, SPLASH_REVEAL_MS);
    return () => clearTimeout(timer);
  }, [hold]);
  if (!revealed) return <div className="vf-splash vf-splash--waiting" aria-busy="true" />;
  return (
    <div className="vf-splash" style={{ background: dark ? DARK : LIGHT }} aria-busy="true">
      <div className="vf-splash__center">
        <div className="vf-splash__halos" aria-hidden="true">
          <span className="vf-splash__halo" style={{ width: 180, height: 180 }} />
          <span className="vf-splash__halo" style={{ width: 140, height: 140 }} />
          <span className="vf-splash__logo">
            <img src={APP_ICON_SRC} alt="" width={64} height={64} />
          </span>
        </div>
        <div className="vf-splash__name">VANU</div>
        <div className="vf-splash__tagline">MICRO FINANCE</div>
      </div>
      <span className="vf-spinner vf-splash__spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}
