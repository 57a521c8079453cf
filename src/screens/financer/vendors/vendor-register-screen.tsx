/*
 * Walks the user through account, business, EMI plan and legal steps, then registers a vendor or
 * saves changes to one. Text controllers are created once per opening and hold what is typed, so
 * moving between steps loses nothing. Next checks the current step; the last step's button takes a
 * snapshot of the texts, builds both plan configs and calls the vendor service. Success closes the
 * route with a result for the opener, while a failure keeps the wizard open with the texts intact.
 * Edit mode starts at step 2 and so never shows the login fields.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler, type RouteApi } from '../../../navigation';
import type { EmiPlanType, Store } from '../../../models/store';
import { registerVendor, saveVendorEdit, type VendorDetails } from '../../../services/vendor-procedure';
import { cssColor } from '../../../theme/color';
import { AppTextField, Icon, TextController, useMessenger, type IconName, type KeyboardKind } from '../../../widgets';
import {
  buildCfg,
  cfgTexts,
  formTextsOf,
  planOf,
  STEP_NAMES,
  stepProblem,
  type PlanTexts,
  type VendorFormTexts,
} from './vendor-form-model';
import { EMERALD, outlineButton, RED, VIOLET } from './vendors-parts';
import { labelStyle } from '../../../theme/text-style';
import { Spinner } from '../../../widgets/spinner';
import { errorText } from '../../../utils/error-text';

/** How a wizard ended: its opener shows the matching message bar. */
export type WizardResult = 'registered' | 'registeredNoLogin' | 'updated';

/**
 * The step whose main button saves instead of moving on. It has to agree with STEP_NAMES and with
 * the chain that picks the body, where the last branch takes whatever step is left.
 */
const LAST_STEP = 5;

/**
 * Has the same keys as PlanTexts, so the output of textsOf can go straight into buildCfg.
 */
type Plan = Record<keyof PlanTexts, TextController>;
type Fields = Record<keyof VendorFormTexts, TextController>;

/**
 * Makes one controller for each key of the given texts, starting with that text. Keys come from
 * the object itself, so a key absent at run time would get no controller.
 */
function controllers<K extends string>(texts: Record<K, string>): Record<K, TextController> {
  const out = {} as Record<K, TextController>;
  for (const k of Object.keys(texts) as K[]) out[k] = new TextController(texts[k]);
  return out;
}

/**
 * The reverse of controllers: copies the current texts into a plain object. It is a snapshot, so
 * typing after the call does not change the result.
 */
function textsOf<K extends string>(c: Record<K, TextController>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of Object.keys(c) as K[]) out[k] = c[k].text;
  return out;
}

/**
 * Its keys decide which controllers exist in register mode, so a new form field must be added here
 * too; the type makes the compiler insist on it.
 */
const EMPTY_FORM: VendorFormTexts = { email: '', password: '', name: '', phone: '', shopName: '', address: '', pan: '', gst: '', tan: '', cin: '' };

/**
 * Takes the limit, then the controller, and returns the change handler that rewrites the text.
 * With a limit of 15, "+91 98765-43210" becomes "919876543210". The cut comes after the stripping,
 * so separators do not use up the limit.
 */
const onlyDigits = (max: number) => (c: TextController) => (t: string) => {
  c.text = t.replace(/[^0-9]/g, '').slice(0, max);
};
/**
 * Drops everything but digits and dots, so "1,500.50" becomes "1500.50". Repeated dots get
 * through: "1.2.3" stays as typed, and parseNumber later reads it as 0.
 */
const onlyDecimal = (c: TextController) => (t: string) => {
  c.text = t.replace(/[^0-9.]/g, '');
};

/**
 * Binds a controller to the shared text field. When a filter is given, it is applied to the same
 * controller the field edits, so the cleaned text replaces the typed one.
 */
function Field({
  c,
  label,
  icon,
  keyboard,
  obscure,
  filter,
  lines,
  autoComplete,
}: {
  c: TextController;
  label: string;
  icon?: IconName;
  keyboard?: KeyboardKind;
  obscure?: boolean;
  filter?: (c: TextController) => (t: string) => void;
  lines?: number;
  autoComplete?: string;
}) {
  return (
    <AppTextField
      controller={c}
      label={label}
      icon={icon}
      keyboard={keyboard}
      obscure={obscure}
      onChange={filter?.(c)}
      lines={lines}
      autoComplete={autoComplete}
    />
  );
}

function Pair({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>{children}</div>;
}

function SectionTitle({ title, text }: { title: string; text: string }) {
  return (
    <div style={{ marginBottom: 14 }}>
      <h2 style={labelStyle(20, 800, 'var(--vf-text)', { margin: 0 })}>{title}</h2>
      <p style={labelStyle(13, 500, 'rgb(var(--vf-text-rgb) / 0.65)', { margin: '4px 0 0' })}>{text}</p>
    </div>
  );
}

/**
 * Keeps no state of its own: the parent owns the flag and flips it in onToggle. The knob's side,
 * the colour and aria-checked all follow from the one value.
 */
function ActiveSwitch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px' }}>
      <div style={{ flex: 1 }}>
        <div style={labelStyle(15, 700, 'var(--vf-text)')}>Active vendor</div>
        <div style={labelStyle(12, 500, 'rgb(var(--vf-text-rgb) / 0.6)')}>
          {on ? 'Visible in lists and can take new orders' : 'Hidden from active flows'}
        </div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="Active vendor"
        onClick={onToggle}
        style={{
          width: 48,
          height: 28,
          borderRadius: 14,
          border: 'none',
          padding: 3,
          background: on ? cssColor(EMERALD) : 'rgb(var(--vf-text-rgb) / 0.2)',
          display: 'flex',
          justifyContent: on ? 'flex-end' : 'flex-start',
        }}
      >
        <span style={{ width: 22, height: 22, borderRadius: '50%', background: '#fff' }} />
      </button>
    </div>
  );
}

/**
 * Serves both plans, with the controllers deciding which one is edited. Tenures has no character
 * filter because it needs commas; parseTenures sorts it out on save, so "3, 6, x, 0" gives 3 and
 * 6.
 */
function PlanForm({ plan }: { plan: Plan }) {
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <Pair>
        <Field c={plan.interest} label="Interest %" icon="trending-up" keyboard="decimal" filter={onlyDecimal} />
        <Field c={plan.downPayment} label="Down Payment %" icon="wallet" keyboard="decimal" filter={onlyDecimal} />
      </Pair>
      <Pair>
        <Field c={plan.processingFee} label="Processing Fee (₹)" icon="receipt" keyboard="decimal" filter={onlyDecimal} />
        <Field c={plan.insurance} label="Insurance (₹)" icon="shield" keyboard="decimal" filter={onlyDecimal} />
      </Pair>
      <Pair>
        <Field c={plan.minAmount} label="Min Amount" icon="trending-down" keyboard="decimal" filter={onlyDecimal} />
        <Field c={plan.maxAmount} label="Max Amount" icon="trending-up" keyboard="decimal" filter={onlyDecimal} />
      </Pair>
      <Field c={plan.tenures} label="Tenures (comma-separated months)" icon="calendar" />
    </div>
  );
}

/**
 * The route is closed with a WizardResult after a save and with no value when the user cancels. In
 * edit mode, financerId picks which plans on the store are loaded.
 */
export interface VendorRegisterScreenProps {
  route: RouteApi<WizardResult>;
  financerId: string;
  /** Edit mode when given. */
  store: Store | null;
}

/** The five-step wizard that registers a vendor, or edits one and this financer's plans. */
export function VendorRegisterScreen({ route, financerId, store }: VendorRegisterScreenProps) {
  const isEdit = store !== null;
  // The lowest step that can be reached by going back. It also sets where the wizard opens, how
  // many bars are drawn and whether the footer offers Back or Cancel.
  const minStep = isEdit ? 2 : 1;
  const messenger = useMessenger();
  // The initialiser runs on the first render only. Typed text therefore survives re-renders, and a
  // store prop that changes later does not refill the fields.
  const [fields] = useState<Fields>(() => controllers(store === null ? EMPTY_FORM : formTextsOf(store)));
  // planOf falls back to an empty plan when there is no store or no match, so registering and
  // adding a first plan both start with blank fields.
  const [plans] = useState<Record<EmiPlanType, Plan>>(() => ({
    android: controllers(cfgTexts(planOf(store, financerId, 'android'))),
    standard: controllers(cfgTexts(planOf(store, financerId, 'standard'))),
  }));
  const [step, setStep] = useState(minStep);
  // A new vendor starts as active; an existing one keeps its stored flag.
  const [active, setActive] = useState(store?.isActive ?? true);
  const [saving, setSaving] = useState(false);
  // Doubles the saving state on purpose. The ref changes at once, so a second tap before the next
  // render is stopped, while the state is what redraws the buttons.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The password never outlives the wizard.
  useEffect(() => {
    const password = fields.password;
    return () => password.clear();
  }, [fields]);

  // Reads the ref when the handler runs, so the answer is right even if a save began after the
  // last render.
  useBackHandler(() => savingRef.current);

  // Moves on only when the current step has no problem. stepProblem has rules for steps 1 and 2
  // only, so the plan and legal steps can be left blank.
  const next = () => {
    const problem = stepProblem(step, textsOf(fields));
    if (problem !== null) {
      setError(problem);
      return;
    }
    setError(null);
    setStep((s) => Math.min(LAST_STEP, s + 1));
  };

  // Clears the message and goes down one step, but never below minStep. Nothing is checked, so a
  // half-filled step can be left this way.
  const back = () => {
    setError(null);
    if (step > minStep) setStep(step - 1);
  };

  // Runs from the last step. It checks the required texts again, locks the wizard, then registers
  // or updates depending on whether a store was given.
  const save = async () => {
    if (savingRef.current) return;
    const f = textsOf(fields);
    // Skipped in edit mode, where the password field starts empty and is never shown. On a problem
    // the wizard jumps to the step holding the field, so the message appears where it can be
    // fixed.
    if (!isEdit && (f.email.trim() === '' || f.password.trim() === '')) {
      setError('Email and password are required');
      setStep(1);
      return;
    }
    if (f.name.trim() === '' || f.phone.trim() === '' || f.shopName.trim() === '') {
      setError('Owner, phone and shop name are required');
      setStep(2);
      return;
    }
    // Set before the first await and after the checks. Any earlier, a failed check would return
    // with the lock still on and block later saves.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // The texts go to the service as typed, since trimming above is done only for the checks. The
    // active flag is added because it lives in state, not in a controller.
    const details: VendorDetails = { ...f, isActive: active };
    // Both plans are built even if their steps were left blank. Numbers that cannot be read become
    // 0 and bad tenures are dropped, so this step raises no input errors.
    const built = {
      android: buildCfg(financerId, 'android', textsOf(plans.android)),
      standard: buildCfg(financerId, 'standard', textsOf(plans.standard)),
    };
    try {
      let result: WizardResult;
      if (store === null) {
        const done = await registerVendor(financerId, details, built);
        // Registration can finish without a login having been set up. That still counts as
        // success, but gets its own result so the opener can say so.
        result = done.login ? 'registered' : 'registeredNoLogin';
      } else {
        await saveVendorEdit(store.storeId, financerId, details, built);
        result = 'updated';
      }
      // Released before the route closes, so the back handler no longer reports a save in progress
      // at that moment.
      savingRef.current = false;
      // The route may have been left while the request ran; in that case there is nothing to close
      // and no result to deliver.
      if (!route.isActive) return;
      route.close(result);
    } catch (err) {
      // The lock must come off here as well, or the wizard could neither retry nor be left with
      // the back action.
      savingRef.current = false;
      if (!route.isActive) return;
      const text = errorText(err);
      // The error is shown twice: inside the wizard, where it stays until the next action clears
      // it, and as a message for 3000 ms.
      setError(text);
      messenger.hideCurrent();
      messenger.show({ message: `Failed: ${text}`, color: RED, icon: 'error-outline', durationMs: 3000, floating: true });
      // Enables the buttons again after a failure. The success path skips this because the screen
      // is closing.
      setSaving(false);
    }
  };

  // Picks the fields for the current step. Only that step's inputs are mounted; the others live on
  // in their controllers.
  let body: ReactNode;
  if (step === 1) {
    body = (
      <>
        <SectionTitle title="Login Credentials" text="These let the vendor sign in to their store dashboard." />
        <Field c={fields.email} label="Email *" icon="email" keyboard="email" autoComplete="off" />
        <Field c={fields.password} label="Password *" icon="lock" obscure autoComplete="new-password" />
      </>
    );
  } else if (step === 2) {
    body = (
      <>
        <SectionTitle title="Business Information" text="Owner and storefront details visible on invoices." />
        <Field c={fields.name} label="Owner Name *" icon="person" />
        <Field c={fields.phone} label="Phone *" icon="phone" keyboard="phone" filter={onlyDigits(15)} />
        <Field c={fields.shopName} label="Shop Name *" icon="store" />
        <Field c={fields.address} label="Address" icon="store" lines={2} />
        <ActiveSwitch on={active} onToggle={() => setActive((a) => !a)} />
      </>
    );
  } else if (step === 3) {
    body = (
      <>
        <SectionTitle title="Android EMI Plan" text="Plan offered for Android device sales." />
        <PlanForm plan={plans.android} />
      </>
    );
  } else if (step === 4) {
    body = (
      <>
        <SectionTitle title="Standard EMI Plan" text="Plan offered for iOS / other device sales." />
        <PlanForm plan={plans.standard} />
      </>
    );
  } else {
    body = (
      <>
        <SectionTitle title="Legal Information" text="Tax & registration identifiers (printed on invoices)." />
        <Pair>
          <Field c={fields.pan} label="PAN" icon="receipt" />
          <Field c={fields.gst} label="GST" icon="receipt" />
        </Pair>
        <Pair>
          <Field c={fields.tan} label="TAN" icon="receipt" />
          <Field c={fields.cin} label="CIN" icon="receipt" />
        </Pair>
      </>
    );
  }

  // One bar for each reachable step: done, current or still to come. Editing at step 3 gives four
  // bars, with step 2 emerald, step 3 violet and steps 4 and 5 faint, while the counter beside
  // them reads 3/5.
  const bars = [];
  for (let s = minStep; s <= LAST_STEP; s++) {
    const color = s === step ? cssColor(VIOLET) : s < step ? cssColor(EMERALD) : 'rgb(var(--vf-text-rgb) / 0.12)';
    bars.push(<span key={s} data-testid="step-bar" style={{ flex: 1, height: 5, borderRadius: 3, background: color }} />);
  }
  // Also used as the button's aria-label, so the button keeps its name while the spinner replaces
  // the visible text.
  const primaryLabel = step < LAST_STEP ? 'Next' : isEdit ? 'Save changes' : 'Register';

  // The key on the inner div remounts it at each step change, which replays the fade-in. The
  // header arrow closes the wizard from any step, unlike the footer's Back, which goes down one
  // step. All of these buttons are disabled during a save.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--vf-bg)' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
        <button
          type="button"
          aria-label="Back"
          disabled={saving}
          onClick={() => route.close()}
          style={{ background: 'none', border: 'none', color: 'var(--vf-text)', padding: 6 }}
        >
          <Icon name="arrow-back" size={22} />
        </button>
        <span style={{ width: 38, height: 38, borderRadius: 12, display: 'grid', placeItems: 'center', background: cssColor(VIOLET) }}>
          <Icon name={isEdit ? 'edit' : 'store'} size={20} color="#fff" />
        </span>
        <div style={{ minWidth: 0 }}>
          <h1 style={labelStyle(18, 800, 'var(--vf-text)', { margin: 0 })}>{isEdit ? 'Edit Vendor' : 'Register Vendor'}</h1>
          <div style={labelStyle(12, 600, 'rgb(var(--vf-text-rgb) / 0.6)')}>{`Step ${step} of ${LAST_STEP} · ${STEP_NAMES[step]}`}</div>
        </div>
      </header>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '0 16px 8px' }}>
        {bars}
        <span style={labelStyle(12, 700, 'rgb(var(--vf-text-rgb) / 0.7)', { marginLeft: 6 })}>{`${step}/${LAST_STEP}`}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px 16px' }}>
        <div key={step} style={{ animation: 'vf-fade-in 200ms ease' }}>
          {body}
        </div>
      </div>
      {error !== null && (
        <div
          role="alert"
          style={{ display: 'flex', gap: 8, alignItems: 'center', margin: '0 16px 8px', padding: '10px 12px', borderRadius: 12, background: cssColor(RED, 0.1) }}
        >
          <Icon name="error-outline" size={18} color={cssColor(RED)} />
          <span style={labelStyle(13, 600, cssColor(RED), { overflowWrap: 'anywhere' })}>{error}</span>
        </div>
      )}
      <div style={{ display: 'flex', gap: 10, padding: '8px 16px 16px' }}>
        {step > minStep ? (
          <button type="button" disabled={saving} onClick={back} style={outlineButton}>
            Back
          </button>
        ) : (
          <button type="button" disabled={saving} onClick={() => route.close()} style={outlineButton}>
            Cancel
          </button>
        )}
        <button
          type="button"
          aria-label={primaryLabel}
          disabled={saving}
          onClick={() => (step < LAST_STEP ? next() : void save())}
          style={labelStyle(15, 700, '#fff', {
            flex: 2,
            height: 48,
            borderRadius: 14,
            border: 'none',
            background: cssColor(VIOLET),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            opacity: saving ? 0.8 : 1,
          })}
        >
          {saving ? (
            <Spinner />
          ) : (
            <>
              {primaryLabel}
              <Icon name={step < LAST_STEP ? 'chevron-right' : 'check'} size={18} color="#fff" />
            </>
          )}
        </button>
      </div>
    </div>
  );
}
