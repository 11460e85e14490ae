import { apiCall } from '../../../core/network/api_call';
import { TransportError, type HttpClient } from '../../../core/network/http_client';
import type { InstallationId } from '../../../core/security/installation_id';
import type { TokenPair } from '../../../core/security/token_pair';
import type { PlatformName } from '../../../core/util/platform';
import {
  decodeDeviceBinding,
  decodeLoginNonce,
  decodeOtpChallenge,
  decodeOtpVerification,
  decodeQuickUnlockChallenge,
  decodeTokenPair,
  otpPurposeWireText,
  LoginMethod,
  QuickUnlockNotEnabledFailure,
  type AuthRepository,
  type DeviceBinding,
  type OtpChallenge,
  type OtpPurpose,
  type OtpVerification,
  type QuickUnlockChallenge,
  type QuickUnlockEnrolment,
  type QuickUnlockProver,
} from '../domain/auth';
import { deviceKeyAlgorithm, type DeviceKeyService } from './device_key_service';

export class HttpAuthRepository implements AuthRepository {
  constructor(
    private readonly publicClient: HttpClient,
    private readonly apiClient: HttpClient,
    private readonly deviceKeys: DeviceKeyService,
    private readonly installationId: InstallationId,
    private readonly platform: PlatformName,
  ) {}

  requestOtp(phoneNumber: string, purpose: OtpPurpose): Promise<OtpChallenge> {
    return apiCall(async () => {
      const body = { phoneNumber, purpose: otpPurposeWireText(purpose) };
      return decodeOtpChallenge((await this.publicClient.post('auth/otp/request', body)).data);
    });
  }

  verifyOtp(challengeId: string, code: string): Promise<OtpVerification> {
    return apiCall(async () =>
      decodeOtpVerification((await this.publicClient.post('auth/otp/verify', { challengeId, code })).data),
    );
  }

  bindDevice(verificationToken: string, pin: string): Promise<DeviceBinding> {
    return apiCall(async () => {
      const devicePublicKey = await this.deviceKeys.publicKey();
      const installationId = await this.installationId.get();
      const body = {
        verificationToken,
        devicePublicKey,
        keyAlgorithm: deviceKeyAlgorithm,
        platform: this.platform,
        pin,
        installationId,
      };
      return decodeDeviceBinding((await this.publicClient.post('devices', body)).data);
    });
  }

  login(deviceId: string, method: LoginMethod, pin?: string | null): Promise<TokenPair> {
    return apiCall(async () => {
      const nonce = decodeLoginNonce((await this.publicClient.post('auth/login/challenge', { deviceId })).data);
      const signature = await this.deviceKeys.sign(nonce);
      const body: Record<string, string> = { deviceId, nonce, signature, method };
      if (pin != null) body.pin = pin;
      return decodeTokenPair((await this.publicClient.post('auth/login', body)).data);
    });
  }

  loginWithQuickUnlock(deviceId: string, prove: QuickUnlockProver): Promise<TokenPair | null> {
    return apiCall(async () => {
      const nonce = decodeLoginNonce((await this.publicClient.post('auth/login/challenge', { deviceId })).data);
      // The biometric check first: a user who does not pass it sends nothing.
      const proof = await prove(nonce);
      if (proof === null) return null;
      const signature = await this.deviceKeys.sign(nonce);
      const body: Record<string, string> = { deviceId, nonce, signature, method: LoginMethod.biometric, ...proof };
      try {
        return decodeTokenPair((await this.publicClient.post('auth/login', body)).data);
      } catch (error) {
        if (error instanceof TransportError && errorCodeOf(error) === quickUnlockNotEnabledCode) {
          throw new QuickUnlockNotEnabledFailure({ requestId: error.response?.headers.get('X-Request-ID') ?? null });
        }
        throw error;
      }
    });
  }

  quickUnlockChallenge(): Promise<QuickUnlockChallenge> {
    return apiCall(async () =>
      decodeQuickUnlockChallenge((await this.apiClient.post('devices/current/quick-unlock/challenge')).data),
    );
  }

  enableQuickUnlock(challenge: string, enrolment: QuickUnlockEnrolment): Promise<void> {
    return apiCall(async () => {
      await this.apiClient.put('devices/current/quick-unlock', { challenge, ...enrolment });
    });
  }

  disableQuickUnlock(): Promise<void> {
    return apiCall(async () => {
      await this.apiClient.delete('devices/current/quick-unlock');
    });
  }

  changePin(currentPin: string, newPin: string): Promise<void> {
    return apiCall(async () => {
      await this.apiClient.put('devices/current/pin', { currentPin, newPin });
    });
  }

  logout(): Promise<void> {
    return apiCall(async () => {
      await this.apiClient.post('auth/logout');
    });
  }

  unbindDevice(): Promise<void> {
    return apiCall(async () => {
      await this.apiClient.delete('devices/current');
    });
  }
}

/** The service's code for a biometric login of a device without quick unlock. */
const quickUnlockNotEnabledCode = 'biometric_not_enabled';

function errorCodeOf(error: TransportError): string | undefined {
  let data: unknown = error.response?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  const code = (data as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}
