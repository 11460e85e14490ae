import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';

import { outlineOf } from '../../../../test/outline';
import { OfflineFailure, ServerFailure, ValidationFailure } from '../../../core/network/app_failure';
import type { DataRequest } from '../../account';
import {
  accountFixture,
  dataRequestOf,
  fakeAccountRepository,
  fakeConsentRepository,
  type AccountFixtureOptions,
} from '../../account/testing';
import { decodeConsentDocuments, decodeConsentHistory } from '../../consent';
import { ConsentsPage } from './consents_page';
import { DataRequestsPage } from './data_requests_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

async function open(page: 'consents' | 'dataRequests', options: AccountFixtureOptions = {}) {
  const fixture = await accountFixture(options);
  disposers.push(() => fixture.container.dispose());
  const screen = await render(page === 'consents' ? <ConsentsPage /> : <DataRequestsPage />, { wrapper: fixture.wrapper });
  return { ...fixture, screen };
}

type Screen = Awaited<ReturnType<typeof open>>['screen'];

const history = decodeConsentHistory({
  records: [
    {
      id: 'older',
      recordedAt: '2025-03-01T09:00:00Z',
      decisions: [{ documentId: 'privacy', version: '1', accepted: true, title: 'Privacy notice' }],
    },
    {
      id: 'newer',
      recordedAt: '2026-05-04T10:00:00Z',
      decisions: [
        { documentId: 'privacy', version: '2', accepted: true, title: 'Privacy notice' },
        { documentId: 'marketing', version: '1', accepted: false },
      ],
    },
  ],
});

const documents = decodeConsentDocuments({
  documents: [
    { id: 'privacy', version: '2', title: 'Privacy notice', body: 'One.\n\nTwo.\n\nThree.', required: true },
    { id: 'terms', version: '5', title: 'Terms of use', body: 'All of it.', required: true },
  ],
});

describe('ConsentsPage', () => {
  it('shows the newest record first, each decision with its title or else its document id', async () => {
    const consent = fakeConsentRepository({ history: jest.fn(async () => history), documents: jest.fn(async () => documents) });
    const { screen } = await open('consents', { consent });
    const newer = await screen.findByTestId('consent-record-newer');
    const cards = screen.getAllByTestId(/^consent-record-/);
    expect(cards.map((c) => c.props.testID)).toEqual(['consent-record-newer', 'consent-record-older']);
    expect(within(newer).getByText('Mon, May 4, 2026')).toBeTruthy();
    expect(within(newer).getByText('Privacy notice')).toBeTruthy();
    expect(within(newer).getByText('Agreed')).toBeTruthy();
    expect(within(newer).getByText('marketing')).toBeTruthy();
    expect(within(newer).getByText('Declined')).toBeTruthy();
    expect(outlineOf(screen)).toEqual(['1 My consents', '2 What you agreed to', '2 Current privacy notice']);
  });

  it('a current document opens into one text per paragraph', async () => {
    const consent = fakeConsentRepository({ history: jest.fn(async () => []), documents: jest.fn(async () => documents) });
    const { screen } = await open('consents', { consent });
    expect(await screen.findByText('No consent records yet.')).toBeTruthy();
    expect(await screen.findByText('Version 2')).toBeTruthy();
    expect(screen.getByText('Version 5')).toBeTruthy();
    expect(screen.queryByText('Two.')).toBeNull();
    await fireEvent.press(screen.getByText('Privacy notice'));
    expect(['One.', 'Two.', 'Three.'].map((p) => screen.getByText(p))).toHaveLength(3);
    expect(screen.queryByText('All of it.')).toBeNull();
  });

  it('documents that cannot be loaded leave the notice empty but the history shown', async () => {
    const consent = fakeConsentRepository({
      history: jest.fn(async () => history),
      documents: jest.fn(async () => Promise.reject(new OfflineFailure())),
    });
    const { screen } = await open('consents', { consent });
    expect(await screen.findByTestId('consent-record-newer')).toBeTruthy();
    await waitFor(() => expect(consent.documents).toHaveBeenCalled());
    expect(screen.getByText('Current privacy notice')).toBeTruthy();
    expect(within(screen.getByTestId('consents-documents')).queryAllByText(/Version/)).toEqual([]);
  });

  it('a failed history shows the failure; Try again loads it again', async () => {
    const consent = fakeConsentRepository({
      history: jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(history),
    });
    const { screen } = await open('consents', { consent });
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('consents-error-view-retry'));
    expect(await screen.findByTestId('consent-record-newer')).toBeTruthy();
  });
});

describe('DataRequestsPage', () => {
  const pressPin = async (screen: Screen, pin: string) => {
    for (const digit of pin) await fireEvent.press(screen.getByTestId(`reauth-pin-key-${digit}`));
  };

  it('lists requests in service order, each status in the user\'s words in the same blue', async () => {
    const account = fakeAccountRepository({
      dataRequests: jest.fn(async () => [
        dataRequestOf('r1', { type: 'deletion', status: 'in_progress', statusMessage: 'We will write within 30 days.' }),
        dataRequestOf('r2', { type: 'access', status: 'completed', createdAt: '2026-01-02T10:00:00Z' }),
      ]),
    });
    const { screen } = await open('dataRequests', { account });
    const first = await screen.findByTestId('data-request-r1');
    expect(screen.getAllByTestId(/^data-request-r\d$/).map((c) => c.props.testID)).toEqual(['data-request-r1', 'data-request-r2']);
    expect(within(first).getByText('Delete my data')).toBeTruthy();
    expect(within(first).getByText('In progress')).toBeTruthy();
    expect(within(first).getByText('Mon, May 4, 2026')).toBeTruthy();
    expect(within(first).getByText('We will write within 30 days.')).toBeTruthy();
    expect(within(screen.getByTestId('data-request-r2')).getByText('See my data')).toBeTruthy();
    const pills = ['r1', 'r2'].map((id) => screen.getByTestId(`data-request-${id}-status`));
    expect(within(pills[1]!).getByText('Done')).toHaveStyle({ color: '#1D4F91' });
    expect(within(pills[0]!).getByText('In progress')).toHaveStyle({ color: '#1D4F91' });
  });

  it('with no requests it explains and says none yet', async () => {
    const { screen } = await open('dataRequests');
    expect(await screen.findByText('No requests yet')).toBeTruthy();
    expect(screen.getByText('Requests you make will appear here with their status.')).toBeTruthy();
    expect(screen.getByText(/You can ask to see the information we hold about you/)).toBeTruthy();
  });

  it('a failed list shows the failure; Try again loads it again', async () => {
    const account = fakeAccountRepository({
      dataRequests: jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue([dataRequestOf('r1')]),
    });
    const { screen } = await open('dataRequests', { account });
    expect(await screen.findByText("You're offline")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('data-requests-error-view-retry'));
    expect(await screen.findByTestId('data-request-r1')).toBeTruthy();
  });

  it('a new request asks for the PIN first, then sends the chosen kind and trimmed message, and reloads the list', async () => {
    const requests: DataRequest[] = [];
    const account = fakeAccountRepository({
      dataRequests: jest.fn(async () => [...requests]),
      createDataRequest: jest.fn(async (type, message) => {
        const created = dataRequestOf('new', { type, statusMessage: message ?? null });
        requests.push(created);
        return created;
      }),
    });
    const { screen, repository } = await open('dataRequests', { account, remote: { reauthRequiredFor: ['data_request'] } });
    await screen.findByText('No requests yet');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    expect(await screen.findByTestId('reauth-sheet')).toBeTruthy();
    expect(screen.queryByTestId('new-request-sheet')).toBeNull();
    await pressPin(screen, '258147');
    const sheet = await screen.findByTestId('new-request-sheet');
    expect(repository.login).toHaveBeenCalledWith('dev-1', 'pin', '258147');
    expect(outlineOf(within(sheet))).toEqual(['1 New request']);
    expect(within(sheet).getByRole('radio', { name: 'See my data' })).toBeChecked();
    await fireEvent.press(within(sheet).getByRole('radio', { name: 'Delete my data' }));
    await fireEvent.changeText(screen.getByTestId('new-request-message'), '  Please remove everything.  ');
    expect(screen.getByTestId('new-request-count')).toHaveTextContent('29/1000');
    await fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(screen.queryByTestId('new-request-sheet')).toBeNull());
    expect(account.createDataRequest).toHaveBeenCalledWith('deletion', 'Please remove everything.');
    expect(await screen.findByTestId('data-request-new')).toBeTruthy();
    expect(account.dataRequests).toHaveBeenCalledTimes(2);
  });

  it('a message of only spaces is sent as no message', async () => {
    const { screen, account } = await open('dataRequests');
    await screen.findByText('No requests yet');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await fireEvent.changeText(await screen.findByTestId('new-request-message'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(account.createDataRequest).toHaveBeenCalledWith('access', null));
  });

  it('dismissing the PIN sheet opens no request sheet', async () => {
    const { screen, account } = await open('dataRequests', { remote: { reauthRequiredFor: ['data_request'] } });
    await screen.findByText('No requests yet');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await fireEvent.press(await screen.findByTestId('reauth-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('reauth-sheet')).toBeNull());
    await act(async () => undefined);
    expect(screen.queryByTestId('new-request-sheet')).toBeNull();
    expect(account.createDataRequest).not.toHaveBeenCalled();
  });

  it('a failed submission keeps the sheet with its choice and text, and says why above the button', async () => {
    const account = fakeAccountRepository({
      createDataRequest: jest
        .fn()
        .mockRejectedValueOnce(new ValidationFailure({ userMessage: 'Please shorten your message.' }))
        .mockImplementation(async (type) => dataRequestOf('new', { type })),
    });
    const { screen } = await open('dataRequests', { account });
    await screen.findByText('No requests yet');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Correct my data' }));
    await fireEvent.changeText(screen.getByTestId('new-request-message'), 'My surname is wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByText('Please shorten your message.')).toBeTruthy();
    expect(screen.getByTestId('new-request-sheet')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Correct my data' })).toBeChecked();
    expect(screen.getByTestId('new-request-message').props.value).toBe('My surname is wrong');
    expect(account.dataRequests).toHaveBeenCalledTimes(1);
    // Sending again works from the same sheet.
    await fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(screen.queryByTestId('new-request-sheet')).toBeNull());
    expect(account.createDataRequest).toHaveBeenLastCalledWith('correction', 'My surname is wrong');
  });

  it('closing the sheet without sending changes nothing', async () => {
    const { screen, account } = await open('dataRequests');
    await screen.findByText('No requests yet');
    await fireEvent.press(screen.getByRole('button', { name: 'New request' }));
    await fireEvent.press(await screen.findByTestId('new-request-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('new-request-sheet')).toBeNull());
    expect(account.createDataRequest).not.toHaveBeenCalled();
    expect(account.dataRequests).toHaveBeenCalledTimes(1);
  });
});
