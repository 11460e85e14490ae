import type { CaptureSettings } from '../../app_config/domain/remote_config';
import type { CaptureTarget, DocumentCaptureSource } from '../domain/capture';
import { jpegQualityOf } from '../domain/capture_geometry';
import { judgesAnything, pictureLimitsOf } from '../domain/picture_judge';
import { CameraCaptureSource } from './camera_source_core';
import { createNativeCameraBackend } from './native_camera_backend';

/**
 * A camera source for one capture. The service's capture settings apply: JPEG quality and the
 * longest edge to the photo, the picture limits to a judge of the still (phones have no live
 * frames), whose verdict the image carries.
 */
export function createCameraCaptureSource(target: CaptureTarget, settings: CaptureSettings | null): DocumentCaptureSource {
  const limits = pictureLimitsOf(settings);
  const backend = createNativeCameraBackend({
    quality: jpegQualityOf(settings?.jpegQuality),
    maxLongEdgePx: settings?.maxLongEdgePx ?? null,
    limits: judgesAnything(limits) ? limits : null,
  });
  return new CameraCaptureSource(target, backend);
}
