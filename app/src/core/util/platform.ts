import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web';

/** The one runtime platform check of the app; everything else picks files by suffix. */
export function platformName(): PlatformName {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' ? os : 'web';
}
