import { fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authFixture, fakeAuthRepository, fakeBiometrics } from '../../../../test/auth_fixture';
import { TimeoutFailure } from '../../../core/network/app_failure';
import { biometricsEnabledProvider } from '../application/unlock';
import { BiometricsSetupPage } from './biometrics_setup_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function HomeStub() {
  return <Text testID="home-stub">home</Text>;
}

async function open(passes: boolean, repository = fakeAuthRepository()) {
  const biometrics = fakeBiometrics(true, passes);
  const fixture = authFixture({ biometrics, repository });
  const screen = await renderRouter(
    { 'biometrics-setup': BiometricsSetupPage, home: HomeStub },
    { initialUrl: '/biometrics-setup', wrapper: fixture.wrapper },
  );
  await screen.findByTestId('biometrics-setup-page');
  return { screen, fixture, biometrics };
}

describe('BiometricsSetupPage', () => {
  it('"Turn on" prompts with its reason, registers the new key with the service, stores the switch and goes home', async () => {
    const { screen, fixture, biometrics } = await open(true);
    await fireEvent.press(screen.getByTestId('biometrics-setup-turn-on'));
    await screen.findByTestId('home-stub');
    expect(biometrics.enrol).toHaveBeenCalledWith('challenge-1', "Confirm it's you to turn on quick unlock", undefined);
    expect(fixture.repository.enableQuickUnlock).toHaveBeenCalledWith('challenge-1', expect.objectContaining({ quickUnlockPublicKey: 'quick-key' }));
    expect(fixture.store.values.get('biometricsEnabled')).toBe('true');
  });

  it('a service that refuses the registration leaves the switch off, with the short message', async () => {
    const repository = fakeAuthRepository();
    repository.enableQuickUnlock.mockRejectedValueOnce(new TimeoutFailure());
    const { screen, fixture } = await open(true, repository);
    await fireEvent.press(screen.getByTestId('biometrics-setup-turn-on'));
    expect(await screen.findByText('Quick unlock was not turned on.')).toBeTruthy();
    expect(screen.getByTestId('biometrics-setup-page')).toBeTruthy();
    expect(fixture.store.values.has('biometricsEnabled')).toBe(false);
  });

  it('a cancelled prompt stays with the short message; "Not now" goes home without touching the switch', async () => {
    const { screen, fixture } = await open(false);
    await fireEvent.press(screen.getByTestId('biometrics-setup-turn-on'));
    expect(await screen.findByText('Quick unlock was not turned on.')).toBeTruthy();
    expect(screen.getByTestId('biometrics-setup-page')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('biometrics-setup-not-now'));
    await screen.findByTestId('home-stub');
    await waitFor(async () => expect(await fixture.container.read(biometricsEnabledProvider).value()).toBe(false));
    expect(fixture.store.calls.filter((c) => c.op !== 'read')).toEqual([]);
  });
});
