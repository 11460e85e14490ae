import { useRouter } from 'expo-router';
import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

import { appConfigProvider } from '../../core/config/app_config';
import { AppColors } from '../../core/design_system/tokens';
import { FaultView } from '../../core/design_system/views/fault_view';
import { useL10n } from '../../core/l10n/l10n';
import { SessionStatus } from '../../core/security/session_manager';
import { useProvider } from '../../core/util/container_context';
import { FaultBoundary } from '../fault_boundary';
import { guardRedirect, useGuardState } from './guard_state';
import { useLivePathname } from './live_pathname';
import { HomeRoute, SplashRoute } from '../../core/navigation/routes';

export interface ScreenFrameProps {
  /** The route of the top-level screen this frame holds. */
  readonly route: { readonly name: string; readonly params?: object };
}

/**
 * Around every top-level screen (the shell with its tabs counts as one). While the guard would
 * send the user elsewhere it draws an empty page instead of the screen, so a protected screen is
 * never built, not even for one pass; its redirect follows from the router layout. A screen
 * that throws while drawing is replaced by the fault view.
 */
export function ScreenFrame({ route, children }: PropsWithChildren<ScreenFrameProps>) {
  const guard = useGuardState();
  const flavor = useProvider(appConfigProvider).flavor;
  const pathname = useLivePathname();
  if (guardRedirect(pathname, guard, flavor) !== null) return <View style={styles.blank} />;
  // Development builds only: the gallery fails on purpose, inside this net (throw=1) or past it
  // to the root net (throw=root), so the browser tests can see both.
  const failOnPurpose = flavor === 'dev' && route.name === 'dev-gallery' ? paramOf(route, 'throw') : undefined;
  if (failOnPurpose === 'root') return <FailOnPurpose />;
  return (
    <FaultBoundary where="screen" resetKey={pathname} fallback={(retry) => <ScreenFault retry={retry} />}>
      {failOnPurpose === '1' ? <FailOnPurpose /> : children}
    </FaultBoundary>
  );
}

function ScreenFault({ retry }: { retry: () => void }) {
  const l10n = useL10n();
  const router = useRouter();
  const signedIn = useGuardState().status === SessionStatus.active;
  return (
    <FaultView
      testID="screen-fault"
      texts={{
        title: l10n.genericErrorTitle,
        message: l10n.genericErrorMessage,
        retryLabel: l10n.tryAgain,
        leaveLabel: signedIn ? l10n.goToHome : l10n.notFoundGoToStart,
      }}
      onRetry={retry}
      onLeave={() => {
        (signedIn ? HomeRoute : SplashRoute).go(router);
        retry();
      }}
    />
  );
}

function FailOnPurpose(): never {
  throw new Error('This screen fails on purpose.');
}

function paramOf(route: ScreenFrameProps['route'], name: string): unknown {
  return (route.params as Record<string, unknown> | undefined)?.[name];
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: AppColors.white } });
