// Apart from network_providers: the API client carries the session, and the session's token
// refresher uses the public client, so network_providers stays below the session.
import { AuthInterceptor } from '../network/interceptors/auth_interceptor';
import type { SessionLayerFactory } from '../network/base_client';
import type { HttpClient } from '../network/http_client';
import { baseClientFor } from '../network/network_providers';
import { provider } from '../util/container';
import { sessionManagerProvider } from './security_providers';

/** The session layer of the API client (position 2, after the content-type layer). */
export const apiSessionLayerProvider = provider<SessionLayerFactory | null>(
  'apiSessionLayerProvider',
  (c) => (client) => new AuthInterceptor(client, () => c.read(sessionManagerProvider)),
);

/** The public client's stack with the session layer in position 2. */
export const apiClientProvider = provider<HttpClient>(
  'apiClientProvider',
  (c) => baseClientFor(c, c.read(apiSessionLayerProvider)),
  (client) => client.close(),
);
