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
 * PDF, fails. Returns the offset, or undefined.
 */
function startxrefOffset(bytes: Buffer): number | undefined {
  const end = bytes.lastIndexOf('%%EOF', undefined, 'latin1');
  if (end < 0 || bytes.length - end > PDF_TAIL_BYTES) return undefined;
  // Anything after the marker but white space belongs to nothing a reader would find.
  const tailStart = Math.max(0, end - PDF_TAIL_BYTES);
  const tail = bytes.subarray(tailStart).toString('latin1');
  const match = PDF_TRAILER.exec(tail);
  if (!match) return undefined;
  const offset = Number(match[1]);
  const keyword = tailStart + match.index;
  return offset >= PDF_SIGNATURE.length && offset < keyword ? offset : undefined;
}

const WS = '[\\0\\t\\n\\f\\r ]';
const XREF_SUBSECTION = new RegExp(`^${WS}*(\\d{1,10}) (\\d{1,10})${WS}*?(?:\\r\\n|\\r|\\n)`);
// Each entry is exactly 20 bytes: offset, generation, in use or free, a two-byte end of line.
const XREF_ENTRY = /^(\d{10}) (\d{5}) ([nf])(?: \r| \n|\r\n)/;
/** More dictionary than any trailer holds; a longer one is not a trailer. */
const MAX_DICTIONARY_BYTES = 64 * 1024;

/** The text of the `<< … >>` dictionary starting at `at` (nested ones included), or undefined. */
function dictionaryAt(text: string, at: number): string | undefined {
  if (!text.startsWith('<<', at)) return undefined;
  let depth = 0;
  for (let i = at; i < Math.min(text.length - 1, at + MAX_DICTIONARY_BYTES); i++) {
    if (text.startsWith('<<', i)) {
      depth++;
      i++;
    } else if (text.startsWith('>>', i)) {
      depth--;
      i++;
      if (depth === 0) return text.slice(at, i + 1);
    }
  }
  return undefined;
}

/** A trailer names the catalog and the number of objects. */
const isTrailer = (dictionary: string): boolean =>
  /\/Size[\0\t\n\f\r ]+\d+/.test(dictionary) && /\/Root[\0\t\n\f\r ]+\d+[\0\t\n\f\r ]+\d+[\0\t\n\f\r ]+R/.test(dictionary);

/**
 * Whether the PDF's structure holds where a reader starts: `startxref` names the offset of a
 * cross-reference table, whose entries point inside the file and which a parsable trailer
 * follows, or of a cross-reference stream, whose dictionary is the trailer. A file that only
 * starts and ends like a PDF (a page of HTML between the two) fails.
 */
export function hasPdfStructure(bytes: Buffer): boolean {
  const offset = startxrefOffset(bytes);
  if (offset === undefined) return false;
  const text = bytes.toString('latin1');
  if (text.startsWith('xref', offset)) {
    let at = offset + 4;
    let sections = 0;
    for (;;) {
      const head = XREF_SUBSECTION.exec(text.slice(at, at + 64));
      if (!head) break;
      at += head[0].length;
      const count = Number(head[2]);
      if (at + count * 20 > text.length) return false;
      for (let i = 0; i < count; i++) {
        const entry = XREF_ENTRY.exec(text.slice(at, at + 20));
        if (!entry) return false;
        if (entry[3] === 'n' && Number(entry[1]) >= offset) return false;
        at += 20;
      }
      sections++;
    }
    if (sections === 0) return false;
    const trailer = new RegExp(`^${WS}*trailer${WS}*`).exec(text.slice(at, at + 64));
    if (!trailer) return false;
    const dictionary = dictionaryAt(text, at + trailer[0].length);
    return dictionary !== undefined && isTrailer(dictionary);
  }
  const object = new RegExp(`^\\d{1,10}${WS}+\\d{1,5}${WS}+obj${WS}*`).exec(text.slice(offset, offset + 64));
  if (!object) return false;
  const dictionary = dictionaryAt(text, offset + object[0].length);
  return dictionary !== undefined && /\/Type[\0\t\n\f\r ]*\/XRef\b/.test(dictionary) && isTrailer(dictionary);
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

/**
 * The picture decoded and written again in its own format, turned upright: what is kept is only
 * the picture, without anything a file may carry after it or beside it (the position where it
 * was taken, the camera, a thumbnail). Undefined when it does not decode.
 */
export async function reencodeImage(bytes: Buffer): Promise<Buffer | undefined> {
  const options = { failOn: 'warning', limitInputPixels: MAX_IMAGE_PIXELS } as const;
  try {
    const image = sharp(bytes, options).rotate();
    const meta = await sharp(bytes, options).metadata();
    if (meta.format === 'jpeg') return await image.jpeg({ quality: 90, mozjpeg: false }).toBuffer();
    if (meta.format === 'png') return await image.png().toBuffer();
    return undefined;
  } catch {
    return undefined;
  }
}
