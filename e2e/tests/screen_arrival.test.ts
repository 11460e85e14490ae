// The code of the later screens comes on demand: the consent screen's (the next one a new user
// needs) as soon as the page's own scripts are in, the others once the page has loaded; and while a screen's code is still on its way its place shows that it is coming,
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
  const fetched: { name: string; afterEntry: boolean; afterLoad: boolean }[] = [];
  let entryArrived = false;
  let loaded = false;
  app = await openApp('arrival-prefetch', {
    blockServiceWorkers: true,
    beforeNavigate: async (page) => {
      page.on('load', () => (loaded = true));
      page.on('requestfinished', (request) => {
        if (chunk(request.url()) === 'index') entryArrived = true;
      });
      page.on('request', (request) => {
        const name = chunk(request.url());
        if (name !== null) fetched.push({ name, afterEntry: entryArrived, afterLoad: loaded });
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
  const seen = JSON.stringify(fetched);
  for (const name of ahead) {
    const request = fetched.find((f) => f.name === name);
    assert.ok(request !== undefined, `${name} was never asked for: ${seen}`);
    if (name === 'consent_page') assert.ok(request.afterEntry, `${name} came before the entry script was in: ${seen}`);
    else assert.ok(request.afterLoad, `${name} came before the page had loaded: ${seen}`);
  }
  // The shared chunk, too, waits for the entry script rather than sharing the line with it.
  assert.ok(fetched.filter((f) => f.name === '__common').every((f) => f.afterEntry), `__common came with the entry script: ${seen}`);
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
