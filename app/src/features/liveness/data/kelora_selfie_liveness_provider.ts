import type { CapturedImage } from '../../id_capture/domain/capture';
import {
  LivenessCancelled,
  LivenessCompleted,
  type LivenessCapture,
  type LivenessContext,
  type LivenessProvider,
  type LivenessSession,
} from '../domain/liveness';

/** Sends a photo to the service and answers its upload id. */
export type UploadSelfie = (image: CapturedImage) => Promise<string>;

/** The app's own check: a selfie from the capture screen, sent with the resumable upload. */
export class KeloraSelfieLivenessProvider implements LivenessProvider {
  readonly id = 'kelora_selfie';

  constructor(private readonly upload: UploadSelfie) {}

  async run(context: LivenessContext, _session: LivenessSession): Promise<LivenessCapture> {
    const image = await context.openCapture('selfie', context.l10n.captureSelfieTitle);
    if (image === null) return LivenessCancelled;
    try {
      return LivenessCompleted(await this.upload(image));
    } finally {
      // The face is not kept a moment longer than the upload needs it, whatever its end.
      image.wipe();
    }
  }
}
