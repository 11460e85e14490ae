import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { fontFile, glyphCodePoints, iconFont } from './icon_font.mjs';

test('the icon font the app ships holds exactly the glyphs icon_glyphs.ts names (else: npm run icons)', async () => {
  const codePoints = await glyphCodePoints();
  assert.ok(codePoints.includes(0xe8e2), 'the translate icon of the language screen is among them');
  const wanted = await iconFont();
  assert.ok(readFileSync(fontFile).equals(wanted), `${fontFile} is not the font of the glyphs named now: run npm run icons`);
});
