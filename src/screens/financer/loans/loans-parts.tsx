import { memo, useMemo, useRef, type MouseEvent, type PointerEvent } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { LoanStatus, PersonalLoan } from '../../../models/personal-loan';
import { UserService } from '../../../services/user-service';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { AnimatedMoney, AppAvatar, FIT_BOX, FitFigure, Icon, useLiveValue, type IconName } from '../../../widgets';
import { FilterSheetFrame } from '../../../widgets/filter-sheet';
import {
  hasOverdue,
  LOAN_FILTER_LABELS,
  LOAN_FILTERS,
  monthlyFigure,
  nextDueInstallment,
  overdueBannerLine,
  progressOf,
  progressText,
  tenureLine,
  totalFigure,
  type FinancerLoanFilter,
  type LoanListKind,
  type LoanListStats,
} from './loans-model';
import { EMERALD, RED, SLATE, VIOLET } from '../../../theme/palette';
import { figureStyle, labelStyle } from '../../../theme/text-style';
import { gradient } from '../../../theme/gradients';

export const STATUS_COLORS: Readonly<Record<LoanStatus, Argb>> = {
  active: VIOLET,
  completed: EMERALD,
  defaulted: RED,
  cancelled: SLATE,
};

const STATUS_LABELS: Readonly<Record<LoanStatus, string>> = {
  active: 'ACTIVE',
  completed: 'COMPLETED',
  defaulted: 'DEFAULTED',
  cancelled: 'CANCELLED',
};

const LONG_PRESS_MS = 500;

/**
 * Long press by holding a pointer, and by the `contextmenu` event (what a long press raises in
 * the WebView; right-click or the menu key in a browser). The click that ends a long press is
 * swallowed.
 */
export function useLongPress(onLongPress: (() => void) | null, onTap: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    clear();
    if (fired.current) return;
    fired.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      fired.current = false;
      clear();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (timer.current === null) fired.current = false;
      fire();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      clear();
      onTap?.();
    },
  };
}

function KpiCard({ title, icon, from, to, amount }: { title: string; icon: IconName; from: Argb; to: Argb; amount: number }) {
  return (
    <section
      aria-label={title}
      style={{
        flex: 1,
        minWidth: 0,
        borderRadius: 18,
        padding: '12px 10px',
        color: '#fff',
        background: gradient(from, to),
        boxShadow: `0 8px 18px ${cssColor(to, 0.25)}`,
        ...FIT_BOX,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ width: 24, height: 24, borderRadius: 8, background: 'rgba(255,255,255,0.18)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <Icon name={icon} size={14} color="#fff" />
        </span>
        <span style={labelStyle(10, 700, 'rgba(255,255,255,0.85)', { letterSpacing: 0.6 })}>{title}</span>
      </div>
      <AnimatedMoney
        value={amount}
        durationMs={800}
        fit={{ max: 14, min: 10 }}
        style={figureStyle(14, 700, '#fff', { display: 'block', marginTop: 8 })}
      />
    </section>
  );
}

/** The summary: three money figures and, with overdue instalments, the red banner. */
export function LoansHero({ stats, onBulkBounce }: { stats: LoanListStats; onBulkBounce: (() => void) | null }) {
  const n = stats.overdueInstallmentCount;
  return (
    <div style={{ padding: '14px 14px 4px', display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 12 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <KpiCard title="DISBURSED" icon="account-balance" from={0xff7c3aed} to={0xff4c1d95} amount={stats.disbursed} />
        <KpiCard title="COLLECTED" icon="check-circle" from={0xff10b981} to={0xff047857} amount={stats.collected} />
        <KpiCard title="TOTAL EMI" icon="payments" from={0xff0ea5e9} to={0xff0369a1} amount={stats.totalEmi} />
      </div>
      {n > 0 && (
        <section
          aria-label="Overdue"
          style={{ borderRadius: 18, padding: 14, background: cssColor(RED, 0.1), border: `1px solid ${cssColor(RED, 0.35)}`, display: 'grid', gap: 10 }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ width: 38, height: 38, borderRadius: 12, background: cssColor(RED), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <Icon name="warning" size={20} color="#fff" />
            </span>
            <div style={{ minWidth: 0 }}>
              <div style={labelStyle(14, 800, cssColor(RED))}>{overdueBannerLine(n)}</div>
              <div style={labelStyle(12, 600, 'rgb(var(--vf-text-rgb) / 0.7)')}>{`${Fmt.inr(stats.overdueAmount)} pending collection`}</div>
            </div>
          </div>
          {onBulkBounce && (
            <button
              type="button"
              onClick={onBulkBounce}
              style={labelStyle(14, 800, '#fff', { width: '100%', padding: '11px 14px', borderRadius: 12, border: 'none', background: cssColor(RED) })}
            >
              Add bounce charge to all overdue
            </button>
          )}
        </section>
      )}
    </div>
  );
}

export function SearchHeader({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div style={{ height: 64, padding: '10px 14px', boxSizing: 'border-box', background: 'var(--vf-bg)' }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 44,
          padding: '0 12px',
          borderRadius: 14,
          border: '1px solid var(--vf-card-border)',
          background: 'var(--vf-card-bg)',
        }}
      >
        <Icon name="search" size={18} color="rgb(var(--vf-text-rgb) / 0.55)" />
        <input
          type="search"
          aria-label="Search loans"
          placeholder="Search by name, phone, or loan ID"
          enterKeyHint="search"
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={labelStyle(14, 500, 'var(--vf-text)', { flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent' })}
        />
      </label>
    </div>
  );
}

function StatusPill({ status }: { status: LoanStatus }) {
  const c = STATUS_COLORS[status];
  return (
    <span
      style={labelStyle(10, 800, cssColor(c), {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        background: cssColor(c, 0.12),
        letterSpacing: 0.6,
        flexShrink: 0,
      })}
    >
      <span style={{ width: 6, height: 6, borderRadius: '50%', background: cssColor(c) }} />
      {STATUS_LABELS[status]}
    </span>
  );
}

function NextDueChip({ date, overdue }: { date: Date; overdue: boolean }) {
  const c = overdue ? RED : VIOLET;
  return (
    <span
      style={labelStyle(11, 700, cssColor(c), { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '3px 8px', borderRadius: 999, background: cssColor(c, 0.12) })}
    >
      <Icon name={overdue ? 'error-outline' : 'calendar'} size={12} />
      {overdue ? `Overdue · ${Fmt.shortDate(date)}` : `Due ${Fmt.shortDate(date)}`}
    </span>
  );
}

function Figure({ label, value, color, sub }: { label: string; value: string; color: string; sub?: string | null }) {
  return (
    <div style={{ flex: 1, minWidth: 0, ...FIT_BOX }}>
      <div style={labelStyle(10, 700, 'rgb(var(--vf-text-rgb) / 0.55)', { letterSpacing: 0.6 })}>{label}</div>
      <FitFigure text={value} max={14} min={10} style={figureStyle(14, 700, color, { display: 'block', marginTop: 2 })} />
      {sub && <div style={labelStyle(11, 600, 'rgb(var(--vf-text-rgb) / 0.55)')}>{sub}</div>}
    </div>
  );
}

/** The customer's photo; a read is held only while the card is drawn. */
function CustomerAvatar({ customerId, name, color }: { customerId: string; name: string; color: Argb }) {
  const stream = useMemo(() => (customerId === '' ? null : UserService.watchUser(customerId)), [customerId]);
  const live = useLiveValue(stream);
  const image = live.status === 'value' ? (live.value?.profileImage ?? null) : null;
  return <AppAvatar imageUrl={image} name={name === '' ? '?' : name} size={44} ring={`linear-gradient(135deg, ${cssColor(color)}, ${cssColor(color, 0.5)})`} />;
}

export interface LoanCardProps {
  loan: PersonalLoan;
  kind: LoanListKind;
  now: Date;
  onOpen: (loan: PersonalLoan) => void;
  onLongPress: ((loan: PersonalLoan) => void) | null;
}

const money = (n: number) => (n > 0 ? Fmt.inr(n) : '—');

export const LoanCard = memo(function LoanCard({ loan, kind, now, onOpen, onLongPress }: LoanCardProps) {
  const color = STATUS_COLORS[loan.status];
  const progress = progressOf(loan);
  const next = nextDueInstallment(loan);
  const press = useLongPress(onLongPress ? () => onLongPress(loan) : null, loan.id !== '' ? () => onOpen(loan) : null);
  const name = loan.customerName;
  return (
    <article
      aria-label={`Loan ${name === '' ? '—' : name}`}
      data-loan-id={loan.id}
      {...press}
      role={loan.id !== '' ? 'button' : undefined}
      tabIndex={loan.id !== '' ? 0 : undefined}
      onKeyDown={(e) => {
        if ((e.key === 'Enter' || e.key === ' ') && loan.id !== '') {
          e.preventDefault();
          onOpen(loan);
        }
      }}
      style={{
        borderRadius: 20,
        border: '1px solid var(--vf-card-border)',
        background: 'var(--vf-card-bg)',
        padding: 14,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 12,
        cursor: loan.id !== '' ? 'pointer' : 'default',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <CustomerAvatar customerId={loan.customerId} name={name} color={color} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <span style={labelStyle(15, 800, 'var(--vf-text)', { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 })}>
              {name === '' ? '—' : name}
            </span>
            <StatusPill status={loan.status} />
          </div>
          <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)', { display: 'flex', alignItems: 'center', gap: 4, marginTop: 2, minWidth: 0 })}>
            <Icon name="phone" size={12} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
              {loan.customerPhone === '' ? '—' : loan.customerPhone}
              {loan.purpose !== null && loan.purpose !== '' ? ` • ${loan.purpose}` : ''}
            </span>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <Figure label="LOAN AMOUNT" value={Fmt.inr(loan.loanAmount)} color="var(--vf-text)" />
        <Figure label="MONTHLY EMI" value={money(monthlyFigure(loan))} color={cssColor(VIOLET)} />
        <Figure label="TOTAL EMI" value={money(totalFigure(loan))} color={cssColor(EMERALD)} sub={tenureLine(loan)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 1, height: 6, borderRadius: 3, background: 'rgb(var(--vf-text-rgb) / 0.08)', overflow: 'hidden' }}>
          <div style={{ width: `${progress * 100}%`, height: '100%', background: cssColor(color) }} />
        </div>
        <span style={figureStyle(12, 700, cssColor(color))}>{progressText(progress)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, justifyContent: 'space-between' }}>
        <span style={labelStyle(12, 600, 'rgb(var(--vf-text-rgb) / 0.65)', { display: 'inline-flex', alignItems: 'center', gap: 4 })}>
          <Icon name="check-circle" size={13} />
          {`${String(loan.paidInstallments)}/${String(loan.tenure)} EMIs paid`}
        </span>
        {next !== null && <NextDueChip date={next.dueDate!} overdue={hasOverdue(loan, kind, now)} />}
      </div>
    </article>
  );
});

export function LoansEmpty() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '56px 24px', textAlign: 'center' }}>
      <span style={{ width: 88, height: 88, borderRadius: '50%', background: cssColor(VIOLET, 0.12), display: 'grid', placeItems: 'center' }}>
        <Icon name="wallet" size={44} color={cssColor(VIOLET)} />
      </span>
      <div style={labelStyle(18, 800, 'var(--vf-text)', { marginTop: 18 })}>No loans here</div>
      <div style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { marginTop: 6 })}>Try a different filter or clear the search</div>
    </div>
  );
}

/** Picks the filter; the counts are those of the moment the sheet opened. */
export function LoanFilterSheet({ route, current, stats }: { route: RouteApi<FinancerLoanFilter>; current: FinancerLoanFilter; stats: LoanListStats }) {
  return (
    <FilterSheetFrame
      title="Filter loans"
      options={LOAN_FILTERS.map((f) => ({ key: f, label: LOAN_FILTER_LABELS[f], count: stats.counts[f] ?? 0 }))}
      current={current}
      onPick={(f) => route.close(f)}
    />
  );
}

function MenuRow({ icon, color, label, disabled, onPress }: { icon: IconName; color: Argb; label: string; disabled: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '12px 14px',
        borderRadius: 14,
        border: '1px solid var(--vf-card-border)',
        background: 'transparent',
        opacity: disabled ? 0.45 : 1,
      }}
    >
      <span style={{ width: 36, height: 36, borderRadius: 12, background: cssColor(color, 0.12), display: 'grid', placeItems: 'center' }}>
        <Icon name={icon} size={18} color={cssColor(color)} />
      </span>
      <span style={labelStyle(15, 700, color === RED ? cssColor(RED) : 'var(--vf-text)')}>{label}</span>
    </button>
  );
}

export type LoanMenuChoice = 'message' | 'delete';

/** The loan's long-press menu; messaging needs the loan's customer id. */
export function LoanMenuSheet({ route, loan, canMessage }: { route: RouteApi<LoanMenuChoice>; loan: PersonalLoan; canMessage: boolean }) {
  return (
    <div style={{ padding: '0 16px 20px', display: 'grid', gap: 8 }}>
      <SheetHandle />
      <h2 style={labelStyle(17, 800, 'var(--vf-text)', { margin: '6px 4px 6px' })}>{loan.customerName === '' ? 'Loan options' : loan.customerName}</h2>
      <MenuRow
        icon="chat"
        color={EMERALD}
        label="Message customer"
        disabled={!canMessage || loan.customerId === ''}
        onPress={() => route.close('message')}
      />
      <MenuRow icon="delete" color={RED} label="Delete loan" disabled={loan.id === '' || loan.documentId === ''} onPress={() => route.close('delete')} />
    </div>
  );
}
