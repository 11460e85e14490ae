import * as http from 'node:http';
import * as net from 'node:net';
import * as tls from 'node:tls';
import type { AddressInfo } from 'node:net';

export interface Loopback {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

function closer(server: net.Server, sockets: Set<net.Socket>): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

function track(server: net.Server, event: string): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  server.on(event, (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** A plain HTTP server on 127.0.0.1 with the given handler. */
export async function startHttpServer(handler: http.RequestListener): Promise<Loopback> {
  const server = http.createServer(handler);
  const sockets = track(server, 'connection');
  const port = await listen(server);
  return { port, url: `http://127.0.0.1:${port}`, close: closer(server, sockets) };
}

/** A TCP server that accepts connections and then does nothing with them (reads nothing). */
export async function startSilentServer(): Promise<Loopback & { readonly connections: () => number }> {
  let connections = 0;
  const server = net.createServer((socket) => {
    connections++;
    socket.pause();
  });
  const sockets = track(server, 'connection');
  const port = await listen(server);
  return { port, url: `127.0.0.1:${port}`, connections: () => connections, close: closer(server, sockets) };
}

export interface TlsLoopback extends Loopback {
  /** TLS connections that completed the server side of the handshake. */
  readonly connections: () => number;
  /** Application bytes received over all connections (the request, once decrypted). */
  readonly bytesReceived: () => number;
}

/**
 * A bare TLS server that answers any request with a small JSON body. It counts the decrypted
 * bytes it receives, so a test can tell whether any byte of a request got through.
 */
export async function startTlsServer(options: { key: string; cert: string }): Promise<TlsLoopback> {
  let connections = 0;
  let bytes = 0;
  const server = tls.createServer({ key: options.key, cert: options.cert }, (socket) => {
    connections++;
    let received = '';
    socket.on('data', (piece: Buffer) => {
      bytes += piece.length;
      received += piece.toString('latin1');
      if (received.includes('\r\n\r\n')) {
        const body = '{"ok":true}';
        socket.end(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
    });
    socket.on('error', () => {});
  });
  server.on('tlsClientError', () => {});
  const sockets = track(server, 'secureConnection');
  const port = await listen(server);
  return {
    port,
    url: `https://127.0.0.1:${port}`,
    connections: () => connections,
    bytesReceived: () => bytes,
    close: closer(server, sockets),
  };
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
