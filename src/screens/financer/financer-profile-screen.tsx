import { MpinSecuritySection } from '../../widgets/mpin-security-section';
import { DrawerPage } from './placeholder-page';

export function FinancerProfileScreen() {
  return (
    <DrawerPage title="Profile">
      <MpinSecuritySection />
    </DrawerPage>
  );
}
