// Pictures for Chromium's fake camera (`--use-file-for-fake-video-capture=<file.y4m>`): a drawn,
// made-up identity card (no real person's document) lying on a dark table, placed where the capture
// screen's guide frame is, written as a Y4M file that Chromium plays in a loop.
//
// What Chromium does with the file (seen with Debian's Chromium and the app's camera request of an
// ideal 1920×1080):
// - only 4:2:0 planar files play (C420jpeg, C420, C420mpeg2 or no C tag); a C444 file leaves the
//   page with no camera at all ("Requested device not found");
// - the samples are read as BT.601 studio range (16–235), which is what is written here;
// - a frame taller than the ideal 1080 rows is cropped to its middle 1080 rows, so a 720×1280
//   portrait file arrives as 720×1080; 720×1080 (the default) arrives whole, as does 1280×720;
// - any frame rate plays (F1:1 to F30:1; 30000:1001 is reported as 29);
// - the picture is not turned: what is drawn at the top arrives at the top.
import { writeFile } from 'node:fs/promises';

import sharp from 'sharp';

import { phoneViewport } from './harness.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in frame pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * - `good`: a bright, sharp card;
 * - `dark`: the same scene with almost no light (mean brightness about 10 of 255);
 * - `blurry`: the same scene badly out of focus;
 * - `qr`: the given PNG (a QR code, say) on a white card in the middle of the guide.
 */
export type FakeCameraPicture =
  | { readonly kind: 'good' | 'dark' | 'blurry' }
  | { readonly kind: 'qr'; readonly png: Buffer }
  /**
   * The sharp card in good light on a surface that fools a judge of the whole frame: a dark
   * table (the frame's mean well under 60), a white desk (much of the frame near white); `blurred`
   * smears the whole scene.
   */
  | { readonly kind: 'onSurface'; readonly surface: 'darkTable' | 'whiteDesk'; readonly blurred?: boolean }
  /**
   * A selfie scene: a drawn face (no real person) for each skin colour given, side by side in
   * the selfie oval, against a room's wall; none for an empty oval, or `card` for a drawn ID card
   * held up to the camera instead of a face.
   */
  | { readonly kind: 'faces'; readonly skins: readonly string[]; readonly card?: boolean };

/** Skin colours from very dark to very light, for the selfie frames. */
export const SKIN_TONES = Object.freeze({ veryDark: '#3b2219', dark: '#5a3825', brown: '#8d5524', medium: '#c68642', light: '#e0ac69', veryLight: '#f1c9a5' });

export interface FakeCameraOptions {
  /** The camera frame; even numbers (4:2:0 halves both). 720×1080 portrait, as a phone held upright. */
  readonly frame?: Size;
  /**
   * The capture screen's camera area the guide is drawn in: the phone viewport below the
   * capture screen's 64-unit app bar unless given.
   */
  readonly view?: Size;
  /** Share of the guide's width the card covers; 0.92 unless given. */
  readonly fill?: number;
  /** Identical frames in the file; Chromium loops them. */
  readonly frames?: number;
}

export interface FakeCamera {
  readonly file: string;
  readonly frame: Size;
  /** Where the card (or the QR card) lies in the frame. */
  readonly card: Box;
  /** The guide frame of the capture screen, mapped into the frame. */
  readonly guide: Box;
}

/** Identity card (ID-1) width over height; the guide has the same shape. */
const CARD_ASPECT = 1.586;
const APP_BAR_HEIGHT = 64;

/**
 * The capture screen's guide (0.88 of the view wide, centred at 0.45 of its height) in frame
 * pixels, for a frame shown scaled to cover the view and centred.
 */
export function guideInFrame(frame: Size, view: Size): Box {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const overflowX = (frame.width * scale - view.width) / 2;
  const overflowY = (frame.height * scale - view.height) / 2;
  const width = (0.88 * view.width) / scale;
  const height = width / CARD_ASPECT;
  const centreX = (view.width / 2 + overflowX) / scale;
  const centreY = (0.45 * view.height + overflowY) / scale;
  return { left: centreX - width / 2, top: centreY - height / 2, width, height };
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The made-up card, drawn at the given size: header band, photo placeholder, lines of text. */
function cardSvg(width: number, height: number): string {
  const u = width / 100;
  const text = (x: number, y: number, size: number, value: string, weight = 'normal', fill = '#12263a') =>
    `<text x="${x * u}" y="${y * u}" font-family="DejaVu Sans" font-size="${size * u}" font-weight="${weight}" fill="${fill}">${escapeXml(value)}</text>`;
  const rows: [string, string][] = [
    ['SURNAME', 'MOLEFE'],
    ['FORENAMES', 'NEO KAGISO'],
    ['DATE OF BIRTH', '17/05/1990'],
    ['ID NUMBER', '123419876'],
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#cfe6f2"/><stop offset="0.55" stop-color="#b9dccb"/><stop offset="1" stop-color="#d8e9f5"/>
    </linearGradient>
    <clipPath id="shape"><rect width="${width}" height="${height}" rx="${3.7 * u}"/></clipPath>
  </defs>
  <g clip-path="url(#shape)">
    <rect width="${width}" height="${height}" fill="url(#paper)"/>
    <rect width="${width}" height="${11 * u}" fill="#2b6cb0"/>
    ${text(4, 7.4, 4.4, 'IDENTITY CARD', 'bold', '#ffffff')}
    ${text(72, 7.4, 4.4, 'SPECIMEN', 'bold', '#ffe08a')}
    <rect x="${4 * u}" y="${15 * u}" width="${24 * u}" height="${30 * u}" fill="#8b99a6"/>
    <circle cx="${16 * u}" cy="${25 * u}" r="${6.5 * u}" fill="#d9dee3"/>
    <path d="M ${5.5 * u} ${45 * u} Q ${16 * u} ${29 * u} ${26.5 * u} ${45 * u} Z" fill="#d9dee3"/>
    ${rows.map(([label, value], i) => text(32, 18 + i * 9, 2.6, label, 'normal', '#3d5566') + text(32, 22 + i * 9, 4.2, value, 'bold')).join('\n    ')}
    <rect x="${4 * u}" y="${53 * u}" width="${92 * u}" height="${0.6 * u}" fill="#12263a"/>
    ${text(4, 59, 3, 'IDKLR1234198760<<<<<<<<<<<<<<<', 'normal', '#12263a')}
  </g>
  <rect x="${0.3 * u}" y="${0.3 * u}" width="${width - 0.6 * u}" height="${height - 0.6 * u}" rx="${3.5 * u}" fill="none" stroke="#5b7a8c" stroke-width="${0.6 * u}"/>
</svg>`;
}

/** A dark table: a dim slate with a slight grain, bright enough that the card stands out sharply. */
async function table(frame: Size): Promise<sharp.Sharp> {
  const grain = await sharp({
    create: { width: frame.width, height: frame.height, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 0, sigma: 6 } },
  })
    .png()
    .toBuffer();
  const slate = `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.width}" height="${frame.height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a4741"/><stop offset="1" stop-color="#34322e"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(slate)).composite([{ input: grain, blend: 'add' }]);
}

/** A plain surface with a slight grain: what lies around the card. */
async function surface(frame: Size, colour: string): Promise<sharp.Sharp> {
  const grain = await sharp({
    create: { width: frame.width, height: frame.height, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 0, sigma: 4 } },
  })
    .png()
    .toBuffer();
  return sharp({ create: { width: frame.width, height: frame.height, channels: 3, background: colour } }).composite([{ input: grain, blend: 'add' }]);
}

/** A drawn face `w` wide centred at (x, y): hair, skin, eyes, brows, the nose's shade, a mouth. */
function faceSvg(skin: string, x: number, y: number, w: number): string {
  const h = w * 1.3;
  return `<g transform="translate(${x},${y})">
  <ellipse cx="0" cy="${-h * 0.12}" rx="${w * 0.56}" ry="${h * 0.56}" fill="#1b1410"/>
  <rect x="${-w * 0.17}" y="${h * 0.35}" width="${w * 0.34}" height="${h * 0.4}" fill="${skin}"/>
  <ellipse cx="0" cy="0" rx="${w / 2}" ry="${h / 2}" fill="${skin}"/>
  <ellipse cx="${-w * 0.18}" cy="${-h * 0.08}" rx="${w * 0.09}" ry="${w * 0.05}" fill="#f4f1ee"/>
  <ellipse cx="${w * 0.18}" cy="${-h * 0.08}" rx="${w * 0.09}" ry="${w * 0.05}" fill="#f4f1ee"/>
  <circle cx="${-w * 0.18}" cy="${-h * 0.08}" r="${w * 0.04}" fill="#2a1a10"/>
  <circle cx="${w * 0.18}" cy="${-h * 0.08}" r="${w * 0.04}" fill="#2a1a10"/>
  <rect x="${-w * 0.3}" y="${-h * 0.19}" width="${w * 0.22}" height="${w * 0.035}" fill="#20140c"/>
  <rect x="${w * 0.08}" y="${-h * 0.19}" width="${w * 0.22}" height="${w * 0.035}" fill="#20140c"/>
  <path d="M ${-w * 0.04} ${-h * 0.02} L ${-w * 0.08} ${h * 0.12} L ${w * 0.08} ${h * 0.12} L ${w * 0.04} ${-h * 0.02} Z" fill="rgba(0,0,0,0.18)"/>
  <path d="M ${-w * 0.15} ${h * 0.24} Q 0 ${h * 0.3} ${w * 0.15} ${h * 0.24}" stroke="#6a2b23" stroke-width="${w * 0.04}" fill="none"/>
  </g>`;
}

/**
 * The selfie oval (0.7 of the view wide, 0.78 wide for its height, centred at 0.45 of the view's
 * height) in frame pixels, for a frame shown scaled to cover the view and centred.
 */
function ovalInFrame(frame: Size, view: Size): Box {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const overflowX = (frame.width * scale - view.width) / 2;
  const overflowY = (frame.height * scale - view.height) / 2;
  const width = (0.7 * view.width) / scale;
  const height = width / 0.78;
  const centreX = (view.width / 2 + overflowX) / scale;
  const centreY = (0.45 * view.height + overflowY) / scale;
  return { left: centreX - width / 2, top: centreY - height / 2, width, height };
}

async function selfieScene(picture: { skins: readonly string[]; card?: boolean }, frame: Size, view: Size): Promise<Buffer> {
  const oval = ovalInFrame(frame, view);
  const cx = oval.left + oval.width / 2;
  const cy = oval.top + oval.height / 2;
  const n = picture.skins.length;
  // One face fills about 0.8 of the oval's width; two share it.
  const w = n <= 1 ? oval.width * 0.8 : (oval.width * 0.95) / n;
  const faces = picture.skins.map((skin, i) => faceSvg(skin, cx + (i - (n - 1) / 2) * w * 1.1, cy, w)).join('\n');
  const cardWidth = oval.width * 0.9;
  const card = picture.card ? `<image href="data:image/svg+xml;base64,${Buffer.from(cardSvg(Math.round(cardWidth), Math.round(cardWidth / CARD_ASPECT))).toString('base64')}" x="${cx - cardWidth / 2}" y="${cy - cardWidth / CARD_ASPECT / 2}" width="${cardWidth}" height="${cardWidth / CARD_ASPECT}"/>` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${frame.width}" height="${frame.height}">
    <rect width="100%" height="100%" fill="#6f6a64"/><rect y="${frame.height * 0.8}" width="100%" height="${frame.height * 0.2}" fill="#2f4f6f"/>${faces}${card}</svg>`;
  const grain = await sharp({
    create: { width: frame.width, height: frame.height, channels: 3, background: '#000000', noise: { type: 'gaussian', mean: 0, sigma: 4 } },
  })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg)).composite([{ input: grain, blend: 'add' }]).removeAlpha().raw().toBuffer();
}

/** The picture as RGB pixels of the frame's size, and where its card lies. */
export async function fakeCameraPicture(
  picture: FakeCameraPicture,
  options: FakeCameraOptions = {},
): Promise<{ rgb: Buffer; frame: Size; card: Box; guide: Box }> {
  const frame = options.frame ?? { width: 720, height: 1080 };
  if (frame.width % 2 !== 0 || frame.height % 2 !== 0) throw new RangeError('4:2:0 frames need an even width and height');
  const view = options.view ?? { width: phoneViewport.width, height: phoneViewport.height - APP_BAR_HEIGHT };
  const guide = guideInFrame(frame, view);
  const width = Math.round(guide.width * (options.fill ?? 0.92));
  const height = Math.round(width / CARD_ASPECT);
  const card = {
    left: Math.round(guide.left + (guide.width - width) / 2),
    top: Math.round(guide.top + (guide.height - height) / 2),
    width,
    height,
  };

  if (picture.kind === 'faces') {
    return { rgb: await selfieScene(picture, frame, view), frame, card: ovalInFrame(frame, view), guide: ovalInFrame(frame, view) };
  }
  let face: Buffer;
  if (picture.kind === 'qr') {
    // A white card with the code as large as fits, keeping a quiet zone around it; paper in room
    // light is not blown out, so its white stays below what the picture judge counts as glare.
    const side = Math.round(height * 0.84);
    const code = await sharp(picture.png).resize(side, side, { fit: 'contain', kernel: 'nearest', background: '#ffffff' }).png().toBuffer();
    face = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
      .composite([{ input: code, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) }])
      .linear(0.94, 0)
      .png()
      .toBuffer();
  } else {
    face = await sharp(Buffer.from(cardSvg(width, height))).png().toBuffer();
  }

  const ground =
    picture.kind === 'onSurface' ? await surface(frame, picture.surface === 'darkTable' ? '#1c1b19' : '#f3f3f1') : await table(frame);
  let scene = sharp(await ground.composite([{ input: face, left: card.left, top: card.top }]).png().toBuffer());
  if (picture.kind === 'dark') scene = scene.linear(0.12, 0);
  if (picture.kind === 'blurry' || (picture.kind === 'onSurface' && picture.blurred)) scene = scene.blur(Math.max(6, width / 40));
  const rgb = await scene.removeAlpha().raw().toBuffer();
  return { rgb, frame, card, guide };
}

/** RGB pixels as one 4:2:0 planar frame, BT.601 studio range; chroma averages each 2×2 block. */
function i420(rgb: Buffer, { width, height }: Size): Buffer {
  const out = Buffer.alloc((width * height * 3) / 2);
  const halfWidth = width / 2;
  const u = width * height;
  const v = u + (width * height) / 4;
  for (let i = 0, p = 0; i < width * height; i += 1, p += 3) {
    out[i] = Math.round(16 + (65.481 * rgb[p]! + 128.553 * rgb[p + 1]! + 24.966 * rgb[p + 2]!) / 255);
  }
  for (let y = 0; y < height / 2; y += 1) {
    for (let x = 0; x < halfWidth; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const p of [((2 * y) * width + 2 * x) * 3, ((2 * y) * width + 2 * x + 1) * 3, ((2 * y + 1) * width + 2 * x) * 3, ((2 * y + 1) * width + 2 * x + 1) * 3]) {
        r += rgb[p]!;
        g += rgb[p + 1]!;
        b += rgb[p + 2]!;
      }
      out[u + y * halfWidth + x] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / (4 * 255));
      out[v + y * halfWidth + x] = Math.round(128 + (112 * r - 93.786 * g - 18.214 * b) / (4 * 255));
    }
  }
  return out;
}

/** Writes the picture as a Y4M file for `--use-file-for-fake-video-capture`. */
export async function writeFakeCamera(file: string, picture: FakeCameraPicture, options: FakeCameraOptions = {}): Promise<FakeCamera> {
  const { rgb, frame, card, guide } = await fakeCameraPicture(picture, options);
  const planes = i420(rgb, frame);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F30:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  for (let i = 0; i < (options.frames ?? 2); i += 1) parts.push(Buffer.from('FRAME\n', 'latin1'), planes);
  await writeFile(file, Buffer.concat(parts));
  return { file, frame, card, guide };
}
