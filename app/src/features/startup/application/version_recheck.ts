import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { SplashRoute } from '../../../core/navigation/routes';
import { appVersionProvider } from '../../../core/network/network_providers';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import type { Container } from '../../../core/util/container';
import { useContainer } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { isVersionBelow } from '../../../core/util/version';
import { appConfigRepositoryProvider } from '../../app_config';
import { startNewBuild, whenNewBuildArrives } from '../data/offline_shell';
import { appStartupQueryKey } from './app_startup';

/** Asks the service again whether this app version is below the lowest it supports. */
async function isStillBelowMinimum(c: Container): Promise<boolean> {
  const config = await c.read(appConfigRepositoryProvider).fetch();
  return isVersionBelow(c.read(appVersionProvider), config.minSupportedVersion);
}

/**
 * For the update-required screen while start-up has not finished (the version gate stopped it,
 * or a browser opened the screen's address directly): the version is checked again whenever the
 * app comes back to the front, and when the screen opens without the splash screen's check. Once it passes, start-up runs
 * again from the splash screen. A failed check changes nothing; the next one tries again.
 */
export function useVersionRecheck(): void {
  const container = useContainer();
  const queryClient = useQueryClient();
  const router = useRouter();
  const check = useScreenAction(() => isStillBelowMinimum(container), {
    onSuccess: (below) => {
      if (below) return;
      // The kept outcome would send the splash screen straight back here.
      queryClient.removeQueries({ queryKey: appStartupQueryKey });
      SplashRoute.go(router);
    },
  });
  const { run } = check;

  useEffect(() => {
    // Sent here by the journey (the session has started): the version already passed the gate.
    if (container.read(sessionManagerProvider).current.status !== SessionStatus.unknown) return;
    // Coming from the splash screen, the version was checked a moment ago.
    if (queryClient.getQueryData(appStartupQueryKey) !== 'updateRequired') run();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    return () => subscription.remove();
  }, [container, queryClient, run]);

  // In a browser the newer build may be arriving meanwhile (the service worker fetches each
  // deployment in the background): this screen has no way out, so it starts that build at once.
  useEffect(() => whenNewBuildArrives(startNewBuild), []);
}
