import { MpinSecuritySection } from '../../widgets/mpin-security-section';
import { DrawerPage } from './placeholder-page';

export function FinancerProfileScreen() {
  return (
    <DrawerPage title="Profile">
      {/* The page's margins: the section's card must not touch the screen edges. */}
      <div style={{ padding: '12px 16px 24px' }}>
        <MpinSecuritySection />
      </div>
    </DrawerPage>
  );
}
