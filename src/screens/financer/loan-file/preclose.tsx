import { useMemo, useState } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Installment } from '../../../models/sale';
import { interestPart, settledPart } from '../../../services/loan-file-actions';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon, type IconName } from '../../../widgets';
import { AmountField, FilledButton, IconTile, OutlineButton, SheetHeader } from './controls';
import { AMBER, EMERALD, figureStyle, gradient, labelStyle } from './loan-file-parts';
import { parseAmount } from '../../../utils/form-number';

const TEAL = 0xff0f766e;
const TEAL_GRADIENT = gradient(0xff14b8a6, 0xff0f766e);
const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

export interface PrecloseResult {
  readonly fee: number;
  readonly selected: ReadonlySet<number>;
}

/** The footer's "Preclose Loan". */
export function PrecloseBtn({ busy, enabled, onPress }: { busy: boolean; enabled: boolean; onPress: () => void }) {
  return (
    <FilledButton
      label="Preclose Loan"
      icon="lock"
      busy={busy}
      enabled={enabled}
      background={TEAL_GRADIENT}
      onPress={onPress}
      style={{ width: '100%', fontSize: 15, boxShadow: `0 6px 16px ${cssColor(0xff14b8a6, 0.35)}` }}
    />
  );
}

function PrecloseRow({ icon, color, title, subtitle, value }: { icon: IconName; color: Argb; title: string; subtitle: string; value: string }) {
  return (
    <div aria-label={`${title} ${value}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      <IconTile icon={icon} background={cssColor(color, 0.13)} color={cssColor(color)} size={34} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={labelStyle(14, 700, 'var(--vf-text)')}>{title}</div>
        <div style={labelStyle(12, 500, muted)}>{subtitle}</div>
      </div>
      <span style={figureStyle(15, 700, cssColor(color))}>{value}</span>
    </div>
  );
}

/** Picks the EMIs to settle and the fee; closes with them once both are valid. */
export function PrecloseSheet({ route, offered }: { route: RouteApi<PrecloseResult>; offered: readonly Installment[] }) {
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(offered.length > 0 ? [offered[0].installmentNumber] : []));
  const [fee, setFee] = useState('0');
  const [error, setError] = useState<string | null>(null);
  const numbers = useMemo(() => [...new Set(offered.map((i) => i.installmentNumber))], [offered]);
  const allSelected = numbers.every((n) => selected.has(n));
  const chosen = offered.filter((i) => selected.has(i.installmentNumber));
  const settled = chosen.reduce((s, i) => s + settledPart(i), 0);
  const waivable = chosen.reduce((s, i) => s + interestPart(i), 0);

  const toggle = (n: number) =>
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(n)) next.delete(n);
      else next.add(n);
      return next;
    });

  const confirm = () => {
    if (selected.size === 0) {
      setError('Pick at least one installment');
      return;
    }
    const value = parseAmount(fee, -1);
    if (value < 0) {
      setError('Fee must be 0 or more');
      return;
    }
    route.close({ fee: value, selected });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', padding: '0 18px 18px' }}>
      <SheetHandle />
      <SheetHeader
        tile={<IconTile icon="lock" background={TEAL_GRADIENT} />}
        title="Preclose Loan"
        subtitle={`${selected.size}/${offered.length} selected · pick which EMIs to settle`}
        action={
          <button
            type="button"
            onClick={() => setSelected(allSelected ? new Set() : new Set(numbers))}
            style={labelStyle(14, 800, cssColor(TEAL), { border: 'none', background: 'transparent', padding: '6px 8px' })}
          >
            {allSelected ? 'Clear' : 'All'}
          </button>
        }
      />
      <div role="group" aria-label="EMIs to settle" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gap: 8, alignContent: 'start' }}>
        {offered.map((i, k) => {
          const on = selected.has(i.installmentNumber);
          return (
            <button
              key={k}
              type="button"
              role="checkbox"
              aria-checked={on}
              aria-label={`EMI #${i.installmentNumber}`}
              onClick={() => toggle(i.installmentNumber)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '10px 12px',
                borderRadius: 14,
                textAlign: 'left',
                border: `1.5px solid ${on ? cssColor(TEAL) : 'var(--vf-outline-variant)'}`,
                background: on ? cssColor(TEAL, 0.08) : 'transparent',
              }}
            >
              <span
                style={{ width: 20, height: 20, borderRadius: 5, display: 'grid', placeItems: 'center', background: on ? cssColor(TEAL) : 'transparent', border: on ? 'none' : '2px solid var(--vf-outline)' }}
              >
                {on && <Icon name="check" size={14} color="#fff" />}
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={labelStyle(14, 700, 'var(--vf-text)', { display: 'block' })}>{`EMI #${i.installmentNumber}`}</span>
                <span style={labelStyle(12, 500, muted, { display: 'block' })}>{`Principal ${Fmt.inr(settledPart(i))} · waive ${Fmt.inr(interestPart(i))}`}</span>
              </span>
              <span style={figureStyle(14, 700, cssColor(TEAL))}>{Fmt.inr(settledPart(i))}</span>
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: 12, padding: '6px 12px', borderRadius: 14, border: '1px solid var(--vf-card-border)' }}>
        <PrecloseRow icon="payments" color={EMERALD} title="Settle now" subtitle="Principal + PF + insurance for selected EMIs" value={Fmt.inr(settled)} />
        <div style={{ height: 1, background: 'var(--vf-divider)' }} />
        <PrecloseRow icon="trending-down" color={AMBER} title="Interest waived" subtitle="Forgiven for selected EMIs only" value={`\u2212 ${Fmt.inr(waivable)}`} />
      </div>
      <div style={{ marginTop: 12 }}>
        <AmountField label="Preclose Fee" prefix="₹ " value={fee} onChange={setFee} hint="Optional — charge for closing the loan early." error={error} />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        <OutlineButton label="Cancel" onPress={() => route.close()} />
        <FilledButton label="Confirm Preclose" icon="lock" background={cssColor(TEAL)} onPress={confirm} />
      </div>
    </div>
  );
}
