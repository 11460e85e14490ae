// Loaded only when a browser without a barcode detector starts scanning: it keeps the decoder out
// of the first load.
import {
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  GlobalHistogramBinarizer,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
  type LuminanceSource,
} from '@zxing/library';

import { lumaOfRgba } from '../../id_capture';

const reader = new QRCodeReader();
const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

const unread = (error: unknown) =>
  error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException;

function decodeWith(binarizer: (source: LuminanceSource) => HybridBinarizer | GlobalHistogramBinarizer, source: LuminanceSource): string | null {
  try {
    return reader.decode(new BinaryBitmap(binarizer(source)), hints).getText();
  } catch (error) {
    // No code in view, or one that is cut off or smudged: the next frame may do better.
    if (unread(error)) return null;
    throw error;
  } finally {
    reader.reset();
  }
}

/**
 * The text of the QR code in a picture of RGBA pixels, or null when none is read. The decoder's
 * usual binarizer misses about one clean, sharp code in four (measured over random invite links
 * drawn as a camera frame shows them); the whole-picture one reads those, so a frame it missed is
 * read again with it.
 */
export function decodeQrRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string | null {
  const { luma } = lumaOfRgba(rgba, width, height);
  const source = new RGBLuminanceSource(new Uint8ClampedArray(luma.buffer, luma.byteOffset, luma.length), width, height);
  return decodeWith((s) => new HybridBinarizer(s), source) ?? decodeWith((s) => new GlobalHistogramBinarizer(s), source);
}
