import { queryOptions, useQuery } from '@tanstack/react-query';

import { useProvider } from '../../../core/util/container_context';
import type { AppFailure } from '../../../core/network/app_failure';
import type { OnboardingRepository, OnboardingState, StepDetail } from '../domain/onboarding';
import { onboardingProvider, onboardingRepositoryProvider } from '../onboarding_providers';
import { stepDetailQueryRoot } from './onboarding_controller';

/** The held application as an async value for a screen; the first watch loads or creates it. */
export function useOnboarding() {
  const controller = useProvider(onboardingProvider);
  return useQuery<OnboardingState, AppFailure>(controller.queryOptions());
}

/**
 * The member of the step detail family for one step of `held`: loaded again whenever the held
 * application changes (its update time is part of the key), dropped as soon as no screen shows
 * it, never retried by itself.
 */
function stepDetailQueryOptions(
  repository: OnboardingRepository,
  held: { readonly data: OnboardingState | undefined; readonly dataUpdatedAt: number },
  stepId: string,
) {
  const applicationId = held.data?.applicationId ?? null;
  return queryOptions<StepDetail, AppFailure>({
    queryKey: [...stepDetailQueryRoot, stepId, applicationId, held.dataUpdatedAt],
    queryFn: () => repository.step(applicationId!, stepId),
    enabled: applicationId !== null,
    gcTime: 0,
  });
}

/** One step of the held application in detail, for the step screens; waits for the application. */
export function useStepDetail(stepId: string) {
  const onboarding = useOnboarding();
  const repository = useProvider(onboardingRepositoryProvider);
  return useQuery(stepDetailQueryOptions(repository, onboarding, stepId));
}
