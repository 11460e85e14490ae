import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from '../lib/harness.ts';
import { markStepsDone } from '../lib/verified_customer.ts';
import { completeFirstRun, e164Of, fillPersonalDetails, registerWithNumber, waitForPath } from '../lib/flows.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const pdf = tinyPdf();

const inputValue = (page: Page, testId: string) => page.getByTestId(testId).inputValue();

test('a new user fills personal details, keeps the draft, attaches a PDF, fixes what the service refused, and sends the application', async () => {
  app = await openApp('personal-details-en');
  const { page } = app;
  const phone = '71 555 201';
  await completeFirstRun(app);
  await registerWithNumber(app, phone, '135790');
  await waitForPath(app, '/home');
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await page.getByText('Your answers save automatically.').waitFor();
  await app.shot('empty-form');

  await fillPersonalDetails(page, '000123456');
  assert.equal(await page.getByTestId('field-date_of_birth').getAttribute('aria-label'), 'Date of birth, Sat, Jun 30, 1990');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('field-proof_of_address-choose').click();
  await (await chooser).setFiles({ name: 'Water bill.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByTestId('field-proof_of_address').getByText('Water bill.pdf').waitFor();
  await page.getByText('Saved', { exact: true }).waitFor();
  await app.shot('filled-and-saved');

  // Leave for home and come back: the draft holds every answer, the file shows as kept.
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  assert.equal(await inputValue(page, 'field-first_names'), 'Neo Kagiso');
  assert.equal(await inputValue(page, 'field-omang_number'), '000123456');
  assert.equal(await inputValue(page, 'field-town'), 'Gaborone');
  assert.equal(await page.getByTestId('field-date_of_birth').getAttribute('aria-label'), 'Date of birth, Sat, Jun 30, 1990');
  await page.getByTestId('field-proof_of_address').getByText('✓', { exact: true }).waitFor();
  await page.getByTestId('field-proof_of_address-remove').waitFor();
  await app.shot('draft-restored');

  // The service knows no such Omang number: its message under the field and the banner.
  await page.getByTestId('form-step-submit').click();
  const omangError = page.getByTestId('field-omang_number-error');
  await omangError.getByText("We couldn't find this Omang number. Please check it against your card.").waitFor();
  await page.getByText('Please check your answers').waitFor();
  await app.shot('service-field-error');
  await page.getByTestId('field-omang_number').fill('123456789');
  await omangError.waitFor({ state: 'detached' });

  // With the document and selfie done on the sandbox, the next stop is the review.
  await markStepsDone(e164Of(phone), ['id_document', 'selfie_liveness']);
  await page.getByTestId('form-step-submit').click();
  await waitForPath(app, '/step/review_submit');
  await page.getByText('Ready to send?').waitFor();
  for (const title of ['Personal details', 'Identity document', 'Selfie check']) {
    await page.getByTestId('review-submit').getByText(title, { exact: true }).waitFor();
  }
  await app.shot('review');
  await page.getByRole('button', { name: 'Send application' }).click();
  await waitForPath(app, '/processing');
  await app.shot('processing');

});

test('in Setswana on a small phone the form, its date picker, the saving line and the service error read in Setswana', async () => {
  app = await openApp('personal-details-tn');
  const { page } = app;
  // Setswana runs longer than English; a 320-wide phone is where it runs out of room first.
  await page.setViewportSize({ width: 320, height: 568 });
  await completeFirstRun(app, 'tn');
  await registerWithNumber(app, '71 555 202', '135790');
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/personal_details');
  await page.getByText('Dikarabo tsa gago di ipolokela.').waitFor();

  await page.getByTestId('field-date_of_birth').click();
  // Home stays below the step in the browser's stack, hidden; only the dialog's text counts.
  await page.getByText('Letsatsi').filter({ visible: true }).first().waitFor();
  await page.getByTestId('date-picker-mode').click();
  // Sixteen years before today is the last day that can be picked; the month reads in Setswana.
  const lastDay = new Date();
  lastDay.setFullYear(lastDay.getFullYear() - 16);
  const months = ['Ferikgong', 'Tlhakole', 'Mopitlo', 'Moranang', 'Motsheganang', 'Seetebosigo', 'Phukwi', 'Phatwe', 'Lwetse', 'Diphalane', 'Ngwanatsele', 'Sedimonthole'];
  await page.getByTestId('date-picker-calendar').getByText(`${months[lastDay.getMonth()]} ${lastDay.getFullYear()}`).waitFor();
  // The longest month name wraps; both arrows stay inside the dialog.
  const dialog = await page.getByTestId('date-picker').boundingBox();
  for (const arrow of ['month-calendar-previous', 'month-calendar-next']) {
    const box = await page.getByTestId(arrow).boundingBox();
    assert.ok(dialog && box && box.x >= dialog.x && box.x + box.width <= dialog.x + dialog.width, `${arrow} inside the dialog`);
  }
  await app.shot('date-picker-calendar');
  await page.getByTestId('date-picker-mode').click();
  await page.getByTestId('date-picker-year').fill('2030');
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker-error').getByText(/^Tlhopha letlha go tloga ka /).waitFor();
  await app.shot('date-picker-out-of-range');
  await page.getByTestId('date-picker-cancel').click();

  await fillPersonalDetails(page, '000987654');
  await page.getByText('E bolokilwe', { exact: true }).waitFor();
  await app.shot('filled');
  await page.getByTestId('form-step-submit').click();
  await page
    .getByTestId('field-omang_number-error')
    .getByText('Ga re a bona nomoro e ya Omang. Tswee-tswee e tlhatlhobe mo karateng ya gago.')
    .waitFor();
  // The form was filled to its end; the refused field and its message are brought back into sight,
  // below the app bar.
  await page.waitForFunction(() => {
    // No named helper in here: the test runner's transform would wrap it in a function the page lacks.
    const [bar, field, message] = ['form-step-app-bar', 'field-omang_number', 'field-omang_number-error'].map((id) =>
      document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect(),
    );
    return bar !== undefined && field !== undefined && message !== undefined && field.top >= bar.bottom && message.bottom <= window.innerHeight;
  });
  await app.shot('service-field-error');
  await page.getByTestId('field-omang_number').fill('987654321');
  await page.getByRole('button', { name: 'Boloka o tswelele' }).click();
  await waitForPath(app, '/step/id_document');
});
