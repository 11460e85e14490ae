import type { CropFractions, FaceIssue, LiveIssue } from './capture';

/** A face the detector found, as fractions of the upright frame. */
export type FaceBox = CropFractions;

/** The face's box must be at least this share of the oval's width. */
export const MIN_FACE_WIDTH_OF_OVAL = 0.4;

/**
 * What is wrong with the faces found in a selfie frame, or null when exactly one face is inside
 * the oval and large enough. `oval` is the oval's box as fractions of the frame. A second face
 * anywhere in the frame is told, not only inside the oval: it is someone else in the selfie.
 */
export function faceIssueOf(faces: readonly FaceBox[], oval: CropFractions): FaceIssue | null {
  if (faces.length === 0) return 'noFace';
  if (faces.length > 1) return 'manyFaces';
  const face = faces[0]!;
  const cx = (face.left + face.right) / 2;
  const cy = (face.top + face.bottom) / 2;
  if (cx < oval.left || cx > oval.right || cy < oval.top || cy > oval.bottom) return 'centreFace';
  if (face.right - face.left < MIN_FACE_WIDTH_OF_OVAL * (oval.right - oval.left)) return 'tooFar';
  return null;
}

/**
 * A selfie frame's verdict: what is wrong with the faces comes first (an empty wall also looks
 * blurred, and "no face" is the thing to say); with one good face, the picture's own fault; while
 * the detector has not answered, the picture's fault or still searching.
 */
export function liveVerdict(face: FaceIssue | 'searching' | null, quality: LiveIssue | null): LiveIssue | null {
  if (face === 'searching') return quality ?? 'searching';
  return face ?? quality;
}
