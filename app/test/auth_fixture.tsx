import { type PropsWithChildren } from 'react';

import { AppProviders } from '../src/app/app_providers';
import { appConfigProvider } from '../src/core/config/app_config';
import { AppConfig } from '../src/core/config/app_config';
import { deviceLocaleProvider } from '../src/core/l10n/locale_controller';
import { clockProvider, secureStoreProvider } from '../src/core/security/security_providers';
import { TokenPair } from '../src/core/security/token_pair';
import { Container, override, type Override } from '../src/core/util/container';
import { remoteConfigProvider, type RemoteConfig } from '../src/features/app_config';
import {
  authRepositoryProvider,
  biometricServiceProvider,
  type AuthenticateOptions,
  type BiometricService,
  type QuickUnlockProofOutcome,
  type AuthRepository,
  type LoginMethod,
  type OtpChallenge,
  type OtpPurpose,
  type QuickUnlockEnrolment,
  type QuickUnlockProver,
} from '../src/features/auth';
import { MemorySecureStore } from './memory_secure_store';

export const T0 = Date.parse('2026-12-19T10:00:00Z');

export function challengeOf(fields: Partial<OtpChallenge> = {}): OtpChallenge {
  return {
    challengeId: 'c-1',
    expiresAt: new Date(T0 + 300_000),
    resendAvailableAt: new Date(T0 + 30_000),
    codeLength: 6,
    maskedPhoneNumber: null,
    ...fields,
  };
}

export function fakeAuthRepository(): jest.Mocked<AuthRepository> {
  return {
    requestOtp: jest.fn(async (_phoneNumber: string, _purpose: OtpPurpose) => challengeOf()),
    verifyOtp: jest.fn(async (_challengeId: string, _code: string) => ({ verificationToken: 'vt-1', nextAction: 'bindDevice' })),
    bindDevice: jest.fn(async (_token: string, _pin: string) => ({ deviceId: 'dev-1', tokens: new TokenPair('a', 'r', 900) })),
    login: jest.fn(async (_deviceId: string, _method: LoginMethod, _pin?: string | null) => new TokenPair('a2', 'r2', 900)),
    // Like the service: the prover answers the nonce, and no answer means no login.
    loginWithQuickUnlock: jest.fn(async (_deviceId: string, prove: QuickUnlockProver) =>
      (await prove('nonce-1')) === null ? null : new TokenPair('a3', 'r3', 900),
    ),
    quickUnlockChallenge: jest.fn(async () => ({ challenge: 'challenge-1', pinRequired: false })),
    enableQuickUnlock: jest.fn(async (_challenge: string, _enrolment: QuickUnlockEnrolment): Promise<void> => undefined),
    disableQuickUnlock: jest.fn(async (): Promise<void> => undefined),
    changePin: jest.fn(async (_currentPin: string, _newPin: string): Promise<void> => undefined),
    logout: jest.fn(async (): Promise<void> => undefined),
    unbindDevice: jest.fn(async (): Promise<void> => undefined),
  };
}

/** A phone's biometrics: `passes` says whether the user passes every prompt. */
export function fakeBiometrics(available = false, passes = true): jest.Mocked<BiometricService> {
  return {
    isAvailable: jest.fn(async () => available),
    authenticate: jest.fn(async (_reason: string, _options?: AuthenticateOptions) => passes),
    enrol: jest.fn(async (challenge: string, _reason: string, _options?: AuthenticateOptions) =>
      passes ? { quickUnlockPublicKey: 'quick-key', quickUnlockSignature: `signed:${challenge}` } : null,
    ),
    prove: jest.fn(
      async (nonce: string, _reason: string, _options?: AuthenticateOptions): Promise<QuickUnlockProofOutcome> =>
        passes ? { kind: 'proof', proof: { quickUnlockSignature: `signed:${nonce}` } } : { kind: 'notPassed' },
    ),
    forget: jest.fn(async (): Promise<void> => undefined),
  };
}

/** A container for screens of sign-in: fakes for the service and the platform, real state holders. */
export function authFixture(
  options: {
    repository?: AuthRepository;
    biometrics?: BiometricService;
    store?: MemorySecureStore;
    now?: () => number;
    remote?: Partial<RemoteConfig>;
    overrides?: Override[];
  } = {},
) {
  const repository = options.repository ?? fakeAuthRepository();
  const biometrics = options.biometrics ?? fakeBiometrics();
  const store = options.store ?? new MemorySecureStore();
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => 'en-BW' }),
    override(secureStoreProvider, store),
    override(authRepositoryProvider, repository),
    override(biometricServiceProvider, biometrics),
    override(clockProvider, options.now ?? (() => T0)),
    ...(options.overrides ?? []),
  ]);
  if (options.remote) {
    // Screens read only a few settings; the rest of the record is not needed here.
    container.read(remoteConfigProvider).set({ reauthRequiredFor: [], pin: { length: 6 }, ...options.remote } as RemoteConfig);
  }
  const wrapper = ({ children }: PropsWithChildren) => <AppProviders container={container}>{children}</AppProviders>;
  return { container, repository, biometrics, store, wrapper };
}
