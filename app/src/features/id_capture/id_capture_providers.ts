import { provider } from '../../core/util/container';
import { remoteConfigProvider } from '../app_config';
import { AcceptedSidesStore } from './application/accepted_sides';
import { createCameraCaptureSource } from './data/camera_capture_source';
import type { CaptureSourceFactory } from './domain/capture';

/** Makes one camera source per visit of the capture screen; tests put their own in its place. */
export const captureSourceFactoryProvider = provider<CaptureSourceFactory>(
  'captureSourceFactoryProvider',
  (c) => (target) => createCameraCaptureSource(target, c.read(remoteConfigProvider).current?.capture ?? null),
);

/** The document step's accepted sides, kept while the app runs (upload ids only). */
export const acceptedSidesProvider = provider<AcceptedSidesStore>('acceptedSidesProvider', () => new AcceptedSidesStore());
