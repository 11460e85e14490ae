// Writes app/assets/fonts/app_icons.ttf: the Material Icons font of @expo/vector-icons cut down
// to the glyphs the app draws (app/src/core/design_system/views/icon_glyphs.ts). The whole font
// is about 350 KiB and every screen with an icon waits for it; the cut one is a few KiB. Run
// `npm run icons` after adding an icon; a test checks the font holds every glyph named there. It
// reads the TypeScript list itself, so it runs with tsx (`node --import tsx`).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const require = createRequire(join(app, 'package.json'));
const subsetFont = require('subset-font');

export const fontFile = join(app, 'assets', 'fonts', 'app_icons.ttf');

/** The code points icon_glyphs.ts names, in order. */
export async function glyphCodePoints() {
  const { materialGlyphs } = await import(join(app, 'src', 'core', 'design_system', 'views', 'icon_glyphs.ts'));
  return [...new Set(Object.values(materialGlyphs))].sort((a, b) => a - b);
}

export async function iconFont() {
  const full = readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));
  return subsetFont(full, String.fromCodePoint(...(await glyphCodePoints())), { targetFormat: 'truetype' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const font = await iconFont();
  writeFileSync(fontFile, font);
  console.log(`${fontFile}: ${(await glyphCodePoints()).length} glyphs, ${(font.length / 1024).toFixed(1)} KiB`);
}
