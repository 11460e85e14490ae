// Sharing with institutions in the browser: an institution's invite link opened by a new user,
// claimed once they registered; the Sharing tab with its connection, the reads an institution
// makes and blocking it; an expired link; the code entry, typed or scanned from a QR code shown
// to Chromium's fake camera; and a scan whose code reader's script does not arrive.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import { writeFakeCamera } from '../lib/fake_camera.ts';
import { completeFirstRun, e164Of, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { appUrl, atRest, openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { markStepsDone, serviceClientOf } from '../lib/verified_customer.ts';

const INSTITUTION = 'kalahari-bank';
const PIN = '364812';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelora-sharing-'));
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface CreatedInvite {
  readonly code: string;
  readonly link: string;
}

const createInvite = (body: Record<string, unknown>) =>
  sandbox('/sandbox/invites', { body: { institutionId: INSTITUTION, ...body } }) as Promise<CreatedInvite>;

async function institutionName(): Promise<string> {
  const { institutions } = (await sandbox('/sandbox/institutions')) as { institutions: { id: string; name: string }[] };
  const found = institutions.find((i) => i.id === INSTITUTION);
  assert.ok(found, `the sandbox has ${INSTITUTION}`);
  return found.name;
}

async function shortMessage(page: Page, text: string): Promise<void> {
  await page.getByTestId('short-message').getByText(text, { exact: true }).waitFor();
}

/** What a person's service client does to get verified: details sent, camera steps done, sent, decided. */
async function verifyOnService(e164: string): Promise<void> {
  const call = await serviceClientOf(e164);
  const { applicationId } = await call('GET', 'applications/current');
  const id = encodeURIComponent(applicationId);
  await call('POST', `applications/${id}/steps/personal_details/submit`, {
    values: {
      first_names: 'Kagiso',
      surname: 'Sebina',
      date_of_birth: '1988-03-02',
      sex: 'male',
      omang_number: '234519876',
      address_type: 'physical',
      plot_and_street: 'Plot 77, Khama Crescent',
      town: 'Francistown',
      declaration: true,
    },
  });
  await markStepsDone(e164, ['id_document', 'selfie_liveness']);
  await call('POST', `applications/${id}/submit`);
  await sandbox(`/sandbox/applications/${encodeURIComponent(e164)}/decision`, { body: { outcome: 'verified' } });
}

/** The institution reads the verification, as its own systems would. */
const institutionReads = async (e164: string) =>
  (await sandbox(`/sandbox/institutions/${INSTITUTION}/reads`, { body: { phoneNumber: e164 } })) as { outcome: string };

/** A browser has no pull gesture: leaving the Sharing tab and coming back loads its lists again. */
async function reopenSharing(page: Page): Promise<void> {
  await page.getByTestId('tab-home').click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByTestId('tab-sharing').click();
  await page.waitForURL((url) => url.pathname === '/sharing');
}

test(
  "an institution's invite link opened by a new user is claimed once they registered; its reads, shared then blocked, show on the Sharing tab and home",
  { timeout: 240_000 },
  async () => {
    let invite: CreatedInvite | undefined;
    const options: NonNullable<Parameters<typeof openApp>[1]> = {
      beforeOpen: async () => {
        invite = await createInvite({});
        options.path = new URL(invite.link).pathname;
      },
    };
    app = await openApp('sharing-invite-link', options);
    const { page } = app;
    assert.ok(invite);
    const name = await institutionName();
    assert.equal(new URL(page.url()).pathname, `/invite/${invite.code}`);

    // Signed out, on the very first start: the invitation reads without a session.
    await page.getByText(`${name} asked you to verify your identity`).waitFor();
    await page.getByText(`Already verified with us? Just sign in. ${name} will receive your verification`, { exact: false }).waitFor();
    await app.shot('invitation');
    await page.getByTestId('invite-continue').click();

    // Continue leads a new person through the first run and registration; the shell then claims it.
    await completeFirstRun(app);
    const national = '74 512 903';
    const e164 = e164Of(national);
    await registerWithNumber(app, national, PIN);
    await waitForPath(app, '/home');
    await shortMessage(page, `${name} will receive your verification once you're verified.`);
    await app.shot('home-claimed');
    const { invites } = (await sandbox('/sandbox/invites')) as { invites: { code: string; claimedByPhoneNumber: string | null }[] };
    assert.equal(invites.find((i) => i.code === invite!.code)?.claimedByPhoneNumber, e164);

    await page.getByTestId('tab-sharing').click();
    await waitForPath(app, '/sharing');
    const tile = page.locator('[data-testid^="connection-"][data-testid$="-block"]');
    await page.getByText('Institutions using your verification').waitFor();
    await page.getByText(name, { exact: true }).first().waitFor();
    await page.getByText(/^Linked /).waitFor();
    assert.equal(await tile.count(), 1);
    assert.equal(await page.getByText('Access history').count(), 0);
    await app.shot('sharing-linked');

    // Verified on the service; the institution reads it.
    await verifyOnService(e164);
    assert.equal((await institutionReads(e164)).outcome, 'shared');
    await reopenSharing(page);
    await page.getByText('Access history').waitFor();
    await page.locator('[data-testid$="-outcome"]').getByText('Shared', { exact: true }).waitFor();
    await page.getByText(/^Last used /).waitFor();
    await app.shot('sharing-shared');

    // The verified home shows the latest use (the app starts again: a reload, then the PIN).
    await page.reload();
    await waitForPath(app, '/unlock');
    await typePin(page, 'unlock-pin', PIN);
    await page.waitForURL((url) => url.pathname !== '/unlock');
    await page.getByTestId('tab-home').click();
    await waitForPath(app, '/home');
    const banner = page.getByTestId('sharing-banner');
    await banner.waitFor();
    assert.match((await page.getByTestId('sharing-banner-line').textContent()) ?? '', new RegExp(`^${name} used your verification on `));
    await app.shot('home-banner');
    await page.getByTestId('sharing-banner').click();
    await waitForPath(app, '/sharing');

    // Blocking asks first; the next read is refused and recorded as blocked.
    await tile.first().click();
    await page.getByTestId('block-dialog').waitFor();
    await page.getByText(`Block ${name}?`).waitFor();
    await atRest(page.getByTestId('block-dialog'));
    await app.shot('block-dialog');
    await page.getByTestId('block-dialog-block').click();
    await shortMessage(page, `${name} is blocked.`);
    await page.locator('[data-testid$="-blocked"]').first().waitFor();
    await page.locator('[data-testid$="-unblock"]').first().waitFor();
    await app.shot('sharing-blocked');
    assert.equal((await institutionReads(e164)).outcome, 'blocked');
    await reopenSharing(page);
    await page.locator('[data-testid^="event-"][data-testid$="-outcome"]').first().getByText('Blocked', { exact: true }).waitFor();
    await app.shot('sharing-read-blocked');
  },
);

test('an expired invite link says so, and "Go to home" leaves it behind', async () => {
  let invite: CreatedInvite | undefined;
  const options: NonNullable<Parameters<typeof openApp>[1]> = {
    beforeOpen: async () => {
      invite = await createInvite({ status: 'expired' });
      options.path = new URL(invite.link).pathname;
    },
  };
  app = await openApp('sharing-expired-link', options);
  const { page } = app;
  const name = await institutionName();
  await page.getByText('This invite has expired').waitFor();
  await page.getByText(`Ask ${name} to send you a new link.`).waitFor();
  await app.shot('expired');
  await page.getByTestId('invite-go-home').click();
  // Signed out on the first start: home sends the person to the first run.
  await waitForPath(app, '/language');
});

test('in Setswana: a typed code refuses the space and opens its invitation; a QR code shown to the camera opens the same one', { timeout: 120_000 }, async () => {
  const code = 'SCAN2468';
  const link = `${appUrl}/invite/${code}`;
  const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 });
  const camera = await writeFakeCamera(join(dir, 'qr.y4m'), { kind: 'qr', png });
  app = await openApp('sharing-code-and-qr', {
    locale: 'tn-BW',
    browserArgs: [`--use-file-for-fake-video-capture=${camera.file}`],
    beforeOpen: async () => {
      await createInvite({ code });
    },
  });
  const { page } = app;
  const name = await institutionName();
  await completeFirstRun(app, 'tn');

  await page.getByTestId('welcome-invite').click();
  await page.getByTestId('invite-code-dialog').waitFor();
  await page.getByText('Tsenya khoutu ya taletso').waitFor();
  const input = page.getByTestId('invite-code-input');
  await input.pressSequentially('scan 2468');
  assert.equal(await input.inputValue(), 'scan2468');
  await atRest(page.getByTestId('invite-code-dialog'));
  await app.shot('code-typed');
  await page.getByTestId('invite-code-open').click();
  await waitForPath(app, `/invite/scan2468`);
  await page.getByText(`${name} e go kopile go netefatsa boitshupo jwa gago`).waitFor();
  await app.shot('invitation-typed');

  // Back to the welcome screen, then the same invitation from its QR code.
  await page.goBack();
  await waitForPath(app, '/welcome');
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.getByTestId('welcome-invite').click();
  await page.getByTestId('invite-code-scan').click();
  await page.getByTestId('qr-scan-page').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null)?.videoWidth);
  await app.shot('scanning');
  await waitForPath(app, `/invite/${code}`);
  await page.getByText(`${name} e go kopile go netefatsa boitshupo jwa gago`).waitFor();
  await app.shot('invitation-scanned');
  // Linux Chromium has no barcode detector: the decoder came with the scan, not with the first load.
  assert.equal(await page.evaluate(() => 'BarcodeDetector' in globalThis), false);
  assert.ok(scripts.length > 0, 'a script was fetched when the scan started');

  // The scanned invitation is claimed like any other once the person registered.
  await page.getByTestId('invite-continue').click();
  await waitForPath(app, '/welcome');
  const national = '75 208 441';
  await registerWithNumber(app, national, PIN);
  await waitForPath(app, '/home');
  await shortMessage(page, `${name} e tla amogela netefatso ya gago fa o netefaditswe.`);
  await page.getByTestId('tab-sharing').click();
  await waitForPath(app, '/sharing');
  await page.getByText('Ditheo tse di dirisang netefatso ya gago').waitFor();
  await page.getByText(/^E golagane ka /).waitFor();
  await app.shot('sharing-setswana');
  const { invites } = (await sandbox('/sandbox/invites')) as { invites: { code: string; claimedByPhoneNumber: string | null }[] };
  assert.equal(invites.find((i) => i.code === code)?.claimedByPhoneNumber, e164Of(national));
});

test('a QR reader whose script does not arrive says the connection failed; trying again scans', { timeout: 120_000 }, async () => {
  const code = 'RETRY246';
  const png = await QRCode.toBuffer(`${appUrl}/invite/${code}`, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 });
  const camera = await writeFakeCamera(join(dir, 'qr-retry.y4m'), { kind: 'qr', png });
  app = await openApp('sharing-qr-reader-offline', {
    browserArgs: [`--use-file-for-fake-video-capture=${camera.file}`],
    blockServiceWorkers: true,
    beforeOpen: async () => {
      await createInvite({ code });
    },
  });
  const { page } = app;
  const name = await institutionName();
  await completeFirstRun(app);
  // The reader's own script fails once, as on a dropped connection.
  const reader = '**/_expo/static/js/web/qr_luma_decoder-*.js';
  let refused = 0;
  await page.route(reader, async (route) => {
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await page.getByTestId('welcome-invite').click();
  await page.getByTestId('invite-code-scan').click();
  await page.getByTestId('qr-scan-error').waitFor();
  await page.getByText("You're offline").waitFor();
  assert.equal(refused, 1);
  await app.shot('reader-offline');
  await page.unroute(reader);
  await page.getByTestId('qr-scan-error-view-retry').click();
  await waitForPath(app, `/invite/${code}`);
  await page.getByText(`${name} asked you to verify your identity`, { exact: false }).waitFor();
  await app.shot('reader-retried');
});
