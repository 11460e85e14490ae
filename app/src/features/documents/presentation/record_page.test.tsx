import { router } from 'expo-router';
import { act, fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { NotFoundFailure, RejectedFailure, ServerFailure } from '../../../core/network/app_failure';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { documentsFixture, fakeDocumentsRepository, recordOf, type DocumentsFixtureOptions } from '../testing';
import { RecordPage } from './record_page';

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

const verified = stateOf({ status: 'verified' });
const opened = stateOf({
  status: 'updating',
  steps: [{ id: 'addr', type: 'dynamic_form', state: 'pending', title: 'New address' }],
  nextStepId: 'addr',
});

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

async function open(options: DocumentsFixtureOptions = {}) {
  const fixture = await documentsFixture({ onboarding: { startChange: jest.fn(async () => opened) }, ...options });
  disposers.push(() => fixture.container.dispose());
  fixture.container.read(onboardingProvider).replace(verified);
  const rendered = renderRouter(
    {
      'home/index': () => <Text testID="home-stub" />,
      'home/record': RecordPage,
      'step/[stepId]': () => <Text testID="step-stub" />,
    },
    { initialUrl: '/home/record', wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  return { ...fixture, screen, pathname: () => rendered.getPathname() };
}

const pressPin = async (screen: Awaited<ReturnType<typeof open>>['screen'], pin: string) => {
  for (const digit of pin) await fireEvent.press(screen.getByTestId(`reauth-pin-key-${digit}`));
};

describe('RecordPage', () => {
  it('shows the record in the service order, when it was updated, and the changes on offer', async () => {
    const { screen } = await open();
    expect(await screen.findByText('This is what institutions using the Kelora can rely on.')).toBeTruthy();
    // The record is the person's own: out of screenshots and the app switcher while shown.
    expect(mockProtectedScreens.count).toBe(1);
    expect(screen.getByText('My KYC record')).toBeTruthy();
    expect(screen.getByTestId('record-updated')).toHaveTextContent('Last updated Mon, May 4, 2026');
    const items = within(screen.getByTestId('record-items'));
    expect(items.getAllByText(/Full name|Address|Neo Kgosi|Plot 5/).map((t) => t.props.children)).toEqual([
      'Full name',
      'Neo Kgosi',
      'Address',
      'Plot 5, Gaborone',
    ]);
    expect(outlineOf(screen)).toEqual(['1 My KYC record', '2 Update your record']);
    expect(screen.getByRole('button', { name: /Change your address/ })).toHaveTextContent(/When you move house/);
    expect(screen.getByRole('button', { name: /New identity document/ })).toBeTruthy();
  });

  it('a record without change options says when it can be updated; without an update time it says none', async () => {
    const documents = fakeDocumentsRepository({ record: jest.fn(async () => recordOf({ changeOptions: [], updatedAt: null })) });
    const { screen } = await open({ documents });
    expect(await screen.findByText('You can update your record once your current check is finished.')).toBeTruthy();
    expect(screen.queryByTestId('record-changes')).toBeNull();
    expect(screen.queryByTestId('record-updated')).toBeNull();
  });

  it('without re-authentication required, an option opens the change at once and goes to its first step', async () => {
    const { screen, onboarding, pathname, container } = await open();
    await fireEvent.press(await screen.findByRole('button', { name: /Change your address/ }));
    await waitFor(() => expect(pathname()).toBe('/step/addr'));
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
    expect(onboarding.startChange).toHaveBeenCalledWith('app-1', 'address');
    expect(container.read(onboardingProvider).current?.status).toBe('updating');
  });

  it('an identity document change leads into the journey the service opened', async () => {
    const idChange = stateOf({
      status: 'updating',
      steps: [
        { id: 'doc', type: 'id_document', state: 'pending', title: 'Identity document' },
        { id: 'face', type: 'selfie_liveness', state: 'pending', title: 'Selfie' },
      ],
      nextStepId: 'doc',
    });
    const { screen, onboarding, pathname } = await open({ onboarding: { startChange: jest.fn(async () => idChange) } });
    await fireEvent.press(await screen.findByRole('button', { name: /New identity document/ }));
    await waitFor(() => expect(pathname()).toBe('/step/doc'));
    expect(onboarding.startChange).toHaveBeenCalledWith('app-1', 'id_document');
  });

  it('with re-authentication required, the PIN comes first and the change follows', async () => {
    const { screen, onboarding, repository, pathname } = await open({ reauthRequiredFor: ['record_change'] });
    await fireEvent.press(await screen.findByRole('button', { name: /Change your address/ }));
    expect(await screen.findByTestId('reauth-sheet')).toBeTruthy();
    expect(onboarding.startChange).not.toHaveBeenCalled();
    await pressPin(screen, '258147');
    await waitFor(() => expect(pathname()).toBe('/step/addr'));
    expect(repository.login).toHaveBeenCalledWith('dev-1', 'pin', '258147');
    expect(onboarding.startChange).toHaveBeenCalledWith('app-1', 'address');
  });

  it('a dismissed PIN sheet ends the change silently', async () => {
    const { screen, onboarding, pathname } = await open({ reauthRequiredFor: ['record_change'] });
    await fireEvent.press(await screen.findByRole('button', { name: /Change your address/ }));
    await fireEvent.press(await screen.findByTestId('reauth-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('reauth-sheet')).toBeNull());
    expect(onboarding.startChange).not.toHaveBeenCalled();
    expect(pathname()).toBe('/home/record');
    expect(screen.queryByTestId('short-message')).toBeNull();
  });

  it('a failed start says why in a short message and stays on the record', async () => {
    const refusal = new RejectedFailure({ code: 'conflict', userMessage: 'A change is already open.' });
    const { screen, pathname, container } = await open({ onboarding: { startChange: jest.fn(async () => Promise.reject(refusal)) } });
    await fireEvent.press(await screen.findByRole('button', { name: /Change your address/ }));
    expect(await screen.findByText('A change is already open.')).toBeTruthy();
    expect(pathname()).toBe('/home/record');
    expect(container.read(onboardingProvider).current?.status).toBe('verified');
  });

  it('leaving while the change opens does not navigate, but the new state is held', async () => {
    let answer: (state: typeof opened) => void = () => {};
    const startChange = jest.fn(() => new Promise<typeof opened>((resolve) => (answer = resolve)));
    const { screen, pathname, container } = await open({ onboarding: { startChange } });
    await fireEvent.press(await screen.findByRole('button', { name: /Change your address/ }));
    await waitFor(() => expect(startChange).toHaveBeenCalled());
    await act(async () => router.replace('/home'));
    await act(async () => answer(opened));
    expect(pathname()).toBe('/home');
    expect(screen.getByTestId('home-stub')).toBeTruthy();
    expect(container.read(onboardingProvider).current?.status).toBe('updating');
  });

  it('a failed load shows the failure with a retry that loads the record again', async () => {
    const record = jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(recordOf());
    const { screen } = await open({ documents: fakeDocumentsRepository({ record }) });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('record-error-view-retry'));
    expect(await screen.findByTestId('record-content')).toBeTruthy();
    expect(record).toHaveBeenCalledTimes(2);
  });

  it('before the customer is verified the service has no record: it says so and leads home, with no retry', async () => {
    const record = jest.fn().mockRejectedValue(new NotFoundFailure());
    const { screen, pathname } = await open({ documents: fakeDocumentsRepository({ record }) });
    expect(await screen.findByText("Your record is ready once you're verified")).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    await fireEvent.press(screen.getByTestId('record-not-ready-view-retry'));
    expect(await screen.findByTestId('home-stub')).toBeTruthy();
    expect(pathname()).toBe('/home');
  });

  it('pull-to-refresh loads the record again and shows the new one', async () => {
    const record = jest
      .fn()
      .mockResolvedValueOnce(recordOf())
      .mockResolvedValue(recordOf({ items: [{ id: 'name', label: 'Full name', value: 'Neo K. Kgosi' }] }));
    const { screen } = await open({ documents: fakeDocumentsRepository({ record }) });
    await screen.findByText('Neo Kgosi');
    const control = (RefreshControl as unknown as { latestRef: { props: { onRefresh?: () => void } } | null }).latestRef;
    await act(async () => control?.props.onRefresh?.());
    expect(await screen.findByText('Neo K. Kgosi')).toBeTruthy();
  });

  it('speaks Setswana', async () => {
    const { screen } = await open({ locale: 'tn-BW' });
    expect(await screen.findByText('Se ke se ditheo tse di dirisang Kelora di ka se dirisang.')).toBeTruthy();
    expect(screen.getByText('Rekoto ya me ya KYC')).toBeTruthy();
    expect(screen.getByTestId('record-updated')).toHaveTextContent('E fetotswe la bofelo ka 4 Motsheganang 2026');
    expect(screen.getByRole('heading', { name: 'Ntšhafatsa rekoto ya gago' })).toBeTruthy();
  });
});
