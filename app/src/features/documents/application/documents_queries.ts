import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { accountQueryRoot, useOnboarding, type ApplicationStatus } from '../../onboarding';
import { documentsRepositoryProvider } from '../documents_providers';
import type { DocumentsRepository, KycRecord, VerifiedDocument } from '../domain/documents';

// Below the account root, so that they are dropped with every other value of the customer.
const documentsQueryRoot = [...accountQueryRoot, 'documents'] as const;
const kycRecordQueryKey = [...accountQueryRoot, 'kycRecord'] as const;

/**
 * The verified documents for one application status: a new status (a change opened or ended)
 * is a new member, so the list is loaded again. Dropped once no screen shows it.
 */
function documentsQueryOptions(repository: DocumentsRepository, status: ApplicationStatus | null) {
  return queryOptions<readonly VerifiedDocument[], AppFailure>({
    queryKey: [...documentsQueryRoot, status],
    queryFn: () => repository.documents(),
    gcTime: 0,
  });
}

/** The verified record; loaded on first watch, dropped once no screen shows it. */
function kycRecordQueryOptions(repository: DocumentsRepository) {
  return queryOptions<KycRecord, AppFailure>({ queryKey: kycRecordQueryKey, queryFn: () => repository.record(), gcTime: 0 });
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
  return useQuery(documentsQueryOptions(repository, status));
}

export function useKycRecord() {
  const repository = useProvider(documentsRepositoryProvider);
  return useQuery(kycRecordQueryOptions(repository));
}
