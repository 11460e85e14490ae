import { QueryClient } from '@tanstack/react-query';

import { appConfigProvider, type AppConfig } from '../core/config/app_config';
import { Container, override, provider } from '../core/util/container';
import { appVersionProvider } from '../core/network/network_providers';


/** The container of a running app: exactly the configuration and the version text are injected. */
export function createAppContainer(config: AppConfig, appVersion: string): Container {
  return new Container([override(appConfigProvider, config), override(appVersionProvider, appVersion)]);
}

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
