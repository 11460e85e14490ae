import { randomInt, randomUUID } from 'node:crypto';
import type { AccountEvents } from './account_events.ts';
import type { ApplicationStore } from './applications.ts';
import type { Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { text, textKeys, type Language, type TextKey } from '../i18n.ts';
import type { RecordStore } from './record.ts';

/** Letters and digits only, as the app lets a person type them; compared without regard to case. */
const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/;
/** Generated codes leave out I, O, 0 and 1, which are misread on paper. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const GENERATED_CODE_LENGTH = 8;
const DAY_MS = 24 * 60 * 60 * 1000;
const INVITE_LIFETIME_MS = 30 * DAY_MS;

export const INVITE_STATES = ['active', 'expired', 'revoked'] as const;
export type InviteState = (typeof INVITE_STATES)[number];
type AccessOutcome = 'shared' | 'blocked';

interface InstitutionSeed {
  id: string;
  name: string;
  category: TextKey | null;
  /** Why the institution asks, on its invites and its reads. */
  purpose: TextKey;
  /** How its requests come in, as the access log shows it. */
  channel: TextKey | null;
  /** The items of the record it sees. */
  dataItems: readonly TextKey[];
}

/** Made-up institutions, so that nothing suggests a real company relies on the sandbox. */
const SEEDED_INSTITUTIONS: readonly InstitutionSeed[] = [
  {
    id: 'kalahari-bank',
    name: 'Kalahari Bank',
    category: 'sharingCategoryBank',
    purpose: 'sharingPurposeOpenAccount',
    channel: 'sharingChannelOnline',
    dataItems: ['recordFullName', 'fieldDateOfBirth', 'fieldOmangNumber', 'recordAddress', 'recordMobileNumber'],
  },
  {
    id: 'okavango-mobile',
    name: 'Okavango Mobile',
    category: 'sharingCategoryMobileNetwork',
    purpose: 'sharingPurposeSimRegistration',
    channel: 'sharingChannelShop',
    dataItems: ['recordFullName', 'fieldOmangNumber'],
  },
  {
    id: 'letlotlo-microfinance',
    name: 'Letlotlo Microfinance',
    category: 'sharingCategoryLender',
    purpose: 'sharingPurposeLoan',
    channel: 'sharingChannelBranch',
    dataItems: ['recordFullName', 'fieldDateOfBirth', 'fieldOmangNumber', 'recordAddress'],
  },
  {
    // No category and no channel: both are optional on the wire.
    id: 'thuso-motshelo',
    name: 'Thuso Motshelo',
    category: null,
    purpose: 'sharingPurposeSavingsClub',
    channel: null,
    dataItems: ['recordFullName', 'recordMobileNumber'],
  },
];

export interface InstitutionAnswer {
  id: string;
  name: string;
  category: string | null;
}

export interface ConnectionAnswer {
  id: string;
  institution: InstitutionAnswer;
  dataItems: string[];
  connectedAt: string;
  blocked: boolean;
  lastCheckedAt: string | null;
}

export interface AccessEventAnswer {
  id: string;
  institution: InstitutionAnswer;
  purpose: string;
  accessedAt: string;
  outcome: AccessOutcome;
  channel: string | null;
}

export interface InviteAnswer {
  code: string;
  institution: InstitutionAnswer;
  purpose: string;
  /** `revoked` is sent as such; the app reads any spelling it does not know as expired. */
  status: InviteState;
  expiresAt: string | null;
}

/** What a tester sees of an invite: also whom it was sent to and who claimed it. */
export interface InviteView extends InviteAnswer {
  phoneNumber: string | null;
  claimedByPhoneNumber: string | null;
}

interface InstitutionRow {
  id: string;
  name: string;
  category_key: string | null;
  purpose_key: string;
  channel_key: string | null;
  data_item_keys: string;
}

interface InviteRow {
  code: string;
  institution_id: string;
  phone_number: string | null;
  expires_at: number;
  revoked_at: number | null;
  claimed_by: string | null;
  claimed_phone_number: string | null;
}

interface ConnectionRow {
  id: string;
  institution_id: string;
  connected_at: number;
  blocked: number;
  last_shared_at: number | null;
}

interface EventRow {
  id: string;
  institution_id: string;
  outcome: AccessOutcome;
  purpose_key: string;
  channel_key: string | null;
  accessed_at: number;
}

export interface NewInvite {
  institutionId: string;
  phoneNumber?: string;
  state?: InviteState;
  code?: string;
}

/** The code as it is stored, or undefined when the text cannot be an invite code at all. */
function normalInviteCode(code: string): string | undefined {
  return INVITE_CODE.test(code) ? code.toUpperCase() : undefined;
}

function generatedCode(): string {
  let code = '';
  for (let i = 0; i < GENERATED_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const iso = (time: number) => new Date(time).toISOString();

/**
 * Institutions, the invites they send, the customers' connections with them and every use of a
 * verification. Reads and changes are scoped to one customer; only tester controls see across.
 */
export class SharingStore {
  private readonly knownKeys = new Set<string>(textKeys());
  private readonly upsertInstitution;
  private readonly selectInstitution;
  private readonly selectInstitutions;
  private readonly insertInvite;
  private readonly selectInvite;
  private readonly selectInvites;
  private readonly markClaimed;
  private readonly selectPhone;
  private readonly insertConnection;
  private readonly selectConnection;
  private readonly selectConnectionOf;
  private readonly selectConnections;
  private readonly updateBlocked;
  private readonly insertEvent;
  private readonly selectEvent;
  private readonly selectEvents;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly applications: ApplicationStore,
    private readonly record: RecordStore,
    private readonly events: AccountEvents,
  ) {
    this.upsertInstitution = db.prepare<[string, string, string | null, string, string | null, string]>(
      `INSERT INTO institutions (id, name, category_key, purpose_key, channel_key, data_item_keys) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, category_key = excluded.category_key, purpose_key = excluded.purpose_key,
         channel_key = excluded.channel_key, data_item_keys = excluded.data_item_keys`,
    );
    const institutionColumns = 'id, name, category_key, purpose_key, channel_key, data_item_keys';
    this.selectInstitution = db.prepare<[string], InstitutionRow>(`SELECT ${institutionColumns} FROM institutions WHERE id = ?`);
    this.selectInstitutions = db.prepare<[], InstitutionRow>(`SELECT ${institutionColumns} FROM institutions ORDER BY name, id`);

    this.insertInvite = db.prepare<[string, string, string | null, number, number | null, number]>(
      `INSERT INTO invites (code, institution_id, phone_number, expires_at, revoked_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const inviteColumns = `i.code, i.institution_id, i.phone_number, i.expires_at, i.revoked_at, i.claimed_by,
                           c.phone_number AS claimed_phone_number
                      FROM invites i LEFT JOIN customers c ON c.id = i.claimed_by`;
    this.selectInvite = db.prepare<[string], InviteRow>(`SELECT ${inviteColumns} WHERE i.code = ?`);
    this.selectInvites = db.prepare<[], InviteRow>(`SELECT ${inviteColumns} ORDER BY i.created_at DESC, i.rowid DESC`);
    this.markClaimed = db.prepare<[string, number, string]>(
      'UPDATE invites SET claimed_by = ?, claimed_at = ? WHERE code = ? AND claimed_by IS NULL',
    );
    this.selectPhone = db.prepare<[string], string>('SELECT phone_number FROM customers WHERE id = ?').pluck();

    this.insertConnection = db.prepare<[string, string, string, number]>(
      'INSERT INTO connections (id, customer_id, institution_id, connected_at) VALUES (?, ?, ?, ?)',
    );
    // The last use is the latest read that was answered; a refused one is not a use.
    const connectionColumns = `k.id, k.institution_id, k.connected_at, k.blocked,
        (SELECT max(e.accessed_at) FROM access_events e
          WHERE e.customer_id = k.customer_id AND e.institution_id = k.institution_id
            AND e.business_id IS NULL AND e.outcome = 'shared') AS last_shared_at
      FROM connections k`;
    this.selectConnection = db.prepare<[string, string], ConnectionRow>(`SELECT ${connectionColumns} WHERE k.id = ? AND k.customer_id = ?`);
    this.selectConnectionOf = db.prepare<[string, string], ConnectionRow>(
      `SELECT ${connectionColumns} WHERE k.customer_id = ? AND k.institution_id = ?`,
    );
    // Newest link first.
    this.selectConnections = db.prepare<[string], ConnectionRow>(
      `SELECT ${connectionColumns} WHERE k.customer_id = ? ORDER BY k.connected_at DESC, k.rowid DESC`,
    );
    this.updateBlocked = db.prepare<[number, number, string, string]>(
      'UPDATE connections SET blocked = ?, blocked_changed_at = ? WHERE id = ? AND customer_id = ?',
    );

    this.insertEvent = db.prepare<[string, string, string, string | null, AccessOutcome, string, string | null, number]>(
      `INSERT INTO access_events (id, customer_id, institution_id, business_id, outcome, purpose_key, channel_key, accessed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const eventColumns = 'id, institution_id, outcome, purpose_key, channel_key, accessed_at FROM access_events';
    this.selectEvent = db.prepare<[string], EventRow>(`SELECT ${eventColumns} WHERE id = ?`);
    // Newest first: the app takes the first event as the latest.
    this.selectEvents = db.prepare<[string], EventRow>(
      `SELECT ${eventColumns} WHERE customer_id = ? AND business_id IS NULL ORDER BY accessed_at DESC, rowid DESC`,
    );
  }

  /** Puts the seeded institutions in place, as they are written in this version. */
  seedInstitutions(): void {
    this.db.transaction(() => {
      for (const seed of SEEDED_INSTITUTIONS) {
        this.upsertInstitution.run(seed.id, seed.name, seed.category, seed.purpose, seed.channel, JSON.stringify(seed.dataItems));
      }
    })();
  }

  institutions(language: Language): InstitutionAnswer[] {
    return this.selectInstitutions.all().map((row) => this.institutionAnswer(row, language));
  }

  hasInstitution(id: string): boolean {
    return this.selectInstitution.get(id) !== undefined;
  }

  /** A tester's invite; undefined when the code asked for is taken. */
  createInvite(invite: NewInvite, language: Language): InviteAnswer | undefined {
    const time = this.now();
    const state = invite.state ?? 'active';
    const expiresAt = state === 'expired' ? time - DAY_MS : time + INVITE_LIFETIME_MS;
    const revokedAt = state === 'revoked' ? time : null;
    const insert = (code: string) => {
      try {
        this.insertInvite.run(code, invite.institutionId, invite.phoneNumber ?? null, expiresAt, revokedAt, time);
        return true;
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
        throw error;
      }
    };
    let code: string;
    if (invite.code !== undefined) {
      code = invite.code.toUpperCase();
      if (!insert(code)) return undefined;
    } else {
      do code = generatedCode();
      while (!insert(code));
    }
    return this.inviteAnswer(this.selectInvite.get(code)!, time, language);
  }

  /** The invite as anyone holding its code may see it; undefined for a code nobody was sent. */
  invite(code: string, language: Language): InviteAnswer | undefined {
    const normal = normalInviteCode(code);
    const row = normal === undefined ? undefined : this.selectInvite.get(normal);
    return row ? this.inviteAnswer(row, this.now(), language) : undefined;
  }

  invites(language: Language): InviteView[] {
    const time = this.now();
    return this.selectInvites.all().map((row) => ({
      ...this.inviteAnswer(row, time, language),
      phoneNumber: row.phone_number,
      claimedByPhoneNumber: row.claimed_phone_number,
    }));
  }

  /**
   * The customer accepts an invite: the institution becomes a connection. Claiming it again, or an
   * invite of an institution already connected, answers the connection there is (`created` false).
   */
  claim(customerId: string, code: string, language: Language): { connection: ConnectionAnswer; created: boolean } {
    return this.db.transaction(() => {
      const normal = normalInviteCode(code);
      const invite = normal === undefined ? undefined : this.selectInvite.get(normal);
      if (!invite) throw ApiError.notFound();
      // A claim whose answer was lost can be repeated, even once the invite has run out.
      if (invite.claimed_by !== customerId) {
        if (invite.claimed_by !== null) throw ApiError.of('conflict', { messageKey: 'sharingInviteAlreadyUsed' });
        if (this.stateOf(invite, this.now()) !== 'active') throw ApiError.of('conflict', { messageKey: 'sharingInviteNoLongerValid' });
        if (invite.phone_number !== null && invite.phone_number !== this.selectPhone.get(customerId)) {
          throw ApiError.of('conflict', { messageKey: 'sharingInviteOtherNumber' });
        }
        this.markClaimed.run(customerId, this.now(), invite.code);
      }
      const existing = this.selectConnectionOf.get(customerId, invite.institution_id);
      if (existing) return { connection: this.connectionAnswer(existing, language), created: false };
      return { connection: this.connectionAnswer(this.link(customerId, invite.institution_id), language), created: true };
    })();
  }

  connections(customerId: string, language: Language): ConnectionAnswer[] {
    return this.selectConnections.all(customerId).map((row) => this.connectionAnswer(row, language));
  }

  /** Blocks or unblocks the customer's connection; undefined when the customer has none with the id. */
  setBlocked(customerId: string, connectionId: string, blocked: boolean, language: Language): ConnectionAnswer | undefined {
    if (this.updateBlocked.run(blocked ? 1 : 0, this.now(), connectionId, customerId).changes === 0) return undefined;
    return this.connectionAnswer(this.selectConnection.get(connectionId, customerId)!, language);
  }

  accessLog(customerId: string, language: Language): AccessEventAnswer[] {
    return this.selectEvents.all(customerId).map((row) => this.eventAnswer(row, language));
  }

  /**
   * An institution asks for the customer's verification. A blocked institution is refused and the
   * refusal is logged; otherwise it receives the verification (linked now if it was not yet) and
   * the customer is told. Without a verification there is nothing to give and nothing is logged.
   */
  recordRead(customerId: string, institutionId: string, language: Language): AccessEventAnswer {
    const institution = this.selectInstitution.get(institutionId);
    if (!institution) throw ApiError.notFound();
    // Reading the application first lets checks that have run their time come to their outcome.
    this.applications.currentOf(customerId);
    const verified = this.record.record(customerId, language) !== undefined;
    return this.db.transaction(() => {
      const time = this.now();
      const connection = this.selectConnectionOf.get(customerId, institutionId);
      const blocked = connection?.blocked === 1;
      if (!blocked && !verified) throw ApiError.of('conflict', { messageKey: 'sharingNothingToShare' });
      if (!connection) this.link(customerId, institutionId);
      const id = randomUUID();
      const outcome: AccessOutcome = blocked ? 'blocked' : 'shared';
      this.insertEvent.run(id, customerId, institutionId, null, outcome, institution.purpose_key, institution.channel_key, time);
      if (outcome === 'shared') this.events.verificationRead(customerId, institution.name, time);
      return this.eventAnswer(this.selectEvent.get(id)!, language);
    })();
  }

  private link(customerId: string, institutionId: string): ConnectionRow {
    const id = randomUUID();
    this.insertConnection.run(id, customerId, institutionId, this.now());
    return this.selectConnection.get(id, customerId)!;
  }

  private stateOf(invite: InviteRow, time: number): InviteState {
    if (invite.revoked_at !== null) return 'revoked';
    return invite.expires_at <= time ? 'expired' : 'active';
  }

  /** A stored text key in the reader's language; a key this version does not know is shown as stored. */
  private display(key: string, language: Language): string {
    return this.knownKeys.has(key) ? text(key as TextKey, language) : key;
  }

  private institutionRow(id: string): InstitutionRow {
    const row = this.selectInstitution.get(id);
    if (!row) throw new Error(`institution ${id} is referenced but missing`);
    return row;
  }

  private institutionAnswer(row: InstitutionRow, language: Language): InstitutionAnswer {
    return { id: row.id, name: row.name, category: row.category_key === null ? null : this.display(row.category_key, language) };
  }

  private inviteAnswer(row: InviteRow, time: number, language: Language): InviteAnswer {
    const institution = this.institutionRow(row.institution_id);
    return {
      code: row.code,
      institution: this.institutionAnswer(institution, language),
      purpose: this.display(institution.purpose_key, language),
      status: this.stateOf(row, time),
      expiresAt: iso(row.expires_at),
    };
  }

  private connectionAnswer(row: ConnectionRow, language: Language): ConnectionAnswer {
    const institution = this.institutionRow(row.institution_id);
    return {
      id: row.id,
      institution: this.institutionAnswer(institution, language),
      dataItems: (JSON.parse(institution.data_item_keys) as string[]).map((key) => this.display(key, language)),
      connectedAt: iso(row.connected_at),
      blocked: row.blocked === 1,
      lastCheckedAt: row.last_shared_at === null ? null : iso(row.last_shared_at),
    };
  }

  private eventAnswer(row: EventRow, language: Language): AccessEventAnswer {
    return {
      id: row.id,
      institution: this.institutionAnswer(this.institutionRow(row.institution_id), language),
      purpose: this.display(row.purpose_key, language),
      accessedAt: iso(row.accessed_at),
      outcome: row.outcome,
      channel: row.channel_key === null ? null : this.display(row.channel_key, language),
    };
  }
}
