import { AppState } from 'react-native';

/**
 * Calls `listener` when the network may be back. The phone gives no connectivity event without a
 * native module, so coming back to the foreground stands in for it; timed retries do the rest.
 */
export function onConnectionRegained(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
