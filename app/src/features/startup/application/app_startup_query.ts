import { queryOptions, useQuery } from '@tanstack/react-query';

import { useContainer } from '../../../core/util/container_context';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import type { AppFailure } from '../../../core/network/app_failure';
import type { Container } from '../../../core/util/container';
import { appStartupQueryKey, runStartup, type StartupOutcome } from './app_startup';

/**
 * The start-up sequence as an async value: run on first watch (or earlier, when the start routine
 * begins it before anything is drawn), kept for the process, never repeated by itself after a
 * failure (the retry control discards it).
 */
export function appStartupQuery(container: Container) {
  return queryOptions<StartupOutcome, AppFailure>({
    queryKey: appStartupQueryKey,
    queryFn: () => runStartup(container),
    // A run that failed before the splash screen watched it stays failed until the user retries.
    retryOnMount: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

export function useAppStartup() {
  const container = useContainer();
  return useQuery(appStartupQuery(container));
}

/**
 * For a screen that can open before start-up (help, signed out): runs the start-up sequence while
 * `watch` holds and nothing has settled the session yet.
 */
export function useAppStartupWhen(watch: boolean) {
  const container = useContainer();
  const unsettled = container.read(sessionManagerProvider).current.status === SessionStatus.unknown;
  return useQuery({ ...appStartupQuery(container), enabled: watch && unsettled });
}
