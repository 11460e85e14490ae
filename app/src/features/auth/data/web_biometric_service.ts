import { base64Encode } from '../../../core/util/base64';
import { pageCrypto } from '../../../core/security/web_crypto';
import { WebDatabase, WebStoreName } from '../../../core/security/web_database';
import type { QuickUnlockEnrolment } from '../domain/auth';
import type { BiometricService, QuickUnlockProofOutcome } from './biometric_service';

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
const es256 = -7;
const utf8 = new TextEncoder();

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Quick unlock in the browser: a WebAuthn platform authenticator (Windows Hello, Touch ID,
 * Android screen lock) with user verification required.
 *
 * Switching quick unlock on creates a credential (ES256, not discoverable) for the service's
 * challenge and keeps its id in IndexedDB beside the other keys; the service checks the
 * attestation and keeps the public key. A biometric login asks that credential for an assertion
 * over the login nonce, which the service verifies: flags, counter, origin and signature. A page
 * script or a copy of the browser profile holds the device key but cannot make that assertion
 * without the user at the authenticator. The browser shows its own dialog, which has no place
 * for the reason text.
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

  /** A local check only, with a random challenge; false before quick unlock was switched on. */
  async authenticate(): Promise<boolean> {
    const outcome = await this.prove(base64Url(this.api.randomBytes(32)));
    return outcome.kind === 'proof';
  }

  async enrol(challenge: string): Promise<QuickUnlockEnrolment | null> {
    return this.whileShown(async (signal) => {
      const credential = await this.api.create({
        signal,
        publicKey: {
          rp: { id: this.api.hostname(), name: appName },
          user: { id: this.api.randomBytes(16), name: appName, displayName: appName },
          challenge: utf8.encode(challenge),
          pubKeyCredParams: [{ type: 'public-key', alg: es256 }],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: promptTimeoutMs,
        },
      });
      const rawId = bytesOf(credential, 'rawId');
      const response = (credential as { response?: unknown } | null)?.response;
      const clientDataJSON = bytesOf(response, 'clientDataJSON');
      const attestationObject = bytesOf(response, 'attestationObject');
      if (!rawId || !clientDataJSON || !attestationObject) return null;
      await this.db.put(WebStoreName.keys, credentialRecord, rawId);
      return {
        webAuthnCredentialId: base64Url(rawId),
        webAuthnClientDataJSON: base64Url(clientDataJSON),
        webAuthnAttestationObject: base64Url(attestationObject),
      };
    }, null);
  }

  async prove(nonce: string): Promise<QuickUnlockProofOutcome> {
    let id: Bytes | undefined;
    try {
      id = await this.db.get<Bytes>(WebStoreName.keys, credentialRecord);
    } catch {
      return notPassed;
    }
    if (!id) return { kind: 'missing' };
    const credentialId = id;
    return this.whileShown<QuickUnlockProofOutcome>(async (signal) => {
      const assertion = await this.api.get({
        signal,
        publicKey: {
          rpId: this.api.hostname(),
          challenge: utf8.encode(nonce),
          allowCredentials: [{ type: 'public-key', id: credentialId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: promptTimeoutMs,
        },
      });
      const rawId = bytesOf(assertion, 'rawId');
      const response = (assertion as { response?: unknown } | null)?.response;
      const authenticatorData = bytesOf(response, 'authenticatorData');
      const clientDataJSON = bytesOf(response, 'clientDataJSON');
      const signature = bytesOf(response, 'signature');
      if (!rawId || !authenticatorData || !clientDataJSON || !signature) return notPassed;
      return {
        kind: 'proof',
        proof: {
          webAuthnCredentialId: base64Url(rawId),
          webAuthnAuthenticatorData: base64Url(authenticatorData),
          webAuthnClientDataJSON: base64Url(clientDataJSON),
          webAuthnSignature: base64Url(signature),
        },
      };
    }, notPassed);
  }

  async forget(): Promise<void> {
    await this.db.delete(WebStoreName.keys, credentialRecord);
  }

  close(): void {
    this.db.close();
  }

  /** Runs a prompt that closes when the page is hidden; any failure gives `fallback`. */
  private async whileShown<T>(prompt: (signal: AbortSignal) => Promise<T>, fallback: T): Promise<T> {
    const abort = new AbortController();
    const stopWatching = this.api.onHidden(() => abort.abort());
    try {
      return await prompt(abort.signal);
    } catch {
      return fallback;
    } finally {
      stopWatching();
    }
  }
}

const notPassed: QuickUnlockProofOutcome = Object.freeze({ kind: 'notPassed' });

/** A non-empty ArrayBuffer member of a browser object, as bytes. */
function bytesOf(holder: unknown, key: string): Bytes | null {
  const value = (holder as Record<string, unknown> | null | undefined)?.[key];
  // By tag rather than instanceof, which fails for buffers made in another realm.
  if (Object.prototype.toString.call(value) !== '[object ArrayBuffer]') return null;
  const bytes = new Uint8Array(value as ArrayBuffer);
  return bytes.byteLength > 0 ? bytes : null;
}

function base64Url(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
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
