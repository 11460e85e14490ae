import { OtpPurpose } from '../../auth';
import type { KeptSignUp } from './flow_keeper';

/** The kept sign-up as stored text; the verification token is never part of it. */
export function encodeKeptSignUp(kept: KeptSignUp): string {
  return JSON.stringify(kept);
}

/** The kept sign-up read back, or null for anything that is not one. */
export function decodeKeptSignUp(raw: string | null | undefined): KeptSignUp | null {
  if (raw == null) return null;
  try {
    const kept = JSON.parse(raw) as {
      purpose: string;
      phoneNumber: string;
      challenge: { challengeId: string; expiresAt: string; resendAvailableAt: string; codeLength: number; maskedPhoneNumber: string | null };
    };
    const purposes: readonly string[] = Object.values(OtpPurpose);
    const expiresAt = new Date(kept.challenge.expiresAt);
    if (!purposes.includes(kept.purpose) || Number.isNaN(expiresAt.getTime())) return null;
    return Object.freeze({
      purpose: kept.purpose as KeptSignUp['purpose'],
      phoneNumber: String(kept.phoneNumber),
      challenge: Object.freeze({
        challengeId: String(kept.challenge.challengeId),
        expiresAt,
        resendAvailableAt: new Date(kept.challenge.resendAvailableAt),
        codeLength: Number(kept.challenge.codeLength),
        maskedPhoneNumber: kept.challenge.maskedPhoneNumber ?? null,
      }),
    });
  } catch {
    return null;
  }
}

/**
 * Where a start of the app picks up a kept sign-up: the code screen while its code is good, the
 * number screen (which says why) once it has run out; null with none kept.
 */
export function signUpResumePath(kept: KeptSignUp | null, now: number): '/otp' | '/phone' | null {
  if (kept === null) return null;
  return kept.challenge.expiresAt.getTime() > now ? '/otp' : '/phone';
}
