/*
 * Runs the two actions a loan list offers on stored loans: charging overdue instalments in bulk,
 * and deleting one loan. Each flow pushes a route, awaits the value that route closes with, and
 * reports the end in a result bar. The bulk sheet calls the service itself and closes with the
 * outcome, whereas the delete dialog only answers yes or no and the deletion starts after it has
 * closed. Since a screen can go away during any of these waits, the code checks that its target is
 * still there before touching it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { bottomSheet, dialog, SheetHandle, type NavigatorApi, type RouteApi } from '../../../navigation';
import type { PersonalLoan } from '../../../models/personal-loan';
import { loanAmountOf } from '../../../models/sale';
import { applyBulkBounceCharge, countLoanRows, deleteLoan, INVALID_AMOUNT, parseChargeAmount } from '../../../services/loan-bulk';
import { SessionStore } from '../../../state/session-store';
import { cssColor, type Argb } from '../../../theme/color';
import { errorText } from '../../../utils/error-text';
import { Fmt } from '../../../utils/format';
import { loanInstallmentOverdue, todayOf } from '../../../utils/overdue';
import { AppDialog, Icon, useMounted, type IconName, type Messenger } from '../../../widgets';
import { bulkExplanation, deleteDialogText, deleteResultText } from './loans-model';
import { GREEN, RED, VIOLET } from '../../../theme/palette';
import { labelStyle } from '../../../theme/text-style';
import { Spinner } from '../../../widgets/spinner';

/** The result bar of a bulk run or a deletion: white text and icon on the colour, 3 s. */
export function resultSnack(messenger: Messenger, text: string, color: Argb, icon: IconName): void {
  // Callers get here after awaiting, so the messenger may be gone by then; the message is dropped
  // without an error.
  if (!messenger.alive) return;
  // Hiding comes first: in the other order the call would take down the bar just shown.
  messenger.hideCurrent();
  messenger.show({ message: text, color, icon, durationMs: 3000, floating: true });
}

/**
 * What a finished bulk run hands back through the route. `amount` is the charge per instalment,
 * not the sum: 525 put on three instalments gives amount 525 and charges 3.
 */
export interface BulkOutcome {
  readonly charges: number;
  readonly loans: number;
  readonly amount: number;
}

/** Instalments of the given loans overdue with grace, charged or not. */
function overdueInstallments(loans: readonly PersonalLoan[], now: Date): number {
  // Taken once, so that all instalments are judged against the same day.
  const today = todayOf(now);
  let n = 0;
  // Instalments already charged are counted too, which is why the sheet's text says "up to" this
  // number.
  for (const loan of loans) for (const i of loan.installments) if (loanInstallmentOverdue(i, today)) n++;
  return n;
}

/** Puts a bounce charge on every uncharged overdue instalment of the given loans. */
export function BulkBounceSheet({ route, loans, now }: { route: RouteApi<BulkOutcome>; loans: readonly PersonalLoan[]; now: Date }) {
  // Kept as typed text and parsed only on apply, so half-typed input never has to be a valid
  // number.
  const [amountText, setAmountText] = useState('525');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Guards against a second click before React has rendered the disabled button: `busy` as seen by
  // that click would still be false, while the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const fieldId = useId();
  // The initialiser runs on the first render only, so the number in the explanation stays put
  // while the user types or a run is in progress.
  const [installments] = useState(() => overdueInstallments(loans, now));

  const apply = async () => {
    if (busyRef.current) return;
    const amount = parseChargeAmount(amountText);
    // Rejected before anything is marked busy, so the form stays usable and the service is not
    // called.
    if (amount === null) {
      setError(INVALID_AMOUNT);
      return;
    }
    // No await lies between the check at the top and this line, so two runs cannot both get past
    // it.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      // Only the loan ids and the amount are passed on, not the instalments counted for the text;
      // the bar later reports the service's own figures, which can be lower than that count.
      const result = await applyBulkBounceCharge(
        loans.map((l) => l.documentId),
        amount,
        SessionStore.instance.uid,
        {
          onProgress: (k, count) => {
            if (mounted()) setProgress(`Processing ${String(k)}/${String(count)}…`);
          },
        },
      );
      // If the sheet was closed during the run there is no route left to answer, and the outcome
      // goes unreported.
      if (route.isActive) route.close({ ...result, amount });
    } catch (err) {
      // A failed run leaves the sheet open with the amount as typed, ready for another try.
      // Progress is emptied so that the next run starts with "Working…" and not with an old count.
      if (mounted()) {
        setProgress('');
        setError(errorText(err));
      }
    } finally {
      // The ref is released whatever happened; only the state update needs a mounted sheet.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div style={{ padding: '0 18px 20px', display: 'grid', gap: 12 }}>
      <SheetHandle />
      <h2 style={labelStyle(18, 800, 'var(--vf-text)', { margin: '4px 0 0' })}>Bounce charge — all overdue</h2>
      <p style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.7)', { margin: 0 })}>{bulkExplanation(loans.length, installments)}</p>
      <div className="vf-field">
        <label htmlFor={fieldId} className="vf-field__label">
          Bounce charge per installment (Rs.)
        </label>
        <div className="vf-field__box" data-error={error ? 'true' : undefined} data-disabled={busy ? 'true' : undefined}>
          <span style={labelStyle(14, 700, 'rgb(var(--vf-text-rgb) / 0.7)')}>Rs. </span>
          <input
            id={fieldId}
            className="vf-field__input"
            inputMode="decimal"
            value={amountText}
            disabled={busy}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${fieldId}-error` : undefined}
            onChange={(e) => setAmountText(e.target.value)}
          />
        </div>
        {error && (
          <div id={`${fieldId}-error`} className="vf-field__error" role="alert">
            {error}
          </div>
        )}
      </div>
      {busy && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Spinner size={16} color={cssColor(VIOLET)} label="Working" />
          <span style={labelStyle(13, 600, 'var(--vf-text)')}>{progress === '' ? 'Working…' : progress}</span>
        </div>
      )}
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          disabled={busy}
          onClick={() => route.close()}
          style={labelStyle(14, 700, 'var(--vf-text)', { flex: 1, padding: '12px 10px', borderRadius: 12, border: '1px solid var(--vf-outline)', background: 'transparent' })}
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={() => void apply()}
          style={labelStyle(14, 800, '#fff', { flex: 2, padding: '12px 10px', borderRadius: 12, border: 'none', background: cssColor(RED), opacity: busy ? 0.7 : 1 })}
        >
          {busy ? 'Applying…' : 'Apply to all overdue'}
        </button>
      </div>
    </div>
  );
}

/** Opens the bulk sheet and, when a run ends with the sheet open, shows its outcome. */
export async function openBulkBounceSheet(nav: NavigatorApi, loans: readonly PersonalLoan[], now: Date, messenger: Messenger): Promise<void> {
  const outcome = await nav.push(
    bottomSheet<BulkOutcome>((route) => <BulkBounceSheet route={route} loans={loans} now={now} />, { label: 'Bounce charge — all overdue', radius: 24 }),
  );
  // Undefined means that no run delivered an outcome, as after Cancel. A run that found nothing to
  // charge is different: it arrives with charges 0 and gets its own message below.
  if (outcome === undefined) return;
  if (outcome.charges > 0) {
    // Plural ending, chosen separately for each count: "3 installments across 1 loan".
    const s = (n: number) => (n === 1 ? '' : 's');
    resultSnack(
      messenger,
      `Added ${Fmt.inr(outcome.amount)} to ${String(outcome.charges)} installment${s(outcome.charges)} across ${String(outcome.loans)} loan${s(outcome.loans)}`,
      GREEN,
      'check-circle',
    );
  } else {
    resultSnack(messenger, 'No new bounce charges to add — all overdue installments are already charged', VIOLET, 'info-outline');
  }
}

/**
 * The test id follows from the label in lower case, spaces kept: "Loan record" gives "delete-loan
 * record". Rewording a label therefore changes its id.
 */
function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <Icon name={icon} size={16} color={cssColor(RED)} />
      <span style={labelStyle(13, 600, 'rgb(var(--vf-text-rgb) / 0.7)', { flex: 1 })}>{label}</span>
      <span style={labelStyle(13, 800, 'var(--vf-text)')} data-testid={`delete-${label.toLowerCase()}`}>
        {value}
      </span>
    </div>
  );
}

/** Asks before a loan and its rows go: true for Delete, false for Cancel. */
export function DeleteLoanDialog({ route, loan }: { route: RouteApi<boolean>; loan: PersonalLoan }) {
  // Text and not a number, because it also holds "…" while the count is pending. Both buttons work
  // without waiting for it.
  const [rows, setRows] = useState<string>('…');
  useEffect(() => {
    // Cleared by the cleanup, so that a late count for an earlier order, or for a closed dialog,
    // is ignored.
    let live = true;
    countLoanRows(loan.orderId).then(
      (n) => live && setRows(String(n)),
      // An unknown count is not zero.
      () => live && setRows('—'),
    );
    return () => {
      live = false;
    };
  }, [loan.orderId]);
  return (
    <AppDialog
      title={
        <span style={{ display: 'grid', justifyItems: 'center', gap: 10 }}>
          <span style={{ width: 56, height: 56, borderRadius: '50%', background: cssColor(RED, 0.12), display: 'grid', placeItems: 'center' }}>
            <Icon name="delete" size={28} color={cssColor(RED)} />
          </span>
          Delete this loan?
        </span>
      }
      actions={
        <div style={{ display: 'flex', gap: 10, width: '100%', justifyContent: 'space-evenly' }}>
          <button
            type="button"
            onClick={() => route.close(false)}
            style={labelStyle(14, 700, 'var(--vf-text)', { flex: 1, padding: '10px 12px', borderRadius: 12, border: '1px solid var(--vf-outline)', background: 'transparent' })}
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={() => route.close(true)}
            style={labelStyle(14, 800, '#fff', { flex: 1, padding: '10px 12px', borderRadius: 12, border: 'none', background: cssColor(RED) })}
          >
            Delete
          </button>
        </div>
      }
    >
      <p style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.75)', { margin: '0 0 12px' })}>{deleteDialogText(loan.customerName)}</p>
      <div style={{ display: 'grid', gap: 8, padding: 12, borderRadius: 14, background: cssColor(RED, 0.08), border: `1px solid ${cssColor(RED, 0.25)}` }}>
        <InfoRow icon="receipt" label="Loan record" value={Fmt.inr(loanAmountOf(loan))} />
        <InfoRow icon="calendar" label="Installments" value={String(loan.installments.length)} />
        <InfoRow icon="history" label="Transactions" value={rows} />
      </div>
    </AppDialog>
  );
}

/** Covers the app until `work` settles, then closes itself. */
function DeletingSpinner({ route, work }: { route: RouteApi<void>; work: Promise<unknown> }) {
  useEffect(() => {
    const done = () => route.close();
    // Closes on failure as well, otherwise a failed deletion would leave the app covered. The
    // error is not shown here: `confirmDelete` awaits the same promise and reports it.
    work.then(done, done);
  }, [route, work]);
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 24, borderRadius: 18, background: 'var(--vf-surface)' }}>
      <Spinner size={32} color={cssColor(VIOLET)} label="Deleting" />
    </div>
  );
}

/**
 * Asks, then deletes the loan's rows and the order under a spinner that cannot be dismissed.
 * `stillShown` tells whether the card that asked is still on screen.
 */
export async function confirmDelete(nav: NavigatorApi, root: NavigatorApi, loan: PersonalLoan, messenger: Messenger, stillShown: () => boolean): Promise<void> {
  const answer = await nav.push(dialog<boolean>((route) => <DeleteLoanDialog route={route} loan={loan} />, { label: 'Delete this loan?' }));
  // Anything but an explicit true stops here. The card is checked after the answer because it may
  // have left the screen while the dialog was open.
  if (answer !== true || !stillShown()) return;
  // Started before the spinner is pushed, since the spinner needs the running promise to know when
  // to close.
  const work = deleteLoan(loan, SessionStore.instance.uid);
  // Not awaited: the deletion's result comes from `work`, and the spinner closes by itself.
  void root.push(dialog<void>((route) => <DeletingSpinner route={route} work={work} />, { label: 'Deleting', dismissible: false }));
  try {
    // `stillShown` is not asked again; from here on the result is reported as long as the
    // messenger is alive.
    const rows = await work;
    resultSnack(messenger, deleteResultText(rows), GREEN, 'check-circle');
  } catch (err) {
    resultSnack(messenger, `Delete failed: ${errorText(err)}`, RED, 'error-outline');
  }
}

