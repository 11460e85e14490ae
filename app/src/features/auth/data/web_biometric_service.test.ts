import { allRecords, freshIndexedDb, installWebPlatform } from '../../../../test/fake_web_platform';
import type { BiometricService } from './biometric_service';
import { WebAuthnBiometricService, type WebAuthnApi } from './web_biometric_service';

installWebPlatform();

const buffer = (bytes: number[]) => new Uint8Array(bytes).buffer;
const text = (bytes: BufferSource | undefined) => new TextDecoder().decode(bytes as ArrayBuffer);

/** What a browser answers: ArrayBuffers, here with small recognisable bytes. */
function created(id: number[]): Credential {
  return {
    id: 'x',
    type: 'public-key',
    rawId: buffer(id),
    response: { clientDataJSON: buffer([0x7b, 0x7d]), attestationObject: buffer([0xa3, 0x01]) },
  } as unknown as Credential;
}

function asserted(id: number[], response: Record<string, ArrayBuffer> = {}): Credential {
  return {
    id: 'x',
    type: 'public-key',
    rawId: buffer(id),
    response: {
      authenticatorData: buffer([0x49, 0x96]),
      clientDataJSON: buffer([0x7b, 0x7d]),
      signature: buffer([0x30, 0x45, 0xfb, 0xff]),
      ...response,
    },
  } as unknown as Credential;
}

function setUp(overrides: Partial<WebAuthnApi> = {}) {
  let hidden: (() => void) | null = null;
  const api = {
    platformAuthenticatorAvailable: jest.fn(async () => true),
    create: jest.fn(async (_o: CredentialCreationOptions): Promise<Credential | null> => created([1, 2, 3])),
    get: jest.fn(async (_o: CredentialRequestOptions): Promise<Credential | null> => asserted([1, 2, 3])),
    hostname: () => 'app.kelora.test',
    onHidden: (listener: () => void) => {
      hidden = listener;
      return () => (hidden = null);
    },
    randomBytes: (n: number) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256)),
  };
  Object.assign(api, overrides);
  const idb = freshIndexedDb();
  const service: BiometricService = new WebAuthnBiometricService(idb.database(), api);
  return { api, ...idb, hide: () => hidden?.(), service };
}

describe('WebAuthnBiometricService', () => {
  it.each<[string, boolean, Partial<WebAuthnApi>]>([
    ['a user-verifying platform authenticator', true, {}],
    ['none', false, { platformAuthenticatorAvailable: async () => false }],
    ['a browser error', false, { platformAuthenticatorAvailable: async () => Promise.reject(new Error('x')) }],
  ])('isAvailable with %s is %s', async (_name, expected, overrides) => {
    expect(await setUp(overrides).service.isAvailable()).toBe(expected);
  });

  it('has no proof before quick unlock was switched on, and does not prompt', async () => {
    const { api, service } = setUp();
    expect(await service.prove('nonce-1', 'Unlock the app')).toEqual({ kind: 'missing' });
    expect(await service.authenticate('Unlock the app')).toBe(false);
    expect(api.get).not.toHaveBeenCalled();
  });

  it("switching on creates an ES256 platform credential for the service's challenge, with user verification", async () => {
    const { api, factory, service } = setUp();
    expect(await service.enrol('challenge-text', "Confirm it's you to turn on quick unlock")).toEqual({
      webAuthnCredentialId: 'AQID',
      webAuthnClientDataJSON: 'e30',
      webAuthnAttestationObject: 'owE',
    });
    const options = api.create.mock.calls[0]?.[0].publicKey;
    expect(text(options?.challenge)).toBe('challenge-text');
    expect(options?.rp).toEqual({ id: 'app.kelora.test', name: 'Kelora' });
    expect(options?.pubKeyCredParams).toEqual([{ type: 'public-key', alg: -7 }]);
    expect(options?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(options?.attestation).toBe('none');
    expect((await allRecords(factory)).map((r) => r.key)).toEqual(['webAuthnCredentialId']);
  });

  it('answers a login nonce with an assertion of that credential, in base64url', async () => {
    const { api, service } = setUp();
    await service.enrol('challenge-text', 'x');
    expect(await service.prove('the-nonce', 'Unlock the app')).toEqual({
      kind: 'proof',
      proof: {
        webAuthnCredentialId: 'AQID',
        webAuthnAuthenticatorData: 'SZY',
        webAuthnClientDataJSON: 'e30',
        webAuthnSignature: 'MEX7_w',
      },
    });
    const options = api.get.mock.calls[0]?.[0].publicKey;
    expect(text(options?.challenge)).toBe('the-nonce');
    expect(options?.rpId).toBe('app.kelora.test');
    expect(options?.userVerification).toBe('required');
    expect(options?.allowCredentials?.map((c) => Array.from(new Uint8Array(c.id as ArrayBuffer)))).toEqual([[1, 2, 3]]);
  });

  it.each<[string, Partial<WebAuthnApi>]>([
    ['the user cancels', { get: async () => Promise.reject(new DOMException('cancelled', 'NotAllowedError')) }],
    ['the browser gives nothing', { get: async () => null }],
    ['the answer has no signature', { get: async () => asserted([1, 2, 3], { signature: new ArrayBuffer(0) }) }],
  ])('has no proof when %s, and keeps the credential for another try', async (_name, overrides) => {
    const { factory, service } = setUp(overrides);
    await service.enrol('c', 'x');
    expect(await service.prove('n', 'Unlock the app')).toEqual({ kind: 'notPassed' });
    expect(await service.authenticate('Unlock the app')).toBe(false);
    expect(await allRecords(factory)).toHaveLength(1);
  });

  it.each<[string, Partial<WebAuthnApi>]>([
    ['cancelled', { create: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
    ['answered without an attestation', { create: async () => ({ rawId: buffer([1]), response: {} }) as unknown as Credential }],
  ])('switching on that is %s answers null and keeps no credential', async (_name, overrides) => {
    const { factory, service } = setUp(overrides);
    expect(await service.enrol('c', 'x')).toBeNull();
    expect(await allRecords(factory)).toEqual([]);
  });

  it('forgets the credential: the next login has none', async () => {
    const { factory, service } = setUp();
    await service.enrol('c', 'x');
    await service.forget();
    expect(await allRecords(factory)).toEqual([]);
    expect(await service.prove('n', 'Unlock the app')).toEqual({ kind: 'missing' });
    await service.forget();
  });

  it('aborts the prompt when the page is hidden', async () => {
    const { api, hide, service } = setUp();
    // Like a browser: waits for the user until the signal aborts.
    api.get.mockImplementation(
      (o: CredentialRequestOptions) =>
        new Promise((_resolve, reject) => {
          if (o.signal?.aborted) reject(o.signal.reason);
          o.signal?.addEventListener('abort', () => reject(o.signal?.reason));
        }),
    );
    await service.enrol('c', 'x');
    const answer = service.prove('n', 'Unlock the app');
    while (api.get.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    hide();
    expect(await answer).toEqual({ kind: 'notPassed' });
  });
});
