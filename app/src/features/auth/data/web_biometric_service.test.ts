import { allRecords, freshIndexedDb, installWebPlatform } from '../../../../test/fake_web_platform';
import { WebAuthnBiometricService, type WebAuthnApi } from './web_biometric_service';

installWebPlatform();

/** A platform authenticator that hands out credentials with fixed ids. */
function setUp(overrides: Partial<WebAuthnApi> = {}) {
  let hidden: (() => void) | null = null;
  const api = {
    platformAuthenticatorAvailable: jest.fn(async () => true),
    create: jest.fn(async (_o: CredentialCreationOptions): Promise<Credential | null> => credential([1, 2, 3])),
    get: jest.fn(async (_o: CredentialRequestOptions): Promise<Credential | null> => credential([1, 2, 3])),
    hostname: () => 'app.kelora.test',
    onHidden: (listener: () => void) => {
      hidden = listener;
      return () => (hidden = null);
    },
    randomBytes: (n: number) => new Uint8Array(n).map(() => Math.floor(Math.random() * 256)),
  };
  Object.assign(api, overrides);
  const idb = freshIndexedDb();
  return { api, ...idb, hide: () => hidden?.(), service: new WebAuthnBiometricService(idb.database(), api) };
}

function credential(id: number[]): Credential {
  return { id: 'x', type: 'public-key', rawId: new Uint8Array(id).buffer } as unknown as Credential;
}

describe('WebAuthnBiometricService', () => {
  it.each<[string, boolean, Partial<WebAuthnApi>]>([
    ['a user-verifying platform authenticator', true, {}],
    ['none', false, { platformAuthenticatorAvailable: async () => false }],
    ['a browser error', false, { platformAuthenticatorAvailable: async () => Promise.reject(new Error('x')) }],
  ])('isAvailable with %s is %s', async (_name, expected, overrides) => {
    expect(await setUp(overrides).service.isAvailable()).toBe(expected);
  });

  it('answers false to an unlock before quick unlock was switched on, without prompting', async () => {
    const { api, service } = setUp();
    expect(await service.authenticate('Unlock the app')).toBe(false);
    expect(api.get).not.toHaveBeenCalled();
  });

  it('creates a platform credential with user verification when switching on, then unlocks with it', async () => {
    const { api, factory, service } = setUp();
    expect(await service.authenticate("Confirm it's you to turn on quick unlock", { enrol: true })).toBe(true);
    const created = api.create.mock.calls[0]?.[0].publicKey;
    expect(created?.rp).toEqual({ id: 'app.kelora.test', name: 'Kelora' });
    expect(created?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect((await allRecords(factory)).map((r) => r.key)).toEqual(['webAuthnCredentialId']);

    expect(await service.authenticate('Unlock the app')).toBe(true);
    const requested = api.get.mock.calls[0]?.[0].publicKey;
    expect(requested?.userVerification).toBe('required');
    expect(requested?.rpId).toBe('app.kelora.test');
    expect(requested?.allowCredentials?.map((c: PublicKeyCredentialDescriptor) => Array.from(new Uint8Array(c.id as ArrayBuffer)))).toEqual([[1, 2, 3]]);
    expect(requested?.challenge).toHaveLength(32);
  });

  it.each<[string, Partial<WebAuthnApi>]>([
    ['the user cancels', { get: async () => Promise.reject(new DOMException('cancelled', 'NotAllowedError')) }],
    ['the browser gives nothing', { get: async () => null }],
  ])('answers false to an unlock when %s', async (_name, overrides) => {
    const { service } = setUp(overrides);
    await service.authenticate('x', { enrol: true });
    expect(await service.authenticate('Unlock the app')).toBe(false);
  });

  it('answers false and keeps no credential when switching on is cancelled', async () => {
    const { factory, service } = setUp({ create: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    expect(await service.authenticate('x', { enrol: true })).toBe(false);
    expect(await allRecords(factory)).toEqual([]);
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
    await service.authenticate('x', { enrol: true });
    const answer = service.authenticate('Unlock the app');
    while (api.get.mock.calls.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    hide();
    expect(await answer).toBe(false);
  });
});
