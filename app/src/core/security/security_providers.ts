import { publicClientProvider } from '../network/network_providers';
import { provider } from '../util/container';
import { HttpTokenRefresher } from './http_token_refresher';
import { InstallationId } from './installation_id';
import { PlatformSecureStore } from './platform_secure_store';
import type { SecureStore } from './secure_store';
import { SessionManager, type TokenRefresher } from './session_manager';

export const secureStoreProvider = provider<SecureStore>('secureStoreProvider', () => new PlatformSecureStore());

export const installationIdProvider = provider<InstallationId>(
  'installationIdProvider',
  (c) => new InstallationId(c.read(secureStoreProvider)),
);

/** The session's clock (local time in milliseconds); tests replace it. */
export const clockProvider = provider<() => number>('clockProvider', () => () => Date.now());

const tokenRefresherProvider = provider<TokenRefresher>(
  'tokenRefresherProvider',
  (c) => new HttpTokenRefresher(c.read(publicClientProvider)),
);

/**
 * Things that hold a copy of the biometrics entry register here, so that deleting the entry
 * also drops their copy.
 */
export const biometricsClearedListenersProvider = provider('biometricsClearedListenersProvider', () => new Set<() => void>());

export const sessionManagerProvider = provider<SessionManager>('sessionManagerProvider', (c) => {
  const listeners = c.read(biometricsClearedListenersProvider);
  return new SessionManager({
    store: c.read(secureStoreProvider),
    refresher: () => c.read(tokenRefresherProvider),
    now: c.read(clockProvider),
    onBiometricsCleared: () => listeners.forEach((l) => l()),
  });
});
