// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { BiometricRequest } from './biometrics';
import { BrowserBiometrics } from './biometrics-browser';

/**
 * The browser prompt reads only the reason and the title, hint, success and cancel texts; the
 * remaining fields are there to satisfy the type.
 */
const request: BiometricRequest = {
  reason: 'Unlock VANU',
  texts: {
    title: 'Authentication required',
    biometricHint: 'Verify identity',
    biometricNotRecognized: 'Not recognized. Try again.',
    biometricSuccess: 'Success',
    biometricRequiredTitle: 'Biometric required',
    cancelButton: 'Cancel',
    deviceCredentialsRequiredTitle: 'Device credentials required',
    deviceCredentialsSetupDescription: 'Device credentials required',
    goToSettingsButton: 'Go to settings',
    goToSettingsDescription: 'not set up',
  },
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/**
 * Matches the aria-label before the text, because the sensor button shows only a symbol and
 * carries its name in the label.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

// Clears the page so that a dialog left by a failed test is not found by the next one's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('BrowserBiometrics', () => {
  it('reports no biometrics and refuses without the demo flag', async () => {
    const bio = new BrowserBiometrics();
    expect(await bio.status()).toEqual({ deviceSupported: false, canCheckBiometrics: false, enrolledCount: 0 });
    expect(await bio.authenticate(request)).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('with the demo flag shows a prompt with the texts; the sensor passes and cancel refuses', async () => {
    const bio = new BrowserBiometrics({ demo: true });
    expect((await bio.status()).enrolledCount).toBe(1);

    // Not awaited here: the promise settles only after a click, while the dialog is already in the
    // page when the call returns.
    const passed = bio.authenticate(request);
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Authentication required');
    expect(dialog.textContent).toContain('Unlock VANU');
    // A second request while the prompt is open joins it rather than stacking another.
    const again = bio.authenticate(request);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    button('Verify identity').click();
    // The success text is set within the click itself; the dialog stays up another 250 ms before
    // the promise resolves.
    expect(dialog.textContent).toContain('Success');
    expect(await passed).toBe(true);
    expect(await again).toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    // The earlier prompt has settled, so this call opens a new one instead of joining it.
    const cancelled = bio.authenticate(request);
    button('Cancel').click();
    expect(await cancelled).toBe(false);
  });
});
