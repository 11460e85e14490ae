import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from '../lib/harness.ts';
import { completeFirstRun, pathname, registerWithNumber, waitForPath } from '../lib/flows.ts';

// Tab switches change the address without a page load, so wait on the address itself.
const pathIs = (page: Page, path: string) => page.waitForFunction((p) => window.location.pathname === p, path);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a registered user sees the journey on home, opens the next step, and each tab keeps its stack until tapped again', async () => {
  app = await openApp('journey-home');
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, '71 555 123', '135790');
  await waitForPath(app, '/home');
  await page.getByTestId('home-status-card').waitFor();
  await page.getByText(/^0 of \d+ steps done$/).waitFor();
  await page.getByRole('button', { name: 'Start' }).waitFor();
  await app.shot('home-start');

  await page.getByRole('button', { name: 'Start' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/step/'));
  await page.getByTestId('dynamic-form').waitFor();
  await app.shot('step-form');
  // Back home within the running app.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/home');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await waitForPath(app, '/home');

  await page.getByTestId('tab-help').click();
  await waitForPath(app, '/help');
  await page.getByTestId('help-page').waitFor();
  await app.shot('help-tab');
  await page.getByTestId('tab-home').click();
  await waitForPath(app, '/home');
  assert.equal(pathname(app), '/home');
  await page.getByRole('button', { name: 'Start' }).waitFor();

  // A screen below a tab's root, opened the way a link inside the app opens it (no reload).
  await page.getByTestId('tab-settings').click();
  await pathIs(page, '/settings');
  await page.evaluate(() => {
    window.history.pushState(null, '', '/settings/change-pin');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByText('Enter your current PIN').waitFor();
  assert.equal(pathname(app), '/settings/change-pin');
  await page.getByTestId('tab-home').click();
  await pathIs(page, '/home');
  await page.getByTestId('tab-settings').click();
  await pathIs(page, '/settings/change-pin');
  await app.shot('settings-branch-kept');
  await page.getByTestId('tab-settings').click();
  await pathIs(page, '/settings');
  await page.getByTestId('settings-page').waitFor();
});
