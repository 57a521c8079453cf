import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricRequest, BiometricStatus, Biometrics } from './biometrics';

/** Android's BiometricPrompt through the Capacitor plugin. */
export class CapacitorBiometrics implements Biometrics {
  async status(): Promise<BiometricStatus> {
    const info = await BiometricAuth.checkBiometry();
    const hardware = info.biometryTypes.length > 0 || info.biometryType !== BiometryType.none;
    return {
      deviceSupported: hardware || info.deviceIsSecure,
      canCheckBiometrics: hardware,
      enrolledCount: info.isAvailable ? Math.max(1, info.biometryTypes.length) : 0,
    };
  }

  async authenticate(request: BiometricRequest): Promise<boolean> {
    const { texts } = request;
    try {
      // The plugin shows the system's own dialogs and keeps the prompt across backgrounding;
      // it takes only the title, subtitle, description and cancel texts.
      await BiometricAuth.authenticate({
        reason: request.reason,
        androidTitle: texts.title,
        androidSubtitle: texts.biometricHint,
        cancelTitle: texts.cancelButton,
        allowDeviceCredential: !request.biometricOnly,
        androidConfirmationRequired: request.sensitiveTransaction,
      });
      return true;
    } catch {
      // Cancelled, not recognised or locked out: all a plain "no" to the caller.
      return false;
    }
  }
}
