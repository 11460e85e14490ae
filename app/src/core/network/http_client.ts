import { parseAbsoluteUrl } from '../util/url';
import { HttpHeaders } from './http_headers';
import {
  defaultTimeouts,
  TransportFault,
  type HttpTransport,
  type Timeouts,
  type TransportErrorKind,
  type TransportResponse,
} from './transport/http_transport';

type ResponseType = 'json' | 'bytes';

/**
 * One request as it travels through the layers. Layers change it by editing its headers and
 * extras, or by handing on a new object. Extras are per-request data for the layers and are
 * never sent.
 */
export interface HttpRequest {
  readonly method: string;
  /** Absolute, already resolved against the client's base. */
  readonly url: string;
  readonly headers: HttpHeaders;
  /** None when undefined; a `Uint8Array` is sent as raw bytes; anything else as JSON. */
  readonly body: unknown;
  readonly extras: Map<string, unknown>;
  readonly responseType: ResponseType;
  readonly timeouts: Timeouts;
  readonly signal: AbortSignal | undefined;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /** Decoded JSON (null for an empty body), the text when it is not JSON, or bytes. */
  readonly data: unknown;
  readonly request: HttpRequest;
}

/** Per-request extras the layers use. */
export const RequestExtra = {
  retryAttempt: 'kyc.retryAttempt',
  replayedAfterRefresh: 'kyc.replayedAfterRefresh',
  authenticated: 'kyc.authenticated',
  /** Sent so that it outlives the page (unsaved answers as the page goes away). */
  keepAlive: 'kyc.keepAlive',
} as const;

/** A failure of the HTTP stack: what went wrong, for which request, and the response if any. */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly request: HttpRequest;
  readonly response: HttpResponse | undefined;

  constructor(kind: TransportErrorKind, request: HttpRequest, response?: HttpResponse, cause?: unknown) {
    super(
      response === undefined
        ? `${kind} ${request.method} ${request.url}`
        : `${kind} ${request.method} ${request.url} -> ${response.status}`,
    );
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransportError';
    this.kind = kind;
    this.request = request;
    this.response = response;
    if (cause !== undefined) Object.defineProperty(this, 'cause', { value: cause, configurable: true });
  }

  /** The same failure with another cause (a layer uses this to hand over an `AppFailure`). */
  withCause(cause: unknown): TransportError {
    return new TransportError(this.kind, this.request, this.response, cause);
  }
}

export type RequestOutcome =
  | { readonly type: 'next'; readonly request: HttpRequest }
  | { readonly type: 'reject'; readonly error: TransportError };

export const RequestOutcome = {
  /** Go on with this (possibly changed) request. */
  next: (request: HttpRequest): RequestOutcome => ({ type: 'next', request }),
  /** Stop: nothing is sent, no further layer runs, and the caller receives the error. */
  reject: (error: TransportError): RequestOutcome => ({ type: 'reject', error }),
};

export type ErrorOutcome =
  | { readonly type: 'next'; readonly error: TransportError }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly error: TransportError };

export const ErrorOutcome = {
  /** Hand the error (the same one, or a replacement) to the next layer. */
  next: (error: TransportError): ErrorOutcome => ({ type: 'next', error }),
  /** The failure is over: the caller receives this response. */
  resolve: (response: HttpResponse): ErrorOutcome => ({ type: 'resolve', response }),
  /** Skip the remaining layers: the caller receives this error. */
  reject: (error: TransportError): ErrorOutcome => ({ type: 'reject', error }),
};

/**
 * A request layer. On the way out each layer, in list order, may change the request; on a
 * failure each layer, in the same order, may resolve it, pass it on or replace it.
 */
export interface Interceptor {
  onRequest?(request: HttpRequest): RequestOutcome | Promise<RequestOutcome>;
  onError?(error: TransportError): ErrorOutcome | Promise<ErrorOutcome>;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  readonly method?: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly extras?: Readonly<Record<string, unknown>>;
  readonly responseType?: ResponseType;
  readonly signal?: AbortSignal;
}

/** Sets the content type for requests with a body, unless the caller chose one. */
export class ContentTypeInterceptor implements Interceptor {
  onRequest(request: HttpRequest): RequestOutcome {
    if (request.body !== undefined && !request.headers.has('Content-Type')) {
      request.headers.set(
        'Content-Type',
        request.body instanceof Uint8Array ? 'application/octet-stream' : 'application/json',
      );
    }
    return RequestOutcome.next(request);
  }
}

/** Statuses that count as success; every other status is a bad response. */
export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

export interface HttpClientOptions {
  /** Absolute; relative request paths resolve below it, so it should end with a slash. */
  readonly baseUrl: string;
  readonly transport: HttpTransport;
  readonly timeouts?: Timeouts;
}

/**
 * A small HTTP client: an ordered list of layers (its own content-type layer first) over a
 * replaceable transport. It speaks JSON both ways and raw bytes for uploads.
 */
export class HttpClient {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly timeouts: Timeouts;
  private readonly layers: Interceptor[] = [new ContentTypeInterceptor()];
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.transport = options.transport;
    this.timeouts = options.timeouts ?? defaultTimeouts;
  }

  get interceptors(): readonly Interceptor[] {
    return [...this.layers];
  }

  /** Appends a layer; the content-type layer always stays first. */
  addInterceptor(layer: Interceptor): void {
    this.layers.push(layer);
  }

  /** Puts a layer at `position` (1-based, as in the layer table; 1 is the content-type layer). */
  insertInterceptor(position: number, layer: Interceptor): void {
    this.layers.splice(Math.max(1, position - 1), 0, layer);
  }

  async request(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const headers = new HttpHeaders(options.headers ?? {});
    const request: HttpRequest = {
      method: (options.method ?? 'GET').toUpperCase(),
      url: resolveUrl(this.baseUrl, path, options.query),
      headers,
      body: options.body,
      extras: new Map(Object.entries(options.extras ?? {})),
      responseType: options.responseType ?? 'json',
      timeouts: this.timeouts,
      signal: options.signal,
    };
    return this.send(request);
  }

  get(path: string, options?: Omit<RequestOptions, 'method' | 'body'>): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'GET' });
  }

  delete(path: string, options?: Omit<RequestOptions, 'method'>): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'DELETE' });
  }

  post(path: string, body?: unknown, options?: Omit<RequestOptions, 'method' | 'body'>): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'POST', body });
  }

  put(path: string, body?: unknown, options?: Omit<RequestOptions, 'method' | 'body'>): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'PUT', body });
  }

  patch(path: string, body?: unknown, options?: Omit<RequestOptions, 'method' | 'body'>): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'PATCH', body });
  }

  /**
   * Sends a request through every layer. Layers that repeat or replay a request call this with
   * the request they were given, so that the repeat passes through the whole stack again.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    for (const layer of this.layers) {
      if (!layer.onRequest) continue;
      let outcome: RequestOutcome;
      try {
        outcome = await layer.onRequest(current);
      } catch (error) {
        throw error instanceof TransportError ? error : new TransportError('unknown', current, undefined, error);
      }
      if (outcome.type === 'reject') throw outcome.error;
      current = outcome.request;
    }
    try {
      return await this.exchange(current);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      return this.handleError(error);
    }
  }

  /** Cancels what is in flight and refuses further requests. */
  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private async handleError(first: TransportError): Promise<HttpResponse> {
    let error = first;
    for (const layer of this.layers) {
      if (!layer.onError) continue;
      const outcome = await layer.onError(error);
      if (outcome.type === 'resolve') return outcome.response;
      if (outcome.type === 'reject') throw outcome.error;
      error = outcome.error;
    }
    throw error;
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportError('cancel', request, undefined, new Error('client closed'));
    let body: string | Uint8Array | undefined;
    try {
      body = encodeBody(request.body);
    } catch (error) {
      throw new TransportError('unknown', request, undefined, error);
    }
    const controller = new AbortController();
    const forwardAbort = () => controller.abort();
    if (request.signal?.aborted) controller.abort();
    request.signal?.addEventListener('abort', forwardAbort);
    this.inFlight.add(controller);
    let raw: TransportResponse;
    try {
      raw = await this.transport.send({
        method: request.method,
        url: request.url,
        headers: request.headers.copy(),
        body,
        responseType: request.responseType === 'bytes' ? 'bytes' : 'text',
        timeouts: request.timeouts,
        signal: controller.signal,
        keepAlive: request.extras.get(RequestExtra.keepAlive) === true,
      });
    } catch (error) {
      if (error instanceof TransportFault) throw new TransportError(error.kind, request, undefined, error);
      throw new TransportError('unknown', request, undefined, error);
    } finally {
      request.signal?.removeEventListener('abort', forwardAbort);
      this.inFlight.delete(controller);
    }

    const accepted = isAcceptedStatus(raw.status);
    const decoded = decodeBody(raw, request.responseType, accepted);
    const response: HttpResponse = { status: raw.status, headers: raw.headers, data: decoded.data, request };
    if (decoded.error !== undefined) throw new TransportError('unknown', request, response, decoded.error);
    if (!accepted) throw new TransportError('badResponse', request, response);
    return response;
  }
}

function encodeBody(body: unknown): string | Uint8Array | undefined {
  if (body === undefined) return undefined;
  if (body instanceof Uint8Array) return body;
  return JSON.stringify(body);
}

function decodeBody(
  raw: TransportResponse,
  responseType: ResponseType,
  accepted: boolean,
): { data: unknown; error?: unknown } {
  if (accepted && responseType === 'bytes') {
    return { data: typeof raw.body === 'string' ? new TextEncoder().encode(raw.body) : raw.body };
  }
  const text = typeof raw.body === 'string' ? raw.body : new TextDecoder().decode(raw.body);
  if (text.length === 0) return { data: null };
  try {
    return { data: JSON.parse(text) as unknown };
  } catch (error) {
    // Error bodies are often HTML pages from a proxy: keep the text, the mapping copes with it.
    // A success that claims JSON but is not is a broken response.
    const claimsJson = /\bjson\b/i.test(raw.headers.get('Content-Type') ?? '');
    return accepted && claimsJson ? { data: text, error } : { data: text };
  }
}

/**
 * Resolves a request path: an absolute URL is used as it is, a path with a leading slash starts
 * at the server's root, any other path goes below the base.
 */
export function resolveUrl(baseUrl: string, path: string, query?: Readonly<Record<string, QueryValue>>): string {
  let url: string;
  if (parseAbsoluteUrl(path) !== null) {
    url = path;
  } else {
    const base = parseAbsoluteUrl(baseUrl);
    if (base === null) throw new TypeError(`Invalid base URL: ${baseUrl}`);
    const basePath = base.path.endsWith('/') ? base.path : base.path.slice(0, base.path.lastIndexOf('/') + 1) || '/';
    url = `${base.scheme}://${base.authority}${path.startsWith('/') ? path : basePath + path}`;
  }
  const pairs = Object.entries(query ?? {}).filter(
    (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
  );
  if (pairs.length === 0) return url;
  const text = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}
