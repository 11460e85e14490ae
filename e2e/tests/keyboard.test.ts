// The app with a keyboard alone: Tab, Shift+Tab, Space, Enter, digits and Backspace, no pointer.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { tabTo, waitForFocus } from '../lib/a11y.ts';
import { codeSentTo, completeFirstRun, e164Of, registerWithNumber, waitForPath } from '../lib/flows.ts';
import { openApp, until, type AppSession } from '../lib/harness.ts';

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
  // Arrow keys move the choice within the group, the focus with it, round from the last to the first.
  await page.keyboard.press('ArrowDown');
  await page.getByText('Tlhopha puo').waitFor();
  assert.equal(await checked(app, 'language-option-tn'), 'true');
  await waitForFocus(page, 'language-option-tn');
  await page.keyboard.press('ArrowDown');
  await page.getByText('Choose your language').waitFor();
  assert.equal(await checked(app, 'language-option-en'), 'true');
  await waitForFocus(page, 'language-option-en');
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
  // The screen's code may still be on its way when the address has changed.
  await page.getByTestId('welcome-get-started').waitFor();

  await tabTo(page, 'welcome-get-started');
  // The focus ring on the teal button: at least 2 px of ink (over 3:1 on the white page) with a
  // white band inside it (over 3:1 on the teal).
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { width: Number.parseFloat(style.outlineWidth), style: style.outlineStyle, color: style.outlineColor, inside: style.boxShadow };
  });
  assert.ok(ring.width >= 2 && ring.style === 'solid', JSON.stringify(ring));
  assert.equal(ring.color, 'rgb(26, 31, 36)');
  assert.match(ring.inside, /^rgb\(255, 255, 255\) 0px 0px 0px 5px inset$/);
  await app.shot('focus-ring');
  await page.keyboard.press('Enter');

  // The number is typed into the field that has the focus; Enter sends it.
  await waitForPath(app, '/phone');
  await waitForFocus(page, 'phone-number');
  // Enter with no number: the error, and the focus stays in the field rather than on the page.
  await page.keyboard.press('Enter');
  await page.getByTestId('phone-field-error').waitFor();
  await waitForFocus(page, 'phone-number');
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

  // Space chooses a tab, as Enter does.
  await tabTo(page, 'tab-settings');
  await page.keyboard.press('Space');
  await waitForPath(app, '/settings');
  await tabTo(page, 'tab-home', { back: true });
  await page.keyboard.press('Enter');
  await waitForPath(app, '/home');
});

test('the invite code dialog from the keyboard: its field has the focus, Escape closes it from there and the focus is back on what opened it', async () => {
  app = await openApp('keyboard-invite-dialog');
  const { page } = app;
  await completeFirstRun(app);
  await page.getByTestId('welcome-invite').waitFor();
  await tabTo(page, 'welcome-invite');
  await page.keyboard.press('Enter');
  // Named by its title once it is up (the dialog takes keys from then on).
  await page.getByRole('dialog', { name: 'Enter your invite code' }).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'invite-code-input');
  await page.keyboard.type('AB12');
  await page.keyboard.press('Escape');
  await page.getByTestId('invite-code-dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'welcome-invite');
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
  await waitForFocus(page, 'date-picker-day');
  await page.keyboard.type('30', { delay: 50 });
  await waitForFocus(page, 'date-picker-month');
  await page.keyboard.press('Tab');
  await waitForFocus(page, 'date-picker-month');
  await page.keyboard.type('6', { delay: 50 });
  await page.keyboard.press('Tab');
  await waitForFocus(page, 'date-picker-year');
  // Typed at a person's pace: the box selects its text just after it gets the focus.
  await page.keyboard.type('19', { delay: 50 });
  // A year cut short is refused, and the focus stays in the box to put it right.
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker-error').waitFor();
  await waitForFocus(page, 'date-picker-year');
  // Put right after the two digits already there: they were typed, none swallowed.
  assert.equal(await page.getByTestId('date-picker-year').inputValue(), '19');
  await page.keyboard.type('90', { delay: 50 });
  assert.equal(await page.getByTestId('date-picker-year').inputValue(), '1990');
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  // Back on the field, which now says the date.
  await waitForFocus(page, 'field-date_of_birth');
  assert.equal(await page.getByTestId('field-date_of_birth').getAttribute('aria-label'), 'Date of birth, Sat, Jun 30, 1990');

  // Closed without a choice, the same.
  await page.keyboard.press('Enter');
  await page.getByTestId('date-picker').waitFor();
  // The dialog takes Escape once it has faded in; until then the press is asked again.
  await until('the date picker to close on Escape', async () => {
    if ((await page.getByTestId('date-picker').count()) === 0) return true;
    await page.keyboard.press('Escape');
    return false;
  });
  await waitForFocus(page, 'field-date_of_birth');

  // Enter in a text field moves on to the next stop, as Tab would; the focus never drops out.
  await tabTo(page, 'field-first_names');
  await page.keyboard.type('Mpho');
  await page.keyboard.press('Enter');
  await waitForFocus(page, 'field-surname');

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
