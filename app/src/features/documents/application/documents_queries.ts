import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { accountQueryRoot } from '../../onboarding/application/onboarding_controller';
import { useOnboarding } from '../../onboarding/application/onboarding_queries';
import type { ApplicationStatus } from '../../onboarding/domain/onboarding';
import { documentsRepositoryProvider } from '../documents_providers';
import type { DocumentsRepository, KycRecord, VerifiedDocument } from '../domain/documents';

// Below the account root, so that they are dropped with every other value of the customer.
export const documentsQueryRoot = [...accountQueryRoot, 'documents'] as const;
export const kycRecordQueryKey = [...accountQueryRoot, 'kycRecord'] as const;

/**
 * The verified documents for one application status: a new status (a change opened or ended)
 * is a new member, so the list is loaded again. Dropped once no screen shows it.
 */
export function documentsProvider(repository: DocumentsRepository, status: ApplicationStatus | null) {
  return {
    queryKey: [...documentsQueryRoot, status],
    queryFn: () => repository.documents(),
    gcTime: 0,
    retry: false,
  } as const;
}

/** The verified record; loaded on first watch, dropped once no screen shows it. */
export function kycRecordProvider(repository: DocumentsRepository) {
  return { queryKey: kycRecordQueryKey, queryFn: () => repository.record(), gcTime: 0, retry: false } as const;
}

/** Drops the documents list; a screen that shows it loads it again at once. */
export function discardDocuments(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: documentsQueryRoot });
}

export function discardKycRecord(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: kycRecordQueryKey, exact: true });
}

export function useDocuments() {
  const onboarding = useOnboarding();
  const repository = useProvider(documentsRepositoryProvider);
  // No status while the application loads or failed to.
  const status = onboarding.status === 'success' ? onboarding.data.status : null;
  return useQuery<readonly VerifiedDocument[], AppFailure>(documentsProvider(repository, status));
}

export function useKycRecord() {
  const repository = useProvider(documentsRepositoryProvider);
  return useQuery<KycRecord, AppFailure>(kycRecordProvider(repository));
}
