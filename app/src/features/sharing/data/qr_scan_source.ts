// The browser's QR scan: the capture screens' camera (getUserMedia and its <video> preview), its
// frames drawn a few times a second to a small canvas and read there. Android and iOS pick
// qr_scan_source.native.ts.
import {
  CameraCaptureSource,
  type CameraBackend,
  type CameraHandle,
  createWebCameraBackend,
  WebCameraHandle,
  sampleSizeFor,
  NO_PICTURE_LIMITS,
} from '../../id_capture';
import { QrReaderUnavailable, type QrScanSource } from '../domain/qr_scan';
import { createQrFrameReader, type QrFrameReader } from './qr_frame_reader';

/** Frames are read at most this large: enough for a code held in the frame, cheap to decode. */
const READ_LONG_EDGE_PX = 640;
const READ_EVERY_MS = 200;

export interface WebQrScanOptions {
  readonly backend?: CameraBackend;
  readonly reader?: () => Promise<QrFrameReader>;
  readonly everyMs?: number;
}

export class WebQrScanSource implements QrScanSource {
  private readonly camera: CameraCaptureSource;
  private handle: WebCameraHandle | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private canvas: HTMLCanvasElement | null = null;
  private closed = false;

  constructor(private readonly options: WebQrScanOptions = {}) {
    const backend = options.backend ?? createWebCameraBackend({ quality: 0.9, maxLongEdgePx: null, limits: NO_PICTURE_LIMITS });
    // The capture source runs the camera (which lens, start, refusal, release while starting); the
    // controller it makes is kept here for its frames.
    const keeping: CameraBackend = {
      listCameras: () => backend.listCameras(),
      create: (camera, lens): CameraHandle => {
        const handle = backend.create(camera, lens);
        if (handle instanceof WebCameraHandle) this.handle = handle;
        return handle;
      },
      preview: (state) => backend.preview(state),
    };
    this.camera = new CameraCaptureSource('documentCard', keeping);
  }

  async start(onText: (text: string) => void): Promise<void> {
    const reading = (this.options.reader ?? createQrFrameReader)();
    // Seen below; a camera that fails first must not leave this rejection unheard.
    reading.catch(() => undefined);
    // Both at once: the decoder loads while the browser asks for the camera.
    await this.camera.start();
    let reader: QrFrameReader;
    try {
      reader = await reading;
    } catch (error) {
      // No reader, no scan: the camera is not left running behind the message.
      await this.dispose();
      throw new QrReaderUnavailable(error);
    }
    const video = this.handle?.video;
    if (this.closed || video == null) return;
    const canvas = document.createElement('canvas');
    this.canvas = canvas;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context == null) return;
    let busy = false;
    this.timer = setInterval(() => {
      if (busy || this.closed || video.videoWidth === 0 || video.videoHeight === 0) return;
      const { width, height } = sampleSizeFor(video.videoWidth, video.videoHeight, READ_LONG_EDGE_PX);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      busy = true;
      reader
        .read(canvas, context)
        .then((text) => {
          if (text !== null && !this.closed) onText(text);
        })
        // One frame that cannot be read says nothing about the next.
        .catch(() => undefined)
        .finally(() => {
          busy = false;
        });
    }, this.options.everyMs ?? READ_EVERY_MS);
  }

  buildPreview() {
    return this.camera.buildPreview();
  }

  async dispose(): Promise<void> {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.handle = null;
    if (this.canvas !== null) {
      this.canvas.width = 0;
      this.canvas.height = 0;
      this.canvas = null;
    }
    await this.camera.dispose();
  }
}

export function createQrScanSource(): QrScanSource {
  return new WebQrScanSource();
}
