import * as v from '../../../core/util/schema';

const integer = v.pipe(v.number(), v.transform(Math.trunc));
const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

type IntegrityAction = 'allow' | 'warn' | 'restrict' | 'block';
const INTEGRITY_ACTIONS: readonly IntegrityAction[] = ['allow', 'warn', 'restrict', 'block'];

// Any text the app does not know is the strictest action.
const integrityAction = v.pipe(
  v.string(),
  v.transform((text): IntegrityAction => (INTEGRITY_ACTIONS as readonly string[]).includes(text) ? (text as IntegrityAction) : 'block'),
);

const localizedMessageSchema = v.object({
  title: v.string(),
  body: optionalNullable(v.string()),
});

const integrityPolicySchema = v.object({
  rooted: integrityAction,
  emulator: integrityAction,
  message: optionalNullable(localizedMessageSchema),
});

const supportChannelSchema = v.object({
  type: v.string(),
  label: v.string(),
  value: v.string(),
  hours: optionalNullable(v.string()),
});

const captureSettingsSchema = v.object({
  maxLongEdgePx: optionalNullable(integer),
  jpegQuality: optionalNullable(integer),
  minBlurScore: optionalNullable(v.number()),
  maxGlareRatio: optionalNullable(v.number()),
  minBrightness: optionalNullable(v.number()),
  maxBrightness: optionalNullable(v.number()),
  uploadChunkBytes: optionalNullable(integer),
});

const remoteConfigSchema = v.object({
  minSupportedVersion: v.string(),
  inactivityTimeoutSeconds: integer,
  integrityPolicy: integrityPolicySchema,
  otp: v.object({ codeLength: integer }),
  pin: v.object({ length: integer }),
  support: v.object({ channels: v.array(supportChannelSchema) }),
  latestVersion: optionalNullable(v.string()),
  backgroundLockSeconds: optionalNullable(integer),
  reauthRequiredFor: optionalNullable(v.array(v.string())),
  capture: optionalNullable(captureSettingsSchema),
});

type Nullish<T> = { readonly [K in keyof T]: undefined extends T[K] ? Exclude<T[K], undefined> | null : T[K] };

export type LocalizedMessage = Readonly<{ title: string; body: string | null }>;
type IntegrityPolicy = Readonly<{ rooted: IntegrityAction; emulator: IntegrityAction; message: LocalizedMessage | null }>;
type OtpSettings = Readonly<{ codeLength: number }>;
type PinSettings = Readonly<{ length: number }>;
export type SupportChannel = Readonly<{ type: string; label: string; value: string; hours: string | null }>;
type SupportSettings = Readonly<{ channels: readonly SupportChannel[] }>;
export type CaptureSettings = Nullish<v.InferOutput<typeof captureSettingsSchema>>;

export interface RemoteConfig {
  readonly minSupportedVersion: string;
  readonly inactivityTimeoutSeconds: number;
  readonly integrityPolicy: IntegrityPolicy;
  readonly otp: OtpSettings;
  readonly pin: PinSettings;
  readonly support: SupportSettings;
  readonly latestVersion: string | null;
  readonly backgroundLockSeconds: number | null;
  readonly reauthRequiredFor: readonly string[];
  readonly capture: CaptureSettings | null;
}

/** PIN length used by screens while no remote configuration is held. */
export const DEFAULT_PIN_LENGTH = 6;

const message = (m: { title: string; body?: string | null } | null | undefined): LocalizedMessage | null =>
  m == null ? null : Object.freeze({ title: m.title, body: m.body ?? null });

/** Decodes the service's app configuration; a missing or mistyped required key throws. */
export function decodeRemoteConfig(json: unknown): RemoteConfig {
  const c = v.parse(remoteConfigSchema, json);
  const capture = c.capture
    ? Object.freeze({
        maxLongEdgePx: c.capture.maxLongEdgePx ?? null,
        jpegQuality: c.capture.jpegQuality ?? null,
        minBlurScore: c.capture.minBlurScore ?? null,
        maxGlareRatio: c.capture.maxGlareRatio ?? null,
        minBrightness: c.capture.minBrightness ?? null,
        maxBrightness: c.capture.maxBrightness ?? null,
        uploadChunkBytes: c.capture.uploadChunkBytes ?? null,
      })
    : null;
  return Object.freeze({
    minSupportedVersion: c.minSupportedVersion,
    inactivityTimeoutSeconds: c.inactivityTimeoutSeconds,
    integrityPolicy: Object.freeze({
      rooted: c.integrityPolicy.rooted,
      emulator: c.integrityPolicy.emulator,
      message: message(c.integrityPolicy.message),
    }),
    otp: Object.freeze({ codeLength: c.otp.codeLength }),
    pin: Object.freeze({ length: c.pin.length }),
    support: Object.freeze({
      channels: Object.freeze(
        c.support.channels.map((ch) => Object.freeze({ type: ch.type, label: ch.label, value: ch.value, hours: ch.hours ?? null })),
      ),
    }),
    latestVersion: c.latestVersion ?? null,
    backgroundLockSeconds: c.backgroundLockSeconds ?? null,
    reauthRequiredFor: Object.freeze([...(c.reauthRequiredFor ?? [])]),
    capture,
  });
}

/** The same keys back; enumerations by their wire texts. */
export function remoteConfigToJson(config: RemoteConfig): Record<string, unknown> {
  return JSON.parse(JSON.stringify(config)) as Record<string, unknown>;
}
