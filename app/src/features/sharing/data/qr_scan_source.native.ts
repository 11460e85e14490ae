// The phones' QR scan: the capture screens' camera handle (permission, lens, mounting) under a
// camera view of its own that reads QR codes with expo-camera's barcode scanner.
import { createElement } from 'react';

import { CameraCaptureSource, type CameraBackend, createNativeCameraBackend } from '../../id_capture';
import type { QrScanSource } from '../domain/qr_scan';
import { NativeQrPreview } from './native_qr_preview';

export class NativeQrScanSource implements QrScanSource {
  private readonly camera: CameraCaptureSource;
  private listener: ((text: string) => void) | null = null;
  private closed = false;

  constructor(backend: CameraBackend = createNativeCameraBackend({ quality: 0.9, maxLongEdgePx: null, limits: null })) {
    const scanning: CameraBackend = {
      listCameras: () => backend.listCameras(),
      create: (camera, lens) => backend.create(camera, lens),
      preview: (state) => createElement(NativeQrPreview, { state, onText: this.emit }),
    };
    this.camera = new CameraCaptureSource('documentCard', scanning);
  }

  private readonly emit = (text: string): void => {
    if (!this.closed) this.listener?.(text);
  };

  async start(onText: (text: string) => void): Promise<void> {
    this.listener = onText;
    await this.camera.start();
  }

  buildPreview() {
    return this.camera.buildPreview();
  }

  async dispose(): Promise<void> {
    this.closed = true;
    this.listener = null;
    await this.camera.dispose();
  }
}

export function createQrScanSource(): QrScanSource {
  return new NativeQrScanSource();
}
