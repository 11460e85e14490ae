// Node only (integration tests and tools); app code never imports this file, so the bundler
// never meets the node: built-ins.
import * as http from 'node:http';
import * as net from 'node:net';
import * as tls from 'node:tls';

import { HttpHeaders } from '../http_headers';
import { certificateMatchesPins } from '../pinning/spki_pin';
import { isCertificateError } from './certificate_errors';
import {
  TransportFault,
  type HttpTransport,
  type TransportErrorKind,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';

export interface NodeTransportOptions {
  /** Base64 SHA-256 SPKI pins; empty or absent: the platform's validation alone. */
  readonly pins?: readonly string[];
  /** Trust anchors in place of the system's (tests bring their own CA). */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
}

class PinMismatchError extends Error {
  readonly code = 'ERR_CERT_PIN_MISMATCH';
  constructor(host: string) {
    super(`Certificate of ${host} does not match any pinned key`);
    this.name = 'PinMismatchError';
  }
}

/**
 * The transport for Node, with the three timeouts kept apart: connect (TCP and TLS handshake),
 * send (until the request is fully written) and receive (until the response starts and between
 * pieces of its body).
 *
 * The connection is made first and the request is only handed to it once it is established.
 * For TLS the pin check runs inside the handshake, after Node's own validation of the chain and
 * the host name (which is never skipped), so a refused server never sees a byte of the request.
 * Each request gets its own connection: a pooled or resumed TLS session would skip the check.
 */
export class NodeTransport implements HttpTransport {
  private readonly pins: ReadonlySet<string>;
  private readonly ca: NodeTransportOptions['ca'];
  private readonly sockets = new Set<net.Socket>();
  private closed = false;

  constructor(options: NodeTransportOptions = {}) {
    this.pins = new Set(options.pins ?? []);
    this.ca = options.ca;
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      const { signal, timeouts } = request;
      if (this.closed || signal?.aborted) {
        reject(new TransportFault('cancel', this.closed ? 'Transport closed' : 'Request cancelled'));
        return;
      }
      let url: URL;
      try {
        url = new URL(request.url);
      } catch (error) {
        reject(new TransportFault('unknown', `Invalid URL: ${request.url}`, { cause: error }));
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new TransportFault('unknown', `Unsupported scheme: ${url.protocol}`));
        return;
      }
      const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
      const port = url.port === '' ? (secure ? 443 : 80) : Number(url.port);

      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let socket: net.Socket;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onCallerAbort);
        action();
      };
      const fail = (kind: Exclude<TransportErrorKind, 'badResponse'>, message: string, cause?: unknown) =>
        settle(() => {
          socket.destroy();
          reject(new TransportFault(kind, message, { cause }));
        });
      const arm = (kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => fail(kind, `Timed out (${kind}): ${request.method} ${request.url}`), ms);
      };
      const onCallerAbort = () => fail('cancel', 'Request cancelled');
      const onSocketError = (error: Error) =>
        fail(isCertificateError(error) ? 'badCertificate' : 'connectionError', error.message, error);

      if (secure) {
        socket = tls.connect({
          host,
          port,
          servername: net.isIP(host) === 0 ? host : undefined,
          ca: this.ca as tls.ConnectionOptions['ca'],
          ALPNProtocols: ['http/1.1'],
          checkServerIdentity: (hostname, certificate) => {
            const identityError = tls.checkServerIdentity(hostname, certificate);
            if (identityError) return identityError;
            if (this.pins.size > 0 && !certificateMatchesPins(certificate.raw, this.pins)) {
              return new PinMismatchError(hostname);
            }
            return undefined;
          },
        });
      } else {
        socket = net.connect({ host, port });
      }
      this.sockets.add(socket);
      socket.once('close', () => {
        this.sockets.delete(socket);
        fail('connectionError', 'Connection closed before the response was complete');
      });
      socket.on('error', onSocketError);
      signal?.addEventListener('abort', onCallerAbort);
      arm('connectionTimeout', timeouts.connectMs);

      socket.once(secure ? 'secureConnect' : 'connect', () => {
        if (settled) return;
        let outgoing: http.ClientRequest;
        try {
          outgoing = http.request({
            method: request.method,
            path: `${url.pathname}${url.search}`,
            headers: { ...request.headers.toRecord(), Host: url.host },
            setHost: false,
            createConnection: () => socket,
          });
        } catch (error) {
          fail('unknown', 'Request could not be built', error);
          return;
        }
        outgoing.on('error', onSocketError);
        arm('sendTimeout', timeouts.sendMs);
        outgoing.once('finish', () => arm('receiveTimeout', timeouts.receiveMs));
        outgoing.once('response', (incoming) => {
          arm('receiveTimeout', timeouts.receiveMs);
          const pieces: Buffer[] = [];
          incoming.on('data', (piece: Buffer) => {
            arm('receiveTimeout', timeouts.receiveMs);
            pieces.push(piece);
          });
          incoming.once('aborted', () => fail('connectionError', 'Connection dropped while receiving'));
          incoming.once('error', onSocketError);
          incoming.once('end', () =>
            settle(() => {
              const body = Buffer.concat(pieces);
              resolve({
                status: incoming.statusCode ?? 0,
                headers: toHeaders(incoming.headers),
                body: request.responseType === 'bytes' ? new Uint8Array(body) : body.toString('utf8'),
              });
              socket.end();
            }),
          );
        });
        if (request.body !== undefined) outgoing.write(request.body);
        outgoing.end();
      });
    });
  }

  close(): void {
    this.closed = true;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

function toHeaders(raw: http.IncomingHttpHeaders): HttpHeaders {
  const headers = new HttpHeaders();
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  return headers;
}
