import { render, screen, userEvent } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OfflineFailure } from '../../network/app_failure';
import { DesignScope } from '../design_scope';
import { QueryView } from './query_view';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function Scope({ children }: PropsWithChildren) {
  return (
    <SafeAreaProvider>
      <DesignScope locale="en">{children}</DesignScope>
    </SafeAreaProvider>
  );
}

const offline = new OfflineFailure();

describe('QueryView', () => {
  it.each([
    {
      state: 'loading',
      query: { isError: false, error: null, data: undefined },
      page: 'list-loading',
      shows: () => screen.getByLabelText('Loading the list'),
    },
    {
      state: 'failed',
      query: { isError: true, error: offline, data: undefined },
      page: 'list-error',
      shows: () => screen.getByRole('heading', { name: "You're offline" }),
    },
    {
      // A failed reload says so even though the last list is kept: the screen never shows stale
      // data as if it were fresh.
      state: 'failed with older data kept',
      query: { isError: true, error: offline, data: ['old'] },
      page: 'list-error',
      shows: () => screen.getByTestId('list-error-view'),
    },
    {
      state: 'loaded',
      query: { isError: false, error: null, data: ['first', 'second'] },
      page: 'list-page',
      shows: () => screen.getByText('first, second'),
    },
  ])('$state: shows $page and nothing of the other states', async ({ query, page, shows }) => {
    const drawn = jest.fn((items: readonly string[]) => (
      <Text testID="list-page">{items.join(', ')}</Text>
    ));
    await render(
      <QueryView query={query} testID="list" page={{ title: 'List' }} loadingMessage="Loading the list" onRetry={() => {}}>
        {drawn}
      </QueryView>,
      { wrapper: Scope },
    );
    expect(shows()).toBeOnTheScreen();
    for (const other of ['list-loading', 'list-error', 'list-page'].filter((id) => id !== page)) {
      expect(screen.queryByTestId(other)).not.toBeOnTheScreen();
    }
    expect(drawn).toHaveBeenCalledTimes(page === 'list-page' ? 1 : 0);
  });

  it('says what failed in the failure\'s own words, and "Try again" calls the retry, once per press', async () => {
    const onRetry = jest.fn();
    await render(
      <QueryView query={{ isError: true, error: offline, data: undefined }} testID="list" page={{ title: 'List' }} loadingMessage="Loading" onRetry={onRetry}>
        {() => null}
      </QueryView>,
      { wrapper: Scope },
    );
    expect(screen.getByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByTestId('list-error-view-retry'));
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it.each([
    // The first load of some screens has no app bar; the failure keeps its way back.
    ['loading', { isError: false, error: null, data: undefined }, 'list-loading', false],
    ['failed', { isError: true, error: new Error('boom'), data: undefined }, 'list-error', true],
  ])('%s, the page is the loading page where one is given, else the page', async (_state, query, page, withBack) => {
    await render(
      <QueryView
        query={query}
        testID="list"
        page={{ title: '', onBack: () => {} }}
        loadingPage={{ showAppBar: false }}
        loadingMessage="Loading"
        onRetry={() => {}}
      >
        {() => null}
      </QueryView>,
      { wrapper: Scope },
    );
    expect(screen.getByTestId(page)).toBeOnTheScreen();
    expect(screen.queryByTestId(`${page}-app-bar`) !== null).toBe(withBack);
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(withBack);
  });

  it('without a page, shows the views bare for the page the screen draws around them', async () => {
    const onRetry = jest.fn();
    await render(
      <QueryView query={{ isError: true, error: new Error('boom'), data: undefined }} testID="list" loadingMessage="Loading" onRetry={onRetry}>
        {() => null}
      </QueryView>,
      { wrapper: Scope },
    );
    expect(screen.queryByTestId('list-error')).not.toBeOnTheScreen();
    // Anything but a known failure reads as "Something went wrong".
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByTestId('list-error-view-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
