import { createStore, type StoreApi } from 'zustand/vanilla';

import { publicClientProvider } from '../../core/network/network_providers';
import { provider } from '../../core/util/container';
import { HttpAppConfigRepository } from './data/http_app_config_repository';
import type { AppConfigRepository } from './domain/app_config_repository';
import type { RemoteConfig } from './domain/remote_config';

/** Holds the remote configuration fetched at start-up; none until the sequence succeeds. */
class RemoteConfigController {
  readonly state: StoreApi<RemoteConfig | null> = createStore<RemoteConfig | null>(() => null);

  get current(): RemoteConfig | null {
    return this.state.getState();
  }

  set(config: RemoteConfig): void {
    this.state.setState(config, true);
  }
}

export const remoteConfigProvider = provider('remoteConfigProvider', () => new RemoteConfigController());

export const appConfigRepositoryProvider = provider<AppConfigRepository>(
  'appConfigRepositoryProvider',
  (c) => new HttpAppConfigRepository(c.read(publicClientProvider)),
);
