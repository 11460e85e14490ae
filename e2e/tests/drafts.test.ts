import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { completeFirstRun, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { appUrl, openApp, sandbox, until, type AppSession } from '../lib/harness.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';

const pdf = tinyPdf();

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
  readonly time: string;
}

const draftPath = '/api/v1/applications/*';
async function draftSaves(): Promise<LoggedRequest[]> {
  const { requests } = (await sandbox(`/sandbox/requests?path=${encodeURIComponent(draftPath)}`)) as {
    requests: LoggedRequest[];
  };
  return requests.filter((entry) => entry.method === 'PUT' && entry.path.endsWith('/steps/personal_details/draft'));
}

async function openPersonalDetails(app: AppSession, phone: string, pin: string): Promise<void> {
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, phone, pin);
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
}

/** As the browser reports a tab put away and brought back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // A plain text script: the test runner's transform would name functions inside a callback.
  await page.evaluate(`(() => {
    const hide = ${hidden};
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: hide ? 'hidden' : 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, value: hide });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

test('a draft that failed offline is saved once the connection is back, and is there after a reload', async () => {
  app = await openApp('drafts-offline');
  const { page, context } = app;
  await openPersonalDetails(app, '71 555 301', '135790');

  await context.setOffline(true);
  await page.getByTestId('field-surname').fill('Maun');
  await page.getByText("Not saved yet. We'll keep trying.").waitFor({ timeout: 30_000 });
  await app.shot('not-saved-offline');
  assert.equal((await draftSaves()).filter((e) => e.status === 200).length, 0);

  // Back online: the app does not wait for another change to try again.
  await context.setOffline(false);
  await page.getByText('Saved', { exact: true }).waitFor({ timeout: 10_000 });
  await app.shot('saved-online');
  assert.ok((await draftSaves()).some((e) => e.status === 200), 'a draft reached the service');

  // What the service holds, not what the screen still shows: reload, unlock, open the step again.
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '135790');
  // Unlocking returns to the step the reload interrupted.
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  assert.equal(await page.getByTestId('field-surname').inputValue(), 'Maun');
});

test('an answer typed just before the app goes to the background is saved at once, and the app then locks', async () => {
  app = await openApp('drafts-background-lock', {
    beforeOpen: async () => {
      await sandbox('/sandbox/app-config', { method: 'PATCH', body: { backgroundLockSeconds: 1 } });
    },
  });
  const { page } = app;
  await openPersonalDetails(app, '71 555 302', '135790');
  const before = (await draftSaves()).length;

  await page.getByTestId('field-surname').pressSequentially('Serowe');
  const hiddenAt = Date.now();
  await setHidden(page, true);
  // The save is sent because the app was put away, well inside the 1.5 s pause.
  const saves = await until('a draft sent on going to the background', async () => {
    const now = await draftSaves();
    return now.length > before && now;
  });
  assert.equal(saves.length, before + 1, 'one draft sent on going to the background');
  assert.equal(saves.at(-1)!.status, 200);
  assert.ok(Date.parse(saves.at(-1)!.time) - hiddenAt < 1000, 'sent on hiding, not after the pause');

  // The user stays away longer than the lock's one second: that time is what is tested.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, hiddenAt + 1_500 - Date.now())));
  await setHidden(page, false);
  await waitForPath(app, '/unlock');
  await app.shot('locked');
  await typePin(page, 'unlock-pin', '135790');
  // Unlocking returns to the form, which holds the answer from the service.
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  assert.equal(await page.getByTestId('field-surname').inputValue(), 'Serowe');
  await app.shot('back-on-form');
});

test('a file the service refuses is shown as refused, with its reason, and another can be chosen at once', async () => {
  app = await openApp('drafts-rejected-file');
  const { page } = app;
  await openPersonalDetails(app, '71 555 303', '135790');

  // Named as a PDF, but not one: the service refuses it when the upload completes.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('field-proof_of_address-choose').click();
  await (await chooser).setFiles({ name: 'Bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('not a pdf at all, only text') });
  const field = page.getByTestId('field-proof_of_address');
  await page.getByTestId('field-proof_of_address-error').getByText("This file's contents do not match its type. Please choose another file.").waitFor();
  await field.getByText('No file chosen').waitFor();
  assert.equal(await field.getByText('Bill.pdf').count(), 0, 'the refused file is not shown as attached');
  await app.shot('file-refused');

  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('field-proof_of_address-choose').click();
  await (await chooser).setFiles({ name: 'Water bill.pdf', mimeType: 'application/pdf', buffer: pdf });
  await field.getByText('Water bill.pdf').waitFor();
  await page.getByTestId('field-proof_of_address-error').waitFor({ state: 'detached' });
  await app.shot('file-replaced');
});

/** The surname of the personal details draft the service holds, read as the customer's own client would. */
async function lastSavedSurname(e164: string): Promise<string | null> {
  const { tokens } = (await sandbox('/sandbox/sessions', { body: { phoneNumber: e164 } })) as { tokens: { accessToken: string } };
  const headers = { authorization: `Bearer ${tokens.accessToken}` };
  const base = new URL('/api/v1/', appUrl);
  const current = (await (await fetch(new URL('applications/current', base), { headers })).json()) as { applicationId: string };
  const step = (await (
    await fetch(new URL(`applications/${encodeURIComponent(current.applicationId)}/steps/personal_details`, base), { headers })
  ).json()) as { draft?: { values?: { surname?: string } } | null };
  return step.draft?.values?.surname ?? null;
}

async function unlockOntoPersonalDetails(app: AppSession, pin: string): Promise<void> {
  const { page } = app;
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', pin);
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
}

test('an answer typed just before a reload reaches the service as the page goes', async () => {
  app = await openApp('drafts-reload');
  const { page } = app;
  await openPersonalDetails(app, '71 555 304', '135790');
  await page.getByTestId('field-surname').fill('Kanye');
  // Well inside the pause before a draft is sent.
  await page.reload();
  await waitForPath(app, '/unlock');
  // Before the app could send anything again: it went with the page.
  assert.equal(await lastSavedSurname('+26771555304'), 'Kanye');
  await unlockOntoPersonalDetails(app, '135790');
  assert.equal(await page.getByTestId('field-surname').inputValue(), 'Kanye');
});

test('answers typed offline survive a reload offline, the offline screen says where they are, and they reach the service once online', async () => {
  app = await openApp('drafts-offline-reload');
  const { page, context } = app;
  await openPersonalDetails(app, '71 555 305', '135790');
  // The app must start from its cache while offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });

  await context.setOffline(true);
  await page.getByTestId('field-surname').fill('Tlokweng');
  await page.getByText("Not saved yet. We'll keep trying.").waitFor({ timeout: 30_000 });
  await page.reload();
  await page.getByTestId('startup-error').waitFor();
  await page.getByText('Answers you typed while offline are kept on this phone', { exact: false }).waitFor();
  assert.equal(await page.getByText('Your progress is saved', { exact: false }).count(), 0);
  await app.shot('offline-start-with-kept-answers');

  await context.setOffline(false);
  await page.getByTestId('startup-error-retry').click();
  await unlockOntoPersonalDetails(app, '135790');
  // Back from the device into the form (the service never had them), then sent.
  await page.waitForFunction(() => (document.querySelector('[data-testid="field-surname"]') as HTMLInputElement | null)?.value === 'Tlokweng');
  // The app sends in its own time.
  await until('the service to have the answer typed offline', async () => (await lastSavedSurname('+26771555305')) === 'Tlokweng', { timeout: 30_000, every: 250 });
  await app.shot('kept-answers-sent');

  // The service has them: nothing is kept any more, so the offline screen says only what is true.
  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('startup-error').waitFor();
    await page.getByText('Your progress is saved.', { exact: false }).waitFor();
    assert.equal(await page.getByText('Answers you typed while offline', { exact: false }).count(), 0);
  } finally {
    await context.setOffline(false);
  }
});
