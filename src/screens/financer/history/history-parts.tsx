/*
 * Draws the history screen's visible parts from figures and entries that history-model has already
 * worked out. The components fetch nothing and change no ledger data: a tap or long press goes out
 * through a callback, and a picked filter leaves as the result of the sheet's route. Whether a
 * tile is unfolded is decided by the caller and comes back in as a prop, so the tile itself
 * remembers just whether its rows have been drawn before. Amounts arrive in rupees, and the credit
 * or debit side picks the sign and the emerald or violet colour together.
 */
import { memo, useState } from 'react';
import type { RouteApi } from '../../../navigation';
import { TransactionTypeText } from '../../../models/transaction';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { AnimatedMoney, Icon, type IconName } from '../../../widgets';
import { TYPE_STYLES } from '../approvals/approvals-model';
import {
  HIST_FILTER_LABELS,
  HIST_FILTERS,
  countFor,
  dayTotalText,
  historyAge,
  type HistFilter,
  type HistoryEntry,
  type HistStats,
} from './history-model';
import { STATUS_STYLES } from '../transactions/transaction-detail-model';
import { DateLabel } from '../../../widgets/date-label';
import { FilterSheetFrame } from '../../../widgets/filter-sheet';
import { GradientStatCard } from '../../../widgets/stat-card';
import { EMERALD, VIOLET } from '../../../theme/palette';
import './history.css';
import { figureStyle, labelStyle } from '../../../theme/text-style';

/**
 * `amount` is in rupees and `count` is a number of statistic units, not of rows: two instalment-0
 * rows of one order can count as a single txn.
 */
function KpiCard({ title, icon, from, to, amount, count }: { title: string; icon: IconName; from: Argb; to: Argb; amount: number; count: number }) {
  return (
    <GradientStatCard title={title} icon={icon} from={from} to={to}>
      <AnimatedMoney value={amount} durationMs={800} style={figureStyle(20, 700, '#fff', { display: 'block', marginTop: 10 })} />
      {/* Counts are plain numbers here; only the money figures count up. */}
      <div style={labelStyle(12, 600, 'rgba(255,255,255,0.8)', { marginTop: 2 })}>{`${String(count)} txns`}</div>
    </GradientStatCard>
  );
}

/**
 * Both amounts are zero or more, because the model adds up debits as magnitudes. A unit lands on
 * one card by its net value: a ₹1,000 credit and a ₹300 debit in the same unit add ₹700 and one
 * txn to the credits, and nothing to the debits.
 */
export function HistoryStatsHero({ stats }: { stats: HistStats }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '14px 14px 4px' }}>
      <KpiCard title="CREDITS IN" icon="arrow-down-left" from={0xff10b981} to={0xff047857} amount={stats.creditIn} count={stats.creditCount} />
      <KpiCard title="DEBITS OUT" icon="arrow-up-right" from={0xff7c3aed} to={0xff4c1d95} amount={stats.debitOut} count={stats.debitCount} />
    </div>
  );
}

/**
 * `total` is signed and covers only the entries listed under the active filter, so it changes with
 * the filter while the cards above do not. The colour uses the same `>= 0` test as dayTotalText,
 * which keeps them in step: a day that nets to zero is emerald with a plus.
 */
export function DayLabel({ label, total }: { label: string; total: number }) {
  return (
    <DateLabel label={label} inset={16}>
      <span style={figureStyle(12, 700, cssColor(total >= 0 ? EMERALD : VIOLET))}>{dayTotalText(total)}</span>
    </DateLabel>
  );
}

/**
 * An entry whose rows disagree on their status arrives here as pending, since HistoryEntry passes
 * a status on only when its rows all share it.
 */
function ApprovalDot({ status }: { status: HistoryEntry['status'] }) {
  const s = STATUS_STYLES[status];
  return (
    <span
      className="vf-hist-status"
      style={labelStyle(10, 800, cssColor(s.color), {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        background: cssColor(s.color, 0.12),
        letterSpacing: 0.6,
      })}
    >
      {s.upper}
    </span>
  );
}

/**
 * The sign comes from the flag alone, so `amount` has to be a magnitude; `totalAmount` is already
 * absolute. The debit sign here is an ASCII hyphen, whereas dayTotalText writes U+2212, which
 * matters to anything that matches the text.
 */
function signed(credit: boolean, amount: number): string {
  return (credit ? '+' : '-') + Fmt.inr(amount);
}

export interface TxnTileProps {
  entry: HistoryEntry;
  expanded: boolean;
  /**
   * Passed in so that the age is worked out from the caller's clock. The tile is memoised and
   * props are compared by identity, so a fresh Date on each render of the parent would redraw each
   * tile.
   */
  now: Date;
  onOpen: (entry: HistoryEntry) => void;
  /**
   * Takes the key, not the entry: the model replaces the entry object when one of its rows
   * changes, while the key stays the same, so an unfolded state kept by key survives updates.
   */
  onToggle: (key: string) => void;
}

/**
 * The memo works because entries are immutable and the model keeps the same object for an entry
 * that an incremental update did not touch. It also needs callbacks with a stable identity from
 * the caller.
 */
export const TxnTile = memo(function TxnTile({ entry, expanded, now, onOpen, onToggle }: TxnTileProps) {
  // The lead supplies the name, type, instalment number and age; the amount, sign and status below
  // belong to the whole entry.
  const lead = entry.lead;
  const type = TYPE_STYLES[lead.type];
  const color = cssColor(type.color);
  // Taken from the net of the rows, so it can differ from the lead's own payment type when a
  // larger debit sits in the same entry.
  const credit = entry.isCredit;
  // The number counts the rows besides the lead: an EMI with one interest row reads "EMI +1".
  const chip = entry.isGrouped ? `${TransactionTypeText[lead.type]} +${String(entry.rows.length - 1)}` : TransactionTypeText[lead.type];
  // A group's rows are drawn from its first unfolding on, and then kept for the folding animation.
  const [unfolded, setUnfolded] = useState(expanded);
  // Setting state during render makes React run this component again at once, before the rows'
  // first paint. The `!unfolded` guard ends that after one extra pass; without it the render would
  // loop.
  if (expanded && !unfolded) setUnfolded(true);
  // Folding shrinks the grid row from 1fr to 0fr instead of removing the list, so the height can
  // animate. The folded rows stay in the document, and `aria-hidden` and `inert` keep them away
  // from screen readers and the keyboard.
  return (
    <article
      aria-label={`Entry ${lead.customerName || '—'}`}
      style={{ borderRadius: 18, border: '1px solid var(--vf-card-border)', background: 'var(--vf-card-bg)', margin: '0 14px 10px', overflow: 'hidden' }}
    >
      <button
        type="button"
        aria-label={`Open ${lead.customerName || '—'} ${chip}`}
        onClick={() => onOpen(entry)}
        onContextMenu={(e) => {
          // A long press unfolds a grouped entry's rows.
          e.preventDefault();
          // A single-row entry ignores the long press, but the browser's context menu is
          // suppressed for it too, as preventDefault has already run.
          if (entry.isGrouped) onToggle(entry.key);
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 12, border: 'none', background: 'none', textAlign: 'left', color: 'inherit' }}
      >
        <span style={{ position: 'relative', width: 42, height: 42, borderRadius: 12, background: cssColor(type.color, 0.14), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon name={type.icon} size={20} color={color} />
          <span
            style={{
              position: 'absolute',
              right: -3,
              bottom: -3,
              width: 16,
              height: 16,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: cssColor(credit ? EMERALD : VIOLET),
              border: '2px solid var(--vf-card-bg)',
            }}
          >
            <Icon name={credit ? 'arrow-down-left' : 'arrow-up-right'} size={10} color="#fff" strokeWidth={3} />
          </span>
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={labelStyle(14, 700, 'var(--vf-text)', { flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {lead.customerName || '—'}
            </span>
            <span style={figureStyle(14, 700, cssColor(credit ? EMERALD : VIOLET), { flexShrink: 0 })}>{signed(credit, entry.totalAmount)}</span>
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 5, flexWrap: 'wrap' }}>
            <span style={labelStyle(11, 700, color, { padding: '2px 8px', borderRadius: 999, background: cssColor(type.color, 0.12) })}>{chip}</span>
            {lead.installmentNumber >= 1 && (
              <span style={labelStyle(11, 700, 'rgb(var(--vf-text-rgb) / 0.7)', { padding: '2px 8px', borderRadius: 999, background: 'rgb(var(--vf-text-rgb) / 0.06)' })}>
                #{String(lead.installmentNumber)}
              </span>
            )}
            <span style={labelStyle(11, 500, 'rgb(var(--vf-text-rgb) / 0.55)')}>{historyAge(lead.createdAt, now)}</span>
            <ApprovalDot status={entry.status} />
          </span>
        </span>
        {entry.isGrouped && (
          <Icon
            name="chevron-down"
            size={18}
            color="rgb(var(--vf-text-rgb) / 0.5)"
            style={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease' }}
          />
        )}
      </button>
      {entry.isGrouped && (
        <div style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: 'grid-template-rows 220ms ease' }} aria-hidden={!expanded} inert={!expanded}>
          <div style={{ overflow: 'hidden' }}>
            {unfolded && (
              <ul
                aria-label="Rows"
                style={{ listStyle: 'none', margin: '0 12px 12px', padding: 10, borderRadius: 12, background: 'rgb(var(--vf-text-rgb) / 0.04)', display: 'grid', gap: 6 }}
              >
                {entry.rows.map((r, i) => {
                  // Each row shows its own side, which may be the opposite of the entry's net: a
                  // debit row stays violet inside a credit entry.
                  const rc = r.paymentType === 'credit';
                  // The index keeps keys unique even if two rows carry the same id. In return, a
                  // row inserted above shifts the keys of those below it, and React mounts them
                  // anew.
                  return (
                    <li key={`${r.transactionId}:${i}`} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                      <span style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(TYPE_STYLES[r.type].color) }} />
                      <span style={labelStyle(12, 600, 'var(--vf-text)', { flex: 1 })}>{TransactionTypeText[r.type]}</span>
                      <span style={figureStyle(12, 700, cssColor(rc ? EMERALD : VIOLET))}>{signed(rc, r.amount)}</span>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </div>
      )}
    </article>
  );
});

export function HistoryEmpty() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '64px 24px', textAlign: 'center' }}>
      <span style={{ width: 88, height: 88, borderRadius: '50%', background: cssColor(VIOLET, 0.12), display: 'grid', placeItems: 'center' }}>
        <Icon name="history" size={44} color={cssColor(VIOLET)} />
      </span>
      <div style={labelStyle(18, 800, 'var(--vf-text)', { marginTop: 18 })}>Nothing here yet</div>
      <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 6 })}>Try a different filter</div>
    </div>
  );
}

/** Picks the filter; the counts are the statistics', whatever filter is active. */
export function HistoryFilterSheet({ route, current, stats }: { route: RouteApi<HistFilter>; current: HistFilter; stats: HistStats }) {
  // Credits and debits split the units by net value and add up to All, while Pending overlaps
  // both: it counts units with at least one pending row. These are statistic units, so a count can
  // exceed the number of entries the list shows for that filter.
  return (
    <FilterSheetFrame
      title="Filter history"
      options={HIST_FILTERS.map((f) => ({ key: f, label: HIST_FILTER_LABELS[f], count: countFor(stats, f) }))}
      current={current}
      onPick={(f) => route.close(f)}
    />
  );
}
