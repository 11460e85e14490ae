import { seededRandom } from '../../util/seeded_random';
import { RateLimitedFailure } from '../app_failure';
import { _fromResponse, retryAfterFromHeaders } from '../error_mapper';
import {
  ErrorOutcome,
  RequestExtra,
  TransportError,
  type HttpClient,
  type HttpRequest,
  type Interceptor,
} from '../http_client';

const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const RETRIED_STATUSES: ReadonlySet<number> = new Set([500, 502, 503, 504]);

export interface RetryOptions {
  /** Uniform in [0, 1); a generator seeded for this instance when not given. */
  readonly random?: () => number;
  /** Waits the given milliseconds; tests replace it to run without waiting. */
  readonly wait?: (ms: number) => Promise<void>;
}

export const timerWait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Repeats transient failures of idempotent requests with capped exponential backoff and full
 * jitter. A repeat goes through the whole stack of the client again.
 */
export class RetryInterceptor implements Interceptor {
  static readonly maxRetries = 3;
  static readonly baseDelayMs = 400;
  static readonly maxDelayMs = 8000;
  static readonly maxRetryAfterMs = 5000;

  private readonly random: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly client: HttpClient,
    options: RetryOptions = {},
  ) {
    this.random = options.random ?? seededRandom();
    this.wait = options.wait ?? timerWait;
  }

  async onError(error: TransportError): Promise<ErrorOutcome> {
    const request = error.request;
    const attempt = retryAttempt(request);
    const delay = this._retryDelay(error, attempt);
    if (delay === null) return ErrorOutcome.next(error);
    await this.wait(delay);
    request.extras.set(RequestExtra.retryAttempt, attempt + 1);
    try {
      return ErrorOutcome.resolve(await this.client.send(request));
    } catch (repeatError) {
      // The repeat has been through its own retry handling already.
      if (repeatError instanceof TransportError) return ErrorOutcome.next(repeatError);
      throw repeatError;
    }
  }

  /** The wait before the next repeat in milliseconds, or null when the failure is final. */
  _retryDelay(error: TransportError, attempt: number): number | null {
    if (attempt >= RetryInterceptor.maxRetries) return null;
    if (!RetryInterceptor._isIdempotent(error.request)) return null;
    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return this._backoff(attempt);
      case 'badResponse': {
        const status = error.response?.status ?? 0;
        if (status === 429) {
          // A 429 can also be a final refusal (too many wrong codes): only a rate limit waits.
          if (!(_fromResponse(error.response, null) instanceof RateLimitedFailure)) return null;
          const retryAfter = error.response ? retryAfterFromHeaders(error.response.headers) : null;
          if (retryAfter === null) return this._backoff(attempt);
          return retryAfter.inMilliseconds > RetryInterceptor.maxRetryAfterMs ? null : retryAfter.inMilliseconds;
        }
        return RETRIED_STATUSES.has(status) ? this._backoff(attempt) : null;
      }
      case 'badCertificate':
      case 'cancel':
      case 'unknown':
        return null;
    }
  }

  static _isIdempotent(request: HttpRequest): boolean {
    if (!WRITE_METHODS.has(request.method.toUpperCase())) return true;
    return request.headers.has('Idempotency-Key');
  }

  /** A whole number of milliseconds, uniform from 0 to the window, both ends included. */
  _backoff(attempt: number): number {
    const window = Math.min(RetryInterceptor.baseDelayMs * 2 ** attempt, RetryInterceptor.maxDelayMs);
    return Math.min(window, Math.floor(this.random() * (window + 1)));
  }
}

function retryAttempt(request: HttpRequest): number {
  const value = request.extras.get(RequestExtra.retryAttempt);
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}
