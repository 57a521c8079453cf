/*
 * Shows which agent handles a loan and lets the user assign, replace or remove that agent. The
 * card derives its view from a live loan stream and keeps no copy of the assignment, so after a
 * write it shows whatever the stream delivers next. Assigning opens a bottom sheet fed by a second
 * live stream of the financer's agents. The sheet writes nothing: it closes with the tapped agent,
 * and the card then makes the service call. Results and errors are reported as toasts.
 */
import { useMemo } from 'react';
import { bottomSheet, SheetHandle, useOptionalNavigator, type RouteApi } from '../../../navigation';
import type { RecoveryAgent } from '../../../models/recovery-agent';
import type { Sale } from '../../../models/sale';
import { usePlatform } from '../../../platform-context';
import { LoanService } from '../../../services/loan-service';
import { RecoveryAgentService } from '../../../services/recovery-agent-service';
import { cssColor } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon, useLiveValue, useMounted } from '../../../widgets';
import { OutlineButton } from './controls';
import { agentChoices, agentSubtitle, assignmentOf, initialOf } from './actions-model';
import { AMBER, GREEN, Panel, RED, Spinner, VIOLET, gradient, labelStyle } from './loan-file-parts';
import { useDecisionToast } from '../../../widgets/decision-toast';
import { errorText } from '../../../utils/error-text';

const muted = 'rgb(var(--vf-text-rgb) / 0.6)';
/**
 * Shared by the avatar and the assign button so that both keep the same fill.
 */
const VIOLET_GRADIENT = gradient(0xff8b5cf6, 0xff6d28d9);

/**
 * Draws a round badge with what initialOf returns for the name. The letter scales with the circle:
 * the default size 40 gives a 16.8 font size. It is hidden from screen readers because the callers
 * print the name, or a substitute for an empty one, right beside it.
 */
function Avatar({ name, size = 40 }: { name: string; size?: number }) {
  return (
    <span aria-hidden="true" style={labelStyle(size * 0.42, 800, '#fff', { width: size, height: size, borderRadius: '50%', background: VIOLET_GRADIENT, display: 'grid', placeItems: 'center', flexShrink: 0 })}>
      {initialOf(name)}
    </span>
  );
}

/** The financer's active agents, live; closes with the one tapped. */
export function PickRecoveryAgentSheet({ route, financerId, currentAgentId }: { route: RouteApi<RecoveryAgent>; financerId: string; currentAgentId: string | null }) {
  // The memo keeps one stream object for as long as financerId stays the same. Without it, each
  // render would hand useLiveValue a new stream.
  const stream = useMemo(() => RecoveryAgentService.watchByFinancer(financerId), [financerId]);
  const live = useLiveValue(stream);
  // agentChoices receives null in every status but 'value', so the result has to be read together
  // with live.status. That is why the markup below tests for 'loading' before it looks at the
  // length; otherwise the empty text could appear while the first list is still on its way.
  const agents = useMemo(() => agentChoices(live.status === 'value' ? live.value : null), [live]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh', padding: '0 18px 18px' }}>
      <SheetHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '6px 0 14px' }}>
        <Icon name="support-agent" size={22} color={cssColor(VIOLET)} />
        <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: 0, flex: 1 })}>Assign to recovery agent</h2>
        <button type="button" aria-label="Close" onClick={() => route.close()} style={{ width: 32, height: 32, borderRadius: '50%', border: 'none', background: 'var(--vf-surface-highest)', display: 'grid', placeItems: 'center' }}>
          <Icon name="close" size={17} />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {live.status === 'loading' ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 28 }}>
            <Spinner color={cssColor(VIOLET)} label="Loading agents" />
          </div>
        ) : agents.length === 0 ? (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: 24, textAlign: 'center' }}>
            <Icon name="people" size={34} color={muted} />
            <div style={labelStyle(15, 700, 'var(--vf-text)')}>No active recovery agents</div>
            <div style={labelStyle(13, 500, muted)}>Add agents from Admin Settings → Recovery Agents first.</div>
          </div>
        ) : (
          <div role="list" style={{ display: 'grid', gap: 8 }}>
            {agents.map((a) => {
              // Marks the agent who already has the loan with a violet border, a check icon and
              // aria-current. With a null currentAgentId, as on a first assignment, no row is
              // marked. The marked row can still be tapped, and it closes the sheet with that
              // agent like the others do.
              const current = a.agentId === currentAgentId;
              return (
                <button
                  key={a.agentId}
                  type="button"
                  role="listitem"
                  aria-label={a.name === '' ? '—' : a.name}
                  aria-current={current || undefined}
                  onClick={() => route.close(a)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: '10px 12px',
                    borderRadius: 14,
                    textAlign: 'left',
                    border: `1.5px solid ${current ? cssColor(VIOLET) : 'var(--vf-outline-variant)'}`,
                    background: current ? cssColor(VIOLET, 0.08) : 'transparent',
                  }}
                >
                  <Avatar name={a.name} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={labelStyle(14, 700, 'var(--vf-text)', { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{a.name === '' ? '—' : a.name}</span>
                    <span style={labelStyle(12, 500, muted, { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{agentSubtitle(a)}</span>
                  </span>
                  <Icon name={current ? 'check-circle' : 'chevron-right'} size={18} color={current ? cssColor(VIOLET) : muted} />
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/** Who handles an overdue loan; assign, reassign or remove. No busy flag: the writes are merges. */
export function RecoveryAssignCard({ sale }: { sale: Sale }) {
  // Supplies the clock for the "Assigned …" text, so the relative time is measured against the
  // platform's clock and not read directly from Date here.
  const platform = usePlatform();
  const nav = useOptionalNavigator();
  // Asked after each awaited write, because the user may have left the screen before the service
  // answers.
  const mounted = useMounted();
  const toast = useDecisionToast();
  const documentId = sale.documentId;
  // Tied to documentId alone: a new Sale object for the same loan keeps the current stream, while
  // a different loan gets its own.
  const stream = useMemo(() => LoanService.watch(documentId), [documentId]);
  const live = useLiveValue(stream);
  // Derived afresh on each render, with null passed in until the stream holds a value. The markup
  // needs only this one result: null selects the assign button, anything else the agent's name
  // with Reassign and Remove.
  const assignment = assignmentOf(live.status === 'value' ? live.value : null);

  // Serves both first assignment and reassignment. The argument only tells the sheet which row to
  // mark; the write is the same call either way, so reassigning does not unassign first.
  const pick = async (currentAgentId: string | null) => {
    // A null and an empty financerId are treated alike. The check comes before the sheet is
    // opened, since the agent list is looked up by this id and would have nothing to look up.
    const financerId = sale.financerId ?? '';
    if (financerId === '') {
      toast('No financer linked to this loan', RED, 'error-outline');
      return;
    }
    // The navigator is optional. Where there is none, the tap ends here without a toast.
    if (!nav) return;
    // Waits until the sheet is closed. A tapped row delivers its agent, whereas the sheet's close
    // button passes no value, which the check after this call treats as a cancelled choice.
    const agent = await nav.push(
      bottomSheet<RecoveryAgent>((r) => <PickRecoveryAgentSheet route={r} financerId={financerId} currentAgentId={currentAgentId} />, {
        label: 'Assign to recovery agent',
        maxHeight: 0.8,
        background: 'var(--vf-surface)',
      }),
    );
    if (agent === undefined || agent === null) return;
    try {
      // The name is sent along with the id. The card later prints the name held in the assignment
      // and does not look the agent up again.
      await LoanService.assignRecoveryAgent(documentId, agent.agentId, agent.name);
      // The write counts even if the card has gone by now; only the message is dropped.
      if (mounted()) toast(`Assigned to ${agent.name}`, GREEN, 'check-circle');
    } catch (err) {
      if (mounted()) toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
    }
  };

  // Runs straight from the Remove button with no question in between. On failure nothing has to be
  // rolled back, because no local state was changed ahead of the write.
  const remove = async () => {
    try {
      await LoanService.unassignRecoveryAgent(documentId);
      if (mounted()) toast('Assignment removed', AMBER, 'remove');
    } catch (err) {
      // Both handlers catch their own errors. The buttons start them with void, so a rejection
      // that escaped from here would have no one to handle it.
      if (mounted()) toast(`Failed: ${errorText(err)}`, RED, 'error-outline');
    }
  };

  return (
    <Panel label="Recovery assignment">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 38, height: 38, borderRadius: 12, background: cssColor(VIOLET, 0.13), display: 'grid', placeItems: 'center' }}>
          <Icon name="support-agent" size={20} color={cssColor(VIOLET)} />
        </span>
        <div>
          <div style={labelStyle(11, 800, muted, { letterSpacing: 1 })}>RECOVERY ASSIGNMENT</div>
          <div style={labelStyle(14, 700, 'var(--vf-text)')}>{assignment === null ? 'Not assigned yet' : 'Handled by a recovery agent'}</div>
        </div>
      </div>
      {assignment === null ? (
        <button
          type="button"
          onClick={() => void pick(null)}
          style={labelStyle(14, 800, '#fff', { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, width: '100%', height: 48, marginTop: 14, borderRadius: 14, border: 'none', background: VIOLET_GRADIENT, boxShadow: `0 6px 16px ${cssColor(VIOLET, 0.3)}` })}
        >
          <Icon name="person" size={18} color="#fff" />
          Assign to recovery agent
        </button>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 14, padding: 12, borderRadius: 14, background: cssColor(VIOLET, 0.08) }}>
            <Avatar name={assignment.name} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={labelStyle(15, 800, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
                {assignment.name === '' ? 'Recovery agent' : assignment.name}
              </div>
              {assignment.assignedAt !== null && (
                <div style={labelStyle(12, 500, muted)}>{`Assigned ${Fmt.relative(assignment.assignedAt, platform.clock)}`}</div>
              )}
            </div>
          </div>
          <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
            <OutlineButton label="Reassign" icon="repeat" color={VIOLET} onPress={() => void pick(assignment.agentId)} />
            <OutlineButton label="Remove" icon="remove" color={RED} onPress={() => void remove()} />
          </div>
        </>
      )}
    </Panel>
  );
}
