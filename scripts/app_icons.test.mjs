/*
 * Checks the committed icon pictures against the list the icon script draws from. One test redraws
 * each picture in memory and compares it with the file on disk; the other reads just the files and
 * looks for glyph pixels too far from the centre. Both decode through one helper, so their pixels
 * share one layout.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { drawIcon, iconFiles, markShape } from './app_icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sharp = createRequire(join(root, 'app', 'package.json'))('sharp');

/**
 * Takes a path or a PNG buffer. The added alpha gives four bytes per pixel whatever the input
 * holds, so the channel count has to come from the input's own metadata.
 */
async function rgba(input) {
  const { data, info } = await sharp(input).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: (await sharp(input).metadata()).channels };
}

test('the committed icons are the ones the brand mark draws now (else: npm run app-icons)', async () => {
  const shape = await markShape();
  for (const spec of iconFiles()) {
    const name = relative(root, spec.file);
    const [committed, drawn] = await Promise.all([rgba(spec.file), drawIcon(shape, spec).then(rgba)]);
    // Sizes come first: with another width, equal indexes below would mean different pixels.
    assert.deepEqual([committed.width, committed.height], [spec.size, spec.size], name);
    // Compared as pixels, not bytes, so another build of the PNG encoder does not matter.
    let worst = 0;
    for (let i = 0; i < drawn.data.length; i += 1) worst = Math.max(worst, Math.abs(drawn.data[i] - committed.data[i]));
    assert.ok(worst <= 8, `${name} differs from the mark by up to ${worst} in a channel: run npm run app-icons`);
    if (spec.opaque) assert.equal(committed.channels, 3, `${name} must have no alpha channel: the stores refuse it`);
  }
});

test('the glyph of the icons that platforms mask stays inside their safe circle', async () => {
  for (const spec of iconFiles().filter((s) => s.safeRadius != null)) {
    const { data, width, height } = await rgba(spec.file);
    // A square tile fills the corners, so the first pixel gives its colour; without a tile, alpha
    // marks the glyph.
    const background = spec.tile === 'none' ? null : [data[0], data[1], data[2]];
    // For the 512-pixel maskable icon: 40 / 100 * 512 = 204.8 pixels.
    const radius = (spec.safeRadius / 100) * width;
    let outside = 0;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) <= radius) continue;
        const i = (y * width + x) * 4;
        const drawn = background == null ? data[i + 3] > 0 : Math.abs(data[i] - background[0]) + Math.abs(data[i + 1] - background[1]) + Math.abs(data[i + 2] - background[2]) > 12;
        if (drawn) outside += 1;
      }
    }
    assert.equal(outside, 0, `${relative(root, spec.file)}: ${outside} pixels of the glyph fall outside the safe circle`);
  }
});
