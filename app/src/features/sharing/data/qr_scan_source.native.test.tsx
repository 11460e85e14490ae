import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createNativeCameraBackend, CameraPermissionDenied } from '../../id_capture';
import { NativeQrScanSource } from './qr_scan_source.native';

// The camera view as a plain view carrying its props, so the test can read and call them.
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: (props: object) => require('react').createElement(require('react-native').View, { ...props, testID: 'camera-view' }),
}));

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp(granted = true) {
  const permissions = { requestCameraPermissionsAsync: jest.fn(async () => ({ granted })) };
  const source = new NativeQrScanSource(createNativeCameraBackend({ quality: 0.9, maxLongEdgePx: null, limits: null }, permissions));
  const texts: string[] = [];
  return { source, texts, permissions };
}

describe('the phones\' QR scan', () => {
  it('mounts the back camera reading QR codes only, and hands each code read to the scan until disposed', async () => {
    const { source, texts } = setUp();
    const starting = source.start((text) => texts.push(text));
    await settle();
    const screen = await render(source.buildPreview() as ReactElement);
    const camera = screen.getByTestId('camera-view');
    expect(camera.props.facing).toBe('back');
    expect(camera.props.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    // The camera's readiness and the release redraw the preview: React sees them as updates.
    await act(async () => {
      camera.props.onCameraReady();
      await starting;
    });
    camera.props.onBarcodeScanned({ type: 'qr', data: 'kelora://invite/AB12' });
    expect(texts).toEqual(['kelora://invite/AB12']);
    await act(() => source.dispose());
    camera.props.onBarcodeScanned({ type: 'qr', data: 'kelora://invite/LATE' });
    expect(texts).toEqual(['kelora://invite/AB12']);
  });

  it('refused camera access fails the start as refused', async () => {
    const { source } = setUp(false);
    await expect(source.start(() => undefined)).rejects.toBeInstanceOf(CameraPermissionDenied);
  });
});
