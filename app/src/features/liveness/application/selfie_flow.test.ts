import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { OfflineFailure, ServerFailure } from '../../../core/network/app_failure';
import { CapturedImage } from '../../id_capture';
import { stateOf } from '../../onboarding/testing';
import { KeloraSelfieLivenessProvider } from '../data/kelora_selfie_liveness_provider';
import {
  decodeLivenessOutcome,
  LivenessCancelled,
  LivenessCompleted,
  LivenessRejected,
  type LivenessCapture,
  type LivenessContext,
  type LivenessOutcome,
  type LivenessProvider,
  type LivenessRepository,
  type LivenessSession,
  type OpenCapture,
} from '../domain/liveness';
import { SelfieFlow, selfieViewOf, type SelfieCheckEffects } from './selfie_flow';

const verdict = (status: string, retriesRemaining: number | null = null): LivenessOutcome =>
  decodeLivenessOutcome({ status, retriesRemaining, message: { title: `Verdict ${status}`, body: 'Body' } });

function fakeRepository(...outcomes: (LivenessOutcome | Error)[]): jest.Mocked<LivenessRepository> {
  let sessions = 0;
  return {
    createSession: jest.fn(async (_applicationId: string, _providers: readonly string[]) => ({ sessionId: `s-${++sessions}` })),
    submitResult: jest.fn(async (_applicationId: string, _sessionId: string, _result: string) => {
      const next = outcomes.shift();
      if (next === undefined) throw new Error('no verdict scripted');
      if (next instanceof Error) throw next;
      return next;
    }),
  };
}

function providerOf(...captures: (LivenessCapture | Error)[]): jest.Mocked<LivenessProvider> {
  return {
    id: 'kelora_selfie',
    run: jest.fn(async (_context: LivenessContext, _session: LivenessSession) => {
      const next = captures.shift() ?? LivenessCancelled;
      if (next instanceof Error) throw next;
      return next;
    }),
  };
}

function effectsOf(
  repository: LivenessRepository,
  provider: LivenessProvider,
  shown = () => true,
  openCapture: OpenCapture = async () => null,
): SelfieCheckEffects {
  return { applicationId: 'app-1', provider, repository, context: { l10n: lookupAppLocalizations('en'), openCapture }, isShown: shown };
}

describe('SelfieFlow check', () => {
  it.each([
    ['passed', 'outcome'],
    ['failed', 'outcome'],
    ['', 'outcome'],
    ['retry', 'intro'],
  ] as const)('a verdict "%s" shows the %s view', async (status, view) => {
    const flow = new SelfieFlow();
    const repository = fakeRepository(verdict(status, status === 'retry' ? 2 : null));
    await flow.check(effectsOf(repository, providerOf(LivenessCompleted('up-1'))));
    expect(repository.createSession).toHaveBeenCalledWith('app-1', ['kelora_selfie']);
    expect(repository.submitResult).toHaveBeenCalledWith('app-1', 's-1', 'up-1');
    expect(flow.current.outcome?.status).toBe(status === '' ? 'failed' : status);
    expect(selfieViewOf(flow.current)).toBe(view);
  });

  it('a stopped check sends nothing and leaves a notice, which the next attempt clears', async () => {
    const flow = new SelfieFlow();
    const repository = fakeRepository(verdict('passed'));
    const provider = providerOf(LivenessCancelled, LivenessCompleted('up-2'));
    await flow.check(effectsOf(repository, provider));
    expect(repository.submitResult).not.toHaveBeenCalled();
    expect(flow.current).toMatchObject({ notice: 'checkStopped', outcome: null, session: { sessionId: 's-1' } });
    expect(selfieViewOf(flow.current)).toBe('intro');

    await flow.check(effectsOf(repository, provider));
    expect(flow.current.notice).toBeNull();
    expect(repository.createSession).toHaveBeenCalledTimes(1);
  });

  it('a refused selfie is never sent for a verdict; its reason stays until the next attempt', async () => {
    const flow = new SelfieFlow();
    const repository = fakeRepository(verdict('passed'));
    const provider = providerOf(LivenessRejected('Your face is hidden'), LivenessCompleted('up-3'));
    await flow.check(effectsOf(repository, provider));
    expect(repository.submitResult).not.toHaveBeenCalled();
    expect(flow.current).toMatchObject({ rejection: { message: 'Your face is hidden' }, outcome: null });
    expect(selfieViewOf(flow.current)).toBe('intro');

    await flow.check(effectsOf(repository, provider));
    expect(repository.submitResult).toHaveBeenCalledWith('app-1', 's-1', 'up-3');
    expect(flow.current.rejection).toBeNull();
  });

  it('every attempt after a retry verdict goes to the same session', async () => {
    const flow = new SelfieFlow();
    const repository = fakeRepository(verdict('retry', 2), verdict('retry', 1), verdict('passed'));
    const provider = providerOf(LivenessCompleted('a'), LivenessCompleted('b'), LivenessCompleted('c'));
    for (let i = 0; i < 3; i++) await flow.check(effectsOf(repository, provider));
    expect(repository.createSession).toHaveBeenCalledTimes(1);
    expect(repository.submitResult.mock.calls).toEqual([
      ['app-1', 's-1', 'a'],
      ['app-1', 's-1', 'b'],
      ['app-1', 's-1', 'c'],
    ]);
    expect(selfieViewOf(flow.current)).toBe('outcome');
  });

  it('an upload failure wipes the selfie, goes to the caller and keeps the session for the next attempt', async () => {
    const photos: CapturedImage[] = [];
    const upload = jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValueOnce({ uploadId: 'up-9', accepted: true, message: null });
    const camera = async () => {
      const photo = new CapturedImage(new Uint8Array([1, 2, 3]));
      photos.push(photo);
      return photo;
    };
    const provider = new KeloraSelfieLivenessProvider(upload);
    const repository = fakeRepository(verdict('passed'));
    const flow = new SelfieFlow();

    await expect(flow.check(effectsOf(repository, provider, () => true, camera))).rejects.toBeInstanceOf(OfflineFailure);
    expect(photos[0]!.wiped).toBe(true);
    expect(flow.current).toMatchObject({ session: { sessionId: 's-1' }, outcome: null });

    await flow.check(effectsOf(repository, provider, () => true, camera));
    expect(repository.createSession).toHaveBeenCalledTimes(1);
    expect(repository.submitResult).toHaveBeenCalledWith('app-1', 's-1', 'up-9');
    expect(photos.map((p) => p.wiped)).toEqual([true, true]);
  });

  it('a failure before the session exists leaves none, so the next attempt opens one', async () => {
    const flow = new SelfieFlow();
    const repository = fakeRepository(verdict('passed'));
    repository.createSession.mockRejectedValueOnce(new ServerFailure());
    const provider = providerOf(LivenessCompleted('up-1'));
    await expect(flow.check(effectsOf(repository, provider))).rejects.toBeInstanceOf(ServerFailure);
    expect(flow.current.session).toBeNull();
    expect(provider.run).not.toHaveBeenCalled();
    await flow.check(effectsOf(repository, provider));
    expect(repository.createSession).toHaveBeenCalledTimes(2);
    expect(flow.current.session).toEqual({ sessionId: 's-1' });
  });

  it('a screen gone while the session opens starts no camera', async () => {
    const flow = new SelfieFlow();
    const provider = providerOf(LivenessCompleted('up-1'));
    await flow.check(effectsOf(fakeRepository(), provider, () => false));
    expect(provider.run).not.toHaveBeenCalled();
  });
});

describe('SelfieFlow finish', () => {
  async function judged(status: string) {
    const flow = new SelfieFlow();
    await flow.check(effectsOf(fakeRepository(verdict(status)), providerOf(LivenessCompleted('up-1'))));
    return flow;
  }

  it.each(['passed', 'failed'])('after "%s" it submits the session, hands the state on and moves to the next step', async (status) => {
    const flow = await judged(status);
    const next = stateOf({ status: 'in_progress' });
    const submitStep = jest.fn(async () => next);
    const replace = jest.fn();
    const goToNext = jest.fn();
    await flow.finish({ applicationId: 'app-1', stepId: 'selfie', submitStep, replace, goToNext, isShown: () => true });
    expect(submitStep).toHaveBeenCalledWith('app-1', 'selfie', { livenessSessionId: 's-1' });
    expect(replace).toHaveBeenCalledWith(next);
    expect(goToNext).toHaveBeenCalledWith(next);
  });

  it('a screen gone during the submit still hands the state on but does not navigate', async () => {
    const flow = await judged('passed');
    const replace = jest.fn();
    const goToNext = jest.fn();
    await flow.finish({
      applicationId: 'app-1',
      stepId: 'selfie',
      submitStep: async () => stateOf(),
      replace,
      goToNext,
      isShown: () => false,
    });
    expect(replace).toHaveBeenCalled();
    expect(goToNext).not.toHaveBeenCalled();
  });
});
