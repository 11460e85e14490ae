// npm run bench: the web build's first load in Chromium on a low-tier and a mid-tier phone (the
// CPU slowdown calibrated from this host's benchmark index, 1.6 Mbit/s, 150 ms round trip): the
// JavaScript fetched before the first screen, its download and evaluation, the first paint, the
// language screen shown and answering a tap, Continue tapped at once to the consent screen, a
// second visit from the cache, and a returning user's PIN pad with the service worker warm and
// with the cache evicted; then the upload and capture benches. It prints figures; it fails (exit 1)
// only when a figure cannot be measured, never because a goal is missed.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { buildWeb, ensureChromium, ensureDependencies, freePort, root, startSandbox } from './lib.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const NETWORK = '1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT';
// The benchmark index developer tools calibrate their phones to.
const TIERS = [
  { name: 'low-tier phone', index: 264 },
  { name: 'mid-tier phone', index: 1000 },
];
const GOALS = {
  paint: 1000,
  screen: 2500,
  screenAim: 2000,
  wireKiB: 250,
  evaluation: 800,
  secondVisit: 1000,
  consent: 3000,
  consentAim: 2500,
  pinWarm: 2000,
  pinEvicted: 4000,
};
const PIN = '135790';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const msText = (value) => `${Math.round(value)} ms`;
const runsText = (values) => `[${values.map((v) => Math.round(v)).join(', ')}]`;
const verdict = (value, goal, unit = 'ms') => (value <= goal ? `met (goal ${goal} ${unit})` : `MISSED by ${Math.round(value - goal)} ${unit} (goal ${goal} ${unit})`);

function fail(message) {
  console.error(`\nBench FAILED: ${message}`);
  process.exit(1);
}

ensureDependencies();
const chromiumPath = ensureChromium();
const { chromium } = await import('playwright-core');
// A fixed BENCH_PORT lets a second bench reuse the build, which embeds the API's address.
const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const appUrl = `http://127.0.0.1:${port}`;
// BENCH_BUILD_DIR keeps one checkout's bench build apart from another's.
const webRoot = process.env.BENCH_BUILD_DIR ?? join(root, 'e2e', '.build', 'bench-web');
buildWeb(webRoot, { FLAVOR: 'dev', API_BASE_URL: `${appUrl}/api/`, CERTIFICATE_PINS: '' });

// ---------------------------------------------------------------------------------------------
// Sizes from the build itself: what index.html loads, and all the JavaScript of the app.
// ---------------------------------------------------------------------------------------------
const sizesOf = (file) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli: brotliCompressSync(bytes).length };
};
const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
const entryScripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
const entry = entryScripts.map((src) => sizesOf(join(webRoot, src.replace(/^\//, ''))));
const sum = (list, key) => list.reduce((total, item) => total + item[key], 0);
console.log(
  `Scripts index.html loads: ${entry.length} file(s), ${kib(sum(entry, 'raw'))} raw, ${kib(sum(entry, 'gzip'))} gzip, ${kib(sum(entry, 'brotli'))} brotli`,
);
const jsDir = join(webRoot, '_expo', 'static', 'js', 'web');
const allJs = readdirSync(jsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ name, ...sizesOf(join(jsDir, name)) }));
console.log(
  `All JavaScript of the build: ${allJs.length} file(s), ${kib(sum(allJs, 'raw'))} raw, ${kib(sum(allJs, 'gzip'))} gzip, ${kib(sum(allJs, 'brotli'))} brotli`,
);
for (const font of readdirSync(join(webRoot, 'assets'), { recursive: true }).filter((f) => String(f).endsWith('.ttf'))) {
  console.log(`  font ${font}: ${kib(statSync(join(webRoot, 'assets', String(font))).size)}`);
}

// ---------------------------------------------------------------------------------------------
// The browser runs. The page notes, on its own clock (ms since navigation), when the splash's
// text and the language screen first exist and when a tap on a language is answered.
// ---------------------------------------------------------------------------------------------
/* eslint-disable no-undef -- runs in the page */
function pageProbe() {
  const marks = (window.__bench = {});
  const at = (name) => {
    if (marks[name] !== undefined) return;
    marks[name] = -1;
    // Drawn at the next frame.
    requestAnimationFrame(() => (marks[name] = performance.now()));
  };
  const check = () => {
    // The screen drawn into the page at build time, or the one the app draws.
    const drawn = document.querySelector('#kelora-splash > [data-drawn]');
    const splash = document.querySelector('[data-testid="splash-loading"]');
    if ((drawn ?? splash)?.textContent.trim().length > 0) at('splash');
    const screen = document.querySelector('[data-testid="language-page"]');
    if (screen && screen.textContent.trim().length > 0) {
      at('screen');
      // The app's own language screen, in place of the page's drawing of it.
      if (!document.getElementById('kelora-splash')) at('app');
      const option = document.querySelector('[data-testid="language-option-tn"]');
      if (option) {
        const box = option.getBoundingClientRect();
        marks.target = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        if (option.getAttribute('aria-checked') === 'true') at('tap');
      }
      const go = document.querySelector('[data-testid="language-continue"]');
      if (go) {
        const box = go.getBoundingClientRect();
        marks.go = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
    }
    const consent = document.querySelector('[data-testid="consent-page"]');
    if (consent && consent.textContent.trim().length > 0) {
      at('next');
      // Answering: the first tick box, and whether a tap on it was taken.
      const tick = consent.querySelector('[data-testid$="-tick"][role="checkbox"]');
      if (tick) {
        const box = tick.getBoundingClientRect();
        marks.tick = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        if (tick.getAttribute('aria-checked') === 'true') at('ticked');
      }
    }
    // A returning user's unlock screen: its PIN pad's key 1, and the dots' text once a digit is in.
    const key = document.querySelector('[data-testid="unlock-pin-key-1"]');
    const dots = document.querySelector('[data-testid="unlock-pin-dots"]');
    if (key && dots) {
      const box = key.getBoundingClientRect();
      marks.key = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      marks.emptyDots ??= dots.textContent;
      if (dots.textContent !== marks.emptyDots) at('digit');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}
/* eslint-enable no-undef */

async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const fromNetwork = [];
  cdp.on('Network.responseReceived', ({ response }) => {
    if (!response.fromServiceWorker && !response.fromDiskCache && !response.fromPrefetchCache && !response.url.startsWith('data:')) {
      fromNetwork.push(response.url);
    }
  });
  return { cdp, fromNetwork };
}

/**
 * Opens the app, waits for the language screen, taps Setswana and waits for the answer, then,
 * once the app's own screen has taken over, taps Continue and waits for the next screen (the
 * consent screen, which the app loads on demand and fills from the service).
 */
async function visit(browser, context, page, { trace, rate }) {
  await page.addInitScript(pageProbe);
  const { fromNetwork } = await throttle(context, page, rate);
  if (trace) await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const read = () => page.evaluate(() => window.__bench); // eslint-disable-line no-undef
  await page.waitForFunction(() => (window.__bench?.screen ?? -1) > 0 && window.__bench.target, null, { timeout: 120_000, polling: 20 }); // eslint-disable-line no-undef
  const { target } = await read();
  await page.touchscreen.tap(target.x, target.y);
  await page.waitForFunction(() => (window.__bench?.tap ?? -1) > 0, null, { timeout: 60_000, polling: 20 }); // eslint-disable-line no-undef
  // Continue once the app's own screen is up, so that the scripts counted before it are the
  // app's alone (a Continue on the drawing waits for the app; the browser tests show it).
  await page.waitForFunction(() => (window.__bench?.app ?? -1) > 0, null, { timeout: 60_000, polling: 20 }); // eslint-disable-line no-undef
  const { go } = await read();
  // A tap the screen did not take (it left the app at /language) is tried again, and the figure
  // runs from the tap that was taken; the lost ones are counted.
  let tapped = NaN;
  let lostTaps = -1;
  do {
    lostTaps += 1;
    if (lostTaps > 5) fail(`Continue on the app's language screen took none of ${lostTaps} taps (at ${page.url()})`);
    tapped = await page.evaluate(() => performance.now()); // eslint-disable-line no-undef
    await page.touchscreen.tap(go.x, go.y);
  } while (!(await page.waitForURL((url) => url.pathname !== '/language', { timeout: 5_000 }).then(() => true, () => false)));
  await page.waitForFunction(() => (window.__bench?.next ?? -1) > 0, null, { timeout: 60_000, polling: 20 }); // eslint-disable-line no-undef
  const marks = { ...(await read()), continued: tapped, lostTaps };
  const traceBytes = trace ? await browser.stopTracing() : null;
  // Every script fetched before the app's own language screen was there: what the app needs
  // before it can go on from the drawing of its first screen.
  const scripts = await page.evaluate((screen) => {
    /* eslint-disable no-undef -- runs in the page */
    // Scripts fetched ahead for later screens (the page's prefetch) are not the first screen's; the
    // texts the page fetches ahead with the entry script are.
    const later = new Set(
      [...document.querySelectorAll('meta[name="kelora-deferred-script"], meta[name="kelora-prefetch-script"]')].map(
        (meta) => new URL(meta.getAttribute('content'), location.href).href,
      ),
    );
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < screen && !(e.initiatorType === 'link' && later.has(e.name)))
      .map((e) => ({ url: e.name, end: e.responseEnd, wire: e.transferSize, body: e.decodedBodySize }));
    /* eslint-enable no-undef */
  }, marks.app);
  let evaluation = NaN;
  let busy = NaN;
  if (traceBytes) {
    const urls = new Set(scripts.map((s) => s.url));
    const events = JSON.parse(traceBytes.toString('utf8')).traceEvents ?? [];
    const evaluations = events.filter((e) => e.name === 'EvaluateScript' && e.ph === 'X' && urls.has(e.args?.data?.url));
    if (evaluations.length === 0) fail('the trace holds no evaluation of the app\'s scripts');
    evaluation = evaluations.reduce((total, e) => total + e.dur / 1000, 0);
    // All the page's main-thread work from navigation to the app's own first screen: the scripts'
    // evaluation and everything they run later (modules first used while rendering, React's renders).
    const thread = evaluations[0].tid;
    const firstEvaluation = Math.min(...evaluations.map((e) => e.ts));
    // The navigation to the app, not the blank page before it.
    const start = events
      .filter((e) => e.name === 'navigationStart' && e.ts < firstEvaluation)
      .reduce((latest, e) => Math.max(latest, e.ts), -Infinity);
    if (!Number.isFinite(start)) fail('the trace holds no navigation start');
    const end = start + marks.app * 1000;
    // Outermost pieces of work on the page's thread, each counted once.
    const work = events
      .filter((e) => e.ph === 'X' && e.tid === thread && e.dur > 0 && e.ts >= start && e.ts < end)
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let coveredUntil = -Infinity;
    busy = 0;
    for (const e of work) {
      const from = Math.max(e.ts, coveredUntil);
      const to = Math.min(e.ts + e.dur, end);
      if (to > from) busy += (to - from) / 1000;
      coveredUntil = Math.max(coveredUntil, to);
    }
  }
  return { marks, scripts, evaluation, busy, fromNetwork };
}

/** Waits until a service worker the page registered is active (its precache filled), if any. */
async function settleServiceWorker(page) {
  return page.evaluate(async () => {
    /* eslint-disable no-undef -- runs in the page */
    if (!('serviceWorker' in navigator)) return 'none';
    if (document.readyState !== 'complete') await new Promise((r) => window.addEventListener('load', r, { once: true }));
    // The app registers its worker once the page has loaded and the first screen is up.
    for (let i = 0; i < 30 && !(await navigator.serviceWorker.getRegistration()); i += 1) await new Promise((r) => setTimeout(r, 200));
    if (!(await navigator.serviceWorker.getRegistration())) return 'none';
    const ready = await Promise.race([navigator.serviceWorker.ready.then(() => 'active'), new Promise((r) => setTimeout(() => r('timeout'), 90_000))]);
    return ready;
    /* eslint-enable no-undef */
  });
}

/**
 * The page-side CPU benchmark browser developer tools and Lighthouse calibrate with (Lighthouse
 * reports it as benchmarkIndex): string building that exercises the collector, then copies
 * between two arrays, half a second each; the mean of the two rates.
 */
function benchmarkIndex() {
  function withCollector() {
    const start = Date.now();
    let iterations = 0;
    while (Date.now() - start < 500) {
      let s = '';
      for (let j = 0; j < 10000; j += 1) s += 'a';
      if (s.length === 1) throw new Error('never: keeps the loop from being optimised away');
      iterations += 1;
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000));
  }
  function withoutCollector() {
    const a = [];
    const b = [];
    for (let i = 0; i < 100000; i += 1) a[i] = b[i] = i;
    const start = Date.now();
    let iterations = 0;
    while (iterations % 10 !== 0 || Date.now() - start < 500) {
      const from = iterations % 2 === 0 ? a : b;
      const to = iterations % 2 === 0 ? b : a;
      for (let j = 0; j < from.length; j += 1) to[j] = from[j];
      iterations += 1;
    }
    return Math.round(iterations / 10 / ((Date.now() - start) / 1000));
  }
  return (withCollector() + withoutCollector()) / 2;
}

/** The median benchmark index of `times` runs in a blank page at the given CPU slowdown. */
async function measureIndex(browser, rate, times) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const values = [];
    for (let i = 0; i < times; i += 1) values.push(await page.evaluate(benchmarkIndex));
    return median(values);
  } finally {
    await context.close();
  }
}

/** The CPU slowdown at which this host scores `target`, refined by measuring at the estimate. */
async function calibrate(browser, hostIndex, target) {
  let rate = Math.max(1, hostIndex / target);
  let reached = NaN;
  for (let step = 0; step < 4; step += 1) {
    reached = await measureIndex(browser, rate, 3);
    if (!Number.isFinite(reached) || reached <= 0) fail(`the benchmark index at ${rate.toFixed(2)}× could not be measured`);
    if (Math.abs(reached - target) / target <= 0.05) break;
    rate = Math.max(1, rate * (reached / target));
  }
  return { rate, reached };
}

/**
 * A new user taps Continue on the language screen as soon as it shows (the page's drawing, most
 * often): from that tap to the app's own consent screen up and answering (a tap on its first tick
 * box taken).
 */
async function earlyContinue(context, page, rate) {
  await page.addInitScript(pageProbe);
  await throttle(context, page, rate);
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const read = () => page.evaluate(() => window.__bench); // eslint-disable-line no-undef
  await page.waitForFunction(() => (window.__bench?.screen ?? -1) > 0 && window.__bench.go, null, { timeout: 120_000, polling: 20 }); // eslint-disable-line no-undef
  const { go } = await read();
  const tapped = await page.evaluate(() => performance.now()); // eslint-disable-line no-undef
  await page.touchscreen.tap(go.x, go.y);
  await page.waitForFunction(() => (window.__bench?.next ?? -1) > 0 && window.__bench.tick, null, { timeout: 120_000, polling: 20 }); // eslint-disable-line no-undef
  const { tick } = await read();
  await page.touchscreen.tap(tick.x, tick.y);
  await page.waitForFunction(() => (window.__bench?.ticked ?? -1) > 0, null, { timeout: 60_000, polling: 20 }); // eslint-disable-line no-undef
  const marks = await read();
  return { shown: marks.next - tapped, answering: marks.ticked - tapped };
}

/** Language, consent and registration, unthrottled: the browser context then holds a bound device. */
async function registerReturningUser(context, national) {
  const page = await context.newPage();
  const e164 = `+267${national}`;
  await page.goto(`${appUrl}/`);
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor({ timeout: 60_000 });
  const ticks = page.locator('[data-testid$="-tick"]');
  for (let i = 0; i < (await ticks.count()); i += 1) await ticks.nth(i).click();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('welcome-get-started').click({ timeout: 60_000 });
  await page.getByTestId('phone-number').fill(national, { timeout: 60_000 });
  await page.getByTestId('phone-send').click();
  await page.waitForURL((url) => url.pathname === '/otp', { timeout: 60_000 });
  const answer = await globalThis.fetch(`${appUrl}/sandbox/otp/${encodeURIComponent(e164)}`);
  if (!answer.ok) fail(`the sandbox gave no code for ${e164} (${answer.status})`);
  const { code } = await answer.json();
  await page.getByTestId('otp-code-input').fill(code);
  await page.waitForURL((url) => url.pathname === '/create-pin', { timeout: 60_000 });
  for (const digit of `${PIN}${PIN}`) await page.getByTestId(`create-pin-pad-key-${digit}`).click();
  await page.waitForURL((url) => url.pathname !== '/create-pin', { timeout: 60_000 });
  const worker = await settleServiceWorker(page);
  await page.close();
  return worker;
}

/**
 * A registered user opens the app again: from navigation to the unlock screen's PIN pad taking a
 * digit (tapped as soon as the pad is there, again until it answers). `evicted`: the service
 * worker and every cache of the origin gone first (the device's keys and ids stay).
 */
async function returningUser(context, rate, { evicted }) {
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const { cdp } = await throttle(context, page, rate);
  if (evicted) {
    await cdp.send('Storage.clearDataForOrigin', { origin: appUrl, storageTypes: 'cache_storage,service_workers' });
    await cdp.send('Network.clearBrowserCache');
  }
  await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
  const read = () => page.evaluate(() => window.__bench); // eslint-disable-line no-undef
  await page.waitForFunction(() => window.__bench?.key, null, { timeout: 120_000, polling: 20 }); // eslint-disable-line no-undef
  for (let tries = 0; ; tries += 1) {
    const { key } = await read();
    await page.touchscreen.tap(key.x, key.y);
    const taken = await page
      .waitForFunction(() => (window.__bench?.digit ?? -1) > 0, null, { timeout: 500, polling: 20 }) // eslint-disable-line no-undef
      .then(() => true, () => false);
    if (taken) break;
    if (tries > 120) fail('the unlock screen\'s PIN pad never took a digit');
  }
  const { digit } = await read();
  // The next visit finds the worker it needs, its files cached again.
  if (evicted && (await settleServiceWorker(page)) === 'timeout') fail('the service worker did not become active again within 90 s');
  await page.close();
  return digit;
}

const sandbox = await startSandbox({ PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: ':memory:', WEB_ROOT: webRoot });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const hostIndex = await measureIndex(browser, 1, 5);
if (!Number.isFinite(hostIndex) || hostIndex <= 0) fail('the host\'s benchmark index could not be measured');
console.log(`\nThis host's CPU benchmark index (benchmarkIndex, median of 5): ${Math.round(hostIndex)}`);
const profiles = [];
try {
  for (const tier of TIERS) {
    const { rate, reached } = await calibrate(browser, hostIndex, tier.index);
    console.log(`  ${tier.name} (index ${tier.index}): ${rate.toFixed(2)}× CPU slowdown (index ${Math.round(reached)} measured at it)`);
    profiles.push({ ...tier, rate, reached });
  }
  for (const [p, profile] of profiles.entries()) {
    const first = [];
    const second = [];
    const early = [];
    const warm = [];
    const evicted = [];
    let worker = 'none';
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-BW' });
      const page = await context.newPage();
      first.push(await visit(browser, context, page, { trace: true, rate: profile.rate }));
      worker = await settleServiceWorker(page);
      if (worker === 'timeout') fail('the service worker did not become active within 90 s');
      await page.close();
      const again = await context.newPage();
      second.push(await visit(browser, context, again, { trace: false, rate: profile.rate }));
      await context.close();

      const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-BW' });
      early.push(await earlyContinue(fresh, await fresh.newPage(), profile.rate));
      await fresh.close();

      const returning = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'en-BW' });
      // A number of its own per run: the sandbox binds one device to a number.
      if ((await registerReturningUser(returning, `7${p}${String(i).padStart(6, '0')}`)) !== 'active') fail('the registered user\'s browser has no active service worker');
      warm.push(await returningUser(returning, profile.rate, { evicted: false }));
      evicted.push(await returningUser(returning, profile.rate, { evicted: true }));
      await returning.close();
    }
    report(profile, { first, second, early, warm, evicted, worker });
  }
} finally {
  await browser.close();
  await sandbox.stop();
}

function report(profile, { first, second, early, warm, evicted, worker }) {
  const pick = (runs, fn) => runs.map(fn);
  const wire = pick(first, (r) => r.scripts.reduce((t, s) => t + s.wire, 0));
  const decoded = pick(first, (r) => r.scripts.reduce((t, s) => t + s.body, 0));
  const download = pick(first, (r) => Math.max(...r.scripts.map((s) => s.end)));
  const evaluation = pick(first, (r) => r.evaluation);
  const busy = pick(first, (r) => r.busy);
  const fcp = pick(first, (r) => r.marks.fcp ?? NaN);
  const splash = pick(first, (r) => r.marks.splash);
  const screen = pick(first, (r) => r.marks.screen);
  const tap = pick(first, (r) => r.marks.tap);
  const takeover = pick(first, (r) => r.marks.app);
  const afterContinue = pick(first, (r) => r.marks.next - r.marks.continued);
  const secondScreen = pick(second, (r) => r.marks.screen);
  const secondTap = pick(second, (r) => r.marks.tap);
  const secondTakeover = pick(second, (r) => r.marks.app);
  const secondNetwork = pick(second, (r) => r.fromNetwork.length);
  const consentShown = pick(early, (r) => r.shown);
  const consentAnswering = pick(early, (r) => r.answering);
  const figures = {
    wire, download, evaluation, busy, splash, screen, tap, takeover, afterContinue, secondScreen, secondTap, secondTakeover,
    consentShown, consentAnswering, warm, evicted,
  };
  for (const [name, values] of Object.entries(figures)) {
    if (values.some((v) => !Number.isFinite(v) || v <= 0)) fail(`the figure "${name}" could not be measured: ${values.join(', ')}`);
  }
  const scriptCount = median(pick(first, (r) => r.scripts.length));
  // The first screen is the page's drawing when it was there before the app's own.
  const drawnFirst = first.filter((r) => r.marks.screen < r.marks.app).length;
  const inlineBytes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce((total, m) => total + Buffer.byteLength(m[1]), 0);
  const pageWire = brotliCompressSync(Buffer.from(html)).length;

  console.log(
    `\n=== ${profile.name}: ${profile.rate.toFixed(2)}× CPU slowdown (index ${profile.index}; ${Math.round(hostIndex)} on this host), ${NETWORK}; median of ${RUNS} runs, ms ===`,
  );
  console.log('The figures to judge:');
  console.log(
    `  Continue to consent (Continue tapped as soon as the language screen shows; the app's consent screen up and a tap on it taken): ${msText(median(consentAnswering))} ${runsText(consentAnswering)}: ${verdict(median(consentAnswering), GOALS.consent)}, aim ${GOALS.consentAim} ms ${median(consentAnswering) <= GOALS.consentAim ? 'reached' : 'not reached'}`,
  );
  console.log(`    … the consent screen shown: ${msText(median(consentShown))} ${runsText(consentShown)}`);
  console.log(`  PIN pad takes a digit, a returning registered user, service worker warm (since navigation): ${msText(median(warm))} ${runsText(warm)}: ${verdict(median(warm), GOALS.pinWarm)}`);
  console.log(`  PIN pad takes a digit, the same user with the cache evicted: ${msText(median(evicted))} ${runsText(evicted)}: ${verdict(median(evicted), GOALS.pinEvicted)}`);
  console.log(`First visit of a new user to / (ms since navigation):`);
  if (drawnFirst === first.length) {
    console.log(
      `  JavaScript before the first screen: none of the app's scripts; the page's drawing of it answers taps with its inline script (${kib(inlineBytes)} raw, in the page of ${kib(pageWire)} brotli): ${verdict(0, GOALS.wireKiB, 'KiB')}`,
    );
  } else {
    console.log(`  the page's drawing came first in ${drawnFirst} of ${first.length} runs only`);
  }
  console.log(`  the app's own scripts, before it takes over from the drawing: ${scriptCount} file(s), ${kib(median(wire))} on the wire (${kib(median(decoded))} raw): ${verdict(median(wire) / 1024, GOALS.wireKiB, 'KiB')}`);
  console.log(`  download: last of those scripts arrived at ${msText(median(download))} ${runsText(download)}`);
  console.log(`  evaluation of those scripts: ${msText(median(evaluation))} ${runsText(evaluation)}: ${verdict(median(evaluation), GOALS.evaluation)}`);
  console.log(`  main thread busy from navigation to the app's own first screen (evaluation, modules run later, renders): ${msText(median(busy))} ${runsText(busy)}`);
  console.log(`  first paint (first contentful paint): ${msText(median(fcp))} ${runsText(fcp)}`);
  console.log(`  first text (splash or language screen): ${msText(median(splash))} ${runsText(splash)}: ${verdict(median(splash), GOALS.paint)}`);
  console.log(`  first screen (language screen, texts shown): ${msText(median(screen))} ${runsText(screen)}`);
  console.log(
    `  language screen usable (a tap on Setswana answered): ${msText(median(tap))} ${runsText(tap)}: ${verdict(median(tap), GOALS.screen)}, aim ${GOALS.screenAim} ms ${median(tap) <= GOALS.screenAim ? 'reached' : 'not reached'}`,
  );
  console.log(`  the app's own language screen in place of the drawing: ${msText(median(takeover))} ${runsText(takeover)}`);
  const lostTaps = first.reduce((total, r) => total + r.marks.lostTaps, 0);
  console.log(
    `  Continue tapped then; the consent screen (fetched on demand, filled by the service) shown ${msText(median(afterContinue))} later ${runsText(afterContinue)}${lostTaps > 0 ? ` (${lostTaps} tap(s) not taken and tapped again)` : ''}`,
  );
  console.log(`Second visit, same browser (${worker === 'active' ? 'service worker active' : 'no service worker: HTTP cache only'}):`);
  console.log(`  language screen shown: ${msText(median(secondScreen))} ${runsText(secondScreen)}`);
  console.log(`  language screen usable: ${msText(median(secondTap))} ${runsText(secondTap)}: ${verdict(median(secondTap), GOALS.secondVisit)}`);
  console.log(`  the app's own language screen in place of the drawing: ${msText(median(secondTakeover))} ${runsText(secondTakeover)}: ${verdict(median(secondTakeover), GOALS.secondVisit)}`);
  console.log(`  requests that went to the network: median ${median(secondNetwork)} ${runsText(secondNetwork)} (the configuration request among them)`);
}

if (process.env.BENCH_FIRST_LOAD_ONLY === '1') process.exit(0);

// ---------------------------------------------------------------------------------------------
// The upload bench (the app's resumable upload against a plain PUT) and the capture bench (the
// browser's photo crop against sharp, the live picture judge).
// ---------------------------------------------------------------------------------------------
let failed = false;
for (const script of ['bench_upload.ts', 'bench_capture.mts']) {
  console.log('');
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', script)], { cwd: root, stdio: 'inherit', timeout: 300_000 });
  if (result.error || result.status !== 0) {
    console.error(`Bench FAILED: ${script} gave no figures (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
