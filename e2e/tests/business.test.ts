import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { typePin, waitForPath } from '../lib/flows.ts';
import { openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { verifiedUser } from '../lib/verified_customer.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PIN = '582913';
const certificate = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\nstartxref\n9\n%%EOF\n');
const inputValue = (page: Page, testId: string) => page.getByTestId(testId).inputValue();

test('a verified user verifies a business: the company form with a draft kept over a reload, the certificate, the checks, the other director, and its use by a bank', async () => {
  app = await openApp('business-en');
  const { page } = app;
  const e164 = await verifiedUser(app, '71 700 101', PIN);
  await app.shot('home-verified');

  await page.getByTestId('home-link-businesses').click();
  await waitForPath(app, '/home/businesses');
  await page.getByText('No businesses yet').waitFor();
  await app.shot('businesses-empty');
  await page.getByRole('button', { name: 'Verify a business' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/business-step/') && url.pathname.endsWith('/company_details'));
  const businessId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
  await page.getByTestId('dynamic-form').waitFor();
  await page.getByText('Your answers save automatically.').waitFor();

  // Part of the company form, saved as a draft; the app starts again.
  await page.getByTestId('field-company_name').fill('Mokoro Logistics (Pty) Ltd');
  await page.getByTestId('field-registration_number').fill('BW00001234567');
  await page.getByTestId('field-business_type-private_company').click();
  await page.getByText('Saved', { exact: true }).waitFor();
  await app.shot('company-draft-saved');
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', PIN);
  await waitForPath(app, '/home');
  await page.getByTestId('home-link-businesses').click();
  await page.getByTestId(`business-${businessId}`).getByText('Business (not named yet)').waitFor();
  await app.shot('businesses-one');
  await page.getByTestId(`business-${businessId}`).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByTestId('business-steps').waitFor();
  await app.shot('business-in-progress');
  await page.getByTestId('business-step-company_details').click();
  await waitForPath(app, `/business-step/${businessId}/company_details`);
  await page.getByTestId('dynamic-form').waitFor();
  assert.equal(await inputValue(page, 'field-company_name'), 'Mokoro Logistics (Pty) Ltd');
  assert.equal(await inputValue(page, 'field-registration_number'), 'BW00001234567');

  await page.getByTestId('field-registered_plot_and_street').fill('Plot 5432, Khama Crescent');
  await page.getByTestId('field-registered_town').fill('Gaborone');
  await page.getByTestId('form-step-submit').click();

  // The people: the user owns 60 %, one other director 40 %.
  await waitForPath(app, `/business-step/${businessId}/directors`);
  await page.getByTestId('dynamic-form').waitFor();
  await page.getByTestId('field-your_role-director_owner').click();
  await page.getByTestId('field-your_ownership_percent').fill('60');
  await page.getByTestId('field-other_people_count-1').click();
  await page.getByTestId('field-person_1_name').fill('Kabo Sithole');
  await page.getByTestId('field-person_1_omang_number').fill('234567891');
  await page.getByTestId('field-person_1_role-director').click();
  await page.getByTestId('field-person_1_ownership_percent').fill('40');
  await app.shot('directors');
  await page.getByTestId('form-step-submit').click();

  // The certificate goes up in chunks, then the declaration.
  await waitForPath(app, `/business-step/${businessId}/company_documents`);
  await page.getByTestId('dynamic-form').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('field-certificate_of_incorporation-choose').click();
  await (await chooser).setFiles({ name: 'Certificate.pdf', mimeType: 'application/pdf', buffer: certificate });
  await page.getByTestId('field-certificate_of_incorporation').getByText('Certificate.pdf').waitFor();
  await page.getByTestId('field-representation_declaration').click();
  await app.shot('documents');
  await page.getByTestId('form-step-submit').click();

  // Every step done: the business, ready to send.
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByText('Registration number BW00001234567').waitFor();
  await page.getByRole('button', { name: 'Submit for verification' }).click();
  await page.getByTestId('business-submit').waitFor({ state: 'detached' });
  const banner = page.getByTestId('business-banner');
  await banner.waitFor();
  await app.shot('business-processing');

  // The checks end with the other director still to verify; the screen reads again by itself.
  await sandbox(`/sandbox/businesses/${encodeURIComponent(e164)}/${encodeURIComponent(businessId)}/decision`, { body: { outcome: 'awaiting_people' } });
  await page.getByText(/^Each person verifies in their own Kelora app/).waitFor({ timeout: 15_000 });
  await page.getByTestId('business-person-0').getByText('Neo Kagiso Molefe (you)').waitFor();
  await page.getByTestId('business-person-1').getByText('Director · 40% owner').waitFor();
  await app.shot('business-awaiting-people');

  // The tester marks the other director verified and the business verified; a bank reads it.
  await sandbox(`/sandbox/businesses/${encodeURIComponent(e164)}/${encodeURIComponent(businessId)}/people/person_1`, {
    method: 'PUT',
    body: { status: 'verified' },
  });
  await sandbox(`/sandbox/businesses/${encodeURIComponent(e164)}/${encodeURIComponent(businessId)}/decision`, { body: { outcome: 'verified' } });
  await sandbox('/sandbox/institutions/kalahari-bank/reads', { body: { phoneNumber: e164, businessId } });

  // Awaiting people is not polled. A browser has no pull-to-refresh: the user leaves the business
  // for the list and opens it again, which reads it afresh.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(app, '/home/businesses');
  await page.getByTestId(`business-${businessId}`).getByText('Mokoro Logistics (Pty) Ltd').waitFor();
  await page.getByTestId(`business-${businessId}`).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByRole('heading', { name: 'Who used this verification' }).waitFor();
  await page.getByTestId('business-access-0').waitFor();
  assert.match((await page.getByTestId('business-access-0').innerText()).replace(/\s+/g, ' '), /Kalahari/);
  await page.getByTestId('business-documents').waitFor();
  await app.shot('business-verified');

  await page.getByTestId('business-documents').click();
  await waitForPath(app, `/credentials/${businessId}`);
  await page.getByText('No documents yet').waitFor();
  await app.shot('business-documents');
});
