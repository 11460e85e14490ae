import { fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { authFixture, challengeOf, fakeAuthRepository, T0 } from '../../../../test/auth_fixture';
import { pressTwiceAtOnce } from '../../../../test/double_press';
import { RejectedFailure, ValidationFailure, FieldError } from '../../../core/network/app_failure';
import { OtpPurpose } from '../../auth';
import { registrationFlowProvider } from '../application/registration_flow';
import { CreatePinPage } from './create_pin_page';
import { OtpPage } from './otp_page';
import { PhonePage, _e164, _filterCountryCode, _filterNumber } from './phone_page';
import { resendSeconds } from './resend_wait';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type View = Awaited<ReturnType<typeof renderRouter>>;
const routes = { phone: PhonePage, otp: OtpPage, 'create-pin': CreatePinPage };

async function openAt(fixture: ReturnType<typeof authFixture>, url: string): Promise<View> {
  return renderRouter(routes, { initialUrl: url, wrapper: fixture.wrapper });
}

/** A pass with a code already requested, opened on the code screen. */
async function onCodeScreen(fixture: ReturnType<typeof authFixture>): Promise<View> {
  const flow = fixture.container.read(registrationFlowProvider);
  flow.start(OtpPurpose.registration);
  await flow.requestCode('+26771234567');
  const screen = await openAt(fixture, '/otp');
  await screen.findByTestId('otp-page');
  return screen;
}

const input = (screen: View) => screen.getByTestId('otp-code-input');
const editable = (screen: View) => input(screen).props.editable !== false;
const disabled = (screen: View, testID: string) => {
  const props = screen.getByTestId(testID).props;
  return props['aria-disabled'] === true || props.accessibilityState?.disabled === true || props.disabled === true;
};

describe('phone number', () => {
  it.each([
    ['+267', '71 234 567', '+26771234567'],
    ['267', '71234567', '+26771234567'],
    ['+27', ' 82 123 4567 ', '+27821234567'],
  ])('%s and "%s" make %s', (code, number, e164) => {
    expect(_e164(code, number)).toBe(e164);
  });

  it('the fields refuse letters and overlong input', () => {
    expect(_filterNumber('71 a23-4567')).toBe('71 234567');
    expect(_filterNumber('1234567890 123456')).toBe('1234567890 12345');
    expect(_filterCountryCode('+2670')).toBe('+2670');
    expect(_filterCountryCode('+26701')).toBe('+2670');
  });

  it('sends the E.164 number and opens the code screen; an empty number asks for one first', async () => {
    const fixture = authFixture();
    const screen = await openAt(fixture, '/phone');
    await fireEvent.press(screen.getByTestId('phone-send'));
    expect(screen.getByText('Enter your mobile number.')).toBeTruthy();
    expect(fixture.repository.requestOtp).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('phone-number'), '71 234 567');
    await fireEvent.press(screen.getByTestId('phone-send'));
    await screen.findByTestId('otp-page');
    expect(fixture.repository.requestOtp).toHaveBeenCalledWith('+26771234567', 'registration');
    // One number on one line, in the groups people say it in.
    expect(screen.getByText('We sent a code by SMS to +267\u00a071\u00a0234\u00a0567.')).toBeTruthy();
  });

  // A reload keeps no verified code: the PIN screen, like the code screen, cannot go on.
  it.each(['/otp', '/create-pin'])('%s opened with nothing kept says on the number screen why it starts again; a request clears it', async (url) => {
    const fixture = authFixture();
    const screen = await openAt(fixture, url);
    await screen.findByTestId('phone-page');
    expect(screen.queryByTestId('create-pin-page')).toBeNull();
    expect(screen.getByText('Your sign-up could not be kept when the page was reloaded, so it starts again. Ask for a new code.')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('phone-number'), '71 234 567');
    await fireEvent.press(screen.getByTestId('phone-send'));
    await screen.findByTestId('otp-page');
    expect(screen.queryByTestId('phone-restart')).toBeNull();
  });

  it('a pass whose code ran out keeps its number and says how long until a new code may be asked for', async () => {
    let now = T0;
    const fixture = authFixture({ now: () => now });
    const flow = fixture.container.read(registrationFlowProvider);
    flow.state.setState({
      purpose: OtpPurpose.registration,
      phoneNumber: '+26771234567',
      challenge: null,
      verificationToken: null,
      restart: { reason: 'codeExpired', resendAvailableAt: new Date(T0 + 20_000) },
    });
    const screen = await openAt(fixture, '/otp');
    await screen.findByTestId('phone-page');
    expect(screen.getByText('The code we sent has expired, so your sign-up starts again. Ask for a new code. You can ask for a new code in 21 s.')).toBeTruthy();
    expect(screen.getByTestId('phone-number').props.value).toBe('71234567');
    // Once the wait is over only the reason stays.
    now = T0 + 20_000;
    await waitFor(() => expect(screen.getByText('The code we sent has expired, so your sign-up starts again. Ask for a new code.')).toBeTruthy(), {
      timeout: 3000,
    });
  });

  it("a number the service refuses shows the service's field text under the field", async () => {
    const repository = fakeAuthRepository();
    repository.requestOtp.mockRejectedValueOnce(
      new ValidationFailure({ fieldErrors: [new FieldError({ field: 'phoneNumber', message: 'Use a Botswana number.' })] }),
    );
    const fixture = authFixture({ repository });
    const screen = await openAt(fixture, '/phone');
    await fireEvent.changeText(screen.getByTestId('phone-number'), '12');
    await fireEvent.press(screen.getByTestId('phone-send'));
    expect(await screen.findByText('Use a Botswana number.')).toBeTruthy();
    expect(screen.queryByTestId('phone-failure')).toBeNull();
  });
});

describe('code screen', () => {
  it('with a four-digit challenge the fourth digit verifies without pressing Verify', async () => {
    const repository = fakeAuthRepository();
    repository.requestOtp.mockResolvedValue(challengeOf({ codeLength: 4, maskedPhoneNumber: '+267 •• ••• 567' }));
    const fixture = authFixture({ repository });
    const screen = await onCodeScreen(fixture);
    expect(screen.getByText('We sent a code by SMS to +267 •• ••• 567.')).toBeTruthy();
    expect(screen.getByTestId('otp-code-box-3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('otp-code-box-4', { includeHiddenElements: true })).toBeNull();
    await fireEvent.changeText(input(screen), '123');
    expect(repository.verifyOtp).not.toHaveBeenCalled();
    await fireEvent.changeText(input(screen), '1234');
    await screen.findByTestId('create-pin-page');
    expect(repository.verifyOtp).toHaveBeenCalledWith('c-1', '1234');
  });

  it.each([
    [1, 'That code is not right. 1 attempt left.'],
    [2, 'That code is not right. 2 attempts left.'],
    [0, 'That code is not right. 0 attempts left.'],
  ])('a wrong code with %i attempts left says so, empties the boxes and stays usable', async (left, text) => {
    const repository = fakeAuthRepository();
    repository.verifyOtp.mockRejectedValueOnce(new RejectedFailure({ code: 'otpInvalid', attemptsRemaining: left }));
    const screen = await onCodeScreen(authFixture({ repository }));
    await fireEvent.changeText(input(screen), '000000');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(input(screen).props.value).toBe('');
    expect(editable(screen)).toBe(true);
  });

  it('a rejection without a count blocks entry until a new code has been sent', async () => {
    const repository = fakeAuthRepository();
    repository.requestOtp.mockResolvedValueOnce(challengeOf({ resendAvailableAt: new Date(T0 - 1000) }));
    repository.verifyOtp.mockRejectedValueOnce(
      new RejectedFailure({ code: 'otpExpired', userMessage: 'That code has expired.' }),
    );
    const screen = await onCodeScreen(authFixture({ repository }));
    await fireEvent.changeText(input(screen), '000000');
    expect(await screen.findByText('That code has expired.')).toBeTruthy();
    expect(editable(screen)).toBe(false);
    expect(disabled(screen, 'otp-verify')).toBe(true);
    expect(screen.getByText("Didn't get the code?")).toBeTruthy();

    repository.requestOtp.mockResolvedValueOnce(challengeOf({ challengeId: 'c-2' }));
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await waitFor(() => expect(editable(screen)).toBe(true));
    expect(repository.requestOtp).toHaveBeenLastCalledWith('+26771234567', 'registration');
    expect(screen.getByText('A new code is on its way.')).toBeTruthy();
    expect(screen.getByText('You can ask for a new code in 31 s.')).toBeTruthy();
    expect(input(screen).props.value).toBe('');
    await fireEvent.changeText(input(screen), '123456');
    await screen.findByTestId('create-pin-page');
    expect(repository.verifyOtp).toHaveBeenLastCalledWith('c-2', '123456');
  });

  it('two taps on "Send code again" at once ask for one new code', async () => {
    const repository = fakeAuthRepository();
    repository.requestOtp.mockResolvedValueOnce(challengeOf({ resendAvailableAt: new Date(T0 - 1000) }));
    const screen = await onCodeScreen(authFixture({ repository }));
    repository.requestOtp.mockResolvedValueOnce(challengeOf({ challengeId: 'c-2' }));
    await pressTwiceAtOnce(screen.getByTestId('otp-resend'));
    expect(await screen.findByText('A new code is on its way.')).toBeTruthy();
    expect(repository.requestOtp).toHaveBeenCalledTimes(2);
  });

  it('after a wrong code the focus goes back to the code field, once it takes input again', async () => {
    // Whether the code field could take the focus at each moment it was given it.
    const focused: boolean[] = [];
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
      const props = (this as unknown as { props: { testID?: string; editable?: boolean } }).props;
      if (props.testID === 'otp-code-input') focused.push(props.editable !== false);
    });
    try {
      const repository = fakeAuthRepository();
      repository.requestOtp.mockResolvedValueOnce(challengeOf({ resendAvailableAt: new Date(T0 - 1000) }));
      // The answers take a moment, as over a network, so the field is disabled meanwhile.
      const later = (failure: RejectedFailure) => () =>
        new Promise<never>((_, reject) => setTimeout(() => reject(failure), 20));
      repository.verifyOtp
        .mockImplementationOnce(later(new RejectedFailure({ code: 'otpInvalid', attemptsRemaining: 2 })))
        .mockImplementationOnce(later(new RejectedFailure({ code: 'otpExpired', userMessage: 'That code has expired.' })));
      const screen = await onCodeScreen(authFixture({ repository }));

      await fireEvent.changeText(input(screen), '000000');
      await waitFor(() => expect(focused).toEqual([true]));

      // A spent code: the field stays disabled, so the focus waits for the new code.
      await fireEvent.changeText(input(screen), '111111');
      expect(await screen.findByText('That code has expired.')).toBeTruthy();
      expect(focused).toEqual([true]);
      repository.requestOtp.mockResolvedValueOnce(challengeOf({ challengeId: 'c-2' }));
      await fireEvent.press(screen.getByTestId('otp-resend'));
      await waitFor(() => expect(focused).toEqual([true, true]));
    } finally {
      focus.mockRestore();
    }
  });

  it.each([
    [10_200, 11],
    [29_400, 30],
    [30_000, 31],
    [999, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms before a resend is allowed shows %i s', (ahead, seconds) => {
    expect(resendSeconds(new Date(T0 + ahead), T0)).toBe(seconds);
  });

  it('shows the countdown while a resend is not yet allowed', async () => {
    const repository = fakeAuthRepository();
    repository.requestOtp.mockResolvedValue(challengeOf({ resendAvailableAt: new Date(T0 + 10_200) }));
    const screen = await onCodeScreen(authFixture({ repository }));
    expect(screen.getByText('You can ask for a new code in 11 s.')).toBeTruthy();
    expect(disabled(screen, 'otp-resend')).toBe(true);
  });

  it('opened without a challenge, it goes to the phone screen', async () => {
    const screen = await openAt(authFixture(), '/otp');
    expect(await screen.findByTestId('phone-page')).toBeTruthy();
    expect(screen.queryByTestId('otp-page')).toBeNull();
  });
});
