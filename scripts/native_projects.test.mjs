// The native projects a store build compiles, as `expo prebuild` writes them for each flavor into a
// temporary copy of the app: what AndroidManifest.xml and Info.plist let the app do and say. Offline:
// the template is the one the installed expo package carries.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
/**
 * Resolves packages as the app's own code would, starting from app/package.json instead of this
 * folder.
 */
const require = createRequire(join(app, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = require(require.resolve('@expo/plist', { paths: [dirname(require.resolve('@expo/config-plugins/package.json'))] })).default;
const sharp = require('sharp');
/**
 * Both language files serve as the expected values: the iOS test compares the generated texts with
 * their `ios` entries.
 */
const en = JSON.parse(readFileSync(join(app, 'locales', 'en.json'), 'utf8'));
const tn = JSON.parse(readFileSync(join(app, 'locales', 'tn.json'), 'utf8'));

/**
 * The same colour as the #0B5563 expected in colors.xml: 11, 85 and 99 in decimal.
 */
const BRAND = { r: 0x0b, g: 0x55, b: 0x63 };
/**
 * The merged permissions must equal this list, so a missing entry fails the test just as an extra
 * one does.
 */
const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
];
// What the template and the libraries would add unless the app's manifest removes it.
const MUST_BE_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const USAGE_KEYS = ['NSCameraUsageDescription', 'NSFaceIDUsageDescription'];

/**
 * Each entry gets a prebuild and a full set of tests of its own. `linkHost` is the host expected
 * in the invite links; null means that there must be no https link at all.
 */
const builds = [
  { flavor: 'dev', apiBaseUrl: 'https://sandbox.kelora.example/api/', linkHost: 'sandbox.kelora.example' },
  // A development build against a sandbox on the local network: no https site to link to.
  { flavor: 'dev', apiBaseUrl: 'http://192.168.1.20:8080/api/', linkHost: null },
  { flavor: 'staging', apiBaseUrl: 'https://staging.kelora.example/api/', linkHost: 'staging.kelora.example' },
  { flavor: 'production', apiBaseUrl: 'https://api.kelora.example/api/', linkHost: 'api.kelora.example' },
];

/**
 * Runs Node to its end and returns what it printed; any exit code but 0 fails the test with both
 * outputs in the message. The buffer is raised because spawnSync stops a child that prints more
 * than its limit, 1 MiB by default. Values in `env` win over the inherited ones.
 */
function runNode(args, cwd, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  assert.equal(result.status, 0, `${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** A copy of the app (its sources, config and assets; the installed packages linked in), prebuilt. */
function prebuild({ flavor, apiBaseUrl }) {
  const dir = mkdtempSync(join(tmpdir(), `kelora-prebuild-${flavor}-`));
  const copy = join(dir, 'app');
  cpSync(app, copy, {
    recursive: true,
    // Looks only at the first part of the path below the app folder: `ios/Podfile` is left out,
    // while a folder named `ios` deeper in the sources is copied. For the app folder itself that
    // part is empty, so the copy can start.
    filter: (source) => !['node_modules', 'dist', '.expo', 'android', 'ios'].includes(source.slice(app.length + 1).split(/[\\/]/)[0]),
  });
  // The link sits where a package look-up from the copy expects it, since the temporary folder has
  // no node_modules above it to rely on.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The flavor and the address reach the app's configuration through the environment, so the
  // builds differ while their sources are the same. The command runs inside the copy, which keeps
  // the generated android and ios folders out of the project.
  runNode([require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'], copy, {
    FLAVOR: flavor,
    API_BASE_URL: apiBaseUrl,
    CERTIFICATE_PINS: '',
  });
  // `copy` is for reading the generated projects; `dir` is its parent, which the caller has to
  // delete.
  return { dir, copy };
}

/** Every `uses-permission` of a manifest, and whether it marks the permission for removal. */
function permissionsOf(manifest) {
  // A manifest without any permission has no such list, hence the fallback. `tools:node="remove"`
  // is an instruction to Android's manifest merger: the entry asks for nothing and drops the
  // permission wherever else it comes from.
  return (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
}

/** The permissions the native modules' own manifests bring into the merged manifest. */
async function libraryPermissions() {
  // Autolinking is asked twice, because it lists Expo modules and other React Native libraries
  // through separate commands with different shapes of JSON.
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const expoModules = JSON.parse(runNode([cli, 'resolve', '-p', 'android', '--json'], app)).modules;
  const others = JSON.parse(runNode([cli, 'react-native-config', '-p', 'android', '--json'], app)).dependencies;
  // An Expo module can have several Android projects. A library with no Android part yields
  // undefined here and is filtered out.
  const sourceDirs = [
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(others).map((d) => d.platforms?.android?.sourceDir).filter(Boolean),
  ];
  // Maps each permission to the manifests that ask for it, so a failure can name the library to
  // blame. Two libraries that both want the camera share one entry with two paths.
  const found = new Map();
  for (const dir of sourceDirs) {
    const file = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const p of permissionsOf(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
      // A library's own removal mark is not a request, so it is not counted as one.
      if (!p.removed) found.set(p.name, [...(found.get(p.name) ?? []), file.slice(root.length + 1)]);
    }
  }
  // Guards the permission test: with an empty or broken listing, no library would seem to add
  // anything and the check for extras would pass without having looked.
  assert.ok(sourceDirs.length > 10, `autolinking found only ${sourceDirs.length} native modules`);
  return found;
}

/**
 * Reads an InfoPlist.strings file into an object, one `key = "value";` to a line, with or without
 * quotes around the key. Lines of any other form are skipped, so an unreadable entry shows up
 * later as a missing text.
 */
function stringsFile(file) {
  const entries = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^"?(\w+)"?\s*=\s*"((?:[^"\\]|\\.)*)";\s*$/.exec(line.trim());
    // Takes the backslash off escaped characters: `Say \"hi\"` in the file becomes `Say "hi"`,
    // which can be compared with the JSON text.
    if (match) entries[match[1]] = match[2].replace(/\\(.)/g, '$1');
  }
  return entries;
}

/** The colour at a fraction of the picture; `trimmed`: of its drawn part, without transparent margins. */
async function pixel(file, x, y, { trimmed = false } = {}) {
  // The trimmed picture is written to a buffer and opened again, so that the fractions are
  // measured on its new size.
  const image = trimmed ? sharp(await sharp(file).trim().toBuffer()) : sharp(file);
  // Forces four channels, which the `* 4` below depends on, even when the file has no alpha.
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rows times width plus column, four bytes to a pixel. For a 1024 by 1024 icon at 0.02, 0.02
  // both round to 20, so i = (20 * 1024 + 20) * 4 = 82000. Scaling by size minus one keeps a
  // fraction of 1 inside the picture.
  const i = (Math.round(y * (info.height - 1)) * info.width + Math.round(x * (info.width - 1))) * 4;
  return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
}

function assertBrand(colour, what) {
  // The largest difference in any one channel. A red of 14 instead of 11 gives 3 and passes; a
  // limit of 6 leaves room for small shifts from resizing, and the pixel must be fully opaque.
  const off = Math.max(Math.abs(colour.r - BRAND.r), Math.abs(colour.g - BRAND.g), Math.abs(colour.b - BRAND.b));
  assert.ok(off <= 6 && colour.a === 255, `${what} is ${JSON.stringify(colour)}, not the brand's teal: not the app's own picture`);
}

let fromLibraries;
// Runs once for the whole file: the installed libraries are the same for every build, so their
// permissions are collected a single time and only read afterwards.
before(async () => {
  fromLibraries = await libraryPermissions();
});

for (const build of builds) {
  describe(`${build.flavor} build for ${build.apiBaseUrl}`, () => {
    let made;
    let android;
    let ios;
    // Prebuilding is slow, so it is done once per build and the tests below only read the results.
    before(async () => {
      made = prebuild(build);
      const res = join(made.copy, 'android', 'app', 'src', 'main');
      android = {
        res: join(res, 'res'),
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(res, 'AndroidManifest.xml')),
      };
      const iosDir = join(made.copy, 'ios', 'Kelora');
      ios = {
        dir: iosDir,
        info: plist.parse(readFileSync(join(iosDir, 'Info.plist'), 'utf8')),
        entitlements: plist.parse(readFileSync(join(iosDir, 'Kelora.entitlements'), 'utf8')),
      };
    });
    // `made` stays undefined when prebuild throws; without the check this hook would add a second
    // error to the first.
    after(() => {
      if (made) rmSync(made.dir, { recursive: true, force: true });
    });

    it('Android opens kelora:// links, and https invite links of the service site once verified', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(android.manifest);
      // Flattens the parsed XML into plain values. Attributes are strings, hence the comparison
      // with 'true', and the categories are sorted so that their order in the manifest does not
      // matter.
      const filters = (activity['intent-filter'] ?? []).map((f) => ({
        autoVerify: f.$?.['android:autoVerify'] === 'true',
        actions: (f.action ?? []).map((a) => a.$['android:name']),
        categories: (f.category ?? []).map((c) => c.$['android:name']).sort(),
        data: (f.data ?? []).map((d) => d.$),
      }));
      const views = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
      const schemes = views.flatMap((f) => f.data.map((d) => d['android:scheme']));
      assert.ok(schemes.includes('kelora'), `schemes: ${schemes}`);
      // The development client's own scheme belongs to the development build only.
      assert.equal(schemes.includes('exp+kelora'), build.flavor === 'dev', `schemes: ${schemes}`);
      const links = views.filter((f) => f.data.some((d) => d['android:scheme'] === 'https'));
      if (build.linkHost == null) {
        assert.deepEqual(links, []);
        return;
      }
      // The whole list is compared, so a second https filter, another host or a wider path fails
      // too.
      assert.deepEqual(links, [
        {
          autoVerify: true,
          actions: ['android.intent.action.VIEW'],
          categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
          data: [{ 'android:scheme': 'https', 'android:host': build.linkHost, 'android:pathPrefix': '/invite/' }],
        },
      ]);
    });

    it('Android asks for exactly the camera, biometrics, the network and vibration', () => {
      const own = permissionsOf(android.manifest);
      const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
      // Not being asked for is not enough: only an explicit removal keeps a library from bringing
      // the permission back in the merge.
      for (const name of MUST_BE_REMOVED) assert.ok(removed.has(name), `${name} is not removed`);
      // What the merge of the app's manifest with the native modules' ones keeps.
      const merged = new Set([...own.filter((p) => !p.removed).map((p) => p.name), ...fromLibraries.keys()]);
      // Removal comes after the union, as it overrides the libraries' requests as well as the
      // app's own.
      for (const name of removed) merged.delete(name);
      const extra = [...merged].filter((name) => !ALLOWED_PERMISSIONS.includes(name));
      // Comes before the exact comparison because its message says which manifest each extra
      // permission came from.
      assert.deepEqual(
        extra.map((name) => `${name} (${fromLibraries.get(name)?.join(', ') ?? 'the app manifest'})`),
        [],
        'permissions beyond the allowed ones: remove them in app.config.ts (android.blockedPermissions)',
      );
      assert.deepEqual([...merged].sort(), [...ALLOWED_PERMISSIONS].sort());
    });

    it('Android keeps the account out of backups and plain http out of the release manifest', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(android.manifest);
      // Has to be written out, since Android allows backups when the attribute is missing.
      assert.equal(application.$['android:allowBackup'], 'false');
      assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
    });

    it('Android has the adaptive icon on the brand colour and the splash image', async () => {
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp']) {
          assert.ok(existsSync(join(android.res, `mipmap-${density}`, name)), `mipmap-${density}/${name}`);
        }
        assert.ok(existsSync(join(android.res, `drawable-${density}`, 'splashscreen_logo.png')), `drawable-${density}/splashscreen_logo.png`);
      }
      const adaptive = readFileSync(join(android.res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
      for (const layer of ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome']) {
        assert.ok(adaptive.includes(layer), `the adaptive icon lacks ${layer}`);
      }
      const colours = readFileSync(join(android.res, 'values', 'colors.xml'), 'utf8');
      // Written as hex here, the same value as BRAND.
      assert.match(colours, /<color name="iconBackground">#0B5563<\/color>/);
      assert.match(colours, /<color name="splashscreen_background">#FFFFFF<\/color>/);
      // The mark's teal tile at the top of the picture: the app's own mark, not the template's.
      assertBrand(await pixel(join(android.res, 'drawable-xxxhdpi', 'splashscreen_logo.png'), 0.5, 0.1, { trimmed: true }), 'the splash image');
    });

    it('iOS keeps App Transport Security whole outside the development build, and declares its encryption', () => {
      const ats = ios.info.NSAppTransportSecurity;
      // Searches the whole file as text, so the key is also found when nested, and so are longer
      // keys that begin with it.
      assert.equal(JSON.stringify(ios.info).includes('NSAllowsArbitraryLoads'), false, 'NSAllowsArbitraryLoads is set');
      // Spread into a plain object because the strict deepEqual compares prototypes too. If the
      // entry is missing, the spread gives {} and the check fails.
      if (build.flavor === 'dev') assert.deepEqual({ ...ats }, { NSAllowsLocalNetworking: true });
      else {
        assert.equal(ats, undefined);
        assert.equal(ios.info.NSLocalNetworkUsageDescription, undefined);
        assert.equal(ios.info.NSBonjourServices, undefined);
      }
      // A missing key is undefined and fails: the declaration has to be there, as a real boolean.
      assert.equal(ios.info.ITSAppUsesNonExemptEncryption, false);
      assert.ok(ios.info.CFBundleURLTypes.some((t) => t.CFBundleURLSchemes.includes('kelora')));
    });

    it('iOS opens invite links of the service site (associated domain)', () => {
      const domains = ios.entitlements['com.apple.developer.associated-domains'];
      // Without a link host the entitlement must be absent altogether, not an empty list.
      assert.deepEqual(domains, build.linkHost == null ? undefined : [`applinks:${build.linkHost}`]);
    });

    it('iOS asks for the camera and Face ID in English and Setswana, and for nothing else', () => {
      // Info.plist itself carries the English texts; the per-language files checked below replace
      // them on the device.
      for (const key of USAGE_KEYS) assert.equal(ios.info[key], en.ios[key], key);
      const asked = Object.keys(ios.info).filter((key) => /^NS\w+UsageDescription$/.test(key));
      // The development client's own local network text is for developers only.
      const expected = build.flavor === 'dev' ? [...USAGE_KEYS, 'NSLocalNetworkUsageDescription'] : USAGE_KEYS;
      // Sorts a copy: outside the development build `expected` is USAGE_KEYS itself, which the
      // other builds share, and sort works in place.
      assert.deepEqual(asked.sort(), [...expected].sort());
      assert.deepEqual(ios.info.CFBundleLocalizations, ['en', 'tn']);
      for (const [language, texts] of [
        ['en', en],
        ['tn', tn],
      ]) {
        const strings = stringsFile(join(ios.dir, 'Supporting', `${language}.lproj`, 'InfoPlist.strings'));
        for (const key of USAGE_KEYS) assert.equal(strings[key], texts.ios[key], `${language}: ${key}`);
      }
      // Catches an English text left in the Setswana file, which the comparisons above would
      // accept.
      for (const key of USAGE_KEYS) assert.notEqual(tn.ios[key], en.ios[key], `${key} is not in Setswana`);
    });

    it('iOS has the app icon, full and opaque, and the splash image', async () => {
      const icons = join(ios.dir, 'Images.xcassets', 'AppIcon.appiconset');
      // With no PNG in the set, find gives undefined and join throws, so a missing icon fails
      // here.
      const icon = join(icons, readdirSync(icons).find((f) => f.endsWith('.png')));
      const meta = await sharp(icon).metadata();
      assert.deepEqual([meta.width, meta.height, meta.hasAlpha], [1024, 1024, false]);
      // Full bleed: the tile's colour reaches the corner (iOS rounds it itself).
      assertBrand(await pixel(icon, 0.02, 0.02), 'the app icon corner');
      const splash = join(ios.dir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png');
      // Trimming matters here: in a picture with transparent margins, a point a tenth of the way
      // down could fall outside the tile and fail on its alpha.
      assertBrand(await pixel(splash, 0.5, 0.1, { trimmed: true }), 'the splash image');
    });
  });
}
