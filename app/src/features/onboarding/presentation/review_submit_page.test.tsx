import { act, fireEvent, renderRouter, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { pressTwiceAtOnce } from '../../../../test/double_press';
import { ValidationFailure } from '../../../core/network/app_failure';
import { decodeStepDetail, type OnboardingRepository, type OnboardingState } from '../domain/onboarding';
import { sentFileNamesProvider } from '../../uploads';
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

async function open(
  submitApplication: jest.Mock<Promise<OnboardingState>, [string]>,
  options: { step?: OnboardingRepository['step']; held?: OnboardingState; locale?: string } = {},
) {
  const held = options.held ?? stateOf({ steps });
  // Unless a test scripts it, a step's detail is its summary with nothing filled in, as the service has it.
  const plainStep = jest.fn(async (_applicationId: string, stepId: string) => {
    const summary = held.steps.find((s) => s.id === stepId);
    if (summary === undefined) throw new Error(`no step ${stepId}`);
    return decodeStepDetail({ id: summary.id, type: summary.type, title: summary.title });
  });
  const repository = fakeRepository({ submitApplication, step: options.step ?? plainStep });
  const container = testContainer(repository, options.locale);
  containers.push(container);
  container.read(onboardingProvider).replace(held);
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

  describe('what will be sent', () => {
    const form = {
      id: 'f',
      version: '1',
      sections: [
        {
          id: 's',
          fields: [
            { id: 'first_names', type: 'text', label: 'First names', required: true },
            { id: 'sex', type: 'choice', label: 'Sex', required: true, options: [{ value: 'f', label: 'Female' }, { value: 'm', label: 'Male' }] },
            { id: 'married', type: 'choice', label: 'Married', required: false, options: [{ value: 'no', label: 'No' }, { value: 'yes', label: 'Yes' }] },
            { id: 'spouse', type: 'text', label: 'Spouse', required: false, visibleWhen: { field: 'married', equals: 'yes' } },
            { id: 'date_of_birth', type: 'date', label: 'Date of birth', required: true },
            { id: 'proof', type: 'file', label: 'Proof of address', required: true },
            { id: 'payslip', type: 'file', label: 'Payslip', required: false },
            { id: 'phone', type: 'text', label: 'Mobile number', required: false },
          ],
        },
      ],
    };
    const values = {
      first_names: 'Neo Kagiso',
      sex: 'f',
      married: 'no',
      // Hidden by the answer above: not sent, so not shown.
      spouse: 'Kago',
      date_of_birth: '2007-06-30',
      proof: 'up-9',
      payslip: 'up-unknown',
      phone: '+26771234506',
    };
    const held = stateOf({
      steps: [
        stepJson('details', 'completed', 'personal_details', 'Personal details'),
        stepJson('doc', 'completed', 'id_document', 'Identity document'),
        stepJson('selfie', 'pending', 'selfie_liveness', 'Selfie'),
        stepJson('review', 'pending', 'review_submit', 'Review'),
      ],
      nextStepId: 'review',
    });
    const step = jest.fn(async (_applicationId: string, stepId: string) =>
      decodeStepDetail({ id: stepId, type: 'personal_details', title: 'Personal details', form, draft: { values } }),
    );

    it('shows each form answer as typed, a choice by its label, a date in words, a file by its name', async () => {
      const { screen, container } = await open(jest.fn(), { step, held });
      container.read(sentFileNamesProvider).remember('up-9', 'lease.pdf');
      const answers = await screen.findByTestId('review-step-details-answers');
      const shown = (field: string) => screen.getByTestId(`review-answer-details-${field}`);
      expect(shown('first_names')).toHaveTextContent('First namesNeo Kagiso');
      expect(shown('sex')).toHaveTextContent('SexFemale');
      expect(shown('date_of_birth')).toHaveTextContent('Date of birthSat, Jun 30, 2007');
      expect(within(shown('proof')).getByText('lease.pdf')).toBeTruthy();
      // A file this phone no longer knows the name of is still said to be there.
      expect(within(shown('payslip')).getByText('File attached')).toBeTruthy();
      expect(shown('phone')).toHaveTextContent('Mobile number+267\u00a071\u00a0234\u00a0506');
      expect(screen.queryByTestId('review-answer-details-spouse')).toBeNull();
      expect(answers).toBeTruthy();
      // Photos: a placeholder for a sent step, nothing for one not done.
      expect(screen.getByTestId('review-step-doc-photo-placeholder')).toBeTruthy();
      expect(screen.queryByTestId('review-step-selfie-photos')).toBeNull();
    });

    it('in Setswana, a date reads day, month and year', async () => {
      const { screen } = await open(jest.fn(), { step, held, locale: 'tn-BW' });
      expect(within(await screen.findByTestId('review-answer-details-date_of_birth')).getByText('30 Seetebosigo 2007')).toBeTruthy();
      expect(screen.getByRole('link', { name: 'Fetola Personal details' })).toBeTruthy();
    });

    it('"Edit" opens the step', async () => {
      const { screen, pathname } = await open(jest.fn(), { step, held });
      await fireEvent.press(screen.getByRole('link', { name: 'Edit Identity document' }));
      expect(pathname()).toBe('/step/doc');
    });

    it('answers that cannot be loaded say so with a retry, and the application can still be sent', async () => {
      const failing = jest.fn().mockRejectedValueOnce(new ValidationFailure()).mockImplementation(step);
      const { screen } = await open(jest.fn(), { step: failing, held });
      expect(await screen.findByText("We couldn't load these answers.")).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Send application' })).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByTestId('review-step-details-answers')).toBeTruthy();
    });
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
