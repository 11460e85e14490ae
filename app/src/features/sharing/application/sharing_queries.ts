import { keepPreviousData, type QueryClient, queryOptions, useQuery } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { provider } from '../../../core/util/container';
import { useProvider } from '../../../core/util/container_context';
import { accountQueryRoot, useOnboarding, type ApplicationStatus } from '../../onboarding';
import type { AccessEvent, Connection, Invite, SharingRepository } from '../domain/sharing';
import { sharingRepositoryProvider } from '../sharing_providers';

// Below the account root, so that they are dropped with every other value of the customer.
const sharingQueryRoot = [...accountQueryRoot, 'sharing'] as const;
const connectionsQueryRoot = [...sharingQueryRoot, 'connections'] as const;
export const accessLogQueryRoot = [...sharingQueryRoot, 'accessLog'] as const;
// Read without a session and not the customer's data: it outlives a sign-out.
const inviteQueryRoot = ['invite'] as const;

/**
 * The application status the lists were last loaded for. While the application loads again or
 * failed to, the last status it had still counts, so reloading the application alone does not
 * reload the lists.
 */
class LastApplicationStatus {
  private status: ApplicationStatus | null = null;

  note(status: ApplicationStatus | undefined): ApplicationStatus | null {
    if (status !== undefined) this.status = status;
    return this.status;
  }
}

interface ListInputs {
  readonly status: ApplicationStatus | null;
  /** False until the application has a status or failed to load: loading before would load twice. */
  readonly ready: boolean;
}

const lastApplicationStatusProvider = provider('lastApplicationStatusProvider', () => new LastApplicationStatus());

/** The connections for one application status; dropped once no screen shows them, never retried by itself. */
function connectionsQueryOptions(repository: SharingRepository, { status, ready }: ListInputs) {
  return queryOptions<readonly Connection[], AppFailure>({
    queryKey: [...connectionsQueryRoot, status],
    queryFn: () => repository.connections(),
    enabled: ready,
    gcTime: 0,
    // A new status loads the list again with the last one still on screen.
    placeholderData: keepPreviousData,
  });
}

/** The access log, newest first, for one application status; as the connections. */
function accessLogQueryOptions(repository: SharingRepository, { status, ready }: ListInputs) {
  return queryOptions<readonly AccessEvent[], AppFailure>({
    queryKey: [...accessLogQueryRoot, status],
    queryFn: () => repository.accessLog(),
    enabled: ready,
    gcTime: 0,
    placeholderData: keepPreviousData,
  });
}

/** One invitation by its code (in capitals), kept for the process once read. */
function inviteQueryOptions(repository: SharingRepository, code: string) {
  return queryOptions<Invite, AppFailure>({
    queryKey: [...inviteQueryRoot, code],
    queryFn: () => repository.invite(code),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

function useListInputs(): ListInputs {
  const onboarding = useOnboarding();
  const status = useProvider(lastApplicationStatusProvider).note(onboarding.data?.status);
  return { status, ready: status !== null || onboarding.isError };
}

export function useConnections() {
  const repository = useProvider(sharingRepositoryProvider);
  return useQuery(connectionsQueryOptions(repository, useListInputs()));
}

export function useAccessLog() {
  const repository = useProvider(sharingRepositoryProvider);
  return useQuery(accessLogQueryOptions(repository, useListInputs()));
}

/** The latest access: the first event once the log has loaded; null while it loads, after a failure or when empty. */
export function useLatestAccess(): AccessEvent | null {
  const log = useAccessLog();
  return log.status === 'success' && !log.isPlaceholderData ? (log.data[0] ?? null) : null;
}

export function useInvite(code: string) {
  const repository = useProvider(sharingRepositoryProvider);
  return useQuery(inviteQueryOptions(repository, code));
}

/** Loads the connections again; the list on screen stays until the new one arrives. */
export function discardConnections(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: connectionsQueryRoot });
}

/** Loads the access log again; resolves once the shown log has loaded (or failed) again. */
export function discardAccessLog(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: accessLogQueryRoot });
}

/** Drops both lists, so that they load again from the start (a retry after a failure). */
export function resetSharingLists(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries({ queryKey: sharingQueryRoot });
}

/** Forgets an invitation, so that its next reader asks the service again. */
export function discardInvite(queryClient: QueryClient, code: string): Promise<void> {
  return queryClient.resetQueries({ queryKey: [...inviteQueryRoot, code], exact: true });
}

export function forgetFailedInvite(queryClient: QueryClient, code: string): void {
  const key = [...inviteQueryRoot, code];
  if (queryClient.getQueryState(key)?.status === 'error') queryClient.removeQueries({ queryKey: key, exact: true });
}
