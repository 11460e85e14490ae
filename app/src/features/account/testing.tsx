import { authFixture, fakeAuthRepository, fakeBiometrics } from '../../../test/auth_fixture';
import { MemorySecureStore } from '../../../test/memory_secure_store';
import { deviceLocaleProvider } from '../../core/l10n/locale_controller';
import { appVersionProvider } from '../../core/network/network_providers';
import { sessionManagerProvider } from '../../core/security/security_providers';
import { TokenPair } from '../../core/security/token_pair';
import { override, type Override } from '../../core/util/container';
import type { RemoteConfig } from '../app_config';
import type { BiometricService, AuthRepository } from '../auth';
import { type ConsentRepository, consentRepositoryProvider } from '../consent';
import { type OnboardingRepository, onboardingRepositoryProvider } from '../onboarding';
import { fakeRepository } from '../onboarding/testing';
import { accountRepositoryProvider } from './account_providers';
import {
  decodeDataRequest,
  decodeNotifications,
  decodeProfile,
  type AccountRepository,
  type AppNotification,
  type DataRequest,
} from './domain/account';

/** Test helpers: account records from a few wire keys, fakes, and a signed-in container. */
export const notificationJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Update ${id}`,
  createdAt: '2026-05-04T10:00:00Z',
  read: false,
  ...extra,
});

export const notificationsOf = (...items: Record<string, unknown>[]): readonly AppNotification[] =>
  decodeNotifications({ notifications: items });

export const dataRequestOf = (id: string, extra: Record<string, unknown> = {}): DataRequest =>
  decodeDataRequest({ id, type: 'access', status: 'Received', createdAt: '2026-05-04T10:00:00Z', ...extra });

export const profileOf = (extra: Record<string, unknown> = {}) =>
  decodeProfile({ customerId: 'cus-1', locale: 'en', displayName: 'Neo Kgosi', maskedPhoneNumber: '+267 71 ••• 123', ...extra });

export function fakeAccountRepository(overrides: Partial<AccountRepository> = {}): jest.Mocked<AccountRepository> {
  return {
    profile: jest.fn(async () => profileOf()),
    updateLocale: jest.fn(async (code: string) => profileOf({ locale: code })),
    notifications: jest.fn(async () => notificationsOf()),
    markNotificationRead: jest.fn(async (): Promise<void> => undefined),
    dataRequests: jest.fn(async () => []),
    createDataRequest: jest.fn(async (type) => dataRequestOf('new', { type })),
    reportProblem: jest.fn(async () => 'KYC-REF-1'),
    ...overrides,
  } as jest.Mocked<AccountRepository>;
}

export function fakeConsentRepository(overrides: Partial<ConsentRepository> = {}): jest.Mocked<ConsentRepository> {
  return {
    documents: jest.fn(async () => []),
    record: jest.fn(),
    history: jest.fn(async () => []),
    ...overrides,
  } as jest.Mocked<ConsentRepository>;
}

export interface AccountFixtureOptions {
  /** Null: the real repository over the container's HTTP clients. */
  readonly account?: AccountRepository | null;
  readonly consent?: ConsentRepository;
  readonly onboarding?: Partial<OnboardingRepository>;
  readonly auth?: AuthRepository;
  readonly biometrics?: BiometricService;
  readonly store?: MemorySecureStore;
  /** Null: no remote configuration was loaded. */
  readonly remote?: Partial<RemoteConfig> | null;
  readonly locale?: string;
  /** Whether the session starts unlocked (else signed out, as on the support screens). */
  readonly signedIn?: boolean;
  readonly overrides?: Override[];
}

/**
 * A container around fakes of the services and the platform, with the real state holders. Signed
 * in: a bound device ("dev-1") and an unlocked session, so the PIN sheet can log in again.
 */
export async function accountFixture({
  account,
  consent,
  onboarding,
  auth,
  biometrics,
  store,
  remote = {},
  locale = 'en-BW',
  signedIn = true,
  overrides = [],
}: AccountFixtureOptions = {}) {
  const accountRepository: AccountRepository | null = account === null ? null : (account ?? fakeAccountRepository());
  const consentRepository = consent ?? fakeConsentRepository();
  const onboardingRepository = fakeRepository(onboarding);
  const authRepository = (auth ?? fakeAuthRepository()) as jest.Mocked<AuthRepository>;
  const fixture = authFixture({
    repository: authRepository,
    biometrics: biometrics ?? fakeBiometrics(),
    store: store ?? new MemorySecureStore(signedIn ? { deviceId: 'dev-1', installationId: 'inst-1', consentRecordId: 'cr-1' } : {}),
    remote: remote === null ? undefined : remote,
    overrides: [
      ...(accountRepository === null ? [] : [override(accountRepositoryProvider, accountRepository)]),
      override(consentRepositoryProvider, consentRepository),
      override(onboardingRepositoryProvider, onboardingRepository),
      override(deviceLocaleProvider, { read: () => locale }),
      override(appVersionProvider, '1.4.0+27'),
      ...overrides,
    ],
  });
  const session = fixture.container.read(sessionManagerProvider);
  await session.restore();
  if (signedIn) await session.start('dev-1', new TokenPair('a1', 'r1', 900));
  // Tests that ask for the real repository do not look at this fake.
  const shownAccount = (accountRepository ?? fakeAccountRepository()) as jest.Mocked<AccountRepository>;
  return { ...fixture, repository: authRepository, session, account: shownAccount, consent: consentRepository, onboarding: onboardingRepository };
}
