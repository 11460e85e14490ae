import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { ApiError, type ApiErrorCode } from '../errors.ts';
import { newToken, tokenHash } from '../secrets.ts';
import type { SettingsStore } from './settings.ts';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

/** Who an authenticated request acts for. */
export interface Session {
  readonly customerId: string;
  readonly deviceId: string;
  readonly familyId: string;
  /** When this session last proved the PIN; null when it never did (a biometric login). */
  readonly pinProvedAt: number | null;
}

const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
/** Expired rows are kept this long, so a stale token is told it expired rather than that it is unknown. */
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

export type RevokeReason = 'logout' | 'refresh_reuse' | 'unbound' | 'rebound' | 'pin_locked' | 'pin_changed';

interface AccessRow {
  expires_at: number;
  family_id: string;
  pin_proved_at: number | null;
  family_revoked_at: number | null;
  device_id: string;
  device_revoked_at: number | null;
  customer_id: string;
}

interface RefreshRow extends AccessRow {
  used_at: number | null;
}

type RefreshOutcome = { pair: TokenPair } | { refused: ApiErrorCode };

const SESSION_JOIN = `
  JOIN token_families f ON f.id = t.family_id
  JOIN devices d ON d.id = f.device_id`;

/**
 * Opaque tokens, kept only as SHA-256 hashes. Each login or binding opens a family; a refresh
 * token is good once, and presenting a used one again revokes its whole family, because then
 * either the app or a thief holds a copy.
 */
export class TokenService {
  private readonly insertFamily;
  private readonly provePin;
  private readonly insertAccess;
  private readonly insertRefresh;
  private readonly selectAccess;
  private readonly selectRefresh;
  private readonly markRefreshUsed;
  private readonly revokeFamilyStmt;
  private readonly revokeDeviceStmt;
  private readonly revokeOthersStmt;
  private readonly purgeAccess;
  private readonly purgeRefresh;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly settings: SettingsStore,
  ) {
    this.insertFamily = db.prepare<[string, string, number, number | null]>(
      'INSERT INTO token_families (id, device_id, created_at, pin_proved_at) VALUES (?, ?, ?, ?)',
    );
    this.provePin = db.prepare<[number, string]>('UPDATE token_families SET pin_proved_at = ? WHERE id = ?');
    this.insertAccess = db.prepare<[string, string, number]>(
      'INSERT INTO access_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
    );
    this.insertRefresh = db.prepare<[string, string, number]>(
      'INSERT INTO refresh_tokens (token_hash, family_id, expires_at) VALUES (?, ?, ?)',
    );
    const columns = `t.expires_at, f.id AS family_id, f.pin_proved_at, f.revoked_at AS family_revoked_at,
      d.id AS device_id, d.revoked_at AS device_revoked_at, d.customer_id`;
    this.selectAccess = db.prepare<[string], AccessRow>(
      `SELECT ${columns} FROM access_tokens t ${SESSION_JOIN} WHERE t.token_hash = ?`,
    );
    this.selectRefresh = db.prepare<[string], RefreshRow>(
      `SELECT ${columns}, t.used_at FROM refresh_tokens t ${SESSION_JOIN} WHERE t.token_hash = ?`,
    );
    this.markRefreshUsed = db.prepare<[number, string]>('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?');
    this.revokeFamilyStmt = db.prepare<[number, string, string]>(
      'UPDATE token_families SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    );
    this.revokeDeviceStmt = db.prepare<[number, string, string]>(
      'UPDATE token_families SET revoked_at = ?, revoked_reason = ? WHERE device_id = ? AND revoked_at IS NULL',
    );
    this.revokeOthersStmt = db.prepare<[number, string, string, string]>(
      `UPDATE token_families SET revoked_at = ?, revoked_reason = ?
        WHERE device_id = ? AND id <> ? AND revoked_at IS NULL`,
    );
    this.purgeAccess = db.prepare<[number]>('DELETE FROM access_tokens WHERE expires_at <= ?');
    this.purgeRefresh = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
  }

  /** A new family for the device with its first pair; `pinProved` when the PIN was just checked. */
  issue(deviceId: string, pinProved: boolean): TokenPair {
    return this.db.transaction(() => {
      const familyId = randomUUID();
      const time = this.now();
      this.insertFamily.run(familyId, deviceId, time, pinProved ? time : null);
      return this.issueInFamily(familyId);
    })();
  }

  /** The session's holder typed the right PIN just now. */
  pinProved(familyId: string): void {
    this.provePin.run(this.now(), familyId);
  }

  private issueInFamily(familyId: string): TokenPair {
    const time = this.now();
    this.purgeAccess.run(time - KEEP_EXPIRED_MS);
    this.purgeRefresh.run(time - KEEP_EXPIRED_MS);
    const expiresInSeconds = this.settings.accessTokenSeconds();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.insertAccess.run(tokenHash(accessToken), familyId, time + expiresInSeconds * 1000);
    this.insertRefresh.run(tokenHash(refreshToken), familyId, time + REFRESH_TOKEN_SECONDS * 1000);
    return { accessToken, refreshToken, expiresInSeconds };
  }

  /** The session of a bearer token, or the 401 that fits. */
  authenticate(accessToken: string): Session {
    const row = this.selectAccess.get(tokenHash(accessToken));
    if (!row) throw bearerError('unauthorized');
    if (row.family_revoked_at !== null || row.device_revoked_at !== null) throw bearerError('session_revoked');
    if (row.expires_at <= this.now()) throw bearerError('token_expired');
    return { customerId: row.customer_id, deviceId: row.device_id, familyId: row.family_id, pinProvedAt: row.pin_proved_at };
  }

  /** Exchanges a refresh token of the given device for a new pair in the same family. */
  refresh(refreshToken: string, deviceId: string): TokenPair {
    const outcome = this.db.transaction((): RefreshOutcome => {
      const hash = tokenHash(refreshToken);
      const row = this.selectRefresh.get(hash);
      // A token of another device is refused without being spent: its owner may still use it.
      if (!row || row.device_id !== deviceId) return { refused: 'unauthorized' };
      if (row.family_revoked_at !== null || row.device_revoked_at !== null) return { refused: 'session_revoked' };
      if (row.used_at !== null) {
        this.revokeFamilyStmt.run(this.now(), 'refresh_reuse', row.family_id);
        return { refused: 'session_revoked' };
      }
      if (row.expires_at <= this.now()) return { refused: 'token_expired' };
      this.markRefreshUsed.run(this.now(), hash);
      return { pair: this.issueInFamily(row.family_id) };
    })();
    // Thrown only after the commit, so a revocation for reuse is kept.
    if ('refused' in outcome) throw ApiError.of(outcome.refused);
    return outcome.pair;
  }

  revokeFamily(familyId: string, reason: RevokeReason): void {
    this.revokeFamilyStmt.run(this.now(), reason, familyId);
  }

  revokeDevice(deviceId: string, reason: RevokeReason): void {
    this.revokeDeviceStmt.run(this.now(), reason, deviceId);
  }

  /** Every session of the device but the one of `keepFamilyId`. */
  revokeOtherFamilies(deviceId: string, keepFamilyId: string, reason: RevokeReason): void {
    this.revokeOthersStmt.run(this.now(), reason, deviceId, keepFamilyId);
  }
}

/** A 401 for a bearer token that was sent but cannot be used. */
function bearerError(code: ApiErrorCode): ApiError {
  return ApiError.of(code, { headers: { 'www-authenticate': 'Bearer error="invalid_token"' } });
}
