/*
 * Turns one financer's agent stream into a list of cards and turns the cards' callbacks into
 * sheets, a detail page or a service write. The screen keeps no list of its own: the results of
 * the sheets and of the switch are not read here, so an edit reaches the cards through the next
 * value of the stream.
 */
import { useCallback, useMemo } from 'react';
import { bottomSheet, page, useNavigator } from '../../../navigation';
import type { RecoveryAgent } from '../../../models/recovery-agent';
import { RecoveryAgentService } from '../../../services/recovery-agent-service';
import { errorText } from '../../../utils/error-text';
import { AppBar, EmptyState, Scaffold, ScreenLoader, Snack, useLiveValue, useMessenger, WithFab } from '../../../widgets';
import { FinancerRecoveryAgentDetailScreen } from './recovery-agent-detail-screen';
import { sortAgents } from './recovery-agents-model';
import { AddRecoveryAgentSheet, AgentCard, EditEarningSheet, VIOLET } from './recovery-agents-parts';

const SHEET = { radius: 24, background: 'var(--vf-surface)' } as const;

/** The financer's recovery agents: add, switch on and off, set earnings, open earnings. */
export function FinancerRecoveryAgentsScreen({ financerId }: { financerId: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  // Memoised by financer, so a plain re-render hands useLiveValue the same stream instead of
  // calling the service again.
  const stream = useMemo(() => RecoveryAgentService.watchByFinancer(financerId), [financerId]);
  const live = useLiveValue(stream);
  // Both loading and failure give an empty array, which is why the markup must test for loading
  // before it tests the length.
  const agents = useMemo(() => (live.status === 'value' ? sortAgents(live.value) : []), [live]);

  const openAdd = useCallback(() => {
    void nav.push(
      bottomSheet<boolean>((route) => <AddRecoveryAgentSheet route={route} financerId={financerId} />, {
        ...SHEET,
        label: 'Add Recovery Agent',
      }),
    );
  }, [nav, financerId]);

  const openEarning = useCallback(
    (agent: RecoveryAgent) => {
      void nav.push(bottomSheet<boolean>((route) => <EditEarningSheet route={route} agent={agent} />, { ...SHEET, label: 'Earning per recovery' }));
    },
    [nav],
  );

  const openDetail = useCallback(
    (agent: RecoveryAgent) => {
      // The closure holds the agent as it was when tapped; a later stream value does not replace
      // this prop.
      void nav.push(page(() => <FinancerRecoveryAgentDetailScreen agent={agent} />));
    },
    [nav],
  );

  const toggle = useCallback(
    (agent: RecoveryAgent, on: boolean) => {
      // The callback returns nothing to the card, so a rejected write has to be caught here or it
      // would go unhandled.
      RecoveryAgentService.setActive(agent.agentId, on).catch((err: unknown) => Snack.error(messenger, `Failed: ${errorText(err)}`));
    },
    [messenger],
  );

  return (
    <WithFab label="Add Agent" icon="add" color={VIOLET} onPress={openAdd}>
      <Scaffold appBar={<AppBar title="Recovery Agents" />}>
        {live.status === 'loading' ? (
          <ScreenLoader />
        ) : agents.length === 0 ? (
          // A failed query shows the empty state until the next result.
          <EmptyState icon="support-agent" title="No recovery agents" subtitle={'Tap "Add Agent" to create your first recovery agent.'} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px 96px' }}>
            {agents.map((a) => (
              <AgentCard key={a.agentId} agent={a} onToggle={toggle} onEditEarning={openEarning} onView={openDetail} />
            ))}
          </div>
        )}
      </Scaffold>
    </WithFab>
  );
}
