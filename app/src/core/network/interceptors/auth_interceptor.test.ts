import { FakeTransport, jsonReply } from '../../../../test/fake_transport';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { SessionManager, SessionStatus } from '../../security/session_manager';
import { HttpTokenRefresher } from '../../security/http_token_refresher';
import { TokenPair } from '../../security/token_pair';
import { apiCall } from '../api_call';
import { SessionExpiredFailure, ValidationFailure } from '../app_failure';
import { _baseClient } from '../base_client';
import type { TransportRequest } from '../transport/http_transport';
import { AuthInterceptor } from './auth_interceptor';
import { RecentRequestIds } from '../recent_requests';

/** A service that accepts exactly the tokens it issued last; refreshes are counted. */
function service() {
  let accepted = 'a1';
  let refreshes = 0;
  const transport = new FakeTransport((request: TransportRequest) => {
    if (request.url.endsWith('/v1/auth/token/refresh')) {
      refreshes += 1;
      accepted = `a${refreshes + 1}`;
      return jsonReply(200, { accessToken: accepted, refreshToken: `r${refreshes + 1}`, expiresInSeconds: 300 });
    }
    return request.headers.get('Authorization') === `Bearer ${accepted}`
      ? jsonReply(200, { ok: true })
      : jsonReply(401, { code: 'token_expired' });
  });
  return { transport, refreshes: () => refreshes, revokeAll: () => (accepted = 'none') };
}

async function setup(transport: FakeTransport) {
  const common = {
    apiBaseUrl: 'https://api.kelora.example/api/',
    transport,
    appVersion: '1.0.0+1',
    platform: 'web' as const,
    languageCode: () => 'en' as const,
    recentRequestIds: new RecentRequestIds(),
    retry: { wait: async () => {} },
  };
  const publicClient = _baseClient(common);
  const session = new SessionManager({
    store: new MemorySecureStore(),
    refresher: () => new HttpTokenRefresher(publicClient),
    now: () => Date.now(),
  });
  const apiClient = _baseClient({ ...common, sessionLayer: (client) => new AuthInterceptor(client, () => session) });
  await session.start('dev-1', new TokenPair('a1', 'r1', 300));
  return { session, apiClient };
}

const sendsTo = (t: FakeTransport, suffix: string) => t.sent.filter((r) => r.url.endsWith(suffix));

describe('AuthInterceptor', () => {
  it('attaches the bearer token', async () => {
    const s = service();
    const { apiClient } = await setup(s.transport);
    await apiClient.get('me');
    expect(s.transport.header('Authorization')).toEqual(['Bearer a1']);
  });

  it('three simultaneous 401s share one refresh and are each replayed once', async () => {
    const s = service();
    const { apiClient, session } = await setup(s.transport);
    // The service no longer accepts a1; its refresh issues a2.
    s.revokeAll();
    const t = s.transport;
    const results = await Promise.all(['a', 'b', 'c'].map((p) => apiClient.get(p)));
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(s.refreshes()).toBe(1);
    for (const path of ['/v1/a', '/v1/b', '/v1/c']) {
      expect(sendsTo(t, path).map((r) => r.headers.get('Authorization'))).toEqual(['Bearer a1', 'Bearer a2']);
    }
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('a replay that again gets 401 is not refreshed a second time', async () => {
    const transport = new FakeTransport((request) =>
      request.url.endsWith('/refresh')
        ? jsonReply(200, { accessToken: 'a2', refreshToken: 'r2', expiresInSeconds: 300 })
        : jsonReply(401, { code: 'validation_failed' }),
    );
    const { apiClient } = await setup(transport);
    const failure = await apiCall(() => apiClient.get('me')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect(sendsTo(transport, '/refresh')).toHaveLength(1);
    expect(sendsTo(transport, '/v1/me')).toHaveLength(2);
  });

  it('a refused refresh after a 401 locks the session and the caller gets SessionExpiredFailure', async () => {
    const transport = new FakeTransport((request) =>
      request.url.endsWith('/refresh') ? jsonReply(401, { code: 'session_revoked' }) : jsonReply(401, {}),
    );
    const { apiClient, session } = await setup(transport);
    await expect(apiCall(() => apiClient.get('me'))).rejects.toBeInstanceOf(SessionExpiredFailure);
    expect(session.current.status).toBe(SessionStatus.locked);
    // Locked: the next request fails before reaching the network.
    const before = transport.sent.length;
    await expect(apiCall(() => apiClient.get('me'))).rejects.toBeInstanceOf(SessionExpiredFailure);
    expect(transport.sent.length).toBe(before);
  });

  it('a transient refresh failure after a 401 also locks', async () => {
    const transport = new FakeTransport((request) =>
      request.url.endsWith('/refresh') ? jsonReply(500, {}) : jsonReply(401, {}),
    );
    const { apiClient, session } = await setup(transport);
    await expect(apiCall(() => apiClient.get('me'))).rejects.toBeInstanceOf(SessionExpiredFailure);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('a request marked unauthenticated goes without a token and is never refreshed', async () => {
    const transport = new FakeTransport(jsonReply(401, {}));
    const { apiClient } = await setup(transport);
    await expect(
      apiCall(() => apiClient.get('open', { extras: { 'kyc.authenticated': false } })),
    ).rejects.toBeInstanceOf(SessionExpiredFailure);
    expect(transport.header('Authorization')).toEqual([null]);
  });

  it('a replay keeps the idempotency key and gets a new request id', async () => {
    const s = service();
    const { apiClient } = await setup(s.transport);
    s.revokeAll();
    await apiClient.post('things', { a: 1 });
    const sends = sendsTo(s.transport, '/v1/things');
    expect(sends).toHaveLength(2);
    expect(sends[0]!.headers.get('Idempotency-Key')).toBe(sends[1]!.headers.get('Idempotency-Key'));
    expect(sends[0]!.headers.get('X-Request-ID')).not.toBe(sends[1]!.headers.get('X-Request-ID'));
  });
});
