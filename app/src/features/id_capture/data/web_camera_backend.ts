// The browser's camera: getUserMedia for the stream, one <video> element for preview and still,
// a small canvas for the live picture judge, the crop worker for the cut.
import { createElement } from 'react';

import { CameraError, type CropFractions, type FaceIssue, type LiveIssue, type Size } from '../domain/capture';
import { boxInFrame, faceIssueOf, faceSearchArea, faceWideView, liveVerdict, viewDrawing, type FaceBox } from '../domain/face_check';
import { judgePicture, lumaOfRgba, sampleSizeFor, type PictureLimits } from '../domain/picture_judge';
import type { CameraBackend, CameraHandle, CameraInfo, LensDirection, PreviewState, Still } from './camera_source_core';
import { WebCameraPreview } from './web_camera_preview';
import { cropJpegInWorker } from './web_crop_jpeg';
import { FACE_INPUT_SIZE, type FaceDetector } from './web_face_detector';

export interface WebCameraOptions {
  /** JPEG quality of stills and crops, 0 to 1. */
  readonly quality: number;
  readonly maxLongEdgePx: number | null;
  readonly limits: PictureLimits;
  /** How often live frames are judged. */
  readonly judgeEveryMs?: number;
  /** Made when the camera starts, for a selfie: a frame is ready only with one face in the oval. */
  readonly faceDetector?: () => FaceDetector;
}

const WHOLE_FRAME: CropFractions = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });
/** What the wide look shows past the frame's edges: a plain mid grey, no edge to take for a face. */
const WIDE_VIEW_FILL = '#808080';


/** The browser's ImageCapture, where it has one (Chromium does; it is not in the DOM types everywhere). */
interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** How the browser names a failure of getUserMedia, as the source's camera error codes. */
export function cameraErrorOf(error: unknown): unknown {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('CameraAccessDenied', String((error as Error).message ?? name));
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('NoCamera', String((error as Error).message ?? name));
    case 'NotReadableError':
    case 'AbortError':
      return new CameraError(name, String((error as Error).message ?? name));
    default:
      return error;
  }
}

function lensOf(device: MediaDeviceInfo): LensDirection | null {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return null;
}

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // Pages outside a secure context get no camera API at all.
  if (devices == null) throw new CameraError('CameraUnavailable', 'This page has no access to cameras');
  return devices;
}

export class WebCameraHandle implements CameraHandle {
  /** The one element that shows the stream; the preview hangs it into its place. */
  readonly video: HTMLVideoElement;
  private stream: MediaStream | null = null;
  private released = false;
  private timers = new Set<ReturnType<typeof setInterval>>();
  private stops = new Set<() => void>();
  private stopWaiting: (() => void) | null = null;

  constructor(
    private readonly lens: LensDirection,
    readonly mirrored: boolean,
    private readonly options: WebCameraOptions,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.autoplay = true;
    this.video.setAttribute('playsinline', '');
    Object.assign(this.video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      display: 'block',
      // Only the picture on screen is mirrored; the photo stays as the camera sees it.
      transform: mirrored ? 'scaleX(-1)' : '',
    });
  }

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: this.lens === 'front' ? 'user' : 'environment' },
          width: { ideal: 1920 },
          height: { ideal: 1080 },
        },
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    if (this.released) {
      // Released while the browser asked: nobody will stop this stream later.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await new Promise<void>((resolve, reject) => {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        resolve();
        return;
      }
      const done = () => {
        this.video.removeEventListener('loadeddata', done);
        this.video.removeEventListener('error', failed);
        this.stopWaiting = null;
        resolve();
      };
      // A release while the first frame is awaited ends the wait; the source sees the release.
      this.stopWaiting = done;
      const failed = () => {
        this.video.removeEventListener('loadeddata', done);
        this.video.removeEventListener('error', failed);
        this.stopWaiting = null;
        reject(new CameraError('CameraStreamFailed', 'The camera picture did not arrive'));
      };
      this.video.addEventListener('loadeddata', done);
      this.video.addEventListener('error', failed);
      // Playback that the browser refuses still leaves frames to draw; loadeddata decides.
      void this.video.play().catch(() => undefined);
    });
  }

  frameSize(): Size | null {
    const { videoWidth, videoHeight } = this.video;
    // The browser hands the frame over as it shows it: no turning here.
    return videoWidth > 0 && videoHeight > 0 ? { width: videoWidth, height: videoHeight } : null;
  }

  async takeStill(): Promise<Still> {
    const size = this.frameSize();
    if (size == null || this.stream == null) throw new CameraError('CameraNotReady', 'The camera has no picture yet');
    const photo = await this.cameraPhoto(size);
    if (photo != null) return new WebStill(photo.bytes, photo.size, this.options, false);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (ctx == null) throw new CameraError('CameraStillFailed', 'No canvas to take the photo on');
    ctx.drawImage(this.video, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', this.options.quality));
    canvas.width = 0;
    canvas.height = 0;
    if (blob == null) throw new CameraError('CameraStillFailed', 'The photo could not be encoded');
    return new WebStill(new Uint8Array(await blob.arrayBuffer()), size, this.options, true);
  }

  /**
   * The camera's own still (ImageCapture), often sharper and larger than a video frame; null where
   * the browser has none, where it fails, or where its picture is not the preview's shape (the
   * crop's fractions are of the preview's frame).
   */
  private async cameraPhoto(frame: Size): Promise<{ bytes: Uint8Array; size: Size } | null> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    const track = this.stream?.getVideoTracks()[0];
    if (Capture == null || track == null) return null;
    try {
      const blob = await new Capture(track).takePhoto();
      if (blob.type !== 'image/jpeg') return null;
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      if (Math.abs(size.width / size.height - frame.width / frame.height) > 0.01 || size.width < frame.width) return null;
      return { bytes: new Uint8Array(await blob.arrayBuffer()), size };
    } catch {
      return null;
    }
  }

  watchQuality(onVerdict: (issue: LiveIssue | null) => void, region: () => CropFractions | null): () => void {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const detector = this.options.faceDetector?.() ?? null;
    const faceCanvas = detector == null ? null : document.createElement('canvas');
    const faceCtx = faceCanvas?.getContext('2d', { willReadFrequently: true }) ?? null;
    // Nothing is known of faces until the detector has answered once.
    let faceIssue: FaceIssue | 'searching' | null = 'searching';
    let detecting = false;
    let stopped = false;
    const timer = setInterval(() => {
      const frame = this.frameSize();
      if (ctx == null || frame == null || this.released) return;
      const inside = region() ?? WHOLE_FRAME;
      const { width, height } = sampleSizeFor(frame.width, frame.height);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      ctx.drawImage(this.video, 0, 0, width, height);
      const rgba = ctx.getImageData(0, 0, width, height).data;
      const quality = judgePicture(lumaOfRgba(rgba, width, height), this.options.limits, inside);
      if (detector != null && faceCanvas != null && faceCtx != null && !detecting) {
        // One frame at a time: a slow phone judges fewer frames rather than queueing them.
        detecting = true;
        const area = faceSearchArea(inside);
        const sx = area.left * frame.width;
        const sy = area.top * frame.height;
        const sw = (area.right - area.left) * frame.width;
        const sh = (area.bottom - area.top) * frame.height;
        const small = sampleSizeFor(sw, sh, FACE_INPUT_SIZE * 2);
        faceCanvas.width = small.width;
        faceCanvas.height = small.height;
        faceCtx.drawImage(this.video, sx, sy, sw, sh, 0, 0, small.width, small.height);
        const nearFrame = faceCtx.getImageData(0, 0, small.width, small.height);
        // The second look, drawn now so that both are of the same moment (see faceWideView).
        const wide = faceWideView(inside, frame);
        const wideSide = FACE_INPUT_SIZE * 2;
        faceCanvas.width = wideSide;
        faceCanvas.height = wideSide;
        faceCtx.fillStyle = WIDE_VIEW_FILL;
        faceCtx.fillRect(0, 0, wideSide, wideSide);
        const drawing = viewDrawing(wide, frame, { width: wideSide, height: wideSide });
        if (drawing != null) {
          const { source: s, target: t } = drawing;
          faceCtx.drawImage(this.video, s.x, s.y, s.width, s.height, t.x, t.y, t.width, t.height);
        }
        const wideFrame = faceCtx.getImageData(0, 0, wideSide, wideSide);
        const faces: FaceBox[] = [];
        detector
          .detect(nearFrame)
          .then((near) => {
            faces.push(...near.map((box) => boxInFrame(box, area)));
            return detector.detect(wideFrame);
          })
          .then(
            (far) => {
              // The same face found in both looks is one face, kept at its surer score.
              faces.push(...far.map((box) => boxInFrame(box, wide)));
              if (!stopped) faceIssue = faceIssueOf(faces, inside);
            },
            // A detector that cannot run never lets a frame through as a face.
            () => {
              if (!stopped) faceIssue = 'searching';
            },
          )
          .finally(() => {
            detecting = false;
          });
      }
      onVerdict(detector == null ? quality : liveVerdict(faceIssue, quality));
    }, this.options.judgeEveryMs ?? 250);
    this.timers.add(timer);
    const stop = () => {
      stopped = true;
      clearInterval(timer);
      this.timers.delete(timer);
      this.stops.delete(stop);
      detector?.dispose();
    };
    this.stops.add(stop);
    return stop;
  }

  async release(): Promise<void> {
    this.released = true;
    for (const stop of [...this.stops]) stop();
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.pause();
    this.video.srcObject = null;
    this.video.remove();
    this.stopWaiting?.();
  }
}

/** A photo in memory; its buffer goes to the crop worker and comes back from it. */
class WebStill implements Still {
  constructor(
    private bytes: Uint8Array,
    private readonly size: Size,
    private readonly options: WebCameraOptions,
    /** False for the camera's own still, which has the camera's JPEG quality, not the service's. */
    private readonly encodedHere: boolean,
  ) {}

  /** The whole photo, its long edge brought down to the limit and encoded at the service's quality. */
  async read(): Promise<Uint8Array> {
    if (this.bytes.length === 0) throw new CameraError('CameraStillLost', 'The photo was lost in the crop');
    const limit = this.options.maxLongEdgePx;
    const over = limit != null && limit > 0 && Math.max(this.size.width, this.size.height) > limit;
    if (!over && this.encodedHere) return this.bytes;
    const scaled = await this.cut(WHOLE_FRAME).catch(() => null);
    return scaled ?? this.bytes;
  }

  crop(fractions: CropFractions): Promise<Uint8Array | null> {
    return this.cut(fractions);
  }

  private async cut(fractions: CropFractions): Promise<Uint8Array | null> {
    const photo = this.bytes;
    this.bytes = new Uint8Array(0);
    const outcome = await cropJpegInWorker(photo, fractions, {
      quality: this.options.quality,
      maxLongEdgePx: this.options.maxLongEdgePx,
      turnWide: false,
    });
    this.bytes = outcome.photo;
    if (outcome.failure != null) throw new Error(outcome.failure);
    return outcome.cropped;
  }

  async discard(): Promise<void> {
    this.bytes = new Uint8Array(0);
  }
}

export function createWebCameraBackend(options: WebCameraOptions): CameraBackend {
  return {
    async listCameras(): Promise<readonly CameraInfo[]> {
      const devices = await mediaDevices().enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId || `camera-${i}`, lens: lensOf(d) }));
    },
    create: (_camera: CameraInfo, lens: LensDirection) => new WebCameraHandle(lens, lens === 'front', options),
    preview: (state: PreviewState) => createElement(WebCameraPreview, { state }),
  };
}
