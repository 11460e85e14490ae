import { fireEvent, render, screen } from '@testing-library/react-native';

import { deviceLocaleProvider, localeControllerProvider } from '../core/l10n/locale_controller';
import { useL10n } from '../core/l10n/l10n';
import { secureStoreProvider, sessionManagerProvider } from '../core/security/security_providers';
import { TokenPair } from '../core/security/token_pair';
import { Container, override } from '../core/util/container';
import { MemorySecureStore } from '../../test/memory_secure_store';
import { AppProviders } from './app_providers';
import { restartApp } from './restart_app';
import { RootNet } from './root_net';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./restart_app', () => ({ restartApp: jest.fn() }));

function Screen(): never {
  useL10n();
  throw new Error('broken');
}

function containerWith(readDeviceLocale: () => string | null) {
  return new Container([
    override(deviceLocaleProvider, { read: readDeviceLocale }),
    override(secureStoreProvider, new MemorySecureStore()),
  ]);
}

async function mount(container: Container) {
  await render(
    <RootNet container={container}>
      <AppProviders container={container}>
        <Screen />
      </AppProviders>
    </RootNet>,
  );
}

beforeEach(() => {
  jest.mocked(restartApp).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the root net', () => {
  it('speaks the chosen language when it can still be read', async () => {
    const container = containerWith(() => 'en-BW');
    container.read(localeControllerProvider).setLocale('tn');
    await mount(container);
    expect(screen.getByTestId('root-fault')).toBeOnTheScreen();
    expect(screen.getByText('Go na le se se sa tsamaeng sentle')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Leka gape' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Boela kwa tshimologong' })).toBeOnTheScreen();
  });

  it('falls back to English when the language itself is what failed', async () => {
    await mount(
      containerWith(() => {
        throw new Error('no locale');
      }),
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Please try again. If it keeps happening, contact support from the Help screen.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go to start' })).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('root: Error');
  });

  it.each([
    [false, 'Try again', null],
    [false, 'Go to start', '/splash'],
    [true, 'Try again', null],
    [true, 'Go to home', '/home'],
  ])('signed in %s: "%s" starts the app again, at %s', async (signedIn, label, location) => {
    const container = containerWith(() => 'en-BW');
    if (signedIn) await container.read(sessionManagerProvider).start('dev-1', new TokenPair('a', 'r', 900));
    await mount(container);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(restartApp).toHaveBeenCalledWith(location);
  });
});
