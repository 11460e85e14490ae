import { FakeTransport, sequentialIds } from '../../../../test/fake_transport';
import { randomUuidV4 } from '../../util/uuid';
import { HttpClient } from '../http_client';
import { RecentRequestIds } from '../recent_requests';
import { RequestHeadersInterceptor, type LanguageCode } from './request_headers_interceptor';

function setup(language: { current: LanguageCode } = { current: 'en' }) {
  const transport = new FakeTransport();
  const recent = new RecentRequestIds();
  const client = new HttpClient({ baseUrl: 'https://api.test/v1/', transport });
  client.addInterceptor(
    new RequestHeadersInterceptor({
      appVersion: '2.3.0+41',
      platform: 'android',
      languageCode: () => language.current,
      recentRequestIds: recent,
      uuid: sequentialIds(),
    }),
  );
  return { transport, recent, client };
}

describe('RequestHeadersInterceptor', () => {
  it('stamps the common headers on every send', async () => {
    const { transport, client } = setup();
    await client.get('me');
    expect(transport.sent[0]!.headers.toRecord()).toEqual({
      'X-Request-ID': 'id-1',
      'X-App-Version': '2.3.0+41',
      'X-Platform': 'android',
      'Accept-Language': 'en',
    });
  });

  it.each([
    ['POST', true],
    ['put', true],
    ['PATCH', true],
    ['DELETE', true],
    ['GET', false],
    ['HEAD', false],
  ])('gives %s an Idempotency-Key: %p', async (method, expected) => {
    const { transport, client } = setup();
    await client.request('x', { method });
    expect(transport.sent[0]!.headers.has('Idempotency-Key')).toBe(expected);
    if (expected) expect(transport.sent[0]!.headers.get('Idempotency-Key')).toBe('id-2');
  });

  it("keeps a caller's own Idempotency-Key", async () => {
    const { transport, client } = setup();
    await client.post('x', {}, { headers: { 'idempotency-key': 'mine' } });
    expect(transport.sent[0]!.headers.get('Idempotency-Key')).toBe('mine');
  });

  it('replaces the request id on a resend but keeps the idempotency key', async () => {
    const { transport, client } = setup();
    const first = await client.post('x', {});
    await client.send(first.request);
    expect(transport.header('X-Request-ID')).toEqual(['id-1', 'id-3']);
    expect(transport.header('Idempotency-Key')).toEqual(['id-2', 'id-2']);
  });

  it('reads the language on every send', async () => {
    const language: { current: LanguageCode } = { current: 'en' };
    const { transport, client } = setup(language);
    await client.get('x');
    language.current = 'tn';
    await client.get('x');
    expect(transport.header('Accept-Language')).toEqual(['en', 'tn']);
  });

  it('records each send in the recent request ids', async () => {
    const { recent, client } = setup();
    await client.get('a');
    await client.post('b', {});
    expect(recent.ids).toEqual(['id-1', 'id-2']);
  });

  it('uses random version 4 UUIDs by default', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: 'https://api.test/v1/', transport });
    client.addInterceptor(
      new RequestHeadersInterceptor({
        appVersion: '1+1',
        platform: 'web',
        languageCode: () => 'en',
        recentRequestIds: new RecentRequestIds(),
      }),
    );
    await client.post('x', {});
    await client.post('x', {});
    const ids = [...transport.header('X-Request-ID'), ...transport.header('Idempotency-Key')];
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(4);
  });
});

describe('randomUuidV4', () => {
  it('sets the version and variant bits whatever the random bytes', () => {
    expect(randomUuidV4(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuidV4(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
