import { QueryClient } from '@tanstack/react-query';

import { provider } from './container';

/**
 * Async values of the app. Nothing reloads by itself: no retries, no refetch on focus or
 * reconnect; the user retries.
 */
export const queryClientProvider = provider(
  'queryClientProvider',
  () =>
    new QueryClient({
      defaultOptions: {
        queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, refetchOnMount: false },
        mutations: { retry: false },
      },
    }),
  (client) => client.clear(),
);
