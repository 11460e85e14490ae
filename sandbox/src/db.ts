import Database from 'better-sqlite3';

export type Db = Database.Database;

export interface Migration {
  /** Ordered from 1; the database's user_version is the last one applied. */
  readonly version: number;
  readonly name: string;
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
];

/** Rows every fresh or reset database starts with. Keep it idempotent. */
export function seed(db: Db): void {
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
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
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
