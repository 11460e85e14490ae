// npm run bench: prints the web build's first-load JavaScript size and the time to the first
// screen in Chromium on a slowed-down phone profile. It measures; it never fails a build.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { buildWeb, ensureChromium, ensureDependencies, root, startSandbox } from './lib.mjs';

const RUNS = 5;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

ensureDependencies();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
const port = await freePort();
const appUrl = `http://127.0.0.1:${port}`;
const webRoot = join(root, 'e2e', '.build', 'bench-web');
buildWeb(webRoot, { FLAVOR: 'dev', API_BASE_URL: `${appUrl}/api/`, CERTIFICATE_PINS: '' });

// First load: every script the HTML page loads before the app can draw.
const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
let brotli = 0;
for (const src of scripts) {
  const bytes = readFileSync(join(webRoot, src.replace(/^\//, '')));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
  brotli += brotliCompressSync(bytes).length;
}
console.log(`First-load JavaScript: ${scripts.length} file(s), ${kib(raw)} raw, ${kib(gzip)} gzip, ${kib(brotli)} brotli (served)`);

const sandbox = await startSandbox({ PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: ':memory:', WEB_ROOT: webRoot });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
const times = [];
try {
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip; four times slower CPU.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    // The first screen is there once the app has drawn any text in its root.
    // eslint-disable-next-line no-undef -- runs in the page, where document exists
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0, null, { timeout: 120_000, polling: 50 });
    times.push(Date.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.stop();
}
console.log(`Navigation to first screen (4x CPU slowdown, 1.6 Mbit/s, 150 ms RTT): median ${median(times)} ms of ${RUNS} runs [${times.join(', ')}]`);

// ---------------------------------------------------------------------------------------------
// Resumable upload against one plain PUT of the same 5 MiB, both to local sandboxes. The app's
// own upload code runs through tsx in scripts/bench_upload.ts; a failure there only prints.
// ---------------------------------------------------------------------------------------------
{
  const { spawnSync } = await import('node:child_process');
  const upload = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench_upload.ts')], {
    cwd: root,
    stdio: 'inherit',
    timeout: 240_000,
  });
  if (upload.error || upload.status !== 0) {
    console.log(`Upload bench did not finish: ${upload.error?.message ?? `exit ${upload.status ?? upload.signal}`}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Capture: the browser's photo crop (the app's Web Worker) on a 12-megapixel tagged JPEG against
// sharp on the same bytes, and the live picture judge per frame, in scripts/bench_capture.mts.
// ---------------------------------------------------------------------------------------------
{
  const { spawnSync } = await import('node:child_process');
  const capture = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'bench_capture.mts')], {
    cwd: root,
    stdio: 'inherit',
    timeout: 240_000,
  });
  if (capture.error || capture.status !== 0) {
    console.log(`Capture bench did not finish: ${capture.error?.message ?? `exit ${capture.status ?? capture.signal}`}`);
  }
}
