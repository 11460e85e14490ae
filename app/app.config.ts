import type { ConfigContext, ExpoConfig } from 'expo/config';

// The three build-time values are read here, while the bundle is built, and embedded
// into the app's manifest; nothing reads the environment at run time.
const buildNumber = process.env.BUILD_NUMBER ?? '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kelora',
  slug: 'kelora',
  scheme: 'kelora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'bw.kelora.app',
    buildNumber,
    supportsTablet: false,
    infoPlist: {
      NSFaceIDUsageDescription: 'Kelora uses Face ID to unlock the app.',
      NSCameraUsageDescription: 'Kelora uses the camera to photograph your identity document and take a selfie.',
    },
  },
  android: {
    package: 'bw.kelora.app',
    versionCode: Number.parseInt(buildNumber, 10) || 1,
    softwareKeyboardLayoutMode: 'resize',
    // Nothing of the account may leave the phone in a cloud or device-to-device backup.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Kelora',
    shortName: 'Kelora',
    themeColor: '#0B5563',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: 'Kelora uses Face ID to unlock the app.' }],
    [
      'expo-camera',
      {
        cameraPermission: 'Kelora uses the camera to photograph your identity document and take a selfie.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    FLAVOR: process.env.FLAVOR ?? '',
    API_BASE_URL: process.env.API_BASE_URL ?? '',
    CERTIFICATE_PINS: process.env.CERTIFICATE_PINS ?? '',
    buildNumber,
  },
});
