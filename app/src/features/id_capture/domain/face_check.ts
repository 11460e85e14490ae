import type { CropFractions, FaceIssue, LiveIssue, Size } from './capture';

/**
 * A face the detector found, as fractions of the upright frame, with the detector's confidence
 * (0 to 1) where it gives one; a box without a score is one the detector stands by (ML Kit gives
 * none).
 */
export type FaceBox = CropFractions & { readonly score?: number };

/** The face's box must be at least this share of the oval's width. */
const MIN_FACE_WIDTH_OF_OVAL = 0.4;

// The web's tiny face detector on the browser tests' drawn selfies (1280×720 camera, 80 frames of
// each): one face alone scores 0.55 to 0.79 for the two darkest skins and 0.94 to 0.97 for the
// others, with no other box at all down to 0.05, nor on an empty wall or a held card; of two faces
// side by side the darker scores only 0.49 to 0.61 beside a light one at 0.81, so a single bar of
// 0.5 let one frame in eleven through as one face. The user's own face must reach 0.5; anyone
// else counts from 0.3, well under the weakest second face seen and far above any stray box.
/** The score the user's own face must reach. */
const FACE_SCORE = 0.5;
/** The score from which a further face counts: a second person is often found less surely. */
export const OTHER_FACE_SCORE = 0.3;
/**
 * A box lying this much (share of its area) in a surer box is that face found again. Two faces
 * side by side overlap by about a fifth of the smaller box: hair and ears meet.
 */
const SAME_FACE_OVERLAP = 0.5;

const scoreOf = (face: FaceBox) => face.score ?? 1;

function areaOf(box: CropFractions): number {
  return Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
}

/** The share of the smaller box's area that lies in both. */
function overlapOfSmaller(a: CropFractions, b: CropFractions): number {
  const shared = areaOf({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  const smaller = Math.min(areaOf(a), areaOf(b));
  return smaller === 0 ? 0 : shared / smaller;
}

/** The faces worth counting, surest first: none under `OTHER_FACE_SCORE`, none twice. */
function distinctFaces(faces: readonly FaceBox[]): FaceBox[] {
  const kept: FaceBox[] = [];
  for (const face of [...faces].filter((f) => scoreOf(f) >= OTHER_FACE_SCORE).sort((a, b) => scoreOf(b) - scoreOf(a))) {
    if (!kept.some((k) => overlapOfSmaller(k, face) >= SAME_FACE_OVERLAP)) kept.push(face);
  }
  return kept;
}

/**
 * What is wrong with the faces found in a selfie frame, or null when exactly one face is inside
 * the oval and large enough. `oval` is the oval's box as fractions of the frame. The surest face
 * must reach `FACE_SCORE`; a further one from `OTHER_FACE_SCORE` anywhere in the frame is told,
 * not only inside the oval: it is someone else in the selfie.
 */
export function faceIssueOf(faces: readonly FaceBox[], oval: CropFractions): FaceIssue | null {
  const found = distinctFaces(faces);
  const face = found[0];
  if (face === undefined || scoreOf(face) < FACE_SCORE) return 'noFace';
  if (found.length > 1) return 'manyFaces';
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
  const inFrame = { left: area.left + box.left * w, top: area.top + box.top * h, right: area.left + box.right * w, bottom: area.top + box.bottom * h };
  return box.score === undefined ? inFrame : { ...inFrame, score: box.score };
}

// The tiny face detector misses a dark face drawn large: on a 720×1080 camera the search area is
// as wide as the frame, the face about half the detector's input, and the two darkest skins scored
// 0.11 to 0.47 (never found) while the lighter ones scored 0.88 to 0.96. The same frames drawn
// smaller, the oval 0.3 of a square view, scored 0.79 to 0.82 for both (0.70 to 0.79 on a
// 1280×720 camera), and no box at all on an empty wall or a held card. Alone that view loses the
// second of two faces (0.27 to 0.48), so it is a second look beside the search area, each face
// kept at its surer score; it doubles the detector's time per verdict. Stretching the picture's
// contrast helped the dark skins but cut medium and light ones to 0.20 to 0.39 at some scales.
/** The oval's width as a share of the wide view's side. */
const WIDE_VIEW_OVAL_SHARE = 0.3;

/**
 * The second, wider look: a square in frame pixels around the oval's centre, the oval
 * `WIDE_VIEW_OVAL_SHARE` of its side, as fractions of the frame (it may reach past the edges).
 */
export function faceWideView(oval: CropFractions, frame: Size): CropFractions {
  const side = ((oval.right - oval.left) * frame.width) / WIDE_VIEW_OVAL_SHARE;
  const halfWidth = side / 2 / frame.width;
  const halfHeight = side / 2 / frame.height;
  const cx = (oval.left + oval.right) / 2;
  const cy = (oval.top + oval.bottom) / 2;
  return { left: cx - halfWidth, top: cy - halfHeight, right: cx + halfWidth, bottom: cy + halfHeight };
}

/** Where a view's part inside the frame comes from (frame pixels) and goes to (canvas pixels). */
export interface ViewDrawing {
  readonly source: PixelRect;
  readonly target: PixelRect;
}

/** A rectangle in pixels, as a canvas draws it. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How to draw `view` (fractions of the frame, maybe past its edges) on a canvas of `canvas`
 * size: only the part inside the frame is drawn, where it lies in the view; the rest stays the
 * canvas's fill. Null when no part of the view is in the frame.
 */
export function viewDrawing(view: CropFractions, frame: Size, canvas: Size): ViewDrawing | null {
  const left = Math.max(0, view.left);
  const top = Math.max(0, view.top);
  const right = Math.min(1, view.right);
  const bottom = Math.min(1, view.bottom);
  if (right <= left || bottom <= top) return null;
  const sx = canvas.width / (view.right - view.left);
  const sy = canvas.height / (view.bottom - view.top);
  return {
    source: { x: left * frame.width, y: top * frame.height, width: (right - left) * frame.width, height: (bottom - top) * frame.height },
    target: { x: (left - view.left) * sx, y: (top - view.top) * sy, width: (right - left) * sx, height: (bottom - top) * sy },
  };
}
