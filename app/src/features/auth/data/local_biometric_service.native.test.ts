import { createPublicKey, randomBytes, verify } from 'node:crypto';

import type { LocalAuthenticationResult } from 'expo-local-authentication';
import { WHEN_PASSCODE_SET_THIS_DEVICE_ONLY, type SecureStoreOptions } from 'expo-secure-store';
import type { AppStateStatus } from 'react-native';

import { base64Decode } from '../../../core/util/base64';
import {
  LocalBiometricService,
  quickUnlockEntry,
  type AppStateApi,
  type GatedStoreApi,
  type LocalAuthenticationApi,
} from './local_biometric_service.native';

/**
 * expo-secure-store with entries bound to the biometric check: each gated write or read asks
 * `prompt` (true: the user passed; false: the platform rejects, as on a cancel).
 */
function gatedStore(answer: (step: string, reason: string) => boolean = () => true) {
  const prompt = jest.fn(answer);
  const entries = new Map<string, string>();
  const store = {
    prompt,
    entries,
    optionsSeen: [] as SecureStoreOptions[],
    canUseBiometricAuthentication: jest.fn(() => true),
    setItemAsync: jest.fn(async (key: string, value: string, options: SecureStoreOptions = {}) => {
      store.optionsSeen.push(options);
      if (options.requireAuthentication && !prompt('write', options.authenticationPrompt ?? '')) throw new Error('User canceled');
      entries.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string, options: SecureStoreOptions = {}) => {
      store.optionsSeen.push(options);
      if (!entries.has(key)) return null;
      if (options.requireAuthentication && !prompt('read', options.authenticationPrompt ?? '')) throw new Error('User canceled');
      return entries.get(key) ?? null;
    }),
    deleteItemAsync: jest.fn(async (key: string, options: SecureStoreOptions = {}) => {
      store.optionsSeen.push(options);
      entries.delete(key);
    }),
  };
  return store;
}

/** True when `signature` (Base64 r‖s) is the key's ECDSA-SHA-256 signature over the text. */
function signedBy(publicKey: string | undefined, payload: string, signature: string | undefined): boolean {
  if (publicKey === undefined || signature === undefined) return false;
  const key = createPublicKey({ key: Buffer.from(base64Decode(publicKey)), format: 'der', type: 'spki' });
  return verify('sha256', Buffer.from(payload, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(base64Decode(signature)));
}

function setUp(overrides: Partial<LocalAuthenticationApi> = {}, store: GatedStoreApi = gatedStore(), writeAsks = true) {
  const auth = {
    hasHardwareAsync: jest.fn(async () => true),
    isEnrolledAsync: jest.fn(async () => true),
    authenticateAsync: jest.fn(async (): Promise<LocalAuthenticationResult> => ({ success: true })),
    cancelAuthenticate: jest.fn(async () => undefined),
    ...overrides,
  };
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState: AppStateApi = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const emit = (state: AppStateStatus) => listeners.forEach((l) => l(state));
  const random = (n: number) => new Uint8Array(randomBytes(n));
  return { auth, listeners, emit, service: new LocalBiometricService(auth, appState, store, random, writeAsks) };
}

const fail = (error: string): LocalAuthenticationResult => ({ success: false, error: error as never });

describe('LocalBiometricService (Android and iOS)', () => {
  it.each<[string, boolean, Partial<LocalAuthenticationApi>]>([
    ['hardware and enrolled biometrics', true, {}],
    ['no hardware', false, { hasHardwareAsync: async () => false }],
    ['nothing enrolled', false, { isEnrolledAsync: async () => false }],
    ['a platform error', false, { hasHardwareAsync: async () => Promise.reject(new Error('no module')) }],
    ['a failing enrolment check', false, { isEnrolledAsync: async () => Promise.reject(new Error('boom')) }],
  ])('isAvailable with %s is %s', async (_name, expected, overrides) => {
    expect(await setUp(overrides).service.isAvailable()).toBe(expected);
  });

  it('is not available when the secure store cannot bind an entry to biometrics', async () => {
    const store = gatedStore();
    store.canUseBiometricAuthentication.mockReturnValue(false);
    expect(await setUp({}, store).service.isAvailable()).toBe(false);
  });

  it.each<[string, () => Promise<LocalAuthenticationResult>, boolean]>([
    ['success', async () => ({ success: true }), true],
    ['user cancel', async () => fail('user_cancel'), false],
    ['system cancel', async () => fail('system_cancel'), false],
    ['app cancel', async () => fail('app_cancel'), false],
    ['authentication failed', async () => fail('authentication_failed'), false],
    ['lockout', async () => fail('lockout'), false],
    ['not enrolled', async () => fail('not_enrolled'), false],
    ['not available', async () => fail('not_available'), false],
    ['a thrown platform error', async () => Promise.reject(new Error('invalid context')), false],
  ])('authenticate maps %s to %s', async (_name, outcome, expected) => {
    const { service } = setUp({ authenticateAsync: jest.fn(outcome) });
    expect(await service.authenticate('Unlock the app')).toBe(expected);
  });

  it('asks for strong biometrics only, with confirmation and no passcode fallback', async () => {
    const { auth, service } = setUp();
    await service.authenticate('Bula app');
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Bula app',
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
      fallbackLabel: '',
      requireConfirmation: true,
    });

    await service.authenticate("Confirm it's you to turn on quick unlock", { cancelLabel: 'cancel-label' });
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: "Confirm it's you to turn on quick unlock", cancelLabel: 'cancel-label' }),
    );
  });

  it('cancels the prompt when the app goes to the background, and only while it shows', async () => {
    let finish: (r: LocalAuthenticationResult) => void = () => undefined;
    const { auth, emit, listeners, service } = setUp({
      authenticateAsync: jest.fn(() => new Promise<LocalAuthenticationResult>((resolve) => (finish = resolve))),
    });
    const answer = service.authenticate('Unlock the app');
    emit('inactive'); // iOS while its own Face ID sheet is shown
    expect(auth.cancelAuthenticate).not.toHaveBeenCalled();
    emit('background');
    expect(auth.cancelAuthenticate).toHaveBeenCalledTimes(1);
    finish(fail('app_cancel'));
    expect(await answer).toBe(false);

    expect(listeners.size).toBe(0);
    emit('background');
    expect(auth.cancelAuthenticate).toHaveBeenCalledTimes(1);
  });
});

describe('LocalBiometricService quick-unlock key', () => {
  it.each([
    ['Android, where sealing the entry asks for the finger', true, ['write']],
    ['iOS, where the entry is read back through the prompt', false, ['write', 'read']],
  ])('on %s, switching on makes a new key behind the prompt and signs the challenge with it', async (_name, writeAsks, prompts) => {
    const store = gatedStore();
    const { service } = setUp({}, store, writeAsks);
    const enrolment = await service.enrol('challenge-1', "Confirm it's you to turn on quick unlock");
    expect(store.prompt.mock.calls).toEqual(prompts.map((p) => [p, "Confirm it's you to turn on quick unlock"]));
    expect(Object.keys(enrolment ?? {}).sort()).toEqual(['quickUnlockPublicKey', 'quickUnlockSignature']);
    expect(base64Decode(enrolment?.quickUnlockPublicKey ?? '')).toHaveLength(91);
    expect(signedBy(enrolment!.quickUnlockPublicKey, 'challenge-1', enrolment!.quickUnlockSignature)).toBe(true);
    // Every call on the entry asks for biometrics and keeps it on this phone only.
    for (const options of store.optionsSeen) {
      expect(options).toMatchObject({ requireAuthentication: true, keychainAccessible: WHEN_PASSCODE_SET_THIS_DEVICE_ONLY });
    }
  });

  it("answers a nonce with the enrolled key's signature after the prompt, and two nonces differently", async () => {
    const store = gatedStore();
    const { service } = setUp({}, store);
    const enrolment = (await service.enrol('challenge-1', 'x'))!;
    const first = await service.prove('nonce-1', 'Unlock the app');
    const second = await service.prove('nonce-2', 'Unlock the app');
    if (first.kind !== 'proof' || second.kind !== 'proof') throw new Error('no proof');
    expect(signedBy(enrolment.quickUnlockPublicKey, 'nonce-1', first.proof.quickUnlockSignature!)).toBe(true);
    expect(signedBy(enrolment.quickUnlockPublicKey, 'nonce-2', second.proof.quickUnlockSignature!)).toBe(true);
    expect(store.prompt.mock.calls.slice(-2)).toEqual([['read', 'Unlock the app'], ['read', 'Unlock the app']]);
  });

  it('a second switch-on replaces the key', async () => {
    const { service } = setUp();
    const first = (await service.enrol('c', 'x'))!;
    const second = (await service.enrol('c', 'x'))!;
    expect(second.quickUnlockPublicKey).not.toBe(first.quickUnlockPublicKey);
    const proof = await service.prove('n', 'x');
    if (proof.kind !== 'proof') throw new Error('no proof');
    expect(signedBy(second.quickUnlockPublicKey, 'n', proof.proof.quickUnlockSignature!)).toBe(true);
  });

  it.each([
    ['Android, cancelled while sealing', true, ['write']],
    ['iOS, cancelled on reading back', false, ['read']],
  ])('on %s, switching on answers null and keeps no key', async (_name, writeAsks, refused) => {
    const store = gatedStore((step) => !refused.includes(step));
    const { service } = setUp({}, store, writeAsks);
    expect(await service.enrol('c', 'x')).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it('a cancelled prompt is no proof but keeps the key; no key, or a broken one, is missing', async () => {
    let passes = true;
    const store = gatedStore(() => passes);
    const { service } = setUp({}, store);
    await service.enrol('c', 'x');
    passes = false;
    expect(await service.prove('n', 'x')).toEqual({ kind: 'notPassed' });
    passes = true;
    expect((await service.prove('n', 'x')).kind).toBe('proof');

    store.entries.set(quickUnlockEntry, 'not a key');
    expect(await service.prove('n', 'x')).toEqual({ kind: 'missing' });
    await service.forget();
    expect(store.entries.size).toBe(0);
    expect(await service.prove('n', 'x')).toEqual({ kind: 'missing' });
  });
});
