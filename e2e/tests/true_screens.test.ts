/*
 * Drives the app in a real browser through five journeys: settings, invite and home, start-up
 * failure, a business, and the review before sending. Each test opens its own session, acts on the
 * page, then waits for a path or a text before it goes on, since screens and service answer in
 * their own time. State that the screens cannot set, or that must be compared with them, goes
 * through sandbox and service calls keyed by the user's number or an id. The session sits in one
 * shared variable, so the tests must not run side by side within this module.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';
import {
  addVirtualAuthenticator,
  completeFirstRun,
  e164Of,
  fillPersonalDetails,
  registerWithNumber,
  typePin,
  waitForPath,
} from '../lib/flows.ts';
import { markStepsDone, sendBusinessDetails, serviceClientOf, verifiedUser } from '../lib/verified_customer.ts';

/**
 * Kept outside the tests so that the hook below can close the session even when an assertion
 * throws halfway through.
 */
let app: AppSession | undefined;
// The optional call covers a test whose opening failed before the variable was set. Clearing it
// afterwards keeps a later failed opening from closing the same session twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Shared by the business and review tests as the acceptable file, and used as the head of the
 * oversized one.
 */
const pdf = tinyPdf();
// On the web the screens moved on from stay in the stack, hidden: only the one shown counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Anchored at both ends, so a line must be the date and nothing else: "5 Moranang 2025" matches,
 * while "5 April 2025" or a label before the date does not. Callers trim the line first.
 */
const SETSWANA_DATE = /^\d{1,2} (Ferikgong|Tlhakole|Mopitlo|Moranang|Motsheganang|Seetebosigo|Phukwi|Phatwe|Lwetse|Diphalane|Ngwanatsele|Sedimonthole) \d{4}$/;

/**
 * Returns once the browser has been handed the file, not once the app has taken it, so callers
 * wait for the file name or an error themselves. The content comes from memory and needs no file
 * on disk.
 */
async function chooseFile(page: Page, field: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, because
  // the click is what opens the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page, `field-${field}-choose`).click();
  await (await chooser).setFiles(file);
}

test('change PIN checks the current PIN at once, quick unlock follows the service, log out says so and lands home, and the service texts follow the language', async () => {
  app = await openApp('true-screens-settings');
  const { page } = app;
  // The tests that register a user each take a different number, so one account's PIN, steps and
  // updates do not leak into another's.
  const national = '74 310 001';
  await completeFirstRun(app);
  // Must come before registration: this journey then expects the quick unlock offer, whereas the
  // tests here that register without an authenticator go straight to home.
  await addVirtualAuthenticator(app);
  await registerWithNumber(app, national, '258147');
  await waitForPath(app, '/biometrics-setup');
  await page.getByTestId('biometrics-setup-turn-on').click();
  await waitForPath(app, '/home');

  await page.getByTestId('tab-settings').click();
  await waitForPath(app, '/settings');
  // The state is part of the selector, so this waits for the switch to be on, not merely present.
  // It is the starting point that makes the later "off" after the PIN change meaningful.
  await page.locator('[data-testid="settings-quick-unlock"][aria-checked="true"]').waitFor();
  // A tab root's title starts where its content does, at the page margin.
  const title = await page.getByRole('heading', { name: 'Settings', level: 1 }).filter({ visible: true }).boundingBox();
  const content = await shown(page, 'settings-profile').boundingBox();
  // A box is null when the element is not visible, which fails here with both positions in the
  // message. One pixel of slack absorbs rounding: 16 against 16.5 passes, 16 against 18 fails.
  assert.ok(title !== null && content !== null && Math.abs(title.x - content.x) <= 1, `title at ${title?.x}, content at ${content?.x}`);

  // A wrong current PIN is said as soon as it is complete, with the attempts left.
  await page.getByTestId('settings-change-pin').click();
  await waitForPath(app, '/settings/change-pin');
  await typePin(page, 'change-pin-pad', '963852');
  const error = page.getByTestId('change-pin-error');
  await error.waitFor();
  assert.match(await error.innerText(), /Your current PIN is not right\. \d+ attempts left\.$/);
  // The pad must still be at its first stage after the refusal, or the next PIN typed would be
  // taken as the new one.
  await page.getByRole('heading', { name: 'Enter your current PIN' }).waitFor();
  await app.shot('change-pin-wrong-current');
  await typePin(page, 'change-pin-pad', '258147');
  // One pad serves all three stages, so each heading is awaited before typing; otherwise digits
  // could land in the stage before.
  await page.getByRole('heading', { name: 'Choose a new PIN' }).waitFor();
  await typePin(page, 'change-pin-pad', '369258');
  await page.getByRole('heading', { name: 'Confirm your PIN' }).waitFor();
  await typePin(page, 'change-pin-pad', '369258');
  await waitForPath(app, '/settings');
  await page.getByText('Your PIN was changed.').waitFor();
  // The service ended quick unlock with the old PIN; the switch says so at once.
  await page.locator('[data-testid="settings-quick-unlock"][aria-checked="false"]').waitFor();
  await app.shot('quick-unlock-off-after-pin-change');

  // A data request's status in words, in Setswana, with a Setswana date.
  const call = await serviceClientOf(e164Of(national));
  // Filed through a service client for the same number instead of the screen. The returned id is
  // what finds the card and its status further down.
  const request = (await call('POST', 'me/data-requests', { type: 'access' })) as unknown as { id: string };
  await sandbox(`/sandbox/data-requests/${encodeURIComponent(request.id)}/status`, { body: { status: 'in_progress' } });

  // Help lists the channels in English; after the switch, in Setswana.
  await page.getByTestId('tab-help').click();
  await waitForPath(app, '/help');
  // The English text is checked first, so that the Setswana text found later can be put down to
  // the language switch.
  await shown(page, 'help-channel-0').getByText('Call us').waitFor();
  await page.getByTestId('tab-settings').click();
  await waitForPath(app, '/settings');
  await page.getByTestId('settings-language-tn').click();
  // Waits for a word of the redrawn settings screen, so the change of language has taken effect
  // before the test leaves it.
  await page.getByText('Tshireletso').waitFor();
  await page.getByTestId('tab-help').click();
  await waitForPath(app, '/help');
  await shown(page, 'help-channel-0').getByText('Re leletse').waitFor();
  await app.shot('help-channels-tn');

  await page.getByTestId('tab-settings').click();
  await page.getByTestId('settings-data-requests').click();
  await waitForPath(app, '/settings/data-requests');
  const pill = shown(page, `data-request-${request.id}-status`);
  await pill.getByText('E a tswelela').waitFor();
  const card = shown(page, `data-request-${request.id}`);
  // The rendered text is cut into trimmed lines because the date pattern accepts only a whole
  // line, and the check for the raw status below compares whole lines too.
  const lines = (await card.innerText()).split('\n').map((line) => line.trim());
  assert.ok(lines.some((line) => SETSWANA_DATE.test(line)), `a Setswana date on the card: ${JSON.stringify(lines)}`);
  assert.ok(!lines.includes('in_progress'));
  await app.shot('data-request-status-tn');
  await page.goBack();
  await waitForPath(app, '/settings');
  // Back to English before logging out, since the lock screen texts checked below are the English
  // ones.
  await page.getByTestId('settings-language-en').click();
  await page.getByText('Security').waitFor();

  // Log out from another tab's screen: the lock screen says why, and the PIN leads home.
  await page.getByTestId('settings-log-out').click();
  await page.getByTestId('confirm-accept').click();
  await waitForPath(app, '/unlock');
  await page.getByText('You logged out. Enter your PIN to open the app again.').waitFor();
  // A count does not wait, so it has to follow the wait for the log-out message; on a screen not
  // yet drawn, zero would prove nothing.
  assert.equal(await page.getByText("For your security, the app locks when you're away.").count(), 0);
  await app.shot('unlock-after-log-out');
  // This has to be the new PIN, so unlocking also shows that the change holds after a log-out.
  await typePin(page, 'unlock-pin', '369258');
  await waitForPath(app, '/home');
});

test('an unknown invite code and a record before verification say what is true; a half-filled form continues; help works without the configuration', async () => {
  app = await openApp('true-screens-signed-out');
  const { page } = app;
  await completeFirstRun(app);

  // A typo in the invite code: not found, no retry that could never pass.
  await page.getByTestId('welcome-invite').click();
  await page.getByTestId('invite-code-input').pressSequentially('NOPE42');
  await page.getByTestId('invite-code-open').click();
  await waitForPath(app, '/invite/NOPE42');
  await page.getByText("We couldn't find this invite").waitFor();
  await page.getByText('Check the code in the SMS or letter you received and enter it again.').waitFor();
  // Counted only after the not-found texts are up, as the count looks once and does not wait for
  // the screen.
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await app.shot('invite-not-found');
  await page.getByTestId('invite-error-home').click();
  await waitForPath(app, '/welcome');

  const national = '74 310 002';
  await registerWithNumber(app, national, '258147');
  await waitForPath(app, '/home');

  // Half the form typed and saved: home says the step is begun, and counts the rows it lists.
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('field-first_names').fill('Neo Kagiso');
  // Leaving before the save is confirmed could bring up home without the begun step. The exact
  // match keeps longer texts containing the word from ending the wait early.
  await page.getByText('Saved', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(app, '/home');
  await page.getByRole('button', { name: 'Continue where you left off' }).waitFor();
  await page.getByLabel('Personal details: Continue').waitFor();
  // The expected total is taken from the rows on the page, not fixed here: with five rows the bar
  // must read "0 of 5 steps done". The half-filled step still counts as not done.
  const rows = await shown(page, 'home-steps').locator('[data-testid^="home-step-"]').count();
  await page.getByRole('progressbar', { name: `0 of ${rows} steps done` }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Start' }).count(), 0);
  await app.shot('home-half-filled');

  // The record before verification: the truth, and a way home.
  await page.goto(new URL('/home/record', page.url()).href);
  // Going to the address loads the app anew, so it starts locked. After the PIN it must open the
  // record that was asked for, not home.
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', '258147');
  await waitForPath(app, '/home/record');
  await page.getByText("Your record is ready once you're verified").waitFor();
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await app.shot('record-not-ready');
  await page.getByRole('button', { name: 'Go to home' }).click();
  await waitForPath(app, '/home');
});

test('with the configuration failing, the start-up error leads to help, which still takes a problem report', async () => {
  app = await openApp('true-screens-help-offline', {
    beforeOpen: async () => {
      // Set before the app opens so that its very first request for the configuration already
      // fails. The high count keeps the fault in place through repeated requests.
      await sandbox('/sandbox/faults', { body: { path: '/api/v1/app-config', count: 100, status: 500 } });
    },
  });
  const { page } = app;
  await page.getByTestId('startup-error').waitFor();
  await page.getByTestId('startup-error-help').click();
  // No user is registered in this test, so help and the report form have to work signed out as
  // well as without the configuration.
  await waitForPath(app, '/support');
  await page.getByText('Common questions').waitFor();
  await page.getByTestId('help-contact-unavailable').waitFor();
  await app.shot('help-without-configuration');
  await page.getByTestId('help-report').click();
  await waitForPath(app, '/support/report');
  await page.getByTestId('report-category-login').click();
  await page.getByTestId('report-description').fill('The app stops at the start and says something went wrong');
  await page.getByTestId('report-send').click();
  const reference = await page.getByTestId('report-reference').textContent();
  // The pattern is not anchored, so other words may surround the reference. The fallback turns a
  // null text into a failed match instead of a type error.
  assert.match(reference ?? '', /KEL-[A-Z0-9-]+/);
  await app.shot('report-sent-without-configuration');
});

test('a business tells its updates; refused files say why under the field; the Updates tab counts the unread and an update opens its business', async () => {
  app = await openApp('true-screens-business');
  const { page } = app;
  const pin = '582913';
  const e164 = await verifiedUser(app, '74 310 003', pin);

  await shown(page, 'home-link-businesses').click();
  await waitForPath(app, '/home/businesses');
  await page.getByRole('button', { name: 'Verify a business' }).click();
  // The business id is not known yet, so only the two ends of the path are matched.
  await page.waitForURL((url) => url.pathname.startsWith('/business-step/') && url.pathname.endsWith('/company_details'));
  // Splitting "/business-step/abc/company_details" on slashes gives an empty first part, then
  // "business-step", then "abc", so the id is at index 2.
  const businessId = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]!);
  // The company details go in through the service, using the id just read from the address, so the
  // test can move on to the documents without filling that form.
  await sendBusinessDetails(e164, businessId, { yours: 60, other: '40' });
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await shown(page, 'business-step-company_documents').click();
  await waitForPath(app, `/business-step/${businessId}/company_documents`);

  // Each refused file: why, under its field, and nothing attached.
  const field = 'certificate_of_incorporation';
  const fieldError = () => shown(page, `field-${field}-error`);
  // The three refusals expect different texts, so waiting for each one also shows that it has
  // replaced the message before it.
  await chooseFile(page, field, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a certificate') });
  await fieldError().getByText(/^This type of file can't be used here\. Please choose a .+ file\.$/).waitFor();
  await app.shot('file-wrong-type');
  // Name and type both claim a PDF here, so only a look at the content can refuse it.
  await chooseFile(page, field, { name: 'fake.pdf', mimeType: 'application/pdf', buffer: Buffer.from('this is not a PDF at all') });
  await fieldError().getByText(/choose another/i).waitFor();
  await app.shot('file-damaged');
  // Starts with the good PDF and adds 12 MiB of zero bytes, 12,582,912 in all, so that the size is
  // what gets it refused.
  await chooseFile(page, field, { name: 'huge.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([pdf, Buffer.alloc(12 * 1024 * 1024)]) });
  await fieldError().getByText(/^This file is larger than .+\. Please choose a smaller one\.$/).waitFor();
  await app.shot('file-too-large');
  assert.equal(await page.getByText('Some details are not right').count(), 0, 'no short message stands in for the field');
  await chooseFile(page, field, { name: 'Certificate.pdf', mimeType: 'application/pdf', buffer: pdf });
  await shown(page, `field-${field}`).getByText('Certificate.pdf').waitFor();
  // An accepted file must also clear the error left by the last refusal, not just show its name.
  await fieldError().waitFor({ state: 'detached' });
  await shown(page, 'field-representation_declaration').click();
  await shown(page, 'form-step-submit').click();

  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByRole('button', { name: 'Submit for verification' }).click();
  // The button going away shows that the submission was taken, before the sandbox is told to
  // decide on it.
  await shown(page, 'business-submit').waitFor({ state: 'detached' });
  await sandbox(`/sandbox/businesses/${encodeURIComponent(e164)}/${encodeURIComponent(businessId)}/decision`, { body: { outcome: 'awaiting_people' } });
  // The page is not reloaded after the decision, so the screen has to pick it up by itself; the
  // wait allows 15 seconds for that.
  await page.getByText(/We will let you know when everyone has\.$/).waitFor({ timeout: 15_000 });

  // The promised update is there; a new start reads the updates afresh.
  const held = (await sandbox(`/sandbox/notifications/${encodeURIComponent(e164)}`)) as { notifications: { title: string; read: boolean }[] };
  assert.ok(held.notifications.some((n) => n.title === 'Mokoro Logistics (Pty) Ltd is waiting for the other people'));
  // Counted from the service before anything is opened or marked, so the tab is compared with an
  // independent number.
  const unread = held.notifications.filter((n) => !n.read).length;
  await page.goto(new URL('/notifications', page.url()).href);
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', pin);
  await waitForPath(app, '/notifications');
  const tab = page.getByTestId('tab-notifications');
  // The function runs inside the page and cannot see this test's variables, so the expected label
  // is passed in. With two unread it is "Updates, 2 unread".
  await page.waitForFunction(
    ([expected]) => document.querySelector('[data-testid="tab-notifications"]')?.getAttribute('aria-label') === expected,
    [`Updates, ${unread} unread`],
  );
  // Exact, so that a badge of 12 does not pass for 2.
  await tab.getByText(String(unread), { exact: true }).waitFor();
  await app.shot('updates-unread');

  // The business's update opens the business.
  await page.getByText('Mokoro Logistics (Pty) Ltd is waiting for the other people').click();
  await waitForPath(app, `/home/businesses/${businessId}`);
  await page.getByTestId('tab-notifications').click();
  await waitForPath(app, '/notifications');
  await page.getByRole('button', { name: 'Mark all as read' }).click();
  await page.getByRole('button', { name: 'Mark all as read' }).waitFor({ state: 'detached' });
  // Compares the whole label: with nothing unread it must drop the count altogether, not show
  // zero.
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-notifications"]')?.getAttribute('aria-label') === 'Updates');
  // Asks the service again, since the label alone would only show that the screen had changed.
  const after = (await sandbox(`/sandbox/notifications/${encodeURIComponent(e164)}`)) as { notifications: { read: boolean }[] };
  assert.ok(after.notifications.every((n) => n.read));
  await app.shot('updates-all-read');
});

test('the review shows what will be sent, and Edit opens a step and comes back', async () => {
  app = await openApp('true-screens-review');
  const { page } = app;
  const national = '74 310 004';
  await completeFirstRun(app);
  await registerWithNumber(app, national, '135790');
  await waitForPath(app, '/home');
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(app, '/step/personal_details');
  await fillPersonalDetails(page, '123456789');
  await chooseFile(page, 'proof_of_address', { name: 'Water bill.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByTestId('field-proof_of_address').getByText('Water bill.pdf').waitFor();
  // Done before the form is sent, so that with the other two steps complete, sending personal
  // details leads straight to the review.
  await markStepsDone(e164Of(national), ['id_document', 'selfie_liveness']);
  await page.getByTestId('form-step-submit').click();
  await waitForPath(app, '/step/review_submit');

  // Looks only at the visible screen, because the form that was left stays in the page hidden and
  // may hold the same values.
  const answer = (field: string) => shown(page, `review-answer-personal_details-${field}`);
  await answer('first_names').getByText('Neo Kagiso', { exact: true }).waitFor();
  await answer('date_of_birth').getByText('Sat, Jun 30, 1990', { exact: true }).waitFor();
  await answer('sex').getByText('Female', { exact: true }).waitFor();
  await answer('town').getByText('Gaborone', { exact: true }).waitFor();
  await answer('proof_of_address').getByText('Water bill.pdf', { exact: true }).waitFor();
  // These two steps were marked done without taking a photo in the app, so the review is expected
  // to show placeholders for them.
  await shown(page, 'review-step-id_document-photo-placeholder').waitFor();
  await shown(page, 'review-step-selfie_liveness-photo-placeholder').waitFor();
  await app.shot('review-summary');

  // Edit: the step opens with its answers; sending it again comes back to the review.
  await page.getByRole('link', { name: 'Edit Personal details' }).click();
  await waitForPath(app, '/step/personal_details');
  await shown(page, 'field-town').fill('Francistown');
  await shown(page, 'form-step-submit').click();
  await waitForPath(app, '/step/review_submit');
  // The path alone would not show that the review took in the edit; waiting for the new town does.
  await answer('town').getByText('Francistown', { exact: true }).waitFor();
  await app.shot('review-after-edit');
  await page.getByRole('button', { name: 'Send application' }).click();
  await waitForPath(app, '/processing');
});
