/*
 * Shows a sale's EMI plan as a read-only card and edits it in a sheet. The sheet copies the plan
 * into text state once, then parses that text into a single inputs object on each render. That
 * object feeds the live estimates and, on save, planCheck followed by savePlan. The start date
 * comes back from a dialog pushed over the sheet, as a Date or as nothing when cancelled. A saving
 * flag held in a ref blocks a second save, the picker, the tenure chips and Cancel while a save
 * runs, and route.isActive is checked after an await before the sheet is touched again.
 */
import { useMemo, useRef, useState } from 'react';
import { dialog, SheetHandle, useOptionalNavigator, type RouteApi } from '../../../navigation';
import type { EMIDetails, Sale } from '../../../models/sale';
import { planCheck, planEstimates, PlanCheckError, savePlan, tenureChoices, type PlanInputs } from '../../../services/emi-plan-editor';
import { cssColor } from '../../../theme/color';
import { Fmt } from '../../../utils/format';
import { AppDialog, FIT_BOX, FitFigure, Icon, withBreaks } from '../../../widgets';
import { AmountField, ErrorBox, FilledButton, IconTile, OutlineButton, SheetHeader } from './controls';
import { emiCardFigures } from './actions-model';
import { EMERALD, Panel, RED, VIOLET, figureStyle, gradient, labelStyle } from './loan-file-parts';
import { errorText } from '../../../utils/error-text';
import { numberText, parseAmount } from '../../../utils/form-number';

/**
 * Built from the theme's RGB variable at 60% opacity, so captions follow the theme without a
 * colour of their own.
 */
const muted = 'rgb(var(--vf-text-rgb) / 0.6)';

/**
 * Takes an equal share of its row. The zero minWidth lets the column shrink below its text width,
 * so a long amount wraps at a comma or inside a word and does not push its neighbour out.
 */
function Kv({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={labelStyle(11, 800, muted, { letterSpacing: 0.6 })}>{label}</div>
      <div style={labelStyle(14, 700, 'var(--vf-text)', { marginTop: 2, overflowWrap: 'break-word' })}>{withBreaks(value, { after: ',' })}</div>
    </div>
  );
}

/**
 * Each pair is label first, value second. Values arrive already formatted, since nothing here adds
 * a currency sign or a dash for an empty one.
 */
function Row2({ a, b }: { a: [string, string]; b: [string, string] }) {
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
      <Kv label={a[0]} value={a[1]} />
      <Kv label={b[0]} value={b[1]} />
    </div>
  );
}

/**
 * The 22 given to FitFigure as its maximum is the same size as in figureStyle, so change both
 * together.
 */
function BigStat({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, ...FIT_BOX }}>
      <div style={labelStyle(11, 800, muted, { letterSpacing: 1 })}>{label}</div>
      <FitFigure text={value} max={22} min={13} style={figureStyle(22, 700, color, { display: 'block', marginTop: 2 })} />
    </div>
  );
}

const Dot = ({ color }: { color: string }) => (
  <span style={{ width: 7, height: 7, borderRadius: '50%', background: color, display: 'inline-block' }} />
);

/** The plan's figures and repayment progress; the pencil opens the editor while the plan can change. */
export function EmiCard({ sale, plan, onEdit }: { sale: Sale; plan: EMIDetails; onEdit?: () => void }) {
  // Recomputed only when the sale or plan object is replaced; changing either in place would leave
  // old figures on the card. The progress value is used as a fraction: 0.254 gives a bar 25.4%
  // wide and an aria value of 25.
  const f = useMemo(() => emiCardFigures(sale, plan), [sale, plan]);
  return (
    <Panel label="EMI Plan">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Icon name="calendar" size={18} color={cssColor(VIOLET)} />
        <span style={labelStyle(15, 800, 'var(--vf-text)', { flex: 1 })}>EMI Plan</span>
        {onEdit && (
          <button
            type="button"
            aria-label="Edit EMI Plan"
            onClick={onEdit}
            style={{ width: 32, height: 32, borderRadius: '50%', border: 'none', background: cssColor(VIOLET, 0.13), display: 'grid', placeItems: 'center' }}
          >
            <Icon name="edit" size={16} color={cssColor(VIOLET)} />
          </button>
        )}
        <span style={labelStyle(12, 800, '#fff', { padding: '3px 10px', borderRadius: 999, background: cssColor(VIOLET) })}>
          {`${numberText(plan.tenure)}m`}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 14 }}>
        <BigStat label="MONTHLY EMI" value={Fmt.inr(f.monthly)} color={cssColor(VIOLET)} />
        <BigStat label="TOTAL EMI" value={Fmt.inr(f.total)} color="var(--vf-text)" />
      </div>
      <Row2 a={['Loan Amount', Fmt.inr(f.loan)]} b={['Down Payment', Fmt.inr(plan.downPayment)]} />
      <Row2
        a={['Interest', `${Fmt.inr(plan.totalInterestAmount)} (${numberText(plan.interestRate)}%)`]}
        b={['Processing', Fmt.inr(plan.processingFee)]}
      />
      <Row2 a={['Insurance', Fmt.inr(sale.insuranceAmount)]} b={['Provider', plan.provider === '' ? '—' : plan.provider]} />
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 14 }}>
        <span style={labelStyle(11, 800, muted, { letterSpacing: 1 })}>PROGRESS</span>
        <span style={labelStyle(12, 700, 'var(--vf-text)')}>{`${numberText(plan.paidInstallments)} / ${numberText(plan.tenure)} paid`}</span>
      </div>
      <div
        role="progressbar"
        aria-label="Repayment progress"
        aria-valuenow={Math.round(f.progress * 100)}
        style={{ height: 8, borderRadius: 4, background: cssColor(VIOLET, 0.15), marginTop: 6, overflow: 'hidden' }}
      >
        <div style={{ width: `${f.progress * 100}%`, height: '100%', background: cssColor(VIOLET) }} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 10, gap: 8 }}>
        <span style={labelStyle(12, 600, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 6 })}>
          <Dot color={cssColor(EMERALD)} />
          Paid <span style={figureStyle(13, 700, cssColor(EMERALD))}>{Fmt.inr(f.paidSum)}</span>
        </span>
        <span style={labelStyle(12, 600, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 6 })}>
          <Dot color={cssColor(RED)} />
          Pending <span style={figureStyle(13, 700, cssColor(RED))}>{Fmt.inr(f.pendingSum)}</span>
        </span>
      </div>
    </Panel>
  );
}

/**
 * Formats with local date parts, because toISOString converts to UTC and can land on the
 * neighbouring day. getMonth counts from 0, hence the added 1, and the padding gives the form a
 * date input needs: 5 March 2025 becomes "2025-03-05".
 */
function dateInputText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The platform-style date picker: a date input between 1 January five years back and five years on. */
export function StartDateDialog({ route, initial, today }: { route: RouteApi<Date>; initial: Date; today: Date }) {
  // Held as text, not as a Date, because a date input reports an empty string while it is cleared
  // or incomplete.
  const [text, setText] = useState(dateInputText(initial));
  // Both bounds are 1 January and both are allowed. With today in 2025 the range runs from
  // 2020-01-01 to 2030-01-01, so the last year offers a single day.
  const min = `${today.getFullYear() - 5}-01-01`;
  const max = `${today.getFullYear() + 5}-01-01`;
  // Checks the range again because the min and max attributes do not stop a typed date outside it.
  // A refused value leaves the dialog open with the text unchanged.
  const set = () => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    // Plain string comparison is enough here: zero-padded year-month-day text sorts in date order,
    // and the pattern has already ruled out other shapes.
    if (m === null || text < min || text > max) return;
    // Builds local midnight from the parts, as parsing the bare text with new Date would read it
    // as UTC. Months count from 0, so "2025-03-05" becomes new Date(2025, 2, 5).
    route.close(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  };
  const button = (label: string, onPress: () => void) => (
    <button type="button" onClick={onPress} style={labelStyle(14, 700, '#fff', { padding: '8px 16px', borderRadius: 10, border: 'none', background: 'var(--vf-primary)' })}>
      {label}
    </button>
  );
  // Cancel closes the route without a value, which the opener tells apart from a chosen date with
  // its instanceof check.
  return (
    <AppDialog
      title="Select EMI start date"
      actions={
        <>
          {button('Cancel', () => route.close())}
          {button('Set', set)}
        </>
      }
    >
      <input
        type="date"
        aria-label="EMI start date"
        value={text}
        min={min}
        max={max}
        onChange={(e) => setText(e.target.value)}
        style={labelStyle(16, 600, 'var(--vf-text)', { width: '100%', height: 44, borderRadius: 10, border: '1.5px solid var(--vf-outline)', padding: '0 10px', background: 'transparent' })}
      />
    </AppDialog>
  );
}

/**
 * The bold variant marks the closing total with larger text and the primary colour. The aria-label
 * joins label and value so that the pair can be announced together.
 */
function SummaryRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 8 }} aria-label={`${label} ${value}`}>
      <span style={labelStyle(bold ? 14 : 13, bold ? 800 : 600, bold ? 'var(--vf-text)' : muted)}>{label}</span>
      <span style={figureStyle(bold ? 18 : 14, 700, bold ? 'var(--vf-primary)' : 'var(--vf-text)')}>{value}</span>
    </div>
  );
}

export interface EditEmiSheetProps {
  /**
   * Closes without a result. Its isActive flag tells code resuming after an await whether the
   * sheet is still there.
   */
  route: RouteApi<void>;
  /** The order as it was when the editor opened. */
  sale: Sale;
  /**
   * A function and not a fixed date, so the clock is read at the moment of use: for a missing
   * start date and at each opening of the picker.
   */
  now: () => Date;
  /**
   * Runs after a successful save, once the sheet has been told to close; cancelling or failing
   * does not call it.
   */
  onSaved: () => void;
}

/** The plan editor: the figures follow every keystroke; saving rebuilds the unpaid EMIs. */
export function EditEmiSheet({ route, sale, now, onSaved }: EditEmiSheetProps) {
  // May be absent, in which case the start date button does nothing and the rest of the sheet
  // still works.
  const nav = useOptionalNavigator();
  const plan = sale.paymentDetails.emiDetails;
  // These seeds apply on the first render only, so a new sale prop does not overwrite what the
  // user has typed. Without a plan the amounts start at 0 and the tenure at 12 months.
  const [down, setDown] = useState(plan === null ? '0' : numberText(plan.downPayment));
  const [rate, setRate] = useState(plan === null ? '0' : numberText(plan.interestRate));
  const [fee, setFee] = useState(plan === null ? '0' : numberText(plan.processingFee));
  const [insurance, setInsurance] = useState(numberText(sale.insuranceAmount));
  // The initializer is a function so that the clock is consulted once at most, and only when the
  // plan gives no start date.
  const [startDate, setStartDate] = useState<Date>(() => plan?.startDate ?? now());
  // Cut to a whole number of months, 12.5 becoming 12, because the chips are matched against it
  // with strict equality.
  const [tenure, setTenure] = useState(plan === null ? 12 : Math.trunc(plan.tenure));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Doubles the saving state because a state change is visible only after the next render. A
  // second tap before that render would still see false; the ref is already true.
  const savingRef = useRef(false);

  // A fresh object for each render. The estimates on screen and the values handed to savePlan come
  // from this same object, so a new field must be added here to reach both.
  const inputs: PlanInputs = {
    downPayment: parseAmount(down, 0),
    rate: parseAmount(rate, 0),
    processingFee: parseAmount(fee, 0),
    insurance: parseAmount(insurance, 0),
    tenure,
    startDate,
  };
  // Worked out against the order total of the sale given to the sheet, not a newly fetched one.
  const est = planEstimates(sale.totalAmount, inputs);
  const chips = useMemo(() => tenureChoices(tenure), [tenure]);

  const pickStartDate = async () => {
    // Opening the picker during a save would let the shown date drift from the one being saved.
    if (savingRef.current || !nav) return;
    // The time of day is dropped before passing it on; the dialog uses only the year.
    const today = now();
    const picked = await nav.push(
      dialog<Date>((r) => <StartDateDialog route={r} initial={startDate} today={new Date(today.getFullYear(), today.getMonth(), today.getDate())} />, {
        label: 'Select EMI start date',
      }),
    );
    // Cancelling yields no Date and keeps the old one. The route check covers a sheet that was
    // closed while the picker was open.
    if (picked instanceof Date && route.isActive) setStartDate(picked);
  };

  // Works on the inputs of the render in which it was pressed, so typing during the save does not
  // change the request already under way.
  const save = async () => {
    if (savingRef.current) return;
    const refused = planCheck(sale, inputs);
    // A down payment above the order total is refused before any saving state is set: with a total
    // of 20000 and 25000 typed, the message appears and the save ends here. Other refusals are
    // thrown inside the try below. Neither route reaches savePlan.
    if (refused !== null && inputs.downPayment > sale.totalAmount) {
      setError(refused);
      return;
    }
    // Must be set before the first await, or a second press could start another save.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // Thrown rather than returned so that the catch block resets the flags and shows the text in
      // one place.
      if (refused !== null) throw new PlanCheckError(refused);
      await savePlan(sale.documentId, inputs);
      // If the sheet was closed while the save ran, neither the close nor the callback follows.
      if (!route.isActive) return;
      // On success savingRef stays true, so further presses are ignored while the sheet goes away.
      route.close();
      onSaved();
    } catch (err) {
      // Released ahead of the route check so that a retry is possible after any failure; the state
      // setters run only for a sheet that is still active.
      savingRef.current = false;
      if (!route.isActive) return;
      setSaving(false);
      // A failed plan check already reads as a message for the user and is shown as it stands.
      // Other errors get a prefix saying that the update failed.
      setError(err instanceof PlanCheckError ? err.message : `Failed to update: ${errorText(err)}`);
    }
  };

  // Cancel reads savingRef at press time, so it does nothing while a save is running.
  return (
    <div style={{ padding: '0 18px 20px' }}>
      <SheetHandle />
      <SheetHeader
        tile={<IconTile icon="note" background={gradient(0xff8b5cf6, 0xff6d28d9)} />}
        title="Edit EMI Plan"
        subtitle="Configure parameters for this pending loan"
      />
      {error !== null && <ErrorBox text={error} />}
      <div style={{ display: 'flex', gap: 10 }}>
        <AmountField label="Down Payment" prefix="₹ " value={down} onChange={setDown} />
        <AmountField label="Interest Rate" suffix=" % p.a." value={rate} onChange={setRate} />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
        <AmountField label="Processing Fee" prefix="₹ " value={fee} onChange={setFee} />
        <AmountField label="Insurance Fee" prefix="₹ " value={insurance} onChange={setInsurance} />
      </div>
      <div style={labelStyle(11, 800, muted, { letterSpacing: 1, marginTop: 14 })}>EMI START DATE</div>
      <button
        type="button"
        aria-label={`EMI start date ${Fmt.date(startDate)}`}
        onClick={() => void pickStartDate()}
        style={labelStyle(14, 700, 'var(--vf-text)', {
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          width: '100%',
          height: 46,
          marginTop: 6,
          padding: '0 12px',
          borderRadius: 12,
          border: '1.5px solid var(--vf-outline-variant)',
          background: 'var(--vf-card-bg)',
        })}
      >
        <Icon name="calendar" size={18} color={cssColor(VIOLET)} />
        <span style={{ flex: 1, textAlign: 'left' }}>{Fmt.date(startDate)}</span>
        <Icon name="chevron-right" size={18} />
      </button>
      <div style={labelStyle(11, 800, muted, { letterSpacing: 1, marginTop: 14 })}>TENURE</div>
      <div role="radiogroup" aria-label="Tenure" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 6 }}>
        {chips.map((t) => (
          <button
            key={t}
            type="button"
            role="radio"
            aria-checked={t === tenure}
            onClick={() => {
              // Locked during a save so that the selected chip keeps matching the tenure that was
              // sent.
              if (!savingRef.current && t !== tenure) setTenure(t);
            }}
            style={labelStyle(13, 700, t === tenure ? '#fff' : 'var(--vf-text)', {
              padding: '7px 12px',
              borderRadius: 999,
              border: `1.5px solid ${t === tenure ? cssColor(VIOLET) : 'var(--vf-outline-variant)'}`,
              background: t === tenure ? cssColor(VIOLET) : 'transparent',
            })}
          >
            {`${t} months`}
          </button>
        ))}
      </div>
      <section
        aria-label="Live recalculated estimates"
        style={{ marginTop: 16, padding: 14, borderRadius: 14, background: cssColor(VIOLET, 0.06), border: `1px solid ${cssColor(VIOLET, 0.2)}` }}
      >
        <div style={labelStyle(11, 800, cssColor(VIOLET), { letterSpacing: 1 })}>LIVE RECALCULATED ESTIMATES</div>
        <SummaryRow label="Loan Amount" value={Fmt.inr(est.loanAmount)} />
        <SummaryRow label="Total Interest" value={`${Fmt.inr(est.interest)} (${numberText(inputs.rate)}%)`} />
        <SummaryRow label="Monthly EMI" value={`${Fmt.inr(est.monthlyEmi)} / month`} />
        <SummaryRow label="First EMI (with PF)" value={Fmt.inr(est.firstEmi)} />
        <div style={{ height: 1, background: 'var(--vf-divider)', margin: '10px 0 2px' }} />
        <SummaryRow label="Total EMI Payable" value={Fmt.inr(est.totalPayable)} bold />
      </section>
      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
        <OutlineButton label="Cancel" onPress={() => !savingRef.current && route.close()} />
        <FilledButton label="Save & Update" busy={saving} background="var(--vf-primary)" onPress={() => void save()} />
      </div>
    </div>
  );
}
