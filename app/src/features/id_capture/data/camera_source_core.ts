// The camera source's lifecycle, shared by the browser and the phones; what differs between them
// sits behind `CameraBackend`.
import type { ReactElement } from 'react';

import { StateError } from '../../../core/util/errors';
import {
  CameraError,
  CameraPermissionDenied,
  CapturedImage,
  type CaptureGuidance,
  type CaptureTarget,
  type CropFractions,
  type DocumentCaptureSource,
  type GuidanceListener,
  type LiveIssue,
  type QualityIssue,
  type Rect,
  type Size,
} from '../domain/capture';
import { cropFraction, judgedRegion } from '../domain/capture_geometry';
import { HOLD_STEADY_MS, SteadyGuidance } from '../domain/steady_guidance';

export type LensDirection = 'front' | 'back';

export interface CameraInfo {
  readonly id: string;
  /** Null when the platform does not say which way the camera looks. */
  readonly lens: LensDirection | null;
}

/** One photo as the camera left it; `discard` removes every trace the platform kept of it. */
export interface Still {
  /** The whole photo's JPEG bytes. */
  read(): Promise<Uint8Array>;
  /** The photo cut to the fractions, or null when the cut is too small; throws when it fails. */
  crop(fractions: CropFractions): Promise<Uint8Array | null>;
  /**
   * Judges the photo where no live frames are judged, inside `region` (fractions of the whole
   * photo, the guide's place; null: all of it); null when nothing is wrong.
   */
  judge?(region: CropFractions | null): Promise<QualityIssue | null>;
  discard(): Promise<void>;
}

/** One opened camera: the controller. */
export interface CameraHandle {
  /** Starts the camera; throws a `CameraError` (code "CameraAccess…" when access is refused). */
  initialize(): Promise<void>;
  /** The camera frame as the preview shows it, upright; null while unknown. */
  frameSize(): Size | null;
  takeStill(): Promise<Still>;
  /**
   * Live verdicts on the picture inside `region` (the guide's place in the frame, null while the
   * view is not laid out), a few per second, where the platform has live frames; returns the stop.
   * Absent where the picture is judged only after the shot.
   */
  watchQuality?(onVerdict: (issue: LiveIssue | null) => void, region: () => CropFractions | null): () => void;
  /** Stops the camera; safe to call more than once, also while `initialize` runs. */
  release(): Promise<void>;
}

/** What the source sees of the platform's camera. */
export interface CameraBackend {
  listCameras(): Promise<readonly CameraInfo[]>;
  /** A controller for the camera; nothing is started before `initialize`. */
  create(camera: CameraInfo, lens: LensDirection): CameraHandle;
  /** The live view. */
  preview(source: PreviewState): ReactElement;
}

/**
 * What a preview watches: the controller from the moment it is created (a phone's camera only
 * starts once its view is mounted) until it is released; null before and after.
 */
export interface PreviewState {
  subscribe(listener: () => void): () => void;
  current(): CameraHandle | null;
}

const lensFor = (target: CaptureTarget): LensDirection => (target === 'selfie' ? 'front' : 'back');

/**
 * The camera for one capture. Reports `searching`, then `holdSteady`, then `ready` 900 ms later;
 * where the platform judges live frames, an issue in between and `ready` only once the picture has
 * stayed good that long.
 */
export class CameraCaptureSource implements DocumentCaptureSource {
  private readonly listeners = new Set<GuidanceListener>();
  private readonly previewListeners = new Set<() => void>();
  private closed = false;
  /** The controller, once started; none again after `dispose`. */
  private handle: CameraHandle | null = null;
  /** The controller while it starts, so that `dispose` can stop it. */
  private starting: CameraHandle | null = null;
  private stopWatching: (() => void) | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;
  private viewSize: Size | null = null;
  /** What the live judge said last, carried by a photo taken while it was not ready. */
  private lastIssue: QualityIssue | null = null;

  private readonly previewState: PreviewState = {
    subscribe: (listener) => {
      this.previewListeners.add(listener);
      return () => this.previewListeners.delete(listener);
    },
    current: () => this.handle ?? this.starting,
  };

  constructor(
    readonly target: CaptureTarget,
    private readonly backend: CameraBackend,
    private readonly options: { readonly judgeLive: boolean } = { judgeLive: false },
  ) {}

  subscribe(listener: GuidanceListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private send(guidance: CaptureGuidance): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(guidance);
  }

  private setHandle(handle: CameraHandle | null, starting: CameraHandle | null = null): void {
    this.handle = handle;
    this.starting = starting;
    for (const listener of [...this.previewListeners]) listener();
  }

  async start(): Promise<void> {
    this.send('searching');
    const lens = lensFor(this.target);
    const cameras = await this.backend.listCameras();
    const camera = cameras.find((c) => c.lens === lens) ?? cameras[0];
    if (camera == null) throw new CameraError('NoCamera');
    if (this.closed) return;
    const handle = this.backend.create(camera, lens);
    this.setHandle(null, handle);
    try {
      await handle.initialize();
    } catch (error) {
      this.setHandle(null);
      await handle.release().catch(() => undefined);
      // Disposed meanwhile: the screen has gone and nobody waits for the reason.
      if (this.closed) return;
      if (error instanceof CameraError && error.code.startsWith('CameraAccess')) throw new CameraPermissionDenied();
      throw error;
    }
    if (this.closed) {
      // Disposed while the camera started: nobody is left to stop it.
      this.setHandle(null);
      await handle.release().catch(() => undefined);
      return;
    }
    this.setHandle(handle);
    this.send('holdSteady');
    const watch = this.options.judgeLive ? handle.watchQuality : undefined;
    if (watch != null) {
      const steady = new SteadyGuidance(Date.now(), HOLD_STEADY_MS);
      this.stopWatching = watch.call(
        handle,
        (issue) => {
          this.lastIssue = issue === 'tooDark' || issue === 'glare' || issue === 'blurry' ? issue : null;
          const next = steady.next(issue, Date.now());
          if (next != null) this.send(next);
        },
        () => this.region(),
      );
    } else {
      this.readyTimer = setTimeout(() => {
        this.readyTimer = null;
        this.send('ready');
      }, HOLD_STEADY_MS);
    }
  }

  /** The camera area's size at its last layout: the guide, and so the judged region, follow it. */
  setViewSize(size: Size | null): void {
    this.viewSize = size;
  }

  /** The guide's place in the current frame, as fractions; null while either size is unknown. */
  private region(): CropFractions | null {
    const frame = this.handle?.frameSize() ?? null;
    return frame == null || this.viewSize == null ? null : judgedRegion(this.target, frame, this.viewSize);
  }

  buildPreview(): ReactElement {
    return this.backend.preview(this.previewState);
  }

  async capture(guide: Rect | null, viewSize: Size | null): Promise<CapturedImage> {
    const handle = this.handle;
    if (handle == null) throw new StateError('camera not started');
    const frame = handle.frameSize();
    const region = frame != null && this.viewSize != null ? judgedRegion(this.target, frame, this.viewSize) : null;
    const liveIssue = this.lastIssue;
    const still = await handle.takeStill();
    let bytes: Uint8Array | null = null;
    try {
      if (guide != null && viewSize != null && frame != null) {
        try {
          bytes = await still.crop(cropFraction(guide, frame, viewSize));
        } catch {
          // A failed crop is not the user's problem: the whole photo goes instead.
          bytes = null;
        }
      }
      bytes ??= await still.read();
      // A photo taken while the live judge found fault keeps that fault for the review.
      let issue: QualityIssue | null = liveIssue;
      if (still.judge != null) issue = await still.judge(region).catch(() => null);
      if (this.closed) throw new StateError('camera source disposed');
      const image = new CapturedImage(bytes, issue);
      bytes = null;
      return image;
    } finally {
      // A photo that is not delivered is wiped here; nobody else holds it.
      bytes?.fill(0);
      await still.discard().catch(() => undefined);
    }
  }

  async dispose(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    if (this.readyTimer != null) clearTimeout(this.readyTimer);
    this.readyTimer = null;
    this.stopWatching?.();
    this.stopWatching = null;
    const handle = this.handle ?? this.starting;
    this.setHandle(null);
    if (handle != null) await handle.release();
  }
}
