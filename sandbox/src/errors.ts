import { text, type Language, type TextKey, type TextParams } from './i18n.ts';

export const API_ERROR_CODES = [
  'validation_failed',
  'unauthorized',
  'token_expired',
  'session_revoked',
  'device_not_bound',
  'pin_invalid',
  'pin_locked',
  'biometric_not_enabled',
  'otp_invalid',
  'otp_expired',
  'otp_attempts_exceeded',
  'rate_limited',
  'upgrade_required',
  'integrity_blocked',
  'not_found',
  'conflict',
  'idempotency_conflict',
  'server_error',
  'service_unavailable',
] as const;

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

const DEFAULT_MESSAGE: Readonly<Record<ApiErrorCode, TextKey>> = {
  validation_failed: 'validationFailed',
  unauthorized: 'unauthorized',
  token_expired: 'tokenExpired',
  session_revoked: 'sessionRevoked',
  device_not_bound: 'deviceNotBound',
  pin_invalid: 'pinInvalid',
  pin_locked: 'pinLocked',
  biometric_not_enabled: 'biometricNotEnabled',
  otp_invalid: 'otpInvalid',
  otp_expired: 'otpExpired',
  otp_attempts_exceeded: 'otpAttemptsExceeded',
  rate_limited: 'rateLimited',
  upgrade_required: 'upgradeRequired',
  integrity_blocked: 'integrityBlocked',
  not_found: 'notFound',
  conflict: 'conflict',
  idempotency_conflict: 'idempotencyConflict',
  server_error: 'serverError',
  service_unavailable: 'serviceUnavailable',
};

/** The status an error code is normally answered with. */
const DEFAULT_STATUS: Readonly<Record<ApiErrorCode, number>> = {
  validation_failed: 400,
  unauthorized: 401,
  token_expired: 401,
  session_revoked: 401,
  device_not_bound: 403,
  pin_invalid: 400,
  pin_locked: 423,
  biometric_not_enabled: 403,
  otp_invalid: 400,
  otp_expired: 400,
  otp_attempts_exceeded: 429,
  rate_limited: 429,
  upgrade_required: 426,
  integrity_blocked: 403,
  not_found: 404,
  conflict: 409,
  idempotency_conflict: 409,
  server_error: 500,
  service_unavailable: 503,
};

/** The code that fits a bare status, for answers made up from a status alone. */
export function codeForStatus(status: number): ApiErrorCode {
  switch (status) {
    case 400:
    case 413:
    case 414:
    case 415:
    case 422:
      return 'validation_failed';
    case 401:
      return 'unauthorized';
    case 403:
      return 'integrity_blocked';
    case 404:
    case 410:
      return 'not_found';
    case 409:
      return 'conflict';
    case 426:
      return 'upgrade_required';
    case 429:
      return 'rate_limited';
    case 502:
    case 503:
    case 504:
      return 'service_unavailable';
    default:
      return status >= 500 ? 'server_error' : 'conflict';
  }
}

export interface FieldIssue {
  /** JSON key of the offending value; nested keys joined with dots, array items as [i]. */
  readonly field: string;
  readonly messageKey: TextKey;
  readonly params?: TextParams;
  /** Machine-readable reason, stable across languages. */
  readonly code: string;
}

export interface ApiErrorOptions {
  readonly messageKey?: TextKey;
  readonly messageParams?: TextParams;
  readonly fieldErrors?: readonly FieldIssue[];
  readonly attemptsRemaining?: number;
  readonly retryAfterSeconds?: number;
  /** Extra response headers, e.g. a retry-after that is not also in the body. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Facts the client can act on besides the usual keys, such as the bytes an upload holds. */
  readonly extra?: Readonly<Record<string, number>>;
}

export interface ErrorBody {
  code: ApiErrorCode;
  userMessage: string;
  requestId: string;
  fieldErrors?: { field: string; message: string; code: string }[];
  attemptsRemaining?: number;
  retryAfterSeconds?: number;
  [extra: string]: unknown;
}

/**
 * An error answer. Throw it from any hook or handler; the error plugin turns it into
 * the error body in the request's language.
 */
export class ApiError extends Error {
  // Plain writable fields: Fastify assigns statusCode and code on validation errors.
  statusCode: number;
  code: ApiErrorCode;
  readonly messageKey: TextKey;
  readonly messageParams: TextParams | undefined;
  readonly fieldErrors: readonly FieldIssue[] | undefined;
  readonly attemptsRemaining: number | undefined;
  readonly retryAfterSeconds: number | undefined;
  readonly headers: Readonly<Record<string, string>>;
  readonly extra: Readonly<Record<string, number>>;

  constructor(status: number, code: ApiErrorCode, options: ApiErrorOptions = {}) {
    super(code);
    this.name = 'ApiError';
    this.statusCode = status;
    this.code = code;
    this.messageKey = options.messageKey ?? DEFAULT_MESSAGE[code];
    this.messageParams = options.messageParams;
    this.fieldErrors = options.fieldErrors;
    this.attemptsRemaining = options.attemptsRemaining;
    this.retryAfterSeconds = options.retryAfterSeconds;
    this.headers = options.headers ?? {};
    this.extra = options.extra ?? {};
  }

  static of(code: ApiErrorCode, options?: ApiErrorOptions): ApiError {
    return new ApiError(DEFAULT_STATUS[code], code, options);
  }

  static validation(fieldErrors: readonly FieldIssue[], options: ApiErrorOptions = {}): ApiError {
    return new ApiError(400, 'validation_failed', { ...options, fieldErrors });
  }

  static notFound(): ApiError {
    return ApiError.of('not_found');
  }

  toBody(language: Language, requestId: string): ErrorBody {
    const body: ErrorBody = {
      code: this.code,
      userMessage: text(this.messageKey, language, this.messageParams),
      requestId,
    };
    if (this.fieldErrors) {
      body.fieldErrors = this.fieldErrors.map((issue) => ({
        field: issue.field,
        message: text(issue.messageKey, language, issue.params),
        code: issue.code,
      }));
    }
    if (this.attemptsRemaining !== undefined) body.attemptsRemaining = this.attemptsRemaining;
    if (this.retryAfterSeconds !== undefined) body.retryAfterSeconds = this.retryAfterSeconds;
    for (const [key, value] of Object.entries(this.extra)) {
      if (!Object.hasOwn(body, key)) body[key] = value;
    }
    return body;
  }
}
