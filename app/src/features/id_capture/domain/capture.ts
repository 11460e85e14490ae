import type { ReactElement } from 'react';

/** What one visit of the capture screen photographs; it picks the lens and the guide. */
export type CaptureTarget = 'documentCard' | 'documentPage' | 'selfie';
export const CaptureTarget = Object.freeze({
  values: Object.freeze(['documentCard', 'documentPage', 'selfie'] as const),
});

/**
 * What the capture screen tells the user; only a source that judges the picture sends the ones
 * between `searching` and `holdSteady`, and only a selfie source the three about faces.
 */
export type CaptureGuidance =
  | 'searching'
  | 'tooFar'
  | 'tooDark'
  | 'glare'
  | 'blurry'
  | 'noFace'
  | 'manyFaces'
  | 'centreFace'
  | 'holdSteady'
  | 'ready';
export const CaptureGuidance = Object.freeze({
  values: Object.freeze(['searching', 'tooFar', 'tooDark', 'glare', 'blurry', 'noFace', 'manyFaces', 'centreFace', 'holdSteady', 'ready'] as const),
});

/** A picture problem found by the judge: the guidance values that say something is wrong. */
export type QualityIssue = Extract<CaptureGuidance, 'tooFar' | 'tooDark' | 'glare' | 'blurry'>;

/** What the face check finds wrong with a selfie frame ("move closer" is `tooFar`). */
export type FaceIssue = Extract<CaptureGuidance, 'noFace' | 'manyFaces' | 'centreFace' | 'tooFar'>;

/** A live verdict: a problem to tell, `searching` while nothing can be said yet, or null when good. */
export type LiveIssue = QualityIssue | FaceIssue | 'searching';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in logical screen units. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rectangle whose edges are fractions (0 to 1) of the upright camera frame. */
export type CropFractions = Rect;

/**
 * A photograph in memory only: never written to storage by the app. Whoever holds it calls
 * `wipe` the moment it is no longer needed.
 */
export class CapturedImage {
  private _bytes: Uint8Array;
  readonly contentType = 'image/jpeg';
  /** What the judge found wrong with the still (phones judge after the shot), or null. */
  readonly qualityIssue: QualityIssue | null;

  constructor(bytes: Uint8Array, qualityIssue: QualityIssue | null = null) {
    this._bytes = bytes;
    this.qualityIssue = qualityIssue;
  }

  get bytes(): Uint8Array {
    return this._bytes;
  }

  get wiped(): boolean {
    return this._bytes.length === 0;
  }

  /** Overwrites every byte with zero, then lets go of the buffer. */
  wipe(): void {
    this._bytes.fill(0);
    this._bytes = new Uint8Array(0);
  }
}

/** The platform refused camera access. */
export class CameraPermissionDenied extends Error {
  constructor() {
    super('Camera access was refused');
    this.name = 'CameraPermissionDenied';
  }
}

/** A camera failure with the platform's code text ("NoCamera" when the device has none). */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'CameraError';
  }
}

export type GuidanceListener = (guidance: CaptureGuidance) => void;

/** One camera run for one capture; made by the factory per visit of the capture screen. */
export interface DocumentCaptureSource {
  /** Listeners get only the values sent after they subscribed; returns the unsubscribe. */
  subscribe(listener: GuidanceListener): () => void;
  start(): Promise<void>;
  /** The live camera view, laid out to cover the area it is given. */
  buildPreview(): ReactElement;
  /** The camera area's size at each layout, so that the picture is judged inside the guide. */
  setViewSize?(size: Size | null): void;
  /** Takes the photo; cropped to the guide when both guide and view size are given. */
  capture(guide: Rect | null, viewSize: Size | null): Promise<CapturedImage>;
  dispose(): Promise<void>;
}

export type CaptureSourceFactory = (target: CaptureTarget) => DocumentCaptureSource;
