import { fireEvent, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { OfflineFailure } from '../../../core/network/app_failure';
import { override, type Override } from '../../../core/util/container';
import { decodeStepDetail } from '../domain/onboarding';
import { onboardingProvider } from '../onboarding_providers';
import { fakeRepository, stateOf, stepJson, testContainer, wrapperFor } from '../testing';
import { ResultPage } from './result_page';
import { StepPage } from './step_page';
import { stepScreensProvider } from './step_screens';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let containers: ReturnType<typeof testContainer>[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

const stubs = {
  home: () => <Text testID="home-stub" />,
  help: () => <Text testID="help-stub" />,
  result: ResultPage,
  'step/[stepId]': StepPage,
};

async function open(url: string, repository = fakeRepository(), held?: ReturnType<typeof stateOf>, extra: readonly Override[] = []) {
  const container = testContainer(repository, 'en-BW', extra);
  containers.push(container);
  if (held !== undefined) container.read(onboardingProvider).replace(held);
  const rendered = renderRouter(stubs, { initialUrl: url, wrapper: wrapperFor(container) });
  const screen = await rendered;
  return { screen, pathname: () => rendered.getPathname(), repository };
}

describe('StepPage', () => {
  const steps = [stepJson('form', 'pending', 'personal_details'), stepJson('sig', 'pending', 'signature'), stepJson('a/b', 'pending', 'id_document')];

  it('shows the update screen for a step of unknown kind', async () => {
    const { screen } = await open('/step/sig', fakeRepository({ current: jest.fn(async () => stateOf({ steps })) }));
    expect(await screen.findByTestId('update-required')).toBeTruthy();
  });

  it('shows the update screen for a kind whose screen no feature registered', async () => {
    const current = jest.fn(async () => stateOf({ steps }));
    const { screen } = await open('/step/form', fakeRepository({ current }), undefined, [override(stepScreensProvider, {})]);
    expect(await screen.findByTestId('update-required')).toBeTruthy();
    expect(screen.queryByTestId('form-step-loading')).toBeNull();
  });

  it('shows "Page not found" without retry for a step id the application lacks', async () => {
    const { screen } = await open('/step/nowhere', fakeRepository({ current: jest.fn(async () => stateOf({ steps })) }));
    expect(await screen.findByTestId('step-not-found')).toBeTruthy();
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('opens the identity document step for a step of that kind, with the step id', async () => {
    const step = jest.fn(async () =>
      decodeStepDetail({ id: 'a/b', type: 'id_document', title: 'ID', documentOptions: [{ documentType: 'passport', label: 'Passport', sides: ['data_page'] }] }),
    );
    const { screen } = await open('/step/a%2Fb', fakeRepository({ current: jest.fn(async () => stateOf({ steps })), step }));
    expect(await screen.findByTestId('id-document-sides')).toBeTruthy();
    expect(step).toHaveBeenCalledWith('app-1', 'a/b');
  });

  it('a failed load offers a retry that loads the application again', async () => {
    const current = jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue(stateOf({ steps }));
    const { screen } = await open('/step/sig', fakeRepository({ current }));
    expect(await screen.findByText("You're offline")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('step-error-view-retry'));
    expect(await screen.findByTestId('update-required')).toBeTruthy();
    expect(current).toHaveBeenCalledTimes(2);
  });
});

describe('ResultPage', () => {
  const steps = [stepJson('s1', 'action_required')];

  it.each([
    ['declined without next step', { status: 'declined' }, ['Go to home', 'Contact us'], ['Fix and resubmit']],
    ['declined with next step', { status: 'declined', steps, nextStepId: 's1' }, ['Fix and resubmit', 'Contact us'], ['Go to home']],
    ['needing more information', { status: 'needs_more_information', steps, nextStepId: 's1' }, ['Continue'], ['Contact us', 'Go to home']],
    ['verified', { status: 'verified' }, ['Go to home'], ['Contact us', 'Continue']],
  ])('%s offers the fitting actions', async (_name, extra, shown, absent) => {
    const { screen } = await open('/result', fakeRepository(), stateOf(extra));
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it.each([
    ['Fix and resubmit', '/step/s1'],
    ['Contact us', '/help'],
  ])('"%s" leads to %s', async (name, location) => {
    const held = stateOf({ status: 'declined', steps: [stepJson('s1', 'action_required', 'signature')], nextStepId: 's1' });
    const { screen, pathname } = await open('/result', fakeRepository(), held);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(pathname()).toBe(location);
  });

  it('shows the checks, an unknown status as in progress, and the review bullets', async () => {
    const held = stateOf({
      status: 'under_review',
      message: { title: 'Under review', body: 'We are looking' },
      expectedWait: '1 day',
      checks: [
        { id: 'face', label: 'Face match', status: 'passed' },
        { id: 'aml', label: 'Watch lists', status: 'failed' },
      ],
      nextSteps: ['Keep your phone on'],
    });
    const { screen } = await open('/result', fakeRepository(), held);
    expect(screen.getByLabelText('Face match: Passed')).toBeTruthy();
    expect(screen.getByLabelText('Watch lists: In progress')).toBeTruthy();
    expect(screen.getByText('Expected wait: 1 day')).toBeTruthy();
    expect(screen.getByText("You don't need to do anything right now.")).toBeTruthy();
    expect(screen.getByText('Keep your phone on')).toBeTruthy();
    expect(screen.getByTestId('result-hero-hourglass-empty', { includeHiddenElements: true })).toBeTruthy();
    // No app bar: the outcome is the page's first heading, the checks and lists its sections.
    expect(outlineOf(screen)).toEqual(['1 Under review', '2 Checks', '2 What happens next', '2 What you can do']);
  });

  it('an empty checks list shows no checks card and no review bullets outside review', async () => {
    const { screen } = await open('/result', fakeRepository(), stateOf({ status: 'verified', checks: [] }));
    expect(screen.queryByTestId('checks-card')).toBeNull();
    expect(screen.queryByTestId('result-what-next')).toBeNull();
    expect(screen.queryByTestId('result-next-steps')).toBeNull();
    expect(screen.getByTestId('result-hero-verified-user', { includeHiddenElements: true })).toBeTruthy();
  });
});
