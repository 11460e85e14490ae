// The capture step in conditions that fooled the judge of the whole frame, on Chromium's fake
// camera fed frames made here: a sharp card on a dark table and on a white desk becomes ready and
// takes itself; a blurred card does not, and the way past the judge takes it anyway; the accepted
// front outlives Back and Continue. The selfie: no face (or a drawn card) never reads "Looks good",
// two faces are told, one face of any skin tone is ready; a photo the service refuses shows its
// reason; the selfie that leaves the browser keeps to the service's long edge.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { SKIN_TONES, writeFakeCamera, type FakeCamera, type FakeCameraPicture } from '../lib/fake_camera.ts';
import { completeFirstRun, e164Of, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { appUrl, openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { markStepsDone } from '../lib/verified_customer.ts';
import { readText } from '../lib/journey.ts';

const PIN = '582913';
// The document limits of the review: the brightness limit of 60 refused the dark table's frame.
const LIMITS = { minBrightness: 60, maxBrightness: 220, maxGlareRatio: 0.08, minBlurScore: 100, maxLongEdgePx: 640, jpegQuality: 85 };

const EN = {
  ready: 'Looks good. Take the photo',
  blurry: 'Hold steady, the image is blurry',
  noFace: "We can't see a face. Look at the camera",
  manyFaces: 'More than one face. Only you should be in the photo',
  searchingSelfie: 'Place your face inside the oval',
  anyway: 'Take the photo anyway',
};

let dir: string;
const cameras = new Map<string, FakeCamera>();
const pictures: Record<string, FakeCameraPicture> = {
  darkTable: { kind: 'onSurface', surface: 'darkTable' },
  whiteDesk: { kind: 'onSurface', surface: 'whiteDesk' },
  blurred: { kind: 'onSurface', surface: 'darkTable', blurred: true },
  noFace: { kind: 'faces', skins: [] },
  heldCard: { kind: 'faces', skins: [], card: true },
  twoFaces: { kind: 'faces', skins: [SKIN_TONES.dark, SKIN_TONES.light] },
  ...Object.fromEntries(Object.entries(SKIN_TONES).map(([name, skin]) => [`face-${name}`, { kind: 'faces', skins: [skin] } as const])),
};
// A phone's 720×1080 camera: the detector once never found the two darkest skins on it.
const PORTRAIT_TONES = ['veryDark', 'dark', 'light'] as const satisfies readonly (keyof typeof SKIN_TONES)[];
for (const tone of PORTRAIT_TONES) pictures[`portrait-face-${tone}`] = { kind: 'faces', skins: [SKIN_TONES[tone]] };
pictures['portrait-twoFaces'] = pictures.twoFaces!;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kelora-capture-conditions-'));
  // A 1280×720 camera, as a laptop's: the selfie leaves it whole, so the long edge must come down.
  for (const [name, picture] of Object.entries(pictures)) {
    const frame = name.startsWith('face-') || name === 'twoFaces' ? { width: 1280, height: 720 } : undefined;
    cameras.set(name, await writeFakeCamera(join(dir, `${name}.y4m`), picture, { frame }));
  }
});

after(async () => {
  await rm(dir, { recursive: true, force: true });
});

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openWith(name: string, camera: string): Promise<AppSession> {
  return openApp(name, {
    beforeOpen: () => sandbox('/sandbox/app-config', { method: 'PATCH', body: { capture: LIMITS } }).then(() => undefined),
    browserArgs: [`--use-file-for-fake-video-capture=${cameras.get(camera)!.file}`],
  });
}

/** A registered user whose earlier steps the sandbox marked done, on the given step after a new start. */
async function toStep(app: AppSession, national: string, step: 'id_document' | 'selfie_liveness'): Promise<void> {
  const { page } = app;
  await completeFirstRun(app);
  await registerWithNumber(app, national, PIN);
  await waitForPath(app, '/home');
  const done = step === 'id_document' ? ['personal_details'] : ['personal_details', 'id_document'];
  await markStepsDone(e164Of(national), done);
  await page.reload();
  await waitForPath(app, '/unlock');
  await typePin(page, 'unlock-pin', PIN);
  await waitForPath(app, '/home');
  await page.getByTestId('home-continue').click();
  await waitForPath(app, `/step/${step}`);
}

/** Every text the guidance banner shows from now on, in order, without repeats. */
async function recordBanner(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { bannerTexts: string[] }).bannerTexts = seen;
    new MutationObserver(() => {
      // The icon is a font glyph of the private use area.
      const raw = document.querySelector('[data-testid="capture-banner"]')?.textContent ?? null;
      const text = raw === null ? null : raw.replace(/[\uE000-\uF8FF]/g, '').trim();
      if (text !== null && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (globalThis as unknown as { bannerTexts: string[] }).bannerTexts);
}

const banner = (page: Page) => page.getByTestId('capture-banner');
const anyway = (page: Page) => page.getByRole('button', { name: EN.anyway, exact: true });
// The way past the judge comes after 8 s of a busy machine's time: waited for, not timed.
const ANYWAY_WAIT = { timeout: 30_000 };

/** The uploads of the given kind that the sandbox completed so far, oldest first. */
async function completedUploads(): Promise<string[]> {
  const log = (await sandbox(`/sandbox/requests?path=${encodeURIComponent('/api/v1/uploads/*')}`)) as {
    requests: { method: string; path: string; status: number | null }[];
  };
  return log.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/complete') && r.status === 200).map((r) => r.path.split('/')[4]!);
}

describe('document capture', { timeout: 240_000 }, () => {
  for (const [surface, number] of [
    ['darkTable', '71 556 101'],
    ['whiteDesk', '71 556 102'],
  ] as const) {
    test(`a sharp card on a ${surface === 'darkTable' ? 'dark table' : 'white desk'} becomes ready and takes itself after a steady second`, async () => {
      app = await openWith(`capture-${surface}`, surface);
      const { page } = app;
      await toStep(app, number, 'id_document');
      await page.getByTestId('id-document-option-omang').click();
      const texts = await recordBanner(page);
      await page.getByRole('button', { name: 'Take photo: Front', exact: true }).click();
      await banner(page).getByText(EN.ready, { exact: true }).waitFor();
      await app.shot('ready');
      // Nobody presses the shutter: the review comes by itself.
      await page.getByTestId('id-document-review').waitFor();
      const seen = await texts();
      assert.ok(seen.includes(EN.ready), `the banner read ready: ${seen.join(' / ')}`);
      assert.ok(!seen.includes("It's too dark. Find more light") && !seen.includes('Tilt slightly to avoid glare'), `no false alarm: ${seen.join(' / ')}`);
      await app.shot('review');
    });
  }

  test('a blurred card is never ready; after 8 s "Take the photo anyway" takes it to the review, and the accepted front survives Back and Continue', async () => {
    app = await openWith('capture-blurred', 'blurred');
    const { page } = app;
    await toStep(app, '71 556 103', 'id_document');
    await page.getByTestId('id-document-option-omang').click();
    const texts = await recordBanner(page);
    await page.getByRole('button', { name: 'Take photo: Front', exact: true }).click();
    await banner(page).getByText(EN.blurry, { exact: true }).waitFor();
    await anyway(page).waitFor(ANYWAY_WAIT);
    assert.equal(await page.getByTestId('capture-shutter').getAttribute('aria-disabled'), 'true');
    // The banner keeps saying what the judge sees.
    assert.equal(((await banner(page).textContent()) ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(), EN.blurry);
    await app.shot('take-anyway');
    await anyway(page).click();
    await page.getByTestId('id-document-review').waitFor();
    assert.ok(!(await texts()).includes(EN.ready), 'a blurred card never read ready');
    // What the judge saw comes along, and the photo, cut from a 720-wide frame, is small to read.
    await page.getByTestId('id-document-quality').getByText(EN.blurry).waitFor();
    await page.getByText('This photo may be too small to read. Move closer or use a better camera.').waitFor();
    await app.shot('review-anyway');
    await page.getByRole('button', { name: 'Use this photo' }).click();
    await page.getByTestId('id-document-side-front-done').waitFor();

    // Back to home and Continue: the sides again, the front still ticked.
    await page.getByTestId('id-document-sides').getByRole('button', { name: 'Back', exact: true }).click();
    await waitForPath(app, '/home');
    await page.getByTestId('home-continue').click();
    await waitForPath(app, '/step/id_document');
    await page.getByTestId('id-document-side-front-done').waitFor();
    await page.getByTestId('id-document-side-back-next').waitFor();
    assert.equal(await page.getByTestId('id-document-chooser').count(), 0);
    await app.shot('front-kept');
  });
});

/** Opens the selfie camera from the intro. */
async function openSelfieCamera(page: Page): Promise<void> {
  await page.getByTestId('selfie-start').click();
  await page.getByTestId('capture-page').waitFor();
}

describe('selfie capture', { timeout: 240_000 }, () => {
  test('no face, a drawn ID card, or two faces never read "Looks good"; each says what is wrong', async () => {
    for (const [camera, number, told] of [
      ['noFace', '71 556 201', EN.noFace],
      ['heldCard', '71 556 202', EN.noFace],
      ['twoFaces', '71 556 203', EN.manyFaces],
      ['portrait-twoFaces', '71 556 204', EN.manyFaces],
    ] as const) {
      app = await openWith(`selfie-${camera}`, camera);
      const { page } = app;
      await toStep(app, number, 'selfie_liveness');
      const texts = await recordBanner(page);
      await openSelfieCamera(page);
      await banner(page)
        .getByText(told, { exact: true })
        .waitFor({ timeout: 30_000 })
        .catch(async (error: unknown) => {
          throw new Error(`${camera}: the banner never said "${told}"; it said ${(await texts()).join(' / ')}`, { cause: error });
        });
      // Long enough for a face to have been found several times over: the way past appears.
      await anyway(page).waitFor(ANYWAY_WAIT);
      await app.shot(camera);
      const seen = await texts();
      assert.ok(!seen.includes(EN.ready), `${camera}: never "Looks good" (${seen.join(' / ')})`);
      assert.equal(await page.getByTestId('capture-shutter').getAttribute('aria-disabled'), 'true');
      await app.close();
      app = undefined;
    }
  });

  test('one face is ready for every skin tone, and the selfie that leaves the browser keeps to the long edge', async () => {
    const selfieCameras = [...Object.keys(SKIN_TONES).map((tone) => `face-${tone}`), ...PORTRAIT_TONES.map((tone) => `portrait-face-${tone}`)];
    for (const [i, tone] of selfieCameras.entries()) {
      app = await openWith(`selfie-${tone}`, tone);
      const { page } = app;
      await toStep(app, `71 556 3${String(i).padStart(2, '0')}`, 'selfie_liveness');
      const texts = await recordBanner(page);
      await openSelfieCamera(page);
      // Ready, then taken by itself, judged by the service.
      await page
        .getByTestId('selfie-outcome-passed')
        .waitFor({ timeout: 60_000 })
        .catch(async (error: unknown) => {
          throw new Error(`${tone}: never passed; the banner said ${(await texts()).join(' / ')}`, { cause: error });
        });
      const seen = await texts();
      assert.ok(seen.includes(EN.ready), `${tone}: the banner read ready (${seen.join(' / ')})`);
      const [selfie] = (await completedUploads()).slice(-1);
      const response = await fetch(`${appUrl}/sandbox/uploads/${selfie}/content`);
      assert.equal(response.status, 200);
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      assert.ok(Math.max(meta.width!, meta.height!) <= LIMITS.maxLongEdgePx, `${tone}: ${meta.width}×${meta.height} within ${LIMITS.maxLongEdgePx}`);
      if (i === 0) await app.shot('passed');
      await app.close();
      app = undefined;
    }
  });

  test("a selfie the service refuses shows the service's reason with a retake, and no verdict is asked for", async () => {
    const number = '71 556 401';
    const reason = 'Your face is hidden. Please take the selfie again.';
    app = await openWith('selfie-refused', 'face-brown');
    const { page } = app;
    await toStep(app, number, 'selfie_liveness');
    await sandbox(`/sandbox/photo-rejections/${encodeURIComponent(e164Of(number))}`, { method: 'PUT', body: { message: reason, mode: 'next' } });
    await openSelfieCamera(page);
    const rejection = page.getByTestId('selfie-rejection');
    await rejection.getByText(reason).waitFor({ timeout: 60_000 });
    await rejection.getByText("Let's take that again").waitFor();
    assert.equal(await readText(page, 'selfie-start'), 'Retake');
    assert.equal(await page.getByTestId('selfie-failure').count(), 0, 'no "Some details are not valid"');
    const results = (await sandbox(`/sandbox/requests?path=${encodeURIComponent('/api/v1/applications/*')}`)) as { requests: { path: string }[] };
    assert.equal(results.requests.filter((r) => r.path.endsWith('/result')).length, 0, 'the refused selfie was not sent for a verdict');
    await app.shot('refused');
    // The retake goes through.
    await openSelfieCamera(page);
    await page.getByTestId('selfie-outcome-passed').waitFor({ timeout: 60_000 });
  });
});
