import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { completeFirstRun, e164Of, fillPersonalDetails, finishFromOtp, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { verifiedUser } from '../lib/verified_customer.ts';
import { appUrl, openApp, sandbox, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A mark on the running page: still there means the app was not loaded again. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { keloraMark: number }).keloraMark = 1));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { keloraMark?: number }).keloraMark === 1);

test("the browser's Back walks the journey back (review, step, home) without a reload; Forward and reload keep the user there", async () => {
  app = await openApp('history-journey');
  const { page } = app;
  const phone = '71 555 401';
  await completeFirstRun(app);
  await registerWithNumber(app, phone, '135790');
  await waitForPath(app, '/home');
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await fillPersonalDetails(page, '123456789');
  for (const step of ['id_document', 'selfie_liveness']) {
    await sandbox(`/sandbox/applications/${encodeURIComponent(e164Of(phone))}/steps/${step}/done`, { method: 'POST' });
  }
  await page.getByTestId('form-step-submit').click();
  await waitForPath(app, '/step/review_submit');
  await page.getByText('Ready to send?').waitFor();
  await app.shot('review');
  await mark(page);

  await page.goBack();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  assert.equal(await page.getByTestId('field-surname').inputValue(), 'Molefe');
  await app.shot('back-to-step');
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('home-status-card').waitFor();
  assert.ok(await marked(page), 'Back did not load the app again');
  assert.ok(page.url().startsWith(appUrl), `still in the app: ${page.url()}`);
  await app.shot('back-to-home');

  await page.goForward();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  assert.ok(await marked(page), 'Forward did not load the app again');

  // A reload starts the app afresh, locked: after the PIN the user is where they were.
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '135790');
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await app.shot('reload-unlocked-on-step');
});

test('a reload in Setswana stays in Setswana', async () => {
  app = await openApp('history-reload-tn');
  const { page } = app;
  await completeFirstRun(app, 'tn');
  await page.getByText('Netefatsa boitshupo gangwe, o bo dirise gongwe le gongwe').waitFor();
  await page.reload();
  await waitForPath(app, '/welcome');
  await page.getByText('Netefatsa boitshupo gangwe, o bo dirise gongwe le gongwe').waitFor();
  assert.equal(await page.getByText('Verify your identity once', { exact: false }).count(), 0);
  await app.shot('welcome-after-reload-tn');
});

test('reloading the code screen keeps the number and the code that was sent', async () => {
  app = await openApp('history-reload-otp');
  const { page } = app;
  await completeFirstRun(app);
  await page.getByTestId('welcome-get-started').click();
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-number').fill('71 555 402');
  await page.getByTestId('phone-send').click();
  await waitForPath(app, '/otp');
  await page.getByTestId('otp-code-input').waitFor();
  await page.reload();
  await waitForPath(app, '/otp');
  await page.getByTestId('otp-code-input').waitFor();
  await app.shot('otp-after-reload');
  // The code sent before the reload still signs the user up.
  await finishFromOtp(app, e164Of('71 555 402'), '135790');
  await waitForPath(app, '/home');
});

test("back home from a change the record opened, the stack holds one home, and the browser's Back stays in the app", async () => {
  app = await openApp('history-record-change');
  const { page } = app;
  await verifiedUser(app, '71 555 403', '135790');
  await page.getByTestId('home-link-record').click();
  await waitForPath(app, '/home/record');
  await page.getByTestId('record-change-id_document').click();
  await page.getByTestId('reauth-sheet').waitFor();
  await typePin(page, 'reauth-pin', '135790');
  await waitForPath(app, '/step/id_document');
  await page.getByTestId('id-document-chooser').waitFor();
  await mark(page);
  await page.getByTestId('id-document-chooser').getByRole('button', { name: 'Back', exact: true }).click();
  await waitForPath(app, '/home');
  // Home was opened again over the record it sat under: two homes, the first hidden.
  const homes = page.getByTestId('home-status-card');
  await homes.filter({ visible: true }).waitFor();
  assert.equal(await homes.count(), 1);
  await page.goBack();
  await waitForPath(app, '/home');
  await homes.filter({ visible: true }).waitFor();
  assert.equal(await homes.count(), 1);
  assert.ok(await marked(page), 'Back did not load the app again');
});

test('a reload of the code screen that kept nothing says on the number screen why it starts again (Setswana)', async () => {
  app = await openApp('history-reload-otp-lost', { locale: 'tn' });
  const { page } = app;
  await completeFirstRun(app, 'tn');
  await page.getByTestId('welcome-get-started').click();
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-number').fill('71 555 404');
  await page.getByTestId('phone-send').click();
  await waitForPath(app, '/otp');
  await page.getByTestId('otp-code-input').waitFor();
  // The tab's storage is gone (cleared, or refused by the browser).
  await page.evaluate(() => sessionStorage.clear());
  await page.reload();
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-restart').getByText('Go ikwadisa ga gago ga go a kgona go bolokwa', { exact: false }).waitFor();
  await app.shot('phone-restart-tn');
});
