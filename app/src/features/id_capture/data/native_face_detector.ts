// The phones' face detector: Google ML Kit's on-device face detection through an Expo module
// (@infinitered/react-native-mlkit-face-detection). It is native code: it runs in a development
// build of the app (expo prebuild / EAS), not in Expo Go; it is imported only when the selfie
// camera first looks for a face, so a build without it still takes documents, and its selfie
// is never ready by itself (the way past the judge remains). It reads a photo file.
import type { Size } from '../domain/capture';
import type { FaceBox } from '../domain/face_check';

/** Finds faces in a photo file; each box as fractions of the photo as it stands. */
export interface FileFaceDetector {
  detect(uri: string, size: Size): Promise<readonly FaceBox[]>;
}

/** What the module answers, as far as the app reads it. */
interface DetectedFaces {
  readonly success: boolean;
  readonly error: string | null;
  readonly faces: readonly { readonly frame: { readonly origin: { x: number; y: number }; readonly size: { x: number; y: number } } }[];
}

export interface FaceDetectorModule {
  initialize(): Promise<void>;
  detectFaces(uri: string): Promise<DetectedFaces | undefined>;
}

async function mlKitDetector(): Promise<FaceDetectorModule> {
  const { RNMLKitFaceDetector } = await import('@infinitered/react-native-mlkit-face-detection');
  return new RNMLKitFaceDetector({ performanceMode: 'fast' }, true);
}

/** The module's detector, made and loaded on first use (when the selfie camera opens). */
export function createNativeFaceDetector(make: () => Promise<FaceDetectorModule> = mlKitDetector): FileFaceDetector {
  let module: Promise<FaceDetectorModule> | null = null;
  return {
    async detect(uri, size) {
      module ??= (async () => {
        const made = await make();
        await made.initialize();
        return made;
      })();
      const result = await (await module).detectFaces(uri);
      // The module reports its failures in the answer, or gives none at all.
      if (result === undefined || !result.success) throw new Error(`Face detection failed: ${result?.error ?? 'no answer'}`);
      return result.faces.map(({ frame }) => ({
        left: frame.origin.x / size.width,
        top: frame.origin.y / size.height,
        right: (frame.origin.x + frame.size.x) / size.width,
        bottom: (frame.origin.y + frame.size.y) / size.height,
      }));
    },
  };
}
