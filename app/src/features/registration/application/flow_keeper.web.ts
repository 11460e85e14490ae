import { base64Decode, base64Encode } from '../../../core/util/base64';
import { WebSecureStore } from '../../../core/security/web_secure_store';
import type { KeptSignUp, SignUpKeeper } from './flow_keeper';
import { decodeKeptSignUp, encodeKeptSignUp } from './kept_sign_up';

export type { KeptSignUp, SignUpKeeper } from './flow_keeper';

const key = 'kelora.sign_up';

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** What seals and opens the kept text: the secure store's key, which no script can read out. */
export type TextSealer = Pick<WebSecureStore, 'sealText' | 'openText'>;

/**
 * The number and the code request in this tab's session storage, so reloading the code screen
 * keeps them; gone when the tab closes. Sealed like the secure store's values (AES-GCM under the
 * page's non-extractable key), since session storage is readable text and the number is the
 * person's. Opening is asynchronous, so `load` opens it once at start and `read` answers from
 * memory. Whether the code is still good is the flow's to decide.
 */
export class SealedSignUpKeeper implements SignUpKeeper {
  private opened: KeptSignUp | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: () => Storage | null,
    private readonly sealer: TextSealer,
  ) {}

  async load(): Promise<void> {
    try {
      const raw = this.storage()?.getItem(key);
      if (raw == null) return;
      const { iv, data } = JSON.parse(raw) as { iv: string; data: string };
      const text = await this.sealer.openText(key, { iv: base64Decode(iv), data: base64Decode(data) });
      this.opened = decodeKeptSignUp(text);
      // Altered, or sealed under a key that is gone: nothing to keep.
      if (this.opened === null) this.storage()?.removeItem(key);
    } catch {
      this.opened = null;
    }
  }

  read(): KeptSignUp | null {
    return this.opened;
  }

  write(kept: KeptSignUp | null): void {
    this.opened = kept;
    // One after another, so the last write is the one kept.
    this.writing = this.writing.then(async () => {
      try {
        if (kept === null) {
          this.storage()?.removeItem(key);
          return;
        }
        const sealed = await this.sealer.sealText(key, encodeKeptSignUp(kept));
        // Only if nothing newer was written meanwhile.
        if (this.opened !== kept) return;
        this.storage()?.setItem(key, JSON.stringify({ iv: base64Encode(sealed.iv), data: base64Encode(sealed.data) }));
      } catch {
        // Storage or sealing refused: the sign-up lasts for this page only.
      }
    });
  }

  /** Settles once the writes so far are in storage (for tests). */
  flushed(): Promise<void> {
    return this.writing;
  }
}

export function platformSignUpKeeper(): SignUpKeeper {
  return new SealedSignUpKeeper(sessionStore, new WebSecureStore());
}
