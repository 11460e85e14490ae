import { useSyncExternalStore } from 'react';

import { useProvider } from '../../../core/util/container_context';
import { remoteConfigProvider, DEFAULT_PIN_LENGTH } from '../../app_config';

/** The PIN length of the remote configuration, followed live; 6 while none is loaded. */
export function usePinLength(): number {
  const remote = useProvider(remoteConfigProvider);
  const config = useSyncExternalStore(remote.state.subscribe, remote.state.getState, remote.state.getState);
  return config?.pin.length ?? DEFAULT_PIN_LENGTH;
}
