import { DrawerPage } from './placeholder-page';

export function FinancerRecoveryAgentsScreen(_props: { financerId: string }) {
  return <DrawerPage title="Recovery Agents" />;
}
