import { decodeRemoteConfig, remoteConfigToJson } from './remote_config';

const full = {
  minSupportedVersion: '1.0.0',
  latestVersion: '1.2.0',
  inactivityTimeoutSeconds: 300.9,
  backgroundLockSeconds: 60,
  integrityPolicy: { rooted: 'warn', emulator: 'allow', message: { title: 'Careful', body: null } },
  otp: { codeLength: 6 },
  pin: { length: 6 },
  support: { channels: [{ type: 'phone', label: 'Call us', value: '+26771234567', hours: 'Mon–Fri' }, { type: 'web', label: 'Help', value: 'https://kelora.example/help' }] },
  reauthRequiredFor: ['changePin'],
  capture: { maxLongEdgePx: 1600.5, jpegQuality: 85, minBlurScore: 0.4, uploadChunkBytes: null },
};

const without = (key: string) => Object.fromEntries(Object.entries(full).filter(([k]) => k !== key));

describe('decodeRemoteConfig', () => {
  it('reads a complete configuration, taking integers without their fraction', () => {
    const c = decodeRemoteConfig(full);
    expect(c.inactivityTimeoutSeconds).toBe(300);
    expect(c.capture?.maxLongEdgePx).toBe(1600);
    expect(c.capture?.maxGlareRatio).toBeNull();
    expect(c.support.channels[1]?.hours).toBeNull();
    expect(c.integrityPolicy.message).toEqual({ title: 'Careful', body: null });
  });

  it.each([
    ['reauthRequiredFor', []],
    ['backgroundLockSeconds', null],
    ['latestVersion', null],
    ['capture', null],
  ] as const)('an absent %s decodes as %j', (key, expected) => {
    expect(decodeRemoteConfig(without(key))[key]).toEqual(expected);
    expect(decodeRemoteConfig({ ...full, [key]: null })[key]).toEqual(expected);
  });

  it.each(['pin', 'otp', 'support', 'integrityPolicy', 'minSupportedVersion', 'inactivityTimeoutSeconds'])(
    'refuses a configuration without %s',
    (key) => {
      expect(() => decodeRemoteConfig(without(key))).toThrow();
    },
  );

  it.each([
    [{ ...full, inactivityTimeoutSeconds: '300' }],
    [{ ...full, pin: { length: null } }],
    [{ ...full, integrityPolicy: { emulator: 'allow' } }],
    [{ ...full, integrityPolicy: { rooted: null, emulator: 'allow' } }],
    [{ ...full, support: { channels: [{ type: 'phone', label: 'x' }] } }],
  ])('refuses a mistyped or missing required value (%#)', (json) => {
    expect(() => decodeRemoteConfig(json)).toThrow();
  });

  it.each([
    ['jailbreak', 'block'],
    ['WARN', 'block'],
    ['restrict', 'restrict'],
  ])('an integrity action %j decodes as %s', (text, expected) => {
    expect(decodeRemoteConfig({ ...full, integrityPolicy: { rooted: text, emulator: text } }).integrityPolicy).toMatchObject({
      rooted: expected,
      emulator: expected,
    });
  });

  it('converts back to JSON with the same keys', () => {
    const json = remoteConfigToJson(decodeRemoteConfig(full));
    expect(decodeRemoteConfig(json)).toEqual(decodeRemoteConfig(full));
    expect(Object.keys(json).sort()).toEqual(Object.keys(full).sort());
  });
});
