import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { formatMediumDateWithYear } from '../../../core/l10n/date_format';
import { localeControllerProvider } from '../../../core/l10n/locale_controller';
import { OfflineFailure } from '../../../core/network/app_failure';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { accountFixture, fakeAccountRepository, notificationJson, notificationsOf } from '../testing';
import { NotificationsPage } from './notifications_page';
import { notificationsQueryKey } from '../application/account_queries';
import { queryClientProvider } from '../../../core/util/query_client';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

async function open(account = fakeAccountRepository(), locale = 'en-BW') {
  const fixture = await accountFixture({ account, locale });
  disposers.push(() => fixture.container.dispose());
  const screen = await renderRouter({ notifications: NotificationsPage }, { initialUrl: '/notifications', wrapper: fixture.wrapper });
  return { ...fixture, screen };
}

/** The jest stand-in for the refresh control keeps the last one mounted. */
function pull() {
  const control = (RefreshControl as unknown as { latestRef: { props: { onRefresh?: () => void } } | null }).latestRef;
  return act(async () => control?.props.onRefresh?.());
}

describe('NotificationsPage', () => {
  it('lists the updates in service order, with body and date, the unread ones marked', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn(async () =>
        notificationsOf(
          notificationJson('n1', { title: 'Your check is done', body: 'See the result on Home.' }),
          notificationJson('n2', { title: 'Welcome', read: true, createdAt: '2026-05-01T08:00:00Z' }),
        ),
      ),
    });
    const { screen } = await open(account);
    const list = await screen.findByTestId('notifications-list');
    const rows = within(list).getAllByRole('button');
    expect(rows.map((r) => r.props.testID)).toEqual(['notification-n1', 'notification-n2']);
    expect(within(rows[0]!).getByText('Your check is done')).toBeTruthy();
    expect(within(rows[0]!).getByText('See the result on Home.\nMon, May 4, 2026')).toBeTruthy();
    expect(within(rows[1]!).getByText('Welcome')).toBeTruthy();
    // Without a body the date stands alone.
    expect(within(rows[1]!).getByText('Fri, May 1, 2026')).toBeTruthy();
    expect(screen.getByTestId('notification-n1-title')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByTestId('notification-n2-title')).toHaveStyle({ fontWeight: '400' });
    expect(screen.getByText('Updates')).toBeTruthy();
  });

  it('in Setswana the loading text, title and dates are Setswana', async () => {
    let release: () => void = () => undefined;
    const account = fakeAccountRepository({
      notifications: jest.fn(
        () => new Promise<ReturnType<typeof notificationsOf>>((resolve) => (release = () => resolve(notificationsOf(notificationJson('n1')))))
      ),
    });
    const { screen } = await open(account, 'tn-BW');
    expect(screen.getByText('Re tsenya dikitsiso')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
    expect(screen.getByText('Dikitsiso')).toBeTruthy();
    expect(screen.getByText(formatMediumDateWithYear(new Date('2026-05-04T10:00:00Z'), 'tn'))).toBeTruthy();
    expect(screen.queryByText('Mon, May 4, 2026')).toBeNull();
  });

  it('tapping an update marks it read, then loads the list and the application again', async () => {
    const account = fakeAccountRepository({
      notifications: jest
        .fn()
        .mockResolvedValueOnce(notificationsOf(notificationJson('n1', { title: 'Checked' })))
        .mockResolvedValue(notificationsOf(notificationJson('n1', { title: 'Checked', read: true }))),
    });
    const { screen, onboarding, container } = await open(account);
    container.read(onboardingProvider).replace(stateOf());
    await fireEvent.press(await screen.findByTestId('notification-n1'));
    await waitFor(() => expect(screen.getByTestId('notification-n1-title')).toHaveStyle({ fontWeight: '400' }));
    expect(account.markNotificationRead).toHaveBeenCalledWith('n1');
    expect(account.notifications).toHaveBeenCalledTimes(2);
    // The held application was dropped, so home asks the service again.
    expect(container.read(onboardingProvider).current).toBeNull();
    expect(onboarding.current).not.toHaveBeenCalled();
  });

  it('an update already read is marked again all the same', async () => {
    const account = fakeAccountRepository({ notifications: jest.fn(async () => notificationsOf(notificationJson('n9', { read: true }))) });
    const { screen } = await open(account);
    await fireEvent.press(await screen.findByTestId('notification-n9'));
    await waitFor(() => expect(account.notifications).toHaveBeenCalledTimes(2));
    expect(account.markNotificationRead).toHaveBeenCalledWith('n9');
  });

  it('a failed mark reloads nothing and shows nothing', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn(async () => notificationsOf(notificationJson('n1'))),
      markNotificationRead: jest.fn(async () => Promise.reject(new OfflineFailure())),
    });
    const { screen, container } = await open(account);
    container.read(onboardingProvider).replace(stateOf());
    await fireEvent.press(await screen.findByTestId('notification-n1'));
    await waitFor(() => expect(account.markNotificationRead).toHaveBeenCalled());
    expect(account.notifications).toHaveBeenCalledTimes(1);
    expect(container.read(onboardingProvider).current).not.toBeNull();
    expect(screen.getByTestId('notification-n1-title')).toHaveStyle({ fontWeight: '600' });
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('an empty list says so and can still be pulled to refresh', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn().mockResolvedValueOnce(notificationsOf()).mockResolvedValue(notificationsOf(notificationJson('n1'))),
    });
    const { screen } = await open(account);
    expect(await screen.findByText('No updates yet')).toBeTruthy();
    expect(screen.getByText("We'll let you know here when something changes.")).toBeTruthy();
    await pull();
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
    expect(account.notifications).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the failure; Try again loads again', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn().mockRejectedValueOnce(new OfflineFailure()).mockResolvedValue(notificationsOf(notificationJson('n1'))),
    });
    const { screen } = await open(account);
    expect(await screen.findByText("You're offline")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('notifications-error-view-retry'));
    expect(await screen.findByTestId('notification-n1')).toBeTruthy();
  });

  it('a change of language loads the updates again, which the service writes in that language', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn(async () => notificationsOf(notificationJson('n1', { title: 'Your check is done' }))),
    });
    const { screen, container } = await open(account);
    await screen.findByText('Your check is done');
    expect(account.notifications).toHaveBeenCalledTimes(1);
    await act(async () => container.read(localeControllerProvider).setLocale('tn'));
    await waitFor(() => expect(account.notifications).toHaveBeenCalledTimes(2));
  });
});

describe('NotificationsPage screens and marking', () => {
  async function openRouted(account: ReturnType<typeof fakeAccountRepository>) {
    const fixture = await accountFixture({ account });
    disposers.push(() => fixture.container.dispose());
    const rendered = renderRouter(
      {
        'notifications/index': NotificationsPage,
        'home/businesses/[businessId]': () => <Text testID="business-stub" />,
        'credentials/[applicationId]': () => <Text testID="credentials-stub" />,
      },
      { initialUrl: '/notifications', wrapper: fixture.wrapper },
    );
    const screen = await rendered;
    return { ...fixture, screen, pathname: () => rendered.getPathname() };
  }

  it.each([
    ['a business', { kind: 'business', id: 'biz-1' }, '/home/businesses/biz-1'],
    ['the documents of an application', { kind: 'document', id: 'app-1' }, '/credentials/app-1'],
  ])('an update about %s opens it once it is marked read', async (_name, screenJson, path) => {
    const account = fakeAccountRepository({
      notifications: jest.fn(async () => notificationsOf(notificationJson('n1', { title: 'Mokoro is verified', screen: screenJson }))),
    });
    const { screen, pathname } = await openRouted(account);
    expect(await screen.findByTestId('notification-n1-opens')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('notification-n1'));
    await waitFor(() => expect(pathname()).toBe(path));
    expect(account.markNotificationRead).toHaveBeenCalledWith('n1');
  });

  it('an update about no screen, or one this version does not know, stays on the list', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn(async () =>
        notificationsOf(notificationJson('n1'), notificationJson('n2', { screen: { kind: 'hologram', id: 'x' } })),
      ),
    });
    const { screen, pathname } = await openRouted(account);
    await screen.findByTestId('notifications-list');
    expect(screen.queryByTestId('notification-n1-opens')).toBeNull();
    expect(screen.queryByTestId('notification-n2-opens')).toBeNull();
    await fireEvent.press(screen.getByTestId('notification-n2'));
    await waitFor(() => expect(account.markNotificationRead).toHaveBeenCalledWith('n2'));
    expect(pathname()).toBe('/notifications');
  });

  it('"Mark all as read" marks each unread update and shows the list as the service holds it', async () => {
    let read = false;
    const account = fakeAccountRepository({
      notifications: jest.fn(async () =>
        notificationsOf(
          notificationJson('n1', { read }),
          notificationJson('n2', { read: true }),
          notificationJson('n3', { read }),
        ),
      ),
      markNotificationRead: jest.fn(async (id: string) => {
        if (id === 'n3') read = true;
      }),
    });
    const { screen } = await openRouted(account);
    await fireEvent.press(await screen.findByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(screen.queryByTestId('notifications-mark-all')).toBeNull());
    expect(account.markNotificationRead.mock.calls).toEqual([['n1'], ['n3']]);
  });
});

describe('NotificationsPage and the unread count', () => {
  it('opening the list reads the updates again, though the shell already holds older ones', async () => {
    const account = fakeAccountRepository({
      notifications: jest.fn(async () => notificationsOf(notificationJson('n2', { title: 'Arrived later' }), notificationJson('n1'))),
    });
    const fixture = await accountFixture({ account });
    disposers.push(() => fixture.container.dispose());
    fixture.container.read(queryClientProvider).setQueryData(notificationsQueryKey, notificationsOf(notificationJson('n1')));
    const screen = await renderRouter({ notifications: NotificationsPage }, { initialUrl: '/notifications', wrapper: fixture.wrapper });
    expect(await screen.findByText('Arrived later')).toBeTruthy();
    expect(account.notifications).toHaveBeenCalledTimes(1);
  });
});
