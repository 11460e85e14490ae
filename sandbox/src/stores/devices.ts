/*
 * Keeps the link between a customer's phone number and the device bound to it, with the login
 * nonces and PIN failure count of that device. Binding ends the customer's earlier devices first,
 * and later work starts from a device that is not revoked. Nonces are stored, then spent once; PIN
 * checks share one counter in the device row, which leads to a lock. Changes that touch several
 * tables run in one transaction, together with the token and quick unlock clean-up, so a device is
 * not left half revoked. Time comes from the injected clock, in milliseconds.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { MAX_PIN_ATTEMPTS } from '../pin.ts';
import { QuickUnlockStore } from './quick_unlock.ts';
import { newToken, verifySlowHash } from '../secrets.ts';
import type { TokenService } from './tokens.ts';

/**
 * The array gives the values at run time and the type below is derived from it, so a platform
 * added here extends both.
 */
export const PLATFORMS = ['android', 'ios', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

/**
 * Two minutes, 120,000 ms. It is both the lifetime of a nonce and the extra time an expired one is
 * kept before createNonce purges it.
 */
const LOGIN_NONCE_TTL_MS = 2 * 60 * 1000;

/**
 * Uses the column names as they are, so the fields must stay in step with the column list of
 * selectActive.
 */
export interface DeviceRow {
  id: string;
  customer_id: string;
  public_key: Buffer;
  platform: Platform;
  /**
   * Matched against consent records in bind, to give those made before the customer was known an
   * owner.
   */
  installation_id: string;
  pin_hash: string;
  pin_failures: number;
  /**
   * Null while the PIN may be tried. No statement in this class sets it back to null: a changed
   * PIN resets the count but not the lock.
   */
  pin_locked_at: number | null;
}

export interface NewBinding {
  phoneNumber: string;
  publicKey: Buffer;
  platform: Platform;
  installationId: string;
  /**
   * Already hashed by the caller, in the form verifySlowHash accepts, because bind stores it
   * unchanged.
   */
  pinHash: string;
}

/**
 * 'locked' covers both the wrong try that reaches the limit and any later try, even one with the
 * right PIN.
 */
export type PinOutcome = 'correct' | 'wrong' | 'locked';

/** Customers by phone number and the devices bound to them. */
export class DeviceStore {
  readonly quickUnlock: QuickUnlockStore;
  private readonly selectCustomer;
  private readonly insertCustomer;
  private readonly selectActiveOfCustomer;
  private readonly revokeStmt;
  private readonly insertDevice;
  private readonly claimConsents;
  private readonly selectActive;
  private readonly insertNonce;
  private readonly selectNonce;
  private readonly useNonce;
  private readonly purgeNonces;
  private readonly addPinFailure;
  private readonly lockPin;
  private readonly resetPinFailures;
  private readonly updatePin;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly tokens: TokenService,
  ) {
    this.quickUnlock = new QuickUnlockStore(db, now);
    this.selectCustomer = db.prepare<[string], string>('SELECT id FROM customers WHERE phone_number = ?').pluck();
    this.insertCustomer = db.prepare<[string, string, number]>(
      'INSERT INTO customers (id, phone_number, created_at) VALUES (?, ?, ?)',
    );
    this.selectActiveOfCustomer = db
      .prepare<[string], string>('SELECT id FROM devices WHERE customer_id = ? AND revoked_at IS NULL')
      .pluck();
    // The revoked_at condition keeps the time of the first revocation when a device is revoked
    // again.
    this.revokeStmt = db.prepare<[number, string]>('UPDATE devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.insertDevice = db.prepare<[string, string, Buffer, string, string, string, number]>(
      `INSERT INTO devices (id, customer_id, public_key, platform, installation_id, pin_hash, bound_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Records that already have a customer are left alone, so a second customer on the same
    // installation does not take over the first one's consents.
    this.claimConsents = db.prepare<[string, string]>(
      'UPDATE consent_records SET customer_id = ? WHERE installation_id = ? AND customer_id IS NULL',
    );
    this.selectActive = db.prepare<[string], DeviceRow>(
      `SELECT id, customer_id, public_key, platform, installation_id, pin_hash, pin_failures, pin_locked_at
         FROM devices WHERE id = ? AND revoked_at IS NULL`,
    );
    this.insertNonce = db.prepare<[string, string, number]>(
      'INSERT INTO login_nonces (nonce, device_id, expires_at) VALUES (?, ?, ?)',
    );
    this.selectNonce = db.prepare<[string], { device_id: string; expires_at: number; used_at: number | null }>(
      'SELECT device_id, expires_at, used_at FROM login_nonces WHERE nonce = ?',
    );
    this.useNonce = db.prepare<[number, string]>('UPDATE login_nonces SET used_at = ? WHERE nonce = ?');
    this.purgeNonces = db.prepare<[number]>('DELETE FROM login_nonces WHERE expires_at <= ?');
    // Adds and reads back in one statement, so the number returned is the one this failure
    // produced.
    this.addPinFailure = db
      .prepare<[string], number>('UPDATE devices SET pin_failures = pin_failures + 1 WHERE id = ? RETURNING pin_failures')
      .pluck();
    this.lockPin = db.prepare<[number, string]>('UPDATE devices SET pin_locked_at = ? WHERE id = ?');
    this.resetPinFailures = db.prepare<[string]>('UPDATE devices SET pin_failures = 0 WHERE id = ?');
    this.updatePin = db.prepare<[string, string]>('UPDATE devices SET pin_hash = ?, pin_failures = 0 WHERE id = ?');
  }

  /**
   * Creates the customer on first sight of the number. The lookup and the insert are separate
   * statements; bind calls this inside its transaction.
   */
  customerFor(phoneNumber: string): string {
    const existing = this.selectCustomer.get(phoneNumber);
    if (existing !== undefined) return existing;
    const id = randomUUID();
    this.insertCustomer.run(id, phoneNumber, this.now());
    return id;
  }

  /** The number's customer, without making one. */
  findCustomer(phoneNumber: string): string | undefined {
    return this.selectCustomer.get(phoneNumber);
  }

  activeDevicesOf(customerId: string): string[] {
    return this.selectActiveOfCustomer.all(customerId);
  }

  /**
   * Binds a new device to the number's customer. Any earlier binding of that customer ends
   * with its tokens, and consent records made on the installation so far become the customer's.
   */
  bind(binding: NewBinding): { deviceId: string; customerId: string } {
    return this.db.transaction(() => {
      const customerId = this.customerFor(binding.phoneNumber);
      // The list is read before the new row is inserted, so the new device cannot revoke itself.
      for (const earlier of this.activeDevicesOf(customerId)) this.revoke(earlier, 'rebound');
      const deviceId = randomUUID();
      this.insertDevice.run(
        deviceId,
        customerId,
        binding.publicKey,
        binding.platform,
        binding.installationId,
        binding.pinHash,
        this.now(),
      );
      this.claimConsents.run(customerId, binding.installationId);
      return { deviceId, customerId };
    })();
  }

  revoke(deviceId: string, reason: 'unbound' | 'rebound'): void {
    this.db.transaction(() => {
      // Called from bind, this is part of the outer transaction, so a failed insert there also
      // undoes the revocation.
      this.revokeStmt.run(this.now(), deviceId);
      this.tokens.revokeDevice(deviceId, reason);
      this.quickUnlock.remove(deviceId);
    })();
  }

  /** The bound device, or device_not_bound for an unknown or unbound one. */
  active(deviceId: string): DeviceRow {
    const row = this.selectActive.get(deviceId);
    if (!row) throw ApiError.of('device_not_bound');
    return row;
  }

  createNonce(deviceId: string): { nonce: string; expiresAt: number } {
    this.active(deviceId);
    const time = this.now();
    // Removes only nonces that expired at least one lifetime ago. One made at 0 expires at 120,000
    // and goes with the first call at 240,000 or later.
    this.purgeNonces.run(time - LOGIN_NONCE_TTL_MS);
    const nonce = newToken();
    const expiresAt = time + LOGIN_NONCE_TTL_MS;
    this.insertNonce.run(nonce, deviceId, expiresAt);
    return { nonce, expiresAt };
  }

  /** Spends the device's nonce; false when it is unknown, another device's, used or expired. */
  spendNonce(deviceId: string, nonce: string): boolean {
    return this.db.transaction(() => {
      const row = this.selectNonce.get(nonce);
      // A refusal here leaves the row untouched, so another device presenting the nonce does not
      // use it up for its owner.
      if (!row || row.device_id !== deviceId || row.used_at !== null) return false;
      // Marked before the expiry is looked at, so an expired nonce is spent too. At exactly
      // expires_at it already counts as expired.
      this.useNonce.run(this.now(), nonce);
      return row.expires_at > this.now();
    })();
  }

  /**
   * Checks a PIN against the device's and counts the failure. The same count serves login and
   * PIN change, so neither can be used to guess past the lock. The lock ends every session of
   * the device: whoever guessed must not keep one open.
   */
  async checkPin(deviceId: string, pin: string): Promise<{ outcome: PinOutcome; attemptsRemaining: number }> {
    const device = this.active(deviceId);
    // Answers before the slow hash is computed, so a locked device costs no hashing.
    if (device.pin_locked_at !== null) return { outcome: 'locked', attemptsRemaining: 0 };
    const correct = await verifySlowHash(pin, device.pin_hash);
    return this.db.transaction(() => {
      // Read again because the device may have been revoked or locked while the hash was awaited.
      // Of several parallel tries, those that finish after the lock get 'locked', even with the
      // right PIN.
      const current = this.active(deviceId);
      if (current.pin_locked_at !== null) return { outcome: 'locked' as const, attemptsRemaining: 0 };
      if (correct) {
        this.resetPinFailures.run(deviceId);
        return { outcome: 'correct' as const, attemptsRemaining: MAX_PIN_ATTEMPTS };
      }
      const failures = this.addPinFailure.get(deviceId) ?? MAX_PIN_ATTEMPTS;
      // With a limit of 5, the fourth failure in a row answers 'wrong' with 1 remaining and the
      // fifth locks. A correct PIN in between starts the count again from 0.
      if (failures >= MAX_PIN_ATTEMPTS) {
        this.lockPin.run(this.now(), deviceId);
        this.tokens.revokeDevice(deviceId, 'pin_locked');
        return { outcome: 'locked' as const, attemptsRemaining: 0 };
      }
      return { outcome: 'wrong' as const, attemptsRemaining: MAX_PIN_ATTEMPTS - failures };
    })();
  }

  /**
   * A new PIN ends the device's other sessions and its quick unlock, which was turned on under
   * the old PIN; the session that changed it stays.
   */
  setPin(deviceId: string, pinHash: string, keepFamilyId: string): void {
    // One transaction, so the new hash never stands beside a quick unlock or other sessions from
    // the old PIN. The family in keepFamilyId is the one spared.
    this.db.transaction(() => {
      this.updatePin.run(pinHash, deviceId);
      this.quickUnlock.remove(deviceId);
      this.tokens.revokeOtherFamilies(deviceId, keepFamilyId, 'pin_changed');
    })();
  }
}

/** The refusal for a PIN that did not pass. */
export function pinRefusal(result: { outcome: PinOutcome; attemptsRemaining: number }): ApiError {
  // Callers must deal with 'correct' first: anything other than 'locked' becomes pin_invalid here.
  return result.outcome === 'locked'
    ? ApiError.of('pin_locked')
    : ApiError.of('pin_invalid', { attemptsRemaining: result.attemptsRemaining });
}
