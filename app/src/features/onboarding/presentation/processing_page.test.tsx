import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { AppState, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { OfflineFailure } from '../../../core/network/app_failure';
import { onboardingProvider } from '../onboarding_providers';
import { fakeRepository, stateOf, stepJson, testContainer, wrapperFor } from '../testing';
import { ProcessingPage } from './processing_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const processing = (extra: Record<string, unknown> = {}) => stateOf({ status: 'processing', message: { title: 'Checking', body: 'Hold on' }, ...extra });

type Screen = Awaited<ReturnType<typeof renderRouter>>;
let screen: Screen;
let pathname: () => string;
let resume: ((status: AppStateStatus) => void) | null;
let containers: ReturnType<typeof testContainer>[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  resume = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    resume = handler as (status: AppStateStatus) => void;
    return { remove: () => (resume = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(held: ReturnType<typeof stateOf> | null, current: jest.Mock) {
  const repository = fakeRepository({ current });
  const container = testContainer(repository);
  containers.push(container);
  if (held !== null) container.read(onboardingProvider).replace(held);
  const rendered = renderRouter(
    {
      processing: ProcessingPage,
      result: () => <Text testID="result-stub" />,
      'step/[stepId]': () => <Text testID="step-stub" />,
      home: () => <Text testID="home-stub" />,
    },
    { initialUrl: '/processing', wrapper: wrapperFor(container) },
  );
  // The path readers sit on the returned promise, not on the resolved screen.
  pathname = () => rendered.getPathname();
  screen = await rendered;
  return repository;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('ProcessingPage polling', () => {
  it('polls at the interval the service suggests, the first one counted from opening', async () => {
    const current = jest.fn(async () => processing({ pollAfterSeconds: 30 }));
    await open(processing({ pollAfterSeconds: 30 }), current);
    expect(screen.getByTestId('processing-title')).toHaveTextContent('Checking');
    await advance(29_900);
    expect(current).not.toHaveBeenCalled();
    await advance(100);
    expect(current).toHaveBeenCalledTimes(1);
    await advance(29_900);
    expect(current).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(current).toHaveBeenCalledTimes(2);
  });

  it('waits 5 s when the service suggests nothing', async () => {
    const current = jest.fn(async () => processing());
    await open(processing(), current);
    await advance(4_999);
    expect(current).not.toHaveBeenCalled();
    await advance(1);
    expect(current).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0', 0],
    ['a negative number', -3],
    ['a fraction of a second', 0.4],
  ])('waits at least 1 s between polls when the service suggests %s', async (_name, seconds) => {
    const current = jest.fn(async () => processing({ pollAfterSeconds: seconds }));
    await open(processing({ pollAfterSeconds: seconds }), current);
    await advance(999);
    expect(current).not.toHaveBeenCalled();
    await advance(1);
    expect(current).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(current).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(current).toHaveBeenCalledTimes(2);
  });

  it('after a failed poll shows the offline notice and asks again 15 s later; success hides it', async () => {
    const current = jest
      .fn()
      .mockRejectedValueOnce(new OfflineFailure())
      .mockResolvedValue(processing({ pollAfterSeconds: 30 }));
    await open(processing({ pollAfterSeconds: 2 }), current);
    expect(screen.getByTestId('processing-can-close')).toBeTruthy();
    await advance(2_000);
    expect(current).toHaveBeenCalledTimes(1);
    expect(screen.getByText("You're offline. We'll check again when you're connected.")).toBeTruthy();
    expect(screen.getByTestId('processing-title')).toHaveTextContent('Checking');
    await advance(14_999);
    expect(current).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(current).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('processing-offline')).toBeNull();
    await advance(30_000);
    expect(current).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['verified', stateOf({ status: 'verified' }), '/result'],
    // The service's word on a step to redo comes before the step itself.
    ['more information with a next step', stateOf({ status: 'needs_more_information', steps: [stepJson('s2')], nextStepId: 's2' }), '/result'],
    ['a refusal with a step to redo', stateOf({ status: 'declined', steps: [stepJson('s2')], nextStepId: 's2' }), '/result'],
    ['a refusal without one', stateOf({ status: 'declined' }), '/result'],
  ])('a poll that returns %s moves on', async (_name, answer, location) => {
    await open(processing(), jest.fn(async () => answer));
    await advance(5_000);
    expect(pathname()).toBe(location);
  });

  it('polls at once when the app comes back, and the pending timer is replaced', async () => {
    const current = jest.fn(async () => processing({ pollAfterSeconds: 30 }));
    await open(processing({ pollAfterSeconds: 30 }), current);
    await advance(10_000);
    await act(async () => resume?.('active'));
    expect(current).toHaveBeenCalledTimes(1);
    await advance(29_000);
    expect(current).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(current).toHaveBeenCalledTimes(2);
  });

  it('stops polling once the screen is closed', async () => {
    const current = jest.fn(async () => processing());
    await open(processing(), current);
    await fireEvent.press(screen.getByTestId('processing-home'));
    expect(pathname()).toBe('/home');
    await advance(60_000);
    expect(current).not.toHaveBeenCalled();
    expect(resume).toBeNull();
  });

  it('without a held state shows the default texts and no expected wait', async () => {
    await open(null, jest.fn(() => new Promise(() => {})));
    expect(screen.getByText("We're checking your details")).toBeTruthy();
    expect(screen.getByText('This usually takes a few minutes.')).toBeTruthy();
    expect(outlineOf(screen)).toEqual(["1 We're checking your details"]);
    expect(screen.queryByTestId('processing-wait')).toBeNull();
  });

  it('shows the expected wait', async () => {
    await open(processing({ expectedWait: 'about 2 hours' }), jest.fn(async () => processing()));
    expect(screen.getByTestId('processing-wait')).toHaveTextContent('Expected wait: about 2 hours');
    // Centred under the centred title and text, not at the start of the column.
    expect(StyleSheet.flatten(screen.getByTestId('processing-wait').props.style).alignSelf).toBe('center');
  });
});
