// Writes the web build's service worker (sw.js) with Workbox: every file of the build precached
// by its content, served from the cache first, a new build fetched in the background and taken
// at the next start; answers of the service (/api/, /sandbox/) are never cached.
// Run as `node scripts/service_worker.mjs <build dir>` after `expo export`.
import { generateSW } from 'workbox-build';

// Files named by their content (bundle-<hash>.js, MaterialIcons.<hash>.ttf) need no revision.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    swDest: `${outDir}/sw.js`,
    globPatterns: ['index.html', 'manifest.webmanifest', '**/*.{js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp}'],
    // The compressed twins are the same files; the source maps and the metadata are not for the app.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', '**/*.map', 'metadata.json', '.fingerprint'],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every path of the app (/invite/AB12, /unlock) opens the app's page, also offline; the
    // service's paths go to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/sandbox\//, /^\/sw\.js$/],
    // A new build's worker takes over as soon as it has its files, so the next start uses them.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file: the page's policy allows scripts only from this origin, and nothing is fetched
    // from a CDN.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // No runtime caching: nothing the service answers is ever kept.
    runtimeCaching: [],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/service_worker.mjs <build dir>');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
}
