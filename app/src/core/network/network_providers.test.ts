import { FakeTransport, jsonReply } from '../../../test/fake_transport';
import { appConfigProvider } from '../config/app_config';
import { AppConfig } from '../config/app_config';
import { Container, override } from '../util/container';
import { RequestOutcome, type Interceptor } from './http_client';
import {
  appVersionProvider,
  httpClientAdapterProvider,
  languageCodeProvider,
  publicClientProvider,
  recentRequestIdsProvider,
  retryWaitProvider,
} from './network_providers';
import { apiClientProvider, apiSessionLayerProvider } from '../security/api_client_provider';

function container(transport: FakeTransport, extra: ReturnType<typeof override>[] = []) {
  return new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api' })),
    override(appVersionProvider, '1.4.0+12'),
    override(httpClientAdapterProvider, transport),
    // no session here; tests that look at the slot put their own layer in
    override(apiSessionLayerProvider, null),
    ...extra,
  ]);
}

describe('network providers', () => {
  it('build the public client on the versioned base with the common headers', async () => {
    const transport = new FakeTransport();
    const c = container(transport, [override(languageCodeProvider, () => 'tn' as const)]);
    await c.read(publicClientProvider).get('app-config');
    const sent = transport.sent[0]!;
    expect(sent.url).toBe('https://api.kelora.example/api/v1/app-config');
    expect(sent.headers.get('X-App-Version')).toBe('1.4.0+12');
    expect(sent.headers.get('X-Platform')).toBe('ios'); // the platform jest runs as
    expect(sent.headers.get('Accept-Language')).toBe('tn');
    expect(c.read(recentRequestIdsProvider).ids).toEqual([sent.headers.get('X-Request-ID')]);
  });

  it('defaults the language to English', async () => {
    const transport = new FakeTransport();
    await container(transport).read(apiClientProvider).get('me');
    expect(transport.sent[0]!.headers.get('Accept-Language')).toBe('en');
  });

  it('put the session layer of the API client after the content-type layer and before the headers', async () => {
    const seen: { contentType: string | null; requestId: string | null }[] = [];
    const session: Interceptor = {
      onRequest: (request) => {
        seen.push({ contentType: request.headers.get('Content-Type'), requestId: request.headers.get('X-Request-ID') });
        request.headers.set('Authorization', 'Bearer t');
        return RequestOutcome.next(request);
      },
    };
    const transport = new FakeTransport();
    const c = container(transport, [override(apiSessionLayerProvider, () => session)]);
    await c.read(apiClientProvider).post('applications', { kind: 'personal' });
    await c.read(publicClientProvider).post('auth/token/refresh', { refreshToken: 'r' });

    expect(seen).toEqual([{ contentType: 'application/json', requestId: null }]);
    expect(transport.header('Authorization')).toEqual(['Bearer t', null]);
  });

  it('share one transport and one request id list between both clients, and retry with the provided wait', async () => {
    const waits: number[] = [];
    const transport = new FakeTransport(jsonReply(503), jsonReply(200), jsonReply(200));
    const c = container(transport, [override(retryWaitProvider, async (ms: number) => void waits.push(ms))]);
    await c.read(apiClientProvider).get('me');
    await c.read(publicClientProvider).get('app-config');
    expect(transport.sent).toHaveLength(3);
    expect(waits).toHaveLength(1);
    expect(c.read(recentRequestIdsProvider).ids).toHaveLength(3);
  });

  it('close the clients and the transport when the container is disposed', async () => {
    const c = new Container([
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api' })),
    ]);
    const transport = c.read(httpClientAdapterProvider);
    const close = jest.spyOn(transport, 'close');
    const client = c.read(publicClientProvider);
    c.dispose();
    expect(close).toHaveBeenCalled();
    await expect(client.get('app-config')).rejects.toMatchObject({ kind: 'cancel' });
  });
});
