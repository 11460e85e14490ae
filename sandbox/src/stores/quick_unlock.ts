import {
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { Db } from '../db.ts';
import { parseP256PublicKey, verifySignature } from '../device_key.ts';
import { ApiError } from '../errors.ts';
import { newToken } from '../secrets.ts';

const QUICK_UNLOCK_CHALLENGE_TTL_MS = 2 * 60 * 1000;

/** ES256: the only algorithm a quick-unlock credential may use. */
const ES256 = -7;

export type QuickUnlockKind = 'webauthn' | 'device_key';

/** A new WebAuthn credential as the browser made it; every value base64url. */
export interface WebAuthnRegistration {
  readonly credentialId: string;
  readonly clientDataJSON: string;
  readonly attestationObject: string;
}

/** A WebAuthn assertion over the login nonce; every value base64url. */
interface WebAuthnAssertion {
  readonly credentialId: string;
  readonly authenticatorData: string;
  readonly clientDataJSON: string;
  readonly signature: string;
}

/** A phone's quick-unlock key: Base64 SPKI, and its Base64 r‖s signature over the challenge. */
export interface DeviceKeyRegistration {
  readonly publicKey: string;
  readonly signature: string;
}

export type QuickUnlockProof =
  | { readonly kind: 'webauthn'; readonly assertion: WebAuthnAssertion }
  | { readonly kind: 'device_key'; readonly signature: string };

interface KeyRow {
  kind: QuickUnlockKind;
  credential_id: string | null;
  public_key: Buffer;
  rp_id: string | null;
  sign_count: number;
}

/** The WebAuthn challenge of a text challenge or nonce: its UTF-8 bytes, as clientDataJSON carries them. */
function webAuthnChallenge(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Whether a page at `origin` may use quick unlock: it must be one of the service's own web
 * origins, a fixed list from its settings (never what the request's Host header or the client
 * says), served over https, or over http on localhost, which browsers treat as secure. The
 * origin's host name is then the relying party id.
 */
function allowedWebOrigin(origin: string, allowed: readonly string[]): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.origin !== origin || !allowed.includes(origin)) return undefined;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && url.hostname === 'localhost')) return url.hostname;
  return undefined;
}

function clientDataOrigin(clientDataJSON: string): string | undefined {
  try {
    const data: unknown = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8'));
    const origin = (data as { origin?: unknown } | null)?.origin;
    return typeof origin === 'string' ? origin : undefined;
  } catch {
    return undefined;
  }
}

const registrationRefused = () => ApiError.of('validation_failed', { messageKey: 'quickUnlockRegistrationInvalid' });

/**
 * Quick unlock as the service knows it: at most one second key per device, proving that the
 * user was verified by a fingerprint or face. Registration spends a single-use challenge; a
 * login checks the proof over its own nonce.
 */
export class QuickUnlockStore {
  private readonly insertChallenge;
  private readonly selectChallenge;
  private readonly useChallenge;
  private readonly purgeChallenges;
  private readonly upsertKey;
  private readonly selectKey;
  private readonly deleteKey;
  private readonly advanceCount;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.insertChallenge = db.prepare<[string, string, number]>(
      'INSERT INTO quick_unlock_challenges (challenge, device_id, expires_at) VALUES (?, ?, ?)',
    );
    this.selectChallenge = db.prepare<[string], { device_id: string; expires_at: number; used_at: number | null }>(
      'SELECT device_id, expires_at, used_at FROM quick_unlock_challenges WHERE challenge = ?',
    );
    this.useChallenge = db.prepare<[number, string]>('UPDATE quick_unlock_challenges SET used_at = ? WHERE challenge = ?');
    this.purgeChallenges = db.prepare<[number]>('DELETE FROM quick_unlock_challenges WHERE expires_at <= ?');
    this.upsertKey = db.prepare<[string, QuickUnlockKind, string | null, Buffer, string | null, number, number]>(
      `INSERT INTO quick_unlock_keys (device_id, kind, credential_id, public_key, rp_id, sign_count, registered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET kind = excluded.kind, credential_id = excluded.credential_id,
         public_key = excluded.public_key, rp_id = excluded.rp_id, sign_count = excluded.sign_count,
         registered_at = excluded.registered_at`,
    );
    this.selectKey = db.prepare<[string], KeyRow>(
      'SELECT kind, credential_id, public_key, rp_id, sign_count FROM quick_unlock_keys WHERE device_id = ?',
    );
    this.deleteKey = db.prepare<[string]>('DELETE FROM quick_unlock_keys WHERE device_id = ?');
    // Compare and set: of two logins racing with one counter value, only one moves it.
    this.advanceCount = db.prepare<[number, string, number]>(
      'UPDATE quick_unlock_keys SET sign_count = ? WHERE device_id = ? AND sign_count = ?',
    );
  }

  createChallenge(deviceId: string): { challenge: string; expiresAt: number } {
    const time = this.now();
    this.purgeChallenges.run(time - QUICK_UNLOCK_CHALLENGE_TTL_MS);
    const challenge = newToken();
    const expiresAt = time + QUICK_UNLOCK_CHALLENGE_TTL_MS;
    this.insertChallenge.run(challenge, deviceId, expiresAt);
    return { challenge, expiresAt };
  }

  /** Spends the device's challenge, or refuses one that is unknown, another device's, used or expired. */
  private spendChallenge(deviceId: string, challenge: string): void {
    const valid = this.db.transaction(() => {
      const row = this.selectChallenge.get(challenge);
      if (!row || row.device_id !== deviceId || row.used_at !== null) return false;
      this.useChallenge.run(this.now(), challenge);
      return row.expires_at > this.now();
    })();
    if (!valid) {
      throw ApiError.validation([{ field: 'challenge', messageKey: 'quickUnlockChallengeInvalid', code: 'invalid' }]);
    }
  }

  isEnabled(deviceId: string): boolean {
    return this.selectKey.get(deviceId) !== undefined;
  }

  kindOf(deviceId: string): QuickUnlockKind | undefined {
    return this.selectKey.get(deviceId)?.kind;
  }

  /**
   * Checks a browser's new credential: made for this challenge, on an allowed page, with the
   * user verified, an ES256 key. Replaces any earlier quick unlock of the device.
   */
  async registerWebAuthn(deviceId: string, challenge: string, registration: WebAuthnRegistration, webOrigins: readonly string[]): Promise<void> {
    this.spendChallenge(deviceId, challenge);
    const origin = clientDataOrigin(registration.clientDataJSON);
    const rpId = origin === undefined ? undefined : allowedWebOrigin(origin, webOrigins);
    if (origin === undefined || rpId === undefined) throw registrationRefused();
    const response: RegistrationResponseJSON = {
      id: registration.credentialId,
      rawId: registration.credentialId,
      type: 'public-key',
      response: { clientDataJSON: registration.clientDataJSON, attestationObject: registration.attestationObject },
      clientExtensionResults: {},
    };
    let credential;
    try {
      const result = await verifyRegistrationResponse({
        response,
        expectedChallenge: webAuthnChallenge(challenge),
        expectedOrigin: origin,
        expectedRPID: rpId,
        requireUserPresence: true,
        requireUserVerification: true,
        supportedAlgorithmIDs: [ES256],
      });
      if (!result.verified) throw registrationRefused();
      credential = result.registrationInfo.credential;
    } catch {
      throw registrationRefused();
    }
    // The id the browser named must be the one the authenticator put in its data.
    if (credential.id !== registration.credentialId) throw registrationRefused();
    this.upsertKey.run(deviceId, 'webauthn', credential.id, Buffer.from(credential.publicKey), rpId, credential.counter, this.now());
  }

  /**
   * Keeps a phone's quick-unlock key once it has signed the challenge. It must not be the
   * device key itself, whose signature every login carries anyway.
   */
  registerDeviceKey(deviceId: string, challenge: string, registration: DeviceKeyRegistration, deviceKey: Buffer): void {
    this.spendChallenge(deviceId, challenge);
    const publicKey = parseP256PublicKey(registration.publicKey);
    if (!publicKey || publicKey.equals(deviceKey) || !verifySignature(publicKey, challenge, registration.signature)) {
      throw registrationRefused();
    }
    this.upsertKey.run(deviceId, 'device_key', null, publicKey, null, 0, this.now());
  }

  remove(deviceId: string): void {
    this.deleteKey.run(deviceId);
  }

  /** True when the proof shows the user verified for this login's nonce. */
  async verifyLogin(deviceId: string, nonce: string, proof: QuickUnlockProof, webOrigins: readonly string[]): Promise<boolean> {
    const key = this.selectKey.get(deviceId);
    if (!key || key.kind !== proof.kind) return false;
    if (proof.kind === 'device_key') return verifySignature(key.public_key, nonce, proof.signature);

    const { assertion } = proof;
    if (key.credential_id === null || key.rp_id === null || assertion.credentialId !== key.credential_id) return false;
    const origin = clientDataOrigin(assertion.clientDataJSON);
    if (origin === undefined || allowedWebOrigin(origin, webOrigins) !== key.rp_id) return false;
    const response: AuthenticationResponseJSON = {
      id: key.credential_id,
      rawId: key.credential_id,
      type: 'public-key',
      response: {
        authenticatorData: assertion.authenticatorData,
        clientDataJSON: assertion.clientDataJSON,
        signature: assertion.signature,
      },
      clientExtensionResults: {},
    };
    let newCounter: number;
    try {
      // Checks the type, challenge, origin, rpIdHash, the UP and UV flags, that a non-zero
      // counter grows, and the signature over authenticatorData ‖ SHA-256(clientDataJSON).
      const result = await verifyAuthenticationResponse({
        response,
        expectedChallenge: webAuthnChallenge(nonce),
        expectedOrigin: origin,
        expectedRPID: key.rp_id,
        credential: { id: key.credential_id, publicKey: new Uint8Array(key.public_key), counter: key.sign_count },
        requireUserVerification: true,
      });
      if (!result.verified) return false;
      newCounter = result.authenticationInfo.newCounter;
    } catch {
      return false;
    }
    if (newCounter === 0 && key.sign_count === 0) return true;
    return this.advanceCount.run(newCounter, deviceId, key.sign_count).changes === 1;
  }
}
