import { MemorySecureStore } from '../../../test/memory_secure_store';
import { OfflineFailure, ServerFailure, SessionExpiredFailure } from '../network/app_failure';
import { SessionManager, SessionStatus, type TokenRefresher } from './session_manager';
import { TokenPair } from './token_pair';

const at = (hhmmss: string) => Date.parse(`2026-12-19T${hhmmss}Z`);

function setup(initial: Partial<Record<'deviceId' | 'installationId' | 'consentRecordId' | 'biometricsEnabled', string>> = {}) {
  const store = new MemorySecureStore(initial);
  let clock = at('12:00:00');
  const refresh = jest.fn<Promise<TokenPair>, [string, string]>();
  const refresher: TokenRefresher = { refresh };
  const onBiometricsCleared = jest.fn();
  const manager = new SessionManager({ store, refresher: () => refresher, now: () => clock, onBiometricsCleared });
  return { store, manager, refresh, onBiometricsCleared, setClock: (t: number) => (clock = t) };
}

describe('SessionManager', () => {
  it.each([
    [{}, SessionStatus.signedOut, undefined],
    [{ deviceId: 'dev-1' }, SessionStatus.locked, 'dev-1'],
  ])('restore from %j', async (initial, status, deviceId) => {
    const { manager } = setup(initial);
    expect(manager.current.status).toBe(SessionStatus.unknown);
    await manager.restore();
    expect(manager.current).toEqual(deviceId ? { status, deviceId } : { status });
  });

  it('uses a token until 30 s before it expires, then refreshes first', async () => {
    const { manager, refresh, setClock, store } = setup();
    await manager.start('dev-1', new TokenPair('a1', 'r1', 300));
    expect(store.values.get('deviceId')).toBe('dev-1');
    setClock(at('12:04:30'));
    await expect(manager.validAccessToken()).resolves.toBe('a1');
    expect(refresh).not.toHaveBeenCalled();
    refresh.mockResolvedValue(new TokenPair('a2', 'r2', 300));
    setClock(at('12:04:31'));
    await expect(manager.validAccessToken()).resolves.toBe('a2');
    expect(refresh).toHaveBeenCalledWith('dev-1', 'r1');
  });

  it('shares one refresh between concurrent callers', async () => {
    const { manager, refresh } = setup();
    await manager.start('dev-1', new TokenPair('a1', 'r1', 300));
    let resolve!: (p: TokenPair) => void;
    refresh.mockReturnValue(new Promise((r) => (resolve = r)));
    const results = Promise.all([manager.refresh(), manager.refresh(), manager.refresh()]);
    resolve(new TokenPair('a2', 'r2', 300));
    await expect(results).resolves.toEqual([true, true, true]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The slot is free again afterwards.
    refresh.mockResolvedValue(new TokenPair('a3', 'r3', 300));
    await manager.refresh();
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', new SessionExpiredFailure(), SessionStatus.locked],
    ['offline', new OfflineFailure(), SessionStatus.active],
    ['server error', new ServerFailure(), SessionStatus.active],
  ])('a %s refresh from validAccessToken fails with SessionExpiredFailure', async (_label, failure, status) => {
    const { manager, refresh, setClock } = setup();
    await manager.start('dev-1', new TokenPair('a1', 'r1', 60));
    refresh.mockRejectedValue(failure);
    setClock(at('12:00:40'));
    await expect(manager.validAccessToken()).rejects.toBeInstanceOf(SessionExpiredFailure);
    expect(manager.current.status).toBe(status);
  });

  it('passes on an error that is not a failure to every waiting caller', async () => {
    const { manager, refresh } = setup();
    await manager.start('dev-1', new TokenPair('a1', 'r1', 60));
    refresh.mockRejectedValue(new TypeError('bug'));
    await expect(Promise.all([manager.refresh(), manager.refresh()])).rejects.toThrow('bug');
  });

  it('fails at once without a session', async () => {
    const { manager, refresh } = setup({ deviceId: 'dev-1' });
    await manager.restore();
    await expect(manager.validAccessToken()).rejects.toBeInstanceOf(SessionExpiredFailure);
    await expect(manager.refresh()).resolves.toBe(false);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('lock() acts only on an active session and keeps the device id', async () => {
    const { manager } = setup();
    manager.lock();
    expect(manager.current.status).toBe(SessionStatus.unknown);
    await manager.restore();
    manager.lock();
    expect(manager.current.status).toBe(SessionStatus.signedOut);
    await manager.start('dev-1', new TokenPair('a1', 'r1', 300));
    manager.lock();
    expect(manager.current).toEqual({ status: SessionStatus.locked, deviceId: 'dev-1' });
    expect(manager.hasTokens).toBe(false);
  });

  it('forgetDevice() keeps the installation and consent ids', async () => {
    const { manager, store, onBiometricsCleared } = setup({
      deviceId: 'dev-1',
      installationId: 'inst-1',
      consentRecordId: 'c-1',
      biometricsEnabled: 'true',
    });
    await manager.restore();
    await manager.forgetDevice();
    expect(Object.fromEntries(store.values)).toEqual({ installationId: 'inst-1', consentRecordId: 'c-1' });
    expect(manager.current).toEqual({ status: SessionStatus.signedOut });
    expect(onBiometricsCleared).toHaveBeenCalledTimes(1);
  });

  it('a refresh that ends after a lock does not bring the tokens back', async () => {
    const { manager, refresh } = setup();
    await manager.start('dev-1', new TokenPair('a1', 'r1', 300));
    let resolve!: (p: TokenPair) => void;
    refresh.mockReturnValue(new Promise((r) => (resolve = r)));
    const pending = manager.refresh();
    manager.lock();
    resolve(new TokenPair('a2', 'r2', 300));
    await expect(pending).resolves.toBe(false);
    expect(manager.hasTokens).toBe(false);
  });

  it('never shows a token in its text form', () => {
    const pair = new TokenPair('secret-access', 'secret-refresh', 300);
    expect(String(pair)).toBe('TokenPair(expiresInSeconds: 300)');
    expect(JSON.stringify({ pair })).not.toContain('secret');
  });
});
