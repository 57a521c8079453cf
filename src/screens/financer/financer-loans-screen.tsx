import { DrawerPage, TabPage } from './placeholder-page';

export function FinancerLoansScreen() {
  return <TabPage title="Loans" />;
}

/** The pushed loan list with a filter preset, until the loan lists exist. */
export function FinancerLoansViewScreen(_props: { initialFilter: 'active' | 'overdue' | 'completed' | 'defaulted' | 'sales' | 'all' }) {
  return <DrawerPage title="Loans" />;
}
