// The browser's camera source; Android and iOS pick camera_capture_source.native.ts.
import type { CaptureSettings } from '../../app_config/domain/remote_config';
import type { CaptureTarget, DocumentCaptureSource } from '../domain/capture';
import { jpegQualityOf } from '../domain/capture_geometry';
import { judgesAnything, pictureLimitsOf } from '../domain/picture_judge';
import { CameraCaptureSource } from './camera_source_core';
import { createWebCameraBackend } from './web_camera_backend';

/**
 * A camera source for one capture. The service's capture settings apply: JPEG quality and the
 * longest edge to the crop, the picture limits to the live judge (off while none are set).
 */
export function createCameraCaptureSource(target: CaptureTarget, settings: CaptureSettings | null): DocumentCaptureSource {
  const limits = pictureLimitsOf(settings);
  const backend = createWebCameraBackend({
    quality: jpegQualityOf(settings?.jpegQuality),
    maxLongEdgePx: settings?.maxLongEdgePx ?? null,
    limits,
  });
  return new CameraCaptureSource(target, backend, { judgeLive: judgesAnything(limits) });
}
