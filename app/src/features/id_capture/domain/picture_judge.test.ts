import type { CaptureSettings } from '../../app_config';
import {
  judgePicture,
  lumaOfRgba,
  NO_PICTURE_LIMITS,
  pictureLimitsOf,
  sampleSizeFor,
  scorePicture,
  SELFIE_LIMITS,
  type LumaSample,
  type PictureLimits,
} from './picture_judge';

const W = 160;
const H = 90;

function sample(pixel: (x: number, y: number) => number, width = W, height = H): LumaSample {
  const luma = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) luma[y * width + x] = pixel(x, y);
  return { width, height, luma };
}

// Print-like detail: 4-pixel blocks of two tones.
const checker = (dark: number, light: number) => (x: number, y: number) => ((x >> 2) + (y >> 2)) % 2 ? light : dark;

const good = sample(checker(60, 190));
const dark = sample(checker(5, 40));
const darkAndFlat = sample(() => 20);
const glaring = sample((x, y) => (y < 30 ? 255 : checker(60, 190)(x, y)));
const blurred = sample((x) => 80 + Math.round((x * 90) / W));
const tooBright = sample(checker(200, 249));

const limits: PictureLimits = { minBrightness: 50, maxBrightness: 220, maxGlareRatio: 0.1, minBlurScore: 100 };

describe('judgePicture', () => {
  it.each([
    ['a sharp, evenly lit picture', good, null],
    ['a dark one', dark, 'tooDark'],
    ['one dark and flat: darkness comes before blur', darkAndFlat, 'tooDark'],
    ['one with a blown-out third', glaring, 'glare'],
    ['one brighter than the limit', tooBright, 'glare'],
    ['a smooth, edgeless one', blurred, 'blurry'],
  ])('%s → %p', (_name, picture, issue) => {
    expect(judgePicture(picture, limits)).toBe(issue);
  });

  it('checks nothing without limits', () => {
    for (const picture of [dark, glaring, blurred]) expect(judgePicture(picture, NO_PICTURE_LIMITS)).toBeNull();
  });

  it('checks only the limits that are set', () => {
    expect(judgePicture(glaring, { ...NO_PICTURE_LIMITS, minBlurScore: 100 })).toBeNull();
    expect(judgePicture(blurred, { ...NO_PICTURE_LIMITS, maxGlareRatio: 0.1 })).toBeNull();
    expect(judgePicture(blurred, { ...NO_PICTURE_LIMITS, minBlurScore: 100 })).toBe('blurry');
  });

  it('judges only the region when one is given', () => {
    const lowerHalf = { left: 0, top: 0.5, right: 1, bottom: 1 };
    expect(judgePicture(glaring, limits, lowerHalf)).toBeNull();
    expect(judgePicture(glaring, limits, { left: 0, top: 0, right: 1, bottom: 0.4 })).toBe('glare');
  });
});

describe('scorePicture', () => {
  it('measures mean luma and the glare share', () => {
    const s = scorePicture(glaring);
    expect(s.glareRatio).toBeCloseTo(30 / 90, 9);
    expect(s.brightness).toBeCloseTo((255 * 30 + 125 * 60) / 90, 9);
  });

  it('scores a sharp picture far above the same picture smoothed', () => {
    const smoothed = sample((x, y) => {
      let sum = 0;
      for (let dy = -2; dy <= 2; dy += 1) for (let dx = -2; dx <= 2; dx += 1) sum += checker(60, 190)(Math.max(0, x + dx), Math.max(0, y + dy));
      return Math.round(sum / 25);
    });
    const sharp = scorePicture(good).blurScore;
    const soft = scorePicture(smoothed).blurScore;
    expect(sharp).toBeGreaterThan(1000);
    expect(soft).toBeLessThan(sharp / 10);
    expect(scorePicture(sample(() => 128)).blurScore).toBe(0);
  });
});

describe('pictureLimitsOf', () => {
  it('takes the four limits and leaves absent ones off', () => {
    const settings = { minBrightness: 40, maxBrightness: null, maxGlareRatio: 0.05 } as CaptureSettings;
    expect(pictureLimitsOf(settings)).toEqual({ minBrightness: 40, maxBrightness: null, maxGlareRatio: 0.05, minBlurScore: null });
    expect(pictureLimitsOf(null)).toEqual(NO_PICTURE_LIMITS);
  });
});

describe('lumaOfRgba', () => {
  it('weighs red, green and blue as BT.601', () => {
    const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255]);
    expect(Array.from(lumaOfRgba(rgba, 5, 1).luma)).toEqual([255, 0, 77, 149, 29]);
  });
});

describe('sampleSizeFor', () => {
  it.each([
    [1920, 1080, 160, 90],
    [1080, 1920, 90, 160],
    [100, 50, 100, 50],
  ])('%p×%p → %p×%p', (w, h, sw, sh) => {
    expect(sampleSizeFor(w, h)).toEqual({ width: sw, height: sh });
  });
});

describe('judgePicture inside the guide', () => {
  // A sharp card in the middle third of the frame; around it a table or a desk.
  const inCard = (x: number, y: number) => x >= 40 && x < 120 && y >= 30 && y < 60;
  const region = { left: 40 / W, top: 30 / H, right: 120 / W, bottom: 60 / H };
  const onTable = sample((x, y) => (inCard(x, y) ? checker(60, 190)(x, y) : 18));
  const onWhiteDesk = sample((x, y) => (inCard(x, y) ? checker(60, 190)(x, y) : 254));
  const blurredOnTable = sample((x, y) => (inCard(x, y) ? 120 : 18));

  it.each([
    ['a card on a dark table', onTable, 'tooDark', null],
    ['a card on a white desk', onWhiteDesk, 'glare', null],
    ['a blurred card on a dark table', blurredOnTable, 'tooDark', 'blurry'],
  ])('%s: the whole frame says %s, the guide %s', (_name, picture, whole, inside) => {
    expect(judgePicture(picture, limits)).toBe(whole);
    expect(judgePicture(picture, limits, region)).toBe(inside);
  });
});

describe('SELFIE_LIMITS', () => {
  // Skin of every shade in ordinary indoor light, with the shading a face has (cheeks, eyes,
  // brows), a sensor's grain, and a dim room behind: mean lumas from about 30 to 190.
  const face = (skin: number) =>
    sample((x, y) => {
      const grain = ((x * 7 + y * 13) % 5) - 2;
      const features = (x % 16 < 3 && y % 12 < 2) || (y % 30 === 12 && x % 40 < 12) ? -Math.round(skin * 0.5) : 0;
      return Math.max(0, Math.min(255, skin + features + grain));
    });
  it.each([
    ['very dark skin', 32],
    ['dark skin', 50],
    ['brown skin', 95],
    ['light skin', 165],
    ['very light skin', 195],
  ])('lets %s (luma %i) through where the document limit of 60 would not', (_name, skin) => {
    expect(judgePicture(face(skin), SELFIE_LIMITS)).toBeNull();
  });

  it.each([
    ['a covered lens', sample(() => 8), 'tooDark'],
    ['a face lit white', sample(() => 250), 'glare'],
    ['a smear', sample(() => 120), 'blurry'],
  ])('still refuses %s', (_name, picture, issue) => {
    expect(judgePicture(picture, SELFIE_LIMITS)).toBe(issue);
  });

  it('the document limits would refuse the darker faces', () => {
    expect(judgePicture(face(32), { ...limits, minBlurScore: null })).toBe('tooDark');
    expect(judgePicture(face(50), { ...limits, minBlurScore: null })).toBe('tooDark');
  });
});
