import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { AppTheme } from '../../core/design_system/app_theme';
import { ErrorView } from '../../core/design_system/views';
import { useL10n } from '../../core/l10n/l10n';
import { useProvider } from '../../core/util/container_context';
import { appConfigProvider } from '../../core/config/app_config';
import { guardStateProvider, resolveRedirect, type GuardState } from './route_guard';
import { pendingLandingProvider } from './pending_landing';
import { HomeRoute, SplashRoute } from './routes';

const DEV_GALLERY_PATH = '/dev-gallery';

/**
 * The guard's inputs as React state. Only the status and the consent flag are read, so a change
 * of the device id alone does not re-run the guard.
 */
export function useGuardState(): GuardState {
  const source = useProvider(guardStateProvider);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/** Runs the guard on every navigation and whenever its state changes by value. */
export function RootLayout() {
  const pathname = usePathname();
  const router = useRouter();
  const { status, consentRecorded } = useGuardState();
  const flavor = useProvider(appConfigProvider).flavor;
  const landing = useProvider(pendingLandingProvider);

  useEffect(() => {
    // The gallery of shared views is a development tool outside the user's journey.
    if (flavor === 'dev' && pathname === DEV_GALLERY_PATH) return;
    let target = resolveRedirect(pathname, { status, consentRecorded });
    if (target === HomeRoute.location) target = landing.take() ?? target;
    if (target === null || target === pathname) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [pathname, status, consentRecorded, router, flavor, landing]);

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
