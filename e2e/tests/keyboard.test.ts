// The app with a keyboard alone: Tab, Shift+Tab, Space, Enter, digits and Backspace, no pointer.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { focusedTestId, tabTo } from '../lib/a11y.ts';
import { codeSentTo, e164Of, registerWithNumber, waitForPath } from '../lib/flows.ts';
import { openApp, type AppSession } from '../lib/harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const checked = (session: AppSession, testId: string) => session.page.getByTestId(testId).getAttribute('aria-checked');

test('registration from the keyboard alone: language and consent with Tab, Space and Enter, the number and code typed, the PIN typed', async () => {
  app = await openApp('keyboard-registration');
  const { page } = app;
  const national = '71 600 301';

  // Language: Space and Enter both choose a radio.
  await waitForPath(app, '/language');
  await tabTo(page, 'language-option-tn');
  await page.keyboard.press('Space');
  await page.getByText('Tlhopha puo').waitFor();
  assert.equal(await checked(app, 'language-option-tn'), 'true');
  await tabTo(page, 'language-option-en', { back: true });
  await page.keyboard.press('Enter');
  await page.getByText('Choose your language').waitFor();
  assert.equal(await checked(app, 'language-option-en'), 'true');
  await tabTo(page, 'language-continue');
  await page.keyboard.press('Enter');

  // Consent: Enter opens a document; Space and Enter tick and untick its box.
  await page.getByTestId('consent-agree').waitFor();
  await tabTo(page, 'consent-card-privacy-notice-header');
  await page.keyboard.press('Enter');
  await page.getByTestId('consent-card-privacy-notice-header-content').waitFor();
  assert.equal(await page.getByTestId('consent-card-privacy-notice-header').getAttribute('aria-expanded'), 'true');
  await tabTo(page, 'consent-card-privacy-notice-tick');
  await page.keyboard.press('Space');
  assert.equal(await checked(app, 'consent-card-privacy-notice-tick'), 'true');
  await page.keyboard.press('Space');
  assert.equal(await checked(app, 'consent-card-privacy-notice-tick'), 'false');
  await page.keyboard.press('Enter');
  assert.equal(await checked(app, 'consent-card-privacy-notice-tick'), 'true');
  await tabTo(page, 'consent-card-terms-of-use-tick');
  await page.keyboard.press('Space');
  assert.equal(await checked(app, 'consent-card-terms-of-use-tick'), 'true');
  await app.shot('consent-by-keyboard');
  await tabTo(page, 'consent-agree');
  await page.keyboard.press('Enter');
  await waitForPath(app, '/welcome');

  await tabTo(page, 'welcome-get-started');
  await page.keyboard.press('Enter');

  // The number is typed into the field that has the focus; Enter sends it.
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-number').waitFor();
  assert.equal(await focusedTestId(page), 'phone-number');
  await page.keyboard.type(national);
  await page.keyboard.press('Enter');

  // A wrong code, then the right one, typed without touching the field again.
  await waitForPath(app, '/otp');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'otp-code-input');
  await page.keyboard.type('000000');
  await page.getByTestId('otp-error').waitFor();
  await page.waitForFunction(() => {
    const field = document.activeElement;
    return field?.getAttribute('data-testid') === 'otp-code-input' && !(field as HTMLInputElement).readOnly;
  });
  await app.shot('wrong-code');
  await page.keyboard.type(await codeSentTo(e164Of(national)));

  // The PIN from the keyboard's digits, with a Backspace on the way.
  await waitForPath(app, '/create-pin');
  const dots = page.getByRole('status', { name: 'Create your PIN' });
  await dots.getByText('0 / 6').waitFor();
  await page.keyboard.type('2509');
  await dots.getByText('4 / 6').waitFor();
  await page.keyboard.press('Backspace');
  await dots.getByText('3 / 6').waitFor();
  await page.keyboard.type('913');
  await page.getByRole('status', { name: 'Confirm your PIN' }).waitFor();
  await app.shot('confirm-pin');
  await page.keyboard.type('250913');
  await waitForPath(app, '/home');
  await app.shot('home');
});

test('the form from the keyboard: the date picker gives the focus back and keeps Tab in the box it moved to; Space picks radios and ticks', async () => {
  app = await openApp('keyboard-form');
  const { page } = app;
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor();
  const ticks = page.locator('[data-testid$="-tick"]');
  for (let i = 0; i < (await ticks.count()); i += 1) await ticks.nth(i).click();
  await page.getByTestId('consent-agree').click();
  await waitForPath(app, '/welcome');
  await registerWithNumber(app, '71 600 302', '250913');
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('field-date_of_birth').waitFor();

  // A full day moves on to the month; the Tab pressed out of habit stays there.
  await tabTo(page, 'field-date_of_birth');
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'date-picker-day');
  await page.keyboard.type('30', { delay: 50 });
  // The box moves the focus on once the second digit has rendered.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'date-picker-month');
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'date-picker-month');
  await page.keyboard.type('6', { delay: 50 });
  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'date-picker-year');
  // Typed at a person's pace: the box selects its text just after it gets the focus.
  await page.keyboard.type('19', { delay: 50 });
  // A year cut short is refused, and the focus stays in the box to put it right.
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker-error').waitFor();
  assert.equal(await focusedTestId(page), 'date-picker-year');
  // Put right after the two digits already there: they were typed, none swallowed.
  assert.equal(await page.getByTestId('date-picker-year').inputValue(), '19');
  await page.keyboard.type('90', { delay: 50 });
  assert.equal(await page.getByTestId('date-picker-year').inputValue(), '1990');
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  // Back on the field, which now says the date.
  assert.equal(await focusedTestId(page), 'field-date_of_birth');
  assert.equal(await page.getByTestId('field-date_of_birth').getAttribute('aria-label'), 'Date of birth, Sat, Jun 30, 1990');

  // Closed without a choice, the same.
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker').waitFor();
  // The dialog takes Escape once it has faded in; until then the press is asked again.
  for (let i = 0; i < 20 && (await page.getByTestId('date-picker').count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  assert.equal(await focusedTestId(page), 'field-date_of_birth');

  // Radios and the declaration: Space and Enter.
  await tabTo(page, 'field-sex-female');
  await page.keyboard.press('Space');
  assert.equal(await checked(app, 'field-sex-female'), 'true');
  await tabTo(page, 'field-sex-male');
  await page.keyboard.press('Enter');
  assert.equal(await checked(app, 'field-sex-male'), 'true');
  assert.equal(await checked(app, 'field-sex-female'), 'false');
  await tabTo(page, 'field-declaration');
  await page.keyboard.press('Space');
  assert.equal(await checked(app, 'field-declaration'), 'true');
  await app.shot('form-by-keyboard');
});
