import { AppFailure, SessionExpiredFailure } from '../app_failure';
import {
  ErrorOutcome,
  RequestExtra,
  RequestOutcome,
  TransportError,
  type HttpClient,
  type HttpRequest,
  type Interceptor,
} from '../http_client';
import type { SessionManager } from '../../security/session_manager';

const BEARER = 'Bearer ';

/**
 * The session layer of the API client: attaches the access token (refreshing it first when it
 * is about to expire) and, on a 401, refreshes once and replays the request once.
 */
export class AuthInterceptor implements Interceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly sessionManager: () => SessionManager,
  ) {}

  _needsAuth(request: HttpRequest): boolean {
    return request.extras.get(RequestExtra.authenticated) !== false;
  }

  async onRequest(request: HttpRequest): Promise<RequestOutcome> {
    if (!this._needsAuth(request)) return RequestOutcome.next(request);
    try {
      const token = await this.sessionManager().validAccessToken();
      request.headers.set('Authorization', BEARER + token);
      return RequestOutcome.next(request);
    } catch (error) {
      if (error instanceof AppFailure) {
        return RequestOutcome.reject(new TransportError('unknown', request, undefined, error));
      }
      throw error;
    }
  }

  async onError(error: TransportError): Promise<ErrorOutcome> {
    const request = error.request;
    if (
      error.response?.status !== 401 ||
      !this._needsAuth(request) ||
      request.extras.get(RequestExtra.replayedAfterRefresh) === true
    ) {
      return ErrorOutcome.next(error);
    }
    const session = this.sessionManager();
    const current = session.currentAccessToken;
    if (current === null || request.headers.get('Authorization') === BEARER + current) {
      const refreshed = await session.refresh();
      if (!refreshed) {
        session.lock();
        return ErrorOutcome.next(error.withCause(new SessionExpiredFailure({ requestId: requestIdOf(error) })));
      }
    }
    request.extras.set(RequestExtra.replayedAfterRefresh, true);
    try {
      return ErrorOutcome.resolve(await this.client.send(request));
    } catch (replayError) {
      if (replayError instanceof TransportError) return ErrorOutcome.next(replayError);
      throw replayError;
    }
  }
}

function requestIdOf(error: TransportError): string | null {
  return error.response?.headers.get('X-Request-ID') ?? error.request.headers.get('X-Request-ID') ?? null;
}
