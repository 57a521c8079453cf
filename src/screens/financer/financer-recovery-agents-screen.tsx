/*
 * Shows a financer's recovery agents as a live list and opens the sheets and page that work on
 * them. The list comes from a watched query, is sorted and is then drawn as cards, which report
 * taps back through stable callbacks. Changes are not applied to the list here: they go to the
 * service, and the list is redrawn when the query delivers again.
 */
import { useCallback, useMemo } from 'react';
import { bottomSheet, page, useNavigator } from '../../navigation';
import type { RecoveryAgent } from '../../models/recovery-agent';
import { RecoveryAgentService } from '../../services/recovery-agent-service';
import { cssColor } from '../../theme/color';
import { errorText } from '../../utils/error-text';
import { AppBar, EmptyState, Icon, Scaffold, ScreenLoader, Snack, useLiveValue, useMessenger } from '../../widgets';
import { FinancerRecoveryAgentDetailScreen } from './agents/financer-recovery-agent-detail-screen';
import { sortAgents } from './agents/recovery-agents-model';
import { AddRecoveryAgentSheet, AgentCard, EditEarningSheet, VIOLET, label } from './agents/recovery-agents-parts';

const SHEET = { radius: 24, background: 'var(--vf-surface)' } as const;

/** The financer's recovery agents: add, switch on and off, set earnings, open earnings. */
export function FinancerRecoveryAgentsScreen({ financerId }: { financerId: string }) {
  const nav = useNavigator();
  const messenger = useMessenger();
  // Kept for as long as the financer id is the same. Without the memo each render would hand
  // `useLiveValue` a new stream.
  const stream = useMemo(() => RecoveryAgentService.watchByFinancer(financerId), [financerId]);
  const live = useLiveValue(stream);
  // Anything but a delivered value gives an empty list, so the loading status must be tested
  // before the length below, or the empty state would show while the query is still running.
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

  // The page gets the agent record as it was when tapped. A later delivery to this list does not
  // change that prop.
  const openDetail = useCallback(
    (agent: RecoveryAgent) => {
      void nav.push(page(() => <FinancerRecoveryAgentDetailScreen agent={agent} />));
    },
    [nav],
  );

  // Nobody awaits this call, so a rejected write is caught here and shown as a message instead of
  // becoming an unhandled rejection.
  const toggle = useCallback(
    (agent: RecoveryAgent, on: boolean) => {
      RecoveryAgentService.setActive(agent.agentId, on).catch((err: unknown) => Snack.error(messenger, `Failed: ${errorText(err)}`));
    },
    [messenger],
  );

  // The wrapper is the positioning parent of the floating button, which therefore stays put while
  // the list scrolls. The list's 96px bottom padding lets the last card scroll clear of it: the
  // button takes 52px of height plus a 16px offset, 68px before the safe-area inset.
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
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
      <button
        type="button"
        onClick={openAdd}
        style={label(14, 800, '#fff', {
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 52,
          padding: '0 20px',
          borderRadius: 16,
          border: 'none',
          background: cssColor(VIOLET),
          boxShadow: '0 6px 18px rgb(124 58 237 / 0.35)',
          zIndex: 2,
        })}
      >
        <Icon name="add" size={20} color="#fff" />
        Add Agent
      </button>
    </div>
  );
}
