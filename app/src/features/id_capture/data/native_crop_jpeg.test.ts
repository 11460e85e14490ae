import { encode as encodeJpeg } from 'jpeg-js';

import { cropJpegFile, sampleJpegFile } from './native_crop_jpeg';

// The image manipulator's contextual API, recorded: each context keeps the steps it was given.
interface FakeContext {
  source: unknown;
  steps: [string, unknown][];
  released: boolean;
}
const mockContexts: FakeContext[] = [];
const mockImages: { width: number; height: number; released: boolean; saved: unknown[] }[] = [];
let mockDecodedSize = { width: 4000, height: 3000 };
const mockFiles = new Map<string, Uint8Array>();
const mockDeleted: string[] = [];

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (source: unknown) => {
      const ctx: FakeContext = { source, steps: [], released: false };
      mockContexts.push(ctx);
      let size = { ...mockDecodedSize };
      const chain = {
        rotate: (degrees: number) => {
          ctx.steps.push(['rotate', degrees]);
          if (degrees % 180 !== 0) size = { width: size.height, height: size.width };
          return chain;
        },
        crop: (rect: { width: number; height: number }) => {
          ctx.steps.push(['crop', rect]);
          size = { width: rect.width, height: rect.height };
          return chain;
        },
        resize: (target: { width?: number; height?: number }) => {
          ctx.steps.push(['resize', target]);
          const width = target.width ?? Math.round((size.width * target.height!) / size.height);
          size = { width, height: target.height ?? Math.round((size.height * width) / size.width) };
          return chain;
        },
        renderAsync: async () => {
          const image = {
            ...size,
            released: false,
            saved: [] as unknown[],
            saveAsync: async (options: unknown) => {
              image.saved.push(options);
              const uri = `file:///cache/ImageManipulator/${mockImages.length}.jpg`;
              mockFiles.set(uri, mockJpeg(image.width, image.height));
              return { uri, width: image.width, height: image.height };
            },
            release: () => {
              image.released = true;
            },
          };
          mockImages.push(image);
          return image;
        },
        release: () => {
          ctx.released = true;
        },
      };
      return chain;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file ${this.uri}`);
      return bytes;
    }
    delete() {
      mockDeleted.push(this.uri);
      mockFiles.delete(this.uri);
    }
  },
}));

/** A real JPEG of the size, mid-grey with a dark left half. */
function mockJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const v = i % width < width / 2 ? 30 : 200;
    data.set([v, v, v, 255], i * 4);
  }
  return new Uint8Array(encodeJpeg({ width, height, data }, 90).data);
}

beforeEach(() => {
  mockContexts.length = 0;
  mockImages.length = 0;
  mockFiles.clear();
  mockDeleted.length = 0;
  mockDecodedSize = { width: 4000, height: 3000 };
});

describe('cropJpegFile', () => {
  const card = { left: 0.0463, top: 0.2761, right: 0.9537, bottom: 0.6239 };

  it('turns a wide photo, cuts it in upright pixels, encodes once and deletes its own file', async () => {
    const bytes = await cropJpegFile('file:///camera/1.jpg', card, { quality: 0.92, maxLongEdgePx: null });
    expect(mockContexts[0]!.source).toBe('file:///camera/1.jpg');
    // The second context works on the decoded picture, not the file again.
    expect(mockContexts[1]!.source).toBe(mockImages[0]);
    expect(mockContexts[1]!.steps).toEqual([
      ['rotate', 90],
      ['crop', { originX: 139, originY: 1104, width: 2722, height: 1391 }],
    ]);
    expect(mockImages[1]!.saved).toEqual([{ format: 'jpeg', compress: 0.92 }]);
    expect(bytes).not.toBeNull();
    expect(mockDeleted).toEqual([expect.stringMatching(/^file:\/\/\/cache\/ImageManipulator\//)]);
    expect(mockFiles.size).toBe(0);
    expect(mockImages.every((i) => i.released)).toBe(true);
    expect(mockContexts.every((c) => c.released)).toBe(true);
  });

  it('scales the long edge down to the limit', async () => {
    mockDecodedSize = { width: 3000, height: 4000 };
    await cropJpegFile('file:///camera/1.jpg', { left: 0, top: 0, right: 1, bottom: 0.5 }, { quality: 0.8, maxLongEdgePx: 1500 });
    expect(mockContexts[1]!.steps).toEqual([
      ['crop', { originX: 0, originY: 0, width: 3000, height: 2000 }],
      ['resize', { width: 1500, height: 1000 }],
    ]);
  });

  it('encodes nothing when the cut is too small', async () => {
    mockDecodedSize = { width: 1000, height: 1000 };
    expect(await cropJpegFile('file:///camera/1.jpg', { left: 0, top: 0, right: 0.199, bottom: 1 }, { quality: 0.92, maxLongEdgePx: null })).toBeNull();
    expect(mockImages).toHaveLength(1);
    expect(mockImages[0]!.saved).toEqual([]);
    expect(mockImages[0]!.released).toBe(true);
  });
});

describe('sampleJpegFile', () => {
  // The decoded picture is upright whatever the camera reported; the sample's long edge follows it.
  it.each([
    { picture: 'landscape', decoded: { width: 1920, height: 1080 }, resize: 160, sample: [160, 90] },
    { picture: 'portrait, tagged', decoded: { width: 3024, height: 4032 }, resize: 120, sample: [120, 160] },
  ])('scales a $picture photo to a 160-pixel luma sample and deletes what it went through', async ({ decoded, resize, sample: size }) => {
    mockDecodedSize = decoded;
    const sample = await sampleJpegFile('file:///camera/1.jpg');
    expect(mockContexts.map((c) => c.steps)).toEqual([[], [['resize', { width: resize }]]]);
    expect([sample.width, sample.height]).toEqual(size);
    expect(mockImages.every((image) => image.released)).toBe(true);
    expect(mockContexts.every((ctx) => ctx.released)).toBe(true);
    expect(mockFiles.size).toBe(0);
  });

  it('keeps the picture as it was: dark on the left, light on the right', async () => {
    mockDecodedSize = { width: 1920, height: 1080 };
    const sample = await sampleJpegFile('file:///camera/1.jpg');
    expect(sample.luma[10]!).toBeLessThan(60);
    expect(sample.luma[150]!).toBeGreaterThan(170);
  });
});
