import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { accountQueryRoot, type StepDetail } from '../../onboarding';
import { credentialsRepositoryProvider } from '../credentials_providers';
import type { Credentials, CredentialsRepository } from '../domain/credentials';

// Below the account root, so that they are dropped with every other value of the customer.
const credentialsQueryRoot = [...accountQueryRoot, 'credentials'] as const;
const credentialFormQueryRoot = [...accountQueryRoot, 'credentialForm'] as const;

/** The documents of one application; dropped once no screen shows them, never retried by itself. */
function credentialsQueryOptions(repository: CredentialsRepository, applicationId: string) {
  return queryOptions<Credentials, AppFailure>({
    queryKey: [...credentialsQueryRoot, applicationId],
    queryFn: () => repository.list(applicationId),
    gcTime: 0,
  });
}

/** The form for adding a document of `type` to one application. */
function credentialFormQueryOptions(repository: CredentialsRepository, applicationId: string, type: string) {
  return queryOptions<StepDetail, AppFailure>({
    queryKey: [...credentialFormQueryRoot, applicationId, type],
    queryFn: () => repository.form(applicationId, type),
    gcTime: 0,
  });
}

/** Loads the documents again, keeping what is shown until the answer arrives. */
export function reloadCredentials(queryClient: QueryClient, applicationId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: [...credentialsQueryRoot, applicationId], exact: true });
}

/** Drops the documents: a screen showing them starts again from loading. */
export function discardCredentials(queryClient: QueryClient, applicationId: string): Promise<void> {
  return queryClient.resetQueries({ queryKey: [...credentialsQueryRoot, applicationId], exact: true });
}

export function useCredentials(applicationId: string) {
  const repository = useProvider(credentialsRepositoryProvider);
  return useQuery(credentialsQueryOptions(repository, applicationId));
}

export function useCredentialForm(applicationId: string, type: string) {
  const repository = useProvider(credentialsRepositoryProvider);
  return useQuery(credentialFormQueryOptions(repository, applicationId, type));
}
