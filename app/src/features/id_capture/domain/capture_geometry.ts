import type { CaptureTarget, CropFractions, Rect, Size } from './capture';

/** JPEG quality of a cropped photo when the service sets none (0 to 1). */
const DEFAULT_JPEG_QUALITY = 0.92;

/**
 * The guide over the camera view: centred across, a little above the middle, 0.7 of the width for
 * the selfie oval and 0.88 otherwise. Not clamped to the view.
 */
export function guideRect(viewSize: Size, oval: boolean, aspect: number): Rect {
  const cx = viewSize.width / 2;
  const cy = viewSize.height * 0.45;
  const width = viewSize.width * (oval ? 0.7 : 0.88);
  const height = width / aspect;
  return { left: cx - width / 2, top: cy - height / 2, right: cx + width / 2, bottom: cy + height / 2 };
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * A rectangle of the view as fractions of the upright camera frame, clamped to it. The preview
 * shows the frame scaled to cover the view and centred, with the overflow cut off; this inverts
 * that mapping. The one place that does, for the crop and for the live judge alike.
 */
export function viewRectInFrame(rect: Rect, frameSize: Size, viewSize: Size): CropFractions {
  const s = Math.max(viewSize.width / frameSize.width, viewSize.height / frameSize.height);
  const W = frameSize.width * s;
  const H = frameSize.height * s;
  const ox = (W - viewSize.width) / 2;
  const oy = (H - viewSize.height) / 2;
  return {
    left: clamp01((rect.left + ox) / W),
    top: clamp01((rect.top + oy) / H),
    right: clamp01((rect.right + ox) / W),
    bottom: clamp01((rect.bottom + oy) / H),
  };
}

/**
 * The guide as fractions of the upright camera frame, grown by a margin first so that the
 * document's edges stay inside the crop.
 */
export function cropFraction(guide: Rect, frameSize: Size, viewSize: Size): CropFractions {
  const margin = 0.08 * Math.max(guide.right - guide.left, guide.bottom - guide.top);
  return viewRectInFrame(
    { left: guide.left - margin, top: guide.top - margin, right: guide.right + margin, bottom: guide.bottom + margin },
    frameSize,
    viewSize,
  );
}

/** Width over height of the guide for each target: ID-1 card, passport data page, a face. */
export const GUIDE_ASPECT: Readonly<Record<CaptureTarget, number>> = Object.freeze({
  documentCard: 1.586,
  documentPage: 1.42,
  selfie: 0.78,
});

/** How far inside the document guide the judge keeps, per side, as a share of the guide's long side. */
const JUDGE_INSET = 0.06;

/**
 * Where the judge looks: the inside of the document guide, kept a little off its edges, where
 * the document surely lies even when it does not fill the guide; the oval's box for a selfie. As
 * fractions of the upright frame. What lies outside, the table or the desk around the card and
 * the part of a wide frame the portrait preview hides, is not the picture.
 */
export function judgedRegion(target: CaptureTarget, frameSize: Size, viewSize: Size): CropFractions {
  const guide = guideRect(viewSize, target === 'selfie', GUIDE_ASPECT[target]);
  const inset = target === 'selfie' ? 0 : JUDGE_INSET * Math.max(guide.right - guide.left, guide.bottom - guide.top);
  return viewRectInFrame(
    { left: guide.left + inset, top: guide.top + inset, right: guide.right - inset, bottom: guide.bottom - inset },
    frameSize,
    viewSize,
  );
}

/** How one photo is turned upright, cut and scaled: every number the codec needs. */
export interface CropPlan {
  /** The picture after its orientation tag and the quarter turn. */
  readonly upright: Size;
  /** The decoded picture was wider than high: turn it a quarter clockwise first. */
  readonly quarterTurn: boolean;
  /** The cut, in pixels of the upright picture; always inside it. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Factor from the cut to the output (1: no scaling; below 1 when the long edge is capped). */
  readonly scale: number;
  readonly outputWidth: number;
  readonly outputHeight: number;
}

/**
 * Plans the crop of a decoded picture (`decoded` is its size after the orientation tag is applied).
 * Null when the cut would be smaller than 200 by 120 pixels. With `maxLongEdgePx` the output's
 * long edge is scaled down to it; it is never scaled up. `turnWide` false leaves a wide picture as
 * it is: a browser's camera frame is already as the preview shows it.
 *
 * This function is also the worker's: it is serialised into the worker's source, so it must stay
 * self-contained (no reference to anything outside its own body but the language's globals).
 */
export function planCrop(decoded: Size, crop: CropFractions, maxLongEdgePx: number | null, turnWide = true): CropPlan | null {
  // Halves away from zero; the fractions are never negative, but keep the rule exact anyway.
  const round = (v: number): number => (v < 0 ? -Math.round(-v) : Math.round(v));
  const quarterTurn = turnWide && decoded.width > decoded.height;
  const Wi = quarterTurn ? decoded.height : decoded.width;
  const Hi = quarterTurn ? decoded.width : decoded.height;
  const x = Math.min(Wi, Math.max(0, round(crop.left * Wi)));
  const y = Math.min(Hi, Math.max(0, round(crop.top * Hi)));
  // Rounding the offset and the length separately can reach one pixel past the edge.
  const width = Math.min(Wi - x, round((crop.right - crop.left) * Wi));
  const height = Math.min(Hi - y, round((crop.bottom - crop.top) * Hi));
  if (!(width >= 200 && height >= 120)) return null;
  const longEdge = Math.max(width, height);
  const scale = maxLongEdgePx != null && maxLongEdgePx > 0 && longEdge > maxLongEdgePx ? maxLongEdgePx / longEdge : 1;
  return {
    upright: { width: Wi, height: Hi },
    quarterTurn,
    x,
    y,
    width,
    height,
    scale,
    outputWidth: scale === 1 ? width : Math.max(1, round(width * scale)),
    outputHeight: scale === 1 ? height : Math.max(1, round(height * scale)),
  };
}

/** The service's JPEG quality (a percentage) as the encoder's 0-to-1 value. */
export function jpegQualityOf(percent: number | null | undefined): number {
  if (percent == null || !Number.isFinite(percent)) return DEFAULT_JPEG_QUALITY;
  return Math.min(100, Math.max(1, Math.trunc(percent))) / 100;
}
