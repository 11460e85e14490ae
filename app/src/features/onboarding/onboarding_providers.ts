import { queryClientProvider } from '../../core/util/query_client';
import { apiClientProvider } from '../../core/security/api_client_provider';
import { sessionManagerProvider } from '../../core/security/security_providers';
import { provider } from '../../core/util/container';
import { OnboardingController } from './application/onboarding_controller';
import { HttpOnboardingRepository } from './data/http_onboarding_repository';
import type { OnboardingRepository } from './domain/onboarding';

export const onboardingRepositoryProvider = provider<OnboardingRepository>(
  'onboardingRepositoryProvider',
  (c) => new HttpOnboardingRepository(c.read(apiClientProvider)),
);

export const onboardingProvider = provider<OnboardingController>(
  'onboardingProvider',
  (c) => new OnboardingController(c.read(queryClientProvider), c.read(onboardingRepositoryProvider), c.read(sessionManagerProvider)),
  (controller) => controller.dispose(),
);
