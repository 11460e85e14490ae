import { HttpHeaders } from '../http_headers';
import { TransportFault, type TransportRequest } from './http_transport';
import { parseHeaderBlock, XhrTransport, type XhrLike } from './xhr_transport';

/** Plays the part of React Native's XMLHttpRequest; the test drives its events. */
class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseText = '';
  responseType: XMLHttpRequestResponseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | null = null;
  headers: [string, string][] = [];
  sentBody: unknown = undefined;
  aborted = false;
  private headerBlock = '';

  open(method: string, url: string): void {
    this.opened = [method, url];
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders(): string | null {
    return this.headerBlock;
  }
  send(body?: unknown): void {
    this.sentBody = body;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  answerHeaders(status: number, block: string): void {
    this.status = status;
    this.headerBlock = block;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string): void {
    this.responseText = text;
    this.readyState = 4;
    this.onload?.();
  }
  failWith(nativeMessage: string): void {
    this.responseText = nativeMessage;
    this.readyState = 4;
    this.onerror?.();
  }
}

const request = (extra: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'POST',
  url: 'https://api.kelora.example/api/v1/devices',
  headers: new HttpHeaders({ 'Content-Type': 'application/json', 'X-Request-ID': 'r1' }),
  body: '{"a":1}',
  responseType: 'text',
  timeouts: { connectMs: 15_000, sendMs: 60_000, receiveMs: 30_000 },
  ...extra,
});

function setup(pinningRefused: (host: string, since: number) => boolean = () => false) {
  const xhr = new FakeXhr();
  const transport = new XhrTransport({ createXhr: () => xhr, pinningRefused, now: () => 1000 });
  return { xhr, transport };
}

const faultOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error instanceof TransportFault ? error.kind : String(error)),
  );

describe('XhrTransport', () => {
  afterEach(() => jest.useRealTimers());

  it('sends through XMLHttpRequest and returns the answer', async () => {
    const { xhr, transport } = setup();
    const pending = transport.send(request());
    expect(xhr.opened).toEqual(['POST', 'https://api.kelora.example/api/v1/devices']);
    expect(xhr.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Request-ID', 'r1'],
    ]);
    expect(xhr.sentBody).toBe('{"a":1}');
    xhr.answerHeaders(201, 'content-type: application/json\r\nx-request-id: srv\r\nset-cookie: a\r\nset-cookie: b\r\n');
    xhr.finish('{"id":"d1"}');
    const response = await pending;
    expect(response.status).toBe(201);
    expect(response.body).toBe('{"id":"d1"}');
    expect(response.headers.get('X-Request-ID')).toBe('srv');
    expect(response.headers.get('set-cookie')).toBe('a, b');
  });

  it('asks for an array buffer when bytes are wanted and sends byte bodies as they are', async () => {
    const { xhr, transport } = setup();
    const chunk = Uint8Array.of(1, 2, 3);
    const pending = transport.send(request({ body: chunk, responseType: 'bytes' }));
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.sentBody).toBe(chunk);
    xhr.answerHeaders(200, '');
    xhr.response = Uint8Array.of(9, 8).buffer;
    xhr.finish('');
    expect((await pending).body).toEqual(Uint8Array.of(9, 8));
  });

  it.each([
    ['OkHttp pin failure', 'Certificate pinning failure!\n  Peer certificate chain: ...', 'badCertificate'],
    ['an untrusted chain on Android', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'badCertificate'],
    ['an untrusted server on iOS', 'An SSL error has occurred and a secure connection to the server cannot be made.', 'badCertificate'],
    ['no network on iOS', 'The Internet connection appears to be offline.', 'connectionError'],
    ['an unknown host on Android', 'Unable to resolve host "api.kelora.example": No address associated with hostname', 'connectionError'],
  ])('classifies %s', async (_name, message, kind) => {
    const { xhr, transport } = setup();
    const pending = faultOf(transport.send(request()));
    xhr.failWith(message);
    expect(await pending).toBe(kind);
  });

  it('classifies a failure as a refused certificate when the pinning layer reported the host', async () => {
    const asked: [string, number][] = [];
    const { xhr, transport } = setup((host, since) => {
      asked.push([host, since]);
      return true;
    });
    const pending = faultOf(transport.send(request()));
    // iOS cancels the task without a useful message when TrustKit refuses the key
    xhr.failWith('cancelled');
    expect(await pending).toBe('badCertificate');
    expect(asked).toEqual([['api.kelora.example', 1000]]);
  });

  it("aborts on the caller's cancellation and reports it as cancelled", async () => {
    const { xhr, transport } = setup();
    const controller = new AbortController();
    const pending = faultOf(transport.send(request({ signal: controller.signal })));
    controller.abort();
    expect(await pending).toBe('cancel');
    expect(xhr.aborted).toBe(true);
  });

  it('times out waiting for headers as a connection timeout, with the phases it cannot see summed', async () => {
    jest.useFakeTimers();
    const { xhr, transport } = setup();
    const pending = faultOf(transport.send(request()));
    jest.advanceTimersByTime(15_000 + 60_000 + 30_000 - 1);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await pending).toBe('connectionTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('times out a stalled body as a receive timeout, restarting the timer on progress', async () => {
    jest.useFakeTimers();
    const { xhr, transport } = setup();
    const pending = faultOf(transport.send(request({ body: undefined, method: 'GET' })));
    xhr.answerHeaders(200, '');
    jest.advanceTimersByTime(29_000);
    xhr.onprogress?.();
    jest.advanceTimersByTime(29_000);
    expect(xhr.aborted).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(await pending).toBe('receiveTimeout');
  });
});

describe('parseHeaderBlock', () => {
  it('reads names without regard to case and skips malformed lines', () => {
    const headers = parseHeaderBlock('Retry-After: 3\r\nbroken line\r\nX-Request-ID:  abc \r\n');
    expect(headers.get('retry-after')).toBe('3');
    expect(headers.get('x-request-id')).toBe('abc');
    expect(headers.entries()).toHaveLength(2);
  });
});
