import type { ReactElement } from 'react';

/**
 * The camera for one visit of the QR scan: the back camera, its live picture, and the texts of the
 * QR codes it sees, a few times a second while one is in view.
 */
export interface QrScanSource {
  /**
   * Starts the camera and the scanning; every text read goes to `onText` until `dispose`.
   * Throws `CameraPermissionDenied` when access is refused, another error when the camera fails.
   */
  start(onText: (text: string) => void): Promise<void>;
  /** The live picture, laid out to cover the area it is given. */
  buildPreview(): ReactElement;
  /** Stops the camera; safe to call more than once, also while `start` runs. */
  dispose(): Promise<void>;
}

export type QrScanSourceFactory = () => QrScanSource;
