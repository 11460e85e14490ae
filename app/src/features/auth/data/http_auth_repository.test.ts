import { FakeTransport, jsonReply } from '../../../../test/fake_transport';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { RejectedFailure, SessionExpiredFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { _baseClient } from '../../../core/network/base_client';
import { RecentRequestIds } from '../../../core/network/recent_requests';
import { InstallationId } from '../../../core/security/installation_id';
import { OtpPurpose, QuickUnlockNotEnabledFailure } from '../domain/auth';
import type { DeviceKeyService } from './device_key_service';
import { HttpAuthRepository } from './http_auth_repository';

const tokens = { accessToken: 'a1', refreshToken: 'r1', expiresInSeconds: 900 };

function setup(...replies: ReturnType<typeof jsonReply>[]) {
  const transport = new FakeTransport(...replies);
  const client = _baseClient({
    apiBaseUrl: 'https://api.kelora.example/api/',
    transport,
    appVersion: '1.0.0+1',
    platform: 'web',
    languageCode: () => 'en',
    recentRequestIds: new RecentRequestIds(),
    retry: { wait: async () => {} },
  });
  const keys: DeviceKeyService = {
    publicKey: jest.fn(async () => 'PUBLIC-KEY'),
    sign: jest.fn(async (payload: string) => `sig(${payload})`),
  };
  const installation = new InstallationId(new MemorySecureStore({ installationId: 'inst-1' }));
  const repository = new HttpAuthRepository(client, client, keys, installation, 'ios');
  const bodies = () => transport.sent.map((r) => (typeof r.body === 'string' && r.body !== '' ? JSON.parse(r.body) : null));
  return { transport, keys, repository, bodies };
}

describe('HttpAuthRepository', () => {
  it('a PIN login signs the nonce and sends pin as a fifth key; a biometric login sends exactly four', async () => {
    const pin = setup(jsonReply(200, { nonce: 'n-1', expiresAt: 'x' }), jsonReply(200, tokens));
    const pair = await pin.repository.login('dev-1', 'pin', '258147');
    expect(pair.accessToken).toBe('a1');
    expect(pin.transport.sent.map((r) => r.url)).toEqual([
      'https://api.kelora.example/api/v1/auth/login/challenge',
      'https://api.kelora.example/api/v1/auth/login',
    ]);
    expect(pin.bodies()[0]).toEqual({ deviceId: 'dev-1' });
    expect(Object.entries(pin.bodies()[1])).toEqual([
      ['deviceId', 'dev-1'],
      ['nonce', 'n-1'],
      ['signature', 'sig(n-1)'],
      ['method', 'pin'],
      ['pin', '258147'],
    ]);

    const bio = setup(jsonReply(200, { nonce: 'n-2' }), jsonReply(200, tokens));
    await bio.repository.login('dev-1', 'biometric');
    expect(Object.keys(bio.bodies()[1])).toEqual(['deviceId', 'nonce', 'signature', 'method']);
    expect(bio.bodies()[1].method).toBe('biometric');
  });

  it('a challenge without a nonce fails as unexpected before anything is signed', async () => {
    const { repository, keys, transport } = setup(jsonReply(200, { expiresAt: 'x' }));
    await expect(repository.login('dev-1', 'pin', '258147')).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(keys.sign).not.toHaveBeenCalled();
    expect(transport.sent).toHaveLength(1);
  });

  it('binds with the device key, the running platform and the installation id, in order', async () => {
    const { repository, bodies } = setup(jsonReply(201, { deviceId: 'dev-9', tokens }));
    const binding = await repository.bindDevice('vt-1', '258147');
    expect(binding.deviceId).toBe('dev-9');
    expect(binding.tokens.refreshToken).toBe('r1');
    expect(Object.entries(bodies()[0])).toEqual([
      ['verificationToken', 'vt-1'],
      ['devicePublicKey', 'PUBLIC-KEY'],
      ['keyAlgorithm', 'ES256'],
      ['platform', 'ios'],
      ['pin', '258147'],
      ['installationId', 'inst-1'],
    ]);
  });

  it('requests a code with the wire text of the purpose and reads the challenge', async () => {
    const { repository, bodies } = setup(
      jsonReply(200, {
        challengeId: 'c-1',
        expiresAt: '2026-12-19T10:05:00Z',
        resendAvailableAt: '2026-12-19T10:00:30Z',
        codeLength: 6.0,
      }),
    );
    const challenge = await repository.requestOtp('+26771234567', OtpPurpose.deviceRecovery);
    expect(bodies()[0]).toEqual({ phoneNumber: '+26771234567', purpose: 'device_recovery' });
    expect(challenge.codeLength).toBe(6);
    expect(challenge.maskedPhoneNumber).toBeNull();
    expect(challenge.resendAvailableAt.toISOString()).toBe('2026-12-19T10:00:30.000Z');
  });

  it.each([
    ['a code length as text', { challengeId: 'c', expiresAt: '2026-12-19T10:05:00Z', resendAvailableAt: '2026-12-19T10:00:30Z', codeLength: '6' }],
    ['no challenge id', { expiresAt: '2026-12-19T10:05:00Z', resendAvailableAt: '2026-12-19T10:00:30Z', codeLength: 6 }],
    ['a date that is not a date', { challengeId: 'c', expiresAt: 'soon', resendAvailableAt: '2026-12-19T10:00:30Z', codeLength: 6 }],
  ])('a challenge with %s fails as unexpected', async (_name, body) => {
    const { repository } = setup(jsonReply(200, body));
    await expect(repository.requestOtp('+26771234567', OtpPurpose.registration)).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it.each([
    ['changePin', (r: HttpAuthRepository) => r.changePin('111111', '258147'), 'PUT', 'devices/current/pin'],
    ['logout', (r: HttpAuthRepository) => r.logout(), 'POST', 'auth/logout'],
    ['unbindDevice', (r: HttpAuthRepository) => r.unbindDevice(), 'DELETE', 'devices/current'],
    ['disableQuickUnlock', (r: HttpAuthRepository) => r.disableQuickUnlock(), 'DELETE', 'devices/current/quick-unlock'],
  ])('%s succeeds whatever the answer body holds', async (_name, call, method, path) => {
    const { repository, transport } = setup({ status: 200, body: 'not json at all', headers: {} });
    await expect(call(repository)).resolves.toBeUndefined();
    expect(transport.sent[0]?.method).toBe(method);
    expect(transport.sent[0]?.url).toBe(`https://api.kelora.example/api/v1/${path}`);
  });

  describe('quick unlock', () => {
    const proof = { webAuthnCredentialId: 'cred', webAuthnSignature: 'sig' };

    it('a biometric login proves the nonce after the login keys, and the prover sees the nonce before any signing', async () => {
      const { repository, bodies, keys } = setup(jsonReply(200, { nonce: 'n-3' }), jsonReply(200, tokens));
      const prove = jest.fn(async (nonce: string) => {
        expect(keys.sign).not.toHaveBeenCalled();
        return { ...proof, webAuthnClientDataJSON: `for:${nonce}` };
      });
      const pair = await repository.loginWithQuickUnlock('dev-1', prove);
      expect(pair?.accessToken).toBe('a1');
      expect(prove).toHaveBeenCalledWith('n-3');
      expect(Object.entries(bodies()[1])).toEqual([
        ['deviceId', 'dev-1'],
        ['nonce', 'n-3'],
        ['signature', 'sig(n-3)'],
        ['method', 'biometric'],
        ['webAuthnCredentialId', 'cred'],
        ['webAuthnSignature', 'sig'],
        ['webAuthnClientDataJSON', 'for:n-3'],
      ]);
    });

    it('a prompt the user did not pass sends no login', async () => {
      const { repository, transport, keys } = setup(jsonReply(200, { nonce: 'n-4' }));
      expect(await repository.loginWithQuickUnlock('dev-1', async () => null)).toBeNull();
      expect(transport.sent).toHaveLength(1);
      expect(keys.sign).not.toHaveBeenCalled();
    });

    it.each<[string, ReturnType<typeof jsonReply>, new (...args: never[]) => Error]>([
      ['quick unlock unknown to the service', jsonReply(403, { code: 'biometric_not_enabled', userMessage: 'x' }, { 'X-Request-ID': 'rq-1' }), QuickUnlockNotEnabledFailure],
      ['the PIN locked', jsonReply(423, { code: 'pin_locked', userMessage: 'Locked.' }), RejectedFailure],
      ['a proof the service refused', jsonReply(401, { code: 'unauthorized', userMessage: 'No.' }), SessionExpiredFailure],
    ])('a refused biometric login with %s fails as its own failure', async (_name, reply, failure) => {
      const { repository } = setup(jsonReply(200, { nonce: 'n-5' }), reply);
      await expect(repository.loginWithQuickUnlock('dev-1', async () => proof)).rejects.toBeInstanceOf(failure);
    });

    it('switching on asks the authenticated client for a challenge and sends it back with the enrolment', async () => {
      const { repository, transport, bodies } = setup(jsonReply(200, { challenge: 'ch-1', expiresAt: 'x' }), jsonReply(204));
      const { challenge, pinRequired } = await repository.quickUnlockChallenge();
      expect(pinRequired).toBe(false);
      await repository.enableQuickUnlock(challenge, { quickUnlockPublicKey: 'pk', quickUnlockSignature: 'sg' });
      expect(transport.sent.map((r) => [r.method, r.url])).toEqual([
        ['POST', 'https://api.kelora.example/api/v1/devices/current/quick-unlock/challenge'],
        ['PUT', 'https://api.kelora.example/api/v1/devices/current/quick-unlock'],
      ]);
      expect(Object.entries(bodies()[1])).toEqual([
        ['challenge', 'ch-1'],
        ['quickUnlockPublicKey', 'pk'],
        ['quickUnlockSignature', 'sg'],
      ]);
    });

    it.each([
      ['says the PIN must be proved again', { challenge: 'ch-2', pinRequired: true }, true],
      ['does not say', { challenge: 'ch-2' }, false],
    ])('a challenge answer that %s is read as such', async (_name, answer, pinRequired) => {
      const { repository } = setup(jsonReply(200, answer));
      expect(await repository.quickUnlockChallenge()).toEqual({ challenge: 'ch-2', pinRequired });
    });

    it('a challenge answer whose pinRequired is not a boolean fails as unexpected', async () => {
      const { repository } = setup(jsonReply(200, { challenge: 'ch-2', pinRequired: 'yes' }));
      await expect(repository.quickUnlockChallenge()).rejects.toBeInstanceOf(UnexpectedFailure);
    });

    it('a challenge answer without a challenge fails as unexpected', async () => {
      const { repository } = setup(jsonReply(200, { nonce: 'n' }));
      await expect(repository.quickUnlockChallenge()).rejects.toBeInstanceOf(UnexpectedFailure);
    });
  });
});
