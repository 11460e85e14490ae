import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { completeFirstRun, pathname, registerWithNumber, waitForPath } from '../lib/flows.ts';
import { openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a signed-in user on an unknown path sees "Page not found", and "Go to start" leads on', async () => {
  app = await openApp('not-found');
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, '71 555 010', '482915');
  await waitForPath(app, '/home');
  // Move within the running app (a reload would start a new, locked process).
  await page.evaluate(() => {
    window.history.pushState({}, '', '/nowhere');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByText('Page not found').waitFor();
  assert.equal(pathname(app), '/nowhere');
  await app.shot('not-found');
  await page.getByText('Go to start').click();
  await waitForPath(app, '/home');
});
