import type { HttpHeaders } from '../http_headers';

/** How long each phase of one exchange may take, in milliseconds. */
export interface Timeouts {
  /** Until the connection (including TLS) is established. */
  readonly connectMs: number;
  /** Until the request, body included, has been written. */
  readonly sendMs: number;
  /** Until the response starts, and between two pieces of its body. */
  readonly receiveMs: number;
}

export const defaultTimeouts: Timeouts = Object.freeze({ connectMs: 15_000, sendMs: 60_000, receiveMs: 30_000 });

/** What a transport puts on the wire; everything else of a request stays in the client. */
export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: string | Uint8Array;
  /** `text` for JSON and error bodies; `bytes` keeps binary content intact. */
  readonly responseType: 'text' | 'bytes';
  readonly timeouts: Timeouts;
  readonly signal?: AbortSignal;
  /** The exchange may outlive the page that started it (a browser's `keepalive`). */
  readonly keepAlive?: boolean;
}

export interface TransportResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: string | Uint8Array;
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * A failed exchange as a transport reports it; the client adds the request (and a response,
 * when there is one) and turns it into a `TransportError`.
 */
export class TransportFault extends Error {
  constructor(
    readonly kind: Exclude<TransportErrorKind, 'badResponse'>,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransportFault';
    if (options && 'cause' in options) Object.defineProperty(this, 'cause', { value: options.cause });
  }
}

/** The connection layer under both HTTP clients: sockets, TLS and, where the platform allows, pins. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
  close(): void;
}
