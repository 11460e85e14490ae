import { useQuery } from '@tanstack/react-query';

import { useContainer } from '../../../core/util/container_context';
import type { AppFailure } from '../../../core/network/app_failure';
import { appStartupQueryKey, runStartup, type StartupOutcome } from './app_startup';

/**
 * The start-up sequence as an async value: run on first watch, kept for the process, never
 * repeated by itself after a failure (the retry control discards it).
 */
export function useAppStartup() {
  const container = useContainer();
  return useQuery<StartupOutcome, AppFailure>({
    queryKey: appStartupQueryKey,
    queryFn: () => runStartup(container),
    retry: false,
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
