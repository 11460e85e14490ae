// Capture bench: the app's own browser crop (Web Worker: decode with the orientation tag, turn,
// cut, encode) on a 12-megapixel JPEG in Chromium, against sharp in Node on the same bytes, with
// sharp's default thread pool and with one thread; the live picture judge per frame (draw a
// camera-sized frame small, read luma, judge inside the guide) in Chromium, without and with 4×
// CPU slowdown; and the selfie's face detector: its bytes on the wire (brotli) and its time per
// frame in its worker at 4× slowdown. It prints figures; it never fails a build. The machine is
// shared: other builds and tests move the times between runs.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { fakeCameraPicture } from '../e2e/lib/fake_camera.ts';

// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { ensureChromium, root } from './lib.mjs';
// @ts-expect-error: plain JavaScript, shared with the web build
import { writeFaceDetector } from './face_detector.mjs';

const CROP_RUNS = 5;
const JUDGE_RUNS = 300;
const FACE_RUNS = 10;
// The card guide of a 400×800 view over a 1080×1920 frame, as fractions of the upright photo.
const CROP = { left: 0.0463, top: 0.2761, right: 0.9537, bottom: 0.6239 };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number): string => `${v.toFixed(v < 10 ? 2 : 0)} ms`;

/** A 4000×3000 photo-like JPEG stored sideways with orientation tag 6 (upright it is 3000×4000). */
async function twelveMegapixelJpeg(): Promise<Buffer> {
  const base = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 150, g: 130, b: 110 }, noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .blur(1.2)
    .raw()
    .toBuffer();
  return sharp(base, { raw: { width: 4000, height: 3000, channels: 3 } }).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

const dataDir = join(root, 'app', 'src', 'features', 'id_capture');
const bundle = await build({
  stdin: {
    contents: `export * from './data/web_crop_jpeg.ts'; export * from './domain/picture_judge.ts'; export * from './domain/capture_geometry.ts'; export * from './data/web_face_detector.ts'; export * from './domain/face_check.ts';`,
    resolveDir: dataDir,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'captureBench',
  target: 'es2022',
});
const script = bundle.outputFiles[0]!.text;

// The detector's files as the web build has them, served from the bench page's origin.
const faceDir = await mkdtemp(join(tmpdir(), 'kelora-face-'));
await writeFaceDetector(faceDir);
const faceFiles: Record<string, Buffer> = {
  '/face/face-api.js': readFileSync(join(faceDir, 'face', 'face-api.js')),
  '/face/tiny_face_detector.js': readFileSync(join(faceDir, 'face', 'tiny_face_detector.js')),
};
const brotli = (bytes: Buffer) => brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
const faceWire = Object.fromEntries(Object.entries(faceFiles).map(([path, bytes]) => [path, { raw: bytes.length, brotli: brotli(bytes) }]));

const server: Server = createServer((req, res) => {
  if (req.url === '/bench.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  } else if (req.url && faceFiles[req.url]) {
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(faceFiles[req.url]);
  } else {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>capture bench</title><body></body>');
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

// A selfie frame as the detector gets it: a drawn face in the oval of a 1280×720 camera, drawn
// to the detector's sample size.
const FACE_INPUT = 224;
const faceFrame = await (async () => {
  const picture = await fakeCameraPicture({ kind: 'faces', skins: ['#5a3825'] }, { frame: { width: 1280, height: 720 } });
  const width = FACE_INPUT * 2;
  const height = Math.round((width * 720) / 1280);
  const rgba = await sharp(picture.rgb, { raw: { width: 1280, height: 720, channels: 3 } }).resize(width, height).ensureAlpha().raw().toBuffer();
  return { rgba: rgba.toString('base64'), width, height };
})();

const jpeg = await twelveMegapixelJpeg();
const meta = await sharp(jpeg).metadata();
console.log(`Capture bench photo: ${meta.width}×${meta.height} JPEG, orientation tag ${meta.orientation}, ${(jpeg.length / 1024 / 1024).toFixed(1)} MiB`);

// sharp: auto-orient (the tag), the same cut in upright pixels, JPEG quality 92.
const upright = { width: 3000, height: 4000 };
const cut = {
  left: Math.round(CROP.left * upright.width),
  top: Math.round(CROP.top * upright.height),
  width: Math.round((CROP.right - CROP.left) * upright.width),
  height: Math.round((CROP.bottom - CROP.top) * upright.height),
};
async function sharpCrop(threads: number | null): Promise<{ times: number[]; size: number; threads: number }> {
  const before = sharp.concurrency();
  if (threads !== null) sharp.concurrency(threads);
  const used = sharp.concurrency();
  const times: number[] = [];
  let size = 0;
  try {
    for (let i = 0; i <= CROP_RUNS; i += 1) {
      const started = performance.now();
      const out = await sharp(jpeg).rotate().extract(cut).jpeg({ quality: 92 }).toBuffer();
      if (i > 0) times.push(performance.now() - started);
      size = out.length;
    }
  } finally {
    sharp.concurrency(before);
  }
  return { times, size, threads: used };
}
const sharpDefault = await sharpCrop(null);
const sharpOne = await sharpCrop(1);
const sharpAll = await sharpCrop(cpus().length);
const sharpOut = sharpDefault.size;

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.addScriptTag({ url: `${origin}/bench.js` });
  const browserResult = await page.evaluate(
    async ({ base64, crop, runs, judgeRuns }) => {
      type Api = typeof import('../app/src/features/id_capture/data/web_crop_jpeg.ts') &
        typeof import('../app/src/features/id_capture/domain/picture_judge.ts') &
        typeof import('../app/src/features/id_capture/domain/capture_geometry.ts');
      const api = (globalThis as unknown as { captureBench: Api }).captureBench;
      const photo = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const cropTimes: number[] = [];
      let size = 0;
      for (let i = 0; i <= runs; i += 1) {
        const copy = photo.slice();
        const started = performance.now();
        const outcome = await api.cropJpegInWorker(copy, crop, { quality: 0.92, maxLongEdgePx: null, turnWide: true });
        if (i > 0) cropTimes.push(performance.now() - started);
        if (outcome.cropped == null) throw new Error(outcome.failure ?? 'no crop');
        size = outcome.cropped.length;
      }
      // A camera-sized frame, drawn small as the live judge does every 250 ms.
      const frame = new OffscreenCanvas(1920, 1080);
      const fctx = frame.getContext('2d')!;
      const gradient = fctx.createLinearGradient(0, 0, 1920, 1080);
      gradient.addColorStop(0, '#203040');
      gradient.addColorStop(1, '#e0d0c0');
      fctx.fillStyle = gradient;
      fctx.fillRect(0, 0, 1920, 1080);
      fctx.fillStyle = '#111';
      for (let y = 300; y < 800; y += 40) fctx.fillRect(400, y, 1100, 12);
      const bitmap = frame.transferToImageBitmap();
      const small = document.createElement('canvas');
      const ctx = small.getContext('2d', { willReadFrequently: true })!;
      const limits = { minBrightness: 50, maxBrightness: 220, maxGlareRatio: 0.1, minBlurScore: 100 };
      // The card guide of a phone's 390×780 camera area over the 1920×1080 frame.
      const region = api.judgedRegion('documentCard', { width: 1920, height: 1080 }, { width: 390, height: 780 });
      const judgeTimes: number[] = [];
      const pureTimes: number[] = [];
      for (let i = 0; i < judgeRuns; i += 1) {
        const started = performance.now();
        const { width, height } = api.sampleSizeFor(1920, 1080);
        small.width = width;
        small.height = height;
        ctx.drawImage(bitmap, 0, 0, width, height);
        const rgba = ctx.getImageData(0, 0, width, height).data;
        const sample = api.lumaOfRgba(rgba, width, height);
        const judged = performance.now();
        api.judgePicture(sample, limits, region);
        const ended = performance.now();
        judgeTimes.push(ended - started);
        pureTimes.push(ended - judged);
      }
      return { cropTimes, size, judgeTimes, pureTimes };
    },
    { base64: jpeg.toString('base64'), crop: CROP, runs: CROP_RUNS, judgeRuns: JUDGE_RUNS },
  );
  // The same judge, and the face detector in its worker, on a modest phone: 4× CPU slowdown.
  const cdp = await page.context().newCDPSession(page);
  const measure = async (rate: number) => {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const result = await page.evaluate(
    async ({ judgeRuns, faceRgba, faceWidth, faceHeight, faceRuns }) => {
      type Api = typeof import('../app/src/features/id_capture/domain/picture_judge.ts') &
        typeof import('../app/src/features/id_capture/domain/capture_geometry.ts') &
        typeof import('../app/src/features/id_capture/data/web_face_detector.ts');
      const api = (globalThis as unknown as { captureBench: Api }).captureBench;
      const frame = new OffscreenCanvas(1920, 1080);
      const fctx = frame.getContext('2d')!;
      fctx.fillStyle = '#806050';
      fctx.fillRect(0, 0, 1920, 1080);
      fctx.fillStyle = '#111';
      for (let y = 300; y < 800; y += 40) fctx.fillRect(400, y, 1100, 12);
      const bitmap = frame.transferToImageBitmap();
      const small = document.createElement('canvas');
      const ctx = small.getContext('2d', { willReadFrequently: true })!;
      const limits = { minBrightness: 50, maxBrightness: 220, maxGlareRatio: 0.1, minBlurScore: 100 };
      const region = api.judgedRegion('documentCard', { width: 1920, height: 1080 }, { width: 390, height: 780 });
      const judgeTimes: number[] = [];
      for (let i = 0; i < judgeRuns; i += 1) {
        const started = performance.now();
        const { width, height } = api.sampleSizeFor(1920, 1080);
        small.width = width;
        small.height = height;
        ctx.drawImage(bitmap, 0, 0, width, height);
        const sample = api.lumaOfRgba(ctx.getImageData(0, 0, width, height).data, width, height);
        api.judgePicture(sample, limits, region);
        judgeTimes.push(performance.now() - started);
      }
      const rgba = Uint8ClampedArray.from(atob(faceRgba), (c) => c.charCodeAt(0));
      const detector = api.createWebFaceDetector();
      const faceTimes: number[] = [];
      let faces = 0;
      let load = 0;
      try {
        for (let i = 0; i <= faceRuns; i += 1) {
          const started = performance.now();
          const found = await detector.detect(new ImageData(rgba.slice(), faceWidth, faceHeight));
          if (i === 0) load = performance.now() - started;
          else faceTimes.push(performance.now() - started);
          faces = found.length;
        }
      } finally {
        detector.dispose();
      }
      return { judgeTimes, faceTimes, faces, load };
    },
    { judgeRuns: 100, faceRgba: faceFrame.rgba, faceWidth: faceFrame.width, faceHeight: faceFrame.height, faceRuns: FACE_RUNS },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
  };
  // Without slowdown too: whether the page's CPU throttling reaches a worker shows in the ratio.
  const fast = await measure(1);
  const slow = await measure(4);

  // The same detector on the page's own thread, which the throttling surely slows: the honest 4×.
  await page.addScriptTag({ url: `${origin}/face/face-api.js` });
  await page.addScriptTag({ url: `${origin}/face/tiny_face_detector.js` });
  const onPage = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times = await page.evaluate(
      async ({ faceRgba, faceWidth, faceHeight, faceRuns, inputSize }) => {
        interface PageFaceApi {
          tf: { setBackend(n: string): Promise<boolean>; ready(): Promise<void>; io: { decodeWeights(b: ArrayBuffer, s: unknown): unknown }; browser: { fromPixels(p: ImageData): { dispose(): void } } };
          nets: { tinyFaceDetector: { isLoaded: boolean; loadFromWeightMap(m: unknown): Promise<void> } };
          TinyFaceDetectorOptions: new (o: { inputSize: number; scoreThreshold: number }) => unknown;
          detectAllFaces(input: unknown, options: unknown): Promise<unknown[]>;
        }
        const g = globalThis as unknown as { faceapi: PageFaceApi; keloraFaceModel: { manifest: { weights: unknown }[]; weights: string } };
        const api = g.faceapi;
        if (!api.nets.tinyFaceDetector.isLoaded) {
          await api.tf.setBackend('cpu');
          await api.tf.ready();
          const bytes = Uint8Array.from(atob(g.keloraFaceModel.weights), (c) => c.charCodeAt(0));
          await api.nets.tinyFaceDetector.loadFromWeightMap(api.tf.io.decodeWeights(bytes.buffer, g.keloraFaceModel.manifest[0]!.weights));
        }
        const pixels = new ImageData(Uint8ClampedArray.from(atob(faceRgba), (c) => c.charCodeAt(0)), faceWidth, faceHeight);
        const out: number[] = [];
        for (let i = 0; i <= faceRuns; i += 1) {
          const started = performance.now();
          const input = api.tf.browser.fromPixels(pixels);
          await api.detectAllFaces(input, new api.TinyFaceDetectorOptions({ inputSize, scoreThreshold: 0.5 }));
          input.dispose();
          if (i > 0) out.push(performance.now() - started);
        }
        return out;
      },
      { faceRgba: faceFrame.rgba, faceWidth: faceFrame.width, faceHeight: faceFrame.height, faceRuns: FACE_RUNS, inputSize: FACE_INPUT },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return times;
  };
  const pageFast = await onPage(1);
  const pageSlow = await onPage(4);

  const browserCrop = median(browserResult.cropTimes);
  const sharpCrop = median(sharpDefault.times);
  const sharpCropOne = median(sharpOne.times);
  const runs = (times: number[]) => `[${times.map((t) => t.toFixed(0)).join(', ')}]`;
  console.log('Capture figures (a shared, busy machine: other builds and tests move the times between runs)');
  console.log(
    `Crop of the 12 MP photo to ${cut.width}×${cut.height} (decode, orient, cut, encode at 92), median of ${CROP_RUNS}: ` +
      `browser worker ${ms(browserCrop)} ${runs(browserResult.cropTimes)}; output ${(browserResult.size / 1024).toFixed(0)} KiB vs ${(sharpOut / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `  sharp, default thread pool (${sharpDefault.threads} threads): ${ms(sharpCrop)} ${runs(sharpDefault.times)}; ratio ${(browserCrop / sharpCrop).toFixed(2)}× (goal ≤ 1.5×)`,
  );
  console.log(`  sharp, one thread: ${ms(sharpCropOne)} ${runs(sharpOne.times)}; ratio ${(browserCrop / sharpCropOne).toFixed(2)}×`);
  // sharp's default is one thread on glibc Linux without jemalloc (as here), the core count elsewhere.
  console.log(`  sharp, a thread per core (${sharpAll.threads}): ${ms(median(sharpAll.times))} ${runs(sharpAll.times)}; ratio ${(browserCrop / median(sharpAll.times)).toFixed(2)}×`);
  console.log(
    `Live picture judge per frame, inside the card guide (1920×1080 frame drawn to 160×90, luma, judge), median of ${JUDGE_RUNS}: ` +
      `${ms(median(browserResult.judgeTimes))} (judge alone ${ms(median(browserResult.pureTimes))}); at 4× CPU slowdown ${ms(median(slow.judgeTimes))} (goal < 8 ms)`,
  );
  const wire = Object.values(faceWire).reduce((sum, f) => sum + f.brotli, 0);
  const raw = Object.values(faceWire).reduce((sum, f) => sum + f.raw, 0);
  console.log(
    `Selfie face detector on the wire (brotli, fetched only when the selfie camera opens): ${(wire / 1024).toFixed(1)} KiB ` +
      `(${Object.entries(faceWire).map(([path, f]) => `${path} ${(f.brotli / 1024).toFixed(1)} KiB`).join(', ')}; ${(raw / 1024).toFixed(0)} KiB raw)`,
  );
  console.log(
    `  time per look in its worker at 4× CPU slowdown (${faceFrame.width}×${faceFrame.height} frame, input ${FACE_INPUT}), median of ${FACE_RUNS}: ` +
      `${ms(median(slow.faceTimes))} ${runs(slow.faceTimes)}; first frame with the model's load ${ms(slow.load)}; faces found ${slow.faces} (1 drawn)`,
  );
  // The selfie looks at each frame twice, as framed and drawn wider (dark faces on a portrait camera).
  console.log(`  a frame gets two looks one after the other, so twice the time per look: ${ms(2 * median(slow.faceTimes))} at 4×, ${ms(2 * median(fast.faceTimes))} without`);
  console.log(`  the same without slowdown: ${ms(median(fast.faceTimes))} ${runs(fast.faceTimes)}; first frame ${ms(fast.load)}; faces found ${fast.faces}`);
  console.log(
    `  on the page's own thread, which the slowdown does reach: ${ms(median(pageFast))} ${runs(pageFast)} without, ` +
      `${ms(median(pageSlow))} ${runs(pageSlow)} at 4× (${(median(pageSlow) / median(pageFast)).toFixed(1)}×); ` +
      `the worker's figures at "4×" are ${(median(slow.faceTimes) / median(fast.faceTimes)).toFixed(1)}× its own, so the slowdown hardly reaches it`,
  );
} finally {
  await browser.close();
  server.close();
  await rm(faceDir, { recursive: true, force: true });
}
