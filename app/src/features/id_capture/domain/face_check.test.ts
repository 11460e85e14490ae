import type { CropFractions } from './capture';
import { boxInFrame, faceIssueOf, faceSearchArea, liveVerdict, type FaceBox } from './face_check';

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

  it('maps a box found in the area back to the frame', () => {
    const area = { left: 0.3, top: 0.1, right: 0.7, bottom: 0.9 };
    const box = boxInFrame({ left: 0.25, top: 0.5, right: 0.75, bottom: 1 }, area);
    const expected = { left: 0.4, top: 0.5, right: 0.6, bottom: 0.9 };
    for (const key of ['left', 'top', 'right', 'bottom'] as const) expect(box[key]).toBeCloseTo(expected[key], 9);
  });
});
