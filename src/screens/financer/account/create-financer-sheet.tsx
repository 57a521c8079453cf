/*
 * Collects the details of a new financer in a bottom sheet and hands them to the creation service
 * in one call. Each field has its own controller; pressing the button or submitting the form leads
 * to the same save function, which validates, locks, sends and then either closes the route with
 * true or puts the error above the form. Cancel closes without a value, so the opener can tell the
 * two apart.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SheetHandle, type RouteApi } from '../../../navigation';
import { createFinancer } from '../../../services/financer-creation';
import { cssColor } from '../../../theme/color';
import { labelStyle } from '../../../theme/text-style';
import { errorText } from '../../../utils/error-text';
import {
  AppButton,
  AppForm,
  AppTextField,
  Icon,
  IconButton,
  SheetTitle,
  useFormState,
  useMounted,
  useTextController,
  type IconName,
  type KeyboardKind,
  type TextController,
} from '../../../widgets';
import { validateLoginPassword, validateRequired } from '../agents/recovery-agents-model';
import { RED, VIOLET } from '../../../theme/palette';

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>{children}</div>;
}

/**
 * Leaving out keyboard gives plain text, and leaving out required makes the field optional.
 */
interface FieldProps {
  controller: TextController;
  label: string;
  icon: IconName;
  keyboard?: KeyboardKind;
  required?: boolean;
  lines?: number;
  hint?: string;
}

/**
 * An optional field gets no validator at all, so it never blocks the save. The password field is
 * built directly on AppTextField because it needs masking, a trailing button and its own length
 * rule.
 */
function Field({ controller, label, icon, keyboard = 'text', required = false, lines, hint }: FieldProps) {
  return (
    <AppTextField
      controller={controller}
      label={label}
      icon={icon}
      keyboard={keyboard}
      lines={lines}
      hint={hint}
      validator={required ? validateRequired : undefined}
    />
  );
}

/**
 * Registers a further financer: its login, its "Users" record and its profile. Closes with true
 * once created; a failure shows inside the sheet, which keeps the input.
 */
export function CreateFinancerSheet({ route }: { route: RouteApi<boolean> }) {
  const form = useFormState();
  const provider = useTextController();
  const display = useTextController();
  const description = useTextController();
  const contact = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const password = useTextController();
  const pan = useTextController();
  const tan = useTextController();
  const gst = useTextController();
  const cin = useTextController();
  const upi = useTextController();
  // Drives the spinner and the disabled buttons; savingRef below is what stops a second request,
  // since this value changes only with the next render.
  const [saving, setSaving] = useState(false);
  // The password starts masked, and the eye button in its field flips this.
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const savingRef = useRef(false);
  const mounted = useMounted();

  // The other person's password never outlives the sheet.
  useEffect(
    () => () => {
      // Sits in the effect's cleanup, so it runs when the sheet unmounts, whether after success,
      // Cancel or another way of closing.
      password.clear();
    },
    [password],
  );

  const save = async () => {
    // The lock is tested before validation and taken only after it passes, so an invalid form
    // leaves the button usable.
    if (savingRef.current || !form.validate()) return;
    savingRef.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stand beside the spinner of the
    // new one.
    setError(null);
    try {
      // Each text is trimmed, the password included: " secret1 " is sent as "secret1". Optional
      // fields left blank go out as empty strings, not as missing values.
      await createFinancer({
        providerName: provider.text.trim(),
        displayName: display.text.trim(),
        description: description.text.trim(),
        contactPerson: contact.text.trim(),
        phone: phone.text.trim(),
        email: email.text.trim(),
        password: password.text.trim(),
        panNumber: pan.text.trim(),
        tanNumber: tan.text.trim(),
        gstNumber: gst.text.trim(),
        cinNumber: cin.text.trim(),
        upiId: upi.text.trim(),
      });
      // The sheet can be gone by the time the request ends, so the route is closed only while it
      // is still active. This is the one place that closes with true, which the account tab turns
      // into its success message.
      if (route.isActive) route.close(true);
    } catch (err) {
      // The error's own text: the account service's readable refusal, never the request.
      if (mounted()) setError(`Failed: ${errorText(err)}`);
    } finally {
      // Frees the lock after a failure too, so the kept input can be corrected and sent again. The
      // ref needs no mounted check because changing it renders nothing.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return (
    <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SheetHandle />
      <SheetTitle icon="add-business" color={VIOLET} title="Create Financer Profile" subtitle="Register a new financer partner profile" />
      {error !== null && (
        <div
          role="alert"
          style={labelStyle(13, 600, cssColor(RED), {
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
            padding: 12,
            borderRadius: 12,
            background: cssColor(RED, 0.08),
            border: `1px solid ${cssColor(RED, 0.3)}`,
          })}
        >
          <Icon name="error-outline" size={18} />
          <span style={{ overflowWrap: 'anywhere' }}>{error}</span>
        </div>
      )}
      <AppForm form={form} onSubmit={() => void save()}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Field controller={provider} label="Provider Name" icon="store" required />
          <Field controller={display} label="Display Name" icon="assignment" required />
          <Field controller={description} label="Description" icon="note" lines={2} />
          <Field controller={contact} label="Contact Person" icon="person" required />
          <Row>
            <Field controller={phone} label="Phone" icon="phone" keyboard="phone" required />
            <Field controller={email} label="Email" icon="email" keyboard="email" required />
          </Row>
          <AppTextField
            controller={password}
            label="Login Password"
            icon="lock"
            hint="Min 6 characters — used by the new financer to log in"
            obscure={hidden}
            autoComplete="new-password"
            validator={validateLoginPassword}
            trailing={
              <IconButton
                icon={hidden ? 'visibility' : 'visibility-off'}
                label={hidden ? 'Show password' : 'Hide password'}
                size={20}
                onClick={() => setHidden((h) => !h)}
              />
            }
          />
          <Row>
            <Field controller={pan} label="PAN Number (optional)" icon="assignment" />
            <Field controller={tan} label="TAN Number (optional)" icon="assignment" />
          </Row>
          <Row>
            <Field controller={gst} label="GST Number (optional)" icon="receipt" />
            <Field controller={cin} label="CIN Number (optional)" icon="fact-check" />
          </Row>
          <Field controller={upi} label="UPI ID (optional)" icon="qr-code" hint="name@upi" />
        </div>
      </AppForm>
      <div style={{ display: 'flex', gap: 10 }}>
        <AppButton variant="outlined" fullWidth disabled={saving} onClick={() => route.close()}>
          Cancel
        </AppButton>
        <AppButton variant="filled" fullWidth disabled={saving} ariaLabel="Create Profile" onClick={() => void save()}>
          {saving ? (
            <span className="vf-spinner" style={{ width: 18, height: 18, borderWidth: 2.4, ['--vf-spinner-color' as string]: '#fff' }} />
          ) : (
            'Create Profile'
          )}
        </AppButton>
      </div>
    </div>
  );
}
