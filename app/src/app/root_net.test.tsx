import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceLocaleProvider, localeControllerProvider } from '../core/l10n/locale_controller';
import { useL10n } from '../core/l10n/l10n';
import { secureStoreProvider, sessionManagerProvider } from '../core/security/security_providers';
import { TokenPair } from '../core/security/token_pair';
import { Container, override } from '../core/util/container';
import { MemorySecureStore } from '../../test/memory_secure_store';
import { AppProviders } from './app_providers';
import { setRestartLocation } from './restart_location';
import { RootNet } from './root_net';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./restart_location', () => ({ setRestartLocation: jest.fn() }));

const gate = { broken: true };
function Screen() {
  const l10n = useL10n();
  if (gate.broken) throw new Error('broken');
  return <Text testID="app">{l10n.appTitle}</Text>;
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
  gate.broken = true;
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

  it('"Try again" mounts the app anew', async () => {
    await mount(containerWith(() => 'en-BW'));
    gate.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('app')).toHaveTextContent('Kelora');
    expect(setRestartLocation).not.toHaveBeenCalled();
  });

  it.each([
    [false, 'Go to start', '/splash'],
    [true, 'Go to home', '/home'],
  ])('signed in %s: "%s" starts the app again at %s', async (signedIn, label, location) => {
    const container = containerWith(() => 'en-BW');
    if (signedIn) await container.read(sessionManagerProvider).start('dev-1', new TokenPair('a', 'r', 900));
    await mount(container);
    gate.broken = false;
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(setRestartLocation).toHaveBeenCalledWith(location);
    expect(screen.getByTestId('app')).toBeOnTheScreen();
  });
});
