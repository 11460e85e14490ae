/**
 * @jest-environment ./test/node_fetch_environment.js
 */
import type * as http from 'node:http';

import { makeTestPki } from '../../../../test/certificates';
import { startHttpServer, startTlsServer, type Loopback } from '../../../../test/loopback';
import { HttpHeaders } from '../http_headers';
import { FetchTransport } from './fetch_transport';
import { TransportFault, type Timeouts, type TransportRequest } from './http_transport';

jest.setTimeout(20_000);

// Node's own fetch stands in for the browser's here: same API, real sockets.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const transport = () => new FetchTransport({ fetch: nodeFetch });

describe('FetchTransport', () => {
  const fast: Timeouts = { connectMs: 150, sendMs: 150, receiveMs: 150 };
  const request = (url: string, extra: Partial<TransportRequest> = {}): TransportRequest => ({
    method: 'GET',
    url,
    headers: new HttpHeaders(),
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

  it('sends headers and a JSON body and returns status, headers and text', async () => {
    const seen: { headers?: http.IncomingHttpHeaders; body: string } = { body: '' };
    const server = await serve((req, res) => {
      seen.headers = req.headers;
      req.on('data', (piece: Buffer) => (seen.body += piece.toString()));
      req.on('end', () => {
        res.writeHead(409, { 'Content-Type': 'application/json', 'X-Request-ID': 'srv' });
        res.end('{"code":"conflict"}');
      });
    });
    const response = await transport().send(
      request(`${server.url}/v1/x`, {
        method: 'POST',
        headers: new HttpHeaders({ 'Content-Type': 'application/json', 'X-Request-ID': 'app' }),
        body: '{"a":1}',
      }),
    );
    expect(response).toMatchObject({ status: 409, body: '{"code":"conflict"}' });
    expect(response.headers.get('X-Request-ID')).toBe('srv');
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', 'x-request-id': 'app' });
    expect(seen.body).toBe('{"a":1}');
  });

  it('keeps binary bodies intact both ways', async () => {
    const server = await serve((req, res) => {
      const pieces: Buffer[] = [];
      req.on('data', (p: Buffer) => pieces.push(p));
      req.on('end', () => res.end(Buffer.concat(pieces)));
    });
    const bytes = Uint8Array.from([0, 200, 255, 10]);
    const response = await transport().send(
      request(server.url, { method: 'PUT', body: bytes, responseType: 'bytes' }),
    );
    expect(response.body).toEqual(bytes);
  });

  it('reports a server that sends no headers in time as a connection timeout', async () => {
    const server = await serve(() => {});
    expect(await kindOf(transport().send(request(server.url)))).toBe('connectionTimeout');
  });

  it('reports a body that stalls as a receive timeout', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":');
    });
    expect(await kindOf(transport().send(request(server.url)))).toBe('receiveTimeout');
  });

  it('restarts the receive timer with every piece of a slow body', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200);
      let sent = 0;
      const tick = setInterval(() => {
        res.write('x');
        if (++sent === 5) {
          clearInterval(tick);
          res.end();
        }
      }, 80);
    });
    const response = await transport().send(request(server.url));
    expect(response.body).toBe('xxxxx');
  });

  it('reports a dropped connection as a connection error', async () => {
    const server = await serve((_req, res) => res.socket?.destroy());
    expect(await kindOf(transport().send(request(server.url)))).toBe('connectionError');
  });

  it("reports the caller's cancellation as cancelled", async () => {
    const server = await serve(() => {});
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 30);
    const slow = { connectMs: 5000, sendMs: 5000, receiveMs: 5000 };
    expect(await kindOf(transport().send(request(server.url, { signal: controller.signal, timeouts: slow })))).toBe(
      'cancel',
    );
  });

  it('reports a certificate Node refuses as a bad certificate', async () => {
    const pki = makeTestPki();
    const tlsServer = await startTlsServer({ key: pki.leaf.keyPem, cert: pki.leaf.pem + pki.intermediate.pem });
    servers.push(tlsServer);
    expect(await kindOf(transport().send(request(tlsServer.url)))).toBe('badCertificate');
  });
});
