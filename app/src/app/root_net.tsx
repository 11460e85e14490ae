import type { PropsWithChildren } from 'react';

import { FaultView } from '../core/design_system/views/fault_view';
import { lookupAppLocalizations, type AppLocalizations } from '../core/l10n/catalogues/app_localizations';
import { AppLocalizationsEn } from '../core/l10n/catalogues/app_localizations_en';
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

/** The user's language when it can still be found out; English when that is what failed. */
function textsOf(container: Container): AppLocalizations {
  try {
    const chosen = container.read(localeControllerProvider).locale;
    return lookupAppLocalizations(currentLocale(chosen, container.read(deviceLocaleProvider).read()));
  } catch {
    return new AppLocalizationsEn();
  }
}

function signedInOf(container: Container): boolean {
  try {
    return container.read(sessionManagerProvider).current.status === SessionStatus.active;
  } catch {
    return false;
  }
}
