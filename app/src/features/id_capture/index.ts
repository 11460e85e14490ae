// What other features and the app may use of id capture; everything else in this folder is its own.
export { CameraCaptureSource } from './data/camera_source_core';
export type { CameraBackend, CameraHandle, PreviewState } from './data/camera_source_core';
export { createNativeCameraBackend } from './data/native_camera_backend';
export type { NativeCameraHandle, NativeCameraPhase } from './data/native_camera_backend';
export { WebCameraHandle, createWebCameraBackend } from './data/web_camera_backend';
export { CameraPermissionDenied, CapturedImage } from './domain/capture';
export type { CaptureTarget } from './domain/capture';
export { NO_PICTURE_LIMITS, lumaOfRgba, sampleSizeFor } from './domain/picture_judge';
