import { sessionManagerProvider } from '../../../core/security/security_providers';
import type { SessionManager } from '../../../core/security/session_manager';
import { provider } from '../../../core/util/container';
import { StateError } from '../../../core/util/errors';
import { authRepositoryProvider, biometricServiceProvider } from '../auth_providers';
import type { AuthenticateOptions, BiometricService } from '../data/biometric_service';
import { LoginMethod, QuickUnlockNotEnabledFailure, type AuthRepository } from '../domain/auth';
import { quickUnlockSwitchProvider, type QuickUnlockSwitch } from './quick_unlock';

/** Logs the bound device in and starts the session; failures reach the caller unchanged. */
class UnlockService {
  constructor(
    private readonly repository: () => AuthRepository,
    private readonly session: () => SessionManager,
    private readonly biometrics: () => BiometricService,
    private readonly quickUnlock: () => QuickUnlockSwitch,
  ) {}

  withPin(pin: string): Promise<void> {
    return this.login(LoginMethod.pin, pin);
  }

  /**
   * Shows the biometric prompt (with `reason`) for the service's nonce and logs in with its
   * proof. False when the user did not pass the prompt: nothing was sent and nothing changed.
   * When the service or this phone no longer knows quick unlock, it is switched off here and
   * `QuickUnlockNotEnabledFailure` reaches the caller, who falls back to the PIN.
   */
  async withBiometrics(reason: string, options?: AuthenticateOptions): Promise<boolean> {
    const session = this.session();
    const deviceId = this.deviceIdOf(session);
    try {
      const tokens = await this.repository().loginWithQuickUnlock(deviceId, async (nonce) => {
        const outcome = await this.biometrics().prove(nonce, reason, options);
        if (outcome.kind === 'missing') throw new QuickUnlockNotEnabledFailure();
        return outcome.kind === 'proof' ? outcome.proof : null;
      });
      if (tokens === null) return false;
      await session.start(deviceId, tokens);
      return true;
    } catch (failure) {
      if (failure instanceof QuickUnlockNotEnabledFailure) await this.quickUnlock().forgetHere().catch(() => undefined);
      throw failure;
    }
  }

  private async login(method: LoginMethod, pin: string | null): Promise<void> {
    const session = this.session();
    const deviceId = this.deviceIdOf(session);
    const tokens = await this.repository().login(deviceId, method, pin);
    await session.start(deviceId, tokens);
  }

  private deviceIdOf(session: SessionManager): string {
    const deviceId = session.current.deviceId;
    if (deviceId === undefined) throw new StateError('unlock without a bound device');
    return deviceId;
  }
}

export const unlockServiceProvider = provider(
  'unlockServiceProvider',
  (c) =>
    new UnlockService(
      () => c.read(authRepositoryProvider),
      () => c.read(sessionManagerProvider),
      () => c.read(biometricServiceProvider),
      () => c.read(quickUnlockSwitchProvider),
    ),
);
