// A browser has no pull gesture: the Updates tab loads again when it is shown again and after a
// change of language, and the screens with pull-to-refresh offer a refresh button.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { completeFirstRun, registerWithNumber, waitForPath } from '../lib/flows.ts';
import { appUrl, openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { verifiedUser } from '../lib/verified_customer.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The customer's updates as the service writes them in `language`. */
async function updatesIn(e164: string, language: 'en' | 'tn'): Promise<{ id: string; title: string }[]> {
  const response = await fetch(`${appUrl}/sandbox/notifications/${encodeURIComponent(e164)}`, { headers: { 'accept-language': language } });
  assert.equal(response.status, 200);
  return ((await response.json()) as { notifications: { id: string; title: string }[] }).notifications;
}

test('Updates loads again when shown again, on its refresh button, and in the new language after a change', async () => {
  app = await openApp('refresh-updates');
  const { page } = app;
  // Sent and decided: the service wrote updates of its own, in the customer's language.
  const e164 = await verifiedUser(app, '71 555 501', '135790');
  await page.getByTestId('tab-notifications').click();
  await waitForPath(app, '/notifications');
  await page.getByTestId('notifications-page').filter({ visible: true }).waitFor();

  // Added while the user is on another tab: there when the tab is shown again.
  await page.getByTestId('tab-home').click();
  await waitForPath(app, '/home');
  await sandbox(`/sandbox/notifications/${encodeURIComponent(e164)}`, { body: { id: 'tester/1', title: 'Your Omang photo is in' } });
  await page.getByTestId('tab-notifications').click();
  await page.getByText('Your Omang photo is in').waitFor();

  // Added while the tab is shown: the refresh button brings it.
  await sandbox(`/sandbox/notifications/${encodeURIComponent(e164)}`, { body: { id: 'tester/2', title: 'A bank asked to see your record' } });
  await page.getByTestId('notifications-page-refresh').click();
  await page.getByText('A bank asked to see your record').waitFor();
  await app.shot('updates-refreshed');

  // In Setswana, the service's own updates come in Setswana.
  const [english, setswana] = [await updatesIn(e164, 'en'), await updatesIn(e164, 'tn')];
  const own = setswana.find((n) => !n.id.startsWith('tester/') && english.find((e) => e.id === n.id)?.title !== n.title);
  assert.ok(own, 'the service wrote an update whose title differs in Setswana');
  await page.getByTestId('tab-settings').click();
  await waitForPath(app, '/settings');
  await page.getByTestId('settings-language-tn').click();
  await page.getByTestId('tab-notifications').click();
  await waitForPath(app, '/notifications');
  await page.getByTestId(`notification-${own.id}-title`).getByText(own.title, { exact: true }).waitFor();
  await app.shot('updates-in-setswana');
});

test('home offers a refresh button in the browser, which loads the application again', async () => {
  app = await openApp('refresh-record');
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, '71 555 502', '135790');
  await waitForPath(app, '/home');
  const refresh = page.getByTestId('home-page-refresh');
  await refresh.waitFor();
  assert.equal(await refresh.getAttribute('aria-label'), 'Refresh');
  const loaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/applications/current');
  await refresh.click();
  assert.equal((await loaded).status(), 200);
  await refresh.waitFor();
});
