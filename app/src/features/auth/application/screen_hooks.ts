import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

import { useProvider } from '../../../core/util/container_context';
import { remoteConfigProvider } from '../../app_config/app_config_providers';
import { DEFAULT_PIN_LENGTH } from '../../app_config/domain/remote_config';

/** True while the screen is shown; read after every wait before touching screen state. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The PIN length of the remote configuration, followed live; 6 while none is loaded. */
export function usePinLength(): number {
  const remote = useProvider(remoteConfigProvider);
  const config = useSyncExternalStore(remote.state.subscribe, remote.state.getState, remote.state.getState);
  return config?.pin.length ?? DEFAULT_PIN_LENGTH;
}
