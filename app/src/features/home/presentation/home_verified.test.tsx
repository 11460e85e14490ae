import { act, fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { queryClientProvider } from '../../../core/util/query_client';
import { documentsFixture, type DocumentsFixtureOptions } from '../../documents/testing';
import { onboardingProvider } from '../../onboarding';
import { stateOf, stepJson } from '../../onboarding/testing';
import { accessLogQueryRoot } from '../../sharing';
import { HomeLinks } from './home_links';
import { HomePage } from './home_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

const stub = (testID: string) => () => <Text testID={testID} />;
const routes = {
  'home/index': HomePage,
  'home/record': stub('record-stub'),
  'home/businesses': stub('businesses-stub'),
  'credentials/[applicationId]': stub('credentials-stub'),
  'step/[stepId]': stub('step-stub'),
};

async function open(held: ReturnType<typeof stateOf>, options: DocumentsFixtureOptions = {}, screens: Record<string, () => React.JSX.Element> = routes) {
  const fixture = await documentsFixture(options);
  disposers.push(() => fixture.container.dispose());
  fixture.container.read(onboardingProvider).replace(held);
  const rendered = renderRouter(screens, { initialUrl: '/home', wrapper: fixture.wrapper });
  const screen = await rendered;
  return { ...fixture, screen, pathname: () => rendered.getPathname() };
}

const verified = stateOf({ status: 'verified', message: { title: "You're verified" } });

describe('HomePage once verified', () => {
  it('shows the documents and leads to the record, the added documents and the businesses', async () => {
    const { screen, pathname } = await open(verified);
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('Verified');
    expect(await screen.findByTestId('document-d1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue your update' })).toBeNull();
    expect(screen.getByRole('button', { name: /Driver's licence and other documents/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Verify a business you represent/ })).toBeTruthy();
    expect(screen.queryByTestId('checks-card')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /My KYC record/ }));
    expect(pathname()).toBe('/home/record');
    expect(screen.getByTestId('record-stub')).toBeTruthy();
  });

  it('shows the checks when there are some', async () => {
    const { screen } = await open(stateOf({ status: 'verified', checks: [{ id: 'face', label: 'Face match', status: 'passed' }] }));
    expect(await screen.findByLabelText('Face match: Passed')).toBeTruthy();
    // The status, the documents and the checks are sections below the app bar's "Home".
    expect(outlineOf(screen)).toEqual(['1 Home', '2 Your application', '2 Your documents', '2 Checks']);
  });

  it('while updating, continues the update at its next step, with the same dashboard below', async () => {
    const { screen, pathname } = await open(stateOf({ status: 'updating', steps: [stepJson('addr')], nextStepId: 'addr' }));
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('Updating');
    expect(await screen.findByTestId('document-d1')).toBeTruthy();
    expect(screen.getByRole('button', { name: /My KYC record/ })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue your update' }));
    expect(pathname()).toBe('/step/addr');
  });

  it('pull-to-refresh loads the documents, the access log and the application again', async () => {
    const { screen, documents, onboarding, container } = await open(verified);
    await screen.findByTestId('document-d1');
    const queries = container.read(queryClientProvider);
    const accessLog = [...accessLogQueryRoot, 'verified'];
    queries.setQueryData(accessLog, []);
    const control = (RefreshControl as unknown as { latestRef: { props: { onRefresh?: () => void } } | null }).latestRef;
    await act(async () => control?.props.onRefresh?.());
    await waitFor(() => expect(documents.documents).toHaveBeenCalledTimes(2));
    expect(onboarding.current).toHaveBeenCalledTimes(1);
    expect(queries.getQueryState(accessLog)?.isInvalidated).toBe(true);
  });

  it('speaks Setswana', async () => {
    const { screen } = await open(verified, { locale: 'tn-BW' });
    expect(screen.getByTestId('home-status-pill')).toHaveTextContent('O netefaditswe');
    expect(await screen.findByRole('heading', { name: 'Makwalo a gago' })).toBeTruthy();
    expect(screen.getByText('Rekoto ya me ya KYC')).toBeTruthy();
    expect(screen.getByText('Bona dintlha tsa gago o bo o di fetola fa lefelong le le lengwe')).toBeTruthy();
  });
});

describe('HomeLinks once their screens exist', () => {
  it.each([
    ['Documents', "Driver's licence and other documents", '/credentials/app-9', 'credentials-stub'],
    ['Your businesses', 'Verify a business you represent', '/home/businesses', 'businesses-stub'],
  ])('"%s" leads to its screen', async (title, subtitle, location, shown) => {
    const held = stateOf({ status: 'verified', applicationId: 'app-9' });
    const { screen, pathname } = await open(held, {}, {
      ...routes,
      'home/index': () => <HomeLinks state={held} />,
    });
    const card = screen.getByRole('button', { name: new RegExp(title) });
    expect(card).toHaveTextContent(new RegExp(subtitle));
    await fireEvent.press(card);
    expect(pathname()).toBe(location);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});
