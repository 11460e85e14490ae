import type { AppConfig } from '../core/config/app_config';
import { StateError } from '../core/util/errors';
import { Container, override, provider } from '../core/util/container';
import { appVersionProvider } from '../core/network/network_providers';

export const appConfigProvider = provider<AppConfig>('appConfigProvider', () => {
  throw new StateError('appConfigProvider must be overridden');
});

/** The container of a running app: exactly the configuration and the version text are injected. */
export function createAppContainer(config: AppConfig, appVersion: string): Container {
  return new Container([override(appConfigProvider, config), override(appVersionProvider, appVersion)]);
}
