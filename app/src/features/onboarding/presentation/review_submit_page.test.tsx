import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { pressTwiceAtOnce } from '../../../../test/double_press';
import { ValidationFailure } from '../../../core/network/app_failure';
import type { OnboardingState } from '../domain/onboarding';
import { onboardingProvider } from '../onboarding_providers';
import { fakeRepository, stateOf, stepJson, testContainer, wrapperFor } from '../testing';
import { StepPage } from './step_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Counts the screens that keep themselves out of screenshots, as the platform would see them.
const mockProtectedScreens = { count: 0 };
jest.mock('../../../core/security/screen_capture', () => ({
  usePreventScreenCapture: () =>
    require('react').useEffect(() => {
      mockProtectedScreens.count += 1;
      return () => {
        mockProtectedScreens.count -= 1;
      };
    }, []),
}));

let containers: ReturnType<typeof testContainer>[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

const steps = [
  stepJson('details', 'completed', 'personal_details', 'Personal details'),
  stepJson('doc', 'action_required', 'id_document', 'Identity document'),
  stepJson('selfie', 'pending', 'selfie_liveness', 'Selfie'),
  stepJson('review', 'pending', 'review_submit', 'Review'),
];

async function open(submitApplication: jest.Mock<Promise<OnboardingState>, [string]>) {
  const repository = fakeRepository({ submitApplication });
  const container = testContainer(repository);
  containers.push(container);
  container.read(onboardingProvider).replace(stateOf({ steps }));
  const rendered = renderRouter(
    {
      'step/[stepId]': StepPage,
      processing: () => <Text testID="processing-stub" />,
      home: () => <Text testID="home-stub" />,
    },
    { initialUrl: '/step/review', wrapper: wrapperFor(container) },
  );
  const screen = await rendered;
  return { screen, container, pathname: () => rendered.getPathname() };
}

describe('ReviewSubmitPage', () => {
  it('lists every step but the review, ticked only when completed', async () => {
    const { screen } = await open(jest.fn());
    expect(screen.getByText('Ready to send?')).toBeTruthy();
    // The answers under review stay out of screenshots and the app switcher.
    expect(mockProtectedScreens.count).toBe(1);
    expect(screen.getByTestId('review-step-details-done')).toBeTruthy();
    expect(screen.getByTestId('review-step-doc-open')).toBeTruthy();
    expect(screen.getByTestId('review-step-selfie-open')).toBeTruthy();
    expect(screen.queryByTestId('review-step-review-open')).toBeNull();
  });

  it.each([
    ['processing', stateOf({ status: 'processing', steps }), '/processing'],
    ['needing more information', stateOf({ status: 'needs_more_information', steps, nextStepId: 'doc' }), '/step/doc'],
  ])('an application answered as %s goes on from there', async (_name, answer, location) => {
    const submitApplication = jest.fn(async (_id: string) => answer);
    const { screen, container, pathname } = await open(submitApplication);
    await fireEvent.press(screen.getByRole('button', { name: 'Send application' }));
    expect(submitApplication).toHaveBeenCalledWith('app-1');
    expect(pathname()).toBe(location);
    expect(container.read(onboardingProvider).current).toEqual(answer);
  });

  it('a second press while the application is being sent sends it once', async () => {
    let answer!: (state: OnboardingState) => void;
    const submitApplication = jest.fn((_id: string) => new Promise<OnboardingState>((resolve) => (answer = resolve)));
    const { screen, pathname } = await open(submitApplication);
    await pressTwiceAtOnce(screen.getByRole('button', { name: 'Send application' }));
    await act(async () => answer(stateOf({ status: 'processing', steps })));
    expect(pathname()).toBe('/processing');
    expect(submitApplication).toHaveBeenCalledTimes(1);
  });

  it('a refused submission shows the failure and the button works again', async () => {
    const submitApplication = jest
      .fn<Promise<OnboardingState>, [string]>()
      .mockRejectedValueOnce(new ValidationFailure({ userMessage: 'Finish your selfie first' }))
      .mockResolvedValue(stateOf({ status: 'processing', steps }));
    const { screen, pathname } = await open(submitApplication);
    await fireEvent.press(screen.getByRole('button', { name: 'Send application' }));
    expect(await screen.findByTestId('review-failure')).toBeTruthy();
    expect(pathname()).toBe('/step/review');
    await fireEvent.press(screen.getByRole('button', { name: 'Send application' }));
    expect(pathname()).toBe('/processing');
    expect(submitApplication).toHaveBeenCalledTimes(2);
  });
});
