import { router } from 'expo-router';
import { act, fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authFixture, fakeAuthRepository } from '../../../../test/auth_fixture';
import { FieldError, OfflineFailure, RejectedFailure, ServerFailure, ValidationFailure } from '../../../core/network/app_failure';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { TokenPair } from '../../../core/security/token_pair';
import { biometricsEnabledProvider } from '../application/unlock';
import { ChangePinPage } from './change_pin_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type View = Awaited<ReturnType<typeof renderRouter>>;

function SettingsStub() {
  return <Text testID="settings-stub">settings</Text>;
}

async function open(fixture: ReturnType<typeof authFixture>): Promise<View> {
  await fixture.container.read(sessionManagerProvider).start('dev-1', new TokenPair('a', 'r', 900));
  const screen = await renderRouter(
    { settings: SettingsStub, 'settings/change-pin': ChangePinPage },
    { initialUrl: '/settings', wrapper: fixture.wrapper },
  );
  await screen.findByTestId('settings-stub');
  await act(() => router.push('/settings/change-pin'));
  await screen.findByTestId('change-pin-page');
  return screen;
}

async function type(screen: View, digits: string) {
  for (const d of digits) await fireEvent.press(screen.getByTestId(`change-pin-pad-key-${d}`));
}

describe('ChangePinPage', () => {
  it('current, new and confirmation change the PIN, say so and close', async () => {
    const fixture = authFixture();
    const screen = await open(fixture);
    expect(screen.getByText('Enter your current PIN')).toBeTruthy();
    // The rules are for the new PIN: not shown over the current one, shown before the new one.
    expect(screen.queryByTestId('change-pin-rules')).toBeNull();
    await fixture.container.read(biometricsEnabledProvider).set(true);
    await type(screen, '258147');
    // The current PIN is checked with a login before the new one is asked for.
    expect(await screen.findByText('Choose a new PIN')).toBeTruthy();
    expect(fixture.repository.login).toHaveBeenCalledWith('dev-1', 'pin', '258147');
    expect(screen.getByTestId('change-pin-rules')).toHaveTextContent(
      'Avoid easy PINs like 123456 or your birth year. Not allowed: one digit repeated (111111), digits in a row (123456, 654321) or a repeated pair or triple (121212, 123123).',
    );
    await type(screen, '369258');
    expect(screen.getByText('Confirm your PIN')).toBeTruthy();
    await type(screen, '369258');
    await screen.findByTestId('settings-stub');
    expect(fixture.repository.changePin).toHaveBeenCalledWith('258147', '369258');
    expect(screen.getByText('Your PIN was changed.')).toBeTruthy();
    // The service ended quick unlock with the old PIN; so does this phone.
    expect(await fixture.container.read(biometricsEnabledProvider).value()).toBe(false);
    expect(fixture.biometrics.forget).toHaveBeenCalled();
  });

  it.each([
    ['with attempts left', new RejectedFailure({ code: 'pinInvalid', attemptsRemaining: 2 }), 'Your current PIN is not right. 2 attempts left.', true],
    ['without a count', new RejectedFailure({ code: 'pinInvalid' }), 'Your current PIN is not right.', true],
    [
      'locked',
      new RejectedFailure({ code: 'pinLocked' }),
      'Your PIN is locked after too many attempts. Verify your phone number to set a new one.',
      false,
    ],
  ])('a wrong current PIN is said at once, %s, before a new PIN is asked for', async (_name, failure, text, padEnabled) => {
    const repository = fakeAuthRepository();
    repository.login.mockRejectedValueOnce(failure);
    const fixture = authFixture({ repository });
    const screen = await open(fixture);
    await type(screen, '111111');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Enter your current PIN')).toBeTruthy();
    expect(repository.changePin).not.toHaveBeenCalled();
    if (!padEnabled) {
      expect(screen.getByTestId('change-pin-pad-key-2')).toBeDisabled();
      return;
    }
    await type(screen, '258147');
    expect(await screen.findByText('Choose a new PIN')).toBeTruthy();
    expect(repository.login).toHaveBeenLastCalledWith('dev-1', 'pin', '258147');
  });

  it('an offline check keeps the user on the current PIN with the failure', async () => {
    const repository = fakeAuthRepository();
    repository.login.mockRejectedValueOnce(new OfflineFailure());
    const fixture = authFixture({ repository });
    const screen = await open(fixture);
    await type(screen, '258147');
    expect(await screen.findByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeTruthy();
    expect(screen.getByText('Enter your current PIN')).toBeTruthy();
  });

  it('a mismatch goes back to the new PIN and keeps the current one', async () => {
    const fixture = authFixture();
    const screen = await open(fixture);
    await type(screen, '258147');
    await screen.findByText('Choose a new PIN');
    await type(screen, '369258');
    await type(screen, '369250');
    expect(screen.getByText("The PINs didn't match. Please start again.")).toBeTruthy();
    expect(screen.getByText('Choose a new PIN')).toBeTruthy();
    await type(screen, '741852');
    await type(screen, '741852');
    await waitFor(() => expect(fixture.repository.changePin).toHaveBeenCalledWith('258147', '741852'));
  });

  it.each([
    [
      'a refused current PIN',
      new RejectedFailure({ code: 'pinInvalid', attemptsRemaining: 3 }),
      'Your current PIN is not right. 3 attempts left.',
      'Enter your current PIN',
      ['111111', '741852', '741852'],
    ],
    [
      'a new PIN the service refuses',
      new ValidationFailure({ fieldErrors: [new FieldError({ field: 'newPin', message: 'Choose a less easy PIN.' })] }),
      'Choose a less easy PIN.',
      'Choose a new PIN',
      ['741852', '741852'],
    ],
    [
      'a server failure',
      new ServerFailure(),
      'Please try again. If it keeps happening, contact support from the Help screen.',
      'Confirm your PIN',
      ['369258'],
    ],
  ])('%s shows its text and returns to the right stage', async (_name, failure, text, stage, retype) => {
    const repository = fakeAuthRepository();
    repository.changePin.mockRejectedValueOnce(failure);
    const fixture = authFixture({ repository });
    const screen = await open(fixture);
    await type(screen, '258147');
    await screen.findByText('Choose a new PIN');
    await type(screen, '369258');
    await type(screen, '369258');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(stage)).toBeTruthy();
    for (const [i, digits] of retype.entries()) {
      await type(screen, digits);
      if (i === 0 && stage === 'Enter your current PIN') await screen.findByText('Choose a new PIN');
    }
    await waitFor(() => expect(repository.changePin).toHaveBeenCalledTimes(2));
    const expected: Record<string, [string, string]> = {
      'Enter your current PIN': ['111111', '741852'],
      'Choose a new PIN': ['258147', '741852'],
      'Confirm your PIN': ['258147', '369258'],
    };
    expect(repository.changePin).toHaveBeenLastCalledWith(...expected[stage]!);
  });
});
