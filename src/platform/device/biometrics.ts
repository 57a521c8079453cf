/** What the device can do for local authentication. */
export interface BiometricStatus {
  /** The device offers local authentication at all (biometrics or a screen lock). */
  readonly deviceSupported: boolean;
  /** The device has biometric hardware it can query. */
  readonly canCheckBiometrics: boolean;
  /** How many kinds of biometric are enrolled (fingerprint, face, …). */
  readonly enrolledCount: number;
}

/** Texts the device prompt carries; the app supplies them. */
export interface BiometricPromptTexts {
  readonly title: string;
  readonly biometricHint: string;
  readonly biometricNotRecognized: string;
  readonly biometricSuccess: string;
  readonly biometricRequiredTitle: string;
  readonly cancelButton: string;
  readonly deviceCredentialsRequiredTitle: string;
  readonly deviceCredentialsSetupDescription: string;
  readonly goToSettingsButton: string;
  readonly goToSettingsDescription: string;
}

export interface BiometricRequest {
  readonly reason: string;
  readonly texts: BiometricPromptTexts;
  /** Let the system show its own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Keep the prompt across the app going to the background. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric (face). */
  readonly sensitiveTransaction: boolean;
  /** When false the device PIN, pattern or password is accepted instead. */
  readonly biometricOnly: boolean;
}

/** Device biometric authentication, with the device credential as fallback. */
export interface Biometrics {
  status(): Promise<BiometricStatus>;
  /** True when the user passed; false when refused or cancelled. May throw on device errors. */
  authenticate(request: BiometricRequest): Promise<boolean>;
}

export const NO_BIOMETRICS: BiometricStatus = { deviceSupported: false, canCheckBiometrics: false, enrolledCount: 0 };
