/*
 * Frames the home tab and loads its portfolio through a dynamic import. `lazy` needs a default
 * export, so the import maps the named one to it.
 */
import { lazy, Suspense } from 'react';
import { ScreenLoader } from '../../widgets';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { DrawerMenuButton } from './drawer-menu-button';
import { NotificationsBell } from './notifications-sheet';

// Loaded after sign-in: the portfolio engine stays out of the first screen's script.
const HomePortfolio = lazy(() => import('./home/home-portfolio').then((m) => ({ default: m.HomePortfolio })));

/**
 * The loader replaces only the body, so the app bar stays up meanwhile.
 */
export function FinancerHomeScreen() {
  return (
    <Scaffold appBar={<AppBar title="Home" leading={<DrawerMenuButton />} actions={<NotificationsBell />} />}>
      <div style={{ padding: 16 }}>
        <Suspense fallback={<ScreenLoader />}>
          <HomePortfolio />
        </Suspense>
      </div>
    </Scaffold>
  );
}
