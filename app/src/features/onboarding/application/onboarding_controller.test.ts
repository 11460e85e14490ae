import { queryClientProvider } from '../../../core/util/query_client';
import type { Navigator } from '../../../core/navigation/routes';
import { NotFoundFailure, OfflineFailure, ServerFailure } from '../../../core/network/app_failure';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { TokenPair } from '../../../core/security/token_pair';
import { onboardingProvider } from '../onboarding_providers';
import { fakeRepository, stateOf, stepJson, testContainer } from '../testing';
import { goToNext } from './goto_next';
import { onboardingQueryKey, stepDetailQueryRoot } from './onboarding_controller';

const containers: ReturnType<typeof testContainer>[] = [];
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

function setup(repository = fakeRepository()) {
  const container = testContainer(repository);
  containers.push(container);
  const controller = container.read(onboardingProvider);
  const client = container.read(queryClientProvider);
  const load = () => client.fetchQuery(controller.queryOptions());
  return { container, controller, client, repository, load };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OnboardingController', () => {
  it('creates exactly one application when the user has none, however many screens watch', async () => {
    const { controller, repository, load } = setup(fakeRepository({ current: jest.fn(async () => null) }));
    const [a, b] = await Promise.all([load(), load()]);
    expect(repository.create).toHaveBeenCalledTimes(1);
    expect(a.applicationId).toBe('created');
    expect(b).toBe(a);
    expect(controller.current?.applicationId).toBe('created');
  });

  it('a failed load is the error state; discarding loads again', async () => {
    const repository = fakeRepository({ current: jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue(stateOf()) });
    const { controller, client, load } = setup(repository);
    await expect(load()).rejects.toBeInstanceOf(OfflineFailure);
    expect(client.getQueryState(onboardingQueryKey)?.status).toBe('error');
    expect(repository.create).not.toHaveBeenCalled();
    await controller.discard();
    await load();
    expect(controller.current?.applicationId).toBe('app-1');
  });

  it('refresh replaces the state, keeps it on "no application" and on a failure, which the caller gets', async () => {
    const repository = fakeRepository();
    const { controller, client, load } = setup(repository);
    await load();
    repository.current.mockResolvedValueOnce(stateOf({ status: 'processing' }));
    await controller.refresh();
    expect(controller.current?.status).toBe('processing');
    repository.current.mockResolvedValueOnce(null);
    await controller.refresh();
    expect(controller.current?.status).toBe('processing');
    repository.current.mockRejectedValueOnce(new ServerFailure());
    await expect(controller.refresh()).rejects.toBeInstanceOf(ServerFailure);
    expect(controller.current?.status).toBe('processing');
    expect(client.getQueryState(onboardingQueryKey)?.status).toBe('success');
    expect(repository.create).not.toHaveBeenCalled();
  });

  it('startChange waits for a load in progress, then holds and returns the new state', async () => {
    const pending = deferred<ReturnType<typeof stateOf> | null>();
    const repository = fakeRepository({
      current: jest.fn(() => pending.promise),
      startChange: jest.fn(async () => stateOf({ status: 'updating' })),
    });
    const { controller, load } = setup(repository);
    const loading = load();
    const change = controller.startChange('address');
    pending.resolve(stateOf({ applicationId: 'app-9', status: 'verified' }));
    await loading;
    await expect(change).resolves.toMatchObject({ status: 'updating' });
    expect(repository.startChange).toHaveBeenCalledWith('app-9', 'address');
    expect(repository.current).toHaveBeenCalledTimes(1);
    expect(controller.current?.status).toBe('updating');
  });

  it('startChange throws a held error without calling the service, and a failed change leaves the state', async () => {
    const repository = fakeRepository({ current: jest.fn().mockRejectedValueOnce(new OfflineFailure()) });
    const { controller, load } = setup(repository);
    await expect(load()).rejects.toBeInstanceOf(OfflineFailure);
    await expect(controller.startChange('address')).rejects.toBeInstanceOf(OfflineFailure);
    expect(repository.startChange).not.toHaveBeenCalled();

    repository.current.mockResolvedValue(stateOf({ status: 'verified' }));
    repository.startChange.mockRejectedValue(new NotFoundFailure());
    await controller.discard();
    await load();
    await expect(controller.startChange('address')).rejects.toBeInstanceOf(NotFoundFailure);
    expect(controller.current?.status).toBe('verified');
  });

  describe('one cache per customer', () => {
    async function signedInWith(deviceId: string) {
      const ctx = setup();
      const session = ctx.container.read(sessionManagerProvider);
      await session.start(deviceId, new TokenPair('a', 'r', 600));
      await ctx.load();
      ctx.client.setQueryData([...stepDetailQueryRoot, 's1', 'app-1', 1], { id: 's1' });
      return { ...ctx, session };
    }

    it('keeps everything across a lock and unlock of the same device', async () => {
      const { controller, session } = await signedInWith('dev-1');
      session.lock();
      await session.start('dev-1', new TokenPair('b', 'r2', 600));
      expect(controller.current).not.toBeNull();
    });

    it.each([
      ['the device is removed', async (s: Awaited<ReturnType<typeof signedInWith>>['session']) => s.forgetDevice()],
      [
        'another account is bound',
        async (s: Awaited<ReturnType<typeof signedInWith>>['session']) =>
          s.start('dev-2', new TokenPair('c', 'r3', 600)),
      ],
    ])('drops the application and step details when %s', async (_name, change) => {
      const { controller, client, session } = await signedInWith('dev-1');
      await change(session);
      expect(controller.current).toBeNull();
      expect(client.getQueryCache().findAll({ queryKey: ['account'] })).toEqual([]);
    });

    it('an answer for the previous customer that arrives late is thrown away', async () => {
      const { controller, repository, session } = await signedInWith('dev-1');
      const late = deferred<ReturnType<typeof stateOf> | null>();
      repository.current.mockReturnValueOnce(late.promise);
      const refreshing = controller.refresh();
      await session.forgetDevice();
      late.resolve(stateOf({ applicationId: 'previous-customer' }));
      await refreshing;
      expect(controller.current).toBeNull();
    });
  });
});

describe('goToNext', () => {
  const steps = [stepJson('s1', 'completed'), stepJson('s2')];
  it.each([
    ['in_progress', 's2', '/step/s2'],
    ['in_progress', null, '/home'],
    ['in_progress', 'missing', '/home'],
    ['needs_more_information', 's1', '/step/s1'],
    ['needs_more_information', null, '/home'],
    ['updating', 's2', '/step/s2'],
    ['updating', null, '/home'],
    ['processing', 's2', '/processing'],
    ['under_review', 's2', '/result'],
    ['verified', null, '/result'],
    ['declined', 's1', '/step/s1'],
    ['declined', null, '/result'],
    ['paused', 's1', '/update-required'],
  ])('%s with next step %s goes to %s', (status, nextStepId, location) => {
    const navigator: jest.Mocked<Navigator> = { replace: jest.fn(), push: jest.fn(), canDismiss: jest.fn(() => true), dismissAll: jest.fn(), dismissTo: jest.fn() };
    goToNext(navigator, stateOf({ status, steps, nextStepId }));
    expect(navigator.replace.mock.calls).toEqual([[location]]);
    expect(navigator.dismissTo.mock.calls).toEqual([[location]]);
    expect(navigator.dismissAll).toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('writes a step id as one encoded segment', () => {
    const navigator: jest.Mocked<Navigator> = { replace: jest.fn(), push: jest.fn(), canDismiss: jest.fn(() => false), dismissAll: jest.fn(), dismissTo: jest.fn() };
    goToNext(navigator, stateOf({ steps: [stepJson('a/b')], nextStepId: 'a/b' }));
    expect(navigator.replace).toHaveBeenCalledWith('/step/a%2Fb');
  });
});
