import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { AppTheme } from '../../core/design_system/app_theme';
import { ErrorView } from '../../core/design_system/views';
import { useL10n } from '../../core/l10n/l10n';
import { sessionManagerProvider } from '../../core/security/security_providers';
import { type SessionStatus } from '../../core/security/session_manager';
import { consentRecordedProvider } from '../../features/consent/consent_providers';
import { useProvider } from '../container_context';
import { appConfigProvider } from '../providers';
import { resolveRedirect, type GuardState } from './route_guard';
import { SplashRoute } from './routes';

const DEV_GALLERY_PATH = '/dev-gallery';

/**
 * The guard's inputs as React state. Only the status and the consent flag are read, so a change
 * of the device id alone does not re-run the guard.
 */
export function useGuardState(): GuardState {
  const session = useProvider(sessionManagerProvider);
  const consent = useProvider(consentRecordedProvider);
  const status = useSyncExternalStore<SessionStatus>(
    session.state.subscribe,
    () => session.state.getState().status,
    () => session.state.getState().status,
  );
  const consentRecorded = useSyncExternalStore(consent.state.subscribe, consent.state.getState, consent.state.getState);
  return { status, consentRecorded };
}

/** Runs the guard on every navigation and whenever its state changes by value. */
export function RootLayout() {
  const pathname = usePathname();
  const router = useRouter();
  const { status, consentRecorded } = useGuardState();
  const flavor = useProvider(appConfigProvider).flavor;

  useEffect(() => {
    // The gallery of shared views is a development tool outside the user's journey.
    if (flavor === 'dev' && pathname === DEV_GALLERY_PATH) return;
    const target = resolveRedirect(pathname, { status, consentRecorded });
    if (target === null || target === pathname) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [pathname, status, consentRecorded, router, flavor]);

  return <Stack screenOptions={{ headerShown: false, animation: AppTheme.stackAnimation }} />;
}

function NotFoundPage() {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <ErrorView
      testID="not-found"
      icon="explore-off"
      title={l10n.notFoundTitle}
      onRetry={() => SplashRoute.go(router)}
      retryLabel={l10n.notFoundGoToStart}
    />
  );
}

// Private views keep the underscore names callers know them by; React wants capitals.
export { NotFoundPage as _NotFoundPage };
