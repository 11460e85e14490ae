import * as Crypto from 'expo-crypto';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ExpoSecureStore from 'expo-secure-store';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { base64Encode } from '../../../core/util/base64';
import { platformName } from '../../../core/util/platform';
import type { QuickUnlockEnrolment } from '../domain/auth';
import type { AuthenticateOptions, BiometricService, QuickUnlockProofOutcome } from './biometric_service';
import {
  newQuickUnlockSecret,
  quickUnlockPublicKey,
  quickUnlockSign,
  secretFromText,
  secretToText,
} from './quick_unlock_key.native';

export type LocalAuthenticationApi = Pick<
  typeof LocalAuthentication,
  'hasHardwareAsync' | 'isEnrolledAsync' | 'authenticateAsync' | 'cancelAuthenticate'
>;

export interface AppStateApi {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): Pick<NativeEventSubscription, 'remove'>;
}

export type GatedStoreApi = Pick<
  typeof ExpoSecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'canUseBiometricAuthentication'
>;

/** The secure store entry holding the quick-unlock key's secret half. */
export const quickUnlockEntry = 'quickUnlockKey';

/**
 * The entry opens only after a strong biometric check: on Android it is sealed with AES-GCM under
 * a Keystore key created with user authentication required, whose cipher only a BiometricPrompt
 * unlocks (and which a newly enrolled fingerprint invalidates); on iOS it is a keychain item with
 * the access control "current biometry set", kept only while the phone has a passcode and never
 * leaving it. Reads and writes must use the same service name.
 */
function gatedOptions(reason?: string): ExpoSecureStore.SecureStoreOptions {
  return {
    keychainService: 'bw.kelora.quick-unlock',
    keychainAccessible: ExpoSecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    requireAuthentication: true,
    ...(reason === undefined ? {} : { authenticationPrompt: reason }),
  };
}

const notPassed: QuickUnlockProofOutcome = Object.freeze({ kind: 'notPassed' });

/**
 * The fingerprint or face prompt through expo-local-authentication (BiometricPrompt, LAContext),
 * and the quick-unlock key that only that check releases, through expo-secure-store.
 */
export class LocalBiometricService implements BiometricService {
  constructor(
    private readonly auth: LocalAuthenticationApi = LocalAuthentication,
    private readonly appState: AppStateApi = AppState,
    private readonly store: GatedStoreApi = ExpoSecureStore,
    private readonly randomBytes: (length: number) => Uint8Array = Crypto.getRandomBytes,
    /** Android asks for the fingerprint or face to seal the entry; iOS seals it without asking. */
    private readonly writeAsksForBiometrics: boolean = platformName() === 'android',
  ) {}

  /**
   * Hardware present, at least one fingerprint or face enrolled, and a secure store that can bind
   * an entry to it: offering quick unlock otherwise would only lead to a prompt that cannot succeed.
   */
  async isAvailable(): Promise<boolean> {
    try {
      return (
        (await this.auth.hasHardwareAsync()) &&
        (await this.auth.isEnrolledAsync()) &&
        this.store.canUseBiometricAuthentication()
      );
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

  async enrol(challenge: string, reason: string): Promise<QuickUnlockEnrolment | null> {
    const secret = newQuickUnlockSecret(this.randomBytes);
    let stored: Uint8Array | null = null;
    try {
      await this.store.setItemAsync(quickUnlockEntry, secretToText(secret), gatedOptions(reason));
      // Where sealing asked nothing, reading it back is the user's check, and shows the key opens.
      stored = this.writeAsksForBiometrics ? secret : await this.readSecret(reason);
      if (stored === null) throw new Error('The quick-unlock key did not open');
      return {
        quickUnlockPublicKey: base64Encode(quickUnlockPublicKey(stored)),
        quickUnlockSignature: base64Encode(quickUnlockSign(stored, challenge)),
      };
    } catch {
      await this.forget().catch(() => undefined);
      return null;
    } finally {
      secret.fill(0);
      stored?.fill(0);
    }
  }

  async prove(nonce: string, reason: string): Promise<QuickUnlockProofOutcome> {
    let secret: Uint8Array | null;
    try {
      secret = await this.readSecret(reason);
    } catch {
      // Cancelled, not recognised, locked out: the key is still there for the next try.
      return notPassed;
    }
    if (secret === null) return { kind: 'missing' };
    try {
      return { kind: 'proof', proof: { quickUnlockSignature: base64Encode(quickUnlockSign(secret, nonce)) } };
    } finally {
      secret.fill(0);
    }
  }

  async forget(): Promise<void> {
    await this.store.deleteItemAsync(quickUnlockEntry, gatedOptions());
  }

  /** Opens the entry through the biometric prompt; null when there is none (or the platform dropped it). */
  private async readSecret(reason: string): Promise<Uint8Array | null> {
    const text = await this.store.getItemAsync(quickUnlockEntry, gatedOptions(reason));
    return text === null ? null : secretFromText(text);
  }
}
