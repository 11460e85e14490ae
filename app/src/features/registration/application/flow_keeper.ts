import * as ExpoSecureStore from 'expo-secure-store';

import type { OtpChallenge, OtpPurpose } from '../../auth';
import { decodeKeptSignUp, encodeKeptSignUp } from './kept_sign_up';

/** The part of a sign-up that may outlive a reload: never the verification token. */
export interface KeptSignUp {
  readonly purpose: OtpPurpose;
  readonly phoneNumber: string;
  readonly challenge: OtpChallenge;
}

export interface SignUpKeeper {
  /** Makes what was kept readable; the start-up sequence waits for it before the session's state is known. */
  load(): Promise<void>;
  read(): KeptSignUp | null;
  write(kept: KeptSignUp | null): void;
}

const key = 'kelora.sign_up';

type SecureStoreApi = Pick<typeof ExpoSecureStore, 'getItem' | 'setItem' | 'deleteItemAsync'>;

/**
 * The number and the code request in the phone's secure store, so a phone that closed the app
 * while the user read the SMS (low on memory, say) opens again on the code screen. Read at once,
 * as the flow starts; whether the code is still good is the flow's to decide.
 */
export function platformSignUpKeeper(api: SecureStoreApi = ExpoSecureStore): SignUpKeeper {
  return {
    // The phone's store reads at once.
    load: () => Promise.resolve(),
    read() {
      try {
        return decodeKeptSignUp(api.getItem(key));
      } catch {
        return null;
      }
    },
    write(kept) {
      try {
        if (kept === null) void api.deleteItemAsync(key).catch(() => undefined);
        else api.setItem(key, encodeKeptSignUp(kept));
      } catch {
        // Not kept: the sign-up lasts as long as the app stays open.
      }
    },
  };
}
