import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { authFixture } from '../../../test/auth_fixture';
import { MemorySecureStore } from '../../../test/memory_secure_store';
import { sessionManagerProvider } from '../../core/security/security_providers';
import { TokenPair } from '../../core/security/token_pair';
import { consentRecordedProvider } from '../../features/consent';
import { RootLayout } from './app_router';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/** A protected screen whose every build and load the test can count. */
function protectedScreen(name: string) {
  const built = jest.fn();
  const load = jest.fn();
  function Screen() {
    built();
    useEffect(() => load(), []);
    return <Text testID={`${name}-screen`}>{name}</Text>;
  }
  return { Screen, built, load };
}

const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

async function openAt(initialUrl: string, stored: Record<string, string>) {
  const fixture = authFixture({ store: new MemorySecureStore(stored) });
  await fixture.container.read(consentRecordedProvider).restore();
  await fixture.container.read(sessionManagerProvider).restore();
  const home = protectedScreen('home');
  const record = protectedScreen('record');
  const rendered = renderRouter(
    {
      _layout: RootLayout,
      'home/index': home.Screen,
      'home/record': record.Screen,
      welcome: stub('welcome'),
      unlock: stub('unlock'),
      language: stub('language'),
    },
    { initialUrl, wrapper: fixture.wrapper },
  );
  await rendered;
  return { fixture, home, record, pathname: () => rendered.getPathname() };
}

describe('the route guard decides before a screen is built', () => {
  it.each([
    ['signed out', { consentRecordId: 'rec-1' }, 'welcome', '/welcome'],
    ['locked', { consentRecordId: 'rec-1', deviceId: 'dev-1' }, 'unlock', '/unlock'],
    ['on the first run', {}, 'language', '/language'],
  ])('%s at /home: home is never built and never loads', async (_name, stored, landing, location) => {
    const { home, pathname } = await openAt('/home', stored);
    expect(await screen.findByTestId(landing)).toBeOnTheScreen();
    expect(pathname()).toBe(location);
    expect(home.built).not.toHaveBeenCalled();
    expect(home.load).not.toHaveBeenCalled();
  });

  it('a locked user sent to a protected screen from inside the app never sees it', async () => {
    const { record, pathname } = await openAt('/unlock', { consentRecordId: 'rec-1', deviceId: 'dev-1' });
    await screen.findByTestId('unlock');
    await act(() => router.push('/home/record'));
    expect(await screen.findByTestId('unlock')).toBeOnTheScreen();
    expect(pathname()).toBe('/unlock');
    expect(record.built).not.toHaveBeenCalled();
    expect(record.load).not.toHaveBeenCalled();
  });

  it('locking hides the screen at once and lands on the unlock screen', async () => {
    const { fixture, home } = await openAt('/unlock', { consentRecordId: 'rec-1', deviceId: 'dev-1' });
    const session = fixture.container.read(sessionManagerProvider);
    await act(() => session.start('dev-1', new TokenPair('a', 'r', 900)));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(home.load).toHaveBeenCalledTimes(1);
    await act(() => session.lock());
    expect(await screen.findByTestId('unlock')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });
});
