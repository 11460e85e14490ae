import type { Size } from './capture';

/** Below this long edge a reviewer may not read the document's print. */
const READABLE_LONG_EDGE_PX = 1000;

/**
 * The pixel size a JPEG declares in its frame header (SOF0 to SOF15, except the DHT, JPG and DAC
 * markers that share the range); null when the bytes are not a JPEG or the header is missing.
 * The stored size: an orientation tag that turns the picture swaps the two, not the long edge.
 */
export function jpegSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[i + 5]! << 8) | bytes[i + 6]!;
      const width = (bytes[i + 7]! << 8) | bytes[i + 8]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    // Start of scan or end of image before any frame header: nothing to read.
    if (marker === 0xda || marker === 0xd9 || length < 2) return null;
    i += 2 + length;
  }
  return null;
}

/** Whether the photo is too small for a person to read its print. */
export function tooSmallToRead(bytes: Uint8Array): boolean {
  const size = jpegSize(bytes);
  return size !== null && Math.max(size.width, size.height) < READABLE_LONG_EDGE_PX;
}
