import type { CaptureSettings } from '../../app_config';
import type { CaptureTarget, DocumentCaptureSource } from '../domain/capture';
import { jpegQualityOf } from '../domain/capture_geometry';
import { judgesAnything, pictureLimitsOf, SELFIE_LIMITS } from '../domain/picture_judge';
import { CameraCaptureSource } from './camera_source_core';
import { createNativeCameraBackend } from './native_camera_backend';
import { createNativeFaceDetector } from './native_face_detector';

/**
 * A camera source for one capture. The service's capture settings apply: JPEG quality and the
 * longest edge to every photo, the picture limits to a judge of the still (phones have no live
 * frames), whose verdict the image carries; a selfie has its own limits and a face check.
 */
export function createCameraCaptureSource(target: CaptureTarget, settings: CaptureSettings | null): DocumentCaptureSource {
  const selfie = target === 'selfie';
  const limits = selfie ? SELFIE_LIMITS : pictureLimitsOf(settings);
  const backend = createNativeCameraBackend({
    quality: jpegQualityOf(settings?.jpegQuality),
    maxLongEdgePx: settings?.maxLongEdgePx ?? null,
    limits: judgesAnything(limits) ? limits : null,
    // The selfie's face check, from snapshots; loaded only now, when the selfie camera opens.
    faces: selfie ? createNativeFaceDetector() : null,
  });
  return new CameraCaptureSource(target, backend, { judgeLive: selfie });
}
