import fc from 'fast-check';

import { FakeTransport, faultReply, jsonReply, sequentialIds, type FakeReply } from '../../../../test/fake_transport';
import { seededRandom } from '../../util/seeded_random';
import { apiCall } from '../api_call';
import {
  type AppFailure,
  CertificatePinningFailure,
  OfflineFailure,
  RateLimitedFailure,
  RejectedFailure,
  ServerFailure,
  SessionExpiredFailure,
  TimeoutFailure,
  UnexpectedFailure,
  ValidationFailure,
} from '../app_failure';
import { _baseClient } from '../base_client';
import { HttpClient, RequestExtra } from '../http_client';
import { RecentRequestIds } from '../recent_requests';
import { RetryInterceptor } from './retry_interceptor';

/** The public client's stack over a fake transport, with recorded waits and scripted random draws. */
function stack(replies: FakeReply[], draws: number[] = [0.5]) {
  const transport = new FakeTransport(...replies);
  const waits: number[] = [];
  const recent = new RecentRequestIds();
  let draw = 0;
  const client = _baseClient({
    apiBaseUrl: 'https://api.test/api',
    transport,
    appVersion: '1.0.0+1',
    platform: 'android',
    languageCode: () => 'en',
    recentRequestIds: recent,
    uuid: sequentialIds(),
    retry: {
      random: () => draws[draw++ % draws.length]!,
      wait: async (ms) => {
        waits.push(ms);
      },
    },
  });
  return { transport, waits, recent, client };
}

async function outcomeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => value,
    (error: unknown) => error,
  );
}

describe('RetryInterceptor', () => {
  it('sends a GET that keeps timing out four times, waiting within 400, 800 and 1600 ms', async () => {
    const { transport, waits, recent, client } = stack([faultReply('receiveTimeout')], [0.5, 0.9999999, 0]);
    const failure = await outcomeOf(apiCall(() => client.get('me')));
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(transport.sent).toHaveLength(4);
    expect(waits).toEqual([200, 800, 0]);
    const sentIds = transport.header('X-Request-ID');
    expect(new Set(sentIds).size).toBe(4);
    expect(recent.ids.slice(-4)).toEqual(sentIds);
    expect((failure as AppFailure).requestId).toBe(sentIds[3]);
  });

  it('repeats a POST after 503s with the same Idempotency-Key and a new X-Request-ID each time', async () => {
    const { transport, waits, client } = stack([jsonReply(503), jsonReply(503), jsonReply(201, { id: 'd1' })]);
    const response = await client.post('devices', { name: 'phone' });
    expect(response.status).toBe(201);
    expect(transport.sent).toHaveLength(3);
    expect(new Set(transport.header('Idempotency-Key')).size).toBe(1);
    expect(new Set(transport.header('X-Request-ID')).size).toBe(3);
    expect(waits).toHaveLength(2);
    expect(response.request.extras.get(RequestExtra.retryAttempt)).toBe(2);
  });

  it("keeps a caller's Idempotency-Key across repeats", async () => {
    const { transport, client } = stack([faultReply('connectionError'), jsonReply(200)]);
    await client.post('x', {}, { headers: { 'Idempotency-Key': 'caller-key' } });
    expect(transport.header('Idempotency-Key')).toEqual(['caller-key', 'caller-key']);
  });

  // failure in; sends counted, waits drawn (random 0.5), failure out
  const table: [string, FakeReply[], number, number[], (new (...a: never[]) => AppFailure) | 'ok'][] = [
    ['429 with retry-after 3 waits exactly 3 s', [jsonReply(429, undefined, { 'retry-after': '3' }), jsonReply(200)], 2, [3000], 'ok'],
    ['429 with retry-after 5 still waits', [jsonReply(429, undefined, { 'retry-after': '5' }), jsonReply(200)], 2, [5000], 'ok'],
    ['429 with retry-after 6 is not repeated', [jsonReply(429, undefined, { 'retry-after': '6' })], 1, [], RateLimitedFailure],
    ['429 without the header waits a backoff', [jsonReply(429), jsonReply(200)], 2, [200], 'ok'],
    ['429 with a date waits a backoff', [jsonReply(429, undefined, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }), jsonReply(200)], 2, [200], 'ok'],
    ['429 ignores retryAfterSeconds in the body', [jsonReply(429, { code: 'rate_limited', retryAfterSeconds: 60 }), jsonReply(200)], 2, [200], 'ok'],
    ['429 rate_limited with retry-after 2 waits 2 s', [jsonReply(429, { code: 'rate_limited' }, { 'retry-after': '2' }), jsonReply(200)], 2, [2000], 'ok'],
    ['429 with an unknown code is a rate limit', [jsonReply(429, { code: 'slow_down' }), jsonReply(200)], 2, [200], 'ok'],
    ['429 "too many wrong codes" is final', [jsonReply(429, { code: 'otp_attempts_exceeded' }), jsonReply(200)], 1, [], RejectedFailure],
    ['429 "too many wrong codes" with retry-after 1 is still final', [jsonReply(429, { code: 'otp_attempts_exceeded' }, { 'retry-after': '1' }), jsonReply(200)], 1, [], RejectedFailure],
    ['429 with a locked PIN is final', [jsonReply(429, { code: 'pin_locked' }), jsonReply(200)], 1, [], RejectedFailure],
    ['429 with a validation error is final', [jsonReply(429, { code: 'validation_failed' }), jsonReply(200)], 1, [], ValidationFailure],
    ['500 is repeated', [jsonReply(500), jsonReply(200)], 2, [200], 'ok'],
    ['502 is repeated', [jsonReply(502), jsonReply(200)], 2, [200], 'ok'],
    ['504 is repeated', [jsonReply(504), jsonReply(200)], 2, [200], 'ok'],
    ['503 four times ends as ServerFailure', [jsonReply(503)], 4, [200, 400, 800], ServerFailure],
    ['501 is not repeated', [jsonReply(501)], 1, [], ServerFailure],
    ['400 is not repeated', [jsonReply(400)], 1, [], UnexpectedFailure],
    ['401 is not repeated', [jsonReply(401, { code: 'token_expired' })], 1, [], SessionExpiredFailure],
    ['409 is not repeated', [jsonReply(409, { code: 'conflict' })], 1, [], RejectedFailure],
    ['a connection error is repeated', [faultReply('connectionError'), jsonReply(200)], 2, [200], 'ok'],
    ['a connection error four times ends offline', [faultReply('connectionError')], 4, [200, 400, 800], OfflineFailure],
    ['a connect timeout is repeated', [faultReply('connectionTimeout'), jsonReply(200)], 2, [200], 'ok'],
    ['a send timeout is repeated', [faultReply('sendTimeout'), jsonReply(200)], 2, [200], 'ok'],
    ['a refused certificate is never repeated', [faultReply('badCertificate')], 1, [], CertificatePinningFailure],
    ['a cancelled request is not repeated', [faultReply('cancel')], 1, [], UnexpectedFailure],
    ['an unclassified error is not repeated', [faultReply('unknown')], 1, [], UnexpectedFailure],
  ];

  it.each(table)('%s', async (_name, replies, sends, waits, expected) => {
    const setup = stack(replies);
    const outcome = await outcomeOf(apiCall(() => setup.client.put('things/1', { a: 1 })));
    expect(setup.transport.sent).toHaveLength(sends);
    expect(setup.waits).toEqual(waits);
    if (expected === 'ok') expect(outcome).toMatchObject({ status: 200 });
    else expect(outcome).toBeInstanceOf(expected);
  });

  describe('without the header layer in front', () => {
    function bare(replies: FakeReply[]) {
      const transport = new FakeTransport(...replies);
      const client = new HttpClient({ baseUrl: 'https://api.test/v1/', transport });
      client.addInterceptor(new RetryInterceptor(client, { wait: async () => {} }));
      return { transport, client };
    }

    it.each(['POST', 'PUT', 'PATCH', 'DELETE'])('does not repeat a %s that has no Idempotency-Key', async (method) => {
      const { transport, client } = bare([jsonReply(503), jsonReply(200)]);
      await expect(client.request('x', { method })).rejects.toMatchObject({ kind: 'badResponse' });
      expect(transport.sent).toHaveLength(1);
    });

    it('repeats a GET, which needs no key', async () => {
      const { transport, client } = bare([jsonReply(503), jsonReply(200)]);
      await expect(client.get('x')).resolves.toMatchObject({ status: 200 });
      expect(transport.sent).toHaveLength(2);
    });
  });

  describe('backoff', () => {
    const retry = (random: () => number) =>
      new RetryInterceptor(new HttpClient({ baseUrl: 'https://x/', transport: new FakeTransport() }), { random });

    it.each([
      [0, 400],
      [1, 800],
      [2, 1600],
      [4, 6400],
      [5, 8000],
      [9, 8000],
    ])('attempt %i draws from 0 to %i ms, both ends reachable', (attempt, window) => {
      expect(retry(() => 0)._backoff(attempt)).toBe(0);
      expect(retry(() => 0.9999999999)._backoff(attempt)).toBe(window);
    });

    it('always draws a whole number inside the window', () => {
      fc.assert(
        fc.property(fc.integer(), fc.integer({ min: 0, max: 12 }), (seed, attempt) => {
          const delay = retry(seededRandom(seed))._backoff(attempt);
          expect(Number.isInteger(delay)).toBe(true);
          expect(delay).toBeGreaterThanOrEqual(0);
          expect(delay).toBeLessThanOrEqual(Math.min(400 * 2 ** attempt, 8000));
        }),
      );
    });

    it('repeats the same draws for the same seed', () => {
      const a = seededRandom(42);
      const b = seededRandom(42);
      const drawsA = Array.from({ length: 5 }, () => a());
      expect(Array.from({ length: 5 }, () => b())).toEqual(drawsA);
      expect(new Set(drawsA).size).toBe(5);
    });
  });
});
