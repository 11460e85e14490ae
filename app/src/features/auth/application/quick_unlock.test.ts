import { authFixture, fakeAuthRepository, fakeBiometrics } from '../../../../test/auth_fixture';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { RejectedFailure, TimeoutFailure } from '../../../core/network/app_failure';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import { QuickUnlockNotEnabledFailure } from '../domain/auth';
import { reauthRequestsProvider } from './confirm_identity';
import { quickUnlockSwitchProvider } from './quick_unlock';
import { biometricsEnabledProvider } from './unlock';
import { unlockServiceProvider } from './unlock_service';

function setUp(options: { available?: boolean; passes?: boolean; store?: Record<string, string> } = {}) {
  const repository = fakeAuthRepository();
  const biometrics = fakeBiometrics(options.available ?? true, options.passes ?? true);
  const fixture = authFixture({ repository, biometrics, store: new MemorySecureStore(options.store ?? {}) });
  const read = fixture.container.read.bind(fixture.container);
  return {
    ...fixture,
    repository,
    biometrics,
    quickUnlock: read(quickUnlockSwitchProvider),
    unlock: read(unlockServiceProvider),
    enabled: () => read(biometricsEnabledProvider).value(),
    session: read(sessionManagerProvider),
  };
}

describe('QuickUnlockSwitch', () => {
  it("turning on makes the key for the service's challenge, registers it, then stores the switch", async () => {
    const { quickUnlock, repository, biometrics, store, enabled } = setUp();
    expect(await quickUnlock.turnOn("Confirm it's you to turn on quick unlock")).toBe(true);
    expect(biometrics.enrol).toHaveBeenCalledWith('challenge-1', "Confirm it's you to turn on quick unlock", undefined);
    expect(repository.enableQuickUnlock).toHaveBeenCalledWith('challenge-1', {
      quickUnlockPublicKey: 'quick-key',
      quickUnlockSignature: 'signed:challenge-1',
    });
    expect(store.values.get('biometricsEnabled')).toBe('true');
    expect(await enabled()).toBe(true);
  });

  it.each([
    ['biometrics are not available', { available: false }, false],
    ['the user does not pass the prompt', { passes: false }, true],
  ])('turning on answers false, registers nothing and stores nothing when %s', async (_name, options, asked) => {
    const { quickUnlock, repository, store } = setUp(options);
    expect(await quickUnlock.turnOn('x')).toBe(false);
    expect(repository.quickUnlockChallenge).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(repository.enableQuickUnlock).not.toHaveBeenCalled();
    expect(store.calls.filter((c) => c.op !== 'read')).toEqual([]);
  });

  it.each([
    ['gives it', true, ['challenge-1', 'challenge-2'], true],
    ['dismisses the sheet', false, ['challenge-1'], false],
  ])('when the service wants the PIN proved again, asks for it first; the user %s', async (_name, confirmed, challenges, on) => {
    const { quickUnlock, repository, biometrics, container, store } = setUp();
    repository.quickUnlockChallenge
      .mockResolvedValueOnce({ challenge: 'challenge-1', pinRequired: true })
      .mockResolvedValueOnce({ challenge: 'challenge-2', pinRequired: false });
    const requests = container.read(reauthRequestsProvider);
    const asked: number[] = [];
    requests.state.subscribe((request) => {
      if (request === null) return;
      asked.push(request.id);
      // The sheet logs in with the PIN; here the user's answer stands for it.
      requests.close(request.id, confirmed);
    });
    expect(await quickUnlock.turnOn('x')).toBe(on);
    expect(asked).toHaveLength(1);
    expect(repository.quickUnlockChallenge).toHaveBeenCalledTimes(challenges.length);
    expect(biometrics.enrol.mock.calls.map((call) => call[0])).toEqual(on ? ['challenge-2'] : []);
    expect(store.values.get('biometricsEnabled')).toBe(on ? 'true' : undefined);
  });

  it('a refused registration drops the new key and leaves the switch off', async () => {
    const { quickUnlock, repository, biometrics, store } = setUp();
    repository.enableQuickUnlock.mockRejectedValueOnce(new TimeoutFailure());
    await expect(quickUnlock.turnOn('x')).rejects.toBeInstanceOf(TimeoutFailure);
    expect(biometrics.forget).toHaveBeenCalled();
    expect(store.values.has('biometricsEnabled')).toBe(false);
  });

  it('turning off switches off here before telling the service, so a failed call leaves nothing on', async () => {
    const { quickUnlock, repository, biometrics, store, enabled } = setUp({ store: { biometricsEnabled: 'true' } });
    repository.disableQuickUnlock.mockRejectedValueOnce(new TimeoutFailure());
    await expect(quickUnlock.turnOff()).rejects.toBeInstanceOf(TimeoutFailure);
    expect(biometrics.forget).toHaveBeenCalled();
    expect(store.values.has('biometricsEnabled')).toBe(false);
    expect(await enabled()).toBe(false);
    await quickUnlock.turnOff();
    expect(repository.disableQuickUnlock).toHaveBeenCalledTimes(2);
  });
});

describe('UnlockService.withBiometrics', () => {
  const locked = { deviceId: 'dev-1', biometricsEnabled: 'true' };

  it('proves the nonce with the prompt and starts the session', async () => {
    const { unlock, session, biometrics, repository } = setUp({ store: locked });
    await session.restore();
    expect(await unlock.withBiometrics('Unlock the app')).toBe(true);
    expect(biometrics.prove).toHaveBeenCalledWith('nonce-1', 'Unlock the app', undefined);
    expect(repository.loginWithQuickUnlock).toHaveBeenCalledWith('dev-1', expect.any(Function));
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('a prompt the user did not pass answers false and changes nothing', async () => {
    const { unlock, session, store } = setUp({ store: locked, passes: false });
    await session.restore();
    expect(await unlock.withBiometrics('Unlock the app')).toBe(false);
    expect(session.current.status).toBe(SessionStatus.locked);
    expect(store.values.get('biometricsEnabled')).toBe('true');
  });

  it.each<[string, (s: ReturnType<typeof setUp>) => void]>([
    ['the service no longer knows quick unlock', (s) => s.repository.loginWithQuickUnlock.mockRejectedValueOnce(new QuickUnlockNotEnabledFailure())],
    ['this phone holds no key any more', (s) => s.biometrics.prove.mockResolvedValueOnce({ kind: 'missing' })],
  ])('when %s, quick unlock is switched off here and the failure reaches the caller', async (_name, arrange) => {
    const s = setUp({ store: locked });
    arrange(s);
    await s.session.restore();
    await expect(s.unlock.withBiometrics('Unlock the app')).rejects.toBeInstanceOf(QuickUnlockNotEnabledFailure);
    expect(s.store.values.has('biometricsEnabled')).toBe(false);
    expect(await s.enabled()).toBe(false);
    expect(s.biometrics.forget).toHaveBeenCalled();
    expect(s.session.current.status).toBe(SessionStatus.locked);
  });

  it('any other failure leaves quick unlock on', async () => {
    const s = setUp({ store: locked });
    s.repository.loginWithQuickUnlock.mockRejectedValueOnce(new RejectedFailure({ code: 'pinLocked' }));
    await s.session.restore();
    await expect(s.unlock.withBiometrics('Unlock the app')).rejects.toBeInstanceOf(RejectedFailure);
    expect(s.store.values.get('biometricsEnabled')).toBe('true');
    expect(s.biometrics.forget).not.toHaveBeenCalled();
  });
});
