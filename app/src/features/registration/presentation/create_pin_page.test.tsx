import { fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';

import { authFixture, fakeAuthRepository, fakeBiometrics } from '../../../../test/auth_fixture';
import { FieldError, OfflineFailure, ValidationFailure } from '../../../core/network/app_failure';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import { pendingLandingProvider } from '../../../core/navigation/pending_landing';
import { OtpPurpose } from '../../auth';
import { registrationFlowProvider } from '../application/registration_flow';
import { CreatePinPage } from './create_pin_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type View = Awaited<ReturnType<typeof renderRouter>>;

async function open(fixture: ReturnType<typeof authFixture>): Promise<View> {
  const flow = fixture.container.read(registrationFlowProvider);
  flow.start(OtpPurpose.registration);
  await flow.requestCode('+26771234567');
  await flow.verifyCode('123456');
  const screen = await renderRouter({ 'create-pin': CreatePinPage }, { initialUrl: '/create-pin', wrapper: fixture.wrapper });
  await screen.findByTestId('create-pin-page');
  return screen;
}

async function type(screen: View, digits: string) {
  for (const d of digits) await fireEvent.press(screen.getByTestId(`create-pin-pad-key-${d}`));
}

describe('CreatePinPage', () => {
  it('with a PIN length of 4 the pad completes after four digits and the text asks for 4', async () => {
    const fixture = authFixture({ remote: { pin: { length: 4 } } });
    const screen = await open(fixture);
    expect(screen.getByText("Choose 4 digits. You'll use this PIN to open the app.")).toBeTruthy();
    await type(screen, '2581');
    expect(screen.getByText('Confirm your PIN')).toBeTruthy();
    await type(screen, '2581');
    await waitFor(() => expect(fixture.repository.bindDevice).toHaveBeenCalledWith('vt-1', '2581'));
  });

  it("shows the service's PIN rules before the first digit is typed", async () => {
    const screen = await open(authFixture());
    expect(screen.getByTestId('create-pin-rules')).toHaveTextContent(
      'Avoid easy PINs like 123456 or your birth year. Not allowed: one digit repeated (111111), digits in a row (123456, 654321) or a repeated pair or triple (121212, 123123).',
    );
  });

  it('a different confirmation starts again with both PINs emptied', async () => {
    const fixture = authFixture();
    const screen = await open(fixture);
    await type(screen, '258147');
    await type(screen, '258140');
    // Shown with the pad, between its dots and keys, where it stays in sight on a small phone.
    expect(within(screen.getByTestId('create-pin-pad')).getByText("The PINs didn't match. Please start again.")).toBeTruthy();
    expect(screen.getByText('Create your PIN')).toBeTruthy();
    // Typing the first digit clears the error; six more complete the first PIN only.
    await type(screen, '3');
    expect(screen.queryByText("The PINs didn't match. Please start again.")).toBeNull();
    await type(screen, '69258');
    expect(screen.getByText('Confirm your PIN')).toBeTruthy();
    expect(fixture.repository.bindDevice).not.toHaveBeenCalled();
  });

  it('a PIN the service refuses returns to the first PIN with its text', async () => {
    const repository = fakeAuthRepository();
    repository.bindDevice.mockRejectedValueOnce(
      new ValidationFailure({ fieldErrors: [new FieldError({ field: 'pin', message: 'Choose a less easy PIN.' })] }),
    );
    const fixture = authFixture({ repository });
    const screen = await open(fixture);
    await type(screen, '123456');
    await type(screen, '123456');
    expect(await screen.findByText('Choose a less easy PIN.')).toBeTruthy();
    expect(screen.getByText('Create your PIN')).toBeTruthy();
    expect(fixture.container.read(sessionManagerProvider).current.status).toBe(SessionStatus.unknown);
  });

  it('a network failure keeps the first PIN: retyping the confirmation retries with it', async () => {
    const repository = fakeAuthRepository();
    repository.bindDevice.mockRejectedValueOnce(new OfflineFailure());
    const fixture = authFixture({ repository });
    const screen = await open(fixture);
    await type(screen, '258147');
    await type(screen, '258147');
    expect(await screen.findByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeTruthy();
    expect(screen.getByText('Confirm your PIN')).toBeTruthy();
    await type(screen, '258147');
    await waitFor(() => expect(fixture.container.read(sessionManagerProvider).current.status).toBe(SessionStatus.active));
    expect(repository.bindDevice).toHaveBeenCalledTimes(2);
    expect(repository.bindDevice).toHaveBeenLastCalledWith('vt-1', '258147');
  });

  it.each([
    [true, '/biometrics-setup'],
    [false, null],
  ])('with biometrics available %s, the landing after the session starts is %s', async (available, landing) => {
    const biometrics = fakeBiometrics(available);
    const fixture = authFixture({ biometrics });
    const screen = await open(fixture);
    const pending = fixture.container.read(pendingLandingProvider);
    let seenAtStart: string | null | undefined;
    fixture.container.read(sessionManagerProvider).state.subscribe((s) => {
      // What the guard will read at the moment the session becomes active.
      if (s.status === SessionStatus.active && seenAtStart === undefined) seenAtStart = pending.take();
    });
    await type(screen, '258147');
    await type(screen, '258147');
    await waitFor(() => expect(seenAtStart).not.toBeUndefined());
    expect(seenAtStart).toBe(landing);
  });
});
