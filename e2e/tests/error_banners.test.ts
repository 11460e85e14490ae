// An error banner that appears below the visible part of a page, under its pinned button, is
// brought into sight and announced (an alert), on a phone-sized window.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { completeFirstRun, waitForPath } from '../lib/flows.ts';
import { openApp, type AppSession } from '../lib/harness.ts';

/**
 * Kept at module level so that afterEach can close the session even when a test throws halfway.
 * Clearing it afterwards stops a later test that fails inside openApp from closing an old session
 * twice.
 */
let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Whether the banner lies wholly in the window and above the pinned button. */
async function inSight(page: Page, banner: string, button: string): Promise<boolean> {
  // boundingBox gives null for an element that is absent or not visible, and measures from the top
  // of the window, so a null on either side counts as out of sight.
  const [b, pinned] = await Promise.all([page.getByTestId(banner).boundingBox(), page.getByTestId(button).boundingBox()]);
  const height = page.viewportSize()!.height;
  // One pixel of slack absorbs fractional layout: in a window 800 high with the button at 700, a
  // banner ending at 701 passes and one ending at 702 does not.
  return b !== null && pinned !== null && b.y >= 0 && b.y + b.height <= Math.min(height, pinned.y) + 1;
}

async function waitInSight(page: Page, banner: string, button: string): Promise<void> {
  await page.getByTestId(banner).waitFor();
  // Being in the page is not enough, since the banner may still be scrolling into place, so the
  // same geometry is polled inside the browser. The ids go in as arguments because a page function
  // cannot see this scope.
  await page.waitForFunction(
    ([bannerId, buttonId]) => {
      const a = document.querySelector(`[data-testid="${bannerId}"]`)?.getBoundingClientRect();
      const p = document.querySelector(`[data-testid="${buttonId}"]`)?.getBoundingClientRect();
      return a !== undefined && p !== undefined && a.top >= 0 && a.bottom <= Math.min(window.innerHeight, p.top) + 1;
    },
    [banner, button] as const,
  );
  assert.ok(await inSight(page, banner, button));
  assert.equal(await page.getByTestId(banner).getAttribute('role'), 'alert');
}

test('consent sent offline: the failure is in sight above "Agree and continue", as an alert', async () => {
  app = await openApp('banner-consent');
  const { page, context } = app;
  await waitForPath(app, '/language');
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor();
  const ticks = page.locator('[data-testid$="-tick"]');
  for (let i = 0; i < (await ticks.count()); i += 1) await ticks.nth(i).click();
  // Cut only now, with the documents loaded and ticked, so sending the consent is what fails.
  await context.setOffline(true);
  try {
    await page.getByTestId('consent-agree').click();
    await waitInSight(page, 'consent-failure', 'consent-agree');
    await app.shot('consent-failure-in-sight');
  } finally {
    await context.setOffline(false);
  }
});

test('a problem report that cannot be sent: the failure is in sight above "Send", as an alert', async () => {
  app = await openApp('banner-report');
  const { page, context } = app;
  await completeFirstRun(app);
  await page.getByTestId('welcome-help').click();
  await waitForPath(app, '/support');
  await page.getByTestId('help-report').click();
  await waitForPath(app, '/support/report');
  await page.getByTestId('report-description').waitFor();
  await page.getByTestId('report-category-camera').click();
  await page.getByTestId('report-description').fill('The camera stays black when I take the photo of my Omang.');
  // The report is filled in while online, which leaves sending as the step that fails.
  await context.setOffline(true);
  try {
    await page.getByTestId('report-send').click();
    await waitInSight(page, 'report-failure', 'report-send');
    await app.shot('report-failure-in-sight');
  } finally {
    await context.setOffline(false);
  }
});
