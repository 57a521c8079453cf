import type { ReactNode } from 'react';
import { AppBar, Scaffold } from '../../widgets/scaffold';
import { DrawerMenuButton } from './drawer-menu-button';

/** A tab page of the shell: its title and the drawer's menu button. */
export function TabPage({ title, children, scroll }: { title: string; children?: ReactNode; scroll?: boolean }) {
  return (
    <Scaffold appBar={<AppBar title={title} leading={<DrawerMenuButton />} />} scroll={scroll}>
      {children}
    </Scaffold>
  );
}

/** A page opened from the drawer: its title and the back arrow. */
export function DrawerPage({ title, children }: { title: string; children?: ReactNode }) {
  return <Scaffold appBar={<AppBar title={title} />}>{children}</Scaffold>;
}
