import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { atRest, openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { cutTexts } from '../lib/a11y.ts';
import { completeFirstRun, e164Of, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface LoggedRequest {
  method: string;
  status: number | null;
}

/** The statuses the service answered for `method` at `path`, oldest first. */
const answered = async (path: string, method: string): Promise<(number | null)[]> =>
  ((await sandbox(`/sandbox/requests?path=${encodeURIComponent(path)}`)) as { requests: LoggedRequest[] }).requests
    .filter((r) => r.method === method)
    .map((r) => r.status);

async function waitForAnswer(path: string, method: string, status: number): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 100) {
    if ((await answered(path, method)).includes(status)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`no ${status} answer to ${method} ${path}`);
}

interface Report {
  reference: string;
  phoneNumber: string | null;
  headerPlatform: string | null;
  seenRequests: { path: string; status: number | null }[];
  category: string;
  platform: string;
  recentRequestIds: string[];
}

const reports = async (): Promise<Report[]> => ((await sandbox('/sandbox/support-reports')) as { reports: Report[] }).reports;

/** Fills and sends the problem report on the screen shown; answers the reference shown. */
async function sendReport(app: AppSession, category: string, description: string): Promise<string> {
  const { page } = app;
  await page.getByTestId(`report-category-${category}`).click();
  await page.getByTestId('report-description').fill(description);
  await app.shot(`report-${category}`);
  await page.getByTestId('report-send').click();
  const reference = await page.getByTestId('report-reference').textContent();
  const match = /KEL-[A-Z0-9-]+/.exec(reference ?? '');
  assert.ok(match, `a reference is shown: ${reference}`);
  return match[0];
}

test('the account screens: updates, language, consents, a data request, log out, reports and removing the phone', async () => {
  app = await openApp('account');
  const { page } = app;
  const national = '72 345 678';
  const phone = e164Of(national);
  await completeFirstRun(app);
  await registerWithNumber(app, national, '258147');
  await waitForPath(app, '/home');

  // Updates: one from a tester besides those the service made; tapping it marks it read.
  await sandbox(`/sandbox/notifications/${encodeURIComponent(phone)}`, {
    body: { id: 'welcome/1', title: 'Welcome to Kelora', body: 'Your updates appear here.' },
  });
  await page.getByTestId('tab-notifications').click();
  await waitForPath(app, '/notifications');
  await page.getByText('Welcome to Kelora').waitFor();
  await app.shot('updates');
  await page.getByTestId('notification-welcome/1').click();
  await waitForAnswer('/api/v1/notifications/welcome%2F1/read', 'POST', 204);
  const held = (await sandbox(`/sandbox/notifications/${encodeURIComponent(phone)}`)) as { notifications: { id: string; read: boolean }[] };
  assert.equal(held.notifications.find((n) => n.id === 'welcome/1')?.read, true);

  // Settings: Setswana at once, and the service told.
  await page.getByTestId('tab-settings').click();
  await waitForPath(app, '/settings');
  await page.getByTestId('settings-version').waitFor();
  await app.shot('settings-en');
  await page.getByTestId('settings-language-tn').click();
  await page.getByText('Dithulaganyo').first().waitFor();
  await page.getByText('Tshireletso').waitFor();
  await waitForAnswer('/api/v1/me', 'PATCH', 200);
  await app.shot('settings-tn');

  // Change PIN: the rules of a new PIN are in sight before its first digit.
  await page.getByTestId('settings-change-pin').click();
  await waitForPath(app, '/settings/change-pin');
  assert.equal(await page.getByTestId('change-pin-rules').count(), 0);
  await typePin(page, 'change-pin-pad', '258147');
  const rules = page.getByTestId('change-pin-rules');
  await rules.getByText('Tila di-PIN tse di bonolo', { exact: false }).waitFor();
  // The new PIN starts empty.
  // A status carries no value on the web: the count is the text inside it.
  assert.equal(await page.getByTestId('change-pin-pad-dots').textContent(), '0 / 6');
  await app.shot('change-pin-rules-tn');
  const box = await rules.boundingBox();
  const tabs = await page.getByTestId('tab-settings').boundingBox();
  assert.ok(box !== null && tabs !== null && box.y + box.height <= tabs.y, `the rules end above the tabs: ${JSON.stringify({ box, tabs })}`);
  await page.goBack();
  await waitForPath(app, '/settings');

  // My consents: what was agreed on the first run.
  await page.getByTestId('settings-consents').click();
  await waitForPath(app, '/settings/consents');
  await page.getByText('Se o dumetseng mo go sone').waitFor();
  await page.locator('[data-testid^="consent-record-"]').first().waitFor();
  await app.shot('consents-tn');
  await page.goBack();
  await waitForPath(app, '/settings');

  // My data: a deletion request, behind the PIN.
  await page.getByTestId('settings-data-requests').click();
  await waitForPath(app, '/settings/data-requests');
  await page.getByText('Ga go na dikopo').waitFor();
  await app.shot('data-requests-empty-tn');
  await page.getByTestId('data-requests-new').click();
  await page.getByTestId('reauth-sheet').waitFor();
  await typePin(page, 'reauth-pin', '258147');
  await page.getByTestId('new-request-sheet').waitFor();
  await page.getByTestId('new-request-deletion').click();
  await page.getByTestId('new-request-message').fill('  Tswee-tswee phimola tsotlhe.  ');
  // The message's long Setswana label shows whole once a message is typed.
  const sheetLabel = page.getByTestId('new-request-message-label');
  assert.equal(await sheetLabel.textContent(), 'A go na le se re tshwanetseng go se itse? (ga go patelesege)');
  assert.deepEqual(await cutTexts(page), [], 'nothing on the sheet is cut');
  await app.shot('new-request-tn');
  await page.getByTestId('new-request-send').click();
  await page.getByTestId('new-request-sheet').waitFor({ state: 'detached' });
  await page.getByText('Phimola tshedimosetso ya me').waitFor();
  await app.shot('data-requests-tn');
  const requests = ((await sandbox('/sandbox/data-requests')) as { requests: { type: string; message: string | null; phoneNumber: string }[] })
    .requests;
  assert.deepEqual(
    requests.map((r) => [r.type, r.message, r.phoneNumber]),
    [['deletion', 'Tswee-tswee phimola tsotlhe.', phone]],
  );
  await page.goBack();
  await waitForPath(app, '/settings');

  // Back to English, then log out: the lock screen, and the PIN opens the app again.
  await page.getByTestId('settings-language-en').click();
  await page.getByText('Security').waitFor();
  await page.getByTestId('settings-log-out').click();
  await atRest(page.getByTestId('confirm-dialog'));
  await app.shot('log-out-dialog');
  await page.getByTestId('confirm-accept').click();
  await waitForPath(app, '/unlock');
  await waitForAnswer('/api/v1/auth/logout', 'POST', 204);
  await typePin(page, 'unlock-pin', '258147');
  await waitForPath(app, '/home');

  // Help: the channels of the configuration, and a report with its reference.
  await page.getByTestId('tab-help').click();
  await waitForPath(app, '/help');
  await page.getByTestId('help-channel-0').waitFor();
  await app.shot('help');
  await page.getByTestId('help-report').click();
  await waitForPath(app, '/help/report');
  await page.getByTestId('report-description-label').waitFor();
  await app.shot('report');
  const signedInReference = await sendReport(app, 'cannotContinue', 'The continue button does nothing on my phone');
  await app.shot('report-sent');
  const first = (await reports()).find((r) => r.reference === signedInReference);
  // Sent without a session like every report; support finds the customer by the requests it names.
  assert.equal(first?.phoneNumber, null);
  assert.equal(first?.category, 'cannot_continue');
  assert.equal(first?.platform, 'web');
  assert.equal(first?.headerPlatform, 'web');
  assert.ok((first?.recentRequestIds.length ?? 0) > 0, 'the latest request ids go with it');
  assert.ok(
    first?.seenRequests.some((r) => r.path === '/api/v1/me'),
    'the service finds the customer’s own earlier requests by those ids',
  );
  await page.getByTestId('report-done').click();
  await waitForPath(app, '/help');

  // Remove this phone: the dialog, the PIN, then the welcome screen with nothing of the account.
  await page.getByTestId('tab-settings').click();
  await waitForPath(app, '/settings');
  await page.getByTestId('settings-remove-phone').click();
  await atRest(page.getByTestId('confirm-dialog'));
  await app.shot('remove-phone-dialog');
  await page.getByTestId('confirm-accept').click();
  await page.getByTestId('reauth-sheet').waitFor();
  await typePin(page, 'reauth-pin', '258147');
  await waitForPath(app, '/welcome');
  await waitForAnswer('/api/v1/devices/current', 'DELETE', 204);
  // A new page load stays signed out: the device is forgotten here too.
  await page.reload();
  await waitForPath(app, '/welcome');

  // Signed out: Help and questions, and a report all the same.
  await page.getByTestId('welcome-help').click();
  await waitForPath(app, '/support');
  await page.getByText('Common questions').waitFor();
  await app.shot('support-signed-out');
  await page.getByTestId('help-report').click();
  await waitForPath(app, '/support/report');
  const signedOutReference = await sendReport(app, 'other', 'I removed my phone and want to start again');
  await app.shot('support-report-sent');
  const second = (await reports()).find((r) => r.reference === signedOutReference);
  assert.equal(second?.phoneNumber, null);
  assert.equal(second?.category, 'other');
  await page.getByTestId('report-done').click();
  await waitForPath(app, '/support');
});
