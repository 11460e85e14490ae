import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { completeFirstRun, pathname, registerWithNumber, waitForPath } from '../lib/flows.ts';
import { openApp, type AppSession } from '../lib/harness.ts';

// The development build's gallery fails on purpose with ?throw=1 (inside the screen's net) or
// ?throw=root (past it, to the root net); no other build has the switch.
const FAILING = '/dev-gallery?throw=1';
const FAILING_FRAME = '/dev-gallery?throw=root';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a screen that throws shows the net, not a blank page; "Go to start" leads on', async () => {
  app = await openApp('render-net', { path: FAILING });
  const { page } = app;
  await page.getByText('Something went wrong').waitFor();
  await page.getByText('Please try again. If it keeps happening, contact support from the Help screen.').waitFor();
  await app.shot('net');
  // The screen still fails when drawn again: the net comes back rather than an empty page.
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('Something went wrong').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Go to home' }).count(), 0);
  await page.getByRole('button', { name: 'Go to start' }).click();
  // Start-up runs, and the guard takes a new user to the language choice.
  await waitForPath(app, '/language');
  await page.getByTestId('language-option-en').waitFor();
});

test('the net speaks Setswana on a Setswana phone', async () => {
  app = await openApp('render-net-tn', { path: FAILING, locale: 'tn-BW' });
  const { page } = app;
  await page.getByText('Go na le se se sa tsamaeng sentle').waitFor();
  await page.getByRole('button', { name: 'Leka gape' }).waitFor();
  await page.getByRole('button', { name: 'Boela kwa tshimologong' }).waitFor();
  await app.shot('net-tn');
});

test('for a signed-in user the net offers "Go to home"', async () => {
  app = await openApp('render-net-signed-in');
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, '71 555 020', '482915');
  await waitForPath(app, '/home');
  // Move within the running app (a reload would start a new, locked process).
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, FAILING);
  await page.getByText('Something went wrong').waitFor();
  await app.shot('net-signed-in');
  await page.getByRole('button', { name: 'Go to home' }).click();
  await waitForPath(app, '/home');
  assert.equal(pathname(app), '/home');
  await page.getByRole('button', { name: 'Go to home' }).waitFor({ state: 'detached' });
});

test('when even the frame of the app fails, the root net shows and starts the app again', async () => {
  app = await openApp('render-net-root', { path: FAILING_FRAME });
  const { page } = app;
  await page.getByTestId('root-fault').waitFor();
  await page.getByText('Something went wrong').waitFor();
  await app.shot('root-net');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('root-fault').waitFor();
  await page.getByRole('button', { name: 'Go to start' }).click();
  await waitForPath(app, '/language');
  await page.getByTestId('language-option-en').waitFor();
  assert.equal(await page.getByTestId('root-fault').count(), 0);
});
