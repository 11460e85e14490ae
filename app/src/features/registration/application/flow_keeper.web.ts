import { OtpPurpose } from '../../auth/domain/auth';
import type { KeptSignUp, SignUpKeeper } from './flow_keeper';

export type { KeptSignUp, SignUpKeeper } from './flow_keeper';

const key = 'kelora.sign_up';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The number and the code request in this tab's session storage, so reloading the code screen
 * keeps them; gone when the tab closes. Whether the code is still good is the flow's to decide.
 */
export function platformSignUpKeeper(): SignUpKeeper {
  return {
    read() {
      try {
        const raw = storage()?.getItem(key);
        if (raw == null) return null;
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
    },
    write(kept) {
      try {
        if (kept === null) storage()?.removeItem(key);
        else storage()?.setItem(key, JSON.stringify(kept));
      } catch {
        // Storage refused: the sign-up lasts for this page only.
      }
    },
  };
}
