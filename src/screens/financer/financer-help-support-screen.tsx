/*
 * Draws the Help & Support drawer page from its title alone.
 */
import { DrawerPage } from './placeholder-page';

export function FinancerHelpSupportScreen() {
  return <DrawerPage title="Help & Support" />;
}
