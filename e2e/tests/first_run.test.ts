import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { waitForPath } from '../lib/flows.ts';
import { openApp, sandbox, type AppSession } from '../lib/harness.ts';

interface Logged {
  method: string;
  path: string;
  status: number | null;
  headers: Record<string, string>;
}

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const requests = async (path: string) =>
  ((await sandbox(`/sandbox/requests?path=${encodeURIComponent(path)}`)) as { requests: Logged[] }).requests;

const pathname = (session: AppSession) => new URL(session.page.url()).pathname;

test('a first run goes from the splash to language and consent, in the chosen language, and is recorded', async () => {
  app = await openApp('first-run');
  const { page } = app;
  // The page's own drawing of the language screen may be up before the app has routed there.
  await page.getByText('Choose your language').waitFor();
  await waitForPath(app, '/language');
  await app.shot('language-en');

  await page.getByTestId('language-option-tn').click();
  await page.getByText('Tlhopha puo').waitFor();
  assert.ok(await page.getByText('Sekgoa').isVisible());
  await app.shot('language-tn');

  await page.getByTestId('language-continue').click();
  await page.getByText('Sephiri le tumelelo').first().waitFor();
  await page.getByText('Dumela o tswelele').waitFor();
  await app.shot('consent-tn');
  const documents = await requests('/api/v1/consents/documents');
  assert.equal(documents.at(-1)?.headers['accept-language'], 'tn');

  // The button waits for every required item.
  const tickBoxes = page.locator('[data-testid$="-tick"]');
  const count = await tickBoxes.count();
  assert.ok(count >= 2);
  for (let i = 0; i < count; i += 1) await tickBoxes.nth(i).click();
  await app.shot('consent-ticked');
  await page.getByTestId('consent-agree').click();
  await page.waitForURL((url) => url.pathname === '/welcome');
  const recorded = await requests('/api/v1/consents');
  assert.deepEqual(
    recorded.filter((r) => r.method === 'POST').map((r) => [r.status, r.headers['accept-language']]),
    [[201, 'tn']],
  );
  await app.shot('after-consent');

  // The consent is remembered: a reload skips both screens.
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/welcome');
  assert.equal(pathname(app), '/welcome');
});

test('a start while the service fails shows the error and goes on after a retry', async () => {
  app = await openApp('startup-failure', { beforeOpen: async () => {
    await sandbox('/sandbox/faults', { body: { path: '/api/v1/app-config', count: 4, status: 503 } });
  } });
  const { page } = app;
  await page.getByText('Something went wrong').waitFor();
  await app.shot('server-error');
  await page.getByTestId('startup-error-retry').click();
  await page.getByText('Choose your language').waitFor();
});

test('a start without a connection says so', async () => {
  app = await openApp('startup-offline', { beforeOpen: async () => {
    // The browser itself may resend a GET once on a dropped connection, so drop plenty.
    await sandbox('/sandbox/faults', { body: { path: '/api/v1/app-config', count: 50, drop: true } });
  } });
  const { page } = app;
  await page.getByText("You're offline").waitFor();
  await app.shot('offline');
  await sandbox('/sandbox/faults', { method: 'DELETE' });
  await page.getByTestId('startup-error-retry').click();
  await page.getByText('Choose your language').waitFor();
});

test('an outdated app stops at the update screen', async () => {
  app = await openApp('update-required', { beforeOpen: async () => {
    await sandbox('/sandbox/app-config', { method: 'PATCH', body: { minSupportedVersion: '99.0.0' } });
  } });
  const { page } = app;
  await page.getByText('Please update the app').waitFor();
  await waitForPath(app, '/update-required');
  assert.equal(await page.getByRole('button').count(), 0);
  await app.shot('update-required');
});

test('an unknown path never strands a first-time user', async () => {
  app = await openApp('unknown-path-first-run', { path: '/nowhere' });
  await app.page.getByText('Choose your language').waitFor();
  await waitForPath(app, '/language');
});
