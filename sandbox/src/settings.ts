/*
 * Keeps the access token lifetime in SQLite, as JSON text under its key, over the defaults handed
 * to the constructor. Reads query the table each time, so an update counts at once, and with no
 * stored row the default applies.
 */
import type { Db } from './db.ts';
import type { ObjectSchema } from './validation.ts';

export const DEFAULT_ACCESS_TOKEN_SECONDS = 900;
export const MAX_ACCESS_TOKEN_SECONDS = 86_400;

export interface SandboxSettings {
  accessTokenSeconds: number;
}

/**
 * The range from 1 to 86,400 seconds (one day) is declared only here; `update` stores what it gets
 * without checking, so a patch has to pass this schema first.
 */
export const settingsPatchSchema: ObjectSchema = {
  type: 'object',
  properties: {
    accessTokenSeconds: { type: 'integer', minimum: 1, maximum: MAX_ACCESS_TOKEN_SECONDS },
  },
};

/** Service settings a tester may change; a reset brings back the values the sandbox was started with. */
export class SettingsStore {
  private readonly selectOne;
  private readonly upsert;

  constructor(
    db: Db,
    private readonly defaults: SandboxSettings,
  ) {
    this.selectOne = db.prepare<[string], string>('SELECT value FROM sandbox_settings WHERE key = ?').pluck();
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO sandbox_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
  }

  accessTokenSeconds(): number {
    const stored = this.selectOne.get('accessTokenSeconds');
    return stored === undefined ? this.defaults.accessTokenSeconds : (JSON.parse(stored) as number);
  }

  current(): SandboxSettings {
    return { accessTokenSeconds: this.accessTokenSeconds() };
  }

  update(patch: Partial<SandboxSettings>): void {
    // An absent field leaves the stored row untouched.
    if (patch.accessTokenSeconds !== undefined) this.upsert.run('accessTokenSeconds', JSON.stringify(patch.accessTokenSeconds));
  }
}
