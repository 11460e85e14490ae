// Draws the app's first screens into the web build's index.html, so that a phone on a slow
// network shows the app before any of its JavaScript has arrived: the splash (brand and "Getting
// things ready") and, for a new user, the language screen, which answers taps at once. Each is
// the app's own screen, drawn by the built app in Chromium once per language. A small inline
// script (first_screen_inline.js) picks the drawing and language the app will show and steps
// aside once the app has drawn a screen of its own.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const INLINE_SCRIPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'first_screen_inline.js'), 'utf8')
  // Its opening comment is for readers of this repository, not for every page load.
  .replace(/^(\/\/.*\n)+/, '')
  .trim();
// Enough of a configuration for the app to go on from its splash to the language screen.
const DRAWING_CONFIG = {
  minSupportedVersion: '0.0.0',
  inactivityTimeoutSeconds: 300,
  integrityPolicy: { rooted: 'allow', emulator: 'allow' },
  otp: { codeLength: 6 },
  pin: { length: 6 },
  support: { channels: [] },
};

const PLACEHOLDER = /<!--\s*kelora:splash[^>]*-->/;
const LOCALES = [
  { lang: 'en', locale: 'en-BW' },
  { lang: 'tn', locale: 'tn-BW' },
];
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
};

const OVERLAY_STYLE = `
#kelora-splash { position: fixed; top: 0; right: 0; bottom: 0; left: 0; display: flex; background: #ffffff; z-index: 1; }
#kelora-splash > [data-drawn] { display: flex; flex: 1; height: 100%; }
#kelora-splash [role="progressbar"] { animation: kelora-splash-turn 1.2s linear infinite; }
@keyframes kelora-splash-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
#kelora-splash [data-busy-spinner] { display: flex; flex: none; width: 20px; height: 20px; margin-right: 12px; animation: kelora-splash-turn 0.8s linear infinite; }
#kelora-splash .kelora-unseen { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }`;

/**
 * A text of the app's catalogue in one language: what the app says while a screen's code arrives
 * is what the drawn Continue says while it waits for the app.
 */
function catalogueText(lang, key) {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'core', 'l10n', 'catalogues', `app_localizations_${lang}.ts`);
  const match = new RegExp(`readonly ${key} =\\s*'((?:[^'\\\\]|\\\\.)*)'`).exec(readFileSync(file, 'utf8'));
  if (!match) throw new Error(`the ${lang} catalogue has no plain text ${key}`);
  return match[1].replace(/\\(.)/g, '$1');
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The drawing without what belongs to the live app only: live regions and ids, and on the splash
 * the test ids too. The language screen keeps its test ids: its options and button work.
 */
function stillDrawing(html, screen) {
  const live = screen === 'splash' ? /\s(data-testid|aria-live|id)="[^"]*"/g : /\s(aria-live|id)="[^"]*"/g;
  return html.replace(live, '');
}

async function drawScreen(browser, outDir, locale, screen) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/api/')) {
        // For the splash the configuration never answers, so the app stays on it; for the
        // language screen it answers, and nothing else the service has is asked for.
        if (screen === 'language' && url.pathname.endsWith('/app-config')) {
          await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(DRAWING_CONFIG) });
        }
        return;
      }
      let file = normalize(join(outDir, decodeURIComponent(url.pathname)));
      if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
      await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' } });
    });
    await page.goto('http://kelora.build/', { waitUntil: 'load' });
    if (screen === 'splash') {
      await page.locator('[data-testid="splash-loading"]').waitFor({ timeout: 60_000 });
      await page.locator('[data-testid="splash-logo"] svg').waitFor({ timeout: 10_000 });
    } else {
      await page.locator('[data-testid="language-continue"]').waitFor({ timeout: 60_000 });
      await page.evaluate(() => document.fonts.ready); // eslint-disable-line no-undef -- runs in the page
    }
    const drawn = await page.evaluate(() => {
      /* eslint-disable no-undef -- runs in the page */
      const css = [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode?.id !== 'expo-reset')
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      return { html: document.getElementById('root').innerHTML, css };
      /* eslint-enable no-undef */
    });
    return drawn;
  } finally {
    await context.close();
  }
}

/** Puts the drawings of the first screens into outDir/index.html. */
export async function drawFirstScreens(outDir, chromiumPath) {
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!PLACEHOLDER.test(index)) throw new Error('index.html has no <!-- kelora:splash --> place for the splash');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const drawings = [];
  const css = new Set();
  try {
    for (const screen of ['splash', 'language']) {
      for (const { lang, locale } of LOCALES) {
        const drawn = await drawScreen(browser, normalize(outDir), locale, screen);
        drawn.css.forEach((rule) => css.add(rule));
        // Templates: only the drawing the page picks is in the document.
        const busy = screen === 'language' ? ` data-busy-label="${escapeAttribute(catalogueText(lang, 'screenLoading'))}"` : '';
        drawings.push(`<template data-screen="${screen}" data-lang="${lang}"${busy}>${stillDrawing(drawn.html, screen)}</template>`);
      }
    }
  } finally {
    await browser.close();
  }
  const overlay = `<div id="kelora-splash" aria-busy="true">${drawings.join('')}</div>\n    <script>${INLINE_SCRIPT}</script>`;
  const styled = index
    .replace(PLACEHOLDER, () => overlay)
    .replace('</head>', () => `<style id="kelora-splash-style">${[...css].join('\n')}${OVERLAY_STYLE}</style>\n</head>`);
  writeFileSync(indexFile, styled);
  return true;
}
