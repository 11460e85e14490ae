import { fireEvent, renderRouter } from 'expo-router/testing-library';

import { authFixture } from '../../../../test/auth_fixture';
import { OtpPurpose } from '../../auth';
import { registrationFlowProvider } from '../application/registration_flow';
import { PhonePage } from './phone_page';
import { WelcomePage } from './welcome_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('WelcomePage', () => {
  it('"Get started" starts a registration pass, also after a recovery attempt, and opens the phone screen', async () => {
    const fixture = authFixture();
    const flow = fixture.container.read(registrationFlowProvider);
    flow.start(OtpPurpose.deviceRecovery);
    await flow.requestCode('+26771234567');
    const screen = await renderRouter({ welcome: WelcomePage, phone: PhonePage }, { initialUrl: '/welcome', wrapper: fixture.wrapper });
    expect(await screen.findByText("What you'll need")).toBeTruthy();
    expect(screen.getByText('Have an invite code?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('welcome-get-started'));
    await screen.findByTestId('phone-page');
    expect(flow.current).toEqual({ purpose: 'registration', phoneNumber: null, challenge: null, verificationToken: null });
    expect(screen.getByText("What's your mobile number?")).toBeTruthy();
  });
});
