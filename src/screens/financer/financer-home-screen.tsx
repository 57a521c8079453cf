import { AppBar, Scaffold } from '../../widgets/scaffold';
import { DrawerMenuButton } from './drawer-menu-button';
import { NotificationsBell } from './notifications-sheet';

export function FinancerHomeScreen() {
  return <Scaffold appBar={<AppBar title="Home" leading={<DrawerMenuButton />} actions={<NotificationsBell />} />} />;
}
