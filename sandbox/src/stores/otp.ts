import { randomInt, randomUUID } from 'node:crypto';
import type { AccountEvents } from './account_events.ts';
import type { Db } from '../db.ts';
import { ApiError, type ApiErrorCode, type ApiErrorOptions } from '../errors.ts';
import type { Language } from '../i18n.ts';
import { countryIssue, maskPhoneNumber } from '../phone.ts';
import { newToken, slowHash, tokenHash, verifySlowHash } from '../secrets.ts';

export const OTP_PURPOSES = ['registration', 'login', 'device_recovery'] as const;
export type OtpPurpose = (typeof OTP_PURPOSES)[number];

const OTP_CODE_LENGTH = 6;
const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_RESEND_MS = 30 * 1000;
const MAX_OTP_ATTEMPTS = 5;
const OTP_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;
/** Codes one client address may have sent within ADDRESS_WINDOW_MS, across all numbers. */
const OTP_PER_ADDRESS = 10;
const OTP_ADDRESS_WINDOW_MS = 10 * 60 * 1000;
// Beyond this many addresses the windows are swept for ones that ran out.
const ADDRESS_SWEEP_AT = 10_000;
const VERIFICATION_TTL_MS = 10 * 60 * 1000;

export interface OtpChallengeBody {
  challengeId: string;
  expiresAt: string;
  resendAvailableAt: string;
  codeLength: number;
  maskedPhoneNumber: string;
}

export interface SentCode {
  phoneNumber: string;
  code: string;
  challengeId: string;
  expiresAt: string;
}

/**
 * Stands in for the SMS gateway: each code is written to the log and kept, in memory only,
 * for the sandbox read-out. The database never holds a code in the clear.
 */
export class OtpOutbox {
  private readonly latest = new Map<string, SentCode>();

  constructor(private readonly log: (line: string) => void) {}

  deliver(sent: SentCode): void {
    this.latest.set(sent.phoneNumber, sent);
    this.log(`OTP for ${sent.phoneNumber} : ${sent.code}`);
  }

  latestFor(phoneNumber: string): SentCode | undefined {
    return this.latest.get(phoneNumber);
  }

  clear(): void {
    this.latest.clear();
  }
}

interface ChallengeRow {
  phone_number: string;
  purpose: OtpPurpose;
  code_hash: string;
  state: 'open' | 'verified' | 'blocked' | 'superseded';
  failed_attempts: number;
  expires_at: number;
}

export interface VerifiedPhone {
  phoneNumber: string;
  purpose: OtpPurpose;
}

type Refusal = { code: ApiErrorCode; options?: ApiErrorOptions };

/**
 * When each client address had its recent codes sent, so one machine cannot walk through
 * numbers to send texts to strangers. Kept in memory: a restart or reset forgets it.
 */
export class AddressWindows {
  private readonly sent = new Map<string, number[]>();

  /** The send times within the window, oldest first. */
  recent(address: string, time: number): number[] {
    const times = (this.sent.get(address) ?? []).filter((at) => at > time - OTP_ADDRESS_WINDOW_MS);
    if (times.length === 0) this.sent.delete(address);
    else this.sent.set(address, times);
    return times;
  }

  record(address: string, time: number): void {
    this.sent.set(address, [...this.recent(address, time), time]);
    if (this.sent.size > ADDRESS_SWEEP_AT) {
      for (const key of [...this.sent.keys()]) this.recent(key, time);
    }
  }

  clear(): void {
    this.sent.clear();
  }
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function secondsUntil(ms: number, now: number): number {
  return Math.max(1, Math.ceil((ms - now) / 1000));
}

/** One-time codes by SMS and the verification tokens a correct code earns. */
export class OtpService {
  private readonly selectLatest;
  private readonly selectHourWindow;
  private readonly supersede;
  private readonly insertChallenge;
  private readonly selectChallenge;
  private readonly addFailure;
  private readonly setState;
  private readonly insertVerification;
  private readonly selectVerification;
  private readonly useVerification;
  private readonly endWait;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly outbox: OtpOutbox,
    private readonly events: AccountEvents,
    private readonly addresses: AddressWindows = new AddressWindows(),
  ) {
    this.selectLatest = db
      .prepare<[string], number>('SELECT resend_at FROM otp_challenges WHERE phone_number = ? ORDER BY created_at DESC LIMIT 1')
      .pluck();
    this.selectHourWindow = db
      .prepare<[string, number], number>(
        'SELECT created_at FROM otp_challenges WHERE phone_number = ? AND created_at > ? ORDER BY created_at',
      )
      .pluck();
    this.supersede = db.prepare<[string]>(
      `UPDATE otp_challenges SET state = 'superseded' WHERE phone_number = ? AND state = 'open'`,
    );
    this.insertChallenge = db.prepare<[string, string, string, string, number, number, number]>(
      `INSERT INTO otp_challenges (id, phone_number, purpose, code_hash, state, created_at, resend_at, expires_at)
       VALUES (?, ?, ?, ?, 'open', ?, ?, ?)`,
    );
    this.selectChallenge = db.prepare<[string], ChallengeRow>(
      'SELECT phone_number, purpose, code_hash, state, failed_attempts, expires_at FROM otp_challenges WHERE id = ?',
    );
    this.addFailure = db
      .prepare<[string], number>(
        `UPDATE otp_challenges SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts`,
      )
      .pluck();
    this.setState = db.prepare<[string, string]>('UPDATE otp_challenges SET state = ? WHERE id = ?');
    this.insertVerification = db.prepare<[string, string, string, number]>(
      'INSERT INTO verification_tokens (token_hash, phone_number, purpose, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.selectVerification = db.prepare<
      [string],
      { phone_number: string; purpose: OtpPurpose; expires_at: number; used_at: number | null }
    >('SELECT phone_number, purpose, expires_at, used_at FROM verification_tokens WHERE token_hash = ?');
    this.useVerification = db.prepare<[number, string]>('UPDATE verification_tokens SET used_at = ? WHERE token_hash = ?');
    this.endWait = db.prepare<[number, string]>('UPDATE otp_challenges SET resend_at = MIN(resend_at, ?) WHERE phone_number = ?');
  }

  /**
   * A tester's shortcut: the number may be sent its next code now rather than after the wait. The
   * hourly and per-address limits still hold. False when no code was ever sent to the number.
   */
  endResendWait(phoneNumber: string): boolean {
    return this.endWait.run(this.now(), phoneNumber).changes > 0;
  }

  /** Why a new code for this number, asked for from this address, must wait, if it must. */
  private rateRefusal(phoneNumber: string, clientAddress: string, time: number): Refusal | undefined {
    const fromAddress = this.addresses.recent(clientAddress, time);
    if (fromAddress.length >= OTP_PER_ADDRESS) {
      const freeAt = fromAddress[fromAddress.length - OTP_PER_ADDRESS]! + OTP_ADDRESS_WINDOW_MS;
      return { code: 'rate_limited', options: { messageKey: 'otpAddressLimit', retryAfterSeconds: secondsUntil(freeAt, time) } };
    }
    const resendAt = this.selectLatest.get(phoneNumber);
    if (resendAt !== undefined && time < resendAt) {
      return { code: 'rate_limited', options: { messageKey: 'otpResendTooSoon', retryAfterSeconds: secondsUntil(resendAt, time) } };
    }
    const window = this.selectHourWindow.all(phoneNumber, time - HOUR_MS);
    if (window.length >= OTP_PER_HOUR) {
      const freeAt = window[window.length - OTP_PER_HOUR]! + HOUR_MS;
      return { code: 'rate_limited', options: { messageKey: 'otpHourlyLimit', retryAfterSeconds: secondsUntil(freeAt, time) } };
    }
    return undefined;
  }

  async request(phoneNumber: string, purpose: OtpPurpose, clientAddress: string, language: Language = 'en'): Promise<OtpChallengeBody> {
    const unsupported = countryIssue(phoneNumber);
    if (unsupported) throw ApiError.validation([unsupported], { messageKey: unsupported.messageKey });
    const early = this.rateRefusal(phoneNumber, clientAddress, this.now());
    if (early) throw ApiError.of(early.code, early.options);

    const code = String(randomInt(0, 10 ** OTP_CODE_LENGTH)).padStart(OTP_CODE_LENGTH, '0');
    const codeHash = await slowHash(code);
    const challengeId = randomUUID();

    const created = this.db.transaction(() => {
      // Checked again: another request for the number may have won while the code was hashed.
      const time = this.now();
      const refusal = this.rateRefusal(phoneNumber, clientAddress, time);
      if (refusal) return refusal;
      this.addresses.record(clientAddress, time);
      this.supersede.run(phoneNumber);
      this.insertChallenge.run(challengeId, phoneNumber, purpose, codeHash, time, time + OTP_RESEND_MS, time + OTP_TTL_MS);
      return { time };
    })();
    if ('code' in created) throw ApiError.of(created.code, created.options);

    const expiresAt = iso(created.time + OTP_TTL_MS);
    this.outbox.deliver(this.events.codeSent(created.time, { phoneNumber, code, challengeId, expiresAt }, language));
    return {
      challengeId,
      expiresAt,
      resendAvailableAt: iso(created.time + OTP_RESEND_MS),
      codeLength: OTP_CODE_LENGTH,
      maskedPhoneNumber: maskPhoneNumber(phoneNumber),
    };
  }

  async verify(challengeId: string, code: string): Promise<{ verificationToken: string; nextAction: string }> {
    const refusalOf = (row: ChallengeRow | undefined): Refusal | undefined => {
      // An unknown, replaced, used or old code all mean the same to the user: ask for a new one.
      if (!row || row.state === 'superseded' || row.state === 'verified') return { code: 'otp_expired' };
      if (row.state === 'blocked') return { code: 'otp_attempts_exceeded' };
      if (row.expires_at <= this.now()) return { code: 'otp_expired' };
      return undefined;
    };

    const before = this.selectChallenge.get(challengeId);
    const early = refusalOf(before);
    if (early || !before) throw ApiError.of(early?.code ?? 'otp_expired');
    const correct = await verifySlowHash(code, before.code_hash);

    const outcome = this.db.transaction((): Refusal | { token: string } => {
      const row = this.selectChallenge.get(challengeId);
      const refusal = refusalOf(row);
      if (refusal || !row) return refusal ?? { code: 'otp_expired' };
      if (!correct) {
        const failures = this.addFailure.get(challengeId) ?? MAX_OTP_ATTEMPTS;
        if (failures >= MAX_OTP_ATTEMPTS) {
          this.setState.run('blocked', challengeId);
          return { code: 'otp_attempts_exceeded' };
        }
        return { code: 'otp_invalid', options: { attemptsRemaining: MAX_OTP_ATTEMPTS - failures } };
      }
      this.setState.run('verified', challengeId);
      const token = newToken();
      this.insertVerification.run(tokenHash(token), row.phone_number, row.purpose, this.now() + VERIFICATION_TTL_MS);
      return { token };
    })();
    if ('code' in outcome) throw ApiError.of(outcome.code, outcome.options);
    return { verificationToken: outcome.token, nextAction: 'bind_device' };
  }

  /** The number a verification token proves, without spending it; a dead token is refused. */
  checkVerification(token: string): VerifiedPhone {
    const row = this.selectVerification.get(tokenHash(token));
    if (!row || row.used_at !== null || row.expires_at <= this.now()) {
      throw ApiError.of('unauthorized', { messageKey: 'verificationTokenInvalid' });
    }
    return { phoneNumber: row.phone_number, purpose: row.purpose };
  }

  /** Forgets the per-address windows (a reset). */
  clearAddressWindows(): void {
    this.addresses.clear();
  }

  /** Spends a verification token; call inside the transaction that binds the device. */
  consumeVerification(token: string): VerifiedPhone {
    const verified = this.checkVerification(token);
    this.useVerification.run(this.now(), tokenHash(token));
    return verified;
  }
}
