import { Stack, usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { AppTheme } from '../../core/design_system/app_theme';
import { ErrorView } from '../../core/design_system/views';
import { useL10n } from '../../core/l10n/l10n';
import { useProvider } from '../../core/util/container_context';
import { appConfigProvider } from '../../core/config/app_config';
import { guardRedirect, useGuardState } from './guard_state';
import { pendingLandingProvider } from './pending_landing';
import { HomeRoute, SplashRoute } from './routes';
import { ScreenFrame, type ScreenFrameProps } from './screen_frame';

export { useGuardState } from './guard_state';

/**
 * Runs the guard on every navigation and whenever its state changes by value. Each screen sits
 * in a frame that shows nothing while the guard's redirect is pending.
 */
export function RootLayout() {
  const pathname = usePathname();
  const router = useRouter();
  const { status, consentRecorded } = useGuardState();
  const flavor = useProvider(appConfigProvider).flavor;
  const landing = useProvider(pendingLandingProvider);

  useEffect(() => {
    let target = guardRedirect(pathname, { status, consentRecorded }, flavor);
    if (target === HomeRoute.location) target = landing.take() ?? target;
    if (target === null || target === pathname) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [pathname, status, consentRecorded, router, flavor, landing]);

  return (
    <Stack screenOptions={{ headerShown: false, animation: AppTheme.stackAnimation }} screenLayout={screenLayout} />
  );
}

function screenLayout({ route, children }: { route: ScreenFrameProps['route']; children: React.ReactElement }) {
  return <ScreenFrame route={route}>{children}</ScreenFrame>;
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
