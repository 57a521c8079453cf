/*
 * Draws the Sync Data drawer page from its title alone.
 */
import { DrawerPage } from './placeholder-page';

export function FinancerSyncDataScreen() {
  return <DrawerPage title="Sync Data" />;
}
