/*
 * Renders a loan's installments with their state, dates and charges, and provides the sheet that
 * edits one installment's bounce charge. The schedule works out each row's state from the
 * installment and today's day number, then uses it to decide which handlers the row receives. A
 * row shows its action buttons according to the handlers it was given, so permissions are
 * expressed by leaving a handler out. The bounce sheet stands apart from the list: it saves
 * through saveBounceCharge, closes its route and then tells its opener the result.
 */
import { Fragment, memo, useRef, useState } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { Installment, Sale } from '../../../models/sale';
import { saveBounceCharge } from '../../../services/loan-file-actions';
import { cssColor, type Argb } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { Icon } from '../../../widgets';
import { SmartImage } from '../../../widgets/smart-image';
import { AmountField, FilledButton, IconTile, OutlineButton, SheetHeader } from './controls';
import { rowState, type RowState } from './actions-model';
import { AMBER, EMERALD, Panel, RED, SectionTitle, figureStyle, labelStyle } from './loan-file-parts';
import { errorText } from '../../../utils/error-text';
import { numberText, parseAmount } from '../../../utils/form-number';

/**
 * Being a Record over RowState, this table must hold an entry for each state; adding a state to
 * that type without a look here fails to compile.
 */
const STATE_LOOK: Readonly<Record<RowState, { text: string; color: Argb }>> = {
  paid: { text: 'PAID', color: EMERALD },
  overdue: { text: 'OVERDUE', color: RED },
  pending: { text: 'PENDING', color: AMBER },
};

/**
 * Used for the late fee line, while AMBER marks the pending state, so the two can be told apart in
 * one row.
 */
const DARK_AMBER = 0xffd97706;
const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/**
 * The number appears only in the accessible name. The visible text is the same on each row, so
 * without it a screen reader could not tell the buttons apart.
 */
function PayPill({ onPress, number }: { onPress: () => void; number: number }) {
  return (
    <button
      type="button"
      aria-label={`Pay EMI #${number}`}
      onClick={onPress}
      style={labelStyle(12, 800, '#fff', {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '7px 12px',
        borderRadius: 999,
        border: 'none',
        background: `linear-gradient(90deg, ${cssColor(0xff10b981)}, ${cssColor(0xff047857)})`,
        boxShadow: `0 4px 10px ${cssColor(0xff10b981, 0.3)}`,
      })}
    >
      <Icon name="payments" size={14} color="#fff" />
      Pay EMI
    </button>
  );
}

/**
 * One button for two cases: an existing charge changes the wording and the icon, but the handler
 * is the same, since the sheet it leads to decides between adding and editing by itself.
 */
function BouncePill({ onPress, hasCharge, number }: { onPress: () => void; hasCharge: boolean; number: number }) {
  const label = hasCharge ? 'Edit Bounce' : 'Add Bounce';
  return (
    <button
      type="button"
      aria-label={`${label} #${number}`}
      onClick={onPress}
      style={labelStyle(12, 800, cssColor(RED), {
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '6px 11px',
        borderRadius: 999,
        border: `1px solid ${cssColor(RED)}`,
        background: cssColor(RED, 0.08),
      })}
    >
      <Icon name={hasCharge ? 'warning' : 'add'} size={14} color={cssColor(RED)} />
      {label}
    </button>
  );
}

/**
 * The handlers take the installment as an argument, which lets the schedule pass the same
 * functions to many rows instead of making a closure for each.
 */
interface RowProps {
  installment: Installment;
  state: RowState;
  onZoom: (source: string) => void;
  onPay?: (entry: Installment) => void;
  onBounce?: (entry: Installment) => void;
}

/**
 * memo compares props shallowly, so a row is skipped only while its installment object, state and
 * handlers are unchanged. A parent that passes a new onZoom, onPay or onBounce on each render
 * makes the rows receiving it render again.
 */
const InstallmentRow = memo(function InstallmentRow({ installment: e, state, onZoom, onPay, onBounce }: RowProps) {
  const look = STATE_LOOK[state];
  const c = cssColor(look.color);
  const shot = e.screenshotUrl ?? '';
  // A missing charge and a charge of 0 look the same from here on: no bounce line, and "Add
  // Bounce" as the button text.
  const bounce = e.bounceCharge ?? 0;
  // When this is undefined the row shows no buttons besides the screenshot. The bounce button sits
  // inside the same condition, so onBounce has no effect without onPay. It also appears only in
  // the layout without a screenshot; a row with one offers payment alone.
  const pay = onPay ? () => onPay(e) : undefined;
  return (
    <div role="group" aria-label={`EMI #${e.installmentNumber}`} style={{ display: 'flex', gap: 12, padding: '12px 0' }}>
      <span style={figureStyle(13, 700, c, { width: 34, height: 34, borderRadius: '50%', background: cssColor(look.color, 0.15), display: 'grid', placeItems: 'center', flexShrink: 0 })}>
        {numberText(e.installmentNumber)}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span style={labelStyle(14, 700, 'var(--vf-text)')}>{`EMI #${e.installmentNumber}`}</span>
          <span style={figureStyle(14, 700, state === 'paid' ? cssColor(EMERALD) : 'var(--vf-text)')}>{Fmt.inr(e.amount)}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
          <Icon name="calendar" size={13} color={muted} />
          <span style={labelStyle(12, 500, muted, { flex: 1 })}>{`Due ${Fmt.shortDate(e.dueDate)}`}</span>
          <span style={labelStyle(10, 800, c, { padding: '2px 8px', borderRadius: 999, background: cssColor(look.color, 0.12), letterSpacing: 0.5 })}>{look.text}</span>
        </div>
        {state === 'paid' && e.paidDate !== null && (
          <div style={labelStyle(12, 600, cssColor(EMERALD), { marginTop: 4 })}>{`Paid on ${Fmt.shortDate(e.paidDate)}`}</div>
        )}
        {e.lateFee > 0 && <div style={labelStyle(12, 600, cssColor(DARK_AMBER), { marginTop: 4 })}>{`Late fee · ${Fmt.inr(e.lateFee)}`}</div>}
        {bounce > 0 && <div style={labelStyle(12, 600, cssColor(RED), { marginTop: 4 })}>{`Bounce · ${Fmt.inr(bounce)}`}</div>}
        {shot !== '' ? (
          <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 8 }}>
            <button
              type="button"
              aria-label={`Screenshot of EMI #${e.installmentNumber}`}
              onClick={() => onZoom(shot)}
              style={{ position: 'relative', width: 80, height: 80, padding: 0, border: 'none', borderRadius: 10, overflow: 'hidden' }}
            >
              <SmartImage source={shot} fit="cover" alt={`Screenshot of EMI #${e.installmentNumber}`} />
            </button>
            {pay && <PayPill onPress={pay} number={e.installmentNumber} />}
          </div>
        ) : (
          pay && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
              {onBounce && <BouncePill onPress={() => onBounce(e)} hasCharge={bounce > 0} number={e.installmentNumber} />}
              <PayPill onPress={pay} number={e.installmentNumber} />
            </div>
          )
        )}
      </div>
    </div>
  );
});

/**
 * What the schedule needs from its screen. The optional handlers double as permissions, and the
 * schedule narrows them further for each row by its state.
 */
export interface InstallmentScheduleProps {
  sale: Sale;
  /** Local day number of today. */
  today: number;
  onZoom: (source: string) => void;
  /** Absent on a loan this financer may not change. */
  onPay?: (entry: Installment) => void;
  /**
   * Reaches overdue rows only, and there it shows just when onPay is present too.
   */
  onBounce?: (entry: Installment) => void;
}

export function InstallmentSchedule({ sale, today, onZoom, onPay, onBounce }: InstallmentScheduleProps) {
  // A sale without EMI details gives an empty list, which leaves the heading above an empty panel.
  const list = sale.paymentDetails.emiDetails?.installments ?? [];
  return (
    <>
      <SectionTitle title="Installment Schedule" />
      <Panel label="Installment Schedule">
        {list.map((e, i) => {
          // Computed here and not inside the row because it also selects the handlers. A paid row
          // gets neither, a pending row gets onPay, and an overdue row gets both, each as far as
          // the screen supplied it.
          const state = rowState(e, today);
          return (
            <Fragment key={i}>
              {i > 0 && <div style={{ height: 1, background: 'var(--vf-divider)', marginLeft: 46 }} />}
              <InstallmentRow
                installment={e}
                state={state}
                onZoom={onZoom}
                onPay={state === 'paid' ? undefined : onPay}
                onBounce={state === 'overdue' ? onBounce : undefined}
              />
            </Fragment>
          );
        })}
      </Panel>
    </>
  );
}

/**
 * recordedBy is a function, so the name is read at the moment of saving and not when the sheet
 * opens. onSaved receives true when the saved amount was 0, meaning the charge was removed.
 */
export interface AddBounceSheetProps {
  route: RouteApi<void>;
  sale: Sale;
  installment: Installment;
  recordedBy: () => string;
  onSaved: (cleared: boolean) => void;
}

/** Sets, changes or removes one EMI's bounce charge; every change is booked as an approved row. */
export function AddBounceSheet({ route, sale, installment, recordedBy, onSaved }: AddBounceSheetProps) {
  const current = installment.bounceCharge ?? 0;
  // An existing charge of 250 starts the field with 250 as text; no charge starts it empty instead
  // of with a 0. The installment is read only for this first value, so later changes to the prop
  // do not overwrite what the user is typing.
  const [amount, setAmount] = useState(current > 0 ? numberText(current) : '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second save. The saving state only changes with the next render, so two quick
  // taps could both still see false; the ref changes at once. The state remains necessary for
  // showing the button as busy.
  const savingRef = useRef(false);

  // Takes the text as a parameter instead of reading the field's state, so that the remove button
  // can save '0' without waiting for a render.
  const save = async (text: string) => {
    if (savingRef.current) return;
    const value = parseAmount(text, -1);
    // Zero has to pass, because saving 0 is how a charge is removed. A rejected amount returns
    // before the lock is taken, so the user can correct it and save again.
    if (value < 0) {
      setError('Amount must be 0 or more');
      return;
    }
    // Taken before the first await and released only on failure. After a success the sheet closes,
    // so the lock is left in place.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await saveBounceCharge(sale.documentId, installment.installmentNumber, value, recordedBy());
      // If the sheet was dismissed during the write, the charge stays saved, but neither close nor
      // onSaved runs.
      if (!route.isActive) return;
      route.close();
      onSaved(value === 0);
    } catch (err) {
      // Unlocked before the route check, so that the lock is released on each failure. The state
      // updates after it are only for a sheet that is still open.
      savingRef.current = false;
      if (!route.isActive) return;
      setSaving(false);
      setError(errorText(err));
    }
  };

  // Follows the stored charge, not the field. Typing 0 over an existing charge therefore leaves
  // the title, the "Update" label and the remove button as they were.
  const edit = current > 0;
  return (
    <div style={{ padding: '0 18px 20px' }}>
      <SheetHandle />
      <SheetHeader
        tile={<IconTile icon="warning" background={cssColor(RED, 0.12)} color={cssColor(RED)} />}
        title={edit ? 'Edit Bounce Charge' : 'Add Bounce Charge'}
        subtitle={`EMI #${numberText(installment.installmentNumber)} · ${numberText(installment.daysOverdue)}d overdue`}
      />
      <AmountField
        label="Bounce charge amount"
        prefix="₹ "
        value={amount}
        onChange={setAmount}
        hint="Enter 0 to remove the charge. Customer will see this added to the EMI."
        error={error}
        large
        focusColor={RED}
        autoFocus
      />
      {edit && (
        <button
          type="button"
          onClick={() => {
            if (savingRef.current) return;
            // Only updates what the field shows. The new state is not yet visible to this handler,
            // which is why '0' is also passed to save directly. If the save fails, the field keeps
            // the 0.
            setAmount('0');
            void save('0');
          }}
          style={labelStyle(14, 700, cssColor(RED), { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, width: '100%', height: 42, marginTop: 10, border: 'none', background: 'transparent' })}
        >
          <Icon name="delete" size={17} color={cssColor(RED)} />
          Remove bounce charge
        </button>
      )}
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <OutlineButton label="Cancel" onPress={() => !savingRef.current && route.close()} />
        <FilledButton label={edit ? 'Update' : 'Save'} busy={saving} background={cssColor(RED)} onPress={() => void save(amount)} />
      </div>
    </div>
  );
}

