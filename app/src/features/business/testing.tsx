import { MemorySecureStore } from '../../../test/memory_secure_store';
import { AppConfig, appConfigProvider } from '../../core/config/app_config';
import { deviceLocaleProvider } from '../../core/l10n/locale_controller';
import { secureStoreProvider } from '../../core/security/security_providers';
import { Container, override } from '../../core/util/container';
import { type OnboardingRepository, onboardingRepositoryProvider } from '../onboarding';
import { fakeRepository, wrapperFor } from '../onboarding/testing';
import { businessRepositoryProvider } from './business_providers';
import { decodeBusinessList, decodeBusinessState, type BusinessRepository } from './domain/business';

// For tests of other features.
export { pdfOf, signedInOn, verifyCustomer } from './verified_customer_fixture';

/** Test helpers: businesses from a few wire keys, and a container around scripted repositories. */
const businessJson = (extra: Record<string, unknown> = {}) => ({
  applicationId: 'biz-1',
  status: 'in_progress',
  steps: [],
  message: { title: 'Tell us about the business' },
  business: { name: 'Kgosi Trading' },
  ...extra,
});

export const businessOf = (extra: Record<string, unknown> = {}) => decodeBusinessState(businessJson(extra));

export const summariesOf = (...rows: Record<string, unknown>[]) =>
  decodeBusinessList({
    businesses: rows.map((row) => ({
      applicationId: 'biz-1',
      status: 'in_progress',
      message: { title: 'In progress' },
      createdAt: '2026-05-01T09:00:00Z',
      ...row,
    })),
  });

export const personJson = (extra: Record<string, unknown> = {}) => ({
  name: 'Neo Kgosi',
  role: 'Director',
  ownershipPercent: 0,
  isYou: false,
  status: 'waiting',
  statusLabel: 'Waiting',
  ...extra,
});

function fakeBusinessRepository(overrides: Partial<BusinessRepository> = {}): jest.Mocked<BusinessRepository> {
  return {
    list: jest.fn(async () => summariesOf()),
    start: jest.fn(async () => businessOf()),
    get: jest.fn(async () => businessOf()),
    ...overrides,
  } as jest.Mocked<BusinessRepository>;
}

export interface BusinessFixtureOptions {
  readonly business?: Partial<BusinessRepository>;
  readonly onboarding?: Partial<OnboardingRepository>;
  readonly locale?: string;
}

export function businessFixture({ business, onboarding, locale = 'en-BW' }: BusinessFixtureOptions = {}) {
  const businessRepository = fakeBusinessRepository(business);
  const onboardingRepository = fakeRepository(onboarding);
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => locale }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(businessRepositoryProvider, businessRepository),
    override(onboardingRepositoryProvider, onboardingRepository),
  ]);
  return { container, wrapper: wrapperFor(container), business: businessRepository, onboarding: onboardingRepository };
}
