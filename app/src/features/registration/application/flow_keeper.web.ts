import type { SignUpKeeper } from './flow_keeper';
import { decodeKeptSignUp, encodeKeptSignUp } from './kept_sign_up';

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
        return decodeKeptSignUp(storage()?.getItem(key));
      } catch {
        return null;
      }
    },
    write(kept) {
      try {
        if (kept === null) storage()?.removeItem(key);
        else storage()?.setItem(key, encodeKeptSignUp(kept));
      } catch {
        // Storage refused: the sign-up lasts for this page only.
      }
    },
  };
}
