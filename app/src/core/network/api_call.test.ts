import fc from 'fast-check';
import * as v from 'valibot';

import { FakeTransport, jsonReply, sequentialIds, type FakeReply } from '../../../test/fake_transport';
import { StateError } from '../util/errors';
import { apiCall } from './api_call';
import { AppFailure, NotFoundFailure, UnexpectedFailure } from './app_failure';
import { DecodingError, decodeWith, enumeration } from './decoding';
import { HttpClient } from './http_client';
import { RequestHeadersInterceptor } from './interceptors/request_headers_interceptor';
import { RecentRequestIds } from './recent_requests';

const Thing = v.object({
  id: v.string(),
  status: enumeration(['active', 'closed', 'unknown'], 'unknown'),
  count: v.pipe(v.number(), v.transform(Math.trunc)),
});

function clientFor(transport: FakeTransport, uuid: () => string = () => 'sent-id'): HttpClient {
  const client = new HttpClient({ baseUrl: 'https://api.test/api/v1/', transport });
  client.addInterceptor(
    new RequestHeadersInterceptor({
      appVersion: '1.0.0+1',
      platform: 'ios',
      languageCode: () => 'tn',
      recentRequestIds: new RecentRequestIds(),
      uuid,
    }),
  );
  return client;
}

const fetchThing = (client: HttpClient) => apiCall(async () => decodeWith(Thing, (await client.get('things/1')).data));

describe('apiCall', () => {
  it('returns the decoded result', async () => {
    const client = clientFor(new FakeTransport(jsonReply(200, { id: 't1', status: 'closed', count: 2.9 })));
    await expect(fetchThing(client)).resolves.toEqual({ id: 't1', status: 'closed', count: 2 });
  });

  it('decodes an unknown enumeration spelling to its fallback', async () => {
    const client = clientFor(new FakeTransport(jsonReply(200, { id: 't1', status: 'archived', count: 1 })));
    await expect(fetchThing(client)).resolves.toMatchObject({ status: 'unknown' });
  });

  it.each([
    ['a missing required key', { status: 'active', count: 1 }],
    ['a value of the wrong JSON type', { id: 5, status: 'active', count: 1 }],
    ['a missing enumeration value', { id: 't1', count: 1 }],
    ['a null enumeration value', { id: 't1', status: null, count: 1 }],
    ['an empty body', undefined],
  ])('reports %s in a successful response as UnexpectedFailure without request id', async (_name, body) => {
    const client = clientFor(new FakeTransport(jsonReply(200, body)));
    const failure = await fetchThing(client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnexpectedFailure);
    expect((failure as AppFailure).requestId).toBeNull();
  });

  it.each([
    ['ValiError', () => v.parse(v.string(), 1)],
    ['SyntaxError', () => JSON.parse('{')],
    ['TypeError', () => (null as unknown as { x: number }).x],
    ['RangeError', () => new Date(Number.NaN).toISOString()],
    ['DecodingError', () => decodeWith(v.number(), 'x')],
  ])('turns a %s into UnexpectedFailure', async (_name, fail) => {
    await expect(apiCall(async () => fail())).rejects.toEqual(new UnexpectedFailure());
  });

  it('passes an AppFailure on unchanged and lets other errors through', async () => {
    const failure = new NotFoundFailure({ requestId: 'r' });
    await expect(apiCall(() => Promise.reject(failure))).rejects.toBe(failure);
    const bug = new StateError('not wired');
    await expect(apiCall(() => Promise.reject(bug))).rejects.toBe(bug);
  });

  it('names paths and expected types in a decoding error, never the received values', () => {
    let error: unknown;
    try {
      decodeWith(Thing, { id: '+26771234567', status: 'active', count: 'lots' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodingError);
    expect((error as Error).message).toContain('count');
    expect((error as Error).message).not.toContain('lots');
  });
});

describe('apiCall over any answer the service could give', () => {
  const problemValue = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.jsonValue(), { maxLength: 3 }),
    fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
  );
  const problemBody = fc.record(
    {
      code: fc.oneof(
        fc.constantFrom('pin_invalid', 'validation_failed', 'rate_limited', 'not_found', 'server_error', 'teapot'),
        problemValue,
      ),
      userMessage: problemValue,
      requestId: fc.oneof(fc.string(), problemValue),
      fieldErrors: fc.oneof(
        fc.array(fc.record({ field: problemValue, message: problemValue, code: problemValue }, { requiredKeys: [] })),
        problemValue,
      ),
      attemptsRemaining: fc.oneof(fc.integer(), problemValue),
      retryAfterSeconds: fc.oneof(fc.nat(), problemValue),
    },
    { requiredKeys: [] },
  );
  const goodThing = fc.record({ id: fc.string(), status: fc.string(), count: fc.double({ noNaN: true, noDefaultInfinity: true }) });
  const bodyText = fc.oneof(
    problemBody.map((b) => JSON.stringify(b)),
    goodThing.map((b) => JSON.stringify(b)),
    fc.jsonValue().map((b) => JSON.stringify(b)),
    // mutated JSON: cut somewhere inside
    fc.tuple(problemBody, fc.nat()).map(([b, cut]) => {
      const text = JSON.stringify(b);
      return text.slice(0, cut % Math.max(1, text.length));
    }),
    fc.constant('<!doctype html><h1>502 Bad Gateway</h1>'),
    fc.constant(''),
    fc.string(),
  );
  const reply = fc.record({
    status: fc.oneof(fc.integer({ min: 200, max: 599 }), fc.constantFrom(200, 304, 400, 401, 404, 409, 422, 426, 429, 500, 503)),
    body: bodyText,
    contentType: fc.constantFrom('application/json', 'application/problem+json', 'text/html', undefined),
    retryAfter: fc.option(fc.oneof(fc.nat({ max: 100 }).map(String), fc.string()), { nil: undefined }),
    echoedId: fc.option(fc.uuid(), { nil: undefined }),
  });

  it('lets nothing but an AppFailure out, with the request id wherever one is known', async () => {
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        const headers: Record<string, string> = {};
        if (r.contentType !== undefined) headers['Content-Type'] = r.contentType;
        if (r.retryAfter !== undefined) headers['retry-after'] = r.retryAfter;
        if (r.echoedId !== undefined) headers['X-Request-ID'] = r.echoedId;
        const fake: FakeReply = { status: r.status, body: r.body, headers };
        const client = clientFor(new FakeTransport(fake), sequentialIds('sent-'));

        const outcome = await fetchThing(client).then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => ({ ok: false as const, error }),
        );
        if (outcome.ok) return;
        expect(outcome.error).toBeInstanceOf(AppFailure);
        const failure = outcome.error as AppFailure;

        const accepted = (r.status >= 200 && r.status <= 299) || r.status === 304;
        let parsed: unknown;
        let parses = true;
        try {
          parsed = r.body === '' ? null : JSON.parse(r.body);
        } catch {
          parses = false;
        }
        const headerId = r.echoedId ?? 'sent-1';
        if (accepted) {
          // a body that decodes but has the wrong shape: decoding failure, no id;
          // a body that claims JSON but is not: a broken response, with the id of the exchange
          const claimsJson = r.contentType !== undefined && r.contentType.includes('json');
          expect(failure).toBeInstanceOf(UnexpectedFailure);
          expect(failure.requestId).toBe(!parses && claimsJson ? headerId : null);
        } else {
          const bodyId =
            parses && typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
              ? (parsed as { requestId?: unknown }).requestId
              : undefined;
          expect(failure.requestId).toBe(typeof bodyId === 'string' ? bodyId : headerId);
        }
      }),
      { numRuns: 400 },
    );
  });
});
