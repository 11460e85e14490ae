import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { LogBox } from 'react-native';

import { AppConfig, type BuildEnvironment, type Flavor } from '../core/config/app_config';
import { embeddedBuildEnvironment } from '../core/config/build_environment';
import { appCataloguesProvider } from '../core/l10n/l10n';
import { _languageCode, localeControllerProvider } from '../core/l10n/locale_controller';
import type { Container } from '../core/util/container';
import { installDeferredScripts } from '../core/util/deferred_scripts';
import { installReactCompat } from '../core/util/react_compat';
import { readAppVersion } from '../core/util/package_info';
import { appStartupQuery, followDrawnLanguage, installOfflineShell } from '../features/startup';
import { KycApp } from './app';
import { installErrorHandlers } from './error_handlers';
import { createAppContainer, queryClientProvider } from './providers';
import { loadFirstTexts } from './first_texts';

export interface BootstrapDeps {
  readonly environment: () => BuildEnvironment;
  readonly appVersion: () => Promise<string>;
  /** Shows the app; resolves once it is shown (in a browser, once the first texts are here). */
  readonly show: (container: Container) => void | Promise<void>;
}

/**
 * The start routine. The native side asks for the root component as soon as the bundle has
 * run, so it is registered at once and shows nothing until the container exists; a configuration
 * failure leaves it showing nothing.
 */
export async function bootstrap(entryFlavor: Flavor, deps: BootstrapDeps = defaultDeps()): Promise<Container | null> {
  installReactCompat();
  installErrorHandlers();
  let config: AppConfig;
  try {
    config = AppConfig.fromEnvironment(entryFlavor, deps.environment());
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    return null;
  }
  const version = await deps.appVersion();
  const container = createAppContainer(config, version);
  await deps.show(container);
  return container;
}

let shownContainer: Container | null = null;
const listeners = new Set<() => void>();

function RootView() {
  const container = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shownContainer,
  );
  return container === null ? null : <KycApp container={container} />;
}

function defaultDeps(): BootstrapDeps {
  LogBox.ignoreAllLogs(true);
  registerRootComponent(RootView);
  installDeferredScripts();
  return {
    environment: embeddedBuildEnvironment,
    appVersion: readAppVersion,
    show: async (container) => {
      // The configuration request leaves now rather than once the splash screen has drawn.
      void container.read(queryClientProvider).prefetchQuery(appStartupQuery(container));
      // A language chosen on the page's drawing of the first screen, before the app was there.
      followDrawnLanguage((locale) => container.read(localeControllerProvider).setLocale(locale));
      await loadFirstTexts(container.read(appCataloguesProvider), _languageCode(container));
      shownContainer = container;
      listeners.forEach((l) => l());
      installOfflineShell();
    },
  };
}
