import Constants from 'expo-constants';

import type { BuildEnvironment } from './app_config';

/**
 * The build-time values as app.config.ts embedded them in the manifest when the bundle was built.
 */
export function embeddedBuildEnvironment(): BuildEnvironment {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const text = (key: string) => (typeof extra[key] === 'string' ? (extra[key] as string) : '');
  return {
    FLAVOR: text('FLAVOR'),
    API_BASE_URL: text('API_BASE_URL'),
    CERTIFICATE_PINS: text('CERTIFICATE_PINS'),
  };
}
