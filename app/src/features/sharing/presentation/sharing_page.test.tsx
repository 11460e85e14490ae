import { act, fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { formatMediumDate } from '../../../core/l10n/date_format';
import { OfflineFailure, ServerFailure } from '../../../core/network/app_failure';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import type { Connection } from '../domain/sharing';
import { connectionJson, connectionsOf, eventJson, eventsOf, fakeSharingRepository, institutionJson, sharingFixture } from '../testing';
import { SharingPage } from './sharing_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

async function open(sharing = fakeSharingRepository(), locale = 'en-BW') {
  const fixture = await sharingFixture({ sharing, locale });
  disposers.push(() => fixture.container.dispose());
  const screen = await renderRouter({ sharing: SharingPage }, { initialUrl: '/sharing', wrapper: fixture.wrapper });
  return { ...fixture, screen };
}

function pull() {
  const control = (RefreshControl as unknown as { latestRef: { props: { onRefresh?: () => void } } | null }).latestRef;
  return act(async () => control?.props.onRefresh?.());
}

const date = (iso: string, locale: 'en' | 'tn' = 'en') => formatMediumDate(new Date(iso), locale);

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SharingPage sections', () => {
  it('one connection and no events: the connections section, no empty view, no access history', async () => {
    const sharing = fakeSharingRepository({ connections: jest.fn(async () => connectionsOf(connectionJson('c1'))) });
    const { screen } = await open(sharing);
    expect(await screen.findByText('Institutions using your verification')).toBeTruthy();
    expect(screen.getByTestId('connection-c1')).toBeTruthy();
    expect(screen.queryByTestId('sharing-empty')).toBeNull();
    expect(screen.queryByText('Access history')).toBeNull();
    expect(outlineOf(screen)).toEqual(['1 Sharing', '2 Institutions using your verification']);
  });

  it('no connections but events: the access history alone', async () => {
    const sharing = fakeSharingRepository({ accessLog: jest.fn(async () => eventsOf(eventJson('e1'))) });
    const { screen } = await open(sharing);
    expect(await screen.findByText('Access history')).toBeTruthy();
    expect(screen.getByTestId('event-e1')).toBeTruthy();
    expect(screen.queryByText('Institutions using your verification')).toBeNull();
    expect(screen.queryByTestId('sharing-empty')).toBeNull();
  });

  it('neither: the empty view under the explanation and the invite button', async () => {
    const { screen } = await open();
    expect(await screen.findByText('No requests yet')).toBeTruthy();
    expect(screen.getByText("When an institution uses your verification, you'll see it here and we'll let you know.")).toBeTruthy();
    expect(screen.getByText(/^Institutions that use the Kelora can rely on your verification/)).toBeTruthy();
    expect(screen.getByText('You can see every institution that used it below, and block any institution at any time.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Have an invite code?' })).toBeTruthy();
    expect(screen.getByText('Sharing')).toBeTruthy();
  });

  it('a connection used before shows "Last used", else "Linked"; each shows what it sees, in server order', async () => {
    const sharing = fakeSharingRepository({
      connections: jest.fn(async () =>
        connectionsOf(
          connectionJson('c1', {
            institution: institutionJson('a', { name: 'Motse Bank', category: 'Bank' }),
            lastCheckedAt: '2026-05-04T10:00:00Z',
            dataItems: ['Full name', 'Omang number'],
          }),
          connectionJson('c2', { institution: institutionJson('b', { name: 'Tlotlo Insurance' }), dataItems: ['Full name'] }),
          connectionJson('c3', { institution: institutionJson('c', { name: 'Pula Mobile' }) }),
        ),
      ),
    });
    const { screen } = await open(sharing);
    const list = await screen.findByTestId('sharing-connections');
    expect(within(list).getAllByText(/^Institution|Motse|Tlotlo|Pula/).map((t) => t.props.children)).toEqual([
      'Motse Bank',
      'Tlotlo Insurance',
      'Pula Mobile',
    ]);
    const first = screen.getByTestId('connection-c1');
    expect(within(first).getByText('Bank')).toBeTruthy();
    expect(within(first).getByText(`Last used ${date('2026-05-04T10:00:00Z')}`)).toBeTruthy();
    expect(within(first).getByText('They see: Full name, Omang number')).toBeTruthy();
    const second = screen.getByTestId('connection-c2');
    expect(within(second).getByText(`Linked ${date('2026-05-01T08:00:00Z')}`)).toBeTruthy();
    // Its own items, not the first connection's.
    expect(within(second).getByText('They see: Full name')).toBeTruthy();
    expect(screen.queryByTestId('connection-c3-sees')).toBeNull();
  });

  it('events show purpose, date with channel when there is one, and their outcome; one this app does not know is not "Shared"', async () => {
    const sharing = fakeSharingRepository({
      accessLog: jest.fn(async () =>
        eventsOf(
          eventJson('e1', { channel: 'Branch', outcome: 'shared' }),
          eventJson('e2', { outcome: 'blocked' }),
          eventJson('e3', { outcome: 'denied' }),
        ),
      ),
    });
    const { screen } = await open(sharing);
    await screen.findByTestId('event-e1');
    expect(screen.getByTestId('event-e1-when')).toHaveTextContent(`${date('2026-05-04T10:00:00Z')} · Branch`);
    expect(screen.getByTestId('event-e2-when')).toHaveTextContent(date('2026-05-04T10:00:00Z'));
    expect(within(screen.getByTestId('event-e1')).getByText('Opening an account')).toBeTruthy();
    expect(screen.getByTestId('event-e1-outcome')).toHaveTextContent('Shared');
    expect(screen.getByTestId('event-e2-outcome')).toHaveTextContent('Blocked');
    expect(screen.getByTestId('event-e3-outcome')).toHaveTextContent('Not known');
  });

  it('a name starting with a letter and a combining accent shows both as one initial, hidden from screen readers', async () => {
    const sharing = fakeSharingRepository({
      connections: jest.fn(async () => connectionsOf(connectionJson('c1', { institution: institutionJson('a', { name: 'e\u0301cole Trust' }) }))),
    });
    const { screen } = await open(sharing);
    await screen.findByTestId('connection-c1');
    expect(screen.queryByTestId('connection-c1-avatar')).toBeNull();
    expect(screen.getByTestId('connection-c1-avatar', { includeHiddenElements: true })).toHaveTextContent('E\u0301');
  });

  it('in Setswana the texts and dates are Setswana', async () => {
    const sharing = fakeSharingRepository({
      connections: jest.fn(async () => connectionsOf(connectionJson('c1', { blocked: true }))),
      accessLog: jest.fn(async () => eventsOf(eventJson('e1'))),
    });
    const { screen } = await open(sharing, 'tn-BW');
    expect(await screen.findByText('Ditheo tse di dirisang netefatso ya gago')).toBeTruthy();
    expect(screen.getByText('Hisetori ya tiriso')).toBeTruthy();
    expect(screen.getByText(`E golagane ka ${date('2026-05-01T08:00:00Z', 'tn')}`)).toBeTruthy();
    expect(screen.getByTestId('connection-c1-blocked')).toHaveTextContent('E thibetswe');
    expect(screen.getByTestId('event-e1-outcome')).toHaveTextContent('E abetswe');
    expect(screen.getByRole('button', { name: 'Bula' })).toBeTruthy();
  });
});

describe('SharingPage loading and failures', () => {
  it('shows the loading view until both lists are there', async () => {
    const log = deferred<ReturnType<typeof eventsOf>>();
    const { screen } = await open(fakeSharingRepository({ accessLog: jest.fn(() => log.promise) }));
    expect(screen.getByText('Loading requests from institutions')).toBeTruthy();
    await act(async () => log.resolve(eventsOf()));
    expect(await screen.findByTestId('sharing-content')).toBeTruthy();
  });

  it('the access log failure is shown before the connections failure; a retry loads both again', async () => {
    const sharing = fakeSharingRepository({
      accessLog: jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue(eventsOf()),
      connections: jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(connectionsOf(connectionJson('c1'))),
    });
    const { screen } = await open(sharing);
    const error = await screen.findByTestId('sharing-error-view');
    expect(within(error).getByText("You're offline")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sharing-error-view-retry'));
    expect(await screen.findByTestId('connection-c1')).toBeTruthy();
    expect(sharing.accessLog).toHaveBeenCalledTimes(2);
    expect(sharing.connections).toHaveBeenCalledTimes(2);
  });

  it('the connections failure alone is shown with its own text', async () => {
    const sharing = fakeSharingRepository({ connections: jest.fn(async () => Promise.reject(new ServerFailure())) });
    const { screen } = await open(sharing);
    const error = await screen.findByTestId('sharing-error-view');
    expect(within(error).getByText('Something went wrong')).toBeTruthy();
    expect(sharing.accessLog).toHaveBeenCalledTimes(1);
  });

  it('pull to refresh loads both lists again, keeping them on screen meanwhile', async () => {
    const log = deferred<ReturnType<typeof eventsOf>>();
    const sharing = fakeSharingRepository({
      accessLog: jest.fn().mockResolvedValueOnce(eventsOf()).mockImplementationOnce(() => log.promise),
      connections: jest.fn(async () => connectionsOf(connectionJson('c1'))),
    });
    const { screen } = await open(sharing);
    await screen.findByTestId('connection-c1');
    await pull();
    expect(screen.getByTestId('connection-c1')).toBeTruthy();
    await act(async () => log.resolve(eventsOf(eventJson('e1'))));
    expect(await screen.findByTestId('event-e1')).toBeTruthy();
    expect(sharing.connections).toHaveBeenCalledTimes(2);
  });
});

describe('SharingPage and the application status', () => {
  it('loads once the status is known, not again when only the application reloads, again when the status changes', async () => {
    const sharing = fakeSharingRepository({ connections: jest.fn(async () => connectionsOf(connectionJson('c1'))) });
    const { screen, container } = await open(sharing);
    await screen.findByTestId('connection-c1');
    expect(sharing.connections).toHaveBeenCalledTimes(1);
    const controller = container.read(onboardingProvider);
    await act(async () => controller.discard());
    await waitFor(() => expect(controller.current).not.toBeNull());
    expect(sharing.connections).toHaveBeenCalledTimes(1);
    expect(sharing.accessLog).toHaveBeenCalledTimes(1);
    await act(async () => controller.replace(stateOf({ status: 'verified' })));
    await waitFor(() => expect(sharing.accessLog).toHaveBeenCalledTimes(2));
    expect(sharing.connections).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('connection-c1')).toBeTruthy();
  });
});

describe('blocking and unblocking', () => {
  const two = () =>
    connectionsOf(
      connectionJson('c1', { institution: institutionJson('a', { name: 'Motse Bank' }) }),
      connectionJson('c2', { institution: institutionJson('b', { name: 'Tlotlo' }), blocked: true }),
    );

  it('cancelling the dialog sends nothing; "Block" blocks, says so and reloads the list', async () => {
    const sharing = fakeSharingRepository({ connections: jest.fn(async () => two()) });
    const { screen } = await open(sharing);
    await fireEvent.press(await screen.findByTestId('connection-c1-block'));
    const dialog = screen.getByTestId('block-dialog');
    expect(within(dialog).getByText('Block Motse Bank?')).toBeTruthy();
    // A dialog is its own outline: its title comes first.
    expect(outlineOf(within(dialog))).toEqual(['1 Block Motse Bank?']);
    expect(within(dialog).getByText(/^They won't be able to use your verification\./)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('block-dialog-cancel'));
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    await fireEvent.press(screen.getByTestId('connection-c1-block'));
    // A tap outside the dialog (the backdrop is out of a screen reader's reach behind a modal).
    await fireEvent.press(screen.getByTestId('block-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    expect(sharing.setBlocked).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('connection-c1-block'));
    await fireEvent.press(screen.getByTestId('block-dialog-block'));
    await waitFor(() => expect(screen.getByTestId('short-message')).toHaveTextContent('Motse Bank is blocked.'));
    expect(sharing.setBlocked).toHaveBeenCalledWith('c1', true);
    await waitFor(() => expect(sharing.connections).toHaveBeenCalledTimes(2));
  });

  it('unblocking asks nothing and sends at once', async () => {
    const sharing = fakeSharingRepository({ connections: jest.fn(async () => two()) });
    const { screen } = await open(sharing);
    await fireEvent.press(await screen.findByTestId('connection-c2-unblock'));
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    expect(sharing.setBlocked).toHaveBeenCalledWith('c2', false);
    await waitFor(() => expect(screen.getByTestId('short-message')).toHaveTextContent('Tlotlo can use your verification again.'));
  });

  it('while one tile is busy its button is disabled and the other tile stays usable', async () => {
    const request = deferred<Connection>();
    const sharing = fakeSharingRepository({
      connections: jest.fn(async () => two()),
      setBlocked: jest.fn().mockImplementationOnce(() => request.promise).mockImplementation(async (id: string) => two().find((c) => c.id === id)!),
    });
    const { screen } = await open(sharing);
    await fireEvent.press(await screen.findByTestId('connection-c1-block'));
    await fireEvent.press(screen.getByTestId('block-dialog-block'));
    expect(screen.getByTestId('connection-c1-block')).toBeDisabled();
    expect(screen.getByTestId('connection-c2-unblock')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('connection-c1-block'));
    expect(screen.queryByTestId('block-dialog')).toBeNull();
    await fireEvent.press(screen.getByTestId('connection-c2-unblock'));
    expect(sharing.setBlocked).toHaveBeenCalledTimes(2);
    await act(async () => request.resolve(two()[0]!));
    await waitFor(() => expect(screen.getByTestId('connection-c1-block')).not.toBeDisabled());
  });

  it('a failed block says why and the list is loaded again all the same', async () => {
    const sharing = fakeSharingRepository({
      connections: jest.fn(async () => two()),
      setBlocked: jest.fn(async () => Promise.reject(new OfflineFailure())),
    });
    const { screen } = await open(sharing);
    await fireEvent.press(await screen.findByTestId('connection-c1-block'));
    await fireEvent.press(screen.getByTestId('block-dialog-block'));
    await waitFor(() => expect(screen.getByTestId('short-message')).toHaveTextContent('Check your mobile data or Wi-Fi, then try again. Your progress is saved.'));
    await waitFor(() => expect(sharing.connections).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('connection-c1-block')).not.toBeDisabled();
  });
});
