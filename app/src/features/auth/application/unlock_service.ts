import { sessionManagerProvider } from '../../../core/security/security_providers';
import type { SessionManager } from '../../../core/security/session_manager';
import { provider } from '../../../core/util/container';
import { StateError } from '../../../core/util/errors';
import { authRepositoryProvider } from '../auth_providers';
import { LoginMethod, type AuthRepository } from '../domain/auth';

/** Logs the bound device in and starts the session; failures reach the caller unchanged. */
export class UnlockService {
  constructor(
    private readonly repository: () => AuthRepository,
    private readonly session: () => SessionManager,
  ) {}

  withPin(pin: string): Promise<void> {
    return this.login(LoginMethod.pin, pin);
  }

  /** The caller has shown the biometric prompt already. */
  withBiometrics(): Promise<void> {
    return this.login(LoginMethod.biometric, null);
  }

  private async login(method: LoginMethod, pin: string | null): Promise<void> {
    const session = this.session();
    const deviceId = session.current.deviceId;
    if (deviceId === undefined) throw new StateError('unlock without a bound device');
    const tokens = await this.repository().login(deviceId, method, pin);
    await session.start(deviceId, tokens);
  }
}

export const unlockServiceProvider = provider(
  'unlockServiceProvider',
  (c) =>
    new UnlockService(
      () => c.read(authRepositoryProvider),
      () => c.read(sessionManagerProvider),
    ),
);
