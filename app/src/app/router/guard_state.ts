import { useSyncExternalStore } from 'react';

import type { Flavor } from '../../core/config/app_config';
import { useProvider } from '../../core/util/container_context';
import { guardStateProvider, resolveRedirect, type GuardState } from './route_guard';

const DEV_GALLERY_PATH = '/dev-gallery';

/**
 * The guard's inputs as React state. Only the status and the consent flag are read, so a change
 * of the device id alone does not re-run the guard.
 */
export function useGuardState(): GuardState {
  const source = useProvider(guardStateProvider);
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/** The guard's answer for `pathname` in this build. */
export function guardRedirect(pathname: string, guard: GuardState, flavor: Flavor): string | null {
  // The gallery of shared views is a development tool outside the user's journey.
  if (flavor === 'dev' && pathname === DEV_GALLERY_PATH) return null;
  return resolveRedirect(pathname, guard);
}
