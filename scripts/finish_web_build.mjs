// The steps after `expo export -p web`: the splash drawn into index.html, then the service
// worker over the finished files. Run as `node scripts/finish_web_build.mjs <build dir>`.
import { findChromium } from './lib.mjs';
import { prerenderSplash } from './prerender_splash.mjs';
import { writeServiceWorker } from './service_worker.mjs';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node scripts/finish_web_build.mjs <build dir>');
  process.exit(2);
}
const chromium = findChromium();
if (chromium) {
  await prerenderSplash(outDir, chromium);
  console.log('Splash drawn into index.html.');
} else {
  console.warn('No Chromium found: the web build shows its splash only once its scripts have run.');
}
const { count, size } = await writeServiceWorker(outDir);
console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
