import type * as http from 'node:http';

import { makeTestPki, type TestPki } from '../../../../test/certificates';
import {
  closedPort,
  startHttpServer,
  startSilentServer,
  startTlsServer,
  type Loopback,
  type TlsLoopback,
} from '../../../../test/loopback';
import { apiCall } from '../api_call';
import { CertificatePinningFailure } from '../app_failure';
import { _baseClient } from '../base_client';
import { HttpHeaders } from '../http_headers';
import { RecentRequestIds } from '../recent_requests';
import { TransportFault, type Timeouts, type TransportRequest } from './http_transport';
import { NodeTransport, type NodeTransportOptions } from './node_transport';

jest.setTimeout(20_000);

function clientOver(baseUrl: string, options: NodeTransportOptions) {
  const waits: number[] = [];
  const client = _baseClient({
    apiBaseUrl: baseUrl,
    transport: new NodeTransport(options),
    appVersion: '1.0.0+1',
    platform: 'android',
    languageCode: () => 'en',
    recentRequestIds: new RecentRequestIds(),
    retry: { wait: async (ms) => void waits.push(ms) },
  });
  return { client, waits };
}

describe('NodeTransport pinning against a real TLS server', () => {
  let pki: TestPki;
  let server: TlsLoopback;
  let rotatedServer: TlsLoopback;

  beforeAll(async () => {
    pki = makeTestPki();
    server = await startTlsServer({ key: pki.leaf.keyPem, cert: pki.leaf.pem + pki.intermediate.pem });
    rotatedServer = await startTlsServer({
      key: pki.rotatedLeaf.keyPem,
      cert: pki.rotatedLeaf.pem + pki.intermediate.pem,
    });
  });
  afterAll(async () => {
    await server.close();
    await rotatedServer.close();
  });

  const post = (target: TlsLoopback, options: NodeTransportOptions) => {
    const { client, waits } = clientOver(`${target.url}/api`, options);
    const before = { connections: target.connections(), bytes: target.bytesReceived() };
    return apiCall(() => client.post('secret', { pin: '1234' })).then(
      (response) => ({ response, waits, ...delta(target, before) }),
      (error: unknown) => ({ error, waits, ...delta(target, before) }),
    );
  };
  const delta = (target: TlsLoopback, before: { connections: number; bytes: number }) => ({
    connections: target.connections() - before.connections,
    bytes: target.bytesReceived() - before.bytes,
  });

  it('accepts the server when its leaf key is pinned', async () => {
    const result = await post(server, { pins: [pki.leaf.pin], ca: pki.root.pem });
    expect(result).toMatchObject({ response: { status: 200, data: { ok: true } }, connections: 1 });
    expect(result.bytes).toBeGreaterThan(0);
  });

  it('refuses a server whose only pinned key is its intermediate, before any request byte, without repeating', async () => {
    const result = await post(server, { pins: [pki.intermediate.pin], ca: pki.root.pem });
    expect('error' in result && result.error).toBeInstanceOf(CertificatePinningFailure);
    expect(result.connections).toBeLessThanOrEqual(1);
    expect(result.bytes).toBe(0);
    expect(result.waits).toEqual([]);
  });

  it('accepts either key of a rotation when both are pinned, and refuses the new key when only the old is', async () => {
    const both = [pki.leaf.pin, pki.rotatedLeaf.pin];
    expect(await post(server, { pins: both, ca: pki.root.pem })).toMatchObject({ response: { status: 200 } });
    expect(await post(rotatedServer, { pins: both, ca: pki.root.pem })).toMatchObject({ response: { status: 200 } });
    const oldOnly = await post(rotatedServer, { pins: [pki.leaf.pin], ca: pki.root.pem });
    expect('error' in oldOnly && oldOnly.error).toBeInstanceOf(CertificatePinningFailure);
    expect(oldOnly.bytes).toBe(0);
  });

  it('keeps the platform validation: a matching pin does not make an untrusted chain acceptable', async () => {
    const result = await post(server, { pins: [pki.leaf.pin] });
    expect('error' in result && result.error).toBeInstanceOf(CertificatePinningFailure);
    expect(result.bytes).toBe(0);
    expect(result.waits).toEqual([]);
  });

  it('without pins, validates the chain only', async () => {
    expect(await post(server, { ca: pki.root.pem })).toMatchObject({ response: { status: 200 } });
    const untrusted = await post(server, {});
    expect('error' in untrusted && untrusted.error).toBeInstanceOf(CertificatePinningFailure);
  });
});

describe('NodeTransport phases', () => {
  const fast: Timeouts = { connectMs: 300, sendMs: 300, receiveMs: 300 };
  const request = (url: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({
    method: 'GET',
    url,
    headers: new HttpHeaders({ Accept: 'application/json' }),
    responseType: 'text',
    timeouts: fast,
    ...extra,
  });
  const kindOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'ok',
      (error: unknown) => (error instanceof TransportFault ? error.kind : `not a fault: ${String(error)}`),
    );

  let servers: Loopback[] = [];
  const serve = async (handler: http.RequestListener) => {
    const server = await startHttpServer(handler);
    servers.push(server);
    return server;
  };
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.close()));
    servers = [];
  });

  it('sends the request as given and returns status, headers and body', async () => {
    let seen: { method?: string; url?: string; host?: string; type?: string; body: Buffer[] } = { body: [] };
    const server = await serve((req, res) => {
      seen = { method: req.method, url: req.url, host: req.headers.host, type: req.headers['content-type'], body: [] };
      req.on('data', (piece: Buffer) => seen.body.push(piece));
      req.on('end', () => {
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Request-ID': 'srv' });
        res.end('{"created":true}');
      });
    });
    const bytes = Uint8Array.from([0, 1, 2, 254, 255]);
    const response = await new NodeTransport().send(
      request(`${server.url}/v1/uploads/u1/content?part=2`, {
        method: 'PUT',
        headers: new HttpHeaders({ 'Content-Type': 'application/octet-stream' }),
        body: bytes,
      }),
    );
    expect(response.status).toBe(201);
    expect(response.headers.get('x-request-id')).toBe('srv');
    expect(response.body).toBe('{"created":true}');
    expect(seen).toMatchObject({ method: 'PUT', url: '/v1/uploads/u1/content?part=2', host: `127.0.0.1:${server.port}` });
    expect(new Uint8Array(Buffer.concat(seen.body))).toEqual(bytes);
  });

  it('reports a connection that cannot be made as a connection error', async () => {
    const port = await closedPort();
    expect(await kindOf(new NodeTransport().send(request(`http://127.0.0.1:${port}/`)))).toBe('connectionError');
  });

  it('reports a TLS handshake that never completes as a connection timeout', async () => {
    const silent = await startSilentServer();
    servers.push(silent);
    expect(await kindOf(new NodeTransport().send(request(`https://${silent.url}/`)))).toBe('connectionTimeout');
  });

  it('reports a body that cannot be written in time as a send timeout', async () => {
    const silent = await startSilentServer();
    servers.push(silent);
    const body = new Uint8Array(48 * 1024 * 1024);
    const kind = await kindOf(new NodeTransport().send(request(`http://${silent.url}/`, { method: 'PUT', body })));
    expect(kind).toBe('sendTimeout');
  });

  it('reports a server that does not answer as a receive timeout', async () => {
    const server = await serve(() => {});
    expect(await kindOf(new NodeTransport().send(request(`${server.url}/`)))).toBe('receiveTimeout');
  });

  it('reports a body that stalls half way as a receive timeout', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
    });
    expect(await kindOf(new NodeTransport().send(request(`${server.url}/`)))).toBe('receiveTimeout');
  });

  it.each([
    ['before the response', (_req: http.IncomingMessage, res: http.ServerResponse) => res.socket?.destroy()],
    [
      'while the body arrives',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('{"partial":', () => setTimeout(() => res.socket?.destroy(), 20));
      },
    ],
  ])('reports a connection dropped %s as a connection error', async (_when, handler) => {
    const server = await serve(handler);
    expect(await kindOf(new NodeTransport().send(request(`${server.url}/`)))).toBe('connectionError');
  });

  it("reports the caller's cancellation as cancelled, not as a timeout or a dropped connection", async () => {
    const server = await serve(() => {});
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    const kind = await kindOf(
      new NodeTransport().send(request(`${server.url}/`, { signal: controller.signal, timeouts: { ...fast, receiveMs: 5000 } })),
    );
    expect(kind).toBe('cancel');
  });
});
