export interface AuthenticateOptions {
  /**
   * True only on the path that switches quick unlock on. Phones prompt the same either way; the
   * browser creates its platform credential here (a credential is what it verifies the user
   * with), and an unlock without one answers false.
   */
  readonly enrol?: boolean;
  /** The prompt's cancel button text in the current language; the platform's own otherwise. */
  readonly cancelLabel?: string;
}

/**
 * The platform's check that the user is present: a fingerprint or face on phones, a platform
 * authenticator with user verification in the browser. Never throws: every failure, including
 * cancellation and platform errors, is a false answer, and the caller falls back to the PIN.
 */
export interface BiometricService {
  /** True when the platform can check biometrics and the device supports them. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform prompt with the reason text; true when the user was recognised. */
  authenticate(reason: string, options?: AuthenticateOptions): Promise<boolean>;
}

/**
 * Catalogue keys for the two reason texts the callers pass:
 * unlocking: "Unlock the app" / "Bula app";
 * switching quick unlock on: "Confirm it's you to turn on quick unlock" /
 * "Netefatsa gore ke wena go bulela go bula ka bonako".
 */
export const biometricReasonKeys = {
  unlock: 'unlockBiometricReason',
  enable: 'biometricsSetupReason',
} as const;
