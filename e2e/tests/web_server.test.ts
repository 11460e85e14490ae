/*
 * Drives the web build through a real browser session and checks what its server answers. The
 * first test covers missing files, robots.txt and deep links; the second follows the icon and
 * script addresses found in the page and its manifest. Both leave their session in a shared
 * variable, so the hook after each test can close it even when an assertion throws.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { appUrl, openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
// Clearing the variable keeps a later test whose openApp fails from closing the previous session
// again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a missing file answers 404 in the browser, a script that is gone fails as a script, and robots.txt keeps crawlers out', async () => {
  app = await openApp('web-server');
  const { page } = app;

  // Opened directly, a missing file is a 404, not the app's page.
  for (const path of ['/_expo/static/js/web/nope.js', '/assets/gone.png', '/icons/gone.png', '/gone.css']) {
    // 'commit' returns once the response arrives, without waiting for a page to load. A null
    // response reads as undefined below and fails the status check.
    const response = await page.goto(`${appUrl}${path}`, { waitUntil: 'commit' });
    assert.equal(response?.status(), 404, path);
    assert.doesNotMatch((await response?.text()) ?? '', /<html/i, path);
  }
  const robots = await page.goto(`${appUrl}/robots.txt`);
  assert.equal(robots?.status(), 200);
  assert.equal(await robots?.text(), 'User-agent: *\nDisallow: /\n');

  // The app's page still opens at a deep link, and a stale chunk it asks for fails to load
  // instead of arriving as HTML.
  const deepLink = await page.goto(`${appUrl}/invite/AB12`, { waitUntil: 'commit' });
  assert.equal(deepLink?.status(), 200);
  // A script answered with HTML and status 200 can still fire onload, whereas a 404 fires onerror,
  // so the event tells the two apart.
  const loaded = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const script = document.createElement('script');
        script.src = '/_expo/static/js/web/stale-0123456789abcdef.js';
        script.onload = () => resolve('loaded');
        script.onerror = () => resolve('error');
        document.head.appendChild(script);
      }),
  );
  assert.equal(loaded, 'error');
});

test('the page and its manifest name each icon by its content, served to be kept for good, and no source map is served', async () => {
  app = await openApp('web-server-icons', { waitUntil: 'commit' });
  const { page } = app;
  const html = await (await page.request.get(`${appUrl}/`)).text();
  const manifest = (await (await page.request.get(`${appUrl}/manifest.webmanifest`)).json()) as { icons: { src: string }[] };
  const icons = [...new Set([...[...html.matchAll(/<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g)].map((m) => m[1]!), ...manifest.icons.map((i) => i.src)])];
  // A floor on the count, since a pattern that matched nothing would let the loop pass without
  // checking an icon.
  assert.ok(icons.length >= 4, icons.join(', '));
  for (const icon of icons) {
    assert.match(icon, /\.[0-9a-f]{20}\.(png|ico)$/);
    const response = await page.request.get(`${appUrl}${icon}`);
    assert.equal(response.status(), 200, icon);
    // One year in seconds. Caching this long works because changed content gets a new name, hence
    // the 20 hex digits required above.
    assert.equal(response.headers()['cache-control'], 'public, max-age=31536000, immutable', icon);
  }
  // The scripts point at no source map, and none is there to fetch.
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
    const script = await page.request.get(`${appUrl}${src}`);
    assert.doesNotMatch(await script.text(), /sourceMappingURL/, src);
    assert.equal((await page.request.get(`${appUrl}${src}.map`)).status(), 404, `${src}.map`);
  }
});
