// The code of the later screens comes on demand: fetched ahead once the first screen is up and
// the page is idle, and while a screen's code is still on its way its place shows that it is coming,
// never a blank page.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Route } from 'playwright-core';

import { openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const chunk = (url: string): string | null => /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(url).pathname)?.[1] ?? null;

test('after the first screen is up, the sign-up screens are fetched ahead, none of them with the first scripts', async () => {
  const fetched: { name: string; afterLoad: boolean }[] = [];
  let loaded = false;
  app = await openApp('arrival-prefetch', {
    blockServiceWorkers: true,
    beforeNavigate: async (page) => {
      page.on('load', () => (loaded = true));
      page.on('request', (request) => {
        const name = chunk(request.url());
        if (name !== null) fetched.push({ name, afterLoad: loaded });
      });
    },
  });
  const { page } = app;
  await page.getByTestId('language-page').waitFor();
  const ahead = ['consent_page', 'welcome_page', 'phone_page', 'otp_page', 'create_pin_page'];
  await page.waitForFunction(
    (names) => names.every((name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${name}-`))),
    ahead,
  );
  for (const name of ahead) {
    const request = fetched.find((f) => f.name === name);
    assert.ok(request?.afterLoad, `${name} came after the page had loaded: ${JSON.stringify(fetched)}`);
  }
  const firstScripts = await page.evaluate(() => Array.from(document.querySelectorAll('script[src]')).map((s) => (s as HTMLScriptElement).src));
  assert.ok(!firstScripts.some((src) => ahead.some((name) => src.includes(`/${name}-`))), `not among the page's own scripts: ${firstScripts.join(', ')}`);
});

test("while the next screen's code is on its way, its place says so instead of a blank page", async () => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  app = await openApp('arrival-busy', {
    blockServiceWorkers: true,
    beforeNavigate: async (page) => {
      await page.route(/\/consent_page-[0-9a-f]+\.js$/, async (route: Route) => {
        await released;
        await route.fallback();
      });
    },
  });
  const { page } = app;
  await page.getByTestId('language-page').waitFor();
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-continue').click();
  const arriving = page.getByTestId('screen-arriving').filter({ visible: true });
  await arriving.waitFor();
  await page.getByText('Loading, please wait').filter({ visible: true }).waitFor();
  await app.shot('consent-arriving');
  release();
  await page.getByTestId('consent-agree').waitFor();
  assert.equal(await arriving.count(), 0);
});
