// The code of the later screens comes on demand: the consent screen's (the next one a new user
// needs) as soon as the page's own scripts are in, the others once the page has loaded; and while a screen's code is still on its way its place shows that it is coming,
// never a blank page. The texts of the language the app starts in come alongside the entry
// script, the other language's only when the user picks it.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { holdRequests, openApp, type AppSession } from '../lib/harness.ts';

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
  // An English browser's texts are asked for with the entry script, not once it has run; the
  // Setswana ones not at all.
  const english = fetched.filter((f) => f.name === 'app_localizations_en');
  assert.equal(english.length, 1, `the English texts once: ${seen}`);
  assert.ok(!english[0]!.afterEntry, `the English texts waited for the entry script: ${seen}`);
  assert.ok(!fetched.some((f) => f.name === 'app_localizations_tn'), `the Setswana texts came unasked: ${seen}`);
});

test('a Setswana browser starts in Setswana with only its own texts, and English comes when the user picks it', async () => {
  const fetched: string[] = [];
  app = await openApp('arrival-texts-tn', {
    locale: 'tn-BW',
    blockServiceWorkers: true,
    beforeNavigate: async (page) => {
      page.on('request', (request) => {
        const name = chunk(request.url());
        if (name?.startsWith('app_localizations_')) fetched.push(name);
      });
    },
  });
  const { page } = app;
  await page.getByTestId('language-page').getByText('Tswelela').waitFor();
  assert.deepEqual(fetched, ['app_localizations_tn']);
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-page').getByText('Continue').waitFor();
  assert.deepEqual(fetched, ['app_localizations_tn', 'app_localizations_en']);
});

test("a language picked on the app's language screen while its texts are on their way applies once they are in, Continue busy meanwhile", async () => {
  let release = () => {};
  app = await openApp('arrival-texts-held', {
    blockServiceWorkers: true,
    beforeNavigate: async (page) => {
      release = await holdRequests(page, /\/app_localizations_tn-[0-9a-f]+\.js$/);
    },
  });
  const { page } = app;
  const screen = page.getByTestId('language-page');
  await screen.waitFor();
  await page.getByTestId('language-option-tn').click();
  await page.locator('[data-testid="language-continue"][aria-busy="true"]').waitFor();
  assert.equal(await screen.getByText('Continue').count(), 1);
  // The tap shows at once: Setswana is the option chosen while its texts come.
  assert.equal(await page.getByTestId('language-option-tn').getAttribute('aria-checked'), 'true');
  assert.equal(await page.getByTestId('language-option-en').getAttribute('aria-checked'), 'false');
  await app.shot('language-texts-arriving');
  release();
  await screen.getByText('Tswelela').waitFor();
  await page.locator('[data-testid="language-continue"]:not([aria-busy="true"])').waitFor();
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor();
});

test("while the next screen's code is on its way, its place says so instead of a blank page", async () => {
  let release = () => {};
  app = await openApp('arrival-busy', {
    blockServiceWorkers: true,
    beforeNavigate: async (page) => {
      release = await holdRequests(page, /\/consent_page-[0-9a-f]+\.js$/);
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
