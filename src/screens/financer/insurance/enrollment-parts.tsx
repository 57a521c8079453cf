/*
 * Draws one vendor's enrolment as a card, and its premium schedule as a sheet. The card reads the
 * enrolment it is given, while the sheet follows a live stream of the same record and hands the
 * newest copy to the plan switch and the premium rows. The action buttons write through
 * InsuranceService and never alter the enrolment locally, so a change becomes visible when a new
 * copy arrives from above. Each action runs the same course: a busy guard, the service call, an
 * error message on failure, and the busy state cleared at the end.
 */
import { useMemo, useRef, useState } from 'react';
import { SheetHandle } from '../../../navigation';
import { PremiumFrequencyText, type PremiumFrequency, type PremiumInstallment, type VendorInsuranceEnrollment } from '../../../models/insurance-enrollment';
import { Fb } from '../../../services/fb';
import { InsuranceService } from '../../../services/insurance-service';
import { UploadService } from '../../../services/upload-service';
import { cssColor } from '../../../theme/color';
import { errorText } from '../../../utils/error-text';
import { Fmt } from '../../../utils/format';
import { AppButton, Icon, Snack, useLiveValue, useMessenger, useMounted } from '../../../widgets';
import { AMBER, BLUE, GREEN, RED, VIOLET, enrollmentBadge, maturityLine, paidLine, progressOf } from './insurance-model';
import { Badge, cardStyle, label, muted } from './insurance-parts';

function Spinner() {
  return <span className="vf-spinner" role="progressbar" aria-label="Working" style={{ width: 16, height: 16, borderWidth: 2 }} />;
}

/**
 * A function and not a constant, so each render reads the clock anew and a screen left open past
 * midnight judges due dates by the new day at its next render.
 */
const today = () => Fb.platform.clock.now();

export function EnrollmentCard({ enrollment: e, vendor, onPremiums }: { enrollment: VendorInsuranceEnrollment; vendor: string; onPremiums: (e: VendorInsuranceEnrollment) => void }) {
  // One reading serves the badge and the maturity line. Both ask `isMatured`, and two separate
  // readings around midnight could make the badge say Matured while the line still says Matures.
  const now = today();
  const badge = enrollmentBadge(e, now);
  // progressOf stays within 0 and 1, so the bar's width and its announced value stay within 0 and
  // 100.
  const progress = progressOf(e);
  // A standing return request is tested before the payout date, so the pay button shows whenever
  // `returnRequested` is set, even if an earlier payout date exists. With neither of the two, the
  // row is left out.
  return (
    <article aria-label={vendor} style={cardStyle}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={label(15, 800, 'var(--vf-text)', { flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>{vendor}</span>
        <Badge text={badge.label} color={badge.color} />
      </div>
      <div style={label(12.5, 500, muted)}>{`${PremiumFrequencyText[e.paymentFrequency]} · ${Fmt.shortDate(e.startDate)} → ${Fmt.shortDate(e.endDate)}`}</div>
      <div role="progressbar" aria-label="Premium collected" aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100} style={{ height: 6, borderRadius: 3, background: 'var(--vf-outline-variant)', overflow: 'hidden' }}>
        <div style={{ width: `${progress * 100}%`, height: '100%', background: cssColor(GREEN) }} />
      </div>
      <div style={label(12.5, 700, 'var(--vf-text)')}>{paidLine(e)}</div>
      <div style={label(12.5, 600, cssColor(BLUE))}>{maturityLine(e, now)}</div>
      {e.returnRequested ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 10px', borderRadius: 12, background: cssColor(AMBER, 0.12) }}>
          <Icon name="hourglass" size={16} color={cssColor(AMBER)} />
          <span style={label(12.5, 700, cssColor(AMBER), { flex: 1 })}>{`Vendor requested the return (${Fmt.inr(e.returnAmount)})`}</span>
          <PayReturnButton enrollmentId={e.enrollmentId} />
        </div>
      ) : e.returnPaidAt !== null ? (
        <div style={label(12.5, 700, cssColor(GREEN))}>{`Return ${Fmt.inr(e.returnAmount)} paid out on ${Fmt.shortDate(e.returnPaidAt)}`}</div>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <CertificateButton enrollment={e} />
        <AppButton variant="text" icon="receipt" onClick={() => onPremiums(e)} ariaLabel={`Premiums of ${vendor}`}>
          Premiums
        </AppButton>
      </div>
    </article>
  );
}

function CertificateButton({ enrollment }: { enrollment: VendorInsuranceEnrollment }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messenger = useMessenger();
  // Null and an empty string both count as no certificate. The flag changes only the icon and the
  // wording; uploading and replacing run the same code.
  const has = enrollment.certificateUrl !== null && enrollment.certificateUrl !== '';

  const upload = async () => {
    if (busy) return;
    const picker = Fb.platform.filePicker;
    // On a platform without a file picker a tap has no effect.
    if (!picker) return;
    const file = await picker.pick({ extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
    // The card can be unmounted while the picker is open, in which case the chosen file is dropped
    // before any upload starts. Busy is set only after this point, so a cancelled pick leaves no
    // spinner behind.
    if (file === null || !mounted()) return;
    setBusy(true);
    try {
      // The upload has to come first because the next call stores the URL it returns. If the
      // upload throws, the enrolment is not touched and keeps the certificate it had.
      const url = await UploadService.uploadFile(file, InsuranceService.certificatePath(enrollment.enrollmentId, file.name));
      await InsuranceService.setCertificateUrl(enrollment.enrollmentId, url);
      Snack.success(messenger, 'Certificate uploaded');
    } catch (err) {
      Snack.error(messenger, `Failed: ${errorText(err)}`);
    } finally {
      // The card may have gone while the upload ran, so its state is set only if it is still
      // mounted.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <AppButton variant="outlined" disabled={busy} onClick={() => void upload()}>
      {busy ? <Spinner /> : <Icon name={has ? 'check-circle' : 'cloud-upload'} size={16} color={has ? cssColor(GREEN) : undefined} />}
      {has ? 'Replace certificate' : 'Upload certificate'}
    </AppButton>
  );
}

function PayReturnButton({ enrollmentId }: { enrollmentId: string }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messenger = useMessenger();
  const pay = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Only the id is sent. The row gives way to the green paid-out line once the parent passes
      // an enrolment whose request flag is cleared and whose payout date is set.
      await InsuranceService.payReturn(enrollmentId);
      Snack.success(messenger, 'Return marked paid out');
    } catch (err) {
      Snack.error(messenger, `Failed: ${errorText(err)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  // The spinner takes the button's place while the call runs, so there is nothing left to tap
  // until it has finished. After a failure the button returns and the payment can be tried again.
  return busy ? (
    <Spinner />
  ) : (
    <button type="button" onClick={() => void pay()} style={label(12.5, 800, '#fff', { height: 30, padding: '0 12px', borderRadius: 10, border: 'none', background: cssColor(VIOLET) })}>
      Pay return
    </button>
  );
}

/** The live premium schedule of one enrolment, with the plan switch. */
export function MarkPaidSheet({ enrollment: given }: { enrollment: VendorInsuranceEnrollment }) {
  // Keeps one stream for as long as the enrolment id stays the same. Without the memo each render
  // of the sheet would create another one.
  const stream = useMemo(() => InsuranceService.watchEnrollment(given.enrollmentId), [given.enrollmentId]);
  // Until the first value arrives there is nothing live to show, so the fallback below also covers
  // the loading phase and the sheet opens already filled.
  const live = useLiveValue(stream);
  // A vanished document or a failed read shows the card's copy.
  const e = live.status === 'value' && live.value !== null ? live.value : given;
  // The rows and the plan switch get `e`, not `given`, so each action works on the newest copy the
  // stream has delivered. The list index is part of the row key, which keeps keys distinct even if
  // two premiums carry the same number.
  return (
    <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SheetHandle />
      <h2 style={label(18, 800, 'var(--vf-text)', { margin: '4px 0 0' })}>Premium schedule</h2>
      <div style={label(12.5, 500, muted)}>Mark each premium paid as you collect it. No transaction is created.</div>
      <div style={label(13, 800, cssColor(GREEN))}>{`Paid ${Fmt.inr(e.paidAmount)} of ${Fmt.inr(e.totalPremium)} · ${PremiumFrequencyText[e.paymentFrequency]}`}</div>
      <PlanSwitch enrollment={e} />
      <ul aria-label="Premiums" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {e.installments.map((p, i) => (
          <InstallmentRow key={`${p.number}-${i}`} enrollment={e} premium={p} />
        ))}
      </ul>
    </div>
  );
}

function PlanSwitch({ enrollment }: { enrollment: VendorInsuranceEnrollment }) {
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the `busy` state is seen by the handler only after a render.
  // Two quick taps therefore stop at the ref, and the state is there to draw the spinner and the
  // dimming.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const messenger = useMessenger();
  // Read from the enrolment on each render, so marking a premium paid in the list below locks the
  // plan as soon as the live copy brings that change.
  const locked = enrollment.anyPaid;

  const set = async (f: PremiumFrequency) => {
    // The buttons carry `aria-disabled` and not `disabled`, so clicks still reach this handler,
    // and this line is what stops them. Tapping the plan already in force is also ignored, which
    // saves a pointless write.
    if (f === enrollment.paymentFrequency || locked || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await InsuranceService.setFrequency(enrollment, f);
      Snack.success(messenger, `Plan changed to ${PremiumFrequencyText[f]}`);
    } catch (err) {
      Snack.error(messenger, errorText(err));
    } finally {
      // Released after success and failure alike, and without asking whether the switch is
      // mounted, since writing a ref causes no render.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <div>
      <div style={label(13, 700, 'var(--vf-text)', { display: 'flex', alignItems: 'center', gap: 8, marginBottom: 6 })}>
        Payment plan {busy && <Spinner />}
      </div>
      <div role="radiogroup" aria-label="Payment plan" style={{ display: 'flex', gap: 8 }}>
        {(['yearly', 'quarterly'] as const).map((f) => {
          // The marked option comes from the enrolment and not from the tap. After choosing
          // quarterly, yearly stays marked until the stream delivers the changed plan; during the
          // call the option not in force is dimmed to 0.4.
          const on = f === enrollment.paymentFrequency;
          return (
            <button
              key={f}
              type="button"
              role="radio"
              aria-checked={on}
              aria-disabled={locked || busy || undefined}
              onClick={() => void set(f)}
              style={label(13, 700, on ? cssColor(VIOLET) : 'var(--vf-text)', {
                padding: '8px 16px',
                borderRadius: 12,
                border: on ? `1.5px solid ${cssColor(VIOLET)}` : '1.5px solid transparent',
                background: on ? cssColor(VIOLET, 0.12) : 'var(--vf-surface-highest)',
                opacity: !on && (locked || busy) ? 0.4 : 1,
              })}
            >
              {PremiumFrequencyText[f]}
            </button>
          );
        })}
      </div>
      {locked && <div style={label(12, 600, muted, { marginTop: 6 })}>Plan locked — a premium has already been collected.</div>}
    </div>
  );
}

function InstallmentRow({ enrollment, premium: p }: { enrollment: VendorInsuranceEnrollment; premium: PremiumInstallment }) {
  // Each row has its own busy flags, so while one premium is being saved the buttons of the others
  // stay usable.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMounted();
  const messenger = useMessenger();
  // Counts only for an unpaid premium: the icon tests `isPaid` first, so one that was paid late
  // shows the green check and not the warning.
  const due = p.isDue(today());

  // `paid` is the wanted state: true from Mark paid, false from Undo. Success brings no message,
  // because the changed icon and button show it once the live enrolment arrives.
  const toggle = async (paid: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await InsuranceService.setInstallmentPaid(enrollment, p.number, paid);
    } catch (err) {
      Snack.error(messenger, `Failed: ${errorText(err)}`);
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // The button, Undo and the spinner share a fixed slot of 98 by 30, so the amount beside it does
  // not jump when they swap. A premium that is paid but has no recorded date simply omits the date
  // line.
  return (
    <li aria-label={`Premium ${p.number}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px', borderRadius: 14, border: '1px solid var(--vf-card-border)' }}>
      <Icon
        name={p.isPaid ? 'check-circle' : due ? 'warning' : 'hourglass'}
        size={20}
        color={p.isPaid ? cssColor(GREEN) : due ? cssColor(RED) : muted}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={label(13.5, 700, 'var(--vf-text)')}>{`#${p.number} · due ${Fmt.shortDate(p.dueDate)}`}</div>
        {p.isPaid && p.paidDate !== null && <div style={label(12, 500, muted)}>{`Paid ${Fmt.shortDate(p.paidDate)}`}</div>}
      </div>
      <span style={label(13.5, 800, 'var(--vf-text)')}>{Fmt.inr(p.amount)}</span>
      <span style={{ width: 98, height: 30, display: 'grid', placeItems: 'center' }}>
        {busy ? (
          <Spinner />
        ) : p.isPaid ? (
          <AppButton variant="outlined" onClick={() => void toggle(false)} style={{ width: 98, height: 30 }}>
            Undo
          </AppButton>
        ) : (
          <button type="button" onClick={() => void toggle(true)} style={label(12.5, 800, '#fff', { width: 98, height: 30, borderRadius: 10, border: 'none', background: cssColor(VIOLET) })}>
            Mark paid
          </button>
        )}
      </span>
    </li>
  );
}
