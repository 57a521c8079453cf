/*
 * Answers local-authentication calls in a browser: refused at once unless the demo option is set,
 * otherwise put to the user in a dialog built from DOM elements. Overlapping calls share the one
 * pending promise held in `open`, which is cleared when the dialog settles. Every way out of the
 * dialog goes through a single finishing function that removes it and resolves the answer.
 */
import { NO_BIOMETRICS, type BiometricRequest, type BiometricStatus, type Biometrics } from './biometrics';

export interface BrowserBiometricsOptions {
  /** A stand-in prompt for demos and tests; without it the browser reports no biometrics. */
  readonly demo?: boolean;
  /** Where the stand-in prompt is drawn (defaults to the page's document). */
  readonly document?: Document;
}

const DEMO_STATUS: BiometricStatus = { deviceSupported: true, canCheckBiometrics: true, enrolledCount: 1 };

/** Browsers have no local-authentication API the app can use, so this is off unless a demo asks for it. */
export class BrowserBiometrics implements Biometrics {
  private readonly demo: boolean;
  private readonly doc: Document | undefined;
  private open: Promise<boolean> | null = null;

  constructor(options: BrowserBiometricsOptions = {}) {
    this.demo = options.demo === true;
    // The typeof check lets the class be constructed where no global document exists; authenticate
    // then resolves false even with the demo option on.
    this.doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  }

  async status(): Promise<BiometricStatus> {
    return this.demo ? DEMO_STATUS : NO_BIOMETRICS;
  }

  authenticate(request: BiometricRequest): Promise<boolean> {
    if (!this.demo || !this.doc) return Promise.resolve(false);
    // One prompt at a time, as on a device.
    if (!this.open) {
      // What is stored is the promise returned by finally, so `open` is null again before awaiting
      // callers resume, and a call they make next draws a new prompt.
      this.open = showDemoPrompt(this.doc, request).finally(() => {
        this.open = null;
      });
    }
    return this.open;
  }
}

/**
 * Resolves true from the sensor and false from cancel or the backdrop. There is no time-out, so
 * the promise stays pending until the user clicks.
 */
function showDemoPrompt(doc: Document, request: BiometricRequest): Promise<boolean> {
  const { texts } = request;
  return new Promise<boolean>((resolve) => {
    const scrim = doc.createElement('div');
    scrim.setAttribute('data-demo-biometric', '');
    scrim.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:Inter,system-ui,sans-serif';
    const box = doc.createElement('div');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', texts.title);
    box.style.cssText =
      'width:100%;max-width:390px;background:#fff;color:#1E293B;border-radius:24px 24px 0 0;padding:24px 20px 20px;text-align:center;box-sizing:border-box';

    const title = doc.createElement('h2');
    title.textContent = texts.title;
    title.style.cssText = 'margin:0 0 6px;font-size:18px';
    const reason = doc.createElement('p');
    reason.textContent = request.reason;
    reason.style.cssText = 'margin:0 0 16px;font-size:14px;opacity:.75';

    const sensor = doc.createElement('button');
    sensor.type = 'button';
    sensor.setAttribute('aria-label', texts.biometricHint);
    sensor.textContent = '◉';
    sensor.style.cssText =
      'width:64px;height:64px;border-radius:50%;border:0;background:rgba(16,185,129,.13);color:#10B981;font-size:30px;cursor:pointer';
    const hint = doc.createElement('p');
    hint.textContent = texts.biometricHint;
    hint.setAttribute('role', 'status');
    hint.style.cssText = 'margin:10px 0 16px;font-size:13px';

    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.textContent = texts.cancelButton;
    cancel.style.cssText = 'border:0;background:none;color:#7C3AED;font-weight:600;font-size:14px;padding:8px 12px;cursor:pointer';

    // The first outcome wins: if a backdrop click finishes with false during the sensor's 250 ms
    // wait, the timer's later finish(true) does nothing.
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      scrim.remove();
      resolve(ok);
    };
    sensor.addEventListener('click', () => {
      if (done) return;
      hint.textContent = texts.biometricSuccess;
      sensor.disabled = true;
      cancel.disabled = true;
      // The delay leaves the success text visible for a moment before the dialog goes.
      setTimeout(() => finish(true), 250);
    });
    cancel.addEventListener('click', () => finish(false));
    scrim.addEventListener('click', (e) => {
      // Clicks inside the box bubble up to the scrim too, so only one that lands on the backdrop
      // itself counts as a refusal.
      if (e.target === scrim) finish(false);
    });

    box.append(title, reason, sensor, hint, cancel);
    scrim.append(box);
    doc.body.append(scrim);
    // An element can take focus only once it is in the document, so this follows the append.
    sensor.focus();
  });
}
