// Loaded only when a browser without a barcode detector starts scanning: it keeps the decoder out
// of the first load.
import {
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

import { lumaOfRgba } from '../../id_capture';

const reader = new QRCodeReader();
const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);

/** The text of the QR code in a picture of RGBA pixels, or null when none is read. */
export function decodeQrRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string | null {
  const { luma } = lumaOfRgba(rgba, width, height);
  try {
    const source = new RGBLuminanceSource(new Uint8ClampedArray(luma.buffer, luma.byteOffset, luma.length), width, height);
    const bitmap = new BinaryBitmap(new HybridBinarizer(source));
    return reader.decode(bitmap, hints).getText();
  } catch (error) {
    // No code in view, or one that is cut off or smudged: the next frame may do better.
    if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) return null;
    throw error;
  } finally {
    reader.reset();
  }
}
