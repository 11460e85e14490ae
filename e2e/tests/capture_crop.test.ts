// The browser's photo crop on real JPEG bytes, and the browser's camera source on Chromium's fake
// camera: the app's own modules (worker included) are bundled for this test alone and loaded into
// the app's page, so they run with the app's origin and security policy. Pictures are made here
// with an orientation tag; "up" is a red band at the top of the upright picture and "left" a blue
// square in its top-left corner.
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
const sourceModule = join(here, '..', '..', 'app', 'src', 'features', 'id_capture', 'data', 'camera_capture_source.ts');
const bundleUrl = `${appUrl}/__test__/capture_crop.js`;
const sourceBundleUrl = `${appUrl}/__test__/capture_source.js`;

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

type Box = { left: number; top: number; right: number; bottom: number };
/** What the test uses of the camera source module (its types pull in the app's JSX). */
interface SourceModule {
  createCameraCaptureSource(
    target: string,
    settings: unknown,
  ): {
    subscribe(listener: (guidance: string) => void): () => void;
    start(): Promise<void>;
    capture(guide: Box | null, viewSize: { width: number; height: number } | null): Promise<{ bytes: Uint8Array; wipe(): void }>;
    dispose(): Promise<void>;
  };
}

/** The browser's camera source module, bundled as the web build resolves it. */
async function sourceBundle(): Promise<string> {
  const bundle = await build({
    entryPoints: [sourceModule],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'captureSourceTest',
    target: 'es2022',
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  return bundle.outputFiles[0]!.text;
}

/** Opens the app's page with the source module loaded and every camera stream the page gets recorded. */
async function openWithSource(name: string, grantCamera = true): Promise<AppSession> {
  const script = await sourceBundle();
  const app = await openApp(name, { grantCamera });
  await app.page.route(sourceBundleUrl, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: script }));
  await app.page.evaluate(() => {
    const streams: MediaStream[] = [];
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const pending = original(constraints);
      (globalThis as unknown as { whileCameraOpens?: () => void }).whileCameraOpens?.();
      const stream = await pending;
      streams.push(stream);
      return stream;
    };
    (globalThis as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
  });
  await app.page.addScriptTag({ url: sourceBundleUrl });
  return app;
}

interface SourceRun {
  guidance: string[];
  error: string | null;
  photo: string | null;
  frame: { width: number; height: number } | null;
  liveTracks: number;
  streams: number;
}

/**
 * Runs one visit in the page: start, an optional capture after `waitMs`, dispose. `disposeAt`
 * 'opening' disposes while the browser opens the camera, before the start finished.
 */
async function runSource(
  app: AppSession,
  options: {
    target: 'documentCard' | 'selfie';
    settings?: Record<string, number> | null;
    waitMs?: number;
    capture?: { guide: { left: number; top: number; right: number; bottom: number } | null; view: { width: number; height: number } | null };
    disposeAt?: 'opening' | 'end';
  },
): Promise<SourceRun> {
  return app.page.evaluate(async (o) => {
    const api = (globalThis as unknown as { captureSourceTest: SourceModule }).captureSourceTest;
    const streams = (globalThis as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    const source = api.createCameraCaptureSource(o.target, o.settings ?? null);
    const guidance: string[] = [];
    source.subscribe((g) => guidance.push(g));
    let error: string | null = null;
    let photo: string | null = null;
    let frame: { width: number; height: number } | null = null;
    let disposing: Promise<void> | null = null;
    if (o.disposeAt === 'opening') {
      (globalThis as unknown as { whileCameraOpens?: () => void }).whileCameraOpens = () => {
        disposing = source.dispose();
      };
    }
    const starting = source.start();
    if (o.disposeAt === 'opening') {
      await starting.catch((e: Error) => {
        error = e.name;
      });
      await disposing;
      (globalThis as unknown as { whileCameraOpens?: () => void }).whileCameraOpens = undefined;
    } else {
      try {
        await starting;
        await new Promise((resolve) => setTimeout(resolve, o.waitMs ?? 1200));
        const track = streams[streams.length - 1]?.getVideoTracks()[0];
        const settings = track?.getSettings();
        frame = settings ? { width: settings.width ?? 0, height: settings.height ?? 0 } : null;
        if (o.capture) {
          const image = await source.capture(o.capture.guide, o.capture.view);
          let binary = '';
          for (const b of image.bytes) binary += String.fromCharCode(b);
          photo = btoa(binary);
          image.wipe();
        }
      } catch (e) {
        error = (e as Error).name;
      }
      await source.dispose();
    }
    const liveTracks = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length;
    return { guidance, error, photo, frame, liveTracks, streams: streams.length };
  }, options);
}

// The card guide of the capture screen on a 390×844 camera area.
const VIEW = { width: 390, height: 844 };
const CARD_GUIDE = (() => {
  const width = VIEW.width * 0.88;
  const height = width / 1.586;
  return { left: VIEW.width / 2 - width / 2, top: VIEW.height * 0.45 - height / 2, right: VIEW.width / 2 + width / 2, bottom: VIEW.height * 0.45 + height / 2 };
})();

describe('camera source in the browser', { timeout: 120_000 }, () => {
  let app: AppSession;

  before(async () => {
    app = await openWithSource('capture source');
  });

  after(async () => {
    await app?.close();
  });

  it('starts, turns ready after the hold, crops a document to the guide, and stops the camera', async () => {
    const run = await runSource(app, { target: 'documentCard', capture: { guide: CARD_GUIDE, view: VIEW } });
    assert.equal(run.error, null);
    assert.deepEqual(run.guidance, ['searching', 'holdSteady', 'ready']);
    assert.ok(run.frame && run.frame.width > 0, 'the camera delivered frames');
    // The frame as the browser hands it over, covering the view; the cut is in its own pixels.
    const { width: W, height: H } = run.frame!;
    const s = Math.max(VIEW.width / W, VIEW.height / H);
    const margin = 0.08 * (CARD_GUIDE.right - CARD_GUIDE.left);
    const ox = (W * s - VIEW.width) / 2;
    const oy = (H * s - VIEW.height) / 2;
    const fraction = (v: number, total: number) => Math.min(1, Math.max(0, v / total));
    const left = fraction(CARD_GUIDE.left - margin + ox, W * s);
    const right = fraction(CARD_GUIDE.right + margin + ox, W * s);
    const top = fraction(CARD_GUIDE.top - margin + oy, H * s);
    const bottom = fraction(CARD_GUIDE.bottom + margin + oy, H * s);
    const photo = await sharp(Buffer.from(run.photo!, 'base64')).metadata();
    assert.equal(photo.format, 'jpeg');
    assert.deepEqual([photo.width, photo.height], [Math.round((right - left) * W), Math.round((bottom - top) * H)]);
    assert.equal(run.liveTracks, 0, 'every camera track is stopped after dispose');
  });

  it('returns a selfie whole, at the frame size', async () => {
    const run = await runSource(app, { target: 'selfie', capture: { guide: null, view: null } });
    assert.equal(run.error, null);
    const photo = await sharp(Buffer.from(run.photo!, 'base64')).metadata();
    assert.deepEqual([photo.width, photo.height], [run.frame!.width, run.frame!.height]);
    assert.equal(run.liveTracks, 0);
  });

  it('stops the camera that was still starting when the visit ended', async () => {
    const before = (await runSource(app, { target: 'documentCard', waitMs: 0 })).streams;
    const run = await runSource(app, { target: 'documentCard', disposeAt: 'opening' });
    assert.equal(run.error, null);
    assert.deepEqual(run.guidance, ['searching']);
    assert.equal(run.streams, before + 1, 'the camera was opening when the visit ended');
    assert.equal(run.liveTracks, 0, 'the stream that arrived after dispose was stopped');
  });

  it('tells what the live judge finds instead of ready', async () => {
    // No picture is brighter than 255: the judge says too dark on every frame.
    const run = await runSource(app, { target: 'documentCard', settings: { minBrightness: 256 }, waitMs: 1500 });
    assert.equal(run.error, null);
    assert.deepEqual(run.guidance, ['searching', 'holdSteady', 'tooDark']);
    const good = await runSource(app, { target: 'documentCard', settings: { minBrightness: 1, maxGlareRatio: 1 }, waitMs: 1500 });
    assert.deepEqual(good.guidance, ['searching', 'holdSteady', 'ready']);
    assert.equal(good.liveTracks, 0);
  });
});

describe('camera source without camera access', { timeout: 60_000 }, () => {
  it('reports a refused camera as CameraPermissionDenied', async () => {
    const app = await openWithSource('capture source refused', false);
    try {
      // As a person answering "Block" to the camera prompt.
      const cdp = await app.browser.newBrowserCDPSession();
      await cdp.send('Browser.setPermission', { permission: { name: 'camera' }, setting: 'denied', origin: appUrl });
      const run = await runSource(app, { target: 'documentCard', waitMs: 0 });
      assert.equal(run.error, 'CameraPermissionDenied');
      assert.equal(run.liveTracks, 0);
    } finally {
      await app.close();
    }
  });
});
