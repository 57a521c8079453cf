/*
 * Draws the History tab page from its title alone.
 */
import { TabPage } from './placeholder-page';

export function FinancerHistoryScreen() {
  return <TabPage title="History" />;
}
