/*
 * Collects a financer's details and turns them into a record stored under the signed-in user's
 * uid. Text controllers hold the fields until submit; save then validates, checks the session,
 * writes the profile, saves 'financer' to the session and calls onDone, in that order. If either
 * write throws, the steps after it are skipped and the error is shown over the form. The busy flag
 * is kept twice: a ref that guards save and a state that drives the button.
 */
import { useRef, useState } from 'react';
import { Financer } from '../../models/financer';
import { Fb } from '../../services/fb';
import { FinancerService } from '../../services/financer-service';
import { SessionStore } from '../../state/session-store';
import { cssGradient, Gradients } from '../../theme/gradients';
import { AppForm, useFormState } from '../../widgets/app-form';
import { AppTextField } from '../../widgets/app-text-field';
import { Icon } from '../../widgets/icons';
import { Snack, useMessenger } from '../../widgets/message-bar';
import { PrimaryButton } from '../../widgets/primary-button';
import { Scaffold } from '../../widgets/scaffold';
import { useTextController } from '../../widgets/text-controller';
import { useMounted } from '../../widgets/use-mounted';
import './auth.css';

/**
 * Blanks alone count as empty: '   ' trims to '' and gives 'Required', while ' abc ' passes and is
 * trimmed later, in save.
 */
const required = (text: string) => (text.trim() === '' ? 'Required' : null);

export interface FinancerSetupScreenProps {
  /** Runs once the profile is written. */
  onDone: () => void;
}

/** The one-time form that creates the signed-in financer's profile. */
export function FinancerSetupScreen({ onDone }: FinancerSetupScreenProps) {
  const form = useFormState();
  const providerName = useTextController();
  const displayName = useTextController();
  const description = useTextController();
  const contactPerson = useTextController();
  const phone = useTextController();
  const email = useTextController();
  const upi = useTextController();
  const [busy, setBusy] = useState(false);
  // State shows only after a re-render, so a second submit in the same moment would still read
  // busy as false. The ref changes at once.
  const busyRef = useRef(false);
  // A failed save's message goes with the form, not onto the page that a saved one opens.
  const messenger = useMessenger({ scoped: true });
  const mounted = useMounted();

  const save = async () => {
    if (busyRef.current) return;
    if (!form.validate()) return;
    const session = SessionStore.instance;
    const uid = session.uid;
    // The uid becomes the record's id. This return comes before busyRef is set, because no finally
    // would reset the flag here.
    if (uid === null || uid === '') {
      Snack.error(messenger, 'Not signed in');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const clock = Fb.platform.clock;
      // A blank UPI field is stored as null, but a blank phone, email or description as ''; none
      // of those has a validator.
      const upiText = upi.text.trim();
      const financer = new Financer({
        financerId: uid,
        providerName: providerName.text.trim(),
        displayName: displayName.text.trim(),
        description: description.text.trim(),
        contactPerson: contactPerson.text.trim(),
        contactPhone: phone.text.trim(),
        contactEmail: email.text.trim(),
        storeIds: [],
        upiId: upiText === '' ? null : upiText,
        isActive: true,
        status: 'active',
        createdAt: clock.now(),
        addedAt: clock.now(),
        updatedAt: clock.now(),
      });
      await FinancerService.upsert(financer);
      // Reached only once the profile is written. If this step fails, the profile exists already
      // and another submit upserts it under the same uid.
      await session.save('financer');
      onDone();
    } catch (err) {
      Snack.error(messenger, `Failed: ${String(err)}`);
    } finally {
      busyRef.current = false;
      // onDone may have taken the form off the page by now, so the state is set only while it is
      // mounted.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Scaffold>
      <div className="vf-setup">
        <span className="vf-setup__badge" style={{ background: cssGradient(Gradients.violet) }}>
          <Icon name="account-balance" size={30} color="#fff" />
        </span>
        <h1 className="vf-setup__title">Become a Financer</h1>
        <p className="vf-setup__lead">Set up your finance profile to start working with vendors and customers.</p>
        <AppForm form={form} onSubmit={() => void save()}>
          <div className="vf-setup__fields">
            <AppTextField controller={providerName} label="Provider name" validator={required} />
            <AppTextField controller={displayName} label="Display name" validator={required} />
            <AppTextField controller={description} label="Description" lines={3} />
            <AppTextField controller={contactPerson} label="Contact person" validator={required} />
            <div className="vf-setup__row">
              <AppTextField controller={phone} label="Phone" keyboard="phone" autoComplete="tel" />
              <AppTextField controller={email} label="Email" keyboard="email" autoComplete="email" />
            </div>
            <AppTextField controller={upi} label="UPI (optional)" hint="name@upi" />
          </div>
          <PrimaryButton label="Create Profile" icon="check" gradient={Gradients.violet} busy={busy} submit />
        </AppForm>
      </div>
    </Scaffold>
  );
}
