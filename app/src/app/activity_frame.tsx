import { useMemo, type PropsWithChildren } from 'react';

import { appActivityProvider } from '../core/security/app_activity';
import { InactivityGuard, type InactivityDeps } from '../core/security/inactivity_guard';
import { clockProvider, sessionManagerProvider } from '../core/security/security_providers';
import { useContainer } from '../core/util/container_context';
import { remoteConfigProvider } from '../features/app_config';

/**
 * The inactivity guard around the screens and the sheets shown above them: a sheet is a child
 * of the guard's view, so a touch inside it counts as activity like any other.
 */
export function ActivityFrame({ children }: PropsWithChildren) {
  const container = useContainer();
  const deps = useMemo<InactivityDeps>(() => {
    const remoteConfig = container.read(remoteConfigProvider);
    return {
      session: container.read(sessionManagerProvider),
      remoteConfig: () => remoteConfig.current,
      now: container.read(clockProvider),
      activity: container.read(appActivityProvider),
    };
  }, [container]);
  return <InactivityGuard deps={deps}>{children}</InactivityGuard>;
}
