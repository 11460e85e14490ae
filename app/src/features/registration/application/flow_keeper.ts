import type { OtpChallenge, OtpPurpose } from '../../auth/domain/auth';

/** The part of a sign-up that may outlive a reload: never the verification token. */
export interface KeptSignUp {
  readonly purpose: OtpPurpose;
  readonly phoneNumber: string;
  readonly challenge: OtpChallenge;
}

export interface SignUpKeeper {
  read(): KeptSignUp | null;
  write(kept: KeptSignUp | null): void;
}

/** On the phone the process keeps the sign-up in memory; nothing outlives it. */
export function platformSignUpKeeper(): SignUpKeeper | null {
  return null;
}
