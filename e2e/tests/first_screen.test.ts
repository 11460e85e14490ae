import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession;

before(async () => {
  app = await openApp('first-screen');
});

after(async () => {
  await app?.close();
});

test('opening the app shows its first screen', async () => {
  const { page } = app;
  await page.getByText('Getting things ready').waitFor();
  assert.equal(await page.title(), 'Kelora');
  await app.shot('splash');
});
