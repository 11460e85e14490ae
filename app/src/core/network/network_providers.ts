import { appConfigProvider } from '../config/app_config';
import { _languageCode } from '../l10n/locale_controller';
import { provider, type Container } from '../util/container';
import { platformName } from '../util/platform';
import { _baseClient, type SessionLayerFactory } from './base_client';
import type { HttpClient } from './http_client';
import type { LanguageCode } from './interceptors/request_headers_interceptor';
import { timerWait } from './interceptors/retry_interceptor';
import { createPinnedHttpAdapter } from './pinning/pinned_http_adapter';
import { RecentRequestIds } from './recent_requests';
import type { HttpTransport } from './transport/http_transport';

/** The app version text; injected at start, "0.0.0" only when nothing was injected. */
export const appVersionProvider = provider<string>('appVersionProvider', () => '0.0.0');

/** The language sent in `Accept-Language`, read on every request. */
export const languageCodeProvider = provider<() => LanguageCode>('languageCodeProvider', (c) => () => {
  try {
    return _languageCode(c);
  } catch {
    // A device whose language cannot be read still gets answers, in English.
    return 'en';
  }
});

/** The request ids of the latest sends of both clients. */
export const recentRequestIdsProvider = provider('recentRequestIdsProvider', () => new RecentRequestIds());

/** The connection layer shared by both clients, with the configured pins. */
export const httpClientAdapterProvider = provider<HttpTransport>(
  'httpClientAdapterProvider',
  (c) => {
    const config = c.read(appConfigProvider);
    return createPinnedHttpAdapter(config.certificatePins, config.apiBaseUrl);
  },
  (transport) => transport.close(),
);

/** The wait between repeats; tests replace it to record delays instead of sleeping. */
export const retryWaitProvider = provider<(ms: number) => Promise<void>>('retryWaitProvider', () => timerWait);

/** The client stack over the shared transport, with `sessionLayer` in position 2 when given. */
export function baseClientFor(c: Container, sessionLayer: SessionLayerFactory | null): HttpClient {
  return _baseClient({
    apiBaseUrl: c.read(appConfigProvider).apiBaseUrl,
    transport: c.read(httpClientAdapterProvider),
    appVersion: c.read(appVersionProvider),
    platform: platformName(),
    languageCode: c.read(languageCodeProvider),
    recentRequestIds: c.read(recentRequestIdsProvider),
    sessionLayer,
    retry: { wait: c.read(retryWaitProvider) },
  });
}

/** For calls that need no session (remote configuration, token refresh). */
export const publicClientProvider = provider<HttpClient>(
  'publicClientProvider',
  (c) => baseClientFor(c, null),
  (client) => client.close(),
);
