import { lazy, Suspense } from 'react';
import { ScreenLoader } from '../../widgets';
import { TabPage } from './placeholder-page';

// Loaded after sign-in: the portfolio engine stays out of the first screen's script.
const HomePortfolio = lazy(() => import('./home/home-portfolio').then((m) => ({ default: m.HomePortfolio })));

export function FinancerHomeScreen() {
  return (
    <TabPage title="Home">
      <div style={{ padding: 16 }}>
        <Suspense fallback={<ScreenLoader />}>
          <HomePortfolio />
        </Suspense>
      </div>
    </TabPage>
  );
}
