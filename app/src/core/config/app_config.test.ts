import { AppConfig, Flavor, type BuildEnvironment } from './app_config';

const env = (overrides: Partial<BuildEnvironment> = {}): BuildEnvironment => ({
  FLAVOR: 'dev',
  API_BASE_URL: 'https://api.kelora.example/api/',
  CERTIFICATE_PINS: '',
  ...overrides,
});

describe('Flavor.parse', () => {
  it.each(['dev', 'staging', 'production'] as const)('reads %s', (name) => {
    expect(Flavor.parse(name)).toBe(name);
  });

  it.each(['Dev', 'DEV', ' dev', '', 'prod'])('refuses %j with the flavor quoted', (text) => {
    expect(() => Flavor.parse(text)).toThrow(`Unknown FLAVOR "${text}"`);
  });
});

describe('AppConfig.fromEnvironment', () => {
  it('builds the configuration of a development build', () => {
    const config = AppConfig.fromEnvironment('dev', env({ CERTIFICATE_PINS: 'pinA=, pinB=' }));
    expect(config.flavor).toBe('dev');
    expect(config.apiBaseUrl).toBe('https://api.kelora.example/api/');
    expect(config.certificatePins).toEqual(['pinA=', 'pinB=']);
    expect(config.featureFlags).toEqual({ newOnboarding: false, experimentalCapture: false });
  });

  it('refuses a flavor other than the entry point', () => {
    expect(() => AppConfig.fromEnvironment('dev', env({ FLAVOR: 'production' }))).toThrow(
      'Config file is for "production" but entry point is "dev".',
    );
  });

  it('reports an unknown flavor before anything else', () => {
    expect(() => AppConfig.fromEnvironment('dev', env({ FLAVOR: 'Dev', API_BASE_URL: '' }))).toThrow(
      'Unknown FLAVOR "Dev"',
    );
  });

  it.each(['', '   ', 'kelora', 'api.kelora.example/api', 'https://', 'https:///api', 'mailto:a@b.example', 'http://exa mple.com/'])(
    'refuses the base URL %j',
    (url) => {
      expect(() => AppConfig.fromEnvironment('dev', env({ API_BASE_URL: url }))).toThrow(
        'API_BASE_URL is missing or invalid.',
      );
    },
  );

  it.each(['http://localhost:8080/api/', 'https://10.0.2.2/api', 'http://[::1]:8080/api/'])('accepts %s', (url) => {
    expect(AppConfig.fromEnvironment('dev', env({ API_BASE_URL: url })).apiBaseUrl).toBe(url);
  });

  it.each([
    ['production', 'http://api.kelora.example/api/', false],
    ['production', 'HTTP://api.kelora.example/api/', false],
    ['production', 'ftp://api.kelora.example/api/', false],
    ['production', 'https://api.kelora.example/api/', true],
    ['staging', 'http://localhost:8080/api/', true],
    ['dev', 'http://192.168.1.20:8080/api/', true],
  ] as const)('a %s build with %s: taken %s', (flavor, url, taken) => {
    const build = () => AppConfig.fromEnvironment(flavor, env({ FLAVOR: flavor, API_BASE_URL: url }));
    if (taken) expect(build().apiBaseUrl).toBe(url);
    else expect(build).toThrow('API_BASE_URL must use https in a production build.');
  });

  it('turns pinning off when the pins are only commas and blanks', () => {
    expect(AppConfig.fromEnvironment('dev', env({ CERTIFICATE_PINS: ' , ,,  , ' })).certificatePins).toEqual([]);
  });
});

describe('AppConfig._splitList', () => {
  it.each([
    ['a, b,,c ', ['a', 'b', 'c']],
    ['', []],
    [',,', []],
    ['  one  ', ['one']],
  ])('splits %j', (text, expected) => {
    expect(AppConfig._splitList(text)).toEqual(expected);
  });
});
