import type { Duration } from '../util/duration';

/** The server's error codes, in their fixed order; the wire text is the `code` of the error body. */
export type ApiErrorCode =
  | 'validationFailed'
  | 'unauthorized'
  | 'tokenExpired'
  | 'sessionRevoked'
  | 'deviceNotBound'
  | 'pinInvalid'
  | 'pinLocked'
  | 'otpInvalid'
  | 'otpExpired'
  | 'otpAttemptsExceeded'
  | 'rateLimited'
  | 'upgradeRequired'
  | 'integrityBlocked'
  | 'notFound'
  | 'conflict'
  | 'idempotencyConflict'
  | 'serverError'
  | 'serviceUnavailable'
  | 'unknown';

const WIRE: Readonly<Record<ApiErrorCode, string>> = {
  validationFailed: 'validation_failed',
  unauthorized: 'unauthorized',
  tokenExpired: 'token_expired',
  sessionRevoked: 'session_revoked',
  deviceNotBound: 'device_not_bound',
  pinInvalid: 'pin_invalid',
  pinLocked: 'pin_locked',
  otpInvalid: 'otp_invalid',
  otpExpired: 'otp_expired',
  otpAttemptsExceeded: 'otp_attempts_exceeded',
  rateLimited: 'rate_limited',
  upgradeRequired: 'upgrade_required',
  integrityBlocked: 'integrity_blocked',
  notFound: 'not_found',
  conflict: 'conflict',
  idempotencyConflict: 'idempotency_conflict',
  serverError: 'server_error',
  serviceUnavailable: 'service_unavailable',
  unknown: 'unknown',
};

const VALUES = Object.freeze(Object.keys(WIRE) as ApiErrorCode[]);
const BY_WIRE: ReadonlyMap<string, ApiErrorCode> = new Map(VALUES.map((code) => [WIRE[code], code]));

export const ApiErrorCode = {
  /** Every member in index order. */
  values: VALUES,
  wireText(code: ApiErrorCode): string {
    return WIRE[code];
  },
  index(code: ApiErrorCode): number {
    return VALUES.indexOf(code);
  },
  /** The member whose wire text equals the text exactly; `unknown` for anything else. */
  parse(text: string | null | undefined): ApiErrorCode {
    if (typeof text !== 'string') return 'unknown';
    return BY_WIRE.get(text) ?? 'unknown';
  },
};

/** One rejected value of a submitted form. */
export class FieldError {
  readonly field: string;
  readonly message: string;
  readonly code: string | null;

  constructor(fields: { field: string; message: string; code?: string | null }) {
    this.field = fields.field;
    this.message = fields.message;
    this.code = fields.code ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FieldError &&
      other.field === this.field &&
      other.message === this.message &&
      other.code === this.code
    );
  }

  toString(): string {
    return `FieldError(field: ${this.field}, message: ${this.message}, code: ${this.code ?? 'null'})`;
  }
}

interface WithRequestId {
  readonly requestId?: string | null;
}

/**
 * The one way every service operation fails. Each class spells out its own name, because
 * production bundles rename classes and the text form must stay readable in problem reports.
 */
export abstract class AppFailure extends Error {
  readonly requestId: string | null;

  protected constructor(failureName: string, fields: WithRequestId | undefined) {
    const requestId = fields?.requestId ?? null;
    super(`${failureName}(requestId: ${requestId ?? 'null'})`);
    // Babel's class transform can lose the prototype of Error subclasses.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = failureName;
    this.requestId = requestId;
  }

  override toString(): string {
    return this.message;
  }
}

export class TimeoutFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('TimeoutFailure', fields);
  }
}

export class OfflineFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('OfflineFailure', fields);
  }
}

export class CertificatePinningFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('CertificatePinningFailure', fields);
  }
}

export class UnexpectedFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('UnexpectedFailure', fields);
  }
}

export class ServerFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('ServerFailure', fields);
  }
}

export class NotFoundFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('NotFoundFailure', fields);
  }
}

export class UpgradeRequiredFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('UpgradeRequiredFailure', fields);
  }
}

export class SessionExpiredFailure extends AppFailure {
  constructor(fields?: WithRequestId) {
    super('SessionExpiredFailure', fields);
  }
}

export class RateLimitedFailure extends AppFailure {
  readonly userMessage: string | null;
  readonly retryAfter: Duration | null;
  constructor(fields?: WithRequestId & { userMessage?: string | null; retryAfter?: Duration | null }) {
    super('RateLimitedFailure', fields);
    this.userMessage = fields?.userMessage ?? null;
    this.retryAfter = fields?.retryAfter ?? null;
  }
}

export class IntegrityBlockedFailure extends AppFailure {
  readonly userMessage: string | null;
  constructor(fields?: WithRequestId & { userMessage?: string | null }) {
    super('IntegrityBlockedFailure', fields);
    this.userMessage = fields?.userMessage ?? null;
  }
}

export class RejectedFailure extends AppFailure {
  readonly code: ApiErrorCode;
  readonly userMessage: string | null;
  readonly attemptsRemaining: number | null;
  constructor(
    fields: WithRequestId & {
      code: ApiErrorCode;
      userMessage?: string | null;
      attemptsRemaining?: number | null;
    },
  ) {
    super('RejectedFailure', fields);
    this.code = fields.code;
    this.userMessage = fields.userMessage ?? null;
    this.attemptsRemaining = fields.attemptsRemaining ?? null;
  }
}

export class ValidationFailure extends AppFailure {
  readonly fieldErrors: readonly FieldError[];
  readonly userMessage: string | null;
  constructor(fields?: WithRequestId & { fieldErrors?: readonly FieldError[]; userMessage?: string | null }) {
    super('ValidationFailure', fields);
    this.fieldErrors = Object.freeze([...(fields?.fieldErrors ?? [])]);
    this.userMessage = fields?.userMessage ?? null;
  }
}
