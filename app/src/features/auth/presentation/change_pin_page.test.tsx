import { router } from 'expo-router';
import { act, fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authFixture, fakeAuthRepository } from '../../../../test/auth_fixture';
import { FieldError, RejectedFailure, ServerFailure, ValidationFailure } from '../../../core/network/app_failure';
import { ChangePinPage } from './change_pin_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type View = Awaited<ReturnType<typeof renderRouter>>;

function SettingsStub() {
  return <Text testID="settings-stub">settings</Text>;
}

async function open(fixture: ReturnType<typeof authFixture>): Promise<View> {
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
    await type(screen, '258147');
    expect(screen.getByText('Choose a new PIN')).toBeTruthy();
    expect(screen.getByTestId('change-pin-rules')).toHaveTextContent(
      'Avoid easy PINs like 123456 or your birth year. Not allowed: one digit repeated (111111), digits in a row (123456, 654321) or a repeated pair or triple (121212, 123123).',
    );
    await type(screen, '369258');
    expect(screen.getByText('Confirm your PIN')).toBeTruthy();
    await type(screen, '369258');
    await screen.findByTestId('settings-stub');
    expect(fixture.repository.changePin).toHaveBeenCalledWith('258147', '369258');
    expect(screen.getByText('Your PIN was changed.')).toBeTruthy();
  });

  it('a mismatch goes back to the new PIN and keeps the current one', async () => {
    const fixture = authFixture();
    const screen = await open(fixture);
    await type(screen, '258147');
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
      'Your current PIN is not right.',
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
    await type(screen, '369258');
    await type(screen, '369258');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(stage)).toBeTruthy();
    for (const digits of retype) await type(screen, digits);
    await waitFor(() => expect(repository.changePin).toHaveBeenCalledTimes(2));
    const expected: Record<string, [string, string]> = {
      'Enter your current PIN': ['111111', '741852'],
      'Choose a new PIN': ['258147', '741852'],
      'Confirm your PIN': ['258147', '369258'],
    };
    expect(repository.changePin).toHaveBeenLastCalledWith(...expected[stage]!);
  });
});
