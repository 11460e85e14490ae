// The browser's camera source; Android and iOS pick camera_capture_source.native.ts.
import type { CaptureSettings } from '../../app_config';
import type { CaptureTarget, DocumentCaptureSource } from '../domain/capture';
import { jpegQualityOf } from '../domain/capture_geometry';
import { judgesAnything, pictureLimitsOf, SELFIE_LIMITS } from '../domain/picture_judge';
import { CameraCaptureSource } from './camera_source_core';
import { createWebCameraBackend } from './web_camera_backend';
import { createWebFaceDetector } from './web_face_detector';

/**
 * A camera source for one capture. The service's capture settings apply: JPEG quality and the
 * longest edge to every photo, the picture limits to the live judge of documents (off while none
 * are set). A selfie is always judged live, with its own limits and the face detector, which is
 * loaded only now, when the selfie camera opens.
 */
export function createCameraCaptureSource(target: CaptureTarget, settings: CaptureSettings | null): DocumentCaptureSource {
  const selfie = target === 'selfie';
  const limits = selfie ? SELFIE_LIMITS : pictureLimitsOf(settings);
  const backend = createWebCameraBackend({
    quality: jpegQualityOf(settings?.jpegQuality),
    maxLongEdgePx: settings?.maxLongEdgePx ?? null,
    limits,
    faceDetector: selfie ? createWebFaceDetector : undefined,
  });
  return new CameraCaptureSource(target, backend, { judgeLive: judgesAnything(limits) });
}
