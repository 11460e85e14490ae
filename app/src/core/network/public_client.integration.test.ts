import { appConfigProvider } from '../config/app_config';
import { startSandbox, sandboxRequest, type RunningSandbox } from '../../../test/sandbox';
import { AppConfig } from '../config/app_config';
import { Container, override } from '../util/container';
import { apiCall } from './api_call';
import { NotFoundFailure, OfflineFailure, RateLimitedFailure } from './app_failure';
import {
  appVersionProvider,
  httpClientAdapterProvider,
  languageCodeProvider,
  publicClientProvider,
  recentRequestIdsProvider,
  retryWaitProvider,
} from './network_providers';
import { apiSessionLayerProvider } from '../security/api_client_provider';
import { NodeTransport } from './transport/node_transport';

jest.setTimeout(60_000);

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Echo {
  method: string;
  headers: Record<string, string>;
  body: unknown;
  effects: number;
}

interface LoggedRequest {
  requestId: string;
  method: string;
  headers: Record<string, string>;
  status: number;
  dropped: boolean;
}

describe('the public client against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container;
  let waits: number[];

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.stop();
  });

  beforeEach(async () => {
    await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
    await sandboxRequest(sandbox, 'DELETE', '/sandbox/faults');
    await sandboxRequest(sandbox, 'DELETE', '/sandbox/requests');
    waits = [];
    container = new Container([
      // the echo endpoints sit below /sandbox/v1/, so this base reaches them as "echo"
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/sandbox/` })),
      override(appVersionProvider, '1.0.0+7'),
      override(httpClientAdapterProvider, new NodeTransport()),
      override(languageCodeProvider, () => 'tn' as const),
      override(apiSessionLayerProvider, null),
      override(retryWaitProvider, async (ms: number) => void waits.push(ms)),
    ]);
  });
  afterEach(() => container.dispose());

  const client = () => container.read(publicClientProvider);
  const fault = (spec: Record<string, unknown>) => sandboxRequest(sandbox, 'POST', '/sandbox/faults', spec);
  const logged = async (): Promise<LoggedRequest[]> =>
    ((await sandboxRequest(sandbox, 'GET', '/sandbox/requests?path=/sandbox/v1/echo')).data as { requests: LoggedRequest[] })
      .requests;

  it('delivers the common headers on a read and on a write', async () => {
    const read = await client().get('echo');
    const write = await client().post('echo', { answer: 'Ee' });
    const readEcho = read.data as Echo;
    const writeEcho = write.data as Echo;

    expect(readEcho.headers['x-request-id']).toMatch(UUID_V4);
    expect(read.headers.get('X-Request-ID')).toBe(readEcho.headers['x-request-id']);
    expect(readEcho.headers).toMatchObject({ 'x-app-version': '1.0.0+7', 'x-platform': 'ios', 'accept-language': 'tn' });
    expect(readEcho.headers['idempotency-key']).toBeUndefined();

    expect(writeEcho.headers).toMatchObject({ 'content-type': 'application/json', 'x-platform': 'ios' });
    expect(writeEcho.headers['idempotency-key']).toMatch(UUID_V4);
    expect(writeEcho.headers['idempotency-key']).not.toBe(writeEcho.headers['x-request-id']);
    expect(writeEcho.body).toEqual({ answer: 'Ee' });
    expect(container.read(recentRequestIdsProvider).ids).toEqual([
      readEcho.headers['x-request-id'],
      writeEcho.headers['x-request-id'],
    ]);
  });

  it('repeats a POST after two 503s with one Idempotency-Key and a new X-Request-ID per send; the write happens once', async () => {
    await fault({ path: '/sandbox/v1/echo', method: 'POST', count: 2, status: 503 });
    const response = await client().post('echo', { step: 'submit' });

    expect((response.data as Echo).effects).toBe(1);
    const sends = await logged();
    expect(sends.map((s) => s.status)).toEqual([503, 503, 200]);
    expect(new Set(sends.map((s) => s.headers['idempotency-key'])).size).toBe(1);
    const ids = sends.map((s) => s.headers['x-request-id']);
    expect(new Set(ids).size).toBe(3);
    expect(container.read(recentRequestIdsProvider).ids).toEqual(ids);
    expect(waits).toHaveLength(2);
    expect(waits[0]).toBeLessThanOrEqual(400);
    expect(waits[1]).toBeLessThanOrEqual(800);
  });

  it('waits a retry-after of 3 seconds and repeats', async () => {
    await fault({ path: '/sandbox/v1/echo', method: 'GET', count: 1, status: 429, retryAfter: 3 });
    const response = await client().get('echo');
    expect(response.status).toBe(200);
    expect(waits).toEqual([3000]);
    expect((await logged()).map((s) => s.status)).toEqual([429, 200]);
  });

  it('does not wait a retry-after of 6 seconds: the caller gets RateLimitedFailure', async () => {
    await fault({ path: '/sandbox/v1/echo', method: 'GET', count: 1, status: 429, retryAfter: 6 });
    const failure = await apiCall(() => client().get('echo')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RateLimitedFailure);
    expect((failure as RateLimitedFailure).retryAfter?.inSeconds).toBe(6);
    expect(waits).toEqual([]);
    const sends = await logged();
    expect(sends).toHaveLength(1);
    expect((failure as RateLimitedFailure).requestId).toBe(sends[0]!.headers['x-request-id']);
  });

  it('repeats after a dropped connection, and reports OfflineFailure when every send is dropped', async () => {
    await fault({ path: '/sandbox/v1/echo', method: 'GET', count: 1, drop: true });
    expect((await client().get('echo')).status).toBe(200);
    expect(waits).toHaveLength(1);

    await fault({ path: '/sandbox/v1/echo', method: 'GET', count: 4, drop: true });
    const failure = await apiCall(() => client().get('echo')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OfflineFailure);
    expect(waits).toHaveLength(4);
  });

  it("carries the service's request id on a mapped failure", async () => {
    const failure = await apiCall(() => client().get('status/404')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotFoundFailure);
    const ids = container.read(recentRequestIdsProvider).ids;
    expect((failure as NotFoundFailure).requestId).toBe(ids[ids.length - 1]);
  });

  it('reaches the API below the versioned base', async () => {
    const api = new Container([
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/api` })),
      override(httpClientAdapterProvider, new NodeTransport()),
    ]);
    try {
      const response = await api.read(publicClientProvider).get('app-config');
      expect(response.status).toBe(200);
      expect(typeof response.data).toBe('object');
    } finally {
      api.dispose();
    }
  });
});
