import { TabPage } from './placeholder-page';

export function FinancerLoansScreen() {
  return <TabPage title="Loans" />;
}
