import { provider } from '../../../core/util/container';
import { authRepositoryProvider, biometricServiceProvider } from '../auth_providers';
import { reauthRequestsProvider } from './confirm_identity';
import type { AuthenticateOptions, BiometricService } from '../data/biometric_service';
import type { AuthRepository } from '../domain/auth';
import { biometricsEnabledProvider, type BiometricsEnabled } from './unlock';

/**
 * Switching quick unlock on and off, for the biometrics setup screen now and the settings
 * screen later. On means three places agree: this phone holds a key behind the biometric check,
 * the service has registered it for the device, and the `biometricsEnabled` entry says so.
 */
export class QuickUnlockSwitch {
  constructor(
    private readonly repository: () => AuthRepository,
    private readonly biometrics: () => BiometricService,
    private readonly enabled: () => BiometricsEnabled,
    /** Asks for the PIN again (a login with it); false when the user did not give it. */
    private readonly confirmPin: () => Promise<boolean>,
  ) {}

  /**
   * Makes the key behind the platform's prompt (shown with `reason`) for a challenge of the
   * service and registers it. The service takes it only from a session that proved the PIN a
   * moment ago: when it says this one has not, the PIN is asked for first. False when
   * biometrics are not available or the user did not give the PIN or pass the prompt; a failure
   * of the service reaches the caller, and nothing stays switched on.
   */
  async turnOn(reason: string, options?: AuthenticateOptions): Promise<boolean> {
    const biometrics = this.biometrics();
    if (!(await biometrics.isAvailable())) return false;
    let asked = await this.repository().quickUnlockChallenge();
    if (asked.pinRequired) {
      if (!(await this.confirmPin())) return false;
      // The new session proved the PIN just now; its challenge is the one to answer.
      asked = await this.repository().quickUnlockChallenge();
    }
    const { challenge } = asked;
    const enrolment = await biometrics.enrol(challenge, reason, options);
    if (enrolment === null) return false;
    try {
      await this.repository().enableQuickUnlock(challenge, enrolment);
    } catch (failure) {
      await biometrics.forget().catch(() => undefined);
      throw failure;
    }
    await this.enabled().set(true);
    return true;
  }

  /**
   * Off on this phone first, so that a failed call to the service never leaves quick unlock on
   * here; the service's failure still reaches the caller, who may try again.
   */
  async turnOff(): Promise<void> {
    await this.forgetHere();
    await this.repository().disableQuickUnlock();
  }

  /** Off on this phone only: the service no longer knows quick unlock for the device. */
  async forgetHere(): Promise<void> {
    await this.biometrics()
      .forget()
      .catch(() => undefined);
    await this.enabled().set(false);
  }
}

export const quickUnlockSwitchProvider = provider(
  'quickUnlockSwitchProvider',
  (c) =>
    new QuickUnlockSwitch(
      () => c.read(authRepositoryProvider),
      () => c.read(biometricServiceProvider),
      () => c.read(biometricsEnabledProvider),
      () => c.read(reauthRequestsProvider).ask(),
    ),
);
