import { fireEvent, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authFixture, fakeBiometrics } from '../../../../test/auth_fixture';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { RootLayout } from '../../../app/router/app_router';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { consentRecordedProvider } from '../../consent';
import { OtpPurpose } from '../../auth';
import { BiometricsSetupPage } from '../../auth/testing';
import { registrationFlowProvider } from '../application/registration_flow';
import { CreatePinPage } from './create_pin_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

function HomeStub() {
  return <Text testID="home-stub">home</Text>;
}

// The guard itself runs here: the session starts while /create-pin is shown, and the guard's
// redirect must land on the setup screen when biometrics are available.
describe.each([
  [true, 'biometrics-setup-page'],
  [false, 'home-stub'],
])('after a new PIN with biometrics available %s', (available, landing) => {
  it(`the guard lands on ${landing}`, async () => {
    const fixture = authFixture({
      biometrics: fakeBiometrics(available),
      store: new MemorySecureStore({ consentRecordId: 'rec-1' }),
    });
    await fixture.container.read(consentRecordedProvider).restore();
    await fixture.container.read(sessionManagerProvider).restore();
    const flow = fixture.container.read(registrationFlowProvider);
    flow.start(OtpPurpose.registration);
    await flow.requestCode('+26771234567');
    await flow.verifyCode('123456');
    const screen = await renderRouter(
      { _layout: RootLayout, 'create-pin': CreatePinPage, 'biometrics-setup': BiometricsSetupPage, home: HomeStub },
      { initialUrl: '/create-pin', wrapper: fixture.wrapper },
    );
    await screen.findByTestId('create-pin-page');
    for (const d of '258147258147') await fireEvent.press(screen.getByTestId(`create-pin-pad-key-${d}`));
    expect(await screen.findByTestId(landing)).toBeTruthy();
    expect(screen.queryByTestId('create-pin-page')).toBeNull();
  });
});
