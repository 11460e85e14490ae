// The browser's photo crop on real JPEG bytes: the app's own crop module (worker included) is
// bundled for this test alone and loaded into the app's page, so it runs with the app's origin and
// security policy. Pictures are made here with an orientation tag; "up" is a red band at the top
// of the upright picture and "left" a blue square in its top-left corner.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import sharp from 'sharp';

import type * as CropModule from '../../app/src/features/id_capture/data/web_crop_jpeg.ts';
import { appUrl, openApp, type AppSession } from '../lib/harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const cropModule = join(here, '..', '..', 'app', 'src', 'features', 'id_capture', 'data', 'web_crop_jpeg.ts');
const bundleUrl = `${appUrl}/__test__/capture_crop.js`;

const UPRIGHT_W = 1200;
const UPRIGHT_H = 1600;

/** The upright picture: white, a red band over the top eighth, a blue square top left. */
async function uprightPicture(width: number, height: number): Promise<Buffer> {
  const band = Math.round(height / 8);
  return sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([
      { input: { create: { width, height: band, channels: 3, background: '#ff0000' } }, left: 0, top: 0 },
      { input: { create: { width: 150, height: 150, channels: 3, background: '#0000ff' } }, left: 0, top: 0 },
    ])
    .png()
    .toBuffer();
}

// Stored pixels for each tag, so that a viewer applying the tag shows the upright picture.
const storedRotation: Record<number, number> = { 1: 0, 3: 180, 6: 270, 8: 90 };

async function taggedJpeg(upright: Buffer, orientation: number): Promise<Buffer> {
  const stored = await sharp(upright).rotate(storedRotation[orientation]).toBuffer();
  const jpeg = await sharp(stored).jpeg({ quality: 90 }).withMetadata({ orientation }).toBuffer();
  assert.equal((await sharp(jpeg).metadata()).orientation, orientation);
  return jpeg;
}

interface PageOutcome {
  cropped: string | null;
  photoLength: number;
  photoZeroed: boolean;
  photoSameAsInput: boolean;
  failure: string | null;
}

async function cropInPage(
  app: AppSession,
  jpeg: Buffer,
  crop: { left: number; top: number; right: number; bottom: number },
  options: { quality?: number; maxLongEdgePx?: number | null; turnWide?: boolean } = {},
): Promise<PageOutcome> {
  return app.page.evaluate(
    async ({ base64, crop, options }) => {
      // No named helpers in here: the test runner's transform would name them with its own helper.
      const input = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const original = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const api = (globalThis as unknown as { captureCropTest: typeof CropModule }).captureCropTest;
      const outcome = await api.cropJpegInWorker(input, crop, {
        quality: options.quality ?? 0.92,
        maxLongEdgePx: options.maxLongEdgePx ?? null,
        turnWide: options.turnWide ?? true,
      });
      let binary = '';
      if (outcome.cropped) for (const b of outcome.cropped) binary += String.fromCharCode(b);
      return {
        cropped: outcome.cropped ? btoa(binary) : null,
        photoLength: outcome.photo.length,
        photoZeroed: outcome.photo.every((b) => b === 0),
        photoSameAsInput: outcome.photo.length === original.length && outcome.photo.every((b, i) => b === original[i]),
        failure: outcome.failure,
      };
    },
    { base64: jpeg.toString('base64'), crop, options },
  );
}

type Rgb = [number, number, number];
async function pixels(jpeg: Buffer): Promise<{ width: number; height: number; at: (x: number, y: number) => Rgb }> {
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (y * info.width + x) * info.channels;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

const near = (actual: Rgb, expected: Rgb) =>
  assert.ok(actual.every((v, i) => Math.abs(v - expected[i]!) < 40), `expected about ${expected}, found ${actual}`);
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const WHITE: Rgb = [255, 255, 255];

describe('photo crop in the browser', () => {
  let app: AppSession;
  let upright: Buffer;

  before(async () => {
    upright = await uprightPicture(UPRIGHT_W, UPRIGHT_H);
    const bundle = await build({
      entryPoints: [cropModule],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'captureCropTest',
      target: 'es2022',
    });
    app = await openApp('capture crop');
    // Served from the app's own origin, as the app's own scripts are.
    await app.page.route(bundleUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: bundle.outputFiles[0]!.text }),
    );
    await app.page.addScriptTag({ url: bundleUrl });
  });

  after(async () => {
    await app?.close();
  });

  for (const orientation of [1, 3, 6, 8]) {
    it(`stands a photo with orientation tag ${orientation} upright and cuts its top half`, async () => {
      const jpeg = await taggedJpeg(upright, orientation);
      const outcome = await cropInPage(app, jpeg, { left: 0, top: 0, right: 1, bottom: 0.5 });
      assert.equal(outcome.failure, null);
      assert.ok(outcome.cropped, 'a cropped photo');
      assert.equal(outcome.photoLength, jpeg.length, 'the photo comes back from the worker');
      assert.ok(outcome.photoZeroed, 'the full photo is zero-filled once the crop exists');
      const out = await pixels(Buffer.from(outcome.cropped, 'base64'));
      assert.deepEqual([out.width, out.height], [UPRIGHT_W, UPRIGHT_H / 2]);
      near(out.at(20, 20), BLUE);
      near(out.at(out.width - 20, 20), RED);
      near(out.at(20, 300), WHITE);
      near(out.at(out.width / 2, out.height - 20), WHITE);
    });
  }

  it('cuts an inner rectangle at the rounded pixel edges', async () => {
    const jpeg = await taggedJpeg(upright, 6);
    // x = 300, y = 100, w = 600, h = 200: the red band's lower edge (200) runs through the middle.
    const outcome = await cropInPage(app, jpeg, { left: 0.25, top: 0.0625, right: 0.75, bottom: 0.1875 });
    const out = await pixels(Buffer.from(outcome.cropped!, 'base64'));
    assert.deepEqual([out.width, out.height], [600, 200]);
    near(out.at(300, 20), RED);
    near(out.at(300, 180), WHITE);
  });

  it('turns a wide picture a quarter clockwise, unless told the frame already stands as shown', async () => {
    const wide = await taggedJpeg(await uprightPicture(1600, 1200), 1);
    const turned = await pixels(Buffer.from((await cropInPage(app, wide, { left: 0, top: 0, right: 1, bottom: 1 })).cropped!, 'base64'));
    assert.deepEqual([turned.width, turned.height], [1200, 1600]);
    // The red top band is now on the right, the blue top-left corner top right.
    near(turned.at(turned.width - 20, turned.height / 2), RED);
    near(turned.at(turned.width - 20, 20), BLUE);
    near(turned.at(20, turned.height / 2), WHITE);
    const kept = await pixels(
      Buffer.from((await cropInPage(app, wide, { left: 0, top: 0, right: 1, bottom: 1 }, { turnWide: false })).cropped!, 'base64'),
    );
    assert.deepEqual([kept.width, kept.height], [1600, 1200]);
    near(kept.at(800, 20), RED);
  });

  it('scales the long edge down to the limit', async () => {
    const jpeg = await taggedJpeg(upright, 8);
    const out = await pixels(
      Buffer.from((await cropInPage(app, jpeg, { left: 0, top: 0, right: 1, bottom: 0.5 }, { maxLongEdgePx: 600 })).cropped!, 'base64'),
    );
    assert.deepEqual([out.width, out.height], [600, 400]);
    near(out.at(300, 10), RED);
  });

  it('returns no crop, and the photo unchanged, when the cut is too small', async () => {
    const jpeg = await taggedJpeg(upright, 6);
    // 0.165 × 1200 = 198 pixels wide.
    const outcome = await cropInPage(app, jpeg, { left: 0, top: 0, right: 0.165, bottom: 0.5 });
    assert.equal(outcome.cropped, null);
    assert.equal(outcome.failure, null);
    assert.ok(outcome.photoSameAsInput, 'the full photo comes back intact');
  });

  it('hands a photo it cannot decode back intact, with the reason', async () => {
    const outcome = await cropInPage(app, Buffer.from('not a jpeg at all'), { left: 0, top: 0, right: 1, bottom: 1 });
    assert.equal(outcome.cropped, null);
    assert.ok(outcome.failure, 'the failure is named');
    assert.ok(outcome.photoSameAsInput);
  });
});
