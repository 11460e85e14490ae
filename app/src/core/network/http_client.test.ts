import { FakeTransport, faultReply, jsonReply } from '../../../test/fake_transport';
import { apiVersionBase } from './base_client';
import {
  ErrorOutcome,
  HttpClient,
  RequestOutcome,
  TransportError,
  isAcceptedStatus,
  resolveUrl,
  type Interceptor,
} from './http_client';

describe('apiVersionBase', () => {
  it.each([
    ['https://api.kelora.example/api', 'https://api.kelora.example/api/v1/'],
    ['https://api.kelora.example/api/', 'https://api.kelora.example/api/v1/'],
    ['https://api.kelora.example', 'https://api.kelora.example/v1/'],
    ['http://localhost:8080/sandbox/', 'http://localhost:8080/sandbox/v1/'],
  ])('%s gives %s', (base, expected) => {
    expect(apiVersionBase(base)).toBe(expected);
  });

  it('resolves repository paths below the versioned base', () => {
    const base = apiVersionBase('https://api.kelora.example/api');
    expect(resolveUrl(base, 'auth/token/refresh')).toBe('https://api.kelora.example/api/v1/auth/token/refresh');
    expect(resolveUrl(base, 'me/access-log', { cursor: 'a b&c', limit: 20, skipped: undefined })).toBe(
      'https://api.kelora.example/api/v1/me/access-log?cursor=a%20b%26c&limit=20',
    );
  });
});

describe('HttpClient', () => {
  const base = 'https://api.test/api/v1/';

  it('sends JSON bodies as JSON and byte bodies as octet-stream, untouched', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: base, transport });
    await client.post('devices', { name: 'Pixel', pin: null });
    const chunk = new Uint8Array([0, 255, 7]);
    await client.put('uploads/u1/content', chunk);
    await client.get('me');

    const [json, bytes, get] = transport.sent;
    expect(json!.body).toBe('{"name":"Pixel","pin":null}');
    expect(json!.headers.get('content-type')).toBe('application/json');
    expect(bytes!.body).toBe(chunk);
    expect(bytes!.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(get!.body).toBeUndefined();
    expect(get!.headers.has('Content-Type')).toBe(false);
  });

  it('keeps a content type the caller chose', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: base, transport });
    await client.put('uploads/u1/content', new Uint8Array([1]), { headers: { 'content-type': 'image/jpeg' } });
    expect(transport.sent[0]!.headers.get('Content-Type')).toBe('image/jpeg');
  });

  it('never puts request extras on the wire', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: base, transport });
    await client.get('me', { extras: { 'kyc.authenticated': false, 'kyc.retryAttempt': 2 } });
    const sent = transport.sent[0]!;
    expect(sent.headers.entries()).toEqual([]);
    expect(JSON.stringify(sent)).not.toContain('kyc.');
  });

  it('decodes JSON answers, gives null for an empty body and the text for a non-JSON body', async () => {
    const client = new HttpClient({
      baseUrl: base,
      transport: new FakeTransport(
        jsonReply(200, { a: [1, 'b'] }),
        { status: 204 },
        { status: 200, body: 'plain words', headers: { 'Content-Type': 'text/plain' } },
      ),
    });
    expect((await client.get('x')).data).toEqual({ a: [1, 'b'] });
    expect((await client.get('x')).data).toBeNull();
    expect((await client.get('x')).data).toBe('plain words');
  });

  it('returns bytes when asked for them', async () => {
    const client = new HttpClient({ baseUrl: base, transport: new FakeTransport({ status: 200, body: 'AB' }) });
    const response = await client.get('file', { responseType: 'bytes' });
    expect(response.data).toEqual(new Uint8Array([65, 66]));
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [304, true],
    [300, false],
    [301, false],
    [400, false],
    [500, false],
    [0, false],
  ])('treats status %i as accepted: %p', async (status, accepted) => {
    expect(isAcceptedStatus(status)).toBe(accepted);
    const client = new HttpClient({ baseUrl: base, transport: new FakeTransport({ status, body: '' }) });
    const outcome = await client.get('x').then(
      (r) => r.status,
      (e: TransportError) => e,
    );
    if (accepted) {
      expect(outcome).toBe(status);
    } else {
      expect(outcome).toBeInstanceOf(TransportError);
      expect((outcome as TransportError).kind).toBe('badResponse');
      expect((outcome as TransportError).response?.status).toBe(status);
    }
  });

  it('keeps the body of an error response', async () => {
    const client = new HttpClient({ baseUrl: base, transport: new FakeTransport(jsonReply(409, { code: 'conflict' })) });
    const error = (await client.post('x', {}).catch((e: unknown) => e)) as TransportError;
    expect(error.response?.data).toEqual({ code: 'conflict' });
  });

  describe('layers', () => {
    function recording(name: string, log: string[], onError?: Interceptor['onError']): Interceptor {
      return {
        onRequest: (request) => {
          log.push(`${name}:request`);
          request.headers.set(`X-${name}`, '1');
          return RequestOutcome.next(request);
        },
        onError: (error) => {
          log.push(`${name}:error`);
          return onError ? onError(error) : ErrorOutcome.next(error);
        },
      };
    }

    it('run in list order on the way out and, in the same order, on a failure', async () => {
      const log: string[] = [];
      const transport = new FakeTransport(jsonReply(500));
      const client = new HttpClient({ baseUrl: base, transport });
      client.addInterceptor(recording('a', log));
      client.addInterceptor(recording('b', log));
      await expect(client.get('x')).rejects.toBeInstanceOf(TransportError);
      expect(log).toEqual(['a:request', 'b:request', 'a:error', 'b:error']);
      expect(transport.sent[0]!.headers.get('x-a')).toBe('1');
      expect(transport.sent[0]!.headers.get('x-b')).toBe('1');
    });

    it('a layer can resolve a failure with a response, and later layers do not run', async () => {
      const log: string[] = [];
      const client = new HttpClient({ baseUrl: base, transport: new FakeTransport(jsonReply(503)) });
      client.addInterceptor(
        recording('a', log, (error) =>
          ErrorOutcome.resolve({ status: 200, headers: error.request.headers, data: 'fallback', request: error.request }),
        ),
      );
      client.addInterceptor(recording('b', log));
      await expect(client.get('x')).resolves.toMatchObject({ data: 'fallback' });
      expect(log).toEqual(['a:request', 'b:request', 'a:error']);
    });

    it('a layer can replace the error for the layers after it, or end the handling with it', async () => {
      const log: string[] = [];
      const client = new HttpClient({ baseUrl: base, transport: new FakeTransport(faultReply('connectionError')) });
      const replacement = (e: TransportError) => new TransportError('badCertificate', e.request);
      client.addInterceptor(recording('a', log, (e) => ErrorOutcome.next(replacement(e))));
      client.addInterceptor(recording('b', log, (e) => ErrorOutcome.reject(new TransportError('cancel', e.request, undefined, e.kind))));
      client.addInterceptor(recording('c', log));
      const error = (await client.get('x').catch((e: unknown) => e)) as TransportError;
      expect(error.kind).toBe('cancel');
      expect(error.cause).toBe('badCertificate');
      expect(log).toEqual(['a:request', 'b:request', 'c:request', 'a:error', 'b:error']);
    });

    it('a layer that rejects on the way out stops the request before any byte is sent', async () => {
      const log: string[] = [];
      const transport = new FakeTransport();
      const client = new HttpClient({ baseUrl: base, transport });
      client.addInterceptor({ onRequest: (r) => RequestOutcome.reject(new TransportError('unknown', r, undefined, 'no token')) });
      client.addInterceptor(recording('later', log));
      const error = (await client.get('x').catch((e: unknown) => e)) as TransportError;
      expect(error.cause).toBe('no token');
      expect(transport.sent).toHaveLength(0);
      expect(log).toEqual([]);
    });

    it('inserts a layer at a position after the content-type layer', () => {
      const client = new HttpClient({ baseUrl: base, transport: new FakeTransport() });
      const second: Interceptor = {};
      const third: Interceptor = {};
      client.addInterceptor(third);
      client.insertInterceptor(2, second);
      expect(client.interceptors).toHaveLength(3);
      expect(client.interceptors[1]).toBe(second);
      expect(client.interceptors[2]).toBe(third);
    });
  });

  it('reports a request cancelled by its caller as cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    const transport = new FakeTransport((request) => (request.signal?.aborted ? faultReply('cancel') : jsonReply(200)));
    const client = new HttpClient({ baseUrl: base, transport });
    const error = (await client.get('x', { signal: controller.signal }).catch((e: unknown) => e)) as TransportError;
    expect(error.kind).toBe('cancel');
  });

  it('refuses requests once closed', async () => {
    const transport = new FakeTransport();
    const client = new HttpClient({ baseUrl: base, transport });
    client.close();
    const error = (await client.get('x').catch((e: unknown) => e)) as TransportError;
    expect(error.kind).toBe('cancel');
    expect(transport.sent).toHaveLength(0);
  });
});
