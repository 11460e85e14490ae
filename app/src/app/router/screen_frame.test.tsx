import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authFixture } from '../../../test/auth_fixture';
import { MemorySecureStore } from '../../../test/memory_secure_store';
import { AppConfig, appConfigProvider } from '../../core/config/app_config';
import { localeControllerProvider } from '../../core/l10n/locale_controller';
import { sessionManagerProvider } from '../../core/security/security_providers';
import { TokenPair } from '../../core/security/token_pair';
import { override } from '../../core/util/container';
import { consentRecordedProvider } from '../../features/consent';
import { RootLayout } from './app_router';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/** A screen that throws while drawing until the test mends it. */
function breakable(id: string) {
  const state = { broken: true, draws: 0 };
  function Screen() {
    state.draws += 1;
    if (state.broken) throw new Error('could not draw pin 258147');
    return <Text testID={id}>{id}</Text>;
  }
  return { Screen, state };
}

const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

let errors: jest.SpyInstance;
beforeEach(() => {
  // React reports the caught error as well; the test reads only the app's own report.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function open(options: { signedIn: boolean; locale?: 'en' | 'tn'; at: string }) {
  const fixture = authFixture({ store: new MemorySecureStore({ consentRecordId: 'rec-1' }) });
  await fixture.container.read(consentRecordedProvider).restore();
  const session = fixture.container.read(sessionManagerProvider);
  await session.restore();
  if (options.signedIn) await session.start('dev-1', new TokenPair('a', 'r', 900));
  if (options.locale) fixture.container.read(localeControllerProvider).setLocale(options.locale);
  const failing = breakable('failing');
  const rendered = renderRouter(
    {
      _layout: RootLayout,
      'home/index': stub('home'),
      'settings/index': failing.Screen,
      phone: failing.Screen,
      welcome: stub('welcome'),
      splash: stub('splash'),
    },
    { initialUrl: options.at, wrapper: fixture.wrapper },
  );
  await rendered;
  return { failing, pathname: () => rendered.getPathname() };
}

describe('the render net around each screen', () => {
  it.each([
    ['en', ['Something went wrong', 'Please try again. If it keeps happening, contact support from the Help screen.', 'Try again', 'Go to home']],
    ['tn', ['Go na le se se sa tsamaeng sentle', 'Tswee-tswee leka gape. Fa go tswelela, ikgolaganye le thuso go tswa mo tsebeng ya Thuso.', 'Leka gape', 'Ya gae']],
  ] as const)('shows the fault in place of a screen that throws, in %s', async (locale, texts) => {
    await open({ signedIn: true, locale, at: '/settings' });
    expect(screen.getByTestId('screen-fault')).toBeOnTheScreen();
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('reports the kind of error without its message', async () => {
    await open({ signedIn: true, at: '/settings' });
    expect(errors).toHaveBeenCalledWith('screen: Error');
    const ours = errors.mock.calls.filter((call) => typeof call[0] === 'string' && call[0].startsWith('screen:'));
    expect(JSON.stringify(ours)).not.toContain('258147');
  });

  it('"Try again" draws the screen anew', async () => {
    const { failing, pathname } = await open({ signedIn: true, at: '/settings' });
    const drawsBefore = failing.state.draws;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('screen-fault')).toBeOnTheScreen();
    expect(failing.state.draws).toBeGreaterThan(drawsBefore);
    failing.state.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('failing')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-fault')).toBeNull();
    expect(pathname()).toBe('/settings');
  });

  it('"Go to home" leads a signed-in user home', async () => {
    const { pathname } = await open({ signedIn: true, at: '/settings' });
    await fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(pathname()).toBe('/home');
    expect(screen.queryByTestId('screen-fault')).toBeNull();
  });

  it('"Go to start" leads a signed-out user to the start, and the guard moves on from there', async () => {
    const { pathname } = await open({ signedIn: false, at: '/phone' });
    expect(screen.queryByText('Go to home')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to start' }));
    expect(await screen.findByTestId('welcome')).toBeOnTheScreen();
    expect(pathname()).toBe('/welcome');
  });

  it.each([
    ['dev', true],
    ['staging', false],
  ] as const)('the gallery of a %s build fails on purpose when asked: %s', async (flavor, fails) => {
    const fixture = authFixture({
      overrides: [override(appConfigProvider, AppConfig.create({ flavor, apiBaseUrl: 'https://api.kelora.example/api/' }))],
    });
    await renderRouter(
      { _layout: RootLayout, 'dev-gallery': stub('gallery'), splash: stub('splash') },
      { initialUrl: '/dev-gallery?throw=1', wrapper: fixture.wrapper },
    );
    expect(screen.queryByTestId('screen-fault') !== null).toBe(fails);
  });
});
