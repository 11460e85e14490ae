// The statements that let the phones open invite links (https://<site>/invite/<code>) in the app:
// Android's Digital Asset Links and Apple's app site association, both served from /.well-known/.
// The values are the app build's (package name, bundle id, team id) and the signing key's.

export interface AppLinkSettings {
  /** The Android application id of the build. */
  readonly androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (AA:BB:…, 32 bytes). */
  readonly androidCertFingerprints: readonly string[];
  /** The Apple developer team that signs the iOS app (10 letters and digits). */
  readonly appleTeamId: string;
  /** The iOS bundle identifier of the build. */
  readonly iosBundleId: string;
}

/** The app's own identifiers; the team and the signing fingerprint are the real service's to set. */
export const DEFAULT_APP_LINK_SETTINGS: AppLinkSettings = Object.freeze({
  androidPackage: 'bw.kelora.app',
  // Placeholders: no phone verifies against them.
  androidCertFingerprints: Object.freeze([Array.from({ length: 32 }, () => '00').join(':')]),
  appleTeamId: 'ABCDE12345',
  iosBundleId: 'bw.kelora.app',
});

/** The paths the app opens; everything else on the site stays in the browser. */
const APP_LINK_PATHS = ['/invite/*'] as const;

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** Checks the settings and writes the fingerprints in upper case; a bad one throws with its reason. */
export function appLinkSettings(input: {
  androidPackage?: string;
  androidCertFingerprints?: string;
  appleTeamId?: string;
  iosBundleId?: string;
}): AppLinkSettings {
  const androidPackage = input.androidPackage?.trim() || DEFAULT_APP_LINK_SETTINGS.androidPackage;
  const iosBundleId = input.iosBundleId?.trim() || DEFAULT_APP_LINK_SETTINGS.iosBundleId;
  const appleTeamId = input.appleTeamId?.trim() || DEFAULT_APP_LINK_SETTINGS.appleTeamId;
  const fingerprints = (input.androidCertFingerprints ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => f !== '');
  if (!PACKAGE.test(androidPackage)) throw new RangeError(`ANDROID_PACKAGE must be an application id such as bw.kelora.app, not "${androidPackage}".`);
  if (!PACKAGE.test(iosBundleId)) throw new RangeError(`IOS_BUNDLE_ID must be a bundle identifier such as bw.kelora.app, not "${iosBundleId}".`);
  if (!TEAM_ID.test(appleTeamId)) throw new RangeError(`APPLE_TEAM_ID must be 10 capital letters and digits, not "${appleTeamId}".`);
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f)) throw new RangeError(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints written AA:BB:… (32 bytes), not "${f}".`);
  }
  return Object.freeze({
    androidPackage,
    androidCertFingerprints: Object.freeze(fingerprints.length > 0 ? fingerprints : [...DEFAULT_APP_LINK_SETTINGS.androidCertFingerprints]),
    appleTeamId,
    iosBundleId,
  });
}

/** /.well-known/assetlinks.json */
export function assetLinks(settings: AppLinkSettings): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: [...settings.androidCertFingerprints],
      },
    },
  ];
}

/** /.well-known/apple-app-site-association */
export function appleAppSiteAssociation(settings: AppLinkSettings): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`],
          components: APP_LINK_PATHS.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}
