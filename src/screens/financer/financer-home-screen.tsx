import { TabPage } from './placeholder-page';

export function FinancerHomeScreen() {
  return <TabPage title="Home" />;
}
