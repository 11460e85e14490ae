import * as v from '../../../core/util/schema';

import { AppFailure } from '../../../core/network/app_failure';
import { decodeWith } from '../../../core/network/decoding';
import { TokenPair, tokenPairSchema } from '../../../core/security/token_pair';

/** Why a one-time code is asked for, in declaration order. */
export const OtpPurpose = Object.freeze({
  registration: 'registration',
  login: 'login',
  deviceRecovery: 'deviceRecovery',
} as const);
export type OtpPurpose = (typeof OtpPurpose)[keyof typeof OtpPurpose];

const otpPurposeWire: Readonly<Record<OtpPurpose, string>> = {
  registration: 'registration',
  login: 'login',
  deviceRecovery: 'device_recovery',
};

export function otpPurposeWireText(purpose: OtpPurpose): string {
  return otpPurposeWire[purpose];
}

export const LoginMethod = Object.freeze({ pin: 'pin', biometric: 'biometric' } as const);
export type LoginMethod = (typeof LoginMethod)[keyof typeof LoginMethod];

const isoDate = v.pipe(
  v.string(),
  v.transform((text) => new Date(text)),
  v.check((date) => !Number.isNaN(date.getTime()), 'ISO-8601 date-time'),
);

const otpChallengeSchema = v.object({
  challengeId: v.string(),
  expiresAt: isoDate,
  resendAvailableAt: isoDate,
  codeLength: v.pipe(v.number(), v.transform(Math.trunc)),
  maskedPhoneNumber: v.optional(v.nullable(v.string())),
});

export interface OtpChallenge {
  readonly challengeId: string;
  readonly expiresAt: Date;
  readonly resendAvailableAt: Date;
  readonly codeLength: number;
  readonly maskedPhoneNumber: string | null;
}

export function decodeOtpChallenge(json: unknown): OtpChallenge {
  const c = decodeWith(otpChallengeSchema, json);
  return Object.freeze({
    challengeId: c.challengeId,
    expiresAt: c.expiresAt,
    resendAvailableAt: c.resendAvailableAt,
    codeLength: c.codeLength,
    maskedPhoneNumber: c.maskedPhoneNumber ?? null,
  });
}

export function otpChallengeToJson(c: OtpChallenge): Record<string, unknown> {
  return {
    challengeId: c.challengeId,
    expiresAt: c.expiresAt.toISOString(),
    resendAvailableAt: c.resendAvailableAt.toISOString(),
    codeLength: c.codeLength,
    ...(c.maskedPhoneNumber === null ? {} : { maskedPhoneNumber: c.maskedPhoneNumber }),
  };
}

export interface OtpVerification {
  readonly verificationToken: string;
  readonly nextAction: string;
}

const otpVerificationSchema = v.object({ verificationToken: v.string(), nextAction: v.string() });

export function decodeOtpVerification(json: unknown): OtpVerification {
  const r = decodeWith(otpVerificationSchema, json);
  return Object.freeze({ verificationToken: r.verificationToken, nextAction: r.nextAction });
}

export interface DeviceBinding {
  readonly deviceId: string;
  readonly tokens: TokenPair;
}

const deviceBindingSchema = v.object({ deviceId: v.string(), tokens: tokenPairSchema });

export function decodeDeviceBinding(json: unknown): DeviceBinding {
  const b = decodeWith(deviceBindingSchema, json);
  return Object.freeze({
    deviceId: b.deviceId,
    tokens: new TokenPair(b.tokens.accessToken, b.tokens.refreshToken, b.tokens.expiresInSeconds),
  });
}

export function decodeTokenPair(json: unknown): TokenPair {
  const p = decodeWith(tokenPairSchema, json);
  return new TokenPair(p.accessToken, p.refreshToken, p.expiresInSeconds);
}

export function decodeLoginNonce(json: unknown): string {
  return decodeWith(v.object({ nonce: v.string() }), json).nonce;
}

/**
 * The service's challenge for switching quick unlock on. `pinRequired`: the session has not
 * proved the PIN recently enough, so the PIN must be proved again first (a service that does
 * not say so asks for nothing more).
 */
export interface QuickUnlockChallenge {
  readonly challenge: string;
  readonly pinRequired: boolean;
}

export function decodeQuickUnlockChallenge(json: unknown): QuickUnlockChallenge {
  const decoded = decodeWith(v.object({ challenge: v.string(), pinRequired: v.optional(v.boolean()) }), json);
  return { challenge: decoded.challenge, pinRequired: decoded.pinRequired ?? false };
}

/**
 * What switching quick unlock on sends beside the service's challenge: a new WebAuthn credential
 * in the browser, a new biometric-gated key and its signature over the challenge on a phone.
 */
export type QuickUnlockEnrolment = Readonly<Record<string, string>>;

/** What a biometric login sends beside the device key's signature, proving the user was verified. */
export type QuickUnlockProof = Readonly<Record<string, string>>;

/**
 * Makes the proof for a login's nonce, after the platform's biometric check; null when the user
 * did not pass it (cancelled, not recognised), and then no login is sent.
 */
export type QuickUnlockProver = (nonce: string) => Promise<QuickUnlockProof | null>;

/**
 * Quick unlock is not on for this device as far as the service knows (it was never turned on,
 * or a PIN change removed it), or this phone no longer holds its key. The PIN still works.
 */
export class QuickUnlockNotEnabledFailure extends AppFailure {
  constructor(fields?: { requestId?: string | null }) {
    super('QuickUnlockNotEnabledFailure', fields);
  }
}

/** The app's one client of the service's identity endpoints; every failure is an `AppFailure`. */
export interface AuthRepository {
  requestOtp(phoneNumber: string, purpose: OtpPurpose): Promise<OtpChallenge>;
  verifyOtp(challengeId: string, code: string): Promise<OtpVerification>;
  bindDevice(verificationToken: string, pin: string): Promise<DeviceBinding>;
  /** A biometric login passes no PIN and sends no `pin` key. */
  login(deviceId: string, method: LoginMethod, pin?: string | null): Promise<TokenPair>;
  /**
   * A biometric login with the proof that the user was verified, made by `prove` for the nonce;
   * null when `prove` answered null. Fails with `QuickUnlockNotEnabledFailure` when the service
   * does not know quick unlock for the device.
   */
  loginWithQuickUnlock(deviceId: string, prove: QuickUnlockProver): Promise<TokenPair | null>;
  /** A single-use challenge for switching quick unlock on. */
  quickUnlockChallenge(): Promise<QuickUnlockChallenge>;
  enableQuickUnlock(challenge: string, enrolment: QuickUnlockEnrolment): Promise<void>;
  disableQuickUnlock(): Promise<void>;
  changePin(currentPin: string, newPin: string): Promise<void>;
  logout(): Promise<void>;
  unbindDevice(): Promise<void>;
}
