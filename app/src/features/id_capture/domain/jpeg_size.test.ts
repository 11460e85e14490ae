/*
 * Hand-builds minimal JPEG byte streams, headers with no image data, to check the size read from
 * them and the too-small rule that rests on it.
 */
import { jpegSize, tooSmallToRead } from './jpeg_size';

/**
 * Height precedes width, each high byte first: 1080 becomes 4, 56. The length 17 counts itself,
 * six fixed bytes and three for each of three components.
 */
const sof = (marker: number, width: number, height: number) => [0xff, marker, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
/**
 * Length 6 covers its own two bytes and four of payload, so the parser advances 2 + 6 to the next
 * marker.
 */
const app1 = [0xff, 0xe1, 0, 6, 1, 2, 3, 4];
const dht = [0xff, 0xc4, 0, 4, 0, 0];
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat()]);

describe('jpegSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a baseline frame after an APP1 segment', jpeg(app1, sof(0xc0, 1920, 1080)), { width: 1920, height: 1080 }],
    ['a progressive frame after a Huffman table (C4 is not a frame)', jpeg(dht, sof(0xc2, 245, 167)), { width: 245, height: 167 }],
    ['fill bytes before a marker', jpeg([0xff], sof(0xc0, 300, 400)), { width: 300, height: 400 }],
    ['no frame before the scan', jpeg([0xff, 0xda, 0, 2], sof(0xc0, 10, 10)), null],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 0]), null],
    ['cut short', jpeg([0xff, 0xc0, 0, 17, 8]), null],
  ])('%s', (_name, bytes, expected) => {
    expect(jpegSize(bytes)).toEqual(expected);
  });

  // The long edge alone decides, and exactly 1000 passes.
  it.each([
    [999, 600, true],
    [1000, 600, false],
    [640, 1200, false],
  ])('a %i×%i photo is too small to read: %s', (width, height, small) => {
    expect(tooSmallToRead(jpeg(sof(0xc0, width, height)))).toBe(small);
  });
});
