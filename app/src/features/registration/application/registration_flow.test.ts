import { fakeAuthRepository } from '../../../../test/auth_fixture';
import { freshIndexedDb, installWebPlatform, webCrypto } from '../../../../test/fake_web_platform';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { RejectedFailure, ServerFailure } from '../../../core/network/app_failure';
import { SessionManager, SessionStatus } from '../../../core/security/session_manager';
import { WebSecureStore } from '../../../core/security/web_secure_store';
import { TokenPair } from '../../../core/security/token_pair';
import { BiometricsEnabled, OtpPurpose, type OtpChallenge } from '../../auth';
import type * as WebKeeper from './flow_keeper.web';
import { RegistrationFlow } from './registration_flow';

const challenge = (id: string): OtpChallenge => ({
  challengeId: id,
  expiresAt: new Date('2026-12-19T10:05:00Z'),
  resendAvailableAt: new Date('2026-12-19T10:00:30Z'),
  codeLength: 6,
  maskedPhoneNumber: null,
});

function setup(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  let codes = 0;
  const repository = fakeAuthRepository();
  repository.requestOtp.mockImplementation(async () => challenge(`c-${++codes}`));
  repository.bindDevice.mockImplementation(async () => ({ deviceId: 'dev-2', tokens: new TokenPair('a', 'r', 900) }));
  const biometrics = new BiometricsEnabled(store);
  const session = new SessionManager({ store, refresher: () => ({ refresh: jest.fn() }), now: () => 0 });
  const flow = new RegistrationFlow({ repository, store, session, onBiometricsCleared: () => biometrics.discard() });
  return { store, repository, biometrics, session, flow };
}

async function throughCode(flow: RegistrationFlow, purpose: OtpPurpose) {
  flow.start(purpose);
  await flow.requestCode('+26771234567');
  await flow.verifyCode('123456');
}

describe('RegistrationFlow', () => {
  it('a recovery pass asks with its purpose; binding starts the session and resets to a fresh registration pass', async () => {
    const { flow, repository, session, store } = setup();
    await throughCode(flow, OtpPurpose.deviceRecovery);
    expect(repository.requestOtp).toHaveBeenCalledWith('+26771234567', 'deviceRecovery');
    expect(repository.verifyOtp).toHaveBeenCalledWith('c-1', '123456');
    expect(flow.current).toMatchObject({ purpose: 'deviceRecovery', phoneNumber: '+26771234567', verificationToken: 'vt-1' });

    await flow.createPin('258147');
    expect(repository.bindDevice).toHaveBeenCalledWith('vt-1', '258147');
    expect(session.current).toEqual({ status: SessionStatus.active, deviceId: 'dev-2' });
    expect(store.values.get('deviceId')).toBe('dev-2');
    expect(flow.current).toEqual({ purpose: 'registration', phoneNumber: null, challenge: null, verificationToken: null });
  });

  it('a new binding turns quick unlock off, also for the value already held in this process', async () => {
    const { flow, biometrics, store } = setup({ biometricsEnabled: 'true' });
    expect(await biometrics.value()).toBe(true);
    await throughCode(flow, OtpPurpose.deviceRecovery);
    await flow.createPin('258147');
    expect(store.values.has('biometricsEnabled')).toBe(false);
    expect(await biometrics.value()).toBe(false);
  });

  it('a resend keeps the number, replaces the challenge and drops a verification token', async () => {
    const { flow } = setup();
    await throughCode(flow, OtpPurpose.registration);
    await flow.resendCode();
    expect(flow.current.challenge?.challengeId).toBe('c-2');
    expect(flow.current.phoneNumber).toBe('+26771234567');
    expect(flow.current.verificationToken).toBeNull();
  });

  it('failures leave the state as it was, so the user can try again', async () => {
    const { flow, repository, session } = setup();
    flow.start(OtpPurpose.registration);
    await flow.requestCode('+26771234567');
    const before = flow.current;
    repository.verifyOtp.mockRejectedValueOnce(new RejectedFailure({ code: 'otpInvalid', attemptsRemaining: 4 }));
    await expect(flow.verifyCode('000000')).rejects.toBeInstanceOf(RejectedFailure);
    expect(flow.current).toBe(before);

    await flow.verifyCode('123456');
    const withToken = flow.current;
    repository.bindDevice.mockRejectedValueOnce(new ServerFailure());
    await expect(flow.createPin('258147')).rejects.toBeInstanceOf(ServerFailure);
    expect(flow.current).toBe(withToken);
    expect(session.current.status).toBe(SessionStatus.unknown);
  });
});

describe('RegistrationFlow across a reload of the browser', () => {
  const { SealedSignUpKeeper } = jest.requireActual<typeof WebKeeper>('./flow_keeper.web.ts');
  installWebPlatform();
  const items = new Map<string, string>();
  const storage = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  } as unknown as Storage;
  let idb = freshIndexedDb();
  let page: InstanceType<typeof SealedSignUpKeeper> | undefined;
  beforeEach(() => {
    items.clear();
    idb = freshIndexedDb();
    page = undefined;
  });

  const before = Date.parse('2026-12-19T10:01:00Z');
  /** A new page on the same tab: the last page's writes are in, and the start-up opened what they kept. */
  const reloaded = async (now: number, deps: ReturnType<typeof setup>) => {
    await page?.flushed();
    page = new SealedSignUpKeeper(() => storage, new WebSecureStore(idb.database(), webCrypto));
    await page.load();
    return new RegistrationFlow({ ...deps, onBiometricsCleared: () => {}, keeper: page, now: () => now });
  };

  it('the number and the code request come back after a reload, with the resend moment, never the token', async () => {
    const deps = setup();
    const flow = await reloaded(before, deps);
    flow.start(OtpPurpose.deviceRecovery);
    await flow.requestCode('+26771234567');
    const again = await reloaded(before, deps);
    expect(again.current).toEqual({ purpose: 'deviceRecovery', phoneNumber: '+26771234567', challenge: challenge('c-1'), verificationToken: null });
    await again.verifyCode('123456');
    expect((await reloaded(before, deps)).current.challenge).toBeNull();
  });

  it('a code that has run out brings back the number and why the pass starts again, once', async () => {
    const deps = setup();
    const flow = await reloaded(before, deps);
    await flow.requestCode('+26771234567');
    const expired = Date.parse('2026-12-19T10:05:00Z');
    expect((await reloaded(expired, deps)).current).toEqual({
      purpose: 'registration',
      phoneNumber: '+26771234567',
      challenge: null,
      verificationToken: null,
      restart: { reason: 'codeExpired', resendAvailableAt: challenge('c-1').resendAvailableAt },
    });
    expect((await reloaded(expired, deps)).current.phoneNumber).toBeNull();
  });

  it('nothing comes back once a new pass was started', async () => {
    const deps = setup();
    const flow = await reloaded(before, deps);
    await flow.requestCode('+26771234567');
    flow.start(OtpPurpose.registration);
    expect((await reloaded(before, deps)).current.challenge).toBeNull();
    expect((await reloaded(before, deps)).current.phoneNumber).toBeNull();
  });

  it('a code screen with nothing to bring back notes it once; a request clears the note', async () => {
    const deps = setup();
    const flow = await reloaded(before, deps);
    flow.noteNotKept();
    expect(flow.current.restart).toEqual({ reason: 'notKept', resendAvailableAt: null });
    const noted = flow.current;
    flow.noteNotKept();
    expect(flow.current).toBe(noted);
    await flow.requestCode('+26771234567');
    expect(flow.current.restart).toBeUndefined();
    // With a request under way there is nothing to note.
    flow.noteNotKept();
    expect(flow.current.restart).toBeUndefined();
  });
});
