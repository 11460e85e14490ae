import type { CaptureSettings } from '../../app_config';
import type { CropFractions, QualityIssue } from './capture';

/**
 * A small grey-scale picture: one byte of luma (0 black to 255 white) per pixel, row by row.
 * The judge is meant for samples of about 160 pixels on the long edge (a live frame drawn small,
 * or a still scaled down); its blur score depends on that size, see `PictureScores.blurScore`.
 */
export interface LumaSample {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

/** The long edge samples are drawn at; the blur limits the service sends assume it. */
const SAMPLE_LONG_EDGE_PX = 160;

/** A pixel at least this bright counts as glare (blown-out white on a laminated card). */
const GLARE_LUMA = 250;

/**
 * The measures the judge compares with the service's limits.
 * - `brightness`: mean luma, 0 (black) to 255 (white); a document in ordinary room light is about
 *   90 to 180, below about 50 it is too dark to read.
 * - `glareRatio`: share (0 to 1) of pixels at or above `GLARE_LUMA`.
 * - `blurScore`: variance of the 4-neighbour Laplacian (4c − n − s − e − w) over the sample, in
 *   luma units squared. On a 160-pixel sample a sharp card with print shows several hundred to a
 *   few thousand; a defocused or shaken one falls below about 50–100; a blank surface is near 0.
 *   A bigger sample of the same scene scores lower (the edges spread over more pixels), which is
 *   why samples keep to `SAMPLE_LONG_EDGE_PX`.
 */
export interface PictureScores {
  readonly brightness: number;
  readonly glareRatio: number;
  readonly blurScore: number;
}

/** The service's limits; a null limit switches its check off. */
export interface PictureLimits {
  readonly minBrightness: number | null;
  readonly maxBrightness: number | null;
  readonly maxGlareRatio: number | null;
  readonly minBlurScore: number | null;
}

export const NO_PICTURE_LIMITS: PictureLimits = Object.freeze({
  minBrightness: null,
  maxBrightness: null,
  maxGlareRatio: null,
  minBlurScore: null,
});

export function pictureLimitsOf(settings: CaptureSettings | null): PictureLimits {
  if (settings == null) return NO_PICTURE_LIMITS;
  return Object.freeze({
    minBrightness: settings.minBrightness ?? null,
    maxBrightness: settings.maxBrightness ?? null,
    maxGlareRatio: settings.maxGlareRatio ?? null,
    minBlurScore: settings.minBlurScore ?? null,
  });
}

/**
 * The selfie's own limits, whatever the service sets for documents. A face is not a printed card:
 * it has few sharp edges, and a dark-skinned face in ordinary indoor light measures a mean luma of
 * about 45 to 70 in the oval, under the document limit of 60. So only a picture too dark for
 * anyone (a covered lens, a dark room) is refused, and only a badly smeared one for blur; the
 * face check says whether a face is there.
 */
export const SELFIE_LIMITS: PictureLimits = Object.freeze({
  minBrightness: 22,
  maxBrightness: 235,
  maxGlareRatio: 0.35,
  minBlurScore: 4,
});

/** Whether any check is on; with none the judge never finds anything and need not run. */
export function judgesAnything(limits: PictureLimits): boolean {
  return limits.minBrightness != null || limits.maxBrightness != null || limits.maxGlareRatio != null || limits.minBlurScore != null;
}

/** BT.601 luma of RGBA pixels, in integer arithmetic. */
export function lumaOfRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): LumaSample {
  const count = width * height;
  const luma = new Uint8Array(count);
  for (let i = 0, p = 0; i < count; i += 1, p += 4) {
    luma[i] = (77 * rgba[p]! + 150 * rgba[p + 1]! + 29 * rgba[p + 2]! + 128) >> 8;
  }
  return { width, height, luma };
}

/** The sample's pixel bounds of a region given in fractions; the whole sample without one. */
function boundsOf(sample: LumaSample, region: CropFractions | null): [number, number, number, number] {
  if (region == null) return [0, 0, sample.width, sample.height];
  const x0 = Math.max(0, Math.floor(region.left * sample.width));
  const y0 = Math.max(0, Math.floor(region.top * sample.height));
  const x1 = Math.min(sample.width, Math.ceil(region.right * sample.width));
  const y1 = Math.min(sample.height, Math.ceil(region.bottom * sample.height));
  // A region too thin for the Laplacian says nothing: judge the whole picture instead.
  return x1 - x0 < 3 || y1 - y0 < 3 ? [0, 0, sample.width, sample.height] : [x0, y0, x1, y1];
}

/** The three measures over the sample, or over `region` of it (the document's place). */
export function scorePicture(sample: LumaSample, region: CropFractions | null = null): PictureScores {
  const { width, luma } = sample;
  const [x0, y0, x1, y1] = boundsOf(sample, region);
  let sum = 0;
  let glare = 0;
  for (let y = y0; y < y1; y += 1) {
    for (let i = y * width + x0, end = y * width + x1; i < end; i += 1) {
      const v = luma[i]!;
      sum += v;
      if (v >= GLARE_LUMA) glare += 1;
    }
  }
  const count = (x1 - x0) * (y1 - y0);
  let lapSum = 0;
  let lapSquares = 0;
  let lapCount = 0;
  for (let y = y0 + 1; y < y1 - 1; y += 1) {
    for (let i = y * width + x0 + 1, end = y * width + x1 - 1; i < end; i += 1) {
      const l = 4 * luma[i]! - luma[i - 1]! - luma[i + 1]! - luma[i - width]! - luma[i + width]!;
      lapSum += l;
      lapSquares += l * l;
      lapCount += 1;
    }
  }
  const lapMean = lapCount === 0 ? 0 : lapSum / lapCount;
  return {
    brightness: count === 0 ? 0 : sum / count,
    glareRatio: count === 0 ? 0 : glare / count,
    blurScore: lapCount === 0 ? 0 : lapSquares / lapCount - lapMean * lapMean,
  };
}

/**
 * What is wrong with the picture, or null: too dark first, then glare (a blown-out share or a
 * picture brighter than the limit), then blur; a dark or glaring picture also looks blurred, so
 * the first cause is the one worth telling. The picture's distance is not judged: nothing in the
 * sample tells a small document from a large one soundly.
 */
export function judgePicture(sample: LumaSample, limits: PictureLimits, region: CropFractions | null = null): QualityIssue | null {
  if (!judgesAnything(limits)) return null;
  const s = scorePicture(sample, region);
  if (limits.minBrightness != null && s.brightness < limits.minBrightness) return 'tooDark';
  if (limits.maxBrightness != null && s.brightness > limits.maxBrightness) return 'glare';
  if (limits.maxGlareRatio != null && s.glareRatio > limits.maxGlareRatio) return 'glare';
  if (limits.minBlurScore != null && s.blurScore < limits.minBlurScore) return 'blurry';
  return null;
}

/** The sample size for a picture: the long edge at `SAMPLE_LONG_EDGE_PX`, never enlarged. */
export function sampleSizeFor(width: number, height: number, longEdge: number = SAMPLE_LONG_EDGE_PX): { width: number; height: number } {
  const scale = Math.min(1, longEdge / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
