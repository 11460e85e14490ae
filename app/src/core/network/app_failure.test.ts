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

describe('AppFailure', () => {
  const all: [string, (requestId: string | null) => AppFailure][] = [
    ['TimeoutFailure', (requestId) => new TimeoutFailure({ requestId })],
    ['OfflineFailure', (requestId) => new OfflineFailure({ requestId })],
    ['CertificatePinningFailure', (requestId) => new CertificatePinningFailure({ requestId })],
    ['UnexpectedFailure', (requestId) => new UnexpectedFailure({ requestId })],
    ['ServerFailure', (requestId) => new ServerFailure({ requestId })],
    ['NotFoundFailure', (requestId) => new NotFoundFailure({ requestId })],
    ['UpgradeRequiredFailure', (requestId) => new UpgradeRequiredFailure({ requestId })],
    ['SessionExpiredFailure', (requestId) => new SessionExpiredFailure({ requestId })],
    ['RateLimitedFailure', (requestId) => new RateLimitedFailure({ requestId, retryAfter: Duration.seconds(3) })],
    ['IntegrityBlockedFailure', (requestId) => new IntegrityBlockedFailure({ requestId, userMessage: 'No' })],
    ['RejectedFailure', (requestId) => new RejectedFailure({ requestId, code: 'pinInvalid', attemptsRemaining: 2 })],
    ['ValidationFailure', (requestId) => new ValidationFailure({ requestId })],
  ];

  it.each(all)('%s is a thrown AppFailure whose text form names the type and the request id', (name, make) => {
    const withId = make('7d0c');
    expect(withId).toBeInstanceOf(AppFailure);
    expect(withId).toBeInstanceOf(Error);
    expect(String(withId)).toBe(`${name}(requestId: 7d0c)`);
    expect(String(make(null))).toBe(`${name}(requestId: null)`);
  });

  it('has exactly twelve members, each a different class', () => {
    const classes = new Set(all.map(([, make]) => make(null).constructor));
    expect(classes.size).toBe(12);
  });

  it('keeps optional fields absent as null', () => {
    const rejected = new RejectedFailure({ code: 'conflict' });
    expect(rejected).toMatchObject({ code: 'conflict', userMessage: null, attemptsRemaining: null, requestId: null });
    expect(new ValidationFailure().fieldErrors).toEqual([]);
    expect(new RateLimitedFailure()).toMatchObject({ retryAfter: null, userMessage: null });
  });
});

describe('FieldError', () => {
  it('compares by value', () => {
    const a = new FieldError({ field: 'surname', message: 'Required', code: 'required' });
    expect(a.equals(new FieldError({ field: 'surname', message: 'Required', code: 'required' }))).toBe(true);
    expect(a.equals(new FieldError({ field: 'surname', message: 'Required' }))).toBe(false);
  });
});

describe('ApiErrorCode', () => {
  const table: [ApiErrorCode, string][] = [
    ['validationFailed', 'validation_failed'],
    ['unauthorized', 'unauthorized'],
    ['tokenExpired', 'token_expired'],
    ['sessionRevoked', 'session_revoked'],
    ['deviceNotBound', 'device_not_bound'],
    ['pinInvalid', 'pin_invalid'],
    ['pinLocked', 'pin_locked'],
    ['otpInvalid', 'otp_invalid'],
    ['otpExpired', 'otp_expired'],
    ['otpAttemptsExceeded', 'otp_attempts_exceeded'],
    ['rateLimited', 'rate_limited'],
    ['upgradeRequired', 'upgrade_required'],
    ['integrityBlocked', 'integrity_blocked'],
    ['notFound', 'not_found'],
    ['conflict', 'conflict'],
    ['idempotencyConflict', 'idempotency_conflict'],
    ['serverError', 'server_error'],
    ['serviceUnavailable', 'service_unavailable'],
    ['unknown', 'unknown'],
  ];

  it('lists the members in index order with their wire texts', () => {
    expect(ApiErrorCode.values).toEqual(table.map(([member]) => member));
    expect(table.map(([member]) => ApiErrorCode.wireText(member))).toEqual(table.map(([, wire]) => wire));
    expect(ApiErrorCode.index('otpInvalid')).toBe(7);
  });

  it.each(table)('parses "%s" from its exact wire text', (member, wire) => {
    expect(ApiErrorCode.parse(wire)).toBe(member);
  });

  it.each([['PIN_INVALID'], [' pin_invalid'], ['pinInvalid'], [''], [null], [undefined]])(
    'parses %p as unknown',
    (text) => {
      expect(ApiErrorCode.parse(text)).toBe('unknown');
    },
  );
});
