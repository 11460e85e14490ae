import { appConfigProvider, type AppConfig } from '../core/config/app_config';
import { Container, override } from '../core/util/container';
import { appVersionProvider } from '../core/network/network_providers';
import { featureRegistrations } from './feature_registrations';

/**
 * The container of a running app: exactly the configuration and the version text are injected,
 * beside what the features give one another.
 */
export function createAppContainer(config: AppConfig, appVersion: string): Container {
  return new Container([override(appConfigProvider, config), override(appVersionProvider, appVersion), ...featureRegistrations()]);
}

export { queryClientProvider } from '../core/util/query_client';
