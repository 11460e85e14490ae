import { router } from 'expo-router';
import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { ServerFailure } from '../../../core/network/app_failure';
import { onboardingProvider } from '../../onboarding';
import { fakeRepository, stateOf, stepJson, testContainer, wrapperFor } from '../../onboarding/testing';
import { AppShell, BranchStack } from './app_shell';
import { HomePage } from './home_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let containers: ReturnType<typeof testContainer>[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

async function open(held: ReturnType<typeof stateOf> | null, repository = fakeRepository(), locale = 'en-BW') {
  const container = testContainer(repository, locale);
  containers.push(container);
  if (held !== null) container.read(onboardingProvider).replace(held);
  const rendered = renderRouter(
    {
      home: HomePage,
      processing: () => <Text testID="processing-stub" />,
      result: () => <Text testID="result-stub" />,
      'step/[stepId]': () => <Text testID="step-stub" />,
    },
    { initialUrl: '/home', wrapper: wrapperFor(container) },
  );
  const screen = await rendered;
  return { screen, pathname: () => rendered.getPathname(), container };
}

const twoFormsAndReview = [
  stepJson('p', 'completed', 'personal_details', 'Personal details'),
  stepJson('d', 'pending', 'dynamic_form', 'About your work'),
  stepJson('r', 'pending', 'review_submit', 'Review'),
];

/** The jest stand-in for the refresh control keeps the last one mounted. */
function pullToRefresh() {
  const control = (RefreshControl as unknown as { latestRef: { props: { onRefresh?: () => void } } | null }).latestRef;
  return act(async () => control?.props.onRefresh?.());
}

describe('HomePage', () => {
  it('counts the rows it lists, the review included, and continues where the user left off', async () => {
    const { screen, pathname } = await open(stateOf({ steps: twoFormsAndReview, nextStepId: 'd' }));
    expect(screen.getByRole('progressbar', { name: '1 of 3 steps done' })).toBeTruthy();
    expect(screen.getAllByLabelText(/^(Personal details|About your work|Review): /)).toHaveLength(3);
    expect(screen.getByLabelText('Personal details: Done')).toBeTruthy();
    expect(screen.getByLabelText('About your work: Next')).toBeTruthy();
    expect(screen.getByLabelText('Review: To do')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue where you left off' }));
    expect(pathname()).toBe('/step/d');
  });

  it.each([
    ['in_progress', 'In progress'],
    ['needs_more_information', 'Action needed'],
  ])('%s without a step begun says "Start" under the same layout', async (status, pill) => {
    const steps = [stepJson('a', 'pending'), stepJson('b', 'action_required')];
    const { screen } = await open(stateOf({ status, steps, nextStepId: 'a' }));
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.getByLabelText('Step a: Next')).toBeTruthy();
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent(pill);
    expect(screen.getByLabelText('Step b: Action needed')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '0 of 2 steps done' })).toBeTruthy();
  });

  it('a half-filled form is begun: its row says "Continue", and so does the button', async () => {
    const steps = [stepJson('a', 'in_progress'), stepJson('b', 'pending'), stepJson('r', 'pending')];
    const { screen } = await open(stateOf({ steps, nextStepId: 'a' }));
    expect(screen.getByRole('button', { name: 'Step a: Continue' })).toBeTruthy();
    expect(screen.getByLabelText('Step b: To do')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue where you left off' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: '0 of 3 steps done' })).toBeTruthy();
  });

  it('only the next step opens, and without a next step no row does', async () => {
    const steps = [stepJson('a'), stepJson('b')];
    const withNext = await open(stateOf({ steps, nextStepId: 'b' }));
    expect(withNext.screen.getAllByRole('button', { name: /^Step / })).toHaveLength(1);
    expect(withNext.screen.getByRole('button', { name: 'Step b: Next' })).toBeTruthy();
    await fireEvent.press(withNext.screen.getByTestId('home-step-a'));
    expect(withNext.pathname()).toBe('/home');
    await fireEvent.press(withNext.screen.getByTestId('home-step-b'));
    expect(withNext.pathname()).toBe('/step/b');
  });

  it('with no next step no row is marked or tappable', async () => {
    const { screen } = await open(stateOf({ steps: [stepJson('a'), stepJson('b')], nextStepId: null }));
    expect(screen.queryAllByRole('button', { name: /^Step / })).toEqual([]);
    expect(screen.getByLabelText('Step a: To do')).toBeTruthy();
  });

  it.each([
    ['processing', 'Checking', 'View progress', '/processing'],
    ['declined', 'Not approved', 'View details', '/result'],
    ['under_review', 'Under review', 'View details', '/result'],
    ['sleeping', 'Update needed', 'View details', '/result'],
  ])('%s shows its status card and only "%s"', async (status, pill, button, location) => {
    const { screen, pathname } = await open(stateOf({ status, steps: twoFormsAndReview, message: { title: 'T', body: 'B' } }));
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent(pill);
    expect(screen.queryByTestId('home-steps')).toBeNull();
    expect(screen.queryByTestId('checks-card')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(pathname()).toBe(location);
  });

  it('shows the checks when there are some, and the expected wait', async () => {
    const { screen } = await open(
      stateOf({ status: 'under_review', expectedWait: '2 days', checks: [{ id: 'c', label: 'Face match', status: 'passed' }] }),
    );
    expect(screen.getByLabelText('Face match: Passed')).toBeTruthy();
    expect(screen.getByText('Expected wait: 2 days')).toBeTruthy();
  });

  it('updating offers to continue the update', async () => {
    const { screen, pathname } = await open(stateOf({ status: 'updating', steps: [stepJson('addr')], nextStepId: 'addr' }));
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('Updating');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue your update' }));
    expect(pathname()).toBe('/step/addr');
  });

  it('speaks Setswana', async () => {
    const { screen } = await open(stateOf({ steps: twoFormsAndReview, nextStepId: 'd' }), fakeRepository(), 'tn-BW');
    expect(screen.getByRole('progressbar', { name: 'Dikgato di le 1 go tse 3 di weditswe' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tswelela fa o neng o emetse teng' })).toBeTruthy();
  });

  it('a failed load shows the failure and retries', async () => {
    const current = jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(stateOf({ status: 'processing' }));
    const { screen } = await open(null, fakeRepository({ current }));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('home-error-view-retry'));
    expect(await screen.findByRole('button', { name: 'View progress' })).toBeTruthy();
  });

  it('pull-to-refresh reloads the application; a failure keeps what was shown', async () => {
    const repository = fakeRepository({ current: jest.fn(async () => stateOf({ status: 'verified', message: { title: 'New' } })) });
    const { screen } = await open(stateOf({ status: 'processing', message: { title: 'Old' } }), repository);
    await pullToRefresh();
    expect(await screen.findByText('New')).toBeTruthy();
    repository.current.mockRejectedValueOnce(new ServerFailure());
    await pullToRefresh();
    expect(await screen.findByTestId('home-refresh-failure')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
  });
});

describe('AppShell', () => {
  it('shows the five tabs with their labels and moves between branches', async () => {
    const container = testContainer(fakeRepository());
    containers.push(container);
    const stub = (id: string) => () => <Text testID={id} />;
    const rendered = renderRouter(
      {
        '(shell)/_layout': AppShell,
        '(shell)/home/_layout': BranchStack,
        '(shell)/home/index': stub('home-root'),
        '(shell)/home/businesses': stub('businesses'),
        '(shell)/sharing/_layout': BranchStack,
        '(shell)/sharing/index': stub('sharing-root'),
        '(shell)/notifications/_layout': BranchStack,
        '(shell)/notifications/index': stub('notifications-root'),
        '(shell)/help/_layout': BranchStack,
        '(shell)/help/index': stub('help-root'),
        '(shell)/settings/_layout': BranchStack,
        '(shell)/settings/index': stub('settings-root'),
      },
      { initialUrl: '/home', wrapper: wrapperFor(container) },
    );
    const screen = await rendered;
    for (const name of ['home', 'sharing', 'notifications', 'help', 'settings']) expect(screen.getByTestId(`tab-${name}`)).toBeTruthy();
    expect(['Home', 'Sharing', 'Updates', 'Help', 'Settings'].map((label) => screen.getByText(label))).toHaveLength(5);

    expect(screen.getByTestId('home-root')).toBeTruthy();
    await act(async () => router.navigate('/sharing'));
    expect(rendered.getPathname()).toBe('/sharing');
    expect(screen.getByTestId('sharing-root')).toBeTruthy();
  });
});
