import type { Db } from '../db.ts';
import type { ObjectSchema } from '../validation.ts';

export const DEFAULT_ACCESS_TOKEN_SECONDS = 900;
export const MAX_ACCESS_TOKEN_SECONDS = 86_400;
export const DEFAULT_PROCESSING_SECONDS = 20;
export const MAX_PROCESSING_SECONDS = 3_600;
const MAX_CHUNK_KEEP_BYTES = 64 * 1024 * 1024;

export interface SandboxSettings {
  accessTokenSeconds: number;
  /** How long a sent application is checked before its outcome shows. */
  processingSeconds: number;
  /** Keeps at most this many bytes of each upload chunk, as a connection cut mid-chunk would; 0 keeps all. */
  uploadChunkKeepBytes: number;
}

export const settingsPatchSchema: ObjectSchema = {
  type: 'object',
  properties: {
    accessTokenSeconds: { type: 'integer', minimum: 1, maximum: MAX_ACCESS_TOKEN_SECONDS },
    processingSeconds: { type: 'integer', minimum: 0, maximum: MAX_PROCESSING_SECONDS },
    uploadChunkKeepBytes: { type: 'integer', minimum: 0, maximum: MAX_CHUNK_KEEP_BYTES },
  },
};

const KEYS = ['accessTokenSeconds', 'processingSeconds', 'uploadChunkKeepBytes'] as const satisfies readonly (keyof SandboxSettings)[];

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

  private read(key: (typeof KEYS)[number]): number {
    const stored = this.selectOne.get(key);
    return stored === undefined ? this.defaults[key] : (JSON.parse(stored) as number);
  }

  accessTokenSeconds(): number {
    return this.read('accessTokenSeconds');
  }

  processingSeconds(): number {
    return this.read('processingSeconds');
  }

  uploadChunkKeepBytes(): number {
    return this.read('uploadChunkKeepBytes');
  }

  current(): SandboxSettings {
    return {
      accessTokenSeconds: this.accessTokenSeconds(),
      processingSeconds: this.processingSeconds(),
      uploadChunkKeepBytes: this.uploadChunkKeepBytes(),
    };
  }

  update(patch: Partial<SandboxSettings>): void {
    for (const key of KEYS) {
      if (patch[key] !== undefined) this.upsert.run(key, JSON.stringify(patch[key]));
    }
  }
}
