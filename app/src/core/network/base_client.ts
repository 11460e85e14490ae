import { StateError } from '../util/errors';
import type { PlatformName } from '../util/platform';
import { formatUrl, parseAbsoluteUrl } from '../util/url';
import { HttpClient, type Interceptor } from './http_client';
import { RequestHeadersInterceptor, type LanguageCode } from './interceptors/request_headers_interceptor';
import { RetryInterceptor, type RetryOptions } from './interceptors/retry_interceptor';
import type { RecentRequestIds } from './recent_requests';
import type { HttpTransport, Timeouts } from './transport/http_transport';

/** The versioned API root: the base URL's path with a trailing slash, then `v1/`. */
export function apiVersionBase(apiBaseUrl: string): string {
  const url = parseAbsoluteUrl(apiBaseUrl);
  if (url === null) throw new StateError(`Invalid API base URL: ${apiBaseUrl}`);
  const path = url.path.endsWith('/') ? url.path : `${url.path}/`;
  return formatUrl({ scheme: url.scheme, authority: url.authority, path: `${path}v1/`, rest: '' });
}

/** Builds the session layer of the API client once the client exists (it replays through it). */
export type SessionLayerFactory = (client: HttpClient) => Interceptor;

export interface BaseClientOptions {
  readonly apiBaseUrl: string;
  readonly transport: HttpTransport;
  readonly appVersion: string;
  readonly platform: PlatformName;
  readonly languageCode: () => LanguageCode;
  readonly recentRequestIds: RecentRequestIds;
  /** Fills the second position (after the content-type layer); the API client has one. */
  readonly sessionLayer?: SessionLayerFactory | null;
  readonly retry?: RetryOptions;
  readonly uuid?: () => string;
  readonly timeouts?: Timeouts;
}

/**
 * Both clients: content-type layer, the optional session layer, the common headers, then retries.
 */
export function _baseClient(options: BaseClientOptions): HttpClient {
  const client = new HttpClient({
    baseUrl: apiVersionBase(options.apiBaseUrl),
    transport: options.transport,
    timeouts: options.timeouts,
  });
  if (options.sessionLayer) client.addInterceptor(options.sessionLayer(client));
  client.addInterceptor(
    new RequestHeadersInterceptor({
      appVersion: options.appVersion,
      platform: options.platform,
      languageCode: options.languageCode,
      recentRequestIds: options.recentRequestIds,
      uuid: options.uuid,
    }),
  );
  client.addInterceptor(new RetryInterceptor(client, options.retry));
  return client;
}
