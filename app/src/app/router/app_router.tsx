import { Stack, usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { AppTheme } from '../../core/design_system/app_theme';
import { usePageConventions } from '../../core/design_system/page_conventions';
import { useScreenFocus } from '../../core/design_system/screen_focus';
import { ErrorView } from '../../core/design_system/views';
import { useL10n } from '../../core/l10n/l10n';
import { useProvider } from '../../core/util/container_context';
import { appConfigProvider } from '../../core/config/app_config';
import { guardRedirect, useGuardState } from './guard_state';
import { landingFor, pendingLandingProvider, returnLocationProvider, startedFromProvider } from '../../core/navigation/pending_landing';
import { SplashRoute } from '../../core/navigation/routes';
import { whenBrowserShows } from '../../core/navigation/browser_history';
import { afterDialogs } from '../../core/navigation/dialog_back';
import { platformName } from '../../core/util/platform';
import { SessionStatus } from '../../core/security/session_manager';
import type { Flavor } from '../../core/config/app_config';
import { ScreenFrame, type ScreenFrameProps } from './screen_frame';
import { signUpKeeperProvider, signUpResumePath } from '../../features/registration';
import { keepFirstScreenHint } from '../../features/startup';
import { usePrefetchLikelyScreens } from '../prefetch_screens';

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

  const returnTo = useProvider(returnLocationProvider);
  const startedFrom = useProvider(startedFromProvider);
  const signUpKeeper = useProvider(signUpKeeperProvider);
  const l10n = useL10n();
  const pageTitle = useCallback((heading: string | null) => (heading === null ? l10n.appTitle : l10n.documentTitle(heading)), [l10n]);
  useScreenFocus(pathname, pageTitle);
  usePageConventions();
  usePrefetchLikelyScreens(status, consentRecorded);

  useEffect(() => {
    // The page draws the language screen before the app has arrived only where the app will show it.
    if (status !== SessionStatus.unknown) keepFirstScreenHint(status === SessionStatus.signedOut && !consentRecorded);
  }, [status, consentRecorded]);

  // Sign-in, lock and unlock take the place of the screen shown, in the browser's history too.
  useEffect(() => {
    const target = landingFor(pathname, guardRedirect(pathname, { status, consentRecorded }, flavor), {
      landing,
      returnTo,
      canReturnTo: (path) => returnable(path, flavor),
      startedFrom,
      allowedNow: (path) => guardRedirect(path, { status, consentRecorded }, flavor) === null,
      signUpResume: () => signUpResumePath(signUpKeeper.read(), Date.now()),
    });
    if (target === null) return;
    const under = status === SessionStatus.active && platformName() === 'web' ? rootUnder(target) : null;
    // A dialog's entry in the browser's history goes first (a lock while a dialog is open, or just
    // after one closed), or the browser's step back would undo this move.
    afterDialogs(() => {
      if (router.canDismiss()) router.dismissAll();
      if (under === null) {
        router.replace(target);
        return;
      }
      // Unlocked onto an inner screen: its tab's root takes the lock screen's entry and the screen
      // goes on top, so Back leads to what was under it, never to the lock screen or out of the app.
      router.replace(under);
      whenBrowserShows(under, () => router.push(target));
    });
  }, [pathname, status, consentRecorded, router, flavor, landing, returnTo, startedFrom, signUpKeeper]);

  return (
    <Stack screenOptions={{ headerShown: false, animation: AppTheme.stackAnimation }} screenLayout={screenLayout} />
  );
}

const TAB_ROOTS = ['/home', '/sharing', '/notifications', '/help', '/settings'];

/** The tab root a signed-in screen sits over, or null for a root itself. */
function rootUnder(path: string): string | null {
  // The offer after a new PIN stands in for the sign-up it ends.
  if (TAB_ROOTS.includes(path) || path === '/biometrics-setup') return null;
  return TAB_ROOTS.find((root) => path.startsWith(`${root}/`)) ?? '/home';
}

/** A screen of a signed-in user, worth coming back to after unlocking. */
function returnable(path: string, flavor: Flavor): boolean {
  if (path === '/update-required' || path.startsWith('/invite/')) return false;
  return guardRedirect(path, { status: SessionStatus.active, consentRecorded: true }, flavor) === null;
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
export { NotFoundPage };
