import { IconButton } from '../../widgets/simple';
import { useOptionalDrawer } from '../../widgets/drawer';

/** Opens the shell's drawer; on a page shown without one it does nothing. */
export function DrawerMenuButton() {
  const drawer = useOptionalDrawer();
  return <IconButton icon="menu" label="Open navigation menu" onClick={() => drawer?.open()} />;
}
