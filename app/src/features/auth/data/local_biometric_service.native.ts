import * as LocalAuthentication from 'expo-local-authentication';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import type { AuthenticateOptions, BiometricService } from './biometric_service';

export type LocalAuthenticationApi = Pick<
  typeof LocalAuthentication,
  'hasHardwareAsync' | 'isEnrolledAsync' | 'authenticateAsync' | 'cancelAuthenticate'
>;

export interface AppStateApi {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): Pick<NativeEventSubscription, 'remove'>;
}

/** The fingerprint or face prompt through expo-local-authentication (BiometricPrompt, LAContext). */
export class LocalBiometricService implements BiometricService {
  constructor(
    private readonly auth: LocalAuthenticationApi = LocalAuthentication,
    private readonly appState: AppStateApi = AppState,
  ) {}

  /**
   * Hardware present and at least one fingerprint or face enrolled: offering quick unlock on a
   * phone with nothing enrolled would only lead to a prompt that cannot succeed.
   */
  async isAvailable(): Promise<boolean> {
    try {
      return (await this.auth.hasHardwareAsync()) && (await this.auth.isEnrolledAsync());
    } catch {
      return false;
    }
  }

  async authenticate(reason: string, options: AuthenticateOptions = {}): Promise<boolean> {
    // Leaving the app closes the prompt rather than leaving it waiting. Only 'background'
    // counts: iOS reports 'inactive' while its own Face ID sheet is on screen.
    const subscription = this.appState.addEventListener('change', (state) => {
      if (state === 'background') this.auth.cancelAuthenticate().catch(() => undefined);
    });
    try {
      const result = await this.auth.authenticateAsync({
        promptMessage: reason,
        // Biometrics only: no device PIN, pattern or passcode in place of a fingerprint or face.
        disableDeviceFallback: true,
        biometricsSecurityLevel: 'strong',
        // Hides iOS's "Enter Password" button after failed attempts.
        fallbackLabel: '',
        // Android: a sensitive transaction, so a face match waits for an explicit confirmation.
        requireConfirmation: true,
        ...(options.cancelLabel ? { cancelLabel: options.cancelLabel } : {}),
      });
      return result.success === true;
    } catch {
      return false;
    } finally {
      subscription.remove();
    }
  }
}
