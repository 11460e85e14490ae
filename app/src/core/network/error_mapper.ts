import { Duration } from '../util/duration';
import {
  ApiErrorCode,
  AppFailure,
  CertificatePinningFailure,
  FieldError,
  IntegrityBlockedFailure,
  NotFoundFailure,
  OfflineFailure,
  RateLimitedFailure,
  RejectedFailure,
  ServerFailure,
  SessionExpiredFailure,
  TimeoutFailure,
  UnexpectedFailure,
  UpgradeRequiredFailure,
  ValidationFailure,
} from './app_failure';
import type { HttpHeaders } from './http_headers';
import type { HttpResponse, TransportError } from './http_client';

const REQUEST_ID = 'X-Request-ID';

/** The one mapping from a failure of the HTTP stack to an `AppFailure`. */
export function mapTransportError(error: TransportError): AppFailure {
  if (error.cause instanceof AppFailure) return error.cause;
  const requestId = error.response?.headers.get(REQUEST_ID) ?? error.request.headers.get(REQUEST_ID);
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return new TimeoutFailure({ requestId });
    case 'badCertificate':
      return new CertificatePinningFailure({ requestId });
    case 'badResponse':
      return _fromResponse(error.response, requestId);
    case 'cancel':
    case 'unknown':
      return error.response !== undefined
        ? _fromResponse(error.response, requestId)
        : new UnexpectedFailure({ requestId });
    case 'connectionError':
      return new OfflineFailure({ requestId });
  }
}

/** Reads `retry-after` as whole seconds; a date or anything else unreadable gives none. */
export function retryAfterFromHeaders(headers: HttpHeaders): Duration | null {
  const text = headers.get('retry-after')?.trim();
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Duration.seconds(Number(text));
}

/** The error body of the service; a key of another JSON type than expected is treated as absent. */
interface ProblemBody {
  readonly code?: string;
  readonly userMessage?: string;
  readonly requestId?: string;
  readonly fieldErrors?: unknown;
  readonly attemptsRemaining?: number;
  readonly retryAfterSeconds?: number;
}

export function _fromResponse(response: HttpResponse | undefined, requestId: string | null): AppFailure {
  const status = response?.status ?? 0;
  const body = _problemBody(response?.data);
  const id = body.requestId ?? requestId;
  const code = ApiErrorCode.parse(body.code);
  const userMessage = body.userMessage ?? null;

  switch (code) {
    case 'validationFailed':
      return new ValidationFailure({ requestId: id, fieldErrors: _fieldErrors(body.fieldErrors), userMessage });
    case 'unauthorized':
    case 'tokenExpired':
    case 'sessionRevoked':
      return new SessionExpiredFailure({ requestId: id });
    case 'deviceNotBound':
    case 'pinInvalid':
    case 'pinLocked':
    case 'otpInvalid':
    case 'otpExpired':
    case 'otpAttemptsExceeded':
    case 'conflict':
    case 'idempotencyConflict':
      return new RejectedFailure({
        requestId: id,
        code,
        userMessage,
        attemptsRemaining: body.attemptsRemaining ?? null,
      });
    case 'rateLimited':
      return new RateLimitedFailure({ requestId: id, userMessage, retryAfter: _retryAfter(body, response) });
    case 'upgradeRequired':
      return new UpgradeRequiredFailure({ requestId: id });
    case 'integrityBlocked':
      return new IntegrityBlockedFailure({ requestId: id, userMessage });
    case 'notFound':
      return new NotFoundFailure({ requestId: id });
    case 'serverError':
    case 'serviceUnavailable':
    case 'unknown':
      break;
  }

  if (status === 401) return new SessionExpiredFailure({ requestId: id });
  if (status === 404) return new NotFoundFailure({ requestId: id });
  if (status === 426) return new UpgradeRequiredFailure({ requestId: id });
  if (status === 429) return new RateLimitedFailure({ requestId: id, retryAfter: _retryAfter(body, response) });
  if (status >= 500) return new ServerFailure({ requestId: id });
  return new UnexpectedFailure({ requestId: id });
}

function _problemBody(data: unknown): ProblemBody {
  let value = data;
  if (typeof value === 'string' && value.length > 0) {
    try {
      value = JSON.parse(value);
    } catch {
      // Not JSON (an HTML error page, say): the failure is chosen by status.
      value = undefined;
    }
  }
  if (!isObject(value)) return {};
  return {
    code: stringOrUndefined(value.code),
    userMessage: stringOrUndefined(value.userMessage),
    requestId: stringOrUndefined(value.requestId),
    fieldErrors: value.fieldErrors,
    attemptsRemaining: integerOrUndefined(value.attemptsRemaining),
    retryAfterSeconds: integerOrUndefined(value.retryAfterSeconds),
  };
}

function _fieldErrors(value: unknown): FieldError[] {
  if (!Array.isArray(value)) return [];
  const errors: FieldError[] = [];
  for (const element of value) {
    if (!isObject(element)) continue;
    const { field, message, code } = element;
    if (typeof field !== 'string' || typeof message !== 'string') continue;
    errors.push(new FieldError({ field, message, code: typeof code === 'string' ? code : null }));
  }
  return errors;
}

function _retryAfter(body: ProblemBody, response: HttpResponse | undefined): Duration | null {
  if (body.retryAfterSeconds !== undefined) return Duration.seconds(body.retryAfterSeconds);
  return response === undefined ? null : retryAfterFromHeaders(response.headers);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function integerOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
