import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession;

before(async () => {
  app = await openApp('gallery', { path: '/dev-gallery' });
});

after(async () => {
  await app?.close();
});

// One view per screenful, top to bottom, so the screenshots cover the whole gallery.
const sections = [
  'gallery-brand-logo-88',
  'gallery-primary-button',
  'gallery-hero-icon-88',
  'gallery-banner-info',
  'gallery-status-pill-success',
  'gallery-journey-2-of-3',
  'gallery-loading-view',
  'gallery-error-view',
  'gallery-empty-view',
  'gallery-pin-entry',
  'gallery-code-boxes',
];

test('the gallery shows every shared view in both languages', async () => {
  const { page } = app;
  await page.getByTestId('gallery-primary-button').waitFor();
  for (const language of ['en', 'tn']) {
    await page.getByTestId(`gallery-locale-${language}`).click();
    await page.waitForFunction((lang) => document.documentElement.lang === lang, language);
    for (const id of sections) {
      const view = page.getByTestId(id).first();
      await view.scrollIntoViewIfNeeded();
      assert.ok(await view.isVisible(), `${id} is shown`);
      await app.shot(`${language}-${id.replace('gallery-', '')}`);
    }
  }
});
