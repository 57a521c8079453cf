/*
 * Shows what one recovery agent has earned, with the collections behind the figure. The agent
 * passed in serves as a starting value: the financer's agents are watched live and the matching
 * one replaces it, so a changed rate is applied while the page is open. A second stream brings the
 * agent's transactions, which `agentEarnings` filters and turns into formatted amounts. Only that
 * second stream holds back the page; until the agents arrive, the header and the rate come from
 * the passed agent. Nothing is written from here.
 */
import { useMemo } from 'react';
import type { OfflineTransaction } from '../../../models/transaction';
import type { RecoveryAgent } from '../../../models/recovery-agent';
import { Fb } from '../../../services/fb';
import { RecoveryAgentService } from '../../../services/recovery-agent-service';
import { TransactionService } from '../../../services/transaction-service';
import { cssColor } from '../../../theme/color';
import { cssGradient, Gradients } from '../../../theme/gradients';
import { Fmt } from '../../../utils/format';
import { AppBar, EmptyState, Icon, Scaffold, ScreenLoader, useLiveValue } from '../../../widgets';
import { agentEarnings } from './recovery-agents-model';
import { ActiveBadge, AgentAvatar, AreaLine, GREEN, label } from './recovery-agents-parts';
import { AMBER, RED } from '../../../theme/palette';

const muted = 'rgb(var(--vf-text-rgb) / 0.62)';

/** One agent's earnings, worked out from its collections and its current earning per recovery. */
export function FinancerRecoveryAgentDetailScreen({ agent: given }: { agent: RecoveryAgent }) {
  // Keyed by the financer's id and not by the agent object, so a new object with the same id does
  // not restart the watch.
  const agentsStream = useMemo(() => RecoveryAgentService.watchByFinancer(given.financerId), [given.financerId]);
  // Brings the agent's rows of all types and states. Dropping rejected and non-EMI rows is left to
  // `agentEarnings`.
  const rowsStream = useMemo(() => TransactionService.watchByAgent(given.agentId), [given.agentId]);
  const agents = useLiveValue(agentsStream);
  // The clock is read inside the `earnings` memo below, so the month used for "This month" is
  // taken again when the rows or the rate change, not on each render.
  const rows = useLiveValue(rowsStream);

  // Falls back to the passed agent while the list loads, when its query fails and when the agent
  // is no longer in it, so `agent` is never undefined. The rate applies to past collections as
  // well: two of them at 150 give ₹300.00, and after a change to 200 they give ₹400.00.
  const agent = (agents.status === 'value' ? agents.value.find((a) => a.agentId === given.agentId) : undefined) ?? given;
  // A failed query counts as no collections until the next result.
  const earnings = useMemo(
    () => agentEarnings(rows.status === 'value' ? rows.value : [], agent.earningPerRecovery, Fb.platform.clock.now()),
    [rows, agent.earningPerRecovery],
  );

  return (
    <Scaffold appBar={<AppBar title="Agent Earnings" />}>
      {rows.status === 'loading' ? (
        <ScreenLoader />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '12px 16px 24px' }}>
          <AgentHeader agent={agent} />
          <section
            aria-label="Total earnings"
            style={{ background: cssGradient(Gradients.violet), borderRadius: 20, padding: 18, color: '#fff' }}
          >
            <div style={label(11.5, 800, 'rgb(255 255 255 / 0.8)', { letterSpacing: 1 })}>TOTAL EARNINGS</div>
            <div style={label(30, 800, '#fff', { margin: '4px 0 14px' })}>{earnings.total}</div>
            <div style={{ display: 'flex', gap: 8 }}>
              <StatPill caption="Recoveries" value={String(earnings.recoveries)} />
              <StatPill caption="This month" value={earnings.thisMonth} />
              <StatPill caption="Per recovery" value={earnings.perRecovery} />
            </div>
          </section>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <h2 style={label(15, 800, 'var(--vf-text)', { margin: 0 })}>Successful collections</h2>
            <span style={label(12.5, 600, muted)}>{`${earnings.recoveries} total`}</span>
          </div>
          {earnings.collections.length === 0 ? (
            <EmptyState icon="receipt" title="No collections yet" subtitle="This agent has not recorded any EMI collections." />
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
              {earnings.collections.map((row) => (
                <CollectionTile key={row.transactionId} row={row} />
              ))}
            </ul>
          )}
        </div>
      )}
    </Scaffold>
  );
}

/**
 * An empty name shows as "Agent" and an empty phone leaves its line out. The avatar and the area
 * line receive the raw values and deal with empty ones themselves.
 */
function AgentHeader({ agent }: { agent: RecoveryAgent }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <AgentAvatar name={agent.name} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={label(16, 800, 'var(--vf-text)')}>{agent.name === '' ? 'Agent' : agent.name}</span>
        {agent.phone !== '' && <span style={label(12.5, 500, muted)}>{agent.phone}</span>}
        <AreaLine area={agent.area} />
      </div>
      <ActiveBadge active={agent.isActive} />
    </div>
  );
}

/**
 * Three of these share one row equally. `minWidth: 0` lets a flex item shrink below the width of
 * its text; without it a long amount would widen its pill instead of being cut with an ellipsis.
 */
function StatPill({ caption, value }: { caption: string; value: string }) {
  const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  return (
    <div style={{ flex: 1, minWidth: 0, background: 'rgb(255 255 255 / 0.18)', borderRadius: 12, padding: '8px 10px' }}>
      <div style={label(10, 700, 'rgb(255 255 255 / 0.85)', { ...line, letterSpacing: 0.6 })}>{caption.toUpperCase()}</div>
      <div style={label(14, 800, '#fff', line)}>{value}</div>
    </div>
  );
}

/**
 * Must keep an entry for each approval status, because the tile reads `text` and `color` from the
 * result without a check. 'rejected' does not reach the list today, since `agentEarnings` removes
 * such rows, but the lookup is by the full status type.
 */
const STATUS = {
  pending: { text: 'Pending', color: AMBER },
  approved: { text: 'Verified', color: GREEN },
  rejected: { text: 'Rejected', color: RED },
} as const;

/**
 * Pending and approved rows both appear here and both count towards the earnings, so the status
 * text is the only sign that an amount still awaits approval. The amount shown is what the
 * customer paid, not the agent's share, which is the flat rate per recovery.
 */
function CollectionTile({ row }: { row: OfflineTransaction }) {
  // 'approved' is shown as "Verified", so the stored word and the visible one differ.
  const status = STATUS[row.approvalStatus];
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        borderRadius: 14,
        background: 'var(--vf-card-bg)',
        border: '1px solid var(--vf-card-border)',
      }}
    >
      <span style={{ width: 38, height: 38, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(GREEN, 0.12), color: cssColor(GREEN) }}>
        <Icon name="payments" size={20} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={label(14, 700, 'var(--vf-text)', { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
          {row.customerName === '' ? 'Customer' : row.customerName}
        </div>
        <div style={label(12, 500, muted)}>{`EMI #${row.installmentNumber} · ${Fmt.date(row.createdAt)}`}</div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <div style={label(14, 800, 'var(--vf-text)')}>{Fmt.inr(row.amount)}</div>
        <div style={label(11.5, 700, cssColor(status.color))}>{status.text}</div>
      </div>
    </li>
  );
}
