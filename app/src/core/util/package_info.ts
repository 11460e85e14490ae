import Constants from 'expo-constants';

import { formatAppVersion } from './version';

/** On the web there is no installed package: the version comes from the app config of the build. */
export async function readAppVersion(): Promise<string> {
  const config = Constants.expoConfig;
  const extra = (config?.extra ?? {}) as Record<string, unknown>;
  const build = typeof extra.buildNumber === 'string' ? extra.buildNumber : '0';
  return formatAppVersion(config?.version ?? '0.0.0', build);
}
