/*
 * Signs a user in by e-mail and password, and offers a password reset, the legal pages and, where
 * the platform supports it, a reset of the demo data. LoginScreen passes valid input to
 * AuthService and shows only failures; a success changes nothing here but the busy flag. Messages
 * come two ways: the scoped messenger for the outcome of a try, and the sign-in notice, which is
 * shown above the fields until the user types, submits or asks for a reset. While a demo install
 * is running, its share is turned into a percentage for the waiting user.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { dialog, page } from '../../navigation/route-entry';
import { useNavigator } from '../../navigation/stack-navigator';
import { AccountError } from '../../platform/cloud/accounts';
import type { InstallProgress } from '../../platform/cloud/install-progress';
import { AuthService } from '../../services/auth-service';
import { Fb } from '../../services/fb';
import { Gradients } from '../../theme/gradients';
import { AppDialog } from '../../widgets/app-dialog';
import { AppForm, useFormState } from '../../widgets/app-form';
import { AppTextField } from '../../widgets/app-text-field';
import { Snack, useMessenger } from '../../widgets/message-bar';
import { PrimaryButton } from '../../widgets/primary-button';
import { Scaffold } from '../../widgets/scaffold';
import { Icon } from '../../widgets/icons';
import { AppButton, IconButton } from '../../widgets/simple';
import { useTextController } from '../../widgets/text-controller';
import { useMounted } from '../../widgets/use-mounted';
import { companySettings } from '../legal/company';
import { LegalPage, type LegalKind } from '../legal/legal-page';
import { APP_ICON_SRC } from './app-icon';
import { useSignInNotice } from './sign-in-notice';
import './auth.css';

export function validateEmail(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Enter your email';
  if (!t.includes('@') || !t.includes('.')) return 'Invalid email';
  return null;
}

/** Checked as typed: blanks count. */
export function validatePassword(text: string): string | null {
  return text.length < 6 ? 'Min 6 characters' : null;
}

/**
 * Stand in when there is no install to watch. They live outside the component so that their
 * identity is the same on each render; React subscribes anew whenever it is given a different
 * subscribe function.
 */
const NO_INSTALL = () => null;
const NO_SUBSCRIBE = () => () => {};

/** The share of the demo data written so far while it is being installed, else null. */
function useInstallShare(progress: InstallProgress | undefined): number | null {
  // The methods are handed over without their object, so they have to work without a receiver.
  // React compares snapshots by identity, which suits a plain number or null.
  return useSyncExternalStore(progress?.subscribe ?? NO_SUBSCRIBE, progress?.share ?? NO_INSTALL, progress?.share ?? NO_INSTALL);
}

/** The sign-in page; a successful sign-in is picked up by the sign-in report, not here. */
export function LoginScreen() {
  const form = useFormState();
  const email = useTextController();
  const password = useTextController();
  const [obscure, setObscure] = useState(true);
  const [busy, setBusy] = useState(false);
  // Guards submit between the press and the re-render that shows busy; two quick presses would
  // both read the old state.
  const busyRef = useRef(false);
  // A failed try's message goes with the form, not onto the page that a right one opens.
  const messenger = useMessenger({ scoped: true });
  const mounted = useMounted();
  const company = companySettings(Fb.platform.env);
  const notice = useSignInNotice();
  // Null means no install is running. Rounding below removes floating-point noise: 0.29 * 100 is
  // 28.999999999999996 and shows as 29.
  const installShare = useInstallShare(Fb.platform.demoInstall);
  // A sign-in waits until the demo data is in place; say so rather than spin without a word.
  const preparing = busy && installShare !== null ? Math.round(installShare * 100) : null;

  const submit = async () => {
    // Comes before the guards, so an old notice goes away even when the press is ignored or the
    // form is not valid.
    notice.clear();
    if (busyRef.current) return;
    if (!form.validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The e-mail is trimmed as validateEmail saw it; the password goes as typed, because blanks
      // may be part of it.
      await AuthService.signInWithEmail(email.text.trim(), password.text);
    } catch (err) {
      // || and not ??, so that an empty message also falls back to the general text.
      if (err instanceof AccountError) Snack.error(messenger, err.message || 'Authentication failed');
      else Snack.error(messenger, `Something went wrong: ${String(err)}`);
    } finally {
      busyRef.current = false;
      // A successful sign-in can replace this page before the call returns, so the state is set
      // only while it is still mounted.
      if (mounted()) setBusy(false);
    }
  };

  // Skips form.validate, because an empty password must not block a reset. Only an empty address
  // is stopped here; 'abc' is sent and left to the service to judge.
  const forgot = async () => {
    notice.clear();
    const address = email.text.trim();
    if (address === '') {
      Snack.info(messenger, 'Enter your email first');
      return;
    }
    try {
      await AuthService.sendPasswordReset(address);
      Snack.success(messenger, 'Reset email sent');
    } catch {
      // One text for all failures: the error is not even bound, so the service's reason goes
      // unseen.
      Snack.error(messenger, 'Failed to send reset email');
    }
  };

  return (
    <Scaffold>
      <div className="vf-login">
        <header className="vf-login__band">
          <span className="vf-login__icon">
            <img src={APP_ICON_SRC} alt="" width={48} height={48} />
          </span>
          <div className="vf-login__name">VANU</div>
          <div className="vf-login__tagline">MICRO FINANCE</div>
          <h1 className="vf-login__title">Sign in to continue</h1>
        </header>
        <div className="vf-login__card">
          <AppForm form={form} onSubmit={() => void submit()}>
            {notice.message !== null && (
              <div className="vf-login__notice" role="alert">
                <Icon name="error-outline" size={18} />
                <span>{notice.message}</span>
              </div>
            )}
            <div className="vf-login__fields">
              <AppTextField
                controller={email}
                label="Email"
                hint="financer@example.com"
                icon="email"
                keyboard="email"
                autoComplete="username"
                validator={validateEmail}
                onChange={notice.clear}
              />
              <AppTextField
                controller={password}
                label="Password"
                hint="••••••••"
                icon="lock"
                obscure={obscure}
                autoComplete="current-password"
                validator={validatePassword}
                onChange={notice.clear}
                trailing={
                  <IconButton
                    icon={obscure ? 'visibility' : 'visibility-off'}
                    label={obscure ? 'Show password' : 'Hide password'}
                    size={20}
                    onClick={() => setObscure((o) => !o)}
                  />
                }
              />
            </div>
            <div className="vf-login__forgot">
              <button type="button" className="vf-btn vf-btn--text" onClick={() => void forgot()}>
                Forgot password?
              </button>
            </div>
            {preparing !== null && (
              <p className="vf-login__preparing" aria-live="polite">
                Preparing the demo data: {preparing}% done
              </p>
            )}
            <PrimaryButton
              label="Sign In"
              icon="chevron-right"
              gradient={Gradients.emerald}
              busy={busy}
              progress={preparing ?? undefined}
              submit
            />
          </AppForm>
        </div>
        <LegalFooter />
        <p className="vf-login__operator">
          {company.name} · {company.website}
        </p>
        <DemoReset />
      </div>
    </Scaffold>
  );
}

/** The legal links under the sign-in form; each opens its document as a page. */
function LegalFooter() {
  const nav = useNavigator();
  const open = (which: LegalKind) => {
    // The page is opened for reading only, so the promise of its result is dropped.
    void nav.push(page(() => <LegalPage which={which} />));
  };
  return (
    <div className="vf-legal-footer">
      <div>By signing in you agree to our</div>
      <div>
        <button type="button" className="vf-legal-footer__link" onClick={() => open('terms')}>
          Terms
        </button>
        {' · '}
        <button type="button" className="vf-legal-footer__link" onClick={() => open('privacy')}>
          Privacy
        </button>
        {' · '}
        <button type="button" className="vf-legal-footer__link" onClick={() => open('refund')}>
          Refund Policy
        </button>
      </div>
    </div>
  );
}

/** The demo build only: wipes the demo data in this browser and starts again with a fresh seed. */
function DemoReset() {
  const nav = useNavigator();
  const messenger = useMessenger();
  const reset = Fb.platform.resetDemoData;
  // Must stay below the hooks: React needs the same hooks in the same order on each render.
  // Without a reset function the component draws nothing.
  if (!reset) return null;
  const ask = async () => {
    // Waits until the dialog is closed; the value given to route.close comes back as the result.
    const confirmed = await nav.push(
      dialog<boolean>(
        (route) => (
          <AppDialog
            title="Reset demo data?"
            actions={
              <>
                <AppButton variant="text" onClick={() => route.close(false)}>
                  Cancel
                </AppButton>
                <AppButton variant="filled" onClick={() => route.close(true)}>
                  Reset
                </AppButton>
              </>
            }
          >
            Every change made in this browser is lost: accounts, loans, payments and the MPIN go back to the demo seed.
          </AppDialog>
        ),
        { label: 'Reset demo data?' },
      ),
    );
    // Only the Reset button closes with true. Cancel gives false, and any other way out that
    // yields no value stops here too.
    if (confirmed !== true) return;
    try {
      await reset();
    } catch (err) {
      Snack.error(messenger, `Failed: ${String(err)}`);
    }
  };
  return (
    <div className="vf-login__demo">
      <button type="button" className="vf-btn vf-btn--text" onClick={() => void ask()}>
        Reset demo data
      </button>
    </div>
  );
}
