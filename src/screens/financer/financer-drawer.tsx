/*
 * Draws the side menu of the financer area from the current session and the page index its parent
 * passes in. The parent owns that index: choosing one of its pages calls back up through `go`,
 * while the other entries push a new route on the navigator. Both paths close the drawer first.
 * Sign-out runs through the auth service and then the session store, and a failure in either ends
 * up as a message on screen.
 */
import type { ReactNode } from 'react';
import { page } from '../../navigation/route-entry';
import { useNavigator } from '../../navigation/stack-navigator';
import { AuthService } from '../../services/auth-service';
import { SessionStore, useSession } from '../../state/session-store';
import { cssGradient, Gradients } from '../../theme/gradients';
import { useAppTheme } from '../../theme/theme-provider';
import { AppAvatar } from '../../widgets/app-avatar';
import { useOptionalDrawer } from '../../widgets/drawer';
import { Icon, type IconName } from '../../widgets/icons';
import { Snack, useMessenger } from '../../widgets/message-bar';
import { AppButton } from '../../widgets/simple';
import { FinancerApprovalsScreen } from './approvals/approvals-screen';
import { FinancerHelpSupportScreen } from './account/help-support-screen';
import { FinancerInsuranceScreen } from './insurance/insurance-screen';
import { FinancerKycScreen } from './customers/kyc-screen';
import { FinancerProfileScreen } from './account/profile-screen';
import { FinancerRecoveryAgentsScreen } from './agents/recovery-agents-screen';
import { FinancerSyncDataScreen } from './sync/sync-data-screen';
import './financer-shell.css';

const DARK_HEADER = 'linear-gradient(135deg, #312E81, #1E1B4B)';
const RED = '#EF4444';

export interface FinancerDrawerProps {
  /** The shell's current page, to mark its entry. */
  index: number;
  /** Switches the shell's page. */
  go: (index: number) => void;
}

interface ItemProps {
  icon: IconName;
  label: string;
  onSelect: () => void;
  selected?: boolean;
}

/**
 * The selected state is told twice: to the stylesheet through `data-selected` and to screen
 * readers through `aria-current`. React leaves an attribute out when its value is undefined, so an
 * unselected entry carries neither.
 */
function DrawerItem({ icon, label, onSelect, selected = false }: ItemProps) {
  return (
    <button
      type="button"
      className="vf-drawer-item"
      data-selected={selected ? 'true' : undefined}
      aria-current={selected ? 'page' : undefined}
      onClick={onSelect}
    >
      <Icon name={icon} size={22} strokeWidth={selected ? 2.4 : 2} />
      <span>{label}</span>
    </button>
  );
}

/** The shell's side drawer: who is signed in, the way to every area, and sign-out. */
export function FinancerDrawer({ index, go }: FinancerDrawerProps) {
  const session = useSession();
  // May be absent, so the calls below use `drawer?.close()` and the entries still navigate without
  // a drawer around them.
  const drawer = useOptionalDrawer();
  const nav = useNavigator();
  const messenger = useMessenger();
  const dark = useAppTheme().brightness === 'dark';
  const user = session.user;
  const uid = session.uid ?? '';
  // An empty name counts as missing, so a record with name '' is headed "Financer", just as a
  // session without a user is.
  const name = user?.name ? user.name : 'Financer';
  // The e-mail wins over the phone, and empty strings are passed over: e-mail '' with phone
  // '9829012345' shows the phone. With neither, null keeps the contact line from being drawn.
  const contact = user?.email ? user.email : user?.phone ? user.phone : null;

  const switchTo = (i: number) => {
    drawer?.close();
    go(i);
  };
  // Takes a function rather than an element, so the screen is built by the route that shows it.
  // The drawer closes first, so it is not left open under the pushed page.
  const open = (build: () => ReactNode) => {
    drawer?.close();
    void nav.push(page(build));
  };

  // The order matters: the session is cleared only after the account sign-out has succeeded. If
  // that call rejects, `clear` is skipped, the user stays in the financer area and can try again
  // after reading the message.
  const signOut = async () => {
    try {
      await AuthService.signOut();
      await SessionStore.instance.clear();
    } catch (err) {
      Snack.error(messenger, `Failed: ${String(err)}`);
    }
  };

  return (
    <div className="vf-fdrawer">
      <div className="vf-fdrawer__header" style={{ background: dark ? DARK_HEADER : cssGradient(Gradients.violet) }}>
        <AppAvatar imageUrl={user?.profileImage} name={user?.name ?? ''} size={60} ring="rgba(255,255,255,0.55)" />
        <div className="vf-fdrawer__name">{name}</div>
        {contact !== null && <div className="vf-fdrawer__contact">{contact}</div>}
        <span className="vf-fdrawer__pill">
          <span className="vf-fdrawer__dot" />
          FINANCER
        </span>
      </div>
      <nav className="vf-fdrawer__items" aria-label="Financer menu">
        <DrawerItem icon="dashboard" label="Dashboard" selected={index === 0} onSelect={() => switchTo(0)} />
        <DrawerItem icon="payments" label="Loans" selected={index === 1} onSelect={() => switchTo(1)} />
        <DrawerItem icon="store" label="Vendors" selected={index === 2} onSelect={() => switchTo(2)} />
        <DrawerItem icon="history" label="History" selected={index === 3} onSelect={() => switchTo(3)} />
        <hr className="vf-divider vf-fdrawer__divider" />
        <DrawerItem icon="pending-actions" label="Pending Approvals" onSelect={() => open(() => <FinancerApprovalsScreen />)} />
        <DrawerItem icon="cloud-upload" label="Sync Data" onSelect={() => open(() => <FinancerSyncDataScreen />)} />
        <DrawerItem
          icon="verified-user"
          label="Vendor Insurance"
          onSelect={() => open(() => <FinancerInsuranceScreen financerId={uid} />)}
        />
        <DrawerItem
          icon="support-agent"
          label="Recovery Agents"
          onSelect={() => open(() => <FinancerRecoveryAgentsScreen financerId={uid} />)}
        />
        <DrawerItem icon="fact-check" label="KYC Verifications" onSelect={() => open(() => <FinancerKycScreen />)} />
        <hr className="vf-divider vf-fdrawer__divider" />
        <DrawerItem icon="person" label="Profile" onSelect={() => open(() => <FinancerProfileScreen />)} />
        <DrawerItem icon="help" label="Help & Support" onSelect={() => open(() => <FinancerHelpSupportScreen />)} />
      </nav>
      <div className="vf-fdrawer__footer">
        <AppButton variant="outlined" color={RED} icon="logout" fullWidth onClick={() => void signOut()}>
          Sign Out
        </AppButton>
      </div>
    </div>
  );
}
