import type { CropFractions, FaceIssue, LiveIssue } from './capture';

/** A face the detector found, as fractions of the upright frame. */
export type FaceBox = CropFractions;

/** The face's box must be at least this share of the oval's width. */
const MIN_FACE_WIDTH_OF_OVAL = 0.4;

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

/**
 * Where the detector looks: the oval's box grown by half its width on each side and a quarter of
 * its height above and below, within the frame. On a wide camera the preview shows only a narrow
 * middle band, and a face in a 448-pixel drawing of the whole frame is too small to find; a
 * second person beside the user still falls inside.
 */
export function faceSearchArea(oval: CropFractions): CropFractions {
  const dx = (oval.right - oval.left) / 2;
  const dy = (oval.bottom - oval.top) / 4;
  return {
    left: Math.max(0, oval.left - dx),
    top: Math.max(0, oval.top - dy),
    right: Math.min(1, oval.right + dx),
    bottom: Math.min(1, oval.bottom + dy),
  };
}

/** A box found in the search area, as fractions of the whole frame. */
export function boxInFrame(box: FaceBox, area: CropFractions): FaceBox {
  const w = area.right - area.left;
  const h = area.bottom - area.top;
  return { left: area.left + box.left * w, top: area.top + box.top * h, right: area.left + box.right * w, bottom: area.top + box.bottom * h };
}
