import type { CapturedImage } from '../../id_capture';
import {
  LivenessCancelled,
  LivenessCompleted,
  LivenessRejected,
  type LivenessCapture,
  type LivenessContext,
  type LivenessProvider,
  type LivenessSession,
} from '../domain/liveness';

/** Sends a photo to the service: its upload id when the service took it, else its reason. */
export type UploadSelfie = (image: CapturedImage) => Promise<{ readonly uploadId: string; readonly accepted: boolean; readonly message: string | null }>;

/** The app's own check: a selfie from the capture screen, sent with the resumable upload. */
export class KeloraSelfieLivenessProvider implements LivenessProvider {
  readonly id = 'kelora_selfie';

  constructor(private readonly upload: UploadSelfie) {}

  async run(context: LivenessContext, _session: LivenessSession): Promise<LivenessCapture> {
    const image = await context.openCapture('selfie', context.l10n.captureSelfieTitle);
    if (image === null) return LivenessCancelled;
    try {
      const outcome = await this.upload(image);
      // A refused photo has no verdict to ask for: the user takes another.
      return outcome.accepted ? LivenessCompleted(outcome.uploadId) : LivenessRejected(outcome.message);
    } finally {
      // The face is not kept a moment longer than the upload needs it, whatever its end.
      image.wipe();
    }
  }
}
