import type { PropsWithChildren } from 'react';

import { FaultView } from '../core/design_system/views/fault_view';
import { appCatalogues, lookupAppLocalizations, type AppLocalizations } from '../core/l10n/catalogues/app_localizations';
import { currentLocale, deviceLocaleProvider, localeControllerProvider } from '../core/l10n/locale_controller';
import { sessionManagerProvider } from '../core/security/security_providers';
import { SessionStatus } from '../core/security/session_manager';
import type { Container } from '../core/util/container';
import { FaultBoundary } from './fault_boundary';
import { restartApp } from './restart_app';
import { HomeRoute, SplashRoute } from '../core/navigation/routes';

/**
 * The last net, around everything the app draws: when even the frame of the app fails (the
 * texts, the router), the fault view is drawn on its own, and either button starts the app again.
 */
export function RootNet({ container, children }: PropsWithChildren<{ container: Container }>) {
  return (
    <FaultBoundary where="root" fallback={() => <RootFault container={container} />}>
      {children}
    </FaultBoundary>
  );
}

function RootFault({ container }: { container: Container }) {
  const l10n = textsOf(container);
  // Without any texts (none could be fetched) there is nothing to say; the page's drawing stays.
  if (l10n === null) return null;
  const signedIn = signedInOf(container);
  return (
    <FaultView
      testID="root-fault"
      texts={{
        title: l10n.genericErrorTitle,
        message: l10n.genericErrorMessage,
        retryLabel: l10n.tryAgain,
        leaveLabel: signedIn ? l10n.goToHome : l10n.notFoundGoToStart,
      }}
      onRetry={() => restartApp(null)}
      onLeave={() => restartApp(signedIn ? HomeRoute.location : SplashRoute.location)}
    />
  );
}

/** The user's language when it can still be found out; else whichever language is here. */
function textsOf(container: Container): AppLocalizations | null {
  try {
    const chosen = container.read(localeControllerProvider).locale;
    return lookupAppLocalizations(currentLocale(chosen, container.read(deviceLocaleProvider).read()));
  } catch {
    return appCatalogues.loadedFor('en') ?? appCatalogues.anyLoaded();
  }
}

function signedInOf(container: Container): boolean {
  try {
    return container.read(sessionManagerProvider).current.status === SessionStatus.active;
  } catch {
    return false;
  }
}
