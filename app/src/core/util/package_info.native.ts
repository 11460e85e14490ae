import * as Application from 'expo-application';

import { formatAppVersion } from './version';

/** Version and build number as the installed package reports them. */
export async function readAppVersion(): Promise<string> {
  return formatAppVersion(
    Application.nativeApplicationVersion ?? '0.0.0',
    Application.nativeBuildVersion ?? '0',
  );
}
