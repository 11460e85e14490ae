// The phones' camera: expo-camera's CameraView is the controller and the live view in one, so the
// camera starts once the preview has mounted it. expo-camera lists no cameras: the two lens
// directions stand for them, and a lens the phone lacks fails to mount and falls to the other.
import { Camera, type CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { createElement } from 'react';

import { CameraError, type CropFractions, type FaceIssue, type LiveIssue, type QualityIssue, type Size } from '../domain/capture';
import { faceIssueOf } from '../domain/face_check';
import { judgePicture, type PictureLimits } from '../domain/picture_judge';
import type { FileFaceDetector } from './native_face_detector';
import type { CameraBackend, CameraHandle, CameraInfo, LensDirection, PreviewState, Still } from './camera_source_core';
import { NativeCameraPreview } from './native_camera_preview';
import { cropJpegFile, sampleJpegFile } from './native_crop_jpeg';

export interface NativeCameraOptions {
  /** JPEG quality of stills and crops, 0 to 1. */
  readonly quality: number;
  readonly maxLongEdgePx: number | null;
  /** Null: the still is not judged. */
  readonly limits: PictureLimits | null;
  /**
   * For a selfie: the face detector, fed small photos a few times a second (expo-camera gives no
   * live frames), so that ready needs one face in the oval.
   */
  readonly faces?: FileFaceDetector | null;
  /** How often a face snapshot is taken. */
  readonly faceEveryMs?: number;
}

const WHOLE: CropFractions = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

/** The camera's own frame, upright, before a photo tells the real size: the 4:3 format phones take photos in. */
function deleteQuietly(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // Already gone: nothing of the snapshot is left.
  }
}

const WHOLE_PHOTO: CropFractions = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

const DEFAULT_NATIVE_FRAME: Size = Object.freeze({ width: 1080, height: 1440 });

export type NativeCameraPhase = 'idle' | 'mounting' | 'ready' | 'released';

/** What the source needs of the camera's permission module (replaceable in tests). */
export interface CameraPermissions {
  requestCameraPermissionsAsync(): Promise<{ granted: boolean }>;
}

export class NativeCameraHandle implements CameraHandle {
  private phaseNow: NativeCameraPhase = 'idle';
  private readonly listeners = new Set<() => void>();
  private view: CameraView | null = null;
  private waiting: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private triedOtherLens = false;
  private lastStill: Size | null = null;
  /** A face snapshot being taken: the still waits for it, the camera takes one picture at a time. */
  private snapshot: Promise<void> | null = null;
  private taking = false;
  facing: LensDirection;

  constructor(
    lens: LensDirection,
    private readonly options: NativeCameraOptions,
    private readonly permissions: CameraPermissions = Camera,
  ) {
    this.facing = lens;
  }

  // For the preview, which mounts the camera view while the handle is `mounting` or `ready`.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly phase = (): NativeCameraPhase => this.phaseNow;

  private setPhase(phase: NativeCameraPhase): void {
    this.phaseNow = phase;
    for (const listener of [...this.listeners]) listener();
  }

  readonly attach = (view: CameraView | null): void => {
    this.view = view;
  };

  readonly cameraReady = (): void => {
    if (this.phaseNow !== 'mounting') return;
    this.setPhase('ready');
    this.waiting?.resolve();
    this.waiting = null;
  };

  readonly mountError = (message: string): void => {
    if (this.phaseNow !== 'mounting') return;
    if (!this.triedOtherLens) {
      // The first camera of the other lens, as for a phone without the wanted one.
      this.triedOtherLens = true;
      this.facing = this.facing === 'front' ? 'back' : 'front';
      this.setPhase('mounting');
      return;
    }
    this.waiting?.reject(new CameraError('CameraMountFailed', message));
    this.waiting = null;
  };

  async initialize(): Promise<void> {
    const permission = await this.permissions.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraError('CameraAccessDenied', 'Camera access was refused');
    if (this.phaseNow === 'released') return;
    await new Promise<void>((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.setPhase('mounting');
    });
  }

  frameSize(): Size {
    return this.lastStill ?? DEFAULT_NATIVE_FRAME;
  }

  async takeStill(): Promise<Still> {
    this.taking = true;
    try {
      await this.snapshot;
      return await this.takeStillNow();
    } finally {
      this.taking = false;
    }
  }

  private async takeStillNow(): Promise<Still> {
    const view = this.view;
    if (view == null || this.phaseNow !== 'ready') throw new CameraError('CameraNotReady', 'The camera is not running');
    const picture = await view.takePictureAsync({ quality: this.options.quality, exif: false });
    const size = { width: picture.width, height: picture.height };
    // The size can be the sensor's, before the orientation tag; the phone is held upright, so the
    // preview box takes the portrait form of it from now on.
    if (size.width > 0 && size.height > 0) this.lastStill = size.width > size.height ? { width: size.height, height: size.width } : size;
    return new NativeStill(picture.uri, size, this.options);
  }

  /**
   * Where a face detector is given (the selfie): verdicts from small, silent photos a few times a
   * second, each deleted once read. No other check runs before the shot on a phone.
   */
  get watchQuality(): ((onVerdict: (issue: LiveIssue | null) => void, region: () => CropFractions | null) => () => void) | undefined {
    const detector = this.options.faces;
    if (detector == null) return undefined;
    return (onVerdict, region) => {
      let stopped = false;
      const tick = async () => {
        const view = this.view;
        if (stopped || this.taking || view == null || this.phaseNow !== 'ready') return;
        let issue: FaceIssue | 'searching' | null;
        let uri: string | null = null;
        try {
          const picture = await view.takePictureAsync({ quality: 0.3, exif: false, shutterSound: false });
          uri = picture.uri;
          const faces = await detector.detect(picture.uri, { width: picture.width, height: picture.height });
          issue = faceIssueOf(faces, region() ?? WHOLE);
        } catch {
          // A detector that cannot run never lets a frame through as a face.
          issue = 'searching';
        } finally {
          if (uri !== null) deleteQuietly(uri);
        }
        if (!stopped) onVerdict(issue);
      };
      const timer = setInterval(() => {
        if (this.snapshot !== null) return;
        this.snapshot = tick().finally(() => {
          this.snapshot = null;
        });
      }, this.options.faceEveryMs ?? 700);
      return () => {
        stopped = true;
        clearInterval(timer);
      };
    };
  }

  async release(): Promise<void> {
    this.view = null;
    if (this.phaseNow !== 'released') this.setPhase('released');
    // A start still waiting for the view ends; the source sees the release and stops there.
    this.waiting?.resolve();
    this.waiting = null;
  }
}

/** The camera's temporary file; every operation reads it, `discard` deletes it. */
class NativeStill implements Still {
  constructor(
    private readonly uri: string,
    /** As the camera reported it; only its long edge is read, which holds either way up. */
    private readonly size: Size,
    private readonly options: NativeCameraOptions,
  ) {}

  /** The whole photo; over the long-edge limit it is scaled down (and encoded at the service's quality). */
  async read(): Promise<Uint8Array> {
    const limit = this.options.maxLongEdgePx;
    if (limit != null && limit > 0 && Math.max(this.size.width, this.size.height) > limit) {
      const scaled = await cropJpegFile(this.uri, WHOLE_PHOTO, this.options).catch(() => null);
      if (scaled != null) return scaled;
    }
    return new File(this.uri).bytes();
  }

  crop(fractions: CropFractions): Promise<Uint8Array | null> {
    return cropJpegFile(this.uri, fractions, this.options);
  }

  async judge(region: CropFractions | null): Promise<QualityIssue | null> {
    const limits = this.options.limits;
    if (limits == null) return null;
    const sample = await sampleJpegFile(this.uri);
    try {
      // The judge looks inside the guide, as the browser's live judge does.
      return judgePicture(sample, limits, region);
    } finally {
      sample.luma.fill(0);
    }
  }

  async discard(): Promise<void> {
    new File(this.uri).delete();
  }
}

const LENSES: readonly CameraInfo[] = Object.freeze([
  Object.freeze({ id: 'back', lens: 'back' as const }),
  Object.freeze({ id: 'front', lens: 'front' as const }),
]);

export function createNativeCameraBackend(options: NativeCameraOptions, permissions: CameraPermissions = Camera): CameraBackend {
  return {
    listCameras: async () => LENSES,
    create: (camera: CameraInfo, lens: LensDirection) => new NativeCameraHandle(camera.lens ?? lens, options, permissions),
    preview: (state: PreviewState) => createElement(NativeCameraPreview, { state }),
  };
}
