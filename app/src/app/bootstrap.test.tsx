// The route context is a bundler feature; this test never renders the router.
jest.mock('./routes_context', () => ({ routesContext: null }));

import type { BuildEnvironment } from '../core/config/app_config';
import { appVersionProvider } from '../core/network/network_providers';
import { Container } from '../core/util/container';
import { bootstrap, type BootstrapDeps } from './bootstrap';
import { appConfigProvider } from '../core/config/app_config';

const goodEnv: BuildEnvironment = { FLAVOR: 'dev', API_BASE_URL: 'http://localhost:8080/api/', CERTIFICATE_PINS: '' };

function deps(env: BuildEnvironment, version = '2.0.1+5') {
  const shown: Container[] = [];
  const appVersion = jest.fn(async () => version);
  const d: BootstrapDeps = { environment: () => env, appVersion, show: (c) => void shown.push(c) };
  return { d, shown, appVersion };
}

describe('bootstrap', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('creates the container with the configuration and the version text, then shows the app', async () => {
    const { d, shown } = deps(goodEnv);
    const container = await bootstrap('dev', d);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toBe(container);
    expect(container?.read(appConfigProvider).apiBaseUrl).toBe('http://localhost:8080/api/');
    expect(container?.read(appVersionProvider)).toBe('2.0.1+5');
  });

  it('shows nothing and reads no version when the configuration is refused', async () => {
    const { d, shown, appVersion } = deps({ ...goodEnv, FLAVOR: 'staging' });
    await expect(bootstrap('dev', d)).resolves.toBeNull();
    expect(shown).toHaveLength(0);
    expect(appVersion).not.toHaveBeenCalled();
  });
});

describe('providers without injection', () => {
  it('appConfigProvider fails with its message; the version defaults to 0.0.0', () => {
    const container = new Container();
    expect(() => container.read(appConfigProvider)).toThrow('appConfigProvider must be overridden');
    expect(container.read(appVersionProvider)).toBe('0.0.0');
  });

});
