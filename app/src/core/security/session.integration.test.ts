import { MemorySecureStore } from '../../../test/memory_secure_store';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../test/sandbox';
import { appConfigProvider } from '../config/app_config';
import { AppConfig } from '../config/app_config';
import { apiCall } from '../network/api_call';
import { SessionExpiredFailure } from '../network/app_failure';
import { appVersionProvider, httpClientAdapterProvider, retryWaitProvider } from '../network/network_providers';
import { apiClientProvider } from './api_client_provider';
import { NodeTransport } from '../network/transport/node_transport';
import { Container, override } from '../util/container';
import { secureStoreProvider, sessionManagerProvider } from './security_providers';
import { SessionStatus } from './session_manager';
import { TokenPair } from './token_pair';

jest.setTimeout(60_000);

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number;
}

describe('authenticated requests against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  afterEach(() => container?.dispose());

  async function signedIn(accessTokenSeconds: number) {
    await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
    await sandboxRequest(sandbox, 'PATCH', '/sandbox/settings', { accessTokenSeconds });
    const { data } = await sandboxRequest(sandbox, 'POST', '/sandbox/sessions', { phoneNumber: '+26771234567' });
    const session = data as { deviceId: string; tokens: unknown };
    container = new Container([
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/api/` })),
      override(appVersionProvider, '1.0.0+1'),
      override(httpClientAdapterProvider, new NodeTransport()),
      override(secureStoreProvider, new MemorySecureStore()),
      override(retryWaitProvider, async () => {}),
    ]);
    const tokens = TokenPair.fromJson(session.tokens);
    await container.read(sessionManagerProvider).start(session.deviceId, tokens);
    await sandboxRequest(sandbox, 'DELETE', '/sandbox/requests');
    return { c: container, tokens, deviceId: session.deviceId };
  }

  const log = async () => ((await sandboxRequest(sandbox, 'GET', '/sandbox/requests')).data as { requests: Logged[] }).requests;

  it('refreshes first when the token expires within 30 s, then sends the new one', async () => {
    const { c, tokens } = await signedIn(20);
    const response = await apiCall(() => c.read(apiClientProvider).get('consents'));
    expect(response.status).toBe(200);
    const sent = await log();
    expect(sent.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /api/v1/auth/token/refresh 200',
      'GET /api/v1/consents 200',
    ]);
    expect(sent[0]!.headers.authorization).toBeUndefined();
    expect(sent[1]!.headers.authorization).not.toContain(tokens.accessToken);
  });

  it('uses a fresh token without refreshing', async () => {
    const { c } = await signedIn(600);
    await apiCall(() => c.read(apiClientProvider).get('consents'));
    expect((await log()).map((r) => r.path)).toEqual(['/api/v1/consents']);
  });

  it('a revoked token family locks the session and the caller gets SessionExpiredFailure', async () => {
    const { c, tokens, deviceId } = await signedIn(20);
    // Someone else used the refresh token first; the app's own use of it is then a reuse.
    await sandboxRequest(sandbox, 'POST', '/api/v1/auth/token/refresh', { refreshToken: tokens.refreshToken, deviceId });
    await expect(apiCall(() => c.read(apiClientProvider).get('consents'))).rejects.toBeInstanceOf(SessionExpiredFailure);
    expect(c.read(sessionManagerProvider).current).toEqual({ status: SessionStatus.locked, deviceId });
    expect((await log()).filter((r) => r.path === '/api/v1/consents')).toEqual([]);
  });
});
