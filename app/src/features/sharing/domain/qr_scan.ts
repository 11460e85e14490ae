import type { ReactElement } from 'react';

/**
 * The code reader could not be had: in the browser it is a script of its own, fetched when the
 * scan opens, and the connection failed. Opening the scan again fetches it again.
 */
export class QrReaderUnavailable extends Error {
  constructor(readonly reason?: unknown) {
    super('the QR code reader could not be loaded');
    this.name = 'QrReaderUnavailable';
  }
}

/**
 * The camera for one visit of the QR scan: the back camera, its live picture, and the texts of the
 * QR codes it sees, a few times a second while one is in view.
 */
export interface QrScanSource {
  /**
   * Starts the camera and the scanning; every text read goes to `onText` until `dispose`.
   * Throws `CameraPermissionDenied` when access is refused, `QrReaderUnavailable` when the code
   * reader could not be fetched (the camera is then released), another error when the camera fails.
   */
  start(onText: (text: string) => void): Promise<void>;
  /** The live picture, laid out to cover the area it is given. */
  buildPreview(): ReactElement;
  /** Stops the camera; safe to call more than once, also while `start` runs. */
  dispose(): Promise<void>;
}

export type QrScanSourceFactory = () => QrScanSource;
