import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { appUrl, openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a missing file answers 404 in the browser, a script that is gone fails as a script, and robots.txt keeps crawlers out', async () => {
  app = await openApp('web-server');
  const { page } = app;

  // Opened directly, a missing file is a 404, not the app's page.
  for (const path of ['/_expo/static/js/web/nope.js', '/assets/gone.png', '/icons/gone.png', '/gone.css']) {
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
