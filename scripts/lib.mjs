// Helpers shared by the project's own commands (start, test, bench).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options, env: { ...process.env, ...options.env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs the npm dependencies when they are missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  if (run('npm', ['ci']) !== 0) throw new Error('npm ci failed');
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when the machine allows it (root with apt-get). */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log('Chromium not found: installing it with apt-get…');
    if (run('apt-get', ['update']) === 0 && run('apt-get', ['install', '-y', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } }) === 0) {
      const installed = findChromium();
      if (installed) return installed;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

function listFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Output and files the tools generate on every run (expo-env.d.ts) are not inputs.
    if (['node_modules', 'dist', '.expo', 'expo-env.d.ts'].includes(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) listFiles(path, out);
    else out.push(path);
  }
  return out;
}

// The app's tests, their shared fakes and Jest's configuration never reach the bundle.
function isTestInput(path) {
  return /\.test\.[cm]?[jt]sx?$/.test(path) || path.split(sep)[0] === 'test' || path === 'jest.config.js';
}

/** A fingerprint of everything that goes into the web build, to reuse an unchanged build. */
export function webBuildFingerprint(env, app = join(root, 'app')) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  for (const file of listFiles(app).sort()) {
    if (isTestInput(relative(app, file))) continue;
    hash.update(relative(app, file));
    hash.update(readFileSync(file));
  }
  hash.update(readFileSync(join(root, 'package-lock.json')));
  // The steps after the export (splash, service worker) shape the build too.
  for (const script of ['lib.mjs', 'finish_web_build.mjs', 'draw_first_screens.mjs', 'first_screen_inline.js', 'service_worker.mjs', 'face_detector.mjs']) {
    hash.update(readFileSync(join(root, 'scripts', script)));
  }
  return hash.digest('hex');
}

/** Exports the web build into outDir with the given build-time values; reuses it when unchanged. */
export function buildWeb(outDir, buildEnv) {
  const stamp = join(outDir, '.fingerprint');
  const fingerprint = webBuildFingerprint(buildEnv);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) {
    console.log(`Web build is up to date (${relative(root, outDir)}).`);
    return false;
  }
  console.log('Building the web app…');
  // --clear: the bundler's cache keeps the manifest of an earlier build, and with it that
  // build's configuration. Each output folder has a cache folder of its own (the bundler keeps
  // it in the temporary folder): two builds at once in a shared one took each other's values.
  const cacheDir = bundlerCacheDir(outDir);
  mkdirSync(cacheDir, { recursive: true });
  // Source maps for the bench's analysis; moved out of the served folder below.
  const status = run('npx', ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    // Tree shaking drops about a tenth of the first load; the browser tests run on this build.
    env: {
      ...expoEnv,
      ...buildEnv,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      TMPDIR: cacheDir,
      TMP: cacheDir,
      TEMP: cacheDir,
    },
  });
  if (status !== 0) throw new Error('The web build failed.');
  const embedded = embeddedApiBaseUrls(outDir);
  if (embedded.length !== 1 || embedded[0] !== buildEnv.API_BASE_URL) {
    throw new Error(
      `The web build embeds API_BASE_URL ${embedded.length === 0 ? 'nowhere' : embedded.map((u) => JSON.stringify(u)).join(', ')}, ` +
        `not ${JSON.stringify(buildEnv.API_BASE_URL)} as asked: another build's configuration came in. Build again.`,
    );
  }
  const maps = moveSourceMaps(outDir, sourceMapsDir(outDir));
  console.log(`Source maps kept beside the build, not served: ${maps} file(s) in ${relative(root, sourceMapsDir(outDir))}`);
  if (run(process.execPath, [join(root, 'scripts', 'finish_web_build.mjs'), outDir]) !== 0) {
    throw new Error('Finishing the web build (splash, service worker) failed.');
  }
  precompress(outDir);
  const leaks = sourceMapLeaks(outDir);
  if (leaks.length > 0) throw new Error(`The web build would serve source maps: ${leaks.join(', ')}`);
  writeFileSync(stamp, fingerprint);
  return true;
}

/**
 * Names the page's icons (icons/*.png, favicon.ico) by their content, as the bundler names its
 * own files, and points the page and the web manifest at the new names. Served under a fixed
 * name they had to be asked for again at every use (the page, the manifest, the service worker's
 * precache each revalidated them during start-up); named by content they are cached for good and
 * the service worker takes them from the browser's cache. Returns the new paths.
 */
export function nameIconsByContent(outDir) {
  const icons = [];
  const iconDir = join(outDir, 'icons');
  if (existsSync(iconDir)) for (const name of readdirSync(iconDir)) if (/^[\w-]+\.png$/.test(name)) icons.push(`icons/${name}`);
  if (existsSync(join(outDir, 'favicon.ico'))) icons.push('favicon.ico');
  const renamed = icons.map((icon) => {
    const hash = createHash('sha256').update(readFileSync(join(outDir, icon))).digest('hex').slice(0, 20);
    const named = icon.replace(/\.(\w+)$/, `.${hash}.$1`);
    renameSync(join(outDir, icon), join(outDir, named));
    return [icon, named];
  });
  for (const page of ['index.html', 'manifest.webmanifest']) {
    const file = join(outDir, page);
    if (!existsSync(file)) continue;
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.split(`"/${from}"`).join(`"/${to}"`);
    writeFileSync(file, text);
  }
  return renamed.map(([, to]) => to);
}

/** Where a build's source maps go: beside its folder, never inside what is served. */
export function sourceMapsDir(outDir) {
  return `${resolve(outDir)}.maps`;
}

const MAP_COMMENT = /^[ \t]*(\/\/# sourceMappingURL=[^\n]*|\/\*# sourceMappingURL=[^\n]*?\*\/)[ \t]*$\n?/gm;

/**
 * Moves every source map of a build into mapsDir (same relative paths) and takes the comments that
 * point at them out of the scripts and sheets: users get no map, and their browser asks for none.
 * Returns how many maps moved.
 */
export function moveSourceMaps(outDir, mapsDir) {
  rmSync(mapsDir, { recursive: true, force: true });
  let moved = 0;
  for (const file of listFiles(outDir)) {
    const rel = relative(outDir, file);
    if (file.endsWith('.map')) {
      mkdirSync(dirname(join(mapsDir, rel)), { recursive: true });
      renameSync(file, join(mapsDir, rel));
      moved += 1;
    } else if (/\.(js|css)$/.test(file)) {
      const text = readFileSync(file, 'utf8');
      const stripped = text.replace(MAP_COMMENT, '');
      if (stripped !== text) writeFileSync(file, stripped);
    }
  }
  return moved;
}

/** Files of a build that are a source map or still point at one (none in a finished build). */
export function sourceMapLeaks(outDir) {
  return listFiles(outDir)
    .filter((file) => /\.map(\.(br|gz))?$/.test(file) || (/\.(js|css)$/.test(file) && /[#@] sourceMappingURL=/.test(readFileSync(file, 'utf8'))))
    .map((file) => relative(outDir, file));
}

/** The bundler's own cache folder for builds into `outDir`, under the project. */
export function bundlerCacheDir(outDir) {
  const id = createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 16);
  return join(root, '.cache', 'web-build', id);
}

/** Every API_BASE_URL value the built scripts carry in their manifest, once each. */
export function embeddedApiBaseUrls(outDir) {
  const scripts = join(outDir, '_expo', 'static', 'js');
  if (!existsSync(scripts)) return [];
  const found = new Set();
  // The manifest is JSON inside the script, its quotes escaped or not.
  const pattern = /\\?"API_BASE_URL\\?"\s*:\s*\\?"((?:[^"\\]|\\[^"])*)\\?"/g;
  for (const file of listFiles(scripts)) {
    if (!file.endsWith('.js')) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) found.add(match[1]);
  }
  return [...found];
}

/**
 * Writes .br and .gz twins of the text files of a build, which the sandbox serves to browsers
 * that accept them: on a slow network the bundle's transfer dominates the first start.
 */
export function precompress(dir) {
  for (const file of listFiles(dir)) {
    if (!/\.(js|html|css|json|webmanifest|svg|ttf)$/.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
  }
}

function listenOnce(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

/** A port free on this computer: `preferred` when it is free, else any. */
export async function freePort(preferred) {
  const port = (preferred ? await listenOnce(preferred) : null) ?? (await listenOnce(0));
  if (port === null) throw new Error('No free port.');
  return port;
}

/** Starts the sandbox and resolves with its address once it listens. */
export function startSandbox(env, { inherit = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'src', 'main.ts')], {
      cwd: join(root, 'sandbox'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', inherit ? 'inherit' : 'pipe'],
    });
    let buffered = '';
    let stderr = '';
    child.stderr?.on('data', (d) => (stderr += d));
    child.stdout.on('data', (chunk) => {
      if (inherit) process.stdout.write(chunk);
      buffered += chunk;
      const match = /Kelora sandbox listening on (http:\/\/\S+)/.exec(buffered);
      if (match) {
        resolve({ url: match[1], child, stop: () => stopChild(child) });
        buffered = '';
      }
    });
    child.on('exit', (code) => reject(new Error(`The sandbox exited (${code}) before listening.\n${stderr}`)));
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
