import { act, renderHook } from '@testing-library/react-native';

import { OfflineFailure } from '../../../core/network/app_failure';
import { appActivityProvider } from '../../../core/security/app_activity';
import { draftVersion, keptAnswersProvider } from '../../../core/security/kept_answers';
import type { Container } from '../../../core/util/container';
import type { OnboardingRepository } from '../../onboarding';
import { fakeRepository, testContainer, wrapperFor } from '../../onboarding/testing';
import type { DraftValues } from './draft_saver';
import type { FormStepMode } from './form_step_modes';
import { useDraftSaving } from './use_draft_saving';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let containers: Container[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const modeOf = (extra: Partial<FormStepMode> = {}): FormStepMode => ({
  keepsDrafts: true,
  applicationId: () => 'app-1',
  submit: jest.fn(),
  back: jest.fn(),
  afterDrafts: jest.fn(),
  ...extra,
});

interface Options {
  readonly draft?: DraftValues | null;
  readonly mode?: FormStepMode;
  readonly saveDraft?: OnboardingRepository['saveDraft'];
  /** Answers on the device before the form opens. */
  readonly kept?: { readonly version: string; readonly values: DraftValues };
}

async function setUp({ draft = null, mode = modeOf(), saveDraft = jest.fn(async () => {}), kept }: Options = {}) {
  const repository = fakeRepository({ saveDraft });
  const container = testContainer(repository);
  containers.push(container);
  const store = container.read(keptAnswersProvider);
  if (kept !== undefined) await store.keep({ applicationId: 'app-1', stepId: 'details', ...kept });
  const onRestored = jest.fn();
  const hook = await renderHook(() => useDraftSaving({ stepId: 'details', draft, mode, onRestored }), {
    wrapper: wrapperFor(container),
  });
  await advance(0);
  const keptNow = () => act(() => store.read('app-1', 'details'));
  return { ...hook, repository, container, onRestored, keptNow, mode };
}

describe('useDraftSaving', () => {
  it('answers kept on the device after the draft the service holds come back, are sent at once and then go', async () => {
    const { onRestored, repository, keptNow, result } = await setUp({
      draft: { name: 'Mpho' },
      kept: { version: draftVersion({ name: 'Mpho' }), values: { name: 'Neo' } },
    });
    expect(onRestored).toHaveBeenCalledWith({ name: 'Neo' });
    expect(repository.saveDraft).toHaveBeenCalledWith('app-1', 'details', { name: 'Neo' });
    expect(result.current.saveState).toBe('saved');
    expect(await keptNow()).toBeNull();
  });

  it.each([
    ['the service has them already', { name: 'Neo' }, { version: draftVersion({ name: 'Mpho' }), values: { name: 'Neo' } }],
    ['the service saved others since', { name: 'Kago' }, { version: draftVersion({ name: 'Mpho' }), values: { name: 'Neo' } }],
  ])('kept answers are dropped, not shown, when %s', async (_name, draft, kept) => {
    const { onRestored, repository, keptNow } = await setUp({ draft, kept });
    expect(onRestored).not.toHaveBeenCalled();
    expect(repository.saveDraft).not.toHaveBeenCalled();
    expect(await keptNow()).toBeNull();
  });

  it('a form that keeps no drafts neither restores nor saves one', async () => {
    const kept = { version: draftVersion(null), values: { name: 'Neo' } };
    const { onRestored, repository, keptNow, result } = await setUp({ mode: modeOf({ keepsDrafts: false }), kept });
    await act(async () => result.current.changed({ name: 'Neo K' }));
    await advance(2000);
    expect(onRestored).not.toHaveBeenCalled();
    expect(repository.saveDraft).not.toHaveBeenCalled();
    expect((await keptNow())?.values).toEqual({ name: 'Neo' });
  });

  it('answers that fail to send are kept under the version the service last saved', async () => {
    const saveDraft = jest.fn().mockResolvedValueOnce(undefined).mockRejectedValue(new OfflineFailure());
    const { result, keptNow } = await setUp({ draft: { name: 'Mpho' }, saveDraft });
    await act(async () => result.current.changed({ name: 'Neo' }));
    await advance(1500);
    expect(result.current.saveState).toBe('saved');
    await act(async () => result.current.changed({ name: 'Neo K' }));
    await advance(1500);
    expect(result.current.saveState).toBe('failed');
    expect(await keptNow()).toEqual({ applicationId: 'app-1', stepId: 'details', version: draftVersion({ name: 'Neo' }), values: { name: 'Neo K' } });

    // Submitted with the step: nothing waits on the device any more.
    await act(async () => result.current.submitted());
    expect(await keptNow()).toBeNull();
  });

  it('discarding before a submit sends no draft, and hands back what was unsaved', async () => {
    const { result, repository } = await setUp();
    await act(async () => result.current.changed({ name: 'Neo' }));
    expect(result.current.discard()).toEqual({ name: 'Neo' });
    expect(result.current.discard()).toBeNull();
    await advance(2000);
    expect(repository.saveDraft).not.toHaveBeenCalled();
  });

  it.each([
    ['sends the last change and then tells the mode', true],
    ['with nothing sent, does not tell the mode', false],
  ])('closing the screen %s', async (_name, typed) => {
    const { result, repository, unmount, mode } = await setUp();
    if (typed) await act(async () => result.current.changed({ name: 'Neo' }));
    await unmount();
    await advance(0);
    expect(repository.saveDraft).toHaveBeenCalledTimes(typed ? 1 : 0);
    expect(mode.afterDrafts).toHaveBeenCalledTimes(typed ? 1 : 0);
  });

  it('a closed screen whose last draft failed is asked for nothing more: no retry, nothing before the lock', async () => {
    const saveDraft = jest.fn(async () => Promise.reject(new OfflineFailure()));
    const { result, unmount, container, mode, keptNow } = await setUp({ saveDraft });
    await act(async () => result.current.changed({ name: 'Neo' }));
    await unmount();
    await advance(0);
    // What closing sends (the close itself, then the flush after it once that failed).
    const sentOnClose = saveDraft.mock.calls.length;
    expect(sentOnClose).toBeGreaterThan(0);
    await advance(60_000);
    await act(() => container.read(appActivityProvider).flush({ leaving: true }));
    expect(saveDraft).toHaveBeenCalledTimes(sentOnClose);
    expect(mode.afterDrafts).not.toHaveBeenCalled();
    // The answers wait on the device for the next time the form opens.
    expect((await keptNow())?.values).toEqual({ name: 'Neo' });
  });
});
