// Placeholder until the platform sources land: every start reports no camera.
import type { CaptureSettings } from '../../app_config/domain/remote_config';
import { CameraError, type CaptureTarget, type DocumentCaptureSource } from '../domain/capture';

export function createCameraCaptureSource(_target: CaptureTarget, _settings: CaptureSettings | null): DocumentCaptureSource {
  throw new CameraError('NoCamera');
}
