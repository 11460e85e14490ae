import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { authFixture } from '../../../../test/auth_fixture';
import { RootLayout } from '../../../app/router/app_router';
import { OfflineFailure } from '../../../core/network/app_failure';
import { appVersionProvider } from '../../../core/network/network_providers';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { TokenPair } from '../../../core/security/token_pair';
import { override } from '../../../core/util/container';
import { appConfigRepositoryProvider, decodeRemoteConfig, type AppConfigRepository } from '../../app_config';
import { UpdateRequiredPage } from '../../onboarding/testing';
import { SplashPage } from '../presentation/splash_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const configWithMinimum = (minSupportedVersion: string) =>
  decodeRemoteConfig({
    minSupportedVersion,
    inactivityTimeoutSeconds: 300,
    integrityPolicy: { rooted: 'allow', emulator: 'allow' },
    otp: { codeLength: 6 },
    pin: { length: 6 },
    support: { channels: [] },
  });

/** The service's minimum version, which the test moves on as the service would. */
function service(minimum: string) {
  const state = { minimum, offline: false };
  const fetch = jest.fn(async () => {
    if (state.offline) throw new OfflineFailure();
    return configWithMinimum(state.minimum);
  });
  return { state, fetch, repository: { fetch } satisfies AppConfigRepository };
}

async function open(initialUrl: string, minimum: string) {
  const lifecycle = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
  const remote = service(minimum);
  const fixture = authFixture({
    overrides: [override(appVersionProvider, '1.4.0+27'), override(appConfigRepositoryProvider, remote.repository)],
  });
  const rendered = renderRouter(
    {
      _layout: RootLayout,
      splash: SplashPage,
      'update-required': UpdateRequiredPage,
      language: () => <Text testID="language">language</Text>,
      home: () => <Text testID="home">home</Text>,
    },
    { initialUrl, wrapper: fixture.wrapper },
  );
  await rendered;
  const backToFront = () => act(async () => lifecycle.forEach((l) => l('active')));
  return { fixture, remote, lifecycle, backToFront, pathname: () => rendered.getPathname() };
}

afterEach(() => jest.restoreAllMocks());

describe('the update-required screen checks the version again', () => {
  it('when the app returns to the front after the service lowered its minimum, start-up runs again', async () => {
    const { remote, backToFront, pathname } = await open('/splash', '1.5.0');
    expect(await screen.findByTestId('update-required')).toBeOnTheScreen();
    // The splash screen's check is the one made on the way in.
    expect(remote.fetch).toHaveBeenCalledTimes(1);

    await backToFront();
    expect(remote.fetch).toHaveBeenCalledTimes(2);
    expect(pathname()).toBe('/update-required');

    remote.state.minimum = '1.4.0';
    await backToFront();
    expect(await screen.findByTestId('language')).toBeOnTheScreen();
    expect(pathname()).toBe('/language');
    // The splash screen ran the whole sequence again rather than reusing the old outcome.
    expect(remote.fetch).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['1.4.1', '/update-required'],
    ['1.4.0', '/language'],
  ])('opened directly with the minimum at %s, it checks at once and ends on %s', async (minimum, location) => {
    const { remote, pathname } = await open('/update-required', minimum);
    await act(async () => {});
    expect(remote.fetch).toHaveBeenCalled();
    if (location === '/language') await screen.findByTestId('language');
    expect(pathname()).toBe(location);
  });

  it('a check that fails changes nothing, and the next one goes on', async () => {
    const { remote, backToFront, pathname } = await open('/splash', '9.0.0');
    await screen.findByTestId('update-required');
    remote.state.offline = true;
    await backToFront();
    expect(screen.getByTestId('update-required')).toBeOnTheScreen();
    remote.state.offline = false;
    remote.state.minimum = '1.0.0';
    await backToFront();
    await screen.findByTestId('language');
    expect(pathname()).toBe('/language');
  });

  it('does not check when the journey sent a signed-in user here', async () => {
    const { fixture, remote, lifecycle, backToFront, pathname } = await open('/splash', '1.0.0');
    await screen.findByTestId('language');
    await act(() => fixture.container.read(sessionManagerProvider).start('dev-1', new TokenPair('a', 'r', 900)));
    await screen.findByTestId('home');
    await act(() => require('expo-router').router.replace('/update-required'));
    await screen.findByTestId('update-required');
    const fetchesBefore = remote.fetch.mock.calls.length;
    await backToFront();
    expect(remote.fetch).toHaveBeenCalledTimes(fetchesBefore);
    expect(pathname()).toBe('/update-required');
    expect(lifecycle.size).toBe(0);
  });
});
