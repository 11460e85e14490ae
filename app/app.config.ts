import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import en from './locales/en.json';

// The three build-time values are read here, while the bundle is built, and embedded
// into the app's manifest; nothing reads the environment at run time.
const buildNumber = process.env.BUILD_NUMBER ?? '1';
const flavor = process.env.FLAVOR ?? '';
const apiBaseUrl = process.env.API_BASE_URL ?? '';
const isDev = flavor === 'dev';

const brandColor = '#0B5563';
const packageName = 'bw.kelora.app';

/** The service's site, where invite links point (https://<host>/invite/<code>); none without https. */
function inviteLinkHost(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.hostname : null;
  } catch {
    return null;
  }
}
const linkHost = inviteLinkHost(apiBaseUrl);

// Only the development build may reach plain-http hosts on the local network (the development
// server, a sandbox on a computer nearby) and look for development servers there; the other
// builds keep App Transport Security whole and ask for no local network access.
const withLocalNetworkForDevOnly: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const info = plist.modResults;
    if (isDev) {
      info.NSAppTransportSecurity = { NSAllowsLocalNetworking: true };
      return plist;
    }
    delete info.NSAppTransportSecurity;
    // The development client's own discovery, which its plugin adds to every build.
    delete info.NSLocalNetworkUsageDescription;
    const services = ((info.NSBonjourServices as string[] | undefined) ?? []).filter((s) => s !== '_expo._tcp');
    if (services.length > 0) info.NSBonjourServices = services;
    else delete info.NSBonjourServices;
    return plist;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelora',
  slug: 'kelora',
  scheme: 'kelora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  // The permission texts in each language the app speaks (InfoPlist.strings on iOS).
  locales: { en: './locales/en.json', tn: './locales/tn.json' },
  ios: {
    bundleIdentifier: packageName,
    buildNumber,
    supportsTablet: false,
    ...(process.env.APPLE_TEAM_ID ? { appleTeamId: process.env.APPLE_TEAM_ID } : {}),
    ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
    // Only the platform's own TLS and keystore: no encryption of the app's own to declare.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      NSFaceIDUsageDescription: en.ios.NSFaceIDUsageDescription,
      NSCameraUsageDescription: en.ios.NSCameraUsageDescription,
    },
  },
  android: {
    package: packageName,
    versionCode: Number.parseInt(buildNumber, 10) || 1,
    softwareKeyboardLayoutMode: 'resize',
    // Nothing of the account may leave the phone in a cloud or device-to-device backup.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: brandColor,
    },
    // Camera, biometrics, network and the haptic clicks; nothing else the template or a library adds.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      // The screen-capture library asks for these to report screenshots, which the app never listens for.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
      // The image library the face detector brings asks for it to pause loads offline; it copes without.
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    intentFilters: linkHost
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [{ scheme: 'https', host: linkHost, pathPrefix: '/invite/' }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kelora',
    shortName: 'Kelora',
    themeColor: brandColor,
    backgroundColor: '#FFFFFF',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: en.ios.NSFaceIDUsageDescription }],
    [
      'expo-camera',
      {
        cameraPermission: en.ios.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // The same white page and mark as the app's own splash screen, which takes over from it.
    ['expo-splash-screen', { image: './assets/images/splash_icon.png', imageWidth: 88, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    ['expo-localization', { supportedLocales: { ios: ['en', 'tn'], android: ['en', 'tn'] } }],
    // The development client's own scheme only in the development build (the other builds are
    // release builds, which leave its code out).
    ['expo-dev-client', { addGeneratedScheme: isDev }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    FLAVOR: flavor,
    API_BASE_URL: apiBaseUrl,
    CERTIFICATE_PINS: process.env.CERTIFICATE_PINS ?? '',
    buildNumber,
  },
});

// Applied around the whole configuration, so it edits Info.plist after every plugin above (the
// latest plugin's change runs first) and sees what the development client's plugin added.
export default (context: ConfigContext): ExpoConfig => withLocalNetworkForDevOnly(appConfig(context));
