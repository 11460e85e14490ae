import { type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { accountQueryRoot } from '../../onboarding';
import { accountRepositoryProvider } from '../account_providers';
import type { AccountRepository, AppNotification, DataRequest, Profile } from '../domain/account';

// Below the account root, so that they are dropped with every other value of the customer.
export const profileQueryKey = [...accountQueryRoot, 'profile'] as const;
export const notificationsQueryKey = [...accountQueryRoot, 'notifications'] as const;
export const dataRequestsQueryKey = [...accountQueryRoot, 'dataRequests'] as const;

/** The customer's profile; loaded on first watch, dropped once no screen shows it. */
function profileQueryOptions(repository: AccountRepository) {
  return queryOptions<Profile, AppFailure>({ queryKey: profileQueryKey, queryFn: () => repository.profile(), gcTime: 0 });
}

/** The customer's updates in the service's order; dropped once no screen shows them. */
function notificationsQueryOptions(repository: AccountRepository) {
  return queryOptions<readonly AppNotification[], AppFailure>({ queryKey: notificationsQueryKey, queryFn: () => repository.notifications(), gcTime: 0 });
}

/** The customer's privacy requests in the service's order; dropped once no screen shows them. */
function dataRequestsQueryOptions(repository: AccountRepository) {
  return queryOptions<readonly DataRequest[], AppFailure>({ queryKey: dataRequestsQueryKey, queryFn: () => repository.dataRequests(), gcTime: 0 });
}

export function useProfile() {
  const repository = useProvider(accountRepositoryProvider);
  return useQuery(profileQueryOptions(repository));
}

/**
 * The updates. `fresh`: the screen that lists them reads them again when it opens, though the
 * shell's unread count may already hold them; the list shown meanwhile is the held one.
 */
export function useNotifications({ fresh = false }: { readonly fresh?: boolean } = {}) {
  const repository = useProvider(accountRepositoryProvider);
  return useQuery<readonly AppNotification[], AppFailure>({
    ...notificationsQueryOptions(repository),
    ...(fresh ? { refetchOnMount: 'always' as const } : {}),
  });
}

export function useDataRequests() {
  const repository = useProvider(accountRepositoryProvider);
  return useQuery(dataRequestsQueryOptions(repository));
}

/** Drops a list so that a screen showing it loads it again at once, from a loading state. */
export function discardQuery(queryClient: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  return queryClient.resetQueries({ queryKey, exact: true });
}
