import type { CropFractions } from './capture';
import { faceIssueOf, liveVerdict, type FaceBox } from './face_check';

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
