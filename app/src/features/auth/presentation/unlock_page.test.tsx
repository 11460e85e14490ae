import { act, fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';

import { authFixture, fakeAuthRepository, fakeBiometrics } from '../../../../test/auth_fixture';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { RejectedFailure, TimeoutFailure } from '../../../core/network/app_failure';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import { registrationFlowProvider } from '../../registration';
import { PhonePage } from '../../registration/testing';
import { QuickUnlockNotEnabledFailure } from '../domain/auth';
import { loggedOutNoticeProvider } from '../application/logged_out';
import { UnlockPage } from './unlock_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

type View = Awaited<ReturnType<typeof renderRouter>>;

async function open(fixture: ReturnType<typeof authFixture>): Promise<View> {
  await fixture.container.read(sessionManagerProvider).restore();
  const screen = await renderRouter({ unlock: UnlockPage, phone: PhonePage }, { initialUrl: '/unlock', wrapper: fixture.wrapper });
  await screen.findByTestId('unlock-page');
  return screen;
}

const lockedStore = (extra: Record<string, string> = {}) => new MemorySecureStore({ deviceId: 'dev-1', ...extra });

async function type(screen: View, digits: string) {
  for (const d of digits) await fireEvent.press(screen.getByTestId(`unlock-pin-key-${d}`));
}

const keyDisabled = (screen: View) => {
  const props = screen.getByTestId('unlock-pin-key-1').props;
  return props['aria-disabled'] === true || props.accessibilityState?.disabled === true;
};

const padBusy = (screen: View) => {
  const props = screen.getByTestId('unlock-pin').props;
  return props['aria-busy'] === true || props.accessibilityState?.busy === true;
};

const status = (fixture: ReturnType<typeof authFixture>) => fixture.container.read(sessionManagerProvider).current.status;

describe('UnlockPage', () => {
  it('the right PIN logs the bound device in and makes the session active', async () => {
    const fixture = authFixture({ store: lockedStore() });
    const screen = await open(fixture);
    expect(screen.getByText('Enter your PIN')).toBeTruthy();
    await type(screen, '258147');
    await waitFor(() => expect(status(fixture)).toBe(SessionStatus.active));
    expect(fixture.repository.login).toHaveBeenCalledWith('dev-1', 'pin', '258147');
  });

  it('says the user logged out after a log out, and the usual text after a lock for time away', async () => {
    const fixture = authFixture({ store: lockedStore() });
    fixture.container.read(loggedOutNoticeProvider).set();
    const screen = await open(fixture);
    expect(screen.getByTestId('unlock-text')).toHaveTextContent('You logged out. Enter your PIN to open the app again.');
    await type(screen, '258147');
    await waitFor(() => expect(status(fixture)).toBe(SessionStatus.active));
    // The notice went with the session it ended; a later lock is for time away.
    expect(fixture.container.read(loggedOutNoticeProvider).shown).toBe(false);
    const next = await open(authFixture({ store: lockedStore() }));
    expect(next.getByTestId('unlock-text')).toHaveTextContent("For your security, the app locks when you're away.");
  });

  it.each([
    [2, 'Wrong PIN. 2 attempts left.'],
    [1, 'Wrong PIN. 1 attempt left.'],
    [null, 'Wrong PIN.'],
  ])('a wrong PIN with %s attempts left reads "%s", never the server text', async (left, text) => {
    const repository = fakeAuthRepository();
    repository.login.mockRejectedValueOnce(
      new RejectedFailure({ code: 'pinInvalid', userMessage: 'The PIN is wrong.', attemptsRemaining: left }),
    );
    const fixture = authFixture({ store: lockedStore(), repository });
    const screen = await open(fixture);
    await type(screen, '111111');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(keyDisabled(screen)).toBe(false);
    expect(status(fixture)).toBe(SessionStatus.locked);
  });

  it('a locked PIN disables the pad; recovery still starts a pass with purpose deviceRecovery', async () => {
    const repository = fakeAuthRepository();
    repository.login.mockRejectedValueOnce(new RejectedFailure({ code: 'pinLocked' }));
    const fixture = authFixture({ store: lockedStore(), repository });
    const screen = await open(fixture);
    await type(screen, '111111');
    expect(
      await screen.findByText('Your PIN is locked after too many attempts. Verify your phone number to set a new one.'),
    ).toBeTruthy();
    expect(keyDisabled(screen)).toBe(true);
    await fireEvent.press(screen.getByTestId('unlock-pin-key-1'));
    expect(repository.login).toHaveBeenCalledTimes(1);

    await fireEvent.press(screen.getByText('Forgot your PIN or got a new phone?'));
    await screen.findByTestId('phone-page');
    expect(fixture.container.read(registrationFlowProvider).current.purpose).toBe('deviceRecovery');
    expect(screen.getByText('Verify your phone number')).toBeTruthy();
  });

  it('another failure shows its message and keeps the pad usable', async () => {
    const repository = fakeAuthRepository();
    repository.login.mockRejectedValueOnce(new TimeoutFailure());
    const fixture = authFixture({ store: lockedStore(), repository });
    const screen = await open(fixture);
    await type(screen, '258147');
    expect(await screen.findByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeTruthy();
    await type(screen, '258147');
    await waitFor(() => expect(status(fixture)).toBe(SessionStatus.active));
  });

  it('with quick unlock on and biometrics available, it prompts at once and logs in without a PIN', async () => {
    const biometrics = fakeBiometrics(true, true);
    const fixture = authFixture({ store: lockedStore({ biometricsEnabled: 'true' }), biometrics });
    const screen = await open(fixture);
    await waitFor(() => expect(status(fixture)).toBe(SessionStatus.active));
    // The prompt answers the service's nonce; its proof goes with the login.
    expect(biometrics.prove).toHaveBeenCalledWith('nonce-1', 'Unlock the app', undefined);
    expect(fixture.repository.loginWithQuickUnlock).toHaveBeenCalledWith('dev-1', expect.any(Function));
    expect(fixture.repository.login).not.toHaveBeenCalled();
    expect(screen.getByTestId('unlock-biometric')).toBeTruthy();
  });

  it('the pad is busy while the screen finds out whether biometrics are available, and takes the fingerprint key after', async () => {
    let answer: (available: boolean) => void = () => undefined;
    const biometrics = fakeBiometrics(true, false);
    biometrics.isAvailable.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const fixture = authFixture({ store: lockedStore({ biometricsEnabled: 'true' }), biometrics });
    const screen = await open(fixture);
    await waitFor(() => expect(biometrics.isAvailable).toHaveBeenCalled());
    expect(padBusy(screen)).toBe(true);
    expect(screen.queryByTestId('unlock-biometric')).toBeNull();
    await act(async () => answer(true));
    await screen.findByTestId('unlock-biometric');
    expect(padBusy(screen)).toBe(false);
  });

  it('a cancelled prompt leaves the PIN pad ready and the fingerprint key to try again', async () => {
    const biometrics = fakeBiometrics(true, false);
    const fixture = authFixture({ store: lockedStore({ biometricsEnabled: 'true' }), biometrics });
    const screen = await open(fixture);
    await screen.findByTestId('unlock-biometric');
    await waitFor(() => expect(biometrics.prove).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(keyDisabled(screen)).toBe(false));
    expect(screen.queryByTestId('unlock-error')).toBeNull();
    expect(status(fixture)).toBe(SessionStatus.locked);
    biometrics.prove.mockResolvedValueOnce({ kind: 'proof', proof: { quickUnlockSignature: 's' } });
    await fireEvent.press(screen.getByTestId('unlock-biometric'));
    await waitFor(() => expect(status(fixture)).toBe(SessionStatus.active));
  });

  it('when the service no longer knows quick unlock, it is switched off, says so, and the PIN still works', async () => {
    const repository = fakeAuthRepository();
    repository.loginWithQuickUnlock.mockRejectedValueOnce(new QuickUnlockNotEnabledFailure());
    const biometrics = fakeBiometrics(true, true);
    const fixture = authFixture({ store: lockedStore({ biometricsEnabled: 'true' }), repository, biometrics });
    const screen = await open(fixture);
    expect(
      await screen.findByText('Quick unlock is off on this phone. Enter your PIN, then turn it on again in Settings.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('unlock-biometric')).toBeNull();
    expect(fixture.store.values.has('biometricsEnabled')).toBe(false);
    expect(biometrics.forget).toHaveBeenCalled();
    expect(keyDisabled(screen)).toBe(false);
    await type(screen, '258147');
    await waitFor(() => expect(status(fixture)).toBe(SessionStatus.active));
  });

  it('a locked PIN from a biometric login disables the pad like a PIN attempt would', async () => {
    const repository = fakeAuthRepository();
    repository.loginWithQuickUnlock.mockRejectedValueOnce(new RejectedFailure({ code: 'pinLocked', userMessage: 'Too many wrong PINs. Your PIN is locked.' }));
    const fixture = authFixture({ store: lockedStore({ biometricsEnabled: 'true' }), repository, biometrics: fakeBiometrics(true, true) });
    const screen = await open(fixture);
    expect(await screen.findByText('Too many wrong PINs. Your PIN is locked.')).toBeTruthy();
    expect(keyDisabled(screen)).toBe(true);
    expect(fixture.store.values.get('biometricsEnabled')).toBe('true');
  });

  it.each([
    ['quick unlock off', {}, true],
    ['no biometrics on the phone', { biometricsEnabled: 'true' }, false],
  ])('with %s nothing is offered', async (_name, entries, available) => {
    const biometrics = fakeBiometrics(available, true);
    const fixture = authFixture({ store: lockedStore(entries), biometrics });
    const screen = await open(fixture);
    // The pad stops being busy once the screen has decided.
    await waitFor(() => expect(padBusy(screen)).toBe(false));
    expect(fixture.store.calls.some((c) => c.op === 'read' && c.key === 'biometricsEnabled')).toBe(true);
    expect(biometrics.prove).not.toHaveBeenCalled();
    expect(fixture.repository.loginWithQuickUnlock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('unlock-biometric')).toBeNull();
  });
});
