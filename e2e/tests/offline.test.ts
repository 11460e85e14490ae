import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { appUrl, openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession;

/** Every URL the page's caches hold. */
async function cachedUrls(app: AppSession): Promise<string[]> {
  return app.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

before(async () => {
  // A phone set to Setswana: the app, and so its offline screen, speak Setswana.
  app = await openApp('offline', { locale: 'tn-BW' });
});

after(async () => {
  await app?.close();
});

test('the web app can be installed: a manifest with its name, icons, colour and standalone display', async () => {
  const { page } = app;
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.ok(href, 'index.html links a manifest');
  const response = await fetch(new URL(href, appUrl));
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  const manifest = (await response.json()) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  assert.equal(manifest.name, 'Kelora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.match(manifest.theme_color, /^#[0-9A-Fa-f]{6}$/);
  assert.deepEqual(manifest.icons.map((icon) => icon.sizes).sort(), ['192x192', '512x512', '512x512']);
  assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable'));
  for (const icon of manifest.icons) {
    const image = await fetch(new URL(icon.src, appUrl));
    assert.equal(image.status, 200, icon.src);
    assert.equal(image.headers.get('content-type'), 'image/png', icon.src);
  }
});

test('opened without a connection, the app starts from its cache and says it is offline, in Setswana', async () => {
  const { page, context } = app;
  await page.getByTestId('language-page').waitFor();
  // The service worker has every file of the build once it is active, and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  const held = await cachedUrls(app);
  assert.ok(held.some((url) => new URL(url).pathname === '/index.html'), 'the page is kept');
  assert.ok(held.some((url) => /\/_expo\/static\/js\/web\/.+\.js/.test(url)), 'the scripts are kept');
  assert.ok(!held.some((url) => /\/(api|sandbox)\//.test(new URL(url).pathname)), `no answer of the service is kept: ${held.join(', ')}`);

  await context.setOffline(true);
  try {
    await page.reload();
    const error = page.getByTestId('startup-error');
    await error.waitFor();
    await page.getByText('Ga o a golagana le inthanete').waitFor();
    await page.getByText('Tlhola data ya mogala kgotsa Wi-Fi, o bo o leka gape. Tswelelopele ya gago e bolokilwe.').waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'tn');
    await app.shot('offline-start');

    // A deep link opens the app too (here the invitation, which cannot load), not the browser's error page.
    await page.goto(`${appUrl}/invite/AB12CD`);
    await page.getByText('Ga o a golagana le inthanete').waitFor();
    await app.shot('offline-deep-link');
    await page.goto(`${appUrl}/`);
    await error.waitFor();
  } finally {
    await context.setOffline(false);
  }

  // Back online, trying again runs the start-up and the first run goes on.
  await page.getByTestId('startup-error-retry').click();
  await page.getByTestId('language-page').waitFor();
  assert.ok(!(await cachedUrls(app)).some((url) => /\/(api|sandbox)\//.test(new URL(url).pathname)), 'still no answer of the service is kept');
});

test("without a connection, English picked on the language screen comes from the cache though its texts were never fetched", async () => {
  const { page, context } = app;
  const screen = page.getByTestId('language-page');
  await screen.getByText('Tswelela').waitFor();
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  assert.ok(!fetched.some((url) => /\/app_localizations_en-/.test(url)), 'the English texts were not fetched before');
  await context.setOffline(true);
  try {
    await page.getByTestId('language-option-en').click();
    await screen.getByText('Continue').waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'en');
  } finally {
    await context.setOffline(false);
  }
});
