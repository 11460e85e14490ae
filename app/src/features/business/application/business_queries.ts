import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { accountQueryRoot, type OnboardingRepository, type StepDetail, onboardingRepositoryProvider } from '../../onboarding';
import { businessRepositoryProvider } from '../business_providers';
import type { BusinessRepository, BusinessState, BusinessSummary } from '../domain/business';

// Below the account root, so that they are dropped with every other value of the customer.
const businessesQueryKey = [...accountQueryRoot, 'businesses'] as const;
const businessQueryRoot = [...accountQueryRoot, 'business'] as const;
const businessStepQueryRoot = [...accountQueryRoot, 'businessStep'] as const;

/** The customer's business verifications; dropped once no screen shows them, never retried by itself. */
function businessesQueryOptions(repository: BusinessRepository) {
  return queryOptions<readonly BusinessSummary[], AppFailure>({ queryKey: businessesQueryKey, queryFn: () => repository.list(), gcTime: 0 });
}

/** One business verification in full. */
function businessQueryOptions(repository: BusinessRepository, businessId: string) {
  return queryOptions<BusinessState, AppFailure>({
    queryKey: [...businessQueryRoot, businessId],
    queryFn: () => repository.get(businessId),
    gcTime: 0,
  });
}

/** One step of a business verification in detail, read through the application endpoints. */
function businessStepQueryOptions(repository: OnboardingRepository, businessId: string, stepId: string) {
  return queryOptions<StepDetail, AppFailure>({
    queryKey: [...businessStepQueryRoot, businessId, stepId],
    queryFn: () => repository.step(businessId, stepId),
    gcTime: 0,
  });
}

/** Loads the list again; a screen showing it keeps what it has until the answer arrives. */
export function reloadBusinesses(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: businessesQueryKey, exact: true });
}

/** Loads one business again, keeping what is shown until the answer arrives. */
export function reloadBusiness(queryClient: QueryClient, businessId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...businessQueryRoot, businessId], exact: true });
}

/** Drops the list: a screen showing it starts again from loading (a retry after a failure). */
export function discardBusinesses(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: businessesQueryKey, exact: true });
}

export function discardBusiness(queryClient: QueryClient, businessId: string): Promise<void> {
  return queryClient.resetQueries({ queryKey: [...businessQueryRoot, businessId], exact: true });
}

export function useBusinesses() {
  const repository = useProvider(businessRepositoryProvider);
  return useQuery(businessesQueryOptions(repository));
}

export function useBusiness(businessId: string) {
  const repository = useProvider(businessRepositoryProvider);
  return useQuery(businessQueryOptions(repository, businessId));
}

export function useBusinessStep(businessId: string, stepId: string) {
  const repository = useProvider(onboardingRepositoryProvider);
  return useQuery(businessStepQueryOptions(repository, businessId, stepId));
}
