import { createPublicKey, generateKeyPairSync, sign as nodeSign, verify, type KeyObject } from 'node:crypto';

import { KeystoreDeviceKeys } from './keystore_device_keys.native';

/** A mockKeystore in memory that behaves like the library: JWK public keys, DER signatures. */
interface MockPair {
  readonly publicKey: KeyObject;
  readonly privateKey: KeyObject;
}
type MockJwk = { kty: 'EC'; crv: string; x: string; y: string } | { kty: 'RSA'; alg: string; n: string; e: string };

const mockKeystore = {
  keys: new Map<string, MockPair>(),
  algorithm: 'ec' as 'ec' | 'rsa',
  generate: jest.fn(async (tag: string): Promise<MockJwk> => {
    if (mockKeystore.keys.has(tag)) throw mockCodedError('KEY_ALREADY_EXISTS');
    const pair: MockPair =
      mockKeystore.algorithm === 'ec'
        ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
        : generateKeyPairSync('rsa', { modulusLength: 2048 });
    mockKeystore.keys.set(tag, pair);
    return mockJwkOf(pair.publicKey, 'base64');
  }),
  getPublicKeyFixed: jest.fn(async (tag: string): Promise<MockJwk> => {
    const pair: MockPair | undefined = mockKeystore.keys.get(tag);
    if (!pair) throw mockCodedError('PUBLIC_KEY_NOT_FOUND');
    return mockJwkOf(pair.publicKey, 'base64url');
  }),
  sign: jest.fn(async (message: string, tag: string): Promise<string> => {
    const pair: MockPair | undefined = mockKeystore.keys.get(tag);
    if (!pair) throw mockCodedError('PUBLIC_KEY_NOT_FOUND');
    return nodeSign('sha256', Buffer.from(message, 'utf8'), { key: pair.privateKey, dsaEncoding: 'der' }).toString('base64');
  }),
  deleteKey: jest.fn(async (tag: string): Promise<void> => {
    mockKeystore.keys.delete(tag);
  }),
};

jest.mock('@pagopa/io-react-native-crypto', () => ({
  generate: (tag: string) => mockKeystore.generate(tag),
  getPublicKeyFixed: (tag: string) => mockKeystore.getPublicKeyFixed(tag),
  sign: (message: string, tag: string) => mockKeystore.sign(message, tag),
  deleteKey: (tag: string) => mockKeystore.deleteKey(tag),
}));

/** As on iOS: the error name is the message, the code is "-1". */
function mockCodedError(name: string): Error {
  return Object.assign(new Error(name), { code: '-1' });
}

function mockJwkOf(key: KeyObject, encoding: 'base64' | 'base64url'): MockJwk {
  const jwk = key.export({ format: 'jwk' });
  if (jwk.kty === 'RSA') return { kty: 'RSA' as const, alg: 'RS256', n: jwk.n ?? '', e: jwk.e ?? '' };
  const re = (c?: string) => Buffer.from(c ?? '', 'base64url').toString(encoding);
  return { kty: 'EC' as const, crv: 'P-256', x: re(jwk.x), y: re(jwk.y) };
}

function verifies(spkiBase64: string, payload: string, signatureBase64: string): boolean {
  const key = createPublicKey({ key: Buffer.from(spkiBase64, 'base64'), format: 'der', type: 'spki' });
  const signature = Buffer.from(signatureBase64, 'base64');
  expect(signature).toHaveLength(64);
  return verify('sha256', Buffer.from(payload, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, signature);
}

beforeEach(() => {
  mockKeystore.keys.clear();
  mockKeystore.algorithm = 'ec';
  jest.clearAllMocks();
});

describe('KeystoreDeviceKeys (Android and iOS)', () => {
  it("creates the pair on first use and gives the mockKeystore key's 91-byte SPKI, before and after a restart", async () => {
    const keys = new KeystoreDeviceKeys();
    const publicKey = await keys.publicKey();
    const [[tag]] = mockKeystore.generate.mock.calls as [[string]];
    const expected = mockKeystore.keys.get(tag)?.publicKey.export({ format: 'der', type: 'spki' });
    expect(Buffer.from(publicKey, 'base64')).toEqual(expected);
    expect(Buffer.from(publicKey, 'base64')).toHaveLength(91);

    expect(await keys.publicKey()).toBe(publicKey);
    expect(await new KeystoreDeviceKeys().publicKey()).toBe(publicKey);
    expect(mockKeystore.generate).toHaveBeenCalledTimes(1);
  });

  it('signs two nonces with the same key, each verifiable as r‖s against the public key', async () => {
    const keys = new KeystoreDeviceKeys();
    const before = await keys.publicKey();
    const first = await keys.sign('nonce-1');
    const second = await keys.sign('nonce-2 · Dumela');
    expect(verifies(before, 'nonce-1', first)).toBe(true);
    expect(verifies(before, 'nonce-2 · Dumela', second)).toBe(true);
    expect(verifies(before, 'nonce-2', second)).toBe(false);
    expect(await keys.publicKey()).toBe(before);
  });

  it('makes one pair when the first calls overlap, also when sign comes first', async () => {
    const keys = new KeystoreDeviceKeys();
    const [a, signature, b] = await Promise.all([keys.publicKey(), keys.sign('n'), keys.publicKey()]);
    expect(b).toBe(a);
    expect(verifies(a, 'n', signature)).toBe(true);
    expect(mockKeystore.generate).toHaveBeenCalledTimes(1);
  });

  it('refuses an RSA fallback key and removes it', async () => {
    mockKeystore.algorithm = 'rsa';
    const keys = new KeystoreDeviceKeys();
    await expect(keys.publicKey()).rejects.toThrow(/P-256/);
    expect(mockKeystore.keys.size).toBe(0);

    mockKeystore.algorithm = 'ec';
    expect(Buffer.from(await keys.publicKey(), 'base64')).toHaveLength(91);
  });

  it('passes a mockKeystore failure to the caller and asks again next time', async () => {
    mockKeystore.getPublicKeyFixed.mockRejectedValueOnce(mockCodedError('KEYCHAIN_LOAD_FAILED'));
    const keys = new KeystoreDeviceKeys();
    await expect(keys.publicKey()).rejects.toThrow('KEYCHAIN_LOAD_FAILED');
    expect(mockKeystore.generate).not.toHaveBeenCalled();
    expect(Buffer.from(await keys.publicKey(), 'base64')).toHaveLength(91);

    mockKeystore.sign.mockRejectedValueOnce(mockCodedError('UNABLE_TO_SIGN'));
    await expect(keys.sign('n')).rejects.toThrow('UNABLE_TO_SIGN');
  });
});
