import { HttpHeaders } from '../http_headers';
import { isCertificateError } from './certificate_errors';
import {
  TransportFault,
  type HttpTransport,
  type TransportErrorKind,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';

export interface FetchTransportOptions {
  readonly fetch?: typeof globalThis.fetch;
}

/**
 * The transport of the browser build, over `fetch`.
 *
 * fetch does not say when the connection is up or the body has been written, so the three
 * timeouts are mapped as closely as it allows: one timer runs from the start until the response
 * headers arrive, with the sum of the phases it cannot see into (connect and receive, plus send
 * when there is a body), and reports a connection timeout; then a receive timer runs while the
 * body streams, restarted by every piece, and reports a receive timeout. A send timeout is never
 * reported on its own. Browsers report a refused certificate as a plain network error, so it comes
 * out as a connection error there; a browser cannot pin.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchImpl: typeof globalThis.fetch;

  constructor(options: FetchTransportOptions = {}) {
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const { timeouts, signal } = request;
    if (signal?.aborted) throw new TransportFault('cancel', 'Request cancelled');
    const controller = new AbortController();
    let expired: TransportErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    };
    const onCallerAbort = () => controller.abort();
    signal?.addEventListener('abort', onCallerAbort);
    const fault = (error: unknown): TransportFault => {
      if (expired === 'connectionTimeout' || expired === 'receiveTimeout') {
        return new TransportFault(expired, `Timed out: ${request.method} ${request.url}`, { cause: error });
      }
      if (signal?.aborted) return new TransportFault('cancel', 'Request cancelled', { cause: error });
      if (isCertificateError(error)) return new TransportFault('badCertificate', 'Certificate refused', { cause: error });
      return new TransportFault('connectionError', describe(error), { cause: error });
    };

    try {
      const hasBody = request.body !== undefined;
      arm('connectionTimeout', timeouts.connectMs + (hasBody ? timeouts.sendMs : 0) + timeouts.receiveMs);
      let response: Response;
      try {
        response = await this.fetchImpl(request.url, {
          method: request.method,
          headers: request.headers.entries(),
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
          redirect: 'follow',
          keepalive: request.keepAlive === true,
        });
      } catch (error) {
        throw fault(error);
      }
      arm('receiveTimeout', timeouts.receiveMs);
      let bytes: Uint8Array;
      try {
        bytes = await readBody(response, () => arm('receiveTimeout', timeouts.receiveMs));
      } catch (error) {
        throw fault(error);
      }
      const headers = new HttpHeaders();
      response.headers.forEach((value, name) => headers.set(name, value));
      return {
        status: response.status,
        headers,
        body: request.responseType === 'bytes' ? bytes : new TextDecoder().decode(bytes),
      };
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  close(): void {
    // fetch keeps no connections of its own that could be closed.
  }
}

async function readBody(response: Response, onPiece: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    pieces.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
