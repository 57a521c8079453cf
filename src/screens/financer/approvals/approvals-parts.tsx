/*
 * Draws the pieces of the approvals queue: the statistic cards, the empty state, the card of one
 * unit and the content of two sheets. Nothing here keeps state; data, the current time, expansion
 * and locking arrive as props, and decisions leave through callbacks or the sheet's route. The
 * card takes its wording, age and type style from the model and passes the raw screenshot address
 * through evidenceSrc, so only an accepted address reaches the image and the zoom callback. One
 * running decision locks the buttons of every card it is reported to, while the busy flag marks
 * the card it belongs to.
 */
import { memo, type ReactNode } from 'react';
import type { RouteApi } from '../../../navigation';
import { cssColor, withOpacity } from '../../../theme/color';
import { AMBER, EMERALD, RED, VIOLET } from '../../../theme/palette';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { Fmt } from '../../../utils/format';
import type { TransactionGroup } from '../../../utils/transaction-group';
import { AnimatedInt, AnimatedMoney, AppAvatar, Icon, type IconName } from '../../../widgets';
import { GhostBtn, GradientBtn } from '../../../widgets/action-buttons';
import { ConfirmSheet, type ConfirmOptions } from '../../../widgets/confirm-sheet';
import { OptionSheet } from '../../../widgets/filter-sheet';
import { ShotImage } from '../../../widgets/shot-image';
import { GradientStatCard } from '../../../widgets/stat-card';
import {
  FILTER_LABELS,
  FILTERS,
  TYPE_STYLES,
  chipLabel,
  countFor,
  evidenceSrc,
  relativeAge,
  shortOrderId,
  type ApprovalFilter,
  type ApprovalStats,
} from './approvals-model';

// ---- statistics ----

export function StatsHero({ stats }: { stats: ApprovalStats }) {
  // The two figures count different things: the value adds up rows, the other counts units. One
  // unit with rows of 800 and 200, both created today, shows 1,000 and 1.
  return (
    <div style={{ display: 'flex', gap: 12, padding: '14px 14px 4px' }}>
      <GradientStatCard title="PENDING VALUE" icon="wallet" from={0xff7c3aed} to={0xff4c1d95}>
        <div style={{ marginTop: 10 }}>
          <AnimatedMoney value={stats.pendingValue} durationMs={800} style={figureStyle(20, 700, '#fff')} />
        </div>
      </GradientStatCard>
      <GradientStatCard title="NEW TODAY" icon="notifications" from={0xff0ea5e9} to={0xff1e40af}>
        <div style={{ marginTop: 10 }}>
          <AnimatedInt value={stats.newToday} durationMs={600} style={figureStyle(20, 700, '#fff')} />
        </div>
      </GradientStatCard>
    </div>
  );
}

// ---- empty and failed states ----

export function ApprovalsEmpty() {
  // Takes no props, so it reads the same for an empty queue and for a filter that matches nothing.
  // The caller must keep it away from a failed load, where its text would be false.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '64px 24px', textAlign: 'center' }}>
      <span
        style={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: cssColor(EMERALD, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon name="check-circle" size={44} color={cssColor(EMERALD)} />
      </span>
      <div style={labelStyle(18, 800, 'var(--vf-text)', { marginTop: 18 })}>All caught up</div>
      <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 6 })}>No pending approvals right now</div>
    </div>
  );
}

// ---- card ----

function Meta({ icon, text }: { icon: IconName; text: string }) {
  // The text never breaks inside an entry; the card's row wraps between entries instead, so an
  // icon stays beside its text.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <Icon name={icon} size={13} color="rgb(var(--vf-text-rgb) / 0.55)" />
      <span style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.7)', { whiteSpace: 'nowrap' })}>{text}</span>
    </span>
  );
}

/** The payment screenshot; tapping it opens the zoomed view. */
export function Evidence({ src, onZoom }: { src: string; onZoom: (src: string) => void }) {
  // Expects an address that evidenceSrc has already accepted, since it goes unchanged to both the
  // thumbnail and onZoom. The content is made of spans with a block or flex display because a
  // button may hold only phrasing content. The badge is fixed text and reads no status.
  return (
    <button
      type="button"
      aria-label="Payment evidence, tap to zoom"
      onClick={() => onZoom(src)}
      style={{
        display: 'block',
        width: '100%',
        marginTop: 12,
        padding: 0,
        textAlign: 'left',
        border: '1px solid var(--vf-card-border)',
        borderRadius: 14,
        overflow: 'hidden',
        background: 'rgb(var(--vf-text-rgb) / 0.03)',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px' }}>
        <Icon name="image" size={15} color="rgb(var(--vf-text-rgb) / 0.6)" />
        <span style={labelStyle(12, 700, 'var(--vf-text)', { flex: 1 })}>Payment evidence</span>
        <span
          style={labelStyle(10, 800, cssColor(AMBER), {
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            padding: '3px 8px',
            borderRadius: 999,
            background: cssColor(AMBER, 0.14),
            letterSpacing: 0.6,
          })}
        >
          <Icon name="hourglass" size={11} color={cssColor(AMBER)} />
          UNVERIFIED
        </span>
      </span>
      <span style={{ position: 'relative', display: 'block', height: 180, background: 'rgb(var(--vf-text-rgb) / 0.05)' }}>
        <ShotImage src={src} height={180} loadingLabel="Loading evidence" />
      </span>
    </button>
  );
}

/**
 * The card is memoized and its props are compared shallowly. The callbacks therefore take the key,
 * group or address as an argument: one stable function can serve every card, while a new closure
 * on each render would redraw them all.
 */
export interface ApprovalCardProps {
  /**
   * One approval unit. The total and the breakdown cover all its rows; the name, type, sign and
   * age come from its primary row.
   */
  group: TransactionGroup;
  /**
   * Compared by identity: a new Date object redraws the card and moves its age on, while reusing
   * the same object lets the memo skip it.
   */
  now: Date;
  /** The evidence address for this card, unchecked. */
  shot: string | null;
  /**
   * Owned by the parent and used only when the unit has more than one row, as a single row has no
   * breakdown.
   */
  expanded: boolean;
  /** A decision is running somewhere on the screen. */
  locked: boolean;
  /** The running decision is this card's. */
  busy: boolean;
  /**
   * Receives group.key; the parent must flip its own record for that key and pass the result back
   * as expanded.
   */
  onToggle: (key: string) => void;
  /**
   * Called straight from the tap with the whole unit, with no question asked here.
   */
  onApprove: (group: TransactionGroup) => void;
  /**
   * Also called straight from the tap, so asking for confirmation is up to the receiver.
   */
  onReject: (group: TransactionGroup) => void;
  /**
   * Receives the checked address, not the raw shot.
   */
  onZoom: (src: string) => void;
}

export const ApprovalCard = memo(function ApprovalCard({
  group,
  now,
  shot,
  expanded,
  locked,
  busy,
  onToggle,
  onApprove,
  onReject,
  onZoom,
}: ApprovalCardProps) {
  // The primary row stands for the unit. With an EMI row of 800 as primary and an interest row of
  // 200, the chip reads "EMI +1" while the amount shows the total of 1,000.
  const primary = group.primary;
  // The table is typed as a Record over TransactionType, so a new type does not compile until it
  // has a style.
  const type = TYPE_STYLES[primary.type];
  // The CSS form serves the side bar and the chip's text. The numeric type.color is still needed
  // below, where a translucent shade is derived from it.
  const color = cssColor(type.color);
  // Decides sign and colour for the whole total: green with "+" for a credit, violet with "-" for
  // anything else. Only the primary row is asked, not the others.
  const credit = primary.paymentType === 'credit';
  // Null both when there is no screenshot and when its address is refused, for example plain http;
  // either way the evidence block is left out.
  const src = evidenceSrc(shot);
  // May be empty. The fallbacks use || rather than ?? because an empty string must also turn into
  // "—" in the text and label, or "?" in the avatar.
  const name = primary.customerName;
  // Collected before rendering so that, with no details at all, the row and its top margin
  // disappear together.
  const metas: ReactNode[] = [];
  if (primary.customerPhone !== '') metas.push(<Meta key="phone" icon="phone" text={primary.customerPhone} />);
  // An id of 15 or more characters is cut to its first 12 plus an ellipsis; one of 14 is shown
  // whole.
  if (primary.orderId !== '') metas.push(<Meta key="order" icon="receipt" text={shortOrderId(primary.orderId)} />);
  if (primary.productName !== '') metas.push(<Meta key="product" icon="package" text={primary.productName} />);

  // The breakdown stays mounted while closed so its grid row can animate between 0fr and 1fr. That
  // is why it also needs aria-hidden and inert: they keep the collapsed list from assistive
  // technology and focus. The hidden overflow clips the coloured bar to the rounded corners. Both
  // buttons receive busy, so a running decision shows on each of them.
  return (
    <article
      aria-label={`Approval ${name || '—'}`}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 20,
        background: 'var(--vf-card-bg)',
        border: '1px solid var(--vf-card-border)',
        padding: '14px 14px 14px 18px',
        marginBottom: 12,
      }}
    >
      <span style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, background: color }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <AppAvatar name={name || '?'} size={44} ring={{ from: type.color, to: withOpacity(type.color, 0.5) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={labelStyle(15, 700, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
            {name || '—'}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, flexWrap: 'wrap' }}>
            <span
              style={labelStyle(11, 700, color, {
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '3px 8px',
                borderRadius: 999,
                background: cssColor(type.color, 0.12),
              })}
            >
              <Icon name={type.icon} size={12} color={color} />
              {chipLabel(group)}
            </span>
            {group.installmentNumber >= 1 && (
              <span style={labelStyle(12, 600, 'rgb(var(--vf-text-rgb) / 0.65)')}>• Installment #{String(group.installmentNumber)}</span>
            )}
          </div>
        </div>
        <div style={{ textAlign: 'right', flexShrink: 0 }}>
          <div style={figureStyle(16, 700, cssColor(credit ? EMERALD : VIOLET))}>
            {(credit ? '+' : '-') + Fmt.inr(group.totalAmount)}
          </div>
          <div style={labelStyle(11, 500, 'rgb(var(--vf-text-rgb) / 0.55)', { marginTop: 2 })}>
            {relativeAge(primary.createdAt, now)}
          </div>
        </div>
      </div>

      {metas.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 12px', marginTop: 10 }}>{metas}</div>
      )}

      {src !== null && <Evidence src={src} onZoom={onZoom} />}

      {group.rows.length > 1 && (
        <>
          <button
            type="button"
            aria-expanded={expanded}
            onClick={() => onToggle(group.key)}
            style={labelStyle(12, 700, 'var(--vf-primary)', {
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              marginTop: 10,
              padding: '4px 0',
              background: 'none',
              border: 'none',
            })}
          >
            {expanded ? 'Hide breakdown' : 'Show breakdown'}
            <Icon
              name="chevron-down"
              size={16}
              style={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease' }}
            />
          </button>
          <div
            style={{ display: 'grid', gridTemplateRows: expanded ? '1fr' : '0fr', transition: 'grid-template-rows 220ms ease' }}
            aria-hidden={!expanded}
            inert={!expanded}
          >
            <div style={{ overflow: 'hidden' }}>
              <ul
                aria-label="Breakdown"
                style={{
                  listStyle: 'none',
                  margin: '6px 0 0',
                  padding: 10,
                  borderRadius: 12,
                  background: 'rgb(var(--vf-text-rgb) / 0.04)',
                  display: 'grid',
                  gap: 6,
                }}
              >
                {group.rows.map((r) => (
                  <li key={r.transactionId} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                    <span style={{ width: 8, height: 8, borderRadius: '50%', background: cssColor(TYPE_STYLES[r.type].color) }} />
                    <span style={labelStyle(12, 600, 'var(--vf-text)', { flex: 1 })}>{TYPE_STYLES[r.type].label}</span>
                    <span style={figureStyle(12, 700, 'var(--vf-text)')}>{Fmt.inr(r.amount)}</span>
                  </li>
                ))}
              </ul>
            </div>
          </div>
        </>
      )}

      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <GhostBtn label="Reject" enabled={!locked} busy={busy} onPress={() => onReject(group)} />
        <GradientBtn label="Approve" enabled={!locked} busy={busy} onPress={() => onApprove(group)} />
      </div>
    </article>
  );
});

// ---- sheets ----

const REJECT_ASK: ConfirmOptions = {
  title: 'Reject this transaction?',
  message: 'The vendor will need to re-submit. The screenshot and paid status will be cleared.',
  confirmLabel: 'Reject',
  color: RED,
  icon: 'cancel',
};

/** Confirms a rejection: closes with true for "Reject", false for "Cancel". */
export function RejectSheet({ route }: { route: RouteApi<boolean> }) {
  // The sheet is given no transaction, so it can only answer the question; the opener has to carry
  // out the rejection when the result is true.
  return <ConfirmSheet route={route} {...REJECT_ASK} />;
}

/** Picks the filter; closes with the chosen one. */
export function FilterSheet({ route, current, stats }: { route: RouteApi<ApprovalFilter>; current: ApprovalFilter; stats: ApprovalStats }) {
  // The counts come from the stats passed in, not from the filtered list, so they do not depend on
  // the current choice. Older is computed as all units minus today's, so the two always add up to
  // All, and a unit with rows on both sides of midnight counts under Today.
  return (
    <OptionSheet
      route={route}
      title="Filter approvals"
      current={current}
      options={FILTERS}
      label={(f) => FILTER_LABELS[f]}
      count={(f) => countFor(stats, f)}
    />
  );
}
