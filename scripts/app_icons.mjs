// Draws every picture of the app's icon from the brand mark (brand_mark_shape.ts): the store icon,
// Android's adaptive icon layers, the splash image and the web's favicon and install icons. Run
// `npm run app-icons` after the mark changes; a test says when the committed files are out of date.
// It reads the TypeScript shape itself, so it runs with tsx (`node --import tsx`).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const sharp = createRequire(join(app, 'package.json'))('sharp');

/**
 * How far from the centre, in the mark's 100-unit grid, a scaled glyph may reach. Android masks the
 * adaptive icon's 108-unit layer to a shape that always holds the 66-unit circle in the middle; the
 * web's maskable icons keep the circle of 80 % of the width.
 */
export const ADAPTIVE_SAFE_RADIUS = (33 / 108) * 100;
export const MASKABLE_SAFE_RADIUS = 40;
const ADAPTIVE_SCALE = 0.8;
const MASKABLE_SCALE = 0.7;

async function markShape() {
  const { brandMarkShape } = await import(join(app, 'src', 'core', 'design_system', 'views', 'brand_mark_shape.ts'));
  return brandMarkShape;
}

function attrs(shape) {
  const names = { strokeWidth: 'stroke-width', strokeLinecap: 'stroke-linecap', strokeLinejoin: 'stroke-linejoin' };
  return Object.entries(shape)
    .map(([key, value]) => `${names[key] ?? key}="${value}"`)
    .join(' ');
}

/**
 * The mark as svg on its 100-unit grid. `tile`: 'rounded' (the mark as the app draws it), 'square'
 * (the whole picture, for icons the platform masks) or 'none' (the glyph alone). `scale` shrinks the
 * glyph about the centre; `monochrome` draws every stroke in white.
 */
export function markSvg(shape, { size, tile = 'rounded', scale = 1, monochrome = false }) {
  const { stem, arm, tick } = shape;
  const white = shape.stem.fill;
  const tileRect =
    tile === 'none' ? '' : `<rect ${attrs({ ...shape.tile, rx: tile === 'square' ? 0 : shape.tile.rx })}/>`;
  const glyph = [
    `<rect ${attrs(monochrome ? { ...stem, fill: white } : stem)}/>`,
    `<path ${attrs(monochrome ? { ...arm, stroke: white } : arm)}/>`,
    `<path ${attrs(monochrome ? { ...tick, stroke: white } : tick)}/>`,
  ].join('');
  const transform = scale === 1 ? '' : ` transform="translate(50 50) scale(${scale}) translate(-50 -50)"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${tileRect}<g${transform}>${glyph}</g></svg>`;
}

/** Every picture: where it goes, and how it is drawn. */
export function iconFiles() {
  const images = join(app, 'assets', 'images');
  const web = join(app, 'public');
  return [
    // The stores want a full square without transparency; the platforms round it themselves.
    { file: join(images, 'icon.png'), size: 1024, tile: 'square', opaque: true },
    { file: join(images, 'adaptive_icon.png'), size: 1024, tile: 'none', scale: ADAPTIVE_SCALE, safeRadius: ADAPTIVE_SAFE_RADIUS },
    {
      file: join(images, 'adaptive_icon_monochrome.png'),
      size: 1024,
      tile: 'none',
      scale: ADAPTIVE_SCALE,
      monochrome: true,
      safeRadius: ADAPTIVE_SAFE_RADIUS,
    },
    { file: join(images, 'splash_icon.png'), size: 512, tile: 'rounded' },
    // Expo makes the web's favicon.ico of it.
    { file: join(images, 'favicon.png'), size: 48, tile: 'rounded' },
    { file: join(web, 'icons', 'icon-192.png'), size: 192, tile: 'rounded' },
    { file: join(web, 'icons', 'icon-512.png'), size: 512, tile: 'rounded' },
    { file: join(web, 'icons', 'maskable-512.png'), size: 512, tile: 'square', scale: MASKABLE_SCALE, safeRadius: MASKABLE_SAFE_RADIUS },
  ];
}

/** The PNG of one picture. */
export async function drawIcon(shape, spec) {
  let image = sharp(Buffer.from(markSvg(shape, spec)), { density: 72 * (spec.size / 100) }).resize(spec.size, spec.size);
  if (spec.opaque) image = image.flatten({ background: shape.tile.fill }).removeAlpha();
  return image.png({ compressionLevel: 9 }).toBuffer();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const shape = await markShape();
  for (const spec of iconFiles()) {
    const png = await drawIcon(shape, spec);
    writeFileSync(spec.file, png);
    console.log(`${relative(root, spec.file)}: ${spec.size}x${spec.size}, ${(png.length / 1024).toFixed(1)} KiB`);
  }
}

export { markShape };
