import type { QuickUnlockEnrolment, QuickUnlockProof } from '../domain/auth';

export interface AuthenticateOptions {
  /** The prompt's cancel button text in the current language; the platform's own otherwise. */
  readonly cancelLabel?: string;
}

/** The outcome of a biometric check that has to prove itself to the service. */
export type QuickUnlockProofOutcome =
  | { readonly kind: 'proof'; readonly proof: QuickUnlockProof }
  /** Cancelled, not recognised, locked out or a platform error: the caller stays on the PIN. */
  | { readonly kind: 'notPassed' }
  /** This phone holds no quick-unlock key (never made, removed, or invalidated by the platform). */
  | { readonly kind: 'missing' };

/**
 * The platform's check that the user is present: a fingerprint or face on phones, a platform
 * authenticator with user verification in the browser. Never throws: every failure, including
 * cancellation and platform errors, is a false answer (or no proof), and the caller falls back
 * to the PIN.
 *
 * Quick unlock does not trust a local yes: switching it on makes a second key that the platform
 * uses only after the check (`enrol`), and each biometric login carries that key's answer to the
 * service's nonce (`prove`), which the service verifies.
 */
export interface BiometricService {
  /** True when the platform can check biometrics and the device supports them. */
  isAvailable(): Promise<boolean>;
  /** Shows the platform prompt with the reason text; true when the user was recognised. */
  authenticate(reason: string, options?: AuthenticateOptions): Promise<boolean>;
  /**
   * Makes this phone's quick-unlock key behind the biometric check and answers what the service
   * needs to register it for `challenge`; null when the user did not pass the check. A key made
   * earlier is replaced.
   */
  enrol(challenge: string, reason: string, options?: AuthenticateOptions): Promise<QuickUnlockEnrolment | null>;
  /** The biometric check, answered with the quick-unlock key's proof over `nonce`. */
  prove(nonce: string, reason: string, options?: AuthenticateOptions): Promise<QuickUnlockProofOutcome>;
  /** Deletes this phone's quick-unlock key; nothing to delete is not an error. */
  forget(): Promise<void>;
}
