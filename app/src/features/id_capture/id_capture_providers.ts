import { provider } from '../../core/util/container';
import { remoteConfigProvider } from '../app_config/app_config_providers';
import { createCameraCaptureSource } from './data/camera_capture_source';
import type { CaptureSourceFactory } from './domain/capture';

/** Makes one camera source per visit of the capture screen; tests put their own in its place. */
export const captureSourceFactoryProvider = provider<CaptureSourceFactory>(
  'captureSourceFactoryProvider',
  (c) => (target) => createCameraCaptureSource(target, c.read(remoteConfigProvider).current?.capture ?? null),
);
