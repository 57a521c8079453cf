import { HomePortfolio } from './home/home-portfolio';
import { TabPage } from './placeholder-page';

export function FinancerHomeScreen() {
  return (
    <TabPage title="Home">
      <div style={{ padding: 16 }}>
        <HomePortfolio />
      </div>
    </TabPage>
  );
}
