import { TabPage } from './placeholder-page';

export function FinancerVendorsScreen() {
  return <TabPage title="Vendors" />;
}
