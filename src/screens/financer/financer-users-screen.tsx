/*
 * Draws the Customers tab page from its title alone.
 */
import { TabPage } from './placeholder-page';

export function FinancerUsersScreen() {
  return <TabPage title="Customers" />;
}
