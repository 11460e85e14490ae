// The browser's QR scan, with a made-up camera: what happens when its reader cannot be had.
import type { CameraBackend, CameraHandle } from '../../id_capture';
import { QrReaderUnavailable } from '../domain/qr_scan';
import type * as WebScan from './qr_scan_source';

// The platform's module resolution would give the phones' file.
const { WebQrScanSource } = require('./qr_scan_source.ts') as typeof WebScan;

function fakeCamera() {
  const handle: CameraHandle & { release: jest.Mock } = {
    initialize: jest.fn(async () => undefined),
    frameSize: () => null,
    takeStill: jest.fn(),
    release: jest.fn(async () => undefined),
  };
  const backend: CameraBackend = {
    listCameras: async () => [{ id: 'back', lens: 'back' }] as never,
    create: () => handle,
    preview: () => null as never,
  };
  return { handle, backend };
}

describe("the browser's QR scan", () => {
  it('a reader that does not arrive fails the start as such and releases the camera it started', async () => {
    const { handle, backend } = fakeCamera();
    const fetchFailed = new Error('Loading module /_expo/static/js/web/qr_luma_decoder.js failed.');
    const source = new WebQrScanSource({ backend, reader: () => Promise.reject(fetchFailed) });
    const started = source.start(() => undefined);
    await expect(started).rejects.toBeInstanceOf(QrReaderUnavailable);
    await expect(started).rejects.toMatchObject({ reason: fetchFailed });
    expect(handle.initialize).toHaveBeenCalled();
    expect(handle.release).toHaveBeenCalled();
    // The page's own dispose later is harmless.
    await source.dispose();
  });
});
