import { MemorySecureStore } from '../../../test/memory_secure_store';
import { AppActivity } from './app_activity';
import { InactivityController, type LockTimes } from './inactivity_guard';
import { SessionManager, SessionStatus } from './session_manager';
import { TokenPair } from './token_pair';

const baseConfig: LockTimes = { inactivityTimeoutSeconds: 300, backgroundLockSeconds: null };

async function setup(options: { backgroundLockSeconds?: number; config?: boolean } = {}) {
  jest.useFakeTimers();
  let clock = 0;
  const session = new SessionManager({
    store: new MemorySecureStore(),
    refresher: () => ({ refresh: jest.fn() }),
    now: () => clock,
  });
  const config: LockTimes | null =
    options.config === false ? null : { ...baseConfig, backgroundLockSeconds: options.backgroundLockSeconds ?? null };
  const controller = new InactivityController({ session, remoteConfig: () => config, now: () => clock });
  controller.attach();
  await session.start('dev-1', new TokenPair('a', 'r', 900));
  return { session, controller, advanceClock: (s: number) => (clock += s * 1000) };
}

afterEach(() => jest.useRealTimers());

describe('InactivityController', () => {
  it('locks after the idle period without a touch; a touch starts it again', async () => {
    const { session, controller } = await setup();
    jest.advanceTimersByTime(299_000);
    controller.activity();
    jest.advanceTimersByTime(299_000);
    expect(session.current.status).toBe(SessionStatus.active);
    jest.advanceTimersByTime(1_000);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it.each([
    [60, 59, SessionStatus.active],
    [60, 60, SessionStatus.locked],
    [undefined, 240, SessionStatus.active],
    [undefined, 300, SessionStatus.locked],
  ])('background lock %s s, away %s s', async (backgroundLockSeconds, away, expected) => {
    const { session, controller, advanceClock } = await setup({ backgroundLockSeconds });
    controller.hidden();
    advanceClock(away);
    // Time in the background does not run the idle timer.
    jest.advanceTimersByTime(away * 1000);
    controller.shown();
    expect(session.current.status).toBe(expected);
  });

  it('restarts the full idle period after a short time away', async () => {
    const { session, controller, advanceClock } = await setup({ backgroundLockSeconds: 60 });
    jest.advanceTimersByTime(200_000);
    controller.hidden();
    advanceClock(30);
    controller.shown();
    jest.advanceTimersByTime(299_000);
    expect(session.current.status).toBe(SessionStatus.active);
    jest.advanceTimersByTime(1_000);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('runs no timer while locked, and returning from the background does nothing', async () => {
    const { session, controller, advanceClock } = await setup();
    session.lock();
    expect(jest.getTimerCount()).toBe(0);
    controller.hidden();
    advanceClock(3600);
    controller.shown();
    expect(jest.getTimerCount()).toBe(0);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('never locks without a remote configuration', async () => {
    const { session, controller, advanceClock } = await setup({ config: false });
    jest.advanceTimersByTime(3_600_000);
    controller.hidden();
    advanceClock(3600);
    controller.shown();
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('stops its timer when detached', async () => {
    const { session, controller } = await setup();
    controller.detach();
    jest.advanceTimersByTime(600_000);
    expect(session.current.status).toBe(SessionStatus.active);
  });
});

describe('InactivityController with unsaved work', () => {
  async function withActivity(flushTimeoutMs = 5000) {
    jest.useFakeTimers();
    const session = new SessionManager({ store: new MemorySecureStore(), refresher: () => ({ refresh: jest.fn() }), now: () => 0 });
    const activity = new AppActivity();
    const config = baseConfig;
    const controller = new InactivityController({ session, remoteConfig: () => config, now: () => 0, activity, flushTimeoutMs });
    controller.attach();
    await session.start('dev-1', new TokenPair('a', 'r', 900));
    return { session, activity, controller };
  }

  it('sends unsaved work while the session is still open, then locks', async () => {
    const { session, activity } = await withActivity();
    const seen: SessionStatus[] = [];
    let finish = () => {};
    activity.addFlush(() => {
      seen.push(session.current.status);
      return new Promise<void>((resolve) => (finish = resolve));
    });
    await jest.advanceTimersByTimeAsync(300_000);
    expect(seen).toEqual([SessionStatus.active]);
    expect(session.current.status).toBe(SessionStatus.active);
    finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('locks anyway when the work takes longer than its allowance', async () => {
    const { session, activity } = await withActivity(2000);
    activity.addFlush(() => new Promise<void>(() => {}));
    await jest.advanceTimersByTimeAsync(301_999);
    expect(session.current.status).toBe(SessionStatus.active);
    await jest.advanceTimersByTimeAsync(1);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('typing heard through the activity restarts the idle period, and going to the background sends the work', async () => {
    const { session, activity, controller } = await withActivity();
    const flush = jest.fn(async () => {});
    activity.addFlush(flush);
    await jest.advanceTimersByTimeAsync(299_000);
    activity.touched();
    await jest.advanceTimersByTimeAsync(299_000);
    expect(session.current.status).toBe(SessionStatus.active);
    expect(flush).not.toHaveBeenCalled();
    controller.hidden();
    expect(flush).toHaveBeenCalledTimes(1);
  });
});
