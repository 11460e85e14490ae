import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';

const here = dirname(fileURLToPath(import.meta.url));
const artifactsDir = join(here, '..', 'artifacts');

export const appUrl = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8080';

/** A phone: 390×844 with touch, as most of our users hold the app. */
export const phoneViewport = { width: 390, height: 844 };

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Saves a screenshot of the page as artifacts/<test>/<nn>-<name>.png. */
  shot(name: string): Promise<void>;
  /**
   * What the page is doing, for a failure's message: its address, the screens and dialogs up, and
   * the page's latest errors and failed requests.
   */
  describe(): Promise<string>;
  close(): Promise<void>;
}

export async function sandbox(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const response = await fetch(`${appUrl}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * Asks `check` again until it holds (returns something other than false, null or undefined) and
 * returns what it gave; fails after `timeout` ms with `what` and the last answer. For states no
 * locator can wait for: a request logged by the sandbox, a tree read over the DevTools protocol.
 */
export async function until<T>(
  what: string,
  check: () => Promise<T | false | null | undefined>,
  { timeout = 15_000, every = 100 }: { timeout?: number; every?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const answer = await check();
    if (answer !== false && answer !== null && answer !== undefined) return answer;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/**
 * Waits until `view` is shown at rest: it and every element around it at full opacity, and its box
 * the same across two animation frames. A dialog fades in (a CSS animation) and a short message
 * fades and grows in (react-native-web's Animated, which writes styles from JavaScript and so is
 * not among `document.getAnimations()`); both end in that state.
 */
export async function atRest(view: Locator, { timeout = 10_000 }: { timeout?: number } = {}): Promise<void> {
  await view.waitFor({ timeout });
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  await view.evaluate(async (element, limit) => {
    const deadline = performance.now() + limit;
    const seen: string[] = [];
    for (;;) {
      let opacity = 1;
      for (let e: Element | null = element; e !== null; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const { x, y, width, height } = element.getBoundingClientRect();
      const now = JSON.stringify({ connected: element.isConnected, opacity, box: [x, y, width, height] });
      seen.push(now);
      const last = seen.slice(-3);
      if (last.length === 3 && element.isConnected && opacity === 1 && last.every((s) => s === now)) return;
      if (performance.now() > deadline) throw new Error(`not at rest after ${limit} ms: ${now}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, timeout);
}

/** `atRest` for the first view with this test id (a sheet or a short message sliding in). */
export async function settled(page: Page, testId: string): Promise<void> {
  await atRest(page.getByTestId(testId).first());
}

/** Holds the requests that match `url` (every script of the app by default) until the returned release is called. */
export async function holdRequests(page: Page, url: string | RegExp = '**/_expo/static/js/web/**'): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

/** Starts a browser on a fresh sandbox state, in the given language of the device. */
export async function openApp(
  testName: string,
  options: {
    locale?: string;
    path?: string;
    beforeOpen?: () => Promise<void>;
    /** More Chromium switches, e.g. `--use-file-for-fake-video-capture=<file>`. */
    browserArgs?: readonly string[];
    /** False: no automatic yes to the camera prompt, so access can be refused. */
    grantCamera?: boolean;
    /** True: no service worker, so that `page.route` sees every request of the app's own files. */
    blockServiceWorkers?: boolean;
    /** Runs on the new page before it opens the app, e.g. to listen from the first script on. */
    beforeNavigate?: (page: Page) => Promise<void>;
    /**
     * 'commit': return once the page has begun to arrive, with the page's drawing of the first screen
     * possibly still up. By default the app has put up a screen of its own.
     */
    waitUntil?: 'load' | 'commit';
  } = {},
): Promise<AppSession> {
  await sandbox('/sandbox/reset', { method: 'POST' });
  await options.beforeOpen?.();
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set; run the browser tests through run.ts');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      ...(options.grantCamera === false ? [] : ['--use-fake-ui-for-media-stream']),
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: phoneViewport,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: options.locale ?? 'en-BW',
    serviceWorkers: options.blockServiceWorkers === true ? 'block' : 'allow',
  });
  const page = await context.newPage();
  const events: string[] = [];
  const note = (event: string) => {
    events.push(event);
    if (events.length > 20) events.shift();
  };
  page.on('pageerror', (error) => note(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') note(`console error: ${message.text()}`);
  });
  page.on('requestfailed', (request) => note(`request failed: ${request.method()} ${request.url()} (${request.failure()?.errorText ?? '?'})`));
  await options.beforeNavigate?.(page);
  const dir = join(artifactsDir, testName.replace(/[^a-z0-9-]+/gi, '-').toLowerCase());
  mkdirSync(dir, { recursive: true });
  let counter = 0;
  await page.goto(`${appUrl}${options.path ?? '/'}`, { waitUntil: options.waitUntil ?? 'load' });
  // The page draws its first screen before the app runs; a test that has not asked for that drawing
  // starts once the app has put up a screen of its own, so it never acts on one or the other by chance.
  if (options.waitUntil !== 'commit') {
    await page
      .waitForFunction(() => document.getElementById('kelora-splash') === null, null, { timeout: 30_000 })
      .catch(async (error: unknown) => {
        await browser.close();
        throw new Error(`the app never took over from the page's drawing of its first screen: ${String(error)}`);
      });
  }
  return {
    browser,
    context,
    page,
    async shot(name) {
      counter += 1;
      await page.screenshot({ path: join(dir, `${String(counter).padStart(2, '0')}-${name}.png`) });
      await assertAccessible(page, name);
    },
    async describe() {
      const shown = await page
        .evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
            .filter((e) => /-(page|dialog|error|view|sheet)$/.test(e.dataset.testid ?? '') && e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
            .map((e) => e.dataset.testid ?? ''),
        )
        .catch((error: unknown) => [`(the page did not answer: ${String(error)})`]);
      return [
        `at ${page.url()}`,
        `showing: ${shown.length === 0 ? '(no screen)' : shown.join(', ')}`,
        ...(events.length === 0 ? ['no page errors or failed requests'] : events),
      ].join('\n  ');
    },
    async close() {
      await browser.close();
    },
  };
}
