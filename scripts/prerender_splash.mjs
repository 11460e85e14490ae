// Draws the splash screen into the web build's index.html, so that a phone on a slow network
// shows the app (brand and "Getting things ready", in the device's language) before any of the
// JavaScript has arrived. The splash is the app's own, drawn by the built app in Chromium with
// the configuration request held, once per language; a small inline script keeps the language
// the app will choose and takes the drawing away as soon as the app itself has drawn text.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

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

// The language the app will show: the device's first language when it is Setswana, else English
// (the same rule as the app's locale resolution, which reads only the first device locale).
const CHOOSE_AND_HAND_OVER = `(function () {
  var splash = document.getElementById('kelora-splash');
  var root = document.getElementById('root');
  if (!splash || !root) return;
  var first = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var lang = first.split(/[-_]/)[0].toLowerCase() === 'tn' ? 'tn' : 'en';
  var drawings = splash.querySelectorAll('[data-lang]');
  for (var i = 0; i < drawings.length; i += 1) {
    if (drawings[i].getAttribute('data-lang') === lang) drawings[i].hidden = false;
    else drawings[i].parentNode.removeChild(drawings[i]);
  }
  document.documentElement.lang = lang;
  new MutationObserver(function (changes, observer) {
    if (root.textContent.trim().length === 0) return;
    observer.disconnect();
    splash.parentNode.removeChild(splash);
    // The drawing's copy of the renderer's rules must go with it: left in the page after the
    // renderer's own sheet, its older rules would win over the live app's.
    var style = document.getElementById('kelora-splash-style');
    if (style) style.parentNode.removeChild(style);
  }).observe(root, { childList: true, subtree: true, characterData: true });
})();`;

const OVERLAY_STYLE = `
#kelora-splash { position: fixed; top: 0; right: 0; bottom: 0; left: 0; display: flex; background: #ffffff; z-index: 1; }
#kelora-splash > [data-lang] { display: flex; flex: 1; height: 100%; }
#kelora-splash > [hidden] { display: none; }
#kelora-splash [role="progressbar"] { animation: kelora-splash-turn 1.2s linear infinite; }
@keyframes kelora-splash-turn { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }`;

/** The drawing without what belongs to the live app only: test ids and live regions. */
function stillDrawing(html) {
  return html.replace(/\s(data-testid|aria-live|id)="[^"]*"/g, '');
}

async function drawSplash(browser, outDir, locale) {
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
      // The configuration never answers, so the app stays on its splash screen.
      if (url.pathname.startsWith('/api/')) return;
      let file = normalize(join(outDir, decodeURIComponent(url.pathname)));
      if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
      await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' } });
    });
    await page.goto('http://kelora.build/', { waitUntil: 'load' });
    await page.locator('[data-testid="splash-loading"]').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="splash-logo"] svg').waitFor({ timeout: 10_000 });
    return await page.evaluate(() => {
      /* eslint-disable no-undef -- runs in the page */
      const css = [...document.styleSheets]
        .filter((sheet) => sheet.ownerNode?.id !== 'expo-reset')
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText));
      return { html: document.getElementById('root').innerHTML, css };
      /* eslint-enable no-undef */
    });
  } finally {
    await context.close();
  }
}

/** Puts the splash into outDir/index.html; false (and the page unchanged) without Chromium. */
export async function prerenderSplash(outDir, chromiumPath) {
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!PLACEHOLDER.test(index)) throw new Error('index.html has no <!-- kelora:splash --> place for the splash');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const drawings = [];
  const css = new Set();
  try {
    for (const { lang, locale } of LOCALES) {
      const drawn = await drawSplash(browser, normalize(outDir), locale);
      drawn.css.forEach((rule) => css.add(rule));
      drawings.push(`<div data-lang="${lang}"${lang === 'en' ? '' : ' hidden'}>${stillDrawing(drawn.html)}</div>`);
    }
  } finally {
    await browser.close();
  }
  const overlay = `<div id="kelora-splash" aria-busy="true">${drawings.join('')}</div>\n    <script>${CHOOSE_AND_HAND_OVER}</script>`;
  const styled = index
    .replace(PLACEHOLDER, () => overlay)
    .replace('</head>', () => `<style id="kelora-splash-style">${[...css].join('\n')}${OVERLAY_STYLE}</style>\n</head>`);
  writeFileSync(indexFile, styled);
  return true;
}
