/*
 * Draws the Vendor Insurance drawer page from its title alone.
 */
import { DrawerPage } from './placeholder-page';

export function FinancerInsuranceScreen(_props: { financerId: string }) {
  return <DrawerPage title="Vendor Insurance" />;
}
