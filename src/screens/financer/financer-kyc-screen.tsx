/*
 * Draws the KYC Verifications drawer page from its title alone.
 */
import { DrawerPage } from './placeholder-page';

export function FinancerKycScreen() {
  return <DrawerPage title="KYC Verifications" />;
}
