import { ExpoRoot } from 'expo-router';
import { useMemo, type PropsWithChildren } from 'react';
import { View } from 'react-native';

import { InactivityGuard, type InactivityDeps } from '../core/security/inactivity_guard';
import { clockProvider, sessionManagerProvider } from '../core/security/security_providers';
import type { Container } from '../core/util/container';
import { remoteConfigProvider } from '../features/app_config/app_config_providers';
import { AppProviders } from './app_providers';
import { useContainer } from '../core/util/container_context';
import { routesContext } from './routes_context';

/**
 * Wraps whatever screen the router shows in the inactivity guard; an empty zero-size box while
 * the router has produced no screen yet.
 */
export function AppFrame({ children }: PropsWithChildren) {
  const container = useContainer();
  const deps = useMemo<InactivityDeps>(() => {
    const remoteConfig = container.read(remoteConfigProvider);
    return {
      session: container.read(sessionManagerProvider),
      remoteConfig: () => remoteConfig.current,
      now: container.read(clockProvider),
    };
  }, [container]);
  return <InactivityGuard deps={deps}>{children ?? <View style={{ width: 0, height: 0 }} />}</InactivityGuard>;
}

export function KycApp({ container }: { container: Container }) {
  return (
    <AppProviders container={container}>
      <ExpoRoot context={routesContext} wrapper={AppFrame} />
    </AppProviders>
  );
}
