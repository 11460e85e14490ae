import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, sandbox, type AppSession } from '../lib/harness.ts';

let app: AppSession;

before(async () => {
  // A slow configuration answer keeps the splash on screen long enough to look at.
  app = await openApp('first-screen', {
    beforeOpen: async () => {
      await sandbox('/sandbox/faults', { body: { path: '/api/v1/app-config', count: 1, delayMs: 2000 } });
    },
  });
});

after(async () => {
  await app?.close();
});

test('opening the app shows its first screen', async () => {
  const { page } = app;
  await page.getByText('Getting things ready').waitFor();
  assert.equal(await page.title(), 'Kelora');
  assert.equal(await page.locator('html').getAttribute('lang'), 'en');
  await app.shot('splash');
});
