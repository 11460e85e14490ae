import type { LocalAuthenticationResult } from 'expo-local-authentication';
import type { AppStateStatus } from 'react-native';

import { LocalBiometricService, type AppStateApi, type LocalAuthenticationApi } from './local_biometric_service.native';

function setUp(overrides: Partial<LocalAuthenticationApi> = {}) {
  const auth = {
    hasHardwareAsync: jest.fn(async () => true),
    isEnrolledAsync: jest.fn(async () => true),
    authenticateAsync: jest.fn(async (): Promise<LocalAuthenticationResult> => ({ success: true })),
    cancelAuthenticate: jest.fn(async () => undefined),
    ...overrides,
  };
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState: AppStateApi = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const emit = (state: AppStateStatus) => listeners.forEach((l) => l(state));
  return { auth, listeners, emit, service: new LocalBiometricService(auth, appState) };
}

const fail = (error: string): LocalAuthenticationResult => ({ success: false, error: error as never });

describe('LocalBiometricService (Android and iOS)', () => {
  it.each<[string, boolean, Partial<LocalAuthenticationApi>]>([
    ['hardware and enrolled biometrics', true, {}],
    ['no hardware', false, { hasHardwareAsync: async () => false }],
    ['nothing enrolled', false, { isEnrolledAsync: async () => false }],
    ['a platform error', false, { hasHardwareAsync: async () => Promise.reject(new Error('no module')) }],
    ['a failing enrolment check', false, { isEnrolledAsync: async () => Promise.reject(new Error('boom')) }],
  ])('isAvailable with %s is %s', async (_name, expected, overrides) => {
    expect(await setUp(overrides).service.isAvailable()).toBe(expected);
  });

  it.each<[string, () => Promise<LocalAuthenticationResult>, boolean]>([
    ['success', async () => ({ success: true }), true],
    ['user cancel', async () => fail('user_cancel'), false],
    ['system cancel', async () => fail('system_cancel'), false],
    ['app cancel', async () => fail('app_cancel'), false],
    ['authentication failed', async () => fail('authentication_failed'), false],
    ['lockout', async () => fail('lockout'), false],
    ['not enrolled', async () => fail('not_enrolled'), false],
    ['not available', async () => fail('not_available'), false],
    ['a thrown platform error', async () => Promise.reject(new Error('invalid context')), false],
  ])('authenticate maps %s to %s', async (_name, outcome, expected) => {
    const { service } = setUp({ authenticateAsync: jest.fn(outcome) });
    expect(await service.authenticate('Unlock the app')).toBe(expected);
  });

  it('asks for strong biometrics only, with confirmation and no passcode fallback', async () => {
    const { auth, service } = setUp();
    await service.authenticate('Bula app');
    expect(auth.authenticateAsync).toHaveBeenCalledWith({
      promptMessage: 'Bula app',
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
      fallbackLabel: '',
      requireConfirmation: true,
    });

    await service.authenticate("Confirm it's you to turn on quick unlock", { enrol: true, cancelLabel: 'cancel-label' });
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: "Confirm it's you to turn on quick unlock", cancelLabel: 'cancel-label' }),
    );
  });

  it('cancels the prompt when the app goes to the background, and only while it shows', async () => {
    let finish: (r: LocalAuthenticationResult) => void = () => undefined;
    const { auth, emit, listeners, service } = setUp({
      authenticateAsync: jest.fn(() => new Promise<LocalAuthenticationResult>((resolve) => (finish = resolve))),
    });
    const answer = service.authenticate('Unlock the app');
    emit('inactive'); // iOS while its own Face ID sheet is shown
    expect(auth.cancelAuthenticate).not.toHaveBeenCalled();
    emit('background');
    expect(auth.cancelAuthenticate).toHaveBeenCalledTimes(1);
    finish(fail('app_cancel'));
    expect(await answer).toBe(false);

    expect(listeners.size).toBe(0);
    emit('background');
    expect(auth.cancelAuthenticate).toHaveBeenCalledTimes(1);
  });
});
