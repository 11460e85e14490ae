import { parseAbsoluteUrl } from '../../util/url';
import { HttpHeaders } from '../http_headers';
import { TransportFault, type HttpTransport, type TransportRequest, type TransportResponse } from './http_transport';

/** The part of XMLHttpRequest this transport uses. */
export interface XhrLike {
  readyState: number;
  readonly status: number;
  readonly response: unknown;
  readonly responseText: string;
  responseType: XMLHttpRequestResponseType;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string | null;
  send(body?: string | Uint8Array | null): void;
  abort(): void;
}

export interface XhrTransportOptions {
  readonly createXhr?: () => XhrLike;
  /** True when the native pinning layer refused `host` at or after `sinceMs`. */
  readonly pinningRefused?: (host: string, sinceMs: number) => boolean;
  readonly now?: () => number;
}

const HEADERS_RECEIVED = 2;
// What Android (OkHttp) and iOS (NSURLSession) say when they refuse a server certificate.
const CERTIFICATE_MESSAGE = /certificate|ssl|trust anchor|not verified/i;

/**
 * The transport of the Android and iOS builds. It goes through React Native's own networking
 * (XMLHttpRequest), because that is the stack the native pinning library hooks into; the `fetch`
 * that Expo installs on the phone runs on a separate native client that would bypass the pins.
 *
 * Timeouts, as the request object lets us see them: one timer from the start until the response
 * headers, with the sum of the phases hidden from us (connect and receive, plus send when there is
 * a body), reported as a connection timeout; then a receive timer, restarted by every piece of
 * the body, reported as a receive timeout.
 */
export class XhrTransport implements HttpTransport {
  private readonly createXhr: () => XhrLike;
  private readonly pinningRefused: (host: string, sinceMs: number) => boolean;
  private readonly now: () => number;

  constructor(options: XhrTransportOptions = {}) {
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest() as unknown as XhrLike);
    this.pinningRefused = options.pinningRefused ?? (() => false);
    this.now = options.now ?? Date.now;
  }

  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      const { signal, timeouts } = request;
      if (signal?.aborted) {
        reject(new TransportFault('cancel', 'Request cancelled'));
        return;
      }
      const startedAt = this.now();
      const xhr = this.createXhr();
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onCallerAbort);
        action();
      };
      const fail = (fault: TransportFault) => settle(() => reject(fault));
      const stop = (fault: TransportFault) => {
        fail(fault);
        xhr.abort();
      };
      const arm = (kind: 'connectionTimeout' | 'receiveTimeout', ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => stop(new TransportFault(kind, `Timed out: ${request.method} ${request.url}`)), ms);
      };
      const onCallerAbort = () => stop(new TransportFault('cancel', 'Request cancelled'));

      xhr.open(request.method, request.url, true);
      xhr.responseType = request.responseType === 'bytes' ? 'arraybuffer' : 'text';
      for (const [name, value] of request.headers.entries()) xhr.setRequestHeader(name, value);

      let receiving = false;
      xhr.onreadystatechange = () => {
        if (!receiving && xhr.readyState >= HEADERS_RECEIVED) {
          receiving = true;
          arm('receiveTimeout', timeouts.receiveMs);
        }
      };
      xhr.onprogress = () => {
        if (receiving) arm('receiveTimeout', timeouts.receiveMs);
      };
      xhr.onload = () =>
        settle(() =>
          resolve({
            status: xhr.status,
            headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
            body:
              request.responseType === 'bytes'
                ? new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0))
                : xhr.responseText,
          }),
        );
      xhr.onerror = () => {
        // With a text response type the native error message is left in responseText.
        const message = request.responseType === 'bytes' ? '' : safeText(xhr);
        const host = parseAbsoluteUrl(request.url)?.host ?? '';
        const refused = this.pinningRefused(host, startedAt) || CERTIFICATE_MESSAGE.test(message);
        fail(new TransportFault(refused ? 'badCertificate' : 'connectionError', message || 'Network request failed'));
      };
      xhr.ontimeout = () => fail(new TransportFault('receiveTimeout', 'Timed out'));
      xhr.onabort = () => fail(new TransportFault('cancel', 'Request cancelled'));
      signal?.addEventListener('abort', onCallerAbort);

      arm(
        'connectionTimeout',
        timeouts.connectMs + (request.body !== undefined ? timeouts.sendMs : 0) + timeouts.receiveMs,
      );
      try {
        xhr.send(request.body ?? null);
      } catch (error) {
        fail(new TransportFault('unknown', 'Request could not be sent', { cause: error }));
      }
    });
  }

  close(): void {
    // Connections belong to the platform's networking module.
  }
}

function safeText(xhr: XhrLike): string {
  try {
    return xhr.responseText;
  } catch {
    return '';
  }
}

/** Parses the CRLF-separated block of getAllResponseHeaders(). */
export function parseHeaderBlock(block: string | null): HttpHeaders {
  const headers = new HttpHeaders();
  for (const line of (block ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    const earlier = headers.get(name);
    headers.set(name, earlier === null ? value : `${earlier}, ${value}`);
  }
  return headers;
}
