// The identity document step in the browser on Chromium's fake camera, fed a drawn card: the
// chooser, the capture screen with its live judge, the review, a photo the service refuses and
// its retake, the submit; what the sandbox stored is the photo cut to the guide, upright.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { boxOf } from '../lib/a11y.ts';
import { writeFakeCamera, guideInFrame, type Box, type FakeCamera } from '../lib/fake_camera.ts';
import { completeFirstRun, e164Of, fillPersonalDetails, pathname, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { appUrl, openApp, sandbox, until, type AppSession } from '../lib/harness.ts';
import { markStepsDone } from '../lib/verified_customer.ts';
import { takePhoto } from '../lib/journey.ts';

const PIN = '582913';

// The good card scores a brightness of about 80 and a blur score of several hundred in the
// judge's sample; the dark one about 9. These limits let the first through and stop the second.
const CAPTURE_LIMITS = { minBrightness: 40, maxBrightness: 220, maxGlareRatio: 0.08, minBlurScore: 100, maxLongEdgePx: 1600, jpegQuality: 85 };

const EN = {
  searching: 'Place your document inside the frame',
  holdSteady: 'Hold steady…',
  ready: 'Looks good. Take the photo',
  tooDark: "It's too dark. Find more light",
};

let dir: string;
const cameras: Partial<Record<'good' | 'dark', FakeCamera>> = {};

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelora-id-document-'));
  cameras.good = await writeFakeCamera(join(dir, 'good.y4m'), { kind: 'good' });
  cameras.dark = await writeFakeCamera(join(dir, 'dark.y4m'), { kind: 'dark' });
});

after(async () => {
  await rm(dir, { recursive: true, force: true });
});

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const limitsOn = async () => {
  await sandbox('/sandbox/app-config', { method: 'PATCH', body: { capture: CAPTURE_LIMITS } });
};

const cameraArgs = (camera: FakeCamera | undefined) => [`--use-file-for-fake-video-capture=${camera!.file}`];

const shutter = (page: Page, name = 'Take photo') => page.getByRole('button', { name, exact: true });

/** Records every text the guidance banner shows from now on, in order, without repeats. */
async function recordBanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { bannerTexts: string[] }).bannerTexts = seen;
    new MutationObserver(() => {
      // The icon is a font glyph of the private use area, hidden from screen readers.
      const raw = document.querySelector('[data-testid="capture-banner"]')?.textContent ?? null;
      const text = raw === null ? null : raw.replace(/[\uE000-\uF8FF]/g, '').trim();
      if (text !== null && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const bannerText = async (page: Page) => ((await page.getByTestId('capture-banner').textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

const bannerTexts = (page: Page) => page.evaluate(() => (globalThis as unknown as { bannerTexts: string[] }).bannerTexts);

/** A registered user whose personal details the sandbox marked done, on the document step after a new start. */
async function toDocumentStep(app: AppSession, national: string, language: 'en' | 'tn' = 'en'): Promise<void> {
  const { page } = app;
  await completeFirstRun(app, language);
  await registerWithNumber(app, national, PIN);
  await waitForPath(app, '/home');
  await markStepsDone(e164Of(national), ['personal_details']);
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', PIN);
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, '/step/id_document');
}

/** Opens the capture screen for the next side; once the camera is ready the photo is taken (by itself, or by the shutter). */
async function photograph(app: AppSession, takeLabel: string, shotName?: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: takeLabel, exact: true }).click();
  await takePhoto(app, shotName ?? 'capture', EN.ready);
  await page.getByTestId('id-document-review').waitFor();
  await page.getByTestId('id-document-photo').waitFor();
}

/**
 * The photo under review: an image for screen readers with its description, shown whole in a
 * frame of its own shape (no bands beside or above it).
 */
async function assertReviewPhoto(page: Page, label: string): Promise<void> {
  const photo = page.getByTestId('id-document-photo');
  await photo.waitFor();
  assert.deepEqual([await photo.getAttribute('role'), await photo.getAttribute('aria-label')], ['img', label]);
  const shapes = () =>
    photo.evaluate((el) => {
      const img = el.querySelector('img');
      const box = el.getBoundingClientRect();
      return { frame: box.width / box.height, picture: img && img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : null };
    });
  const fits = async () => {
    const { frame, picture } = await shapes();
    return picture !== null && Math.abs(frame / picture - 1) < 0.01;
  };
  await until("the frame to take the photo's shape", fits, { timeout: 3_000 }).catch(() => undefined);
  const { frame, picture } = await shapes();
  assert.ok(picture !== null && Math.abs(frame / picture - 1) < 0.01, `the frame (${frame.toFixed(3)}) has the photo's shape (${picture?.toFixed(3)})`);
}

/** Waits until the dialog has slid in: its page stands at the top of the window. */
async function dialogSettled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top === 0, testId);
}

/** The ids of the uploads completed so far, oldest first, from the sandbox's request log. */
async function completedUploads(): Promise<string[]> {
  const log = (await sandbox(`/sandbox/requests?path=${encodeURIComponent('/api/v1/uploads/*')}`)) as {
    requests: { method: string; path: string; status: number | null }[];
  };
  return log.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/complete') && r.status === 200)
    .map((r) => r.path.split('/')[4]!);
}

async function storedPhoto(uploadId: string): Promise<Buffer> {
  const response = await fetch(`${appUrl}/sandbox/uploads/${uploadId}/content`);
  assert.equal(response.status, 200, `upload ${uploadId} is held`);
  assert.equal(response.headers.get('content-type'), 'image/jpeg');
  return Buffer.from(await response.arrayBuffer());
}

type Rgb = [number, number, number];

/**
 * Checks a stored photo: a JPEG cut from the frame to the guide with its margin (a rectangle of
 * the camera's own pixels, smaller than the frame) that shows the card upright and unmirrored.
 */
async function assertCroppedCard(jpeg: Buffer, camera: FakeCamera, view: { width: number; height: number }): Promise<void> {
  const meta = await sharp(jpeg).metadata();
  assert.equal(meta.format, 'jpeg');
  const guide = guideInFrame(camera.frame, view);
  const margin = 0.08 * Math.max(guide.width, guide.height);
  const crop: Box = {
    left: Math.max(0, guide.left - margin),
    top: Math.max(0, guide.top - margin),
    width: Math.min(camera.frame.width, guide.left + guide.width + margin) - Math.max(0, guide.left - margin),
    height: Math.min(camera.frame.height, guide.top + guide.height + margin) - Math.max(0, guide.top - margin),
  };
  assert.ok(meta.width! < camera.frame.width && meta.height! < camera.frame.height, `${meta.width}×${meta.height} is smaller than the frame`);
  assert.ok(Math.abs(meta.width! - crop.width) <= 2 && Math.abs(meta.height! - crop.height) <= 2, `${meta.width}×${meta.height} is the guide's crop of about ${crop.width.toFixed(0)}×${crop.height.toFixed(0)}`);

  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // A point of the card in card units (a hundredth of its width), in the photo's pixels.
  const at = (x: number, y: number): Rgb => {
    const u = camera.card.width / 100;
    const px = Math.round(camera.card.left + x * u - crop.left);
    const py = Math.round(camera.card.top + y * u - crop.top);
    const i = (py * info.width + px) * info.channels;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  const near = (actual: Rgb, expected: Rgb, what: string) =>
    assert.ok(actual.every((v, i) => Math.abs(v - expected[i]!) < 40), `${what}: expected about ${expected}, found ${actual}`);
  // The blue header band runs along the card's top; the grey photo box sits on its left.
  near(at(50, 5), [43, 108, 176], 'header band at the top');
  near(at(12, 17), [139, 153, 166], 'photo box on the left');
  const bottom = at(50, 61);
  assert.ok(bottom[0] > 150 && bottom[2] > 150, `light paper at the bottom, found ${bottom}`);
  const right = at(88, 30);
  assert.ok(right[0] > 150, `no photo box on the right, found ${right}`);
}

test('a new user photographs the front and back of the Omang, retakes the photo the service refused, and goes on to the selfie', { timeout: 180_000 }, async () => {
  const national = '71 555 301';
  app = await openApp('id-document-en', { beforeOpen: limitsOn, browserArgs: cameraArgs(cameras.good) });
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, national, PIN);
  await waitForPath(app, '/home');
  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await fillPersonalDetails(page, '123456789');
  await page.getByTestId('form-step-submit').click();
  await waitForPath(app, '/step/id_document');

  // The chooser: both documents the service offers, each with what will be photographed.
  await page.getByText('Which ID will you use?').waitFor();
  await page.getByText('Choose one of the documents you can use.').waitFor();
  const omang = page.getByTestId('id-document-option-omang');
  await omang.getByText('Photo of the front and back').waitFor();
  await page.getByTestId('id-document-option-passport').getByText('Photo of the page with your details').waitFor();
  await app.shot('chooser');
  await omang.click();

  await page.getByTestId('id-document-sides').waitFor();
  await page.getByTestId('id-document-side-front-next').waitFor();
  await page.getByTestId('id-document-side-back-later').waitFor();
  await page.getByText('Tips for a good photo').waitFor();
  await app.shot('sides');

  // Front: the banner goes from searching through the hold to ready, and only then the shutter works.
  await recordBanner(page);
  await page.getByRole('button', { name: 'Take photo: Front', exact: true }).click();
  await page.getByTestId('capture-page').waitFor();
  await page.getByText('Your photo is only used to verify your identity.').waitFor();
  const area = await page.getByTestId('capture-camera-area').boundingBox();
  assert.ok(area, 'the camera area is laid out');
  const view = { width: area.width, height: area.height };
  // Ready, and a steady second later the photo takes itself.
  await page.getByTestId('capture-dialog').waitFor({ state: 'detached' });
  assert.deepEqual((await bannerTexts(page)).slice(0, 3), [EN.searching, EN.holdSteady, EN.ready]);

  // Review: the photo and the checklist, then use it.
  await page.getByTestId('id-document-review').waitFor();
  await page.getByText('Is the Front clear?').waitFor();
  await assertReviewPhoto(page, 'Photo of your ID document');
  for (const line of ['Can you read all the text?', 'Are all four corners visible?', 'Is it free of glare and shadows?']) {
    await page.getByTestId('id-document-checklist').getByText(line).waitFor();
  }
  await app.shot('review-front');
  await page.getByRole('button', { name: 'Use this photo' }).click();
  await page.getByTestId('id-document-side-front-done').waitFor();
  await page.getByTestId('id-document-side-back-next').waitFor();
  await app.shot('front-done');

  // Back: the service refuses the first photo with its own reason; only a retake is offered.
  const reason = 'The card is cut off at the edge. Please take it again.';
  await sandbox(`/sandbox/photo-rejections/${encodeURIComponent(e164Of(national))}`, { method: 'PUT', body: { message: reason, mode: 'next' } });
  await photograph(app, 'Take photo: Back', 'capture-back');
  await page.getByText('Is the Back clear?').waitFor();
  await page.getByRole('button', { name: 'Use this photo' }).click();
  const rejection = page.getByTestId('id-document-rejection');
  await rejection.getByText("Let's take that again").waitFor();
  await rejection.getByText(reason).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Use this photo' }).count(), 0);
  await app.shot('back-rejected');
  await page.getByRole('button', { name: 'Retake' }).click();
  await takePhoto(app, 'capture-retake', EN.ready);
  await page.getByTestId('id-document-checklist').waitFor();
  assert.equal(await rejection.count(), 0);
  await page.getByRole('button', { name: 'Use this photo' }).click();
  await page.getByTestId('id-document-side-back-done').waitFor();
  await app.shot('both-done');

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname !== '/step/id_document');
  assert.equal(pathname(app), '/step/selfie_liveness');
  await app.shot('next-step');

  // Front accepted, back refused (its bytes are gone), back accepted: two cropped, upright cards.
  const [front, refused, back] = await completedUploads();
  assert.ok(front && refused && back, 'three photos were sent');
  assert.equal((await fetch(`${appUrl}/sandbox/uploads/${refused}/content`)).status, 404);
  for (const id of [front, back]) await assertCroppedCard(await storedPhoto(id), cameras.good!, view);
});

test('in the dark the banner says so and the shutter stays off', { timeout: 120_000 }, async () => {
  app = await openApp('id-document-dark', { beforeOpen: limitsOn, browserArgs: cameraArgs(cameras.dark) });
  const { page } = app;
  await toDocumentStep(app, '71 555 302');
  await page.getByTestId('id-document-option-omang').click();
  await page.getByRole('button', { name: 'Take photo: Front', exact: true }).click();
  await page.getByTestId('capture-page').waitFor();
  await page.getByTestId('capture-banner').getByText(EN.tooDark, { exact: true }).waitFor();
  // Well past the hold (the way past the judge comes after 8 s): still dark, still no shutter.
  await page.getByRole('button', { name: 'Take the photo anyway' }).waitFor({ timeout: 20_000 });
  assert.equal(await bannerText(page), EN.tooDark);
  assert.equal(await shutter(page).isDisabled(), true);
  await shutter(page).click({ force: true });
  assert.equal(await page.getByTestId('capture-page').count(), 1, 'a tap on the dimmed shutter takes nothing');
  await app.shot('too-dark');
});

const ACCESS_MESSAGE = "We need your camera for this step. Allow camera access in your phone's settings, then try again.";

// Without the fake prompt that says yes, headless Chromium answers the camera prompt "no"; the
// second case blocks the camera for the site first, as a person would in the site settings.
const refusals = [
  { name: 'the camera prompt answered no', number: '71 555 303', block: false },
  { name: 'camera access blocked for the site', number: '71 555 305', block: true },
] as const;

for (const refusal of refusals) {
  test(`refused camera access shows the access message: ${refusal.name}`, { timeout: 120_000 }, async () => {
    app = await openApp(`id-document-refused-${refusal.block ? 'blocked' : 'prompt'}`, {
      beforeOpen: limitsOn,
      browserArgs: cameraArgs(cameras.good),
      grantCamera: false,
    });
    const { page } = app;
    await toDocumentStep(app, refusal.number);
    if (refusal.block) {
      const cdp = await app.browser.newBrowserCDPSession();
      await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: appUrl });
    }
    await page.getByTestId('id-document-option-omang').click();
    await page.getByRole('button', { name: 'Take photo: Front', exact: true }).click();
    await page.getByTestId('capture-error').waitFor();
    await page.getByText("The camera isn't working").waitFor();
    await page.getByText(ACCESS_MESSAGE).waitFor();
    await dialogSettled(page, 'capture-error');
    await app.shot('access-refused');
    // Back from the error: the step as it was.
    await page.getByTestId('capture-error-app-bar').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('capture-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('id-document-side-front-next').waitFor();
  });
}

test('in Setswana the chooser, the capture screen and the review read in Setswana', { timeout: 120_000 }, async () => {
  app = await openApp('id-document-tn', { locale: 'tn-BW', beforeOpen: limitsOn, browserArgs: cameraArgs(cameras.good) });
  const { page } = app;
  await toDocumentStep(app, '71 555 304', 'tn');
  await page.getByText('O tla dirisa boitshupo bofe?').waitFor();
  await page.getByTestId('id-document-option-omang').getByText('Setshwantsho sa fa pele le fa morago').waitFor();
  await app.shot('chooser');
  await page.getByTestId('id-document-option-omang').click();
  await page.getByText('Dikgakololo tsa setshwantsho se se siameng').waitFor();
  await app.shot('sides');
  await recordBanner(page);
  await page.getByRole('button', { name: 'Tsaya setshwantsho: Fa pele', exact: true }).click();
  await page.getByTestId('capture-page').waitFor();
  await page.getByText('Setshwantsho sa gago se dirisetswa fela go netefatsa boitshupo jwa gago.').waitFor();
  // Measured once the dialog has slid in (the photo takes itself about two seconds after it opens).
  await dialogSettled(page, 'capture-page');
  // The long Setswana title takes a second line rather than losing its end, and the bar keeps
  // clear of the camera and its guide.
  const title = await page.getByTestId('capture-app-bar').getByRole('heading', { level: 1 }).evaluate((element) => ({
    text: element.textContent,
    whole: element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1,
  }));
  assert.ok(title.whole, `the capture title "${title.text}" is cut`);
  const bar = await boxOf(page, 'capture-app-bar');
  const camera = await boxOf(page, 'capture-camera-area');
  assert.ok(bar.y + bar.height <= camera.y + 0.5, `the bar (to ${bar.y + bar.height}) runs into the camera (from ${camera.y})`);
  // The photo takes itself a steady second after ready.
  await page.getByTestId('id-document-review').waitFor();
  assert.ok((await bannerTexts(page)).includes('Go siame. Tsaya setshwantsho'), 'the banner read ready in Setswana');
  await page.getByText('A Fa pele e bonala sentle?').waitFor();
  await assertReviewPhoto(page, 'Setshwantsho sa lekwalo la gago la boitshupo');
  await page.getByText('A o kgona go bala mafoko otlhe?').waitFor();
  await page.getByRole('button', { name: 'Dirisa setshwantsho se' }).waitFor();
  await app.shot('review');
});
