import sharp from 'sharp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PDF_SIGNATURE = Buffer.from('%PDF-', 'latin1');

/** The type a file really has, read from its first bytes; undefined for anything else. */
export function sniffContentType(head: Buffer): string | undefined {
  if (head.subarray(0, PDF_SIGNATURE.length).equals(PDF_SIGNATURE)) return 'application/pdf';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return 'image/png';
  return undefined;
}

// Readers look for the end marker in the last kilobyte; startxref sits just before it.
const PDF_TAIL_BYTES = 1024;
const PDF_TRAILER = /startxref[\0\t\n\f\r ]+(\d{1,15})[\0\t\n\f\r ]+%%EOF[\0\t\n\f\r ]*$/;

/**
 * Whether a PDF ends the way every reader starts reading it: a last `%%EOF` near the end,
 * just after `startxref` and the offset of the cross-reference data, which must lie inside
 * the file before the trailer. A file cut short on the way, or one that only starts like a
 * PDF, fails.
 */
export function hasPdfTrailer(bytes: Buffer): boolean {
  const end = bytes.lastIndexOf('%%EOF', undefined, 'latin1');
  if (end < 0 || bytes.length - end > PDF_TAIL_BYTES) return false;
  // Anything after the marker but white space belongs to nothing a reader would find.
  const tailStart = Math.max(0, end - PDF_TAIL_BYTES);
  const tail = bytes.subarray(tailStart).toString('latin1');
  const match = PDF_TRAILER.exec(tail);
  if (!match) return false;
  const offset = Number(match[1]);
  const keyword = tailStart + match.index;
  return offset >= PDF_SIGNATURE.length && offset < keyword;
}

/** Larger pictures than any phone camera takes are refused before they are decoded. */
const MAX_IMAGE_PIXELS = 100_000_000;

export interface DecodedImage {
  readonly format: 'jpeg' | 'png';
  /** As stored, before any orientation tag turns it. */
  readonly width: number;
  readonly height: number;
}

/**
 * Decodes the whole picture (shrunk while decoding, so it stays cheap) to prove it is one;
 * undefined when it is not a JPEG or PNG, is cut short, or is corrupt.
 */
export async function decodeImage(bytes: Buffer): Promise<DecodedImage | undefined> {
  const options = { failOn: 'warning', limitInputPixels: MAX_IMAGE_PIXELS } as const;
  try {
    const meta = await sharp(bytes, options).metadata();
    if ((meta.format !== 'jpeg' && meta.format !== 'png') || !meta.width || !meta.height) return undefined;
    await sharp(bytes, options).resize({ width: 64, height: 64, fit: 'inside' }).raw().toBuffer();
    return { format: meta.format, width: meta.width, height: meta.height };
  } catch {
    return undefined;
  }
}
