import type * as PinningLibrary from 'react-native-ssl-public-key-pinning';

import type * as NativePinningModule from './native_pinning.native';
import type * as AdapterModule from './pinned_http_adapter.native';

import { HttpHeaders } from '../http_headers';
import type { TransportRequest } from '../transport/http_transport';

jest.mock('react-native-ssl-public-key-pinning', () => ({
  isSslPinningAvailable: jest.fn(() => true),
  initializeSslPinning: jest.fn(async () => {}),
  addSslPinningErrorListener: jest.fn(() => ({ remove: jest.fn() })),
}));

type NativePinning = typeof NativePinningModule;
type Adapter = typeof AdapterModule;

/** Fresh copies of the modules (their configuration is process state) and of the library mock. */
function load(): { pinning: NativePinning; adapter: Adapter; library: jest.Mocked<typeof PinningLibrary> } {
  let result!: ReturnType<typeof load>;
  jest.isolateModules(() => {
    result = {
      pinning: require('./native_pinning.native') as NativePinning,
      adapter: require('./pinned_http_adapter.native') as Adapter,
      library: require('react-native-ssl-public-key-pinning') as jest.Mocked<typeof PinningLibrary>,
    };
  });
  return result;
}

const PIN_A = 'r/mIkG3eEpVdm+u/ko/cwxzOMo1bk4TyHIlByibiA5E=';
const PIN_B = 'YLh1dUR9y6Kja30RrAn7JKnbQG/uEtLMkBgFF2Fuihg=';

describe('nativePinningOptions', () => {
  const { pinning } = load();

  it.each([
    ['no pins', 'android', [], null],
    ['one pin on Android', 'android', [PIN_A], { 'api.kelora.example': { includeSubdomains: false, publicKeyHashes: [PIN_A] } }],
    ['one pin on iOS, padded with a pin no key has', 'ios', [PIN_A], { 'api.kelora.example': { includeSubdomains: false, publicKeyHashes: [PIN_A, pinning.UNMATCHABLE_PIN] } }],
    ['two pins on iOS', 'ios', [PIN_A, PIN_B], { 'api.kelora.example': { includeSubdomains: false, publicKeyHashes: [PIN_A, PIN_B] } }],
    ['a repeated pin on iOS', 'ios', [PIN_A, PIN_A], { 'api.kelora.example': { includeSubdomains: false, publicKeyHashes: [PIN_A, pinning.UNMATCHABLE_PIN] } }],
  ] as const)('%s', (_name, platform, pins, expected) => {
    const options = pinning.nativePinningOptions(
      { apiBaseUrl: 'https://api.kelora.example:8443/api', certificatePins: pins },
      platform,
    );
    expect(options).toEqual(expected);
  });

  it('pads with a pin that is well-formed but cannot match: the SHA-256 length in Base64', () => {
    expect(Buffer.from(pinning.UNMATCHABLE_PIN, 'base64')).toEqual(Buffer.alloc(32));
  });
});

describe('configureNativePinning', () => {
  const config = { apiBaseUrl: 'https://api.kelora.example/api', certificatePins: [PIN_A, PIN_B] };

  it('hands the pins of the API host to the native library once, and listens for refusals', async () => {
    const { pinning, library } = load();
    await pinning.configureNativePinning(config);
    await pinning.configureNativePinning(config);
    expect(library.initializeSslPinning).toHaveBeenCalledTimes(1);
    expect(library.initializeSslPinning).toHaveBeenCalledWith({
      'api.kelora.example': { includeSubdomains: false, publicKeyHashes: [PIN_A, PIN_B] },
    });

    const listener = library.addSslPinningErrorListener.mock.calls[0]![0];
    const before = Date.now();
    expect(pinning.pinningRefusedSince('api.kelora.example', before)).toBe(false);
    listener({ serverHostname: 'api.kelora.example' });
    expect(pinning.pinningRefusedSince('api.kelora.example', before)).toBe(true);
    expect(pinning.pinningRefusedSince('api.kelora.example', Date.now() + 1000)).toBe(false);
    expect(pinning.pinningRefusedSince('other.example', before)).toBe(false);
  });

  it('does nothing without pins, even where the native module is missing', async () => {
    const { pinning, library } = load();
    library.isSslPinningAvailable.mockReturnValue(false);
    await expect(pinning.configureNativePinning({ ...config, certificatePins: [] })).resolves.toBeUndefined();
    expect(library.initializeSslPinning).not.toHaveBeenCalled();
  });

  it('fails when pins are configured but the native module is missing', async () => {
    const { pinning, library } = load();
    library.isSslPinningAvailable.mockReturnValue(false);
    await expect(pinning.configureNativePinning(config)).rejects.toThrow('native pinning module is missing');
  });
});

describe('the phone connection layer', () => {
  const request: TransportRequest = {
    method: 'GET',
    url: 'https://api.kelora.example/api/v1/app-config',
    headers: new HttpHeaders(),
    responseType: 'text',
    timeouts: { connectMs: 1000, sendMs: 1000, receiveMs: 1000 },
  };

  it('sends nothing until the pins are in place', async () => {
    const { adapter, library } = load();
    let release!: () => void;
    library.initializeSslPinning.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const opened: string[] = [];
    const xhr = {
      open: (_m: string, url: string) => opened.push(url),
      setRequestHeader: () => {},
      send: () => {},
      abort: () => {},
    };
    const controller = new AbortController();
    const original = globalThis.XMLHttpRequest;
    globalThis.XMLHttpRequest = jest.fn(() => xhr) as unknown as typeof XMLHttpRequest;
    try {
      const pending = adapter
        .createPinnedHttpAdapter([PIN_A, PIN_B], 'https://api.kelora.example/api')
        .send({ ...request, signal: controller.signal })
        .catch((e: unknown) => e);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(opened).toEqual([]);
      release();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(opened).toEqual([request.url]);
      controller.abort();
      await pending;
    } finally {
      globalThis.XMLHttpRequest = original;
    }
  });

  it('fails every request as a refused certificate when the pins cannot be put in place', async () => {
    const { adapter, library } = load();
    library.initializeSslPinning.mockRejectedValue(new Error('TrustKit refused the configuration'));
    const transport = adapter.createPinnedHttpAdapter([PIN_A, PIN_B], 'https://api.kelora.example/api');
    const error = await transport.send(request).catch((e: unknown) => e);
    // the isolated module has its own copy of the class
    expect(error).toMatchObject({ name: 'TransportFault', kind: 'badCertificate' });
  });
});
