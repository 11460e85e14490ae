/*
 * Builds the configuration sent to the app from fixed defaults, texts in the asked language and
 * overrides stored as one JSON row per key. Patches are merged into those rows, and each read
 * queries them again, so a change shows in the next answer without a restart. Null is a real value
 * throughout: it is stored and sent on, while a missing key means that the default holds. The key
 * lists decide which names are written and read back.
 */
import type { Db } from '../db.ts';
import { text, type Language } from '../i18n.ts';
import type { ObjectSchema } from '../validation.ts';

type IntegrityAction = 'allow' | 'warn' | 'restrict' | 'block';

interface LocalizedMessage {
  title: string;
  body: string | null;
}

interface SupportChannel {
  type: string;
  label: string;
  value: string;
  hours: string | null;
}

/** Every key may be null: the app then uses its own value. */
interface CaptureSettings {
  maxLongEdgePx: number | null;
  jpegQuality: number | null;
  minBlurScore: number | null;
  maxGlareRatio: number | null;
  minBrightness: number | null;
  maxBrightness: number | null;
  uploadChunkBytes: number | null;
}

/**
 * `satisfies` rejects a misspelt name here but not a forgotten one: a setting added to the
 * interface and left out of this list would be dropped by `pickCapture`.
 */
const CAPTURE_KEYS = [
  'maxLongEdgePx',
  'jpegQuality',
  'minBlurScore',
  'maxGlareRatio',
  'minBrightness',
  'maxBrightness',
  'uploadChunkBytes',
] as const satisfies readonly (keyof CaptureSettings)[];

export interface RemoteConfig {
  minSupportedVersion: string;
  latestVersion: string | null;
  inactivityTimeoutSeconds: number;
  backgroundLockSeconds: number | null;
  integrityPolicy: { rooted: IntegrityAction; emulator: IntegrityAction; message: LocalizedMessage | null };
  otp: { codeLength: number };
  pin: { length: number };
  support: { channels: SupportChannel[] };
  reauthRequiredFor: string[] | null;
  capture: CaptureSettings | null;
}

/** The values testers may change through the sandbox. */
export interface ConfigOverrides {
  minSupportedVersion?: string;
  latestVersion?: string | null;
  inactivityTimeoutSeconds?: number;
  backgroundLockSeconds?: number | null;
  reauthRequiredFor?: string[] | null;
  /** Merged key by key over the current settings; null sends no capture settings at all. */
  capture?: Partial<CaptureSettings> | null;
}

/**
 * Both `update` and `overrides` go by this list, so a new override has to be added here as well,
 * or it is neither stored nor read.
 */
const OVERRIDE_KEYS = [
  'minSupportedVersion',
  'latestVersion',
  'inactivityTimeoutSeconds',
  'backgroundLockSeconds',
  'reauthRequiredFor',
  'capture',
] as const satisfies readonly (keyof ConfigOverrides)[];

export const configOverridesSchema: ObjectSchema = {
  type: 'object',
  properties: {
    minSupportedVersion: { type: 'string', maxLength: 40, format: 'version' },
    latestVersion: { type: 'string', maxLength: 40, format: 'version', nullable: true },
    inactivityTimeoutSeconds: { type: 'integer', minimum: 10, maximum: 86_400 },
    backgroundLockSeconds: { type: 'integer', minimum: 0, maximum: 86_400, nullable: true },
    reauthRequiredFor: {
      type: 'array',
      nullable: true,
      maxItems: 50,
      uniqueItems: true,
      items: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z][A-Za-z0-9_]*$' },
    },
    capture: {
      type: 'object',
      nullable: true,
      properties: {
        maxLongEdgePx: { type: 'integer', minimum: 1, maximum: 20_000, nullable: true },
        jpegQuality: { type: 'integer', minimum: 1, maximum: 100, nullable: true },
        minBlurScore: { type: 'number', minimum: 0, maximum: 1_000_000, nullable: true },
        maxGlareRatio: { type: 'number', minimum: 0, maximum: 1, nullable: true },
        minBrightness: { type: 'number', minimum: 0, maximum: 255, nullable: true },
        maxBrightness: { type: 'number', minimum: 0, maximum: 255, nullable: true },
        uploadChunkBytes: { type: 'integer', minimum: 1, maximum: 64 * 1024 * 1024, nullable: true },
      },
    },
  },
};

/** The action names the app passes when it asks whether to confirm the customer's identity. */
const SENSITIVE_ACTIONS = ['record_change', 'data_request', 'unbind_device', 'enable_biometrics'] as const;

/**
 * The empty `capture` object means that nothing is overridden, so `remoteConfig` sends the values
 * of `CAPTURE`; null here would send no capture settings.
 */
const DEFAULTS = {
  minSupportedVersion: '1.0.0',
  latestVersion: '1.0.0',
  inactivityTimeoutSeconds: 300,
  backgroundLockSeconds: 60,
  reauthRequiredFor: [...SENSITIVE_ACTIONS],
  capture: {},
} satisfies Required<ConfigOverrides>;

const CAPTURE: Record<keyof CaptureSettings, number> = {
  maxLongEdgePx: 1600,
  jpegQuality: 85,
  minBlurScore: 100,
  maxGlareRatio: 0.08,
  minBrightness: 60,
  maxBrightness: 220,
  uploadChunkBytes: 1_048_576,
};

function supportChannels(language: Language): SupportChannel[] {
  return [
    { type: 'phone', label: text('supportPhoneLabel', language), value: '+267 390 1234', hours: text('supportOfficeHours', language) },
    { type: 'email', label: text('supportEmailLabel', language), value: 'help@kelora.co.bw', hours: text('supportEmailHours', language) },
    { type: 'whatsapp', label: text('supportWhatsappLabel', language), value: 'https://wa.me/26771234567', hours: text('supportWhatsappHours', language) },
    { type: 'web', label: text('supportWebLabel', language), value: 'https://kelora.co.bw/help', hours: null },
  ];
}

/** The remote configuration, defaults merged with the overrides kept in SQLite. */
export class AppConfigStore {
  private readonly selectAll;
  private readonly selectOne;
  private readonly upsert;
  private readonly deleteAll;

  constructor(
    private readonly db: Db,
    private readonly uploadChunkBytes: number = CAPTURE.uploadChunkBytes,
  ) {
    this.selectAll = db.prepare<[], { key: string; value: string }>('SELECT key, value FROM app_config_overrides');
    this.selectOne = db.prepare<[string], string>('SELECT value FROM app_config_overrides WHERE key = ?').pluck();
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO app_config_overrides (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    this.deleteAll = db.prepare('DELETE FROM app_config_overrides');
  }

  /**
   * A key without a row stays absent from the result rather than undefined, which lets callers
   * spread it over the defaults without erasing them. A stored null comes back as null.
   */
  overrides(): ConfigOverrides {
    const out: Record<string, unknown> = {};
    for (const row of this.selectAll.all()) {
      // Rows under other keys are skipped, so they can't reach the configuration.
      if ((OVERRIDE_KEYS as readonly string[]).includes(row.key)) out[row.key] = JSON.parse(row.value);
    }
    return out as ConfigOverrides;
  }

  /** Applies a validated patch; keys not in the patch keep their value, capture keys too. */
  update(patch: ConfigOverrides): void {
    // The transaction makes a patch of several keys apply whole or not at all, and keeps the read
    // and the write of the capture merge together.
    this.db.transaction(() => {
      for (const key of OVERRIDE_KEYS) {
        // Tests for presence, not for a value, because null is a valid override: `latestVersion:
        // null` is stored as the JSON text "null".
        if (!Object.hasOwn(patch, key)) continue;
        let value = patch[key];
        // Only a capture object is merged; null skips this branch and replaces the stored object.
        // With {jpegQuality: 70} stored, a patch of {minBlurScore: 50} stores both keys.
        if (key === 'capture' && patch.capture) {
          // After "no capture settings", a patch starts again from the defaults.
          value = { ...(this.overrides().capture ?? {}), ...pickCapture(patch.capture) };
        }
        this.upsert.run(key, JSON.stringify(value));
      }
    })();
  }

  clear(): void {
    // With the rows gone, reads fall back to the defaults.
    this.deleteAll.run();
  }

  /** Read on every versioned request, so it is one indexed lookup. */
  minSupportedVersion(): string {
    // Has to fall back to the same default as `remoteConfig`, so that the version enforced and the
    // version announced agree.
    const stored = this.selectOne.get('minSupportedVersion');
    return stored === undefined ? DEFAULTS.minSupportedVersion : (JSON.parse(stored) as string);
  }

  remoteConfig(language: Language): RemoteConfig {
    // The spread replaces whole top-level values, so a stored null beats its default. Capture
    // needs its own layering below: `CAPTURE`, then the chunk size given to the constructor, then
    // the overrides. With 262,144 given and {jpegQuality: 70} stored, the app gets quality 70,
    // chunks of 262,144 and the other `CAPTURE` values.
    const values = { ...DEFAULTS, ...this.overrides() };
    return {
      minSupportedVersion: values.minSupportedVersion,
      latestVersion: values.latestVersion,
      inactivityTimeoutSeconds: values.inactivityTimeoutSeconds,
      backgroundLockSeconds: values.backgroundLockSeconds,
      integrityPolicy: {
        rooted: 'warn',
        emulator: 'allow',
        message: { title: text('integrityTitle', language), body: text('integrityBody', language) },
      },
      otp: { codeLength: 6 },
      pin: { length: 6 },
      support: { channels: supportChannels(language) },
      reauthRequiredFor: values.reauthRequiredFor === null ? null : [...values.reauthRequiredFor],
      capture:
        values.capture === null
          ? null
          : { ...CAPTURE, uploadChunkBytes: this.uploadChunkBytes, ...pickCapture(values.capture) },
    };
  }
}

/** Only the known keys, in their order, so a stored value can never add another. */
function pickCapture(source: Partial<CaptureSettings>): Partial<CaptureSettings> {
  const out: Partial<CaptureSettings> = {};
  // An absent key is left out instead of set to null, since a null would overwrite the layer
  // beneath when the result is spread. A key present as null is kept, which tells the app to use
  // its own value.
  for (const key of CAPTURE_KEYS) if (Object.hasOwn(source, key)) out[key] = source[key] ?? null;
  return out;
}
