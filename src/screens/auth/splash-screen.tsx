import { useAppTheme } from '../../theme/theme-provider';
import { APP_ICON_SRC } from './app-icon';
import './auth.css';

const LIGHT = 'linear-gradient(135deg, #8B5CF6, #6D28D9)';
const DARK = 'linear-gradient(135deg, #312E81, #0B0A1A)';

/** Shown while nothing is decided yet; it ends only when the app state changes. */
export function SplashScreen() {
  const dark = useAppTheme().brightness === 'dark';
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
