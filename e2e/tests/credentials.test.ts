import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { waitForPath } from '../lib/flows.ts';
import { openApp, sandbox, settled, type AppSession } from '../lib/harness.ts';
import { verifiedUser } from '../lib/verified_customer.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PIN = '582913';
const licence = tinyPdf();

for (const run of [
  {
    language: 'en',
    national: '71 700 201',
    texts: { empty: 'No documents yet', add: 'Add a document', licence: "Driver's licence", pending: 'Pending review', verified: 'Verified', until: 'Valid until' },
  },
  {
    language: 'tn',
    national: '71 700 202',
    texts: { empty: 'Ga go na dikwalo', add: 'Tsenya lekwalo', licence: null, pending: null, verified: null, until: 'E dira go fitlha' },
  },
] as const) {
  test(`a verified user adds a driver's licence from home and sees it reviewed (${run.language})`, async () => {
    app = await openApp(`credentials-${run.language}`, { locale: run.language === 'en' ? 'en-BW' : 'tn-BW' });
    const { page } = app;
    const e164 = await verifiedUser(app, run.national, PIN, run.language);

    await page.getByTestId('home-link-credentials').click();
    await page.waitForURL((url) => url.pathname.startsWith('/credentials/'));
    const applicationId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
    await page.getByText(run.texts.empty).waitFor();
    await app.shot('documents-empty');

    await page.getByRole('button', { name: run.texts.add }).click();
    await settled(page, 'credential-types');
    await app.shot('add-sheet');
    await page.getByTestId('credential-type-drivers_licence').click();
    await waitForPath(app, `/credential-form/${applicationId}/drivers_licence`);
    await page.getByTestId('dynamic-form').waitFor();
    // A credential form keeps no draft.
    assert.equal(await page.getByTestId('form-save-indicator').count(), 0);
    await page.getByTestId('field-document_number').fill('DL 1234567');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('field-document_file-choose').click();
    await (await chooser).setFiles({ name: 'Licence.pdf', mimeType: 'application/pdf', buffer: licence });
    await page.getByTestId('field-document_file').getByText('Licence.pdf').waitFor();
    await app.shot('licence-form');
    await page.getByTestId('form-step-submit').click();

    // Back on the list: the licence waits for the reviewer.
    await waitForPath(app, `/credentials/${applicationId}`);
    const card = page.locator('[data-testid^="credential-"][data-testid$="-status"]').first();
    await card.waitFor();
    if (run.texts.pending !== null) assert.equal(await card.innerText(), run.texts.pending);
    if (run.texts.licence !== null) await page.getByText(run.texts.licence, { exact: true }).waitFor();
    await page.getByText('DL 1234567').waitFor();
    await app.shot('licence-pending');

    // The reviewer verifies it; the list read again shows it valid, with its date as the service wrote it.
    await sandbox(`/sandbox/credentials/${encodeURIComponent(e164)}/latest/review`, { body: { status: 'verified', expiresOn: '2031-03-31' } });
    // A browser has no pull-to-refresh: the user goes back home and opens the documents again.
    await page.getByRole('button', { name: /Back|Boela/ }).click();
    await waitForPath(app, '/home');
    await page.getByTestId('home-link-credentials').click();
    await waitForPath(app, `/credentials/${applicationId}`);
    const until = page.getByText(new RegExp(`^${run.texts.until} .*2031$`));
    await until.waitFor();
    if (run.texts.verified !== null) assert.equal(await card.innerText(), run.texts.verified);
    await app.shot('licence-verified');
  });
}

