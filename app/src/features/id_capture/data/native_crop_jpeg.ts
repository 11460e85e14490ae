// The phones' photo work on the camera's file: expo-image-manipulator decodes it with the
// orientation tag applied (iOS turns the picture upright on load; Android's loader, Glide, applies
// the EXIF orientation while decoding), then turns, cuts and scales, and encodes once. Its output
// is always a file in the cache directory: read at once, then deleted.
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { decode as decodeJpeg } from 'jpeg-js';

import type { CropFractions } from '../domain/capture';
import { planCrop } from '../domain/capture_geometry';
import { lumaOfRgba, sampleSizeFor, type LumaSample } from '../domain/picture_judge';

export interface NativeCropOptions {
  /** Encoder quality, 0 to 1. */
  readonly quality: number;
  readonly maxLongEdgePx: number | null;
}

function deleteQuietly(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Already gone, or the cache is not ours to clean: nothing left to do about it.
  }
}

/** Encodes the picture into the cache, reads the bytes and deletes the file before returning. */
async function encodeToBytes(image: ImageRef, quality: number): Promise<Uint8Array> {
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  try {
    return await new File(saved.uri).bytes();
  } finally {
    deleteQuietly(saved.uri);
  }
}

/** The photo in the file cut to the fractions of its upright picture, or null when too small. */
export async function cropJpegFile(uri: string, crop: CropFractions, options: NativeCropOptions): Promise<Uint8Array | null> {
  const loading = ImageManipulator.manipulate(uri);
  const decoded = await loading.renderAsync();
  loading.release();
  let result: ImageRef | null = null;
  try {
    const plan = planCrop({ width: decoded.width, height: decoded.height }, crop, options.maxLongEdgePx, true);
    if (plan == null) return null;
    let work = ImageManipulator.manipulate(decoded);
    if (plan.quarterTurn) work = work.rotate(90);
    work = work.crop({ originX: plan.x, originY: plan.y, width: plan.width, height: plan.height });
    if (plan.scale !== 1) work = work.resize({ width: plan.outputWidth, height: plan.outputHeight });
    result = await work.renderAsync();
    work.release();
    return await encodeToBytes(result, options.quality);
  } finally {
    decoded.release();
    result?.release();
  }
}

/** A small grey-scale sample of the upright photo in the file, for the picture judge. */
export async function sampleJpegFile(uri: string): Promise<LumaSample> {
  // The size the camera reports can be the sensor's, before the orientation tag (iOS keeps the tag
  // since SDK 57): only the decoded picture tells which edge is the long one.
  const loading = ImageManipulator.manipulate(uri);
  const decoded = await loading.renderAsync();
  loading.release();
  let small: ImageRef | null = null;
  let jpeg: Uint8Array | null = null;
  try {
    const target = sampleSizeFor(decoded.width, decoded.height);
    const work = ImageManipulator.manipulate(decoded).resize({ width: target.width });
    small = await work.renderAsync();
    work.release();
    jpeg = await encodeToBytes(small, 0.9);
    const { width, height, data } = decodeJpeg(jpeg, { useTArray: true, formatAsRGBA: true });
    const sample = lumaOfRgba(data, width, height);
    data.fill(0);
    return sample;
  } finally {
    jpeg?.fill(0);
    decoded.release();
    small?.release();
  }
}
