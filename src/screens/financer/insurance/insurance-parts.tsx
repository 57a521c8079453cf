/*
 * Supplies the shared styles and small pieces of the insurance screens, the policy card, and the
 * sheet that adds or edits a policy. The card keeps no state and reports each action through a
 * callback. The sheet holds its text in controllers and treats the policy paper separately: a
 * picked PDF is uploaded at once, but its URL reaches the policy only when the form is saved.
 * Uploading and saving shut each other out, and after each wait the sheet checks that its route is
 * still active before it closes or shows a message.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import type { InsurancePolicy } from '../../../models/insurance-policy';
import { Fb } from '../../../services/fb';
import { InsuranceService, pickedExtension } from '../../../services/insurance-service';
import { UploadService } from '../../../services/upload-service';
import { cssColor, type Argb } from '../../../theme/color';
import { labelStyle, MUTED_TEXT } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';
import {
  AppButton,
  AppForm,
  AppSwitch,
  AppTextField,
  Divider,
  Icon,
  IconButton,
  PrimaryButton,
  SheetTitle,
  Snack,
  useControllerText,
  useFormState,
  useMessenger,
  useMounted,
  useTextController,
} from '../../../widgets';
import {
  GREEN,
  RED,
  VIOLET,
  gstPreviewText,
  policyFigures,
  policyFormText,
  policySubtitle,
  policyValidators,
  readPolicyForm,
} from './insurance-model';

/**
 * Exported under short names, so that the other insurance components draw their text with the same
 * helpers.
 */
export const label = labelStyle;

export const muted = MUTED_TEXT;

/**
 * Shared by the policy and enrolment cards. Spread it into a new object to add to it, as
 * PolicyCard does for the cursor, because a change to the object itself would reach every card.
 */
export const cardStyle: CSSProperties = {
  background: 'var(--vf-card-bg)',
  border: '1px solid var(--vf-card-border)',
  borderRadius: 18,
  padding: 14,
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
};

/** A small bold label on a tint of its colour. */
export function Badge({ text, color }: { text: string; color: Argb }) {
  // The text and its background come from the same colour, the background at 0.12 opacity, so a
  // caller picks just one colour per state.
  return (
    <span style={label(11, 800, cssColor(color), { background: cssColor(color, 0.12), borderRadius: 8, padding: '2px 8px', whiteSpace: 'nowrap' })}>
      {text}
    </span>
  );
}

/** A failed live list: never shown as an empty one. */
export function LoadFailed({ title, error }: { title: string; error: unknown }) {
  // The alert role makes screen readers announce the failure when the panel appears, without the
  // user having to move to it.
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <Icon name="error-outline" size={36} color={cssColor(RED)} />
      <div style={label(16, 800, 'var(--vf-text)')}>{title}</div>
      <div style={label(13, 500, muted, { overflowWrap: 'anywhere' })}>{errorText(error)}</div>
    </div>
  );
}

/**
 * `enrolled` is a count worked out by the caller. `onToggle` receives the state the user wants,
 * not the present one, so the handler can store it as it is.
 */
export interface PolicyCardProps {
  policy: InsurancePolicy;
  enrolled: number;
  onOpen: (p: InsurancePolicy) => void;
  onEdit: (p: InsurancePolicy) => void;
  onToggle: (p: InsurancePolicy, on: boolean) => void;
  onDelete: (p: InsurancePolicy) => void;
}

export function PolicyCard({ policy, enrolled, onOpen, onEdit, onToggle, onDelete }: PolicyCardProps) {
  const title = policy.title === '' ? 'Policy' : policy.title;
  const sub = policySubtitle(policy);
  // The whole card reacts to a tap, which is why the row of controls stops its clicks from
  // bubbling up. The badge and the switch both read `policy.isActive`, so after a toggle they
  // change together, once the parent passes the updated policy.
  return (
    <article aria-label={title} style={{ ...cardStyle, cursor: 'pointer' }} onClick={() => onOpen(policy)}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <span style={{ width: 40, height: 40, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(VIOLET, 0.12), color: cssColor(VIOLET), flexShrink: 0 }}>
          <Icon name="shield" size={22} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={label(15, 800, 'var(--vf-text)')}>{title}</div>
          {sub !== '' && <div style={label(12.5, 500, muted)}>{sub}</div>}
        </div>
        <Badge text={policy.isActive ? 'Active' : 'Inactive'} color={policy.isActive ? GREEN : RED} />
      </div>
      <Divider />
      <dl style={{ display: 'flex', flexWrap: 'wrap', gap: '10px 18px', margin: 0 }}>
        {policyFigures(policy).map((f) => (
          <div key={f.label} style={{ display: 'flex', flexDirection: 'column' }}>
            <dt style={label(11, 600, muted)}>{f.label}</dt>
            <dd style={label(14, 800, 'var(--vf-text)', { margin: 0 })}>{f.value}</dd>
          </div>
        ))}
      </dl>
      {/* The controls act on their own; a tap on them never opens the enrolments. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }} onClick={(e) => e.stopPropagation()}>
        {policy.policyPaperUrl !== null && policy.policyPaperUrl !== '' && (
          <span style={label(12, 700, cssColor(RED), { display: 'flex', alignItems: 'center', gap: 4 })}>
            <Icon name="note" size={16} />
            Paper attached
          </span>
        )}
        <span style={{ flex: 1 }} />
        <AppSwitch label={`${title} active`} checked={policy.isActive} color={GREEN} onChange={(on) => onToggle(policy, on)} />
        <AppButton variant="text" icon="edit" onClick={() => onEdit(policy)} ariaLabel={`Edit ${title}`}>
          Edit
        </AppButton>
        <IconButton icon="delete" label={`Delete ${title}`} color={cssColor(RED)} onClick={() => onDelete(policy)} />
      </div>
      <div style={label(12.5, 600, muted, { display: 'flex', alignItems: 'center', gap: 6 })}>
        <Icon name="people" size={16} />
        <span style={{ flex: 1 }}>{`${enrolled} enrolled · tap to view`}</span>
        <Icon name="chevron-right" size={16} />
      </div>
    </article>
  );
}


function GstPreview({ premium, gst }: { premium: string; gst: string }) {
  const text = gstPreviewText(premium, gst);
  // Without a usable premium there is nothing to work out, so the note takes no space at all until
  // an amount above 0 is typed.
  if (text === null) return null;
  return (
    <div role="note" style={label(12.5, 700, cssColor(VIOLET), { background: cssColor(VIOLET, 0.08), borderRadius: 12, padding: '10px 12px' })}>
      {text}
    </div>
  );
}

/** Adds a policy (no `policy`) or edits one; closes once saved. */
export function PolicyEditorSheet({ route, financerId, policy }: { route: RouteApi<boolean>; financerId: string; policy: InsurancePolicy | null }) {
  const isEdit = policy !== null;
  // Gives the texts for both modes: a null policy yields blanks with a pay-over of one year, an
  // existing one yields its stored values.
  const start = policyFormText(policy);
  const form = useFormState();
  const title = useTextController(start.title);
  const insurer = useTextController(start.insurer);
  const number = useTextController(start.number);
  const premium = useTextController(start.premium);
  const gst = useTextController(start.gst);
  const payOver = useTextController(start.payOver);
  const withdraw = useTextController(start.withdrawAfter);
  const returnAmount = useTextController(start.returnAmount);
  // These two texts feed the GST preview while the user types. A field such as the title needs no
  // such link, because `save` reads its controller directly.
  const premiumText = useControllerText(premium);
  const gstText = useControllerText(gst);
  // Starts with the paper already stored, if there is one, so saving an edit without picking a new
  // file sends the same URL again.
  const [paperUrl, setPaperUrl] = useState<string | null>(policy?.policyPaperUrl ?? null);
  // Known only for a file picked in this sheet. For a paper stored earlier it stays null, and the
  // button falls back to a general wording.
  const [paperName, setPaperName] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Guards `save` against a second tap that comes before the `saving` state has been rendered; the
  // state itself drives the button's busy look.
  const busy = useRef(false);
  const mounted = useMounted();
  const messenger = useMessenger();

  const pickPaper = async () => {
    // No new paper is accepted during a save, because the save has already taken its `paperUrl`
    // and would miss one that arrived later.
    if (uploading || saving) return;
    const picker = Fb.platform.filePicker;
    if (!picker) return;
    const file = await picker.pick({ extensions: ['pdf'] });
    // A cancelled pick ends here, before `uploading` is set, and leaves the current paper in
    // place.
    if (file === null) return;
    setUploading(true);
    try {
      // The result is not used. The call stands inside the `try` and ahead of the upload, so if it
      // throws for this name the file is not sent and the reason appears as a failed upload.
      pickedExtension(file.name, ['pdf']);
      // The path is built from the financer id because a new policy has no id of its own at this
      // point.
      const url = await UploadService.uploadFile(file, InsuranceService.policyPaperPath(financerId));
      // The sheet may have been closed while the file was on its way; the URL and the name are
      // then of no use and are dropped.
      if (route.isActive) {
        setPaperUrl(url);
        setPaperName(file.name);
      }
    } catch (err) {
      if (route.isActive) Snack.error(messenger, `Upload failed: ${errorText(err)}`);
    } finally {
      // This asks whether the component is mounted, not whether the route is active, so the
      // spinner is also cleared on a sheet that is still on screen while closing.
      if (mounted()) setUploading(false);
    }
  };

  const save = async () => {
    // Saving waits for a running upload to end, since the new URL is not in the state before that
    // and the policy would be written without it.
    if (busy.current || uploading) return;
    // Must come before readPolicyForm, which would quietly turn bad text into defaults. It also
    // comes before the busy flag is set, so a refused form can be corrected and submitted again.
    if (!form.validate()) return;
    busy.current = true;
    setSaving(true);
    // The values are taken before the first `await`, so typing during the save does not alter what
    // is written.
    const values = readPolicyForm({
      title: title.text,
      insurer: insurer.text,
      number: number.text,
      premium: premium.text,
      gst: gst.text,
      payOver: payOver.text,
      withdrawAfter: withdraw.text,
      returnAmount: returnAmount.text,
    });
    try {
      if (policy === null) {
        await InsuranceService.createPolicy({ financerId, ...values, policyPaperUrl: paperUrl });
      } else {
        // With no paper the field is left out of the update altogether instead of being sent as
        // null, whereas creating a policy passes the null explicitly. The sheet offers a way to
        // replace a paper but none to remove it.
        await InsuranceService.updatePolicy(policy.policyId, { ...values, ...(paperUrl !== null ? { policyPaperUrl: paperUrl } : {}) });
      }
      // If the user has already left the sheet, the save still counts, but nothing is closed and
      // no message appears. Otherwise `true` tells the opener that a policy was saved.
      if (route.isActive) {
        route.close(true);
        Snack.success(messenger, isEdit ? 'Policy updated' : 'Policy created');
      }
    } catch (err) {
      if (route.isActive) Snack.error(messenger, `Failed: ${errorText(err)}`);
    } finally {
      // Runs after a failure too, so the user can correct the form and save again from the same
      // sheet.
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Re-check the withdrawal field against the current "Pay over" text.
  const withdrawValidator = (t: string) => policyValidators.withdrawAfter(t, payOver.text);

  // The paper button has three faces, tested in this order: uploading, attached, none yet.
  // Uploading comes first so that replacing an existing paper shows the progress and not the old
  // file's name. Tapping it with a paper attached picks a replacement.
  return (
    <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SheetHandle />
      <SheetTitle icon="verified-user" color={VIOLET} title={isEdit ? 'Edit Policy' : 'Add Insurance Policy'} subtitle="A common policy your vendors can enroll into" />
      <AppForm form={form}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppTextField controller={title} label="Policy title" capitalization="words" validator={policyValidators.title} />
          <AppTextField controller={insurer} label="Insurer / company (optional)" capitalization="words" />
          <AppTextField controller={number} label="Policy number (optional)" />
          <AppTextField controller={premium} label="Premium amount, before GST (₹)" keyboard="number" validator={policyValidators.premium} />
          <AppTextField controller={gst} label="GST (%) — added on the premium" keyboard="decimal" validator={policyValidators.gst} />
          <GstPreview premium={premiumText} gst={gstText} />
          <div style={{ display: 'flex', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppTextField controller={payOver} label="Pay over (years)" keyboard="number" validator={policyValidators.payOver} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <AppTextField controller={withdraw} label="Withdraw after (years)" keyboard="number" validator={withdrawValidator} />
            </div>
          </div>
          <div style={label(12, 500, muted)}>{'Leave "withdraw after" blank to mature at the end of the payment period.'}</div>
          <AppTextField controller={returnAmount} label="Return at maturity (₹)" keyboard="number" />
        </div>
      </AppForm>
      <button
        type="button"
        disabled={uploading}
        onClick={() => void pickPaper()}
        style={label(13.5, 700, 'var(--vf-text)', {
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 14px',
          borderRadius: 14,
          border: '1.5px dashed var(--vf-outline)',
          background: 'transparent',
        })}
      >
        {uploading ? (
          <>
            <span className="vf-spinner" style={{ width: 16, height: 16, borderWidth: 2 }} />
            Uploading…
          </>
        ) : paperUrl !== null ? (
          <>
            <Icon name="check-circle" size={18} color={cssColor(GREEN)} />
            {paperName ?? 'Policy paper attached'}
          </>
        ) : (
          <>
            <Icon name="cloud-upload" size={18} />
            Upload policy paper (PDF)
          </>
        )}
      </button>
      <PrimaryButton label={isEdit ? 'Save Changes' : 'Create Policy'} icon="check" busy={saving} onPress={() => void save()} />
    </div>
  );
}
