import type { PropsWithChildren } from 'react';

import { FaultView } from '../core/design_system/views/fault_view';
import { lookupAppLocalizations, type AppLocalizations } from '../core/l10n/gen/app_localizations';
import { AppLocalizationsEn } from '../core/l10n/gen/app_localizations_en';
import { currentLocale, deviceLocaleProvider, localeControllerProvider } from '../core/l10n/locale_controller';
import { sessionManagerProvider } from '../core/security/security_providers';
import { SessionStatus } from '../core/security/session_manager';
import type { Container } from '../core/util/container';
import { FaultBoundary } from './fault_boundary';
import { setRestartLocation } from './restart_location';
import { HomeRoute, SplashRoute } from './router/routes';

/**
 * The last net, around everything the app draws: when even the frame of the app fails (the
 * texts, the router), the fault view is drawn on its own and a retry mounts the app anew.
 */
export function RootNet({ container, children }: PropsWithChildren<{ container: Container }>) {
  return (
    <FaultBoundary where="root" fallback={(retry) => <RootFault container={container} retry={retry} />}>
      {children}
    </FaultBoundary>
  );
}

function RootFault({ container, retry }: { container: Container; retry: () => void }) {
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
      onRetry={retry}
      onLeave={() => {
        setRestartLocation(signedIn ? HomeRoute.location : SplashRoute.location);
        retry();
      }}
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
