import { pageCrypto } from '../../../core/security/web_crypto';
import { WebDatabase, WebStoreName } from '../../../core/security/web_database';
import type { AuthenticateOptions, BiometricService } from './biometric_service';

/** The browser facilities used here, replaceable in tests. */
export interface WebAuthnApi {
  platformAuthenticatorAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
  /** The page's host name: the relying party id. */
  hostname(): string;
  /** Calls `listener` when the page is hidden; returns the unsubscribe function. */
  onHidden(listener: () => void): () => void;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
}

const credentialRecord = 'webAuthnCredentialId';
const promptTimeoutMs = 60_000;
const appName = 'Kelora';

/**
 * Quick unlock in the browser: a WebAuthn platform authenticator (Windows Hello, Touch ID,
 * Android screen lock) with user verification required, used only as a local check that the
 * user is present, like the phones' biometric prompt. The login itself is still proven by the
 * device key's signature.
 *
 * The authenticator verifies the user against a credential, so switching quick unlock on
 * (`authenticate(reason, { enrol: true })`) creates one and keeps its id in IndexedDB beside the
 * other keys; a later switch-on replaces it. Unlocking asks for an assertion from that
 * credential with a random challenge, and answers false when none was created. The browser
 * shows its own dialog, which has no place for the reason text.
 */
export class WebAuthnBiometricService implements BiometricService {
  constructor(
    private readonly db: WebDatabase = new WebDatabase(),
    private readonly api: WebAuthnApi = browserWebAuthn,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      return (await this.api.platformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async authenticate(_reason: string, options: AuthenticateOptions = {}): Promise<boolean> {
    const abort = new AbortController();
    // Leaving the page closes the prompt rather than leaving it waiting.
    const stopWatching = this.api.onHidden(() => abort.abort());
    try {
      return options.enrol ? await this.enrol(abort.signal) : await this.verify(abort.signal);
    } catch {
      return false;
    } finally {
      stopWatching();
    }
  }

  close(): void {
    this.db.close();
  }

  private async enrol(signal: AbortSignal): Promise<boolean> {
    const credential = await this.api.create({
      signal,
      publicKey: {
        rp: { id: this.api.hostname(), name: appName },
        user: { id: this.api.randomBytes(16), name: appName, displayName: appName },
        challenge: this.api.randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 }, // ES256
          { type: 'public-key', alg: -257 }, // RS256, for authenticators without EC keys
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: promptTimeoutMs,
      },
    });
    const rawId = credentialId(credential);
    if (!rawId) return false;
    await this.db.put(WebStoreName.keys, credentialRecord, rawId);
    return true;
  }

  private async verify(signal: AbortSignal): Promise<boolean> {
    const id = await this.db.get<Uint8Array<ArrayBuffer>>(WebStoreName.keys, credentialRecord);
    if (!id) return false;
    const assertion = await this.api.get({
      signal,
      publicKey: {
        rpId: this.api.hostname(),
        challenge: this.api.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: promptTimeoutMs,
      },
    });
    return credentialId(assertion) !== null;
  }
}

function credentialId(credential: Credential | null): Uint8Array<ArrayBuffer> | null {
  const rawId = (credential as { rawId?: unknown } | null)?.rawId;
  // By tag rather than instanceof, which fails for buffers made in another realm.
  if (Object.prototype.toString.call(rawId) !== '[object ArrayBuffer]') return null;
  const bytes = new Uint8Array(rawId as ArrayBuffer);
  return bytes.byteLength > 0 ? bytes : null;
}

const browserWebAuthn: WebAuthnApi = {
  async platformAuthenticatorAvailable() {
    if (typeof PublicKeyCredential === 'undefined') return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  },
  create: (options) => navigator.credentials.create(options),
  get: (options) => navigator.credentials.get(options),
  hostname: () => location.hostname,
  onHidden(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  randomBytes: (length) => pageCrypto().getRandomValues(new Uint8Array(length)),
};
