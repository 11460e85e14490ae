import { HttpHeaders } from './http_headers';
import { Duration } from '../util/duration';
import { FakeTransport, faultReply, jsonReply, type FakeReply } from '../../../test/fake_transport';
import { apiCall } from './api_call';
import {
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
import { mapTransportError, retryAfterFromHeaders } from './error_mapper';
import { HttpClient, RequestOutcome, TransportError, type Interceptor } from './http_client';
import { RecentRequestIds } from './recent_requests';
import { RequestHeadersInterceptor } from './interceptors/request_headers_interceptor';

const SENT_ID = 'sent-id';

/** A client with the header layer (fixed request id) and no retries, so one reply maps once. */
function clientAnswering(...replies: FakeReply[]): HttpClient {
  const client = new HttpClient({ baseUrl: 'https://api.test/api/v1/', transport: new FakeTransport(...replies) });
  client.addInterceptor(
    new RequestHeadersInterceptor({
      appVersion: '1.0.0+1',
      platform: 'android',
      languageCode: () => 'en',
      recentRequestIds: new RecentRequestIds(),
      uuid: () => SENT_ID,
    }),
  );
  return client;
}

async function failureOf(...replies: FakeReply[]): Promise<AppFailure> {
  const client = clientAnswering(...replies);
  const outcome = await apiCall(() => client.post('things', { a: 1 })).then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof AppFailure)) throw new Error(`expected an AppFailure, got ${String(outcome)}`);
  return outcome;
}

const html = (status: number): FakeReply => ({
  status,
  body: '<html><body>Bad gateway</body></html>',
  headers: { 'Content-Type': 'text/html' },
});

describe('mapping an error response', () => {
  // status and body in; failure type, its fields and its request id out
  const table: [string, FakeReply, new (...args: never[]) => AppFailure, Record<string, unknown>][] = [
    [
      '400 pin_invalid with attempts',
      jsonReply(400, { code: 'pin_invalid', attemptsRemaining: 2 }),
      RejectedFailure,
      { code: 'pinInvalid', attemptsRemaining: 2, userMessage: null, requestId: SENT_ID },
    ],
    ['400 without a body', jsonReply(400), UnexpectedFailure, { requestId: SENT_ID }],
    ['503 without a body', jsonReply(503), ServerFailure, { requestId: SENT_ID }],
    [
      '503 with rate_limited',
      jsonReply(503, { code: 'rate_limited', userMessage: 'Slow down' }),
      RateLimitedFailure,
      { userMessage: 'Slow down', retryAfter: null },
    ],
    [
      '401 with validation_failed: the code wins',
      jsonReply(401, { code: 'validation_failed' }),
      ValidationFailure,
      { fieldErrors: [], userMessage: null },
    ],
    [
      '429 with retry-after 7 and no body',
      { status: 429, headers: { 'Retry-After': ' 7 ' } },
      RateLimitedFailure,
      { retryAfter: Duration.seconds(7), userMessage: null, requestId: SENT_ID },
    ],
    [
      '429 with an HTTP date in retry-after',
      { status: 429, headers: { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' } },
      RateLimitedFailure,
      { retryAfter: null },
    ],
    [
      '429 whose body says otherwise than the header',
      jsonReply(429, { code: 'rate_limited', retryAfterSeconds: 12, userMessage: 'Wait' }, { 'retry-after': '3' }),
      RateLimitedFailure,
      { retryAfter: Duration.seconds(12), userMessage: 'Wait' },
    ],
    [
      '429 by status does not copy the user message',
      jsonReply(429, { code: 'server_error', userMessage: 'Wait' }),
      RateLimitedFailure,
      { userMessage: null },
    ],
    ['409 with a code no member spells', jsonReply(409, { code: 'teapot' }), UnexpectedFailure, { requestId: SENT_ID }],
    ['401 without a body', jsonReply(401), SessionExpiredFailure, {}],
    ['400 with token_expired', jsonReply(400, { code: 'token_expired' }), SessionExpiredFailure, {}],
    ['403 with session_revoked', jsonReply(403, { code: 'session_revoked' }), SessionExpiredFailure, {}],
    ['404 without a body', jsonReply(404), NotFoundFailure, {}],
    ['400 with not_found', jsonReply(400, { code: 'not_found' }), NotFoundFailure, {}],
    ['426 without a body', jsonReply(426), UpgradeRequiredFailure, {}],
    ['400 with upgrade_required', jsonReply(400, { code: 'upgrade_required' }), UpgradeRequiredFailure, {}],
    [
      '403 with integrity_blocked',
      jsonReply(403, { code: 'integrity_blocked', userMessage: 'This phone cannot be used' }),
      IntegrityBlockedFailure,
      { userMessage: 'This phone cannot be used' },
    ],
    [
      '409 with idempotency_conflict',
      jsonReply(409, { code: 'idempotency_conflict', userMessage: 'Already sent' }),
      RejectedFailure,
      { code: 'idempotencyConflict', userMessage: 'Already sent', attemptsRemaining: null },
    ],
    [
      '500 with server_error and a message: chosen by status, no message',
      jsonReply(500, { code: 'server_error', userMessage: 'Sorry' }),
      ServerFailure,
      {},
    ],
    ['403 with service_unavailable', jsonReply(403, { code: 'service_unavailable' }), UnexpectedFailure, {}],
    ['502 with an HTML page', html(502), ServerFailure, { requestId: SENT_ID }],
    ['400 with an HTML page', html(400), UnexpectedFailure, {}],
    ['422 with a JSON array body', jsonReply(422, [{ code: 'validation_failed' }]), UnexpectedFailure, {}],
    [
      '400 with JSON that is cut short',
      { status: 400, body: '{"code":"pin_inv', headers: { 'Content-Type': 'application/json' } },
      UnexpectedFailure,
      { requestId: SENT_ID },
    ],
    [
      'response X-Request-ID replaces the sent one',
      jsonReply(404, undefined, { 'x-request-id': 'server-id' }),
      NotFoundFailure,
      { requestId: 'server-id' },
    ],
    [
      'body requestId replaces both headers',
      jsonReply(404, { requestId: 'body-id' }, { 'X-Request-ID': 'server-id' }),
      NotFoundFailure,
      { requestId: 'body-id' },
    ],
    [
      'keys of the wrong JSON type count as absent',
      jsonReply(400, { code: 7, userMessage: { text: 'x' }, requestId: 12, attemptsRemaining: '2' }),
      UnexpectedFailure,
      { requestId: SENT_ID },
    ],
    [
      'a non-integer attemptsRemaining counts as absent',
      jsonReply(400, { code: 'pin_invalid', attemptsRemaining: 2.5, userMessage: null }),
      RejectedFailure,
      { attemptsRemaining: null, userMessage: null },
    ],
    [
      'a non-integer retryAfterSeconds falls back to the header',
      jsonReply(429, { code: 'rate_limited', retryAfterSeconds: '9' }, { 'retry-after': '4' }),
      RateLimitedFailure,
      { retryAfter: Duration.seconds(4) },
    ],
  ];

  it.each(table)('%s', async (_name, reply, type, fields) => {
    const failure = await failureOf(reply);
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject(fields);
  });

  it('keeps field errors in order and skips the unusable ones', async () => {
    const failure = await failureOf(
      jsonReply(422, {
        code: 'validation_failed',
        userMessage: 'Check the form',
        fieldErrors: [
          { field: 'surname', message: 'Required' },
          { field: 'omang', code: 'format' },
          'not an object',
          null,
          { field: 3, message: 'Wrong' },
          { field: 'dateOfBirth', message: 'Too young', code: 'minAge' },
          { field: 'email', message: 'Invalid', code: 42 },
        ],
      }),
    );
    expect(failure).toBeInstanceOf(ValidationFailure);
    const validation = failure as ValidationFailure;
    expect(validation.userMessage).toBe('Check the form');
    expect(validation.fieldErrors).toEqual([
      new FieldError({ field: 'surname', message: 'Required' }),
      new FieldError({ field: 'dateOfBirth', message: 'Too young', code: 'minAge' }),
      new FieldError({ field: 'email', message: 'Invalid' }),
    ]);
  });

  it('reads a fieldErrors value that is not an array as no field errors', async () => {
    const failure = await failureOf(jsonReply(400, { code: 'validation_failed', fieldErrors: { surname: 'x' } }));
    expect((failure as ValidationFailure).fieldErrors).toEqual([]);
  });
});

describe('mapping a transport failure', () => {
  it.each([
    ['connectionTimeout', TimeoutFailure],
    ['sendTimeout', TimeoutFailure],
    ['receiveTimeout', TimeoutFailure],
    ['badCertificate', CertificatePinningFailure],
    ['connectionError', OfflineFailure],
    ['cancel', UnexpectedFailure],
    ['unknown', UnexpectedFailure],
  ] as const)('%s without a response gives %p with the sent request id', async (kind, type) => {
    const failure = await failureOf(faultReply(kind));
    expect(failure).toBeInstanceOf(type);
    expect(failure.requestId).toBe(SENT_ID);
  });

  it('maps a successful status with a broken JSON body from the response, keeping its id', async () => {
    const failure = await failureOf({
      status: 200,
      body: '{"id":',
      headers: { 'Content-Type': 'application/json', 'X-Request-ID': 'server-id' },
    });
    expect(failure).toBeInstanceOf(UnexpectedFailure);
    expect(failure.requestId).toBe('server-id');
  });

  it('returns the failure a layer put in as the cause, unchanged', async () => {
    const expired = new SessionExpiredFailure();
    const refusing: Interceptor = {
      onRequest: (request) => RequestOutcome.reject(new TransportError('unknown', request, undefined, expired)),
    };
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: 'https://api.test/', transport });
    client.addInterceptor(refusing);
    await expect(apiCall(() => client.get('me'))).rejects.toBe(expired);
    expect(transport.sent).toHaveLength(0);
  });

  it('maps a cancelled request that has a response from that response', () => {
    const request = {
      method: 'GET',
      url: 'https://api.test/x',
      headers: new HttpHeaders({ 'X-Request-ID': 'a' }),
      body: undefined,
      extras: new Map(),
      responseType: 'json' as const,
      timeouts: { connectMs: 1, sendMs: 1, receiveMs: 1 },
      signal: undefined,
    };
    const response = { status: 404, headers: new HttpHeaders(), data: { requestId: 'b' }, request };
    const failure = mapTransportError(new TransportError('cancel', request, response));
    expect(failure).toBeInstanceOf(NotFoundFailure);
    expect(failure.requestId).toBe('b');
  });
});

describe('retryAfterFromHeaders', () => {
  it.each([
    [{ 'retry-after': '7' }, 7],
    [{ 'Retry-After': ' 0 ' }, 0],
    [{ 'RETRY-AFTER': '120' }, 120],
    [{ 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, null],
    [{ 'retry-after': '1.5' }, null],
    [{ 'retry-after': '-3' }, null],
    [{ 'retry-after': '' }, null],
    [{}, null],
  ])('%p gives %p seconds', (headers, seconds) => {
    const result = retryAfterFromHeaders(new HttpHeaders(headers));
    expect(result === null ? null : result.inSeconds).toBe(seconds);
  });
});
