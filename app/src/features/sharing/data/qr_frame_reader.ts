// How the browser reads a QR code from a camera frame: its own barcode detector where it has one
// that knows QR codes, else a JavaScript decoder fetched only now.

export interface QrFrameReader {
  /** The text of a QR code in the picture on the canvas, or null when none is read. */
  read(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D): Promise<string | null>;
}

interface DetectedBarcode {
  readonly rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<readonly DetectedBarcode[]>;
}

export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<readonly string[]>;
}

async function nativeDetector(Detector: BarcodeDetectorClass | undefined): Promise<QrFrameReader | null> {
  if (typeof Detector !== 'function') return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      read: async (canvas) => (await detector.detect(canvas)).find((code) => code.rawValue !== '')?.rawValue ?? null,
    };
  } catch {
    // A detector that cannot be made is as good as none.
    return null;
  }
}

interface DecoderModule {
  readonly decodeQrRgba: (rgba: Uint8Array | Uint8ClampedArray, width: number, height: number) => string | null;
}

export async function createQrFrameReader(
  Detector: BarcodeDetectorClass | undefined = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
  loadDecoder: () => Promise<DecoderModule> = () => import('./qr_luma_decoder'),
): Promise<QrFrameReader> {
  const detector = await nativeDetector(Detector);
  if (detector !== null) return detector;
  const { decodeQrRgba } = await loadDecoder();
  return {
    read: async (canvas, context) => {
      const { width, height } = canvas;
      return decodeQrRgba(context.getImageData(0, 0, width, height).data, width, height);
    },
  };
}
