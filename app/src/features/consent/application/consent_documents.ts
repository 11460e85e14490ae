import { useQuery } from '@tanstack/react-query';

import { useProvider } from '../../../core/util/container_context';
import type { AppFailure } from '../../../core/network/app_failure';
import { consentRepositoryProvider } from '../consent_providers';
import type { ConsentDocument } from '../domain/consent';

export const consentDocumentsQueryKey = ['consentDocuments'] as const;

/**
 * The documents to accept. Dropped as soon as no screen shows them, so each visit loads them
 * again; never retried by itself.
 */
export function useConsentDocuments() {
  const repository = useProvider(consentRepositoryProvider);
  return useQuery<ConsentDocument[], AppFailure>({
    queryKey: consentDocumentsQueryKey,
    queryFn: () => repository.documents(),
    gcTime: 0,
  });
}
