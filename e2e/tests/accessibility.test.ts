// What a screen reader gets from the main screens (Chromium's own accessibility tree), and how
// the screens hold up on a small phone in Setswana.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  accessibilityTree,
  boxOf,
  byRole,
  cutTexts,
  flatten,
  focusedTestId,
  headings,
  outline,
  problems,
  single,
  tabTo,
  waitForFocus,
  type AxNode,
} from '../lib/a11y.ts';
import {
  addVirtualAuthenticator,
  codeSentTo,
  completeFirstRun,
  e164Of,
  pathname,
  registerWithNumber,
  typePin,
  waitForPath,
} from '../lib/flows.ts';
import { openApp, sandbox, settled, until, type AppSession } from '../lib/harness.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The tree once it holds what `ready` waits for, checked for what is wrong anywhere on it. */
async function treeOf(session: AppSession, ready: (tree: AxNode[]) => boolean): Promise<AxNode[]> {
  // A screen still coming in may lack what `ready` looks for; it is asked again.
  const isReady = (tree: AxNode[]) => {
    try {
      return ready(tree);
    } catch {
      return false;
    }
  };
  let tree: AxNode[] = [];
  await until(
    'the screen to be ready',
    async () => {
      tree = await accessibilityTree(session);
      return isReady(tree);
    },
    { timeout: 10_000 },
  ).catch(() => assert.fail(`the screen never got ready:\n${outline(tree)}`));
  assert.deepEqual(problems(tree), [], outline(tree));
  return tree;
}

const has = (role: string, name: string | RegExp) => (tree: AxNode[]) => byRole(tree, role, name).length > 0;

test('the first run, sign-up, home and the form read right: names, roles, states, headings and live regions', async () => {
  app = await openApp('accessibility-tree');
  const { page } = app;
  const national = '71 600 201';

  // Language: a named group of radios, the current language checked.
  let tree = await treeOf(app, has('radio', 'English'));
  assert.equal(single(tree, 'radiogroup', 'Choose your language').children.filter((n) => n.role === 'radio').length, 2);
  assert.equal(single(tree, 'radio', 'English').checked, 'true');
  assert.equal(single(tree, 'radio', 'Setswana').checked, 'false');
  assert.deepEqual(headings(tree), ['1 Choose your language']);
  await page.getByTestId('language-continue').click();

  // Consent: each document an expandable button and one checkbox, both with their state.
  tree = await treeOf(app, has('checkbox', 'I agree to: Privacy notice'));
  assert.deepEqual(headings(tree), ['1 Privacy and consent']);
  const documents = byRole(tree, 'checkbox');
  assert.ok(documents.length >= 2);
  for (const box of documents) assert.equal(box.checked, 'false', box.name);
  assert.equal(single(tree, 'button', 'Privacy notice, Required to continue').expanded, false);
  assert.equal(single(tree, 'button', 'Agree and continue').disabled, true);
  await page.getByTestId('consent-card-privacy-notice-header').click();
  await page.getByTestId('consent-card-privacy-notice-tick').click();
  tree = await treeOf(app, (t) => single(t, 'checkbox', 'I agree to: Privacy notice').checked === 'true');
  assert.equal(single(tree, 'button', 'Privacy notice, Required to continue').expanded, true);
  await app.shot('consent');
  for (let i = 0; i < documents.length; i += 1) {
    const tick = page.locator('[data-testid$="-tick"]').nth(i);
    if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  }
  await page.getByTestId('consent-agree').click();
  await waitForPath(app, '/welcome');
  tree = await treeOf(app, has('button', 'Get started'));
  assert.deepEqual(headings(tree), ["1 Verify your identity once, use it anywhere", "2 What you'll need"]);
  await page.getByTestId('welcome-get-started').click();

  // Phone: the fields are named by their labels, not by the hint; no empty heading for the empty app bar.
  tree = await treeOf(app, has('textbox', 'Mobile number'));
  assert.deepEqual(headings(tree), ["1 What's your mobile number?"]);
  assert.equal(single(tree, 'textbox', 'Code').value, '+267');
  assert.equal(byRole(tree, 'textbox', '71 234 567').length, 0);
  await page.getByTestId('phone-number').fill(national);
  // A slow answer to the code request: meanwhile the button says it is busy and keeps its name.
  await sandbox('/sandbox/faults', { body: { path: '/api/v1/auth/otp/request', count: 1, delayMs: 4000 } });
  await page.getByTestId('phone-send').click();
  tree = await treeOf(app, (t) => single(t, 'button', 'Send code').busy);
  assert.equal(single(tree, 'button', 'Send code').disabled, true);
  await app.shot('phone-busy');

  // Code: one named field; a wrong code is announced and the focus is back in the field.
  await waitForPath(app, '/otp');
  tree = await treeOf(app, (t) => single(t, 'textbox', 'One-time code').focused);
  assert.deepEqual(headings(tree), ['1 Enter the code']);
  await page.getByTestId('otp-code-input').fill('000000');
  tree = await treeOf(app, (t) => byRole(t, 'alert').some((a) => a.text.includes('attempts left')));
  const alert = byRole(tree, 'alert')[0]!;
  assert.equal(alert.live, 'polite');
  assert.match(alert.text, /^That code is not correct\. \d+ attempts left\.$/);
  tree = await treeOf(app, (t) => single(t, 'textbox', 'One-time code').focused);
  await page.getByTestId('otp-code-input').fill(await codeSentTo(e164Of(national)));

  // PIN: the dots are a named live status that reads the count; each key is one named button.
  await waitForPath(app, '/create-pin');
  tree = await treeOf(app, has('status', 'Create your PIN'));
  assert.equal(single(tree, 'status', 'Create your PIN').text, '0 / 6');
  assert.equal(single(tree, 'status', 'Create your PIN').live, 'polite');
  for (const name of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete']) single(tree, 'button', name);
  await typePin(page, 'create-pin-pad', '25');
  await treeOf(app, (t) => single(t, 'status', 'Create your PIN').text === '2 / 6');
  await typePin(page, 'create-pin-pad', '0913');
  await typePin(page, 'create-pin-pad', '250914');
  tree = await treeOf(app, has('alert', ''));
  assert.equal(byRole(tree, 'alert')[0]!.text, "The PINs didn't match. Please start again.");
  await typePin(page, 'create-pin-pad', '250913');
  await typePin(page, 'create-pin-pad', '250913');
  await page.waitForURL((url) => url.pathname === '/home');

  // Home: the outline below the app bar's title, the tabs named by their labels alone.
  tree = await treeOf(app, has('button', 'Start'));
  assert.deepEqual(headings(tree), ['1 Home', "2 Let's verify your identity", '2 Your steps']);
  assert.deepEqual(
    byRole(tree, 'tab').map((t) => [t.name, t.selected]),
    [
      ['Home', true],
      ['Sharing', false],
      ['Updates', false],
      ['Help', false],
      ['Settings', false],
    ],
  );
  single(tree, 'progressbar', '0 of 4 steps done');
  await app.shot('home');
  await page.getByTestId('home-continue').click();

  // The form: inputs named by their labels, radios and the declaration with their state, the
  // date one button that opens a dialog, sections below the page's heading.
  await waitForPath(app, '/step/personal_details');
  tree = await treeOf(app, has('textbox', 'First names'));
  assert.deepEqual(headings(tree), [
    '1 Personal details',
    '2 Tell us about yourself',
    '3 About you',
    '3 Your address',
    '3 Documents and declaration',
  ]);
  for (const name of ['First names', 'Surname', 'Omang number', 'E-mail address']) single(tree, 'textbox', name);
  assert.equal(byRole(tree, 'textbox', '9 digits').length, 0);
  const sex = single(tree, 'radiogroup', 'Sex');
  assert.deepEqual(
    sex.children.map((r) => [r.role, r.name, r.checked]),
    [
      ['radio', 'Female', 'false'],
      ['radio', 'Male', 'false'],
    ],
  );
  assert.equal(single(tree, 'button', 'Date of birth').children.length, 0);
  // Saving is said as it happens: the draft's state is a live region.
  assert.ok(
    flatten(tree).some((n) => n.live === 'polite' && n.text === 'Your answers save automatically.'),
    'the saving line is a live region',
  );
  const declaration = /^I confirm that these details are true/;
  assert.equal(single(tree, 'checkbox', declaration).checked, 'false');
  // The date picker: a dialog named by its title, its first stop a control of its own (not the
  // backdrop); Escape closes it from inside its text field and the focus is back on the field.
  await page.getByTestId('field-date_of_birth').click();
  tree = await treeOf(app, has('dialog', 'Date of birth'));
  assert.equal(byRole(tree, 'button', 'Close modal').length, 0, outline(tree));
  await waitForFocus(page, 'date-picker-day');
  await page.keyboard.press('Escape');
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'field-date_of_birth');
  await page.getByTestId('field-sex-male').click();
  await page.getByTestId('field-declaration').click();
  tree = await treeOf(app, (t) => single(t, 'checkbox', declaration).checked === 'true');
  assert.equal(single(tree, 'radio', 'Male').checked, 'true');
  assert.equal(single(tree, 'radio', 'Female').checked, 'false');
  await app.shot('form');
});

test('at 320×568 in Setswana nothing is cut, the PIN error is in sight, the countdown takes two lines at most and short messages leave the button free', async () => {
  app = await openApp('small-phone-tn', { locale: 'tn-BW' });
  const { page } = app;
  await page.setViewportSize({ width: 320, height: 568 });
  const national = '71 600 202';
  // Checked once the screen's own content is there (a screen's code arrives as it opens).
  const uncut = async (screen: string, shown: string) => {
    await page.getByTestId(shown).first().waitFor();
    await app!.shot(screen);
    assert.deepEqual(await cutTexts(page), [], `cut on the ${screen} screen`);
  };

  await waitForPath(app, '/language');
  await page.getByTestId('language-option-tn').click();
  await page.getByText('Tlhopha puo').waitFor();
  await uncut('language', 'language-continue');
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor();
  await uncut('consent', 'consent-card-privacy-notice-tick');
  const ticks = page.locator('[data-testid$="-tick"]');
  for (let i = 0; i < (await ticks.count()); i += 1) await ticks.nth(i).click();
  await page.getByTestId('consent-agree').click();
  await waitForPath(app, '/welcome');
  await uncut('welcome', 'welcome-get-started');
  await page.getByTestId('welcome-get-started').click();
  await page.getByTestId('phone-number').fill(national);
  await uncut('phone', 'phone-send');
  await page.getByTestId('phone-send').click();

  // The countdown keeps the width of the row: one or two lines, not a column of words.
  await waitForPath(app, '/otp');
  const countdown = page.getByTestId('otp-resend-text');
  await countdown.getByText(/metsotswana/).waitFor();
  const lines = await countdown.evaluate((element) => {
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
  assert.ok(lines >= 1 && lines <= 2, `the countdown takes ${lines} lines`);
  await uncut('code', 'otp-verify');
  await page.getByTestId('otp-code-input').fill(await codeSentTo(e164Of(national)));

  // A mismatch: the error is on the screen as it is, nothing scrolled.
  await waitForPath(app, '/create-pin');
  await uncut('create-pin', 'create-pin-pad-key-0');
  await typePin(page, 'create-pin-pad', '250913');
  await typePin(page, 'create-pin-pad', '250914');
  await page.getByTestId('create-pin-error').waitFor();
  const error = await boxOf(page, 'create-pin-error');
  assert.ok(error.y >= 0 && error.y + error.height <= 568, `the error lies at ${error.y}–${error.y + error.height}`);
  await uncut('create-pin-error', 'create-pin-error');
  await typePin(page, 'create-pin-pad', '250913');
  await typePin(page, 'create-pin-pad', '250913');
  await page.waitForURL((url) => url.pathname === '/home');

  // The tab labels are whole: each lies inside its own tab.
  await page.getByTestId('tab-settings').waitFor();
  await uncut('home', 'home-continue');
  for (const tab of ['home', 'sharing', 'notifications', 'help', 'settings']) {
    const fits = await page.getByTestId(`tab-${tab}`).evaluate((button) => {
      const frame = button.getBoundingClientRect();
      return Array.from(button.querySelectorAll('div[dir]')).every((label) => {
        const box = label.getBoundingClientRect();
        return box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5 && label.scrollWidth <= Math.ceil(box.width) + 1;
      });
    });
    assert.ok(fits, `the ${tab} tab's label is cut`);
  }

  // A short message on the form stays above its Save and continue button. A refused file is said
  // under its field; an upload the service fails to take is a short message.
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('field-proof_of_address-choose').scrollIntoViewIfNeeded();
  await sandbox('/sandbox/faults', { body: { path: '/api/v1/applications/*', method: 'POST', count: 20, status: 500 } });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('field-proof_of_address-choose').click();
  await (await chooser).setFiles({ name: 'Setshwantsho.pdf', mimeType: 'application/pdf', buffer: tinyPdf() });
  await page.getByTestId('short-message').waitFor();
  await sandbox('/sandbox/faults', { method: 'DELETE' });
  await settled(page, 'short-message');
  await app.shot('short-message');
  const message = await boxOf(page, 'short-message');
  const button = await page.getByRole('button', { name: 'Boloka o tswelele' }).boundingBox();
  assert.ok(button !== null, 'the form has its button');
  assert.ok(message.y + message.height <= button.y, `the message (to ${message.y + message.height}) covers the button (from ${button.y})`);
  assert.equal(pathname(app), '/step/personal_details');
});

test('the shared buttons wrap a label too long for their width onto a second line and grow, rather than cutting it', async () => {
  app = await openApp('button-labels', { path: '/dev-gallery' });
  const { page } = app;
  await page.getByTestId('gallery-locale-tn').click();
  await page.waitForFunction(() => document.documentElement.lang === 'tn');
  // Narrow enough that "Romela khoutu" beside its spinner and "Boela kwa tshimologong" need two lines.
  await page.setViewportSize({ width: 220, height: 700 });
  for (const id of ['gallery-primary-button-busy', 'gallery-secondary-button']) {
    const button = page.getByTestId(id);
    await button.scrollIntoViewIfNeeded();
    const shape = await button.evaluate((element) => {
      const labels = element.querySelectorAll<HTMLElement>('div[dir]');
      const label = labels[labels.length - 1]!;
      const lineHeight = Number.parseFloat(getComputedStyle(label).lineHeight);
      return {
        text: label.textContent,
        whole: label.scrollWidth <= label.clientWidth + 1,
        lines: Math.round(label.getBoundingClientRect().height / lineHeight),
        height: element.getBoundingClientRect().height,
      };
    });
    assert.ok(shape.whole, `${shape.text} is cut`);
    assert.equal(shape.lines, 2, `${shape.text} takes ${shape.lines} lines`);
    assert.ok(shape.height > 48, `the button of ${shape.text} stays ${shape.height} high`);
  }
  await app.shot('tn-narrow-buttons');
});

test('settings for a screen reader and a keyboard: sections below the title, Space on the switch and the language radios', async () => {
  app = await openApp('accessibility-settings');
  const { page } = app;
  await completeFirstRun(app);
  // A fingerprint on the phone, so the quick unlock switch is there.
  await addVirtualAuthenticator(app);
  await registerWithNumber(app, '71 600 203', '258147');
  await waitForPath(app, '/biometrics-setup');
  await page.getByTestId('biometrics-setup-turn-on').click();
  await waitForPath(app, '/home');
  await page.getByTestId('tab-settings').click();

  const quickUnlock = 'Quick unlock, Use your fingerprint or face';
  let tree = await treeOf(app, has('switch', quickUnlock));
  assert.deepEqual(headings(tree), ['1 Settings', '2 Language', '2 Security', '2 Privacy', '2 Session']);
  assert.equal(single(tree, 'switch', quickUnlock).checked, 'true');
  await app.shot('settings');

  // Tab goes through this screen's controls only, not those of the home tab kept behind it.
  const stops: (string | null)[] = [];
  for (let i = 0; i < 12 && stops[stops.length - 1] !== 'settings-quick-unlock'; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedTestId(page));
  }
  assert.deepEqual(stops.slice(-4), ['settings-language-en', 'settings-language-tn', 'settings-change-pin', 'settings-quick-unlock'], stops.join(', '));
  assert.ok(!stops.some((id) => id?.startsWith('home-')), `Tab went through ${stops.join(', ')}`);

  // Space turns the switch off (off needs no confirmation), and leaves the focus on it.
  await page.keyboard.press('Space');
  tree = await treeOf(app, (t) => single(t, 'switch', quickUnlock).checked === 'false');
  assert.equal(single(tree, 'switch', quickUnlock).focused, true);

  // Space on a language radio chooses it at once; the screen speaks Setswana once its texts are in.
  await tabTo(page, 'settings-language-tn', { back: true });
  await page.keyboard.press('Space');
  tree = await treeOf(app, (t) => single(t, 'radio', 'Sekgoa').checked === 'false');
  assert.equal(single(tree, 'radio', 'Setswana').checked, 'true');
  // Only this screen's outline: nothing of the home tab behind it.
  assert.deepEqual(headings(tree), ['1 Dithulaganyo', '2 Puo', '2 Tshireletso', '2 Sephiri', '2 Nako ya tiriso']);
  await app.shot('settings-tn');
});

test('the problem report signed out: its outline, and Space on a category chip chooses it', async () => {
  app = await openApp('accessibility-report');
  const { page } = app;
  await completeFirstRun(app);
  await page.getByTestId('welcome-help').click();
  await waitForPath(app, '/support');
  let tree = await treeOf(app, has('button', 'Report a problem, Tell us what went wrong'));
  assert.deepEqual(headings(tree), ['1 Help', '2 Common questions', '2 Contact us']);
  await page.getByTestId('help-report').click();
  await waitForPath(app, '/support/report');

  tree = await treeOf(app, has('radio', 'Camera or photos'));
  assert.equal(single(tree, 'radio', 'Camera or photos').checked, 'false');
  await tabTo(page, 'report-category-camera');
  await page.keyboard.press('Space');
  tree = await treeOf(app, (t) => single(t, 'radio', 'Camera or photos').checked === 'true');
  assert.equal(single(tree, 'radio', "I can't continue").checked, 'false');
  await app.shot('report-chip-by-keyboard');
});

test('in Setswana a screen change puts the focus on its heading and names the page; a refused number is described, announced and focused; the toolkit speaks Setswana', async () => {
  app = await openApp('accessibility-screen-change-tn', { locale: 'tn-BW' });
  const { page } = app;
  await waitForPath(app, '/language');
  await page.getByTestId('language-option-tn').click();
  await page.getByText('Tlhopha puo').waitFor();
  await page.getByTestId('language-continue').click();

  // The new screen: its heading has the focus, and the page's title names it.
  let tree = await treeOf(app, (t) => byRole(t, 'heading').some((h) => h.level === 1 && h.focused));
  const consentHeading = byRole(tree, 'heading').find((h) => h.focused)!;
  assert.equal(consentHeading.level, 1);
  assert.equal(await page.title(), `${consentHeading.name} – Kelora`);
  const ticks = page.locator('[data-testid$="-tick"]');
  for (let i = 0; i < (await ticks.count()); i += 1) await ticks.nth(i).click();
  await page.getByTestId('consent-agree').click();
  await waitForPath(app, '/welcome');
  tree = await treeOf(app, (t) => byRole(t, 'heading').some((h) => h.level === 1 && h.focused && h.name !== consentHeading.name));
  const welcomeHeading = byRole(tree, 'heading').find((h) => h.focused)!;
  assert.equal(await page.title(), `${welcomeHeading.name} – Kelora`);
  // The page's outline and landmarks: its content is the main landmark.
  assert.ok(byRole(tree, 'main').length >= 1, outline(tree));
  await page.getByTestId('welcome-get-started').click();

  // The phone screen keeps the focus in its number field, as it asks; the back button is in Setswana.
  await waitForPath(app, '/phone');
  tree = await treeOf(app, (t) => byRole(t, 'textbox').some((f) => f.focused));
  single(tree, 'button', 'Boela morago');
  assert.equal(byRole(tree, 'button', 'Back').length, 0);
  const number = byRole(tree, 'textbox').find((f) => f.focused)!;
  assert.equal(number.invalid, undefined);
  assert.match(await page.title(), / – Kelora$/);
  assert.notEqual(await page.title(), 'Kelora');

  // Send with no number: the field is invalid and described by its error, which is a live
  // region, and the focus is (back) in the field.
  await page.getByTestId('phone-send').click();
  tree = await treeOf(app, (t) => byRole(t, 'textbox', number.name)[0]?.invalid === 'true');
  const field = single(tree, 'textbox', number.name);
  const error = (await page.getByTestId('phone-field-error').textContent()) ?? '';
  assert.notEqual(error, '');
  assert.equal(field.description, error);
  assert.equal(field.focused, true);
  const announced = byRole(tree, 'alert').find((a) => a.text === error);
  assert.ok(announced !== undefined, outline(tree));
  assert.equal(announced.live, 'polite');
  await app.shot('phone-field-error-tn');
});
