import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { codeSentTo, completeFirstRun, e164Of, fillPersonalDetails, finishFromOtp, pathname, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { markStepsDone, verifiedUser } from '../lib/verified_customer.ts';
import { appUrl, openApp, sandbox, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A mark on the running page: still there means the app was not loaded again. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { keloraMark: number }).keloraMark = 1));
const marked = (page: Page) => page.evaluate(() => (window as unknown as { keloraMark?: number }).keloraMark === 1);

/** A new user registers, fills the form, has the photo steps done by the service, and is on the review. */
async function toReview(session: AppSession, phone: string): Promise<void> {
  const { page } = session;
  await completeFirstRun(session);
  await registerWithNumber(session, phone, '135790');
  await waitForPath(session, '/home');
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(session, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await fillPersonalDetails(page, '123456789');
  await markStepsDone(e164Of(phone), ['id_document', 'selfie_liveness']);
  await page.getByTestId('form-step-submit').click();
  await waitForPath(session, '/step/review_submit');
  await page.getByText('Ready to send?').waitFor();
}

test("the browser's Back walks the journey back (review, step, home) without a reload; Forward and reload keep the user there", async () => {
  app = await openApp('history-journey');
  const { page } = app;
  const phone = '71 555 401';
  await toReview(app, phone);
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

/** Records every path the address bar shows from now on, so a test can show one never appeared. */
async function watchPaths(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    const seen = (window.keloraPaths = [location.pathname]);
    const note = () => { if (seen[seen.length - 1] !== location.pathname) seen.push(location.pathname); };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (...args) => { const result = original(...args); note(); return result; };
    }
    addEventListener('popstate', note);
  })()`);
  return () => page.evaluate(() => (window as unknown as { keloraPaths: string[] }).keloraPaths);
}

/** As the browser reports a tab put away and brought back. */
async function hideAndShow(page: Page): Promise<void> {
  for (const hidden of [true, false]) {
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: ${hidden} ? 'hidden' : 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, value: ${hidden} });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

test("sending the application takes the steps out of the history: Back from processing and from the result goes home", async () => {
  app = await openApp('history-sent', {
    beforeOpen: async () => {
      await sandbox('/sandbox/settings', { method: 'PATCH', body: { processingSeconds: 3 } });
    },
  });
  const { page } = app;
  const phone = '71 555 405';
  await sandbox(`/sandbox/outcomes/${encodeURIComponent(e164Of(phone))}`, { method: 'PUT', body: { outcome: 'verified' } });
  await toReview(app, phone);
  await mark(page);
  const paths = await watchPaths(page);

  await page.getByRole('button', { name: 'Send application' }).click();
  await waitForPath(app, '/processing');
  await page.getByTestId('processing-page').waitFor();
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('home-view-progress').waitFor();
  await app.shot('back-from-processing');
  // Forward returns to the checks, not to a step.
  await page.goForward();
  await waitForPath(app, '/processing');
  await waitForPath(app, '/result');
  await page.getByTestId('result-page').waitFor();
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('home-status-card').filter({ visible: true }).waitFor();
  await app.shot('back-from-result');
  assert.ok(await marked(page), 'Back did not load the app again');
  const after = await paths();
  assert.ok(!after.slice(1).some((path) => path.startsWith('/step/')), `no step came back: ${after.join(' → ')}`);
});

test('after unlocking, Back goes to what was under the screen the user returned to, never to the lock screen', async () => {
  app = await openApp('history-unlock', {
    beforeOpen: async () => {
      await sandbox('/sandbox/app-config', { method: 'PATCH', body: { backgroundLockSeconds: 0 } });
    },
  });
  const { page } = app;
  await verifiedUser(app, '71 555 406', '135790');
  await page.getByTestId('home-link-record').click();
  await waitForPath(app, '/home/record');
  await mark(page);
  await hideAndShow(page);
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '135790');
  await waitForPath(app, '/home/record');
  await page.getByTestId('record-page').filter({ visible: true }).waitFor();
  const paths = await watchPaths(page);
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('home-status-card').filter({ visible: true }).waitFor();
  await page.goForward();
  await waitForPath(app, '/home/record');
  await page.getByTestId('record-page').filter({ visible: true }).waitFor();
  const beforeReload = await paths();

  // A reload on an inner screen: start-up, the PIN, the screen; Back goes to its tab's root.
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '135790');
  await waitForPath(app, '/home/record');
  await page.getByTestId('record-page').filter({ visible: true }).waitFor();
  const afterReload = await watchPaths(page);
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('home-status-card').filter({ visible: true }).waitFor();
  await app.shot('back-after-unlock');
  const seen = [...beforeReload, ...(await afterReload())];
  assert.ok(!seen.includes('/unlock'), `the lock screen never came back: ${seen.join(' → ')}`);
  assert.equal(await page.getByTestId('unlock-page').count(), 0);
});

test("the browser's Back closes an open dialog (the camera, the date picker) and the page stays as it was", async () => {
  app = await openApp('history-dialogs');
  const { page } = app;
  const phone = '71 555 407';
  await completeFirstRun(app);
  await registerWithNumber(app, phone, '135790');
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await page.getByTestId('field-surname').fill('Molefe');
  await page.getByTestId('field-date_of_birth').click();
  await page.getByTestId('date-picker').waitFor();
  await page.goBack();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  assert.equal(pathname(app), '/step/personal_details');
  assert.equal(await page.getByTestId('field-surname').inputValue(), 'Molefe');

  await markStepsDone(e164Of(phone), ['personal_details']);
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '135790');
  // Back on the step, with home under it.
  await waitForPath(app, '/step/personal_details');
  await page.goBack();
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/id_document');
  await page.getByTestId('id-document-option-omang').click();
  await page.getByTestId('id-document-take').click();
  await page.getByTestId('capture-page').waitFor();
  await mark(page);
  await page.goBack();
  await page.getByTestId('capture-dialog').waitFor({ state: 'detached' });
  assert.equal(pathname(app), '/step/id_document');
  // Still the Omang's sides, not the choice of document.
  await page.getByTestId('id-document-side-front-next').waitFor();
  await app.shot('camera-closed-by-back');

  // Its own back button closes it too, and its entry goes with it: the next Back leaves the step.
  await page.getByTestId('id-document-take').click();
  await page.getByTestId('capture-page').waitFor();
  await page.getByTestId('capture-app-bar').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('capture-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('id-document-side-front-next').waitFor();
  await page.goBack();
  await waitForPath(app, '/home');
  assert.ok(await marked(page), 'Back did not load the app again');
});

test('on the record opened by a reload, the Home tab leads to home', async () => {
  app = await openApp('history-home-tab');
  const { page } = app;
  await verifiedUser(app, '71 555 408', '135790');
  await page.getByTestId('home-link-record').click();
  await waitForPath(app, '/home/record');
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '135790');
  await waitForPath(app, '/home/record');
  await page.getByTestId('record-page').filter({ visible: true }).waitFor();
  await page.getByTestId('tab-home').click();
  await waitForPath(app, '/home');
  await page.getByTestId('home-status-card').filter({ visible: true }).waitFor();
});

test('a reload of the PIN screen after the code was used goes at once to the number screen, which says why', async () => {
  app = await openApp('history-reload-create-pin');
  const { page } = app;
  const phone = '71 555 409';
  await completeFirstRun(app);
  await page.getByTestId('welcome-get-started').click();
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-number').fill(phone);
  await page.getByTestId('phone-send').click();
  await waitForPath(app, '/otp');
  await page.getByTestId('otp-code-input').fill(await codeSentTo(e164Of(phone)));
  await waitForPath(app, '/create-pin');
  await page.getByTestId('create-pin-pad').waitFor();
  await page.reload();
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-restart').getByText('Your sign-up could not be kept when the page was reloaded', { exact: false }).waitFor();
  assert.equal(await page.getByTestId('create-pin-pad').count(), 0, 'no PIN pad that could bind nothing');
  await app.shot('phone-after-create-pin-reload');
});
