import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Ordered from 1; the database's user_version is the last one applied. */
  readonly version: number;
  readonly name: string;
  /**
   * Runs with foreign keys off, as SQLite asks for when a table is rebuilt: dropping the old table
   * would otherwise delete the rows that refer to it. They are checked before the migration commits.
   */
  readonly rebuildsTables?: boolean;
  up(db: Db): void;
}

/** Append only: never edit a migration that has shipped, add a new one. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'foundation',
    up(db) {
      db.exec(`
        CREATE TABLE idempotency_records (
          scope        TEXT    NOT NULL,
          idem_key     TEXT    NOT NULL,
          method       TEXT    NOT NULL,
          path         TEXT    NOT NULL,
          body_hash    TEXT    NOT NULL,
          state        TEXT    NOT NULL CHECK (state IN ('pending', 'done')),
          status       INTEGER,
          content_type TEXT,
          headers      TEXT,
          body         BLOB,
          created_at   INTEGER NOT NULL,
          expires_at   INTEGER NOT NULL,
          PRIMARY KEY (scope, idem_key, method, path)
        );
        CREATE INDEX idempotency_records_expiry ON idempotency_records (expires_at);

        CREATE TABLE app_config_overrides (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE counters (
          name  TEXT PRIMARY KEY,
          value INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: 'customers, devices, sessions, codes, consents',
    up(db) {
      db.exec(`
        CREATE TABLE customers (
          id           TEXT    PRIMARY KEY,
          phone_number TEXT    NOT NULL UNIQUE,
          created_at   INTEGER NOT NULL
        );

        CREATE TABLE devices (
          id              TEXT    PRIMARY KEY,
          customer_id     TEXT    NOT NULL REFERENCES customers (id),
          public_key      BLOB    NOT NULL,
          platform        TEXT    NOT NULL,
          installation_id TEXT    NOT NULL,
          pin_hash        TEXT    NOT NULL,
          pin_failures    INTEGER NOT NULL DEFAULT 0,
          pin_locked_at   INTEGER,
          bound_at        INTEGER NOT NULL,
          revoked_at      INTEGER
        );
        CREATE INDEX devices_customer ON devices (customer_id);
        CREATE INDEX devices_installation ON devices (installation_id);

        -- One family per login or binding; refreshing rotates tokens inside it.
        CREATE TABLE token_families (
          id             TEXT    PRIMARY KEY,
          device_id      TEXT    NOT NULL REFERENCES devices (id),
          created_at     INTEGER NOT NULL,
          revoked_at     INTEGER,
          revoked_reason TEXT
        );
        CREATE INDEX token_families_device ON token_families (device_id);

        CREATE TABLE access_tokens (
          token_hash TEXT    PRIMARY KEY,
          family_id  TEXT    NOT NULL REFERENCES token_families (id),
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);

        CREATE TABLE refresh_tokens (
          token_hash TEXT    PRIMARY KEY,
          family_id  TEXT    NOT NULL REFERENCES token_families (id),
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        );
        CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);

        CREATE TABLE otp_challenges (
          id              TEXT    PRIMARY KEY,
          phone_number    TEXT    NOT NULL,
          purpose         TEXT    NOT NULL,
          code_hash       TEXT    NOT NULL,
          state           TEXT    NOT NULL CHECK (state IN ('open', 'verified', 'blocked', 'superseded')),
          failed_attempts INTEGER NOT NULL DEFAULT 0,
          created_at      INTEGER NOT NULL,
          resend_at       INTEGER NOT NULL,
          expires_at      INTEGER NOT NULL
        );
        CREATE INDEX otp_challenges_phone ON otp_challenges (phone_number, created_at);

        CREATE TABLE verification_tokens (
          token_hash   TEXT    PRIMARY KEY,
          phone_number TEXT    NOT NULL,
          purpose      TEXT    NOT NULL,
          expires_at   INTEGER NOT NULL,
          used_at      INTEGER
        );

        CREATE TABLE login_nonces (
          nonce      TEXT    PRIMARY KEY,
          device_id  TEXT    NOT NULL REFERENCES devices (id),
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        );
        CREATE INDEX login_nonces_expiry ON login_nonces (expires_at);

        -- customer_id stays empty until a device is bound on the installation.
        CREATE TABLE consent_records (
          id              TEXT    PRIMARY KEY,
          installation_id TEXT    NOT NULL,
          customer_id     TEXT    REFERENCES customers (id),
          locale          TEXT    NOT NULL,
          recorded_at     INTEGER NOT NULL
        );
        CREATE INDEX consent_records_installation ON consent_records (installation_id);
        CREATE INDEX consent_records_customer ON consent_records (customer_id, recorded_at);

        CREATE TABLE consent_decisions (
          record_id   TEXT    NOT NULL REFERENCES consent_records (id),
          position    INTEGER NOT NULL,
          document_id TEXT    NOT NULL,
          version     TEXT    NOT NULL,
          accepted    INTEGER NOT NULL CHECK (accepted IN (0, 1)),
          PRIMARY KEY (record_id, position)
        );

        CREATE TABLE sandbox_settings (
          key   TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        -- Answers that carry credentials are kept encrypted; see the idempotency plugin.
        ALTER TABLE idempotency_records ADD COLUMN sealed INTEGER NOT NULL DEFAULT 0;
      `);
    },
  },
  {
    version: 3,
    name: 'applications, steps, uploads, outcomes',
    up(db) {
      db.exec(`
        CREATE TABLE applications (
          id                    TEXT    PRIMARY KEY,
          customer_id           TEXT    NOT NULL UNIQUE REFERENCES customers (id),
          customer_type         TEXT    NOT NULL,
          status                TEXT    NOT NULL CHECK (status IN (
                                  'in_progress', 'processing', 'needs_more_information',
                                  'under_review', 'verified', 'updating', 'declined')),
          -- Set while a change of a verified record is open or being checked.
          change_type           TEXT,
          -- The step a settled outcome sent back to the customer.
          outcome_step_id       TEXT,
          processing_started_at INTEGER,
          processing_until      INTEGER,
          created_at            INTEGER NOT NULL,
          updated_at            INTEGER NOT NULL
        );

        CREATE TABLE application_steps (
          application_id TEXT    NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
          step_id        TEXT    NOT NULL,
          state          TEXT    NOT NULL CHECK (state IN ('pending', 'in_progress', 'completed', 'action_required')),
          draft          TEXT,
          submitted      TEXT,
          updated_at     INTEGER NOT NULL,
          PRIMARY KEY (application_id, step_id)
        );

        -- The bytes live in files named by the upload id.
        CREATE TABLE uploads (
          id             TEXT    PRIMARY KEY,
          application_id TEXT    NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
          customer_id    TEXT    NOT NULL REFERENCES customers (id),
          kind           TEXT    NOT NULL,
          step_id        TEXT    NOT NULL,
          document_type  TEXT,
          side           TEXT,
          field_id       TEXT,
          content_type   TEXT    NOT NULL,
          size_bytes     INTEGER NOT NULL,
          sha256         TEXT    NOT NULL,
          chunk_bytes    INTEGER NOT NULL,
          received_bytes INTEGER NOT NULL DEFAULT 0,
          status         TEXT    NOT NULL CHECK (status IN ('in_progress', 'accepted', 'rejected')),
          rejection      TEXT,
          created_at     INTEGER NOT NULL,
          completed_at   INTEGER
        );
        CREATE INDEX uploads_application ON uploads (application_id);

        CREATE TABLE sandbox_outcomes (
          phone_number TEXT PRIMARY KEY,
          outcome      TEXT NOT NULL CHECK (outcome IN ('verified', 'under_review', 'needs_more_information', 'declined')),
          step_id      TEXT
        );
      `);
    },
  },
  {
    version: 4,
    name: 'tester photo rejections',
    up(db) {
      db.exec(`
        -- A tester's own text for a refused photo, kept with the upload so it answers the same later.
        ALTER TABLE uploads ADD COLUMN rejection_message TEXT;

        CREATE TABLE sandbox_photo_rejections (
          phone_number TEXT PRIMARY KEY,
          message      TEXT,
          mode         TEXT NOT NULL CHECK (mode IN ('next', 'all'))
        );
      `);
    },
  },
  {
    version: 5,
    name: 'liveness sessions, verified records and documents',
    up(db) {
      db.exec(`
        CREATE TABLE liveness_sessions (
          id             TEXT    PRIMARY KEY,
          application_id TEXT    NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
          provider       TEXT    NOT NULL,
          attempts       INTEGER NOT NULL DEFAULT 0,
          -- The last answer to a result: retry while tries are left, then a verdict.
          last_status    TEXT    CHECK (last_status IN ('passed', 'retry', 'failed')),
          -- Set when the selfie step was finished with this session.
          used_at        INTEGER,
          created_at     INTEGER NOT NULL
        );
        CREATE INDEX liveness_sessions_application ON liveness_sessions (application_id, created_at);

        CREATE TABLE sandbox_liveness_scripts (
          phone_number TEXT PRIMARY KEY,
          script       TEXT NOT NULL
        );

        -- What the last verification confirmed, kept apart from answers an open change is collecting.
        CREATE TABLE verified_records (
          application_id TEXT    PRIMARY KEY REFERENCES applications (id) ON DELETE CASCADE,
          details        TEXT    NOT NULL,
          verified_at    INTEGER NOT NULL
        );

        CREATE TABLE verified_documents (
          id             TEXT    PRIMARY KEY,
          application_id TEXT    NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
          document_type  TEXT    NOT NULL,
          number         TEXT,
          issued_on      TEXT,
          expires_on     TEXT,
          verified_at    INTEGER NOT NULL
        );
        CREATE INDEX verified_documents_application ON verified_documents (application_id);
      `);
    },
  },
  {
    version: 6,
    name: 'quick unlock',
    up(db) {
      db.exec(`
        -- The second key a device proves a fingerprint or face with: a WebAuthn credential in a
        -- browser (COSE public key), a key released only after a biometric prompt on a phone (SPKI).
        CREATE TABLE quick_unlock_keys (
          device_id     TEXT    PRIMARY KEY REFERENCES devices (id),
          kind          TEXT    NOT NULL CHECK (kind IN ('webauthn', 'device_key')),
          credential_id TEXT,
          public_key    BLOB    NOT NULL,
          rp_id         TEXT,
          sign_count    INTEGER NOT NULL DEFAULT 0,
          registered_at INTEGER NOT NULL
        );

        CREATE TABLE quick_unlock_challenges (
          challenge  TEXT    PRIMARY KEY,
          device_id  TEXT    NOT NULL REFERENCES devices (id),
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        );
        CREATE INDEX quick_unlock_challenges_expiry ON quick_unlock_challenges (expires_at);
      `);
    },
  },
  {
    version: 7,
    name: 'account: language, notifications, data requests, problem reports',
    up(db) {
      db.exec(`
        CREATE TABLE customer_profiles (
          customer_id TEXT    PRIMARY KEY REFERENCES customers (id),
          locale      TEXT    NOT NULL CHECK (locale IN ('en', 'tn')),
          updated_at  INTEGER NOT NULL
        );

        -- The service's own notifications keep a kind and its facts and are written out when read;
        -- a tester's keeps its title and body.
        CREATE TABLE notifications (
          id          TEXT    PRIMARY KEY,
          customer_id TEXT    NOT NULL REFERENCES customers (id),
          kind        TEXT    NOT NULL,
          params      TEXT,
          title       TEXT,
          body        TEXT,
          created_at  INTEGER NOT NULL,
          read_at     INTEGER
        );
        CREATE INDEX notifications_customer ON notifications (customer_id, created_at);

        CREATE TABLE data_requests (
          id             TEXT    PRIMARY KEY,
          customer_id    TEXT    NOT NULL REFERENCES customers (id),
          type           TEXT    NOT NULL CHECK (type IN ('access', 'correction', 'deletion')),
          message        TEXT,
          status         TEXT    NOT NULL CHECK (status IN ('received', 'in_progress', 'completed', 'rejected')),
          status_message TEXT,
          created_at     INTEGER NOT NULL,
          updated_at     INTEGER NOT NULL
        );
        CREATE INDEX data_requests_customer ON data_requests (customer_id, created_at);

        -- customer_id is empty for a report sent signed out.
        CREATE TABLE support_reports (
          reference          TEXT    PRIMARY KEY,
          customer_id        TEXT    REFERENCES customers (id),
          category           TEXT    NOT NULL,
          description        TEXT    NOT NULL,
          app_version        TEXT    NOT NULL,
          platform           TEXT    NOT NULL,
          recent_request_ids TEXT    NOT NULL,
          seen_requests      TEXT    NOT NULL,
          request_id         TEXT    NOT NULL,
          header_platform    TEXT,
          header_app_version TEXT,
          created_at         INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 8,
    name: 'sharing: institutions, invites, connections, access events',
    up(db) {
      db.exec(`
        -- Display texts (category, purpose, channel, the items an institution sees) are text keys,
        -- written out in the reader's language.
        CREATE TABLE institutions (
          id             TEXT PRIMARY KEY,
          name           TEXT NOT NULL,
          category_key   TEXT,
          purpose_key    TEXT NOT NULL,
          channel_key    TEXT,
          data_item_keys TEXT NOT NULL
        );

        -- Codes are kept in upper case and looked up that way.
        CREATE TABLE invites (
          code           TEXT    PRIMARY KEY,
          institution_id TEXT    NOT NULL REFERENCES institutions (id),
          phone_number   TEXT,
          expires_at     INTEGER NOT NULL,
          revoked_at     INTEGER,
          claimed_by     TEXT    REFERENCES customers (id),
          claimed_at     INTEGER,
          created_at     INTEGER NOT NULL
        );

        CREATE TABLE connections (
          id                 TEXT    PRIMARY KEY,
          customer_id        TEXT    NOT NULL REFERENCES customers (id),
          institution_id     TEXT    NOT NULL REFERENCES institutions (id),
          connected_at       INTEGER NOT NULL,
          blocked            INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
          blocked_changed_at INTEGER,
          UNIQUE (customer_id, institution_id)
        );

        -- business_id is set for reads of a business's verification rather than the person's own.
        CREATE TABLE access_events (
          id             TEXT    PRIMARY KEY,
          customer_id    TEXT    NOT NULL REFERENCES customers (id),
          institution_id TEXT    NOT NULL REFERENCES institutions (id),
          business_id    TEXT,
          outcome        TEXT    NOT NULL CHECK (outcome IN ('shared', 'blocked')),
          purpose_key    TEXT    NOT NULL,
          channel_key    TEXT,
          accessed_at    INTEGER NOT NULL
        );
        CREATE INDEX access_events_customer ON access_events (customer_id, accessed_at);
      `);
    },
  },
  {
    version: 9,
    name: 'business verifications and credentials',
    rebuildsTables: true,
    up(db) {
      db.exec(`
        -- A customer keeps one application of their own and may have one per business they
        -- represent, so the customer is unique only among individual applications.
        CREATE TABLE applications_next (
          id                    TEXT    PRIMARY KEY,
          customer_id           TEXT    NOT NULL REFERENCES customers (id),
          customer_type         TEXT    NOT NULL CHECK (customer_type IN ('individual', 'business')),
          status                TEXT    NOT NULL CHECK (status IN (
                                  'in_progress', 'processing', 'needs_more_information',
                                  'under_review', 'verified', 'updating', 'declined', 'awaiting_people')),
          change_type           TEXT,
          outcome_step_id       TEXT,
          processing_started_at INTEGER,
          processing_until      INTEGER,
          created_at            INTEGER NOT NULL,
          updated_at            INTEGER NOT NULL
        );
        INSERT INTO applications_next
          SELECT id, customer_id, customer_type, status, change_type, outcome_step_id,
                 processing_started_at, processing_until, created_at, updated_at
            FROM applications;
        DROP TABLE applications;
        ALTER TABLE applications_next RENAME TO applications;
        CREATE UNIQUE INDEX applications_own ON applications (customer_id) WHERE customer_type = 'individual';
        CREATE INDEX applications_customer ON applications (customer_id, created_at);

        -- The people of a business as it was sent: the customer and the others they named.
        CREATE TABLE business_people (
          application_id    TEXT    NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
          person_id         TEXT    NOT NULL,
          position          INTEGER NOT NULL,
          name              TEXT    NOT NULL,
          role              TEXT    NOT NULL,
          ownership_percent REAL    NOT NULL,
          omang_number      TEXT,
          phone_number      TEXT,
          is_you            INTEGER NOT NULL CHECK (is_you IN (0, 1)),
          status            TEXT    NOT NULL CHECK (status IN ('verified', 'waiting')),
          updated_at        INTEGER NOT NULL,
          PRIMARY KEY (application_id, person_id)
        );

        -- Expiring soon and expired are read from expires_on, not stored.
        CREATE TABLE credentials (
          id             TEXT    PRIMARY KEY,
          application_id TEXT    NOT NULL REFERENCES applications (id) ON DELETE CASCADE,
          type           TEXT    NOT NULL,
          answers        TEXT    NOT NULL,
          number         TEXT,
          status         TEXT    NOT NULL CHECK (status IN ('pending_review', 'verified', 'rejected')),
          issued_on      TEXT,
          expires_on     TEXT,
          reason         TEXT,
          submitted_at   INTEGER NOT NULL,
          reviewed_at    INTEGER
        );
        CREATE INDEX credentials_application ON credentials (application_id, submitted_at);

        -- The files a credential was added with; a file belongs to one credential at most.
        CREATE TABLE credential_files (
          upload_id     TEXT PRIMARY KEY REFERENCES uploads (id) ON DELETE CASCADE,
          credential_id TEXT NOT NULL REFERENCES credentials (id) ON DELETE CASCADE
        );
        CREATE INDEX credential_files_credential ON credential_files (credential_id);
      `);
    },
  },
  {
    version: 10,
    name: 'idempotency records by scope, PIN proofs of sessions, upload use',
    up(db) {
      db.exec(`
        -- Each scope holds a bounded number of records; the oldest go first.
        CREATE INDEX idempotency_records_scope ON idempotency_records (scope, created_at);

        -- When the session last proved the PIN (binding, PIN login, PIN change); empty when it
        -- never did, as after a biometric login. Turning quick unlock on asks for a recent one.
        ALTER TABLE token_families ADD COLUMN pin_proved_at INTEGER;

        -- When an answer first named the accepted file; one never named is swept after a day.
        -- Files accepted before count as used: whatever named them did so unseen.
        ALTER TABLE uploads ADD COLUMN used_at INTEGER;
        UPDATE uploads SET used_at = completed_at WHERE status = 'accepted';
        CREATE INDEX uploads_customer ON uploads (customer_id);
      `);
    },
  },
];

/** Rows every fresh or reset database starts with. Keep it idempotent. */
function seed(db: Db): void {
  db.prepare(`INSERT OR IGNORE INTO counters (name, value) VALUES ('echoEffects', 0)`).run();
}

export class DatabaseOpenError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(`Cannot open the data file ${file}: ${reason}`);
    this.name = 'DatabaseOpenError';
  }
}

/**
 * Opens (or creates) the database, applies pending migrations and seeds a fresh one.
 * Any failure, including a file that is not a database, becomes a DatabaseOpenError.
 */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(file);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    const fresh = migrate(db);
    if (fresh) seed(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseOpenError) throw error;
    throw new DatabaseOpenError(file, error instanceof Error ? error.message : String(error));
  }
}

/** Applies the migrations the database has not seen. Returns true for a new database. */
export function migrate(db: Db): boolean {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = migrations.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new DatabaseOpenError(
      db.name,
      `it was written by a newer sandbox (schema ${current}, this one knows ${latest})`,
    );
  }
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    // The setting cannot change inside a transaction, so it is switched around it.
    const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
    const keysOff = migration.rebuildsTables === true && keysWereOn;
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        migration.up(db);
        if (keysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new DatabaseOpenError(db.name, `migration ${migration.version} left rows that refer to nothing`);
        }
        db.pragma(`user_version = ${migration.version}`);
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
  }
  return current === 0;
}

/** Empties every table and seeds again, as if the database had just been created. */
export function resetDatabase(db: Db): void {
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .pluck()
    .all() as string[];
  db.transaction(() => {
    // Foreign keys are checked at commit, so the order of the deletes does not matter.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
    seed(db);
  })();
}
