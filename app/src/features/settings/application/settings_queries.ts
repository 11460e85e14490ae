import { useQuery } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { biometricServiceProvider } from '../../auth/auth_providers';
import type { BiometricService } from '../../auth/data/biometric_service';
import { biometricsEnabledProvider } from '../../auth/application/unlock';
import { consentRepositoryProvider } from '../../consent/consent_providers';
import type { ConsentRecord, ConsentRepository } from '../../consent/domain/consent';
import { accountQueryRoot } from '../../onboarding/application/onboarding_controller';

export const consentHistoryQueryKey = [...accountQueryRoot, 'consentHistory'] as const;
export const biometricsAvailableQueryKey = ['biometricsAvailable'] as const;

/** What the customer agreed to, in the service's order; dropped once no screen shows it. */
export function consentHistoryProvider(repository: ConsentRepository) {
  return { queryKey: consentHistoryQueryKey, queryFn: () => repository.history(), gcTime: 0, retry: false } as const;
}

/** Whether this phone can check a fingerprint or face; asked again on each visit. */
export function biometricsAvailableProvider(biometrics: BiometricService) {
  return { queryKey: biometricsAvailableQueryKey, queryFn: () => biometrics.isAvailable(), gcTime: 0, retry: false } as const;
}

export function useConsentHistory() {
  const repository = useProvider(consentRepositoryProvider);
  return useQuery<ConsentRecord[], AppFailure>(consentHistoryProvider(repository));
}

/** False while the answer is pending or when asking failed. */
export function useBiometricsAvailable(): boolean {
  const biometrics = useProvider(biometricServiceProvider);
  return useQuery<boolean>(biometricsAvailableProvider(biometrics)).data === true;
}

/** The quick-unlock switch as stored; false while it loads or when it could not be read. */
export function useQuickUnlockOn(): boolean {
  const holder = useProvider(biometricsEnabledProvider);
  const state = useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
  return state.status === 'data' && state.value;
}
