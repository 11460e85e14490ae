// Capture bench: the app's own browser crop (Web Worker: decode with the orientation tag, turn,
// cut, encode) on a 12-megapixel JPEG in Chromium, against sharp in Node on the same bytes; and the
// live picture judge per frame (draw a camera-sized frame small, read luma, judge) in Chromium.
// It prints figures; it never fails a build.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { ensureChromium, root } from './lib.mjs';

const CROP_RUNS = 5;
const JUDGE_RUNS = 300;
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
    contents: `export * from './data/web_crop_jpeg.ts'; export * from './domain/picture_judge.ts';`,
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

const server: Server = createServer((req, res) => {
  if (req.url === '/bench.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  } else {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>capture bench</title><body></body>');
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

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
const sharpTimes: number[] = [];
let sharpOut = 0;
for (let i = 0; i <= CROP_RUNS; i += 1) {
  const started = performance.now();
  const out = await sharp(jpeg).rotate().extract(cut).jpeg({ quality: 92 }).toBuffer();
  if (i > 0) sharpTimes.push(performance.now() - started);
  sharpOut = out.length;
}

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
        typeof import('../app/src/features/id_capture/domain/picture_judge.ts');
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
        api.judgePicture(sample, limits);
        const ended = performance.now();
        judgeTimes.push(ended - started);
        pureTimes.push(ended - judged);
      }
      return { cropTimes, size, judgeTimes, pureTimes };
    },
    { base64: jpeg.toString('base64'), crop: CROP, runs: CROP_RUNS, judgeRuns: JUDGE_RUNS },
  );
  const browserCrop = median(browserResult.cropTimes);
  const sharpCrop = median(sharpTimes);
  console.log(
    `Crop of the 12 MP photo to ${cut.width}×${cut.height} (decode, orient, cut, encode at 92), median of ${CROP_RUNS}: ` +
      `browser worker ${ms(browserCrop)} [${browserResult.cropTimes.map((t) => t.toFixed(0)).join(', ')}], ` +
      `sharp ${ms(sharpCrop)} [${sharpTimes.map((t) => t.toFixed(0)).join(', ')}] (libvips threads: ${sharp.concurrency()}); ` +
      `ratio ${(browserCrop / sharpCrop).toFixed(2)}× (goal ≤ 1.5×); output ${(browserResult.size / 1024).toFixed(0)} KiB vs ${(sharpOut / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `Live picture judge per frame (1920×1080 frame drawn to 160×90, luma, judge), median of ${JUDGE_RUNS}: ` +
      `${ms(median(browserResult.judgeTimes))} (judge alone ${ms(median(browserResult.pureTimes))}; goal < 8 ms)`,
  );
} finally {
  await browser.close();
  server.close();
}
