import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import QRCode from 'qrcode';
import sharp from 'sharp';

import { createQrFrameReader, type BarcodeDetectorClass } from './qr_frame_reader';
import { decodeQrRgba } from './qr_luma_decoder';

/** A QR code of `text` as RGBA pixels: dark modules on white, with a quiet zone, on a grey table. */
function qrPicture(text: string, size = 240) {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size - 40, size - 40, new Map());
  const rgba = new Uint8ClampedArray(size * size * 4).fill(90);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inside = x >= 20 && y >= 20 && x < size - 20 && y < size - 20;
      const value = inside ? (matrix.get(x - 20, y - 20) ? 20 : 235) : 90;
      const p = (y * size + x) * 4;
      rgba[p] = value;
      rgba[p + 1] = value;
      rgba[p + 2] = value;
      rgba[p + 3] = 255;
    }
  }
  return { rgba, width: size, height: size };
}

const canvasOf = (picture: ReturnType<typeof qrPicture>) => {
  const canvas = { width: picture.width, height: picture.height } as HTMLCanvasElement;
  const context = { getImageData: () => ({ data: picture.rgba }) } as unknown as CanvasRenderingContext2D;
  return { canvas, context };
};

describe('reading a QR code from a picture', () => {
  it.each(['AB12CD', 'http://localhost:8080/invite/AB12CD', 'kelora://invite/Z9'])('reads %s', (text) => {
    const picture = qrPicture(text);
    expect(decodeQrRgba(picture.rgba, picture.width, picture.height)).toBe(text);
  });

  it('a picture without a code reads as nothing', () => {
    const blank = new Uint8ClampedArray(200 * 200 * 4).fill(128);
    expect(decodeQrRgba(blank, 200, 200)).toBeNull();
  });

  it('half a code reads as nothing rather than failing', () => {
    const picture = qrPicture('AB12CD');
    picture.rgba.fill(235, 0, (picture.width * picture.height * 4) / 2);
    expect(decodeQrRgba(picture.rgba, picture.width, picture.height)).toBeNull();
  });
});

// Invite links as the browser tests show them to the fake camera: the `qrcode` package's code
// (its own choice of mask), scaled into a 640×360 frame on a grey table. The decoder's usual
// binarizer alone missed 2 of these 12 (and about one in four over 120 random links).
describe('reading invite links from camera frames', () => {
  const links = Array.from({ length: 12 }, (_, i) => `http://localhost:${34860 + i}/invite/RETRY246`);

  it.each(links)('reads %s', async (text) => {
    const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 });
    const code = await sharp(png).resize(200, 200).toBuffer();
    const { data, info } = await sharp({ create: { width: 640, height: 360, channels: 4, background: '#6f6a64' } })
      .composite([{ input: code, left: 220, top: 80 }])
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(decodeQrRgba(new Uint8ClampedArray(data), info.width, info.height)).toBe(text);
  });
});

describe('the browser frame reader', () => {
  function detector(formats: readonly string[], found: string[] = []) {
    const detect = jest.fn(async () => found.map((rawValue) => ({ rawValue })));
    const Detector = jest.fn(() => ({ detect })) as unknown as BarcodeDetectorClass & jest.Mock;
    (Detector as { getSupportedFormats?: () => Promise<readonly string[]> }).getSupportedFormats = async () => formats;
    return { Detector, detect };
  }

  it("uses the browser's own detector when it knows QR codes", async () => {
    const { Detector, detect } = detector(['ean_13', 'qr_code'], ['', 'AB12CD']);
    const reader = await createQrFrameReader(Detector);
    const { canvas, context } = canvasOf(qrPicture('ignored'));
    expect(await reader.read(canvas, context)).toBe('AB12CD');
    expect(detect).toHaveBeenCalledWith(canvas);
    expect(Detector).toHaveBeenCalledWith({ formats: ['qr_code'] });
  });

  it.each([
    ['no detector at all', undefined],
    ['a detector without QR codes', detector(['ean_13']).Detector],
  ])('with %s it decodes the pixels itself', async (_name, Detector) => {
    // Jest has no dynamic import; the module is the same.
    const reader = await createQrFrameReader(Detector, async () => require('./qr_luma_decoder'));
    const picture = qrPicture('https://kelora.bw/invite/QR7');
    const { canvas, context } = canvasOf(picture);
    expect(await reader.read(canvas, context)).toBe('https://kelora.bw/invite/QR7');
  });
});
