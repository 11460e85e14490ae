import { type PropsWithChildren } from 'react';

import { MemorySecureStore } from '../../../test/memory_secure_store';
import { AppProviders } from '../../app/app_providers';
import { featureRegistrations } from '../../app/feature_registrations';
import { appConfigProvider } from '../../core/config/app_config';
import { AppConfig } from '../../core/config/app_config';
import { deviceLocaleProvider } from '../../core/l10n/locale_controller';
import { secureStoreProvider } from '../../core/security/security_providers';
import { Container, override, type Override } from '../../core/util/container';
import {
  decodeOnboardingState,
  type OnboardingRepository,
  type OnboardingState,
} from './domain/onboarding';
import { onboardingRepositoryProvider } from './onboarding_providers';

// For tests of other features.
export { StepPage } from './presentation/step_page';
export { UpdateRequiredPage } from './presentation/update_required_page';

/** Test helpers: a state from a few wire keys, and a container around a scripted repository. */
export function stateOf(extra: Record<string, unknown> = {}): OnboardingState {
  return decodeOnboardingState({
    applicationId: 'app-1',
    status: 'in_progress',
    steps: [],
    message: { title: 'Your application' },
    ...extra,
  });
}

export const stepJson = (id: string, state = 'pending', type = 'personal_details', title = `Step ${id}`) => ({
  id,
  type,
  state,
  title,
});

export function fakeRepository(overrides: Partial<OnboardingRepository> = {}): jest.Mocked<OnboardingRepository> {
  return {
    create: jest.fn(async () => stateOf({ applicationId: 'created' })),
    current: jest.fn(async () => stateOf()),
    step: jest.fn(),
    saveDraft: jest.fn(),
    submitStep: jest.fn(),
    submitApplication: jest.fn(),
    startChange: jest.fn(),
    ...overrides,
  } as jest.Mocked<OnboardingRepository>;
}

export function testContainer(repository: OnboardingRepository, locale = 'en-BW', extra: readonly Override[] = []): Container {
  return new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => locale }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(onboardingRepositoryProvider, repository),
    ...featureRegistrations(),
    ...extra,
  ]);
}

export function wrapperFor(container: Container) {
  return function Wrapper({ children }: PropsWithChildren) {
    return <AppProviders container={container}>{children}</AppProviders>;
  };
}
