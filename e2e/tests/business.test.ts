import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { typePin, waitForPath } from '../lib/flows.ts';
import { openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { sendBusinessDetails, verifiedUser } from '../lib/verified_customer.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PIN = '582913';
const certificate = tinyPdf();
// On the web the screens moved on from stay in the stack, hidden: only the one shown counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const inputValue = (page: Page, testId: string) => shown(page, testId).inputValue();

test('a verified user verifies a business: the company form with a draft kept over a reload, the certificate, the checks, the other director, and its use by a bank', async () => {
  app = await openApp('business-en');
  const { page } = app;
  const e164 = await verifiedUser(app, '71 700 101', PIN);
  await app.shot('home-verified');

  await shown(page, 'home-link-businesses').click();
  await waitForPath(app, '/home/businesses');
  await page.getByText('No businesses yet').waitFor();
  await app.shot('businesses-empty');
  await page.getByRole('button', { name: 'Verify a business' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/business-step/') && url.pathname.endsWith('/company_details'));
  const businessId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
  await page.getByText('Your answers save automatically.').waitFor();

  // Part of the company form, saved as a draft; the app starts again.
  await shown(page, 'field-company_name').fill('Mokoro Logistics (Pty) Ltd');
  await shown(page, 'field-registration_number').fill('BW00001234567');
  await shown(page, 'field-business_type-private_company').click();
  await page.getByText('Saved', { exact: true }).waitFor();
  await app.shot('company-draft-saved');
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', PIN);
  // Unlocking returns to the form the reload interrupted, with the draft in it.
  await waitForPath(app, `/business-step/${businessId}/company_details`);
  await shown(page, 'field-company_name').waitFor();
  assert.equal(await inputValue(page, 'field-company_name'), 'Mokoro Logistics (Pty) Ltd');
  assert.equal(await inputValue(page, 'field-registration_number'), 'BW00001234567');
  await app.shot('company-draft-restored');

  // The business and the list show it as started and not named yet.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await shown(page, 'business-steps').waitFor();
  await app.shot('business-in-progress');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(app, '/home/businesses');
  await shown(page, `business-${businessId}`).getByText('Business (not named yet)').waitFor();
  await app.shot('businesses-one');
  await shown(page, `business-${businessId}`).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await shown(page, 'business-step-company_details').click();
  await waitForPath(app, `/business-step/${businessId}/company_details`);
  await shown(page, 'field-registered_plot_and_street').waitFor();
  assert.equal(await inputValue(page, 'field-company_name'), 'Mokoro Logistics (Pty) Ltd');

  await shown(page, 'field-registered_plot_and_street').fill('Plot 5432, Khama Crescent');
  await shown(page, 'field-registered_town').fill('Gaborone');
  await shown(page, 'form-step-submit').click();

  // The people: the user owns 60 %, one other director 40 %.
  await waitForPath(app, `/business-step/${businessId}/directors`);
  await shown(page, 'field-your_role-director_owner').waitFor();
  await shown(page, 'field-your_role-director_owner').click();
  await shown(page, 'field-your_ownership_percent').fill('60');
  await shown(page, 'field-other_people_count-1').click();
  await shown(page, 'field-person_1_name').fill('Kabo Sithole');
  await shown(page, 'field-person_1_omang_number').fill('234567891');
  await shown(page, 'field-person_1_role-director').click();
  await shown(page, 'field-person_1_ownership_percent').fill('40');
  await app.shot('directors');
  await shown(page, 'form-step-submit').click();

  // The certificate goes up in chunks, then the declaration.
  await waitForPath(app, `/business-step/${businessId}/company_documents`);
  await shown(page, 'field-certificate_of_incorporation-choose').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'field-certificate_of_incorporation-choose').click();
  await (await chooser).setFiles({ name: 'Certificate.pdf', mimeType: 'application/pdf', buffer: certificate });
  await shown(page, 'field-certificate_of_incorporation').getByText('Certificate.pdf').waitFor();
  await shown(page, 'field-representation_declaration').click();
  await app.shot('documents');
  await shown(page, 'form-step-submit').click();

  // Every step done: the business, ready to send.
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByText('Registration number BW00001234567').waitFor();
  await page.getByRole('button', { name: 'Submit for verification' }).click();
  await shown(page, 'business-submit').waitFor({ state: 'detached' });
  const banner = shown(page, 'business-banner');
  await banner.waitFor();
  await app.shot('business-processing');

  // The checks end with the other director still to verify; the screen reads again by itself.
  await sandbox(`/sandbox/businesses/${encodeURIComponent(e164)}/${encodeURIComponent(businessId)}/decision`, { body: { outcome: 'awaiting_people' } });
  await page.getByText(/^Each person verifies in their own Kelora app/).waitFor({ timeout: 15_000 });
  await shown(page, 'business-person-0').getByText('Neo Kagiso Molefe (you)').waitFor();
  await shown(page, 'business-person-1').getByText('Director · 40% owner').waitFor();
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
  await shown(page, `business-${businessId}`).getByText('Mokoro Logistics (Pty) Ltd').waitFor();
  await shown(page, `business-${businessId}`).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByRole('heading', { name: 'Who used this verification' }).waitFor();
  await shown(page, 'business-access-0').waitFor();
  assert.match((await shown(page, 'business-access-0').innerText()).replace(/\s+/g, ' '), /Kalahari/);
  await shown(page, 'business-documents').waitFor();
  await app.shot('business-verified');

  await shown(page, 'business-documents').click();
  await waitForPath(app, `/credentials/${businessId}`);
  await page.getByText('No documents yet').waitFor();
  await app.shot('business-documents');
});

test('in Setswana on a small phone the businesses, a business being checked and its people read in Setswana', async () => {
  app = await openApp('business-tn', { locale: 'tn-BW' });
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 640 });
  const e164 = await verifiedUser(app, '71 700 102', PIN, 'tn');

  await shown(page, 'home-link-businesses').click();
  await waitForPath(app, '/home/businesses');
  await page.getByText('Ga go na dikgwebo').waitFor();
  await app.shot('businesses-empty');
  await page.getByRole('button', { name: 'Netefatsa kgwebo' }).click();
  await page.waitForURL((url) => url.pathname.endsWith('/company_details'));
  const businessId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
  await page.getByText('Dikarabo tsa gago di ipolokela.').waitFor();
  await app.shot('company-form');

  // The first two steps sent as the service's own client would; the last one here, with its file.
  await sendBusinessDetails(e164, businessId, { yours: 62.5, other: '0' });
  await page.getByRole('button', { name: 'Boela morago' }).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByRole('heading', { name: 'Dikgato' }).waitFor();
  await shown(page, 'business-step-company_details').getByText('Go weditswe').waitFor();
  await app.shot('business-steps');
  await shown(page, 'business-step-company_documents').click();
  await waitForPath(app, `/business-step/${businessId}/company_documents`);
  await shown(page, 'field-certificate_of_incorporation-choose').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'field-certificate_of_incorporation-choose').click();
  await (await chooser).setFiles({ name: 'Setifikeiti.pdf', mimeType: 'application/pdf', buffer: certificate });
  await shown(page, 'field-certificate_of_incorporation').getByText('Setifikeiti.pdf').waitFor();
  await shown(page, 'field-representation_declaration').click();
  await shown(page, 'form-step-submit').click();

  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByRole('button', { name: 'Romela gore e netefadiwe' }).click();
  await shown(page, 'business-submit').waitFor({ state: 'detached' });
  await app.shot('business-processing');
  await sandbox(`/sandbox/businesses/${encodeURIComponent(e164)}/${encodeURIComponent(businessId)}/decision`, { body: { outcome: 'awaiting_people' } });
  await page.getByText(/^Motho mongwe le mongwe o itlhomamisa/).waitFor({ timeout: 15_000 });
  // A share with a fraction keeps one decimal; a person who owns nothing shows only the role.
  await shown(page, 'business-person-0').getByText('Neo Kagiso Molefe (wena)').waitFor();
  assert.match(await shown(page, 'business-person-0').innerText(), /Mong wa 62\.5%/);
  assert.doesNotMatch(await shown(page, 'business-person-1').innerText(), /Mong wa/);
  await app.shot('business-awaiting-people');
});
