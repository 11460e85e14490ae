import type { CropFractions } from './capture';
import { cropFraction, guideRect, jpegQualityOf, judgedRegion, planCrop, viewRectInFrame } from './capture_geometry';

const CARD = 1.586;
const OVAL = 0.78;

describe('guideRect', () => {
  it.each([
    ['card on a portrait view', { width: 400, height: 800 }, false, CARD, 352, 221.942, 200, 360],
    ['selfie oval on a portrait view', { width: 400, height: 800 }, true, OVAL, 280, 358.974, 200, 360],
    ['card on a landscape view', { width: 800, height: 400 }, false, CARD, 704, 443.884, 400, 180],
  ])('%s', (_name, view, oval, aspect, width, height, cx, cy) => {
    const r = guideRect(view, oval, aspect);
    expect(r.right - r.left).toBeCloseTo(width, 3);
    expect(r.bottom - r.top).toBeCloseTo(height, 3);
    expect((r.left + r.right) / 2).toBeCloseTo(cx, 6);
    expect((r.top + r.bottom) / 2).toBeCloseTo(cy, 6);
  });

  it('is not clamped to the view', () => {
    const r = guideRect({ width: 800, height: 400 }, false, CARD);
    expect(r.top).toBeLessThan(0);
    expect(r.bottom).toBeGreaterThan(400);
  });
});

describe('cropFraction', () => {
  const view = { width: 400, height: 800 };

  it.each<[string, { width: number; height: number }, { width: number; height: number }, CropFractions]>([
    // s = 0.4167, W = 450, H = 800, ox = 25, oy = 0; margin 28.16 around the card guide.
    ['portrait frame covering a portrait view', { width: 1080, height: 1920 }, view, { left: 0.0463, top: 0.2761, right: 0.9537, bottom: 0.6239 }],
    // s = 0.8, W = H = 800, ox = 200: the sides of the square frame are hidden.
    ['square frame', { width: 1000, height: 1000 }, view, { left: 0.2448, top: 0.2761, right: 0.7552, bottom: 0.6239 }],
  ])('%s', (_name, frame, viewSize, expected) => {
    const guide = guideRect(viewSize, false, CARD);
    const f = cropFraction(guide, frame, viewSize);
    expect(f.left).toBeCloseTo(expected.left, 4);
    expect(f.top).toBeCloseTo(expected.top, 4);
    expect(f.right).toBeCloseTo(expected.right, 4);
    expect(f.bottom).toBeCloseTo(expected.bottom, 4);
  });

  it('maps a guide on a landscape view over a landscape frame', () => {
    const viewSize = { width: 800, height: 400 };
    const guide = { left: 300, top: 100, right: 500, bottom: 250 };
    // s = 0.4167, W = 800, H = 450, oy = 25; margin 16.
    const f = cropFraction(guide, { width: 1920, height: 1080 }, viewSize);
    expect(f.left).toBeCloseTo(284 / 800, 6);
    expect(f.right).toBeCloseTo(516 / 800, 6);
    expect(f.top).toBeCloseTo((84 + 25) / 450, 6);
    expect(f.bottom).toBeCloseTo((266 + 25) / 450, 6);
  });

  it('clamps a guide larger than the view to the whole frame', () => {
    const f = cropFraction({ left: -100, top: -100, right: 600, bottom: 1000 }, { width: 1080, height: 1920 }, view);
    expect(f).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
  });
});

describe('planCrop', () => {
  const card = { left: 0.0463, top: 0.2761, right: 0.9537, bottom: 0.6239 };

  it('turns a picture wider than high a quarter and cuts in upright pixels', () => {
    const plan = planCrop({ width: 1920, height: 1080 }, card, null)!;
    expect(plan.quarterTurn).toBe(true);
    expect(plan.upright).toEqual({ width: 1080, height: 1920 });
    expect([plan.x, plan.y, plan.width, plan.height]).toEqual([50, 530, 980, 668]);
    expect([plan.scale, plan.outputWidth, plan.outputHeight]).toEqual([1, 980, 668]);
  });

  it('leaves a wide picture wide when told not to turn it', () => {
    const plan = planCrop({ width: 1920, height: 1080 }, { left: 0.25, top: 0, right: 0.75, bottom: 1 }, null, false)!;
    expect(plan.quarterTurn).toBe(false);
    expect(plan.upright).toEqual({ width: 1920, height: 1080 });
    expect([plan.x, plan.y, plan.width, plan.height]).toEqual([480, 0, 960, 1080]);
  });

  it('leaves an upright picture as it is', () => {
    const plan = planCrop({ width: 3000, height: 4000 }, card, null)!;
    expect(plan.quarterTurn).toBe(false);
    expect([plan.x, plan.y, plan.width, plan.height]).toEqual([139, 1104, 2722, 1391]);
  });

  it.each([
    // 0.125 * 1004 = 125.5 and 0.5 * 1004 = 502: halves go away from zero.
    ['halves away from zero', { width: 1004, height: 2000 }, { left: 0.125, top: 0.125, right: 0.625, bottom: 0.375 }, [126, 250, 502, 500]],
    // x = round(250.5) = 251 and w = round(751.5) = 752 would end at 1003 in a picture 1002 wide.
    ['never past the right edge', { width: 1002, height: 2000 }, { left: 0.25, top: 0, right: 1, bottom: 0.5 }, [251, 0, 751, 1000]],
    ['never past the bottom edge', { width: 1000, height: 1002 }, { left: 0, top: 0.25, right: 0.5, bottom: 1 }, [0, 251, 500, 751]],
  ])('%s', (_name, decoded, crop, rect) => {
    const plan = planCrop(decoded, crop, null)!;
    expect([plan.x, plan.y, plan.width, plan.height]).toEqual(rect);
    expect(plan.x + plan.width).toBeLessThanOrEqual(plan.upright.width);
    expect(plan.y + plan.height).toBeLessThanOrEqual(plan.upright.height);
  });

  it.each([
    ['199 pixels wide', { left: 0, top: 0, right: 0.199, bottom: 0.5 }, null],
    ['200 pixels wide', { left: 0, top: 0, right: 0.2, bottom: 0.5 }, [200, 500]],
    ['119 pixels high', { left: 0, top: 0, right: 0.5, bottom: 0.119 }, null],
    ['120 pixels high', { left: 0, top: 0, right: 0.5, bottom: 0.12 }, [500, 120]],
  ])('a crop %s', (_name, crop, size) => {
    const plan = planCrop({ width: 1000, height: 1000 }, crop, null);
    expect(plan && [plan.width, plan.height]).toEqual(size);
  });

  it('scales the long edge down to the limit, never up', () => {
    const down = planCrop({ width: 3000, height: 4000 }, { left: 0, top: 0, right: 1, bottom: 0.5 }, 1500)!;
    expect([down.width, down.height]).toEqual([3000, 2000]);
    expect(down.scale).toBeCloseTo(0.5, 9);
    expect([down.outputWidth, down.outputHeight]).toEqual([1500, 1000]);
    const same = planCrop({ width: 3000, height: 4000 }, { left: 0, top: 0, right: 1, bottom: 0.5 }, 5000)!;
    expect([same.scale, same.outputWidth, same.outputHeight]).toEqual([1, 3000, 2000]);
  });

  it('still works when serialised alone, as the worker runs it', () => {
    const copy = new Function(`return (${planCrop.toString()});`)() as typeof planCrop;
    expect(copy({ width: 1920, height: 1080 }, card, 500)).toEqual(planCrop({ width: 1920, height: 1080 }, card, 500));
  });
});

describe('jpegQualityOf', () => {
  it.each([
    [null, 0.92],
    [undefined, 0.92],
    [80, 0.8],
    [150, 1],
    [0, 0.01],
  ])('%p percent → %p', (percent, quality) => {
    expect(jpegQualityOf(percent)).toBeCloseTo(quality, 9);
  });
});

describe('judgedRegion', () => {
  // The phone viewport's camera area below the capture screen's app bar.
  const phone = { width: 390, height: 780 };
  it.each<[string, 'documentCard' | 'documentPage' | 'selfie', { width: number; height: number }, { width: number; height: number }, CropFractions]>([
    // Portrait frame 720×1080 over 390×780: s = 0.7222, W = 520, H = 780, ox = 65; card guide
    // 343.2 wide from 23.4, 216.4 high from 242.8, kept 20.59 off each edge (0.06 of 343.2).
    ['a card, portrait frame', 'documentCard', { width: 720, height: 1080 }, phone, { left: 108.99 / 520, top: 263.39 / 780, right: 411.01 / 520, bottom: 438.61 / 780 }],
    // Landscape 1280×720 over the same area: s = 1.0833, W = 1386.7, ox = 498.3: a wide frame
    // shows only its middle 28 %, and the guide is a band of that.
    ['a card, landscape frame', 'documentCard', { width: 1280, height: 720 }, phone, { left: 0.3911, top: 0.3377, right: 0.6089, bottom: 0.5623 }],
    ['the passport page, portrait frame', 'documentPage', { width: 720, height: 1080 }, phone, { left: 0.2096, top: 0.3215, right: 0.7904, bottom: 0.5785 }],
    // The oval: 273 wide, 350 high, centred at (195, 351).
    ['the selfie oval, portrait frame', 'selfie', { width: 720, height: 1080 }, phone, { left: 0.2375, top: 0.2256, right: 0.7625, bottom: 0.6744 }],
    ['the selfie oval, landscape frame', 'selfie', { width: 1280, height: 720 }, phone, { left: 0.4016, top: 0.2256, right: 0.5984, bottom: 0.6744 }],
  ])('%s', (_name, target, frame, view, expected) => {
    const r = judgedRegion(target, frame, view);
    expect(r.left).toBeCloseTo(expected.left, 3);
    expect(r.top).toBeCloseTo(expected.top, 3);
    expect(r.right).toBeCloseTo(expected.right, 3);
    expect(r.bottom).toBeCloseTo(expected.bottom, 3);
  });

  it('lies inside the crop: both go through the one cover mapping', () => {
    const view = { width: 400, height: 800 };
    const frame = { width: 1080, height: 1920 };
    const guide = guideRect(view, true, 0.78);
    expect(judgedRegion('selfie', frame, view)).toEqual(viewRectInFrame(guide, frame, view));
    const crop = cropFraction(guideRect(view, false, CARD), frame, view);
    const region = judgedRegion('documentCard', frame, view);
    expect(crop.left).toBeLessThan(region.left);
    expect(crop.bottom).toBeGreaterThan(region.bottom);
  });
});
