// The whole journey of a new user in Setswana, in the browser on Chromium's fake camera: from the
// first run to the verified home through the app alone, then the record and an identity
// document change behind the PIN sheet. The sandbox is steered only as a tester would steer it
// (the outcome of the checks, the selfie verdicts, how long the checks take); nothing marks a
// step done or decides in the user's place.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before as beforeAll, test } from 'node:test';

import { SKIN_TONES, writeFakeCamera, type FakeCamera } from '../lib/fake_camera.ts';
import { completeFirstRun, e164Of, pathname, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { appUrl, openApp, type AppSession } from '../lib/harness.ts';
import {
  assertNoShortcuts,
  fillPersonalDetails,
  livenessRequests,
  photographOmang,
  readText,
  recordControlRequests,
  submittedSteps,
  takePhoto,
  tester,
  watchPageForControlRequests,
} from '../lib/journey.ts';

const PIN = '582913';

// The system's own Setswana texts along the way.
const TN = {
  start: 'Simolola',
  formSubmit: 'Boloka o tswelele',
  ready: 'Go siame. Tsaya setshwantsho',
  selfieHeading: 'Itsaya setshwantsho',
  selfieStart: 'Simolola tlhatlhobo ya setshwantsho',
  tryAgain: 'Leka gape',
  retryTitle: 'A re leke gape',
  retryBody: 'Ga re a bona sefatlhego sa gago sentle. Leba khamera o le mo leseding le le siameng mme o seka wa tshikinyega.',
  passedTitle: 'Tlhatlhobo ya setshwantsho e atlegile',
  continue: 'Tswelela',
  reviewHeading: 'O siametse go romela?',
  send: 'Romela kopo',
  processingTitle: 'Re tlhatlhoba dintlha tsa gago',
  goHome: 'Ya gae',
  verified: 'O netefaditswe',
  documentsHeading: 'Makwalo a gago',
  validityValid: 'E a dira',
  recordTitle: 'Rekoto ya me ya KYC',
  recordIntro: 'Se ke se ditheo tse di dirisang Kelora di ka se dirisang.',
  recordUpdateHeading: 'Ntšhafatsa rekoto ya gago',
  reauthTitle: 'Netefatsa gore ke wena',
  chooserHeading: 'O tla dirisa boitshupo bofe?',
  updating: 'E a ntšhafadiwa',
  continueUpdate: 'Tswelela ka phetogo',
} as const;

let dir: string;
let camera: FakeCamera;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelora-verified-journey-'));
  // The sandbox asks of a selfie only a JPEG it can decode, large enough: the card serves for both.
  // One picture for both cameras: a face, which the selfie's face check needs; the documents are
  // not judged here (the service sets no picture limits) and their photos are not looked at.
  camera = await writeFakeCamera(join(dir, 'face.y4m'), { kind: 'faces', skins: [SKIN_TONES.brown] });
});

after(async () => {
  await rm(dir, { recursive: true, force: true });
});

let app: AppSession | undefined;
const control = recordControlRequests(new URL(appUrl).origin);
afterEach(async () => {
  await app?.close();
  app = undefined;
});
after(() => control.stop());

test(
  'a new user in Setswana goes from the welcome to the verified home through the app alone, with one selfie retry, then starts an identity document change behind the PIN',
  { timeout: 300_000 },
  async () => {
    const national = '71 555 901';
    const e164 = e164Of(national);
    await assert.rejects(
      tester(`/sandbox/applications/${encodeURIComponent(e164)}/steps/selfie_liveness/done`, { method: 'POST' }),
      /may not call it/,
    );
    app = await openApp('verified-journey-tn', {
      locale: 'tn-BW',
      browserArgs: [`--use-file-for-fake-video-capture=${camera.file}`],
      beforeOpen: async () => {
        // What a tester sets: the outcome of the checks, the selfie's verdicts, a short check.
        await tester(`/sandbox/outcomes/${encodeURIComponent(e164)}`, { method: 'PUT', body: { outcome: 'verified' } });
        await tester(`/sandbox/liveness/${encodeURIComponent(e164)}`, { method: 'PUT', body: { script: ['retry', 'passed'] } });
        await tester('/sandbox/settings', { method: 'PATCH', body: { processingSeconds: 3 } });
      },
    });
    const { page } = app;
    const pageControl = watchPageForControlRequests(page);

    // First run and registration, in Setswana.
    await completeFirstRun(app, 'tn');
    await app.shot('welcome');
    await registerWithNumber(app, national, PIN);
    await waitForPath(app, '/home');
    await page.getByTestId('home-continue').getByText(TN.start, { exact: true }).waitFor();
    await app.shot('home-start');

    // Personal details.
    await page.getByTestId('home-continue').click();
    await waitForPath(app, '/step/personal_details');
    await page.getByTestId('dynamic-form').waitFor();
    await fillPersonalDetails(page);
    await app.shot('personal-details');
    await page.getByRole('button', { name: TN.formSubmit }).click();

    // Omang, front and back, on the camera.
    await waitForPath(app, '/step/id_document');
    await page.getByText(TN.chooserHeading).waitFor();
    await photographOmang(app, 'id-document', TN.ready);
    await waitForPath(app, '/step/selfie_liveness');

    // Selfie: the first verdict asks for another try, the second passes.
    const intro = page.getByTestId('selfie-intro');
    await intro.waitFor();
    await intro.getByText(TN.selfieHeading, { exact: true }).waitFor();
    assert.equal(await readText(page, 'selfie-start'), TN.selfieStart);
    await app.shot('selfie-intro');
    await page.getByTestId('selfie-start').click();
    await takePhoto(app, 'selfie-capture-1', TN.ready);
    await page.getByTestId('selfie-retry').waitFor();
    assert.equal(await readText(page, 'selfie-retry'), `${TN.retryTitle} ${TN.retryBody} Maiteko a a setseng: 2.`);
    assert.equal(await readText(page, 'selfie-start'), TN.tryAgain);
    await app.shot('selfie-retry');
    await page.getByTestId('selfie-start').click();
    await takePhoto(app, 'selfie-capture-2', TN.ready);
    await page.getByTestId('selfie-outcome-passed').waitFor();
    await page.getByTestId('selfie-outcome').getByText(TN.passedTitle).waitFor();
    await app.shot('selfie-passed');
    await page.getByTestId('selfie-continue').click();

    // Each step was sent by the app itself, once and accepted; the retry went to the same session.
    await waitForPath(app, '/step/review_submit');
    const liveness = await livenessRequests();
    assert.equal(liveness.sessions, 1);
    assert.equal(liveness.results.length, 2);
    assert.equal(liveness.results[0], liveness.results[1]);
    assert.deepEqual(await submittedSteps(), [
      { stepId: 'personal_details', status: 200 },
      { stepId: 'id_document', status: 200 },
      { stepId: 'selfie_liveness', status: 200 },
    ]);

    // Review, send, processing, result.
    await page.getByText(TN.reviewHeading).waitFor();
    await app.shot('review');
    await page.getByRole('button', { name: TN.send }).click();
    await waitForPath(app, '/processing');
    await page.getByTestId('processing-page').getByText(TN.processingTitle).first().waitFor();
    await app.shot('processing');
    await waitForPath(app, '/result');
    await page.getByTestId('result-page').getByText(TN.verified).first().waitFor();
    await app.shot('result');
    assert.equal(await readText(page, 'result-home'), TN.goHome);
    await page.getByTestId('result-home').click();

    // The verified home: status, the document just verified, the way to the record.
    await waitForPath(app, '/home');
    assert.equal(await readText(page, 'home-status-pill'), TN.verified);
    await page.getByTestId('documents-section').getByText(TN.documentsHeading).waitFor();
    const documents = page.locator('[data-testid^="document-"][data-testid$="-validity"]').filter({ visible: true });
    await documents.first().waitFor();
    assert.equal(await documents.count(), 1);
    assert.equal(((await documents.first().textContent()) ?? '').trim(), TN.validityValid);
    const before = await documents.first().getAttribute('data-testid');
    assert.equal(await page.getByTestId('home-continue-update').filter({ visible: true }).count(), 0);
    await app.shot('home-verified');

    // The record: what the user entered, and the changes on offer.
    await page.getByTestId('home-link-record').click();
    await waitForPath(app, '/home/record');
    await page.getByTestId('record-page').waitFor();
    await page.getByText(TN.recordIntro).waitFor();
    const items = await readText(page, 'record-items');
    for (const value of ['Neo Kagiso Molefe', '6789', 'Gaborone']) assert.ok(items.includes(value), `${value} in the record: ${items}`);
    assert.ok(!items.includes('123456789'), 'the Omang number is shown masked');
    await page.getByText(TN.recordUpdateHeading).waitFor();
    await page.getByTestId('record-change-id_document').waitFor();
    await app.shot('record');

    // A change of the identity document asks for the PIN first, then opens the change's first step.
    await page.getByTestId('record-change-id_document').click();
    await page.getByTestId('reauth-sheet').waitFor();
    await page.getByTestId('reauth-sheet').getByText(TN.reauthTitle).waitFor();
    await app.shot('pin-sheet');
    await typePin(page, 'reauth-pin', PIN);
    await waitForPath(app, '/step/id_document');
    await page.getByTestId('reauth-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('id-document-chooser').waitFor();
    await page.getByText(TN.chooserHeading).waitFor();
    await app.shot('change-first-step');

    // Back home, the update is waiting to be continued.
    // The toolkit's own labels (the app bar's back) are in Setswana too.
    await page.getByTestId('id-document-chooser').getByRole('button', { name: 'Boela morago', exact: true }).click();
    await waitForPath(app, '/home');
    assert.equal(await readText(page, 'home-status-pill'), TN.updating);
    assert.equal(await readText(page, 'home-continue-update'), TN.continueUpdate);
    await app.shot('home-updating');
    await page.getByTestId('home-continue-update').filter({ visible: true }).click();
    await waitForPath(app, '/step/id_document');

    // The update runs as a journey of its own: new photos, a new selfie, sent and checked again.
    await tester(`/sandbox/liveness/${encodeURIComponent(e164)}`, { method: 'PUT', body: { script: ['passed'] } });
    await photographOmang(app, 'change-id-document', TN.ready);
    await waitForPath(app, '/step/selfie_liveness');
    assert.equal(await page.getByTestId('selfie-retry').count(), 0, 'the last journey\'s retry is not shown again');
    await page.getByTestId('selfie-start').click();
    await takePhoto(app, 'change-selfie-capture', TN.ready);
    await page.getByTestId('selfie-outcome-passed').waitFor();
    await page.getByTestId('selfie-continue').click();
    await waitForPath(app, '/step/review_submit');
    await app.shot('change-review');
    await page.getByRole('button', { name: TN.send }).click();
    await waitForPath(app, '/processing');
    await waitForPath(app, '/result');
    await page.getByTestId('result-home').click();
    await waitForPath(app, '/home');
    assert.equal(await readText(page, 'home-status-pill'), TN.verified);
    assert.equal(await page.getByTestId('home-continue-update').filter({ visible: true }).count(), 0);
    // The changed identity document is a new verified document; the list follows the status.
    await page.waitForFunction((old) => {
      const shown = [...document.querySelectorAll('[data-testid^="document-"][data-testid$="-validity"]')].filter((el) => el.checkVisibility());
      return shown.length === 1 && shown[0]!.getAttribute('data-testid') !== old;
    }, before);
    await app.shot('home-verified-again');
    assert.equal(pathname(app), '/home');

    // Nothing took a shortcut: neither this process nor the page.
    assertNoShortcuts(control.paths);
    // The record holds the harness's own calls too (the reset, the codes), not only the tester's.
    for (const seen of ['/sandbox/reset', `/sandbox/otp/${encodeURIComponent(e164)}`, `/sandbox/outcomes/${encodeURIComponent(e164)}`]) {
      assert.ok(control.paths.includes(seen), `${seen} was recorded`);
    }
    assert.deepEqual(pageControl, [], 'the app made no request to the control endpoints');
  },
);
