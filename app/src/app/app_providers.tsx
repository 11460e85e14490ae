import { Fragment, useCallback, useEffect, useSyncExternalStore, type ComponentType, type PropsWithChildren } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DesignScope } from '../core/design_system/design_scope';
import { ShortMessageHost } from '../core/design_system/short_messages';
import { type SupportedLocale } from '../core/l10n/catalogues/app_localizations';
import { appCataloguesProvider, useLoadedLocale } from '../core/l10n/l10n';
import {
  currentLocale,
  deviceLocaleProvider,
  localeControllerProvider,
  useChosenLocale,
} from '../core/l10n/locale_controller';
import type { Container } from '../core/util/container';
import { platformName } from '../core/util/platform';
import { ReauthSheetHost } from '../features/auth';
import { ContainerScope, useProvider } from '../core/util/container_context';
import { queryClientProvider } from './providers';

/**
 * Everything a screen relies on from the root, in one place so that tests can wrap a screen or
 * the router in exactly what the running app gives it.
 */
export function AppProviders({
  container,
  frame,
  children,
}: PropsWithChildren<{ container: Container; frame?: ComponentType<PropsWithChildren> }>) {
  return (
    <ContainerScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <SafeAreaProvider>
          <AppLanguage frame={frame ?? Fragment}>{children}</AppLanguage>
        </SafeAreaProvider>
      </QueryClientProvider>
    </ContainerScope>
  );
}

/**
 * The language of the whole app: the user's choice, else the device's, followed live. `frame`
 * wraps the screens and the sheets above them alike, so a touch inside a sheet reaches it too.
 */
function AppLanguage({ frame: Frame, children }: PropsWithChildren<{ frame: ComponentType<PropsWithChildren> }>) {
  const controller = useProvider(localeControllerProvider);
  const device = useProvider(deviceLocaleProvider);
  const chosen = useChosenLocale(controller);
  const subscribe = useCallback((listener: () => void) => device.subscribe?.(listener) ?? (() => {}), [device]);
  const deviceLocale = useSyncExternalStore(subscribe, device.read, device.read);
  // A language whose texts are still on their way is drawn once they are here.
  const locale = useLoadedLocale(useProvider(appCataloguesProvider), currentLocale(chosen, deviceLocale));
  useDocumentLanguage(locale);
  return (
    <DesignScope locale={locale}>
      <Frame>
        {children}
        <ShortMessageHost />
        <ReauthSheetHost />
      </Frame>
    </DesignScope>
  );
}

/** Browsers: the page's language, for screen readers and translation offers (the router names the page). */
function useDocumentLanguage(locale: SupportedLocale): void {
  useEffect(() => {
    if (platformName() !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
  }, [locale]);
}
