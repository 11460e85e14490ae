// The first screen is in the page itself: it shows, and answers, before the app's scripts arrive.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { focusedTestId } from '../lib/a11y.ts';
import { holdRequests, openApp, sandbox, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const checked = (session: AppSession, testId: string) => session.page.getByTestId(testId).getAttribute('aria-checked');

test('a new user gets the language screen from the page at once: a choice and Continue made before the app is there carry into it', async () => {
  let release = () => {};
  app = await openApp('first-screen-drawn', {
    waitUntil: 'commit',
    beforeNavigate: async (page) => {
      release = await holdRequests(page);
    },
  });
  const { page } = app;
  await page.getByText('Choose your language').waitFor();
  assert.equal(await page.title(), 'Kelora');
  assert.equal(await page.locator('html').getAttribute('lang'), 'en');
  assert.equal(await checked(app, 'language-option-en'), 'true');
  // No script of the app has run: the screen is the page's drawing.
  assert.equal(await page.evaluate(() => document.getElementById('kelora-splash') !== null), true);
  await app.shot('drawn-language-en');

  // The keyboard works on the drawing too, and the focus stays on the option chosen.
  await page.getByTestId('language-option-tn').focus();
  await page.keyboard.press('Space');
  await page.getByText('Tlhopha puo').waitFor();
  assert.equal(await checked(app, 'language-option-tn'), 'true');
  assert.equal(await focusedTestId(page), 'language-option-tn');
  assert.equal(await page.locator('html').getAttribute('lang'), 'tn');
  await app.shot('drawn-language-tn');

  await page.getByTestId('language-continue').click();
  // Continue waits for the app and says so: a spinner, busy, with what it waits for in the
  // screen's language; a language chosen meanwhile redraws it still waiting, in that language.
  const busyState = () =>
    page.evaluate(() => {
      const go = document.querySelector('#kelora-splash [data-testid="language-continue"]');
      const status = document.getElementById(go?.getAttribute('aria-describedby') ?? '');
      return {
        busy: go?.getAttribute('aria-busy'),
        disabled: go?.getAttribute('aria-disabled'),
        label: go?.getAttribute('aria-label'),
        spinner: (go?.querySelector('[data-busy-spinner]')?.getBoundingClientRect().width ?? 0) > 0,
        status: status?.getAttribute('role'),
        says: status?.textContent,
      };
    });
  const waiting = { busy: 'true', disabled: 'true', spinner: true, status: 'status' };
  assert.deepEqual(await busyState(), { ...waiting, label: 'Tswelela', says: 'E a tsenya, tswee-tswee ema' });
  await app.shot('drawn-continue-waiting');
  await page.getByTestId('language-option-en').click();
  await page.getByText('Choose your language').waitFor();
  assert.deepEqual(await busyState(), { ...waiting, label: 'Continue', says: 'Loading, please wait' });
  await page.getByTestId('language-option-tn').click();
  await page.getByText('Tlhopha puo').waitFor();
  assert.deepEqual(await busyState(), { ...waiting, label: 'Tswelela', says: 'E a tsenya, tswee-tswee ema' });
  // The next screen's scripts are fetched once the app's own have arrived, not alongside them.
  const prefetched = () => page.evaluate(() => [...document.querySelectorAll('link[rel="prefetch"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname));
  assert.deepEqual(await prefetched(), []);

  release();
  // The app takes both: the consent screen comes next, in Setswana, asked of the service in it.
  await page.waitForURL((url) => url.pathname === '/consent');
  await page.getByText('Sephiri le tumelelo').first().waitFor();
  assert.equal(await page.evaluate(() => document.getElementById('kelora-splash')), null);
  assert.deepEqual(
    (await prefetched()).map((path) => path.replace(/-[0-9a-f]+\.js$/, '')).sort(),
    ['/_expo/static/js/web/__common', '/_expo/static/js/web/consent_page'],
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('kelora.chosen_locale')), 'tn');
  const { requests } = (await sandbox(`/sandbox/requests?path=${encodeURIComponent('/api/v1/consents/documents')}`)) as {
    requests: { headers: Record<string, string> }[];
  };
  assert.equal(requests.at(-1)?.headers['accept-language'], 'tn');
  await app.shot('consent-tn');

  // The language screen is in the browser's history before the consent screen, as after a Continue
  // on the app's own screen.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/language');
  await page.getByText('Tlhopha puo').waitFor();
  assert.equal(await checked(app, 'language-option-tn'), 'true');
});

test('once past the first run, the page draws the splash instead, in the language chosen', async () => {
  app = await openApp('first-screen-splash');
  const { page } = app;
  // A first run through language and consent, in Setswana.
  await page.getByTestId('language-option-tn').click();
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor();
  const tickBoxes = page.locator('[data-testid$="-tick"]');
  for (let i = 0; i < (await tickBoxes.count()); i += 1) await tickBoxes.nth(i).click();
  await page.getByTestId('consent-agree').click();
  await page.waitForURL((url) => url.pathname === '/welcome');

  // The next start: the splash (not the language screen) while the scripts are on their way. The
  // service worker would serve them past the hold, so it goes first.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  });
  const release = await holdRequests(page);
  await page.goto(new URL('/', page.url()).href, { waitUntil: 'commit' });
  await page.getByText('Re a baakanya').waitFor();
  assert.equal(await page.getByTestId('language-page').count(), 0);
  assert.equal(await page.locator('html').getAttribute('lang'), 'tn');
  await app.shot('drawn-splash-tn');
  release();
  await page.waitForURL((url) => url.pathname === '/welcome');
  assert.equal(await page.evaluate(() => document.getElementById('kelora-splash')), null);
});
