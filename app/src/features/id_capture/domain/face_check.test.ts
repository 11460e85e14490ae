import type { CropFractions } from './capture';
import { boxInFrame, faceIssueOf, faceSearchArea, faceWideView, liveVerdict, viewDrawing, type FaceBox } from './face_check';

// The oval's box in a portrait frame: 0.525 of the frame wide.
const oval: CropFractions = { left: 0.2375, top: 0.2256, right: 0.7625, bottom: 0.6744 };
const box = (cx: number, cy: number, width: number): FaceBox => ({ left: cx - width / 2, top: cy - width * 0.6, right: cx + width / 2, bottom: cy + width * 0.6 });

describe('faceIssueOf', () => {
  it.each<[string, FaceBox[], string | null]>([
    ['no face (a drawn card, an empty room)', [], 'noFace'],
    ['one face filling the oval', [box(0.5, 0.45, 0.4)], null],
    ['one face just at 40 % of the oval', [box(0.5, 0.45, 0.21)], null],
    ['one face under 40 % of the oval: move closer', [box(0.5, 0.45, 0.2)], 'tooFar'],
    ['one face beside the oval: centre it', [box(0.85, 0.45, 0.3)], 'centreFace'],
    ['one face above the oval', [box(0.5, 0.15, 0.3)], 'centreFace'],
    ['two faces, both in the oval', [box(0.4, 0.45, 0.25), box(0.6, 0.45, 0.25)], 'manyFaces'],
    ['a second face outside the oval', [box(0.5, 0.45, 0.4), box(0.9, 0.8, 0.1)], 'manyFaces'],
  ])('%s', (_name, faces, issue) => {
    expect(faceIssueOf(faces, oval)).toBe(issue);
  });
});

describe('faceIssueOf with the detector\'s scores', () => {
  const scored = (face: FaceBox, score: number): FaceBox => ({ ...face, score });
  // Two faces side by side in the oval, as the web detector boxes them: a fifth of each overlaps.
  const left = box(0.4, 0.45, 0.25);
  const right = box(0.6, 0.45, 0.25);
  const main = box(0.5, 0.45, 0.4);
  it.each<[string, FaceBox[], string | null]>([
    ['a sure face beside a weak one (a darker face next to a light one)', [scored(left, 0.49), scored(right, 0.81)], 'manyFaces'],
    ['a sure face and a weak one far off', [scored(main, 0.95), scored(box(0.9, 0.8, 0.1), 0.31)], 'manyFaces'],
    ['two sure faces', [scored(left, 0.8), scored(right, 0.81)], 'manyFaces'],
    ['a sure face and a weak box inside it (the same face again)', [scored(main, 0.9), scored(box(0.5, 0.5, 0.25), 0.4)], null],
    ['a sure face and a weak, larger box around it', [scored(box(0.5, 0.45, 0.3), 0.7), scored(box(0.52, 0.47, 0.42), 0.35)], null],
    ['a sure face and a box of it shifted aside', [scored(main, 0.9), scored(box(0.62, 0.45, 0.3), 0.45)], null],
    ['a sure face and a stray box under the counting score', [scored(main, 0.9), scored(box(0.9, 0.8, 0.1), 0.29)], null],
    ['a weak face alone', [scored(main, 0.49)], 'noFace'],
    ['two weak faces', [scored(left, 0.45), scored(right, 0.4)], 'noFace'],
    ['a face just at the face score', [scored(main, 0.5)], null],
    // The surest face is the user's: a weaker copy beside the oval does not move it.
    ['a sure face in the oval, a weaker copy of it centred outside', [scored(box(0.78, 0.45, 0.3), 0.4), scored(box(0.62, 0.45, 0.34), 0.9)], null],
  ])('%s', (_name, faces, issue) => {
    expect(faceIssueOf(faces, oval)).toBe(issue);
  });
});

describe('liveVerdict', () => {
  it.each([
    ['no face on a blank wall, which also looks blurred: no face is told', 'noFace', 'blurry', 'noFace'],
    ['one good face in a dark room: the darkness', null, 'tooDark', 'tooDark'],
    ['one good face, a good picture', null, null, null],
    ['the detector has not answered yet, a good picture', 'searching', null, 'searching'],
    ['the detector has not answered yet, a dark picture', 'searching', 'tooDark', 'tooDark'],
  ] as const)('%s', (_name, face, quality, verdict) => {
    expect(liveVerdict(face, quality)).toBe(verdict);
  });
});

describe('faceSearchArea', () => {
  it.each([
    // A portrait frame: the grown oval reaches past both sides, so the whole width is searched.
    ['portrait frame', oval, { left: 0, top: 0.1134, right: 1, bottom: 0.7866 }],
    // A 1280×720 frame under a portrait preview: the oval is a fifth of the width; 0.59 of it is searched.
    ['landscape frame', { left: 0.4016, top: 0.2256, right: 0.5984, bottom: 0.6744 }, { left: 0.3032, top: 0.1134, right: 0.6968, bottom: 0.7866 }],
  ])('%s', (_name, region, expected) => {
    const area = faceSearchArea(region);
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(area[key]).toBeCloseTo(expected[key], 4);
  });

  it('maps a box found in the area back to the frame, with its score', () => {
    const area = { left: 0.3, top: 0.1, right: 0.7, bottom: 0.9 };
    const box = boxInFrame({ left: 0.25, top: 0.5, right: 0.75, bottom: 1, score: 0.42 }, area);
    const expected = { left: 0.4, top: 0.5, right: 0.6, bottom: 0.9 };
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(box[key]).toBeCloseTo(expected[key], 9);
    expect(box.score).toBe(0.42);
    expect(boxInFrame({ left: 0, top: 0, right: 1, bottom: 1 }, area)).not.toHaveProperty('score');
  });
});

describe('the wide look', () => {
  const landscapeOval = { left: 0.4016, top: 0.2256, right: 0.5984, bottom: 0.6744 };
  it.each([
    // 720×1080: the oval is 378 px wide, so the square is 1260 px and reaches past both sides.
    ['portrait frame', oval, { width: 720, height: 1080 }, { left: -0.375, top: -0.1333, right: 1.375, bottom: 1.0333 }],
    // 1280×720: the oval is 252 px wide, the square 840 px, inside the width, past top and bottom.
    ['landscape frame', landscapeOval, { width: 1280, height: 720 }, { left: 0.1719, top: -0.1333, right: 0.8281, bottom: 1.0333 }],
  ])('is a square around the oval, the oval 0.3 of it: %s', (_name, region, frame, expected) => {
    const view = faceWideView(region, frame);
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(view[key]).toBeCloseTo(expected[key], 3);
    expect((view.right - view.left) * frame.width).toBeCloseTo((view.bottom - view.top) * frame.height, 6);
  });

  const frame = { width: 1000, height: 500 };
  const canvas = { width: 400, height: 400 };
  it.each([
    ['inside the frame', { left: 0.2, top: 0.2, right: 0.6, bottom: 1 }, { x: 200, y: 100, width: 400, height: 400 }, { x: 0, y: 0, width: 400, height: 400 }],
    // Past the left and top edges: only the frame's part is drawn, shifted as far in as it lies.
    ['past two edges', { left: -0.2, top: -0.5, right: 0.6, bottom: 1.5 }, { x: 0, y: 0, width: 600, height: 500 }, { x: 100, y: 100, width: 300, height: 200 }],
    ['past every edge', { left: -1, top: -1, right: 2, bottom: 2 }, { x: 0, y: 0, width: 1000, height: 500 }, { x: 133.3333, y: 133.3333, width: 133.3333, height: 133.3333 }],
  ])('draws the part in the frame where it lies in the view: %s', (_name, view, source, target) => {
    const drawing = viewDrawing(view, frame, canvas);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(drawing?.source[key]).toBeCloseTo(source[key], 3);
      expect(drawing?.target[key]).toBeCloseTo(target[key], 3);
    }
  });

  it('draws nothing of a view wholly outside the frame', () => {
    expect(viewDrawing({ left: 1.1, top: 0, right: 1.5, bottom: 1 }, frame, canvas)).toBeNull();
  });

  it('maps a box found in a view past the edges back to the frame, and keeps one face seen in both looks', () => {
    const view = faceWideView(oval, { width: 720, height: 1080 });
    // The face in the middle of the wide look, found again in the search area slightly larger.
    const far = boxInFrame({ left: 0.4, top: 0.35, right: 0.6, bottom: 0.65, score: 0.8 }, view);
    expect(far.left).toBeCloseTo(-0.375 + 0.4 * 1.75, 3);
    const near = { left: far.left - 0.01, top: far.top - 0.01, right: far.right + 0.01, bottom: far.bottom + 0.01, score: 0.4 };
    expect(faceIssueOf([near, far], oval)).toBeNull();
  });
});
