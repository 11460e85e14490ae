import { queryOptions, useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { biometricServiceProvider, type BiometricService, biometricsEnabledProvider } from '../../auth';
import { consentRepositoryProvider, type ConsentRecord, type ConsentRepository } from '../../consent';
import { accountQueryRoot } from '../../onboarding';

export const consentHistoryQueryKey = [...accountQueryRoot, 'consentHistory'] as const;
const biometricsAvailableQueryKey = ['biometricsAvailable'] as const;

/** What the customer agreed to, in the service's order; dropped once no screen shows it. */
function consentHistoryQueryOptions(repository: ConsentRepository) {
  return queryOptions<ConsentRecord[], AppFailure>({ queryKey: consentHistoryQueryKey, queryFn: () => repository.history(), gcTime: 0 });
}

/** Whether this phone can check a fingerprint or face; asked again on each visit. */
function biometricsAvailableQueryOptions(biometrics: BiometricService) {
  return queryOptions<boolean>({ queryKey: biometricsAvailableQueryKey, queryFn: () => biometrics.isAvailable(), gcTime: 0 });
}

export function useConsentHistory() {
  const repository = useProvider(consentRepositoryProvider);
  return useQuery(consentHistoryQueryOptions(repository));
}

/** False while the answer is pending or when asking failed. */
export function useBiometricsAvailable(): boolean {
  const biometrics = useProvider(biometricServiceProvider);
  return useQuery(biometricsAvailableQueryOptions(biometrics)).data === true;
}

/** The quick-unlock switch as stored; false while it loads or when it could not be read. */
export function useQuickUnlockOn(): boolean {
  const holder = useProvider(biometricsEnabledProvider);
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  return state.status === 'data' && state.value;
}
