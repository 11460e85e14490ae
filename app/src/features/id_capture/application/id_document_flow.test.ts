import { OfflineFailure } from '../../../core/network/app_failure';
import type { DocumentOption } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { CapturedImage } from '../domain/capture';
import {
  captureTargetOf,
  IdDocumentFlow,
  initialFlowState,
  nextSideOf,
  reduceFlow,
  submitDocuments,
  submittedValues,
  uploadPhoto,
  viewOf,
  type IdDocumentFlowEvent,
  type IdDocumentFlowState,
} from './id_document_flow';

const card: DocumentOption = { documentType: 'omang', label: 'Omang', sides: ['front', 'back'], description: null };
const passport: DocumentOption = { documentType: 'passport', label: 'Passport', sides: ['data_page'], description: null };

const photo = (byte = 7) => new CapturedImage(new Uint8Array([byte, byte, byte]));
const base = (extra: Partial<IdDocumentFlowState> = {}): IdDocumentFlowState => ({ ...initialFlowState([]), ...extra });

describe('the start of the flow', () => {
  it.each([
    ['no option', [], null, 'chooser'],
    ['one option', [passport], passport, 'sides'],
    ['two options', [card, passport], null, 'chooser'],
  ] as const)('%s', (_name, options, chosen, view) => {
    const state = initialFlowState(options);
    expect(state.option).toBe(chosen);
    expect(viewOf(state)).toBe(view);
  });
});

describe('the flow transitions', () => {
  const held = photo(1);
  const incoming = photo(2);
  const failure = new OfflineFailure();

  // Each row: the state before, the event, what must hold after, and which photos are let go of.
  const rows: readonly [string, IdDocumentFlowState, IdDocumentFlowEvent, Partial<IdDocumentFlowState>, readonly CapturedImage[]][] = [
    ['choosing sets the option', base(), { type: 'chosen', option: card }, { option: card }, []],
    ['a second choice changes nothing', base({ option: passport }), { type: 'chosen', option: card }, { option: passport }, []],
    [
      'a photo goes to review and clears the last rejection and failure',
      base({ option: card, rejection: { message: 'blurry' }, failure }),
      { type: 'captured', side: 'front', image: incoming },
      { image: incoming, side: 'front', rejection: null, failure: null },
      [],
    ],
    [
      'a retaken photo replaces the one under review, which is wiped',
      base({ option: card, image: held, side: 'front' }),
      { type: 'captured', side: 'front', image: incoming },
      { image: incoming, side: 'front' },
      [held],
    ],
    [
      'a photo arriving while the upload reads the one under review is refused',
      base({ option: card, image: held, side: 'front', progress: 0.5 }),
      { type: 'captured', side: 'front', image: incoming },
      { image: held, progress: 0.5 },
      [incoming],
    ],
    [
      'starting an upload sets progress 0 and clears the failure',
      base({ option: card, image: held, side: 'front', failure }),
      { type: 'uploadStarted' },
      { progress: 0, failure: null },
      [],
    ],
    [
      'progress follows the upload',
      base({ option: card, image: held, side: 'front', progress: 0 }),
      { type: 'uploadProgress', progress: 0.4 },
      { progress: 0.4 },
      [],
    ],
    [
      'an accepted photo is stored under its side and wiped',
      base({ option: card, image: held, side: 'front', progress: 1 }),
      { type: 'uploadAccepted', side: 'front', uploadId: 'u-1' },
      { uploads: { front: 'u-1' }, image: null, side: null, progress: null },
      [held],
    ],
    [
      'an accepted retake replaces the earlier upload id',
      base({ option: card, uploads: { front: 'u-1' }, image: held, side: 'front', progress: 1 }),
      { type: 'uploadAccepted', side: 'front', uploadId: 'u-2' },
      { uploads: { front: 'u-2' } },
      [held],
    ],
    [
      'a rejected retake keeps the earlier upload id and the photo',
      base({ option: card, uploads: { front: 'u-1' }, image: held, side: 'front', progress: 1 }),
      { type: 'uploadRejected', message: null },
      { uploads: { front: 'u-1' }, image: held, rejection: { message: null }, progress: null },
      [],
    ],
    [
      'a failed upload keeps the photo for another try',
      base({ option: card, image: held, side: 'front', progress: 0.2 }),
      { type: 'uploadFailed', failure },
      { image: held, failure, progress: null },
      [],
    ],
    [
      'submitting clears the failure',
      base({ option: passport, uploads: { data_page: 'u' }, failure }),
      { type: 'submitStarted' },
      { submitting: true, failure: null },
      [],
    ],
    [
      'a failed submit keeps the uploads',
      base({ option: passport, uploads: { data_page: 'u' }, submitting: true }),
      { type: 'submitFailed', failure },
      { uploads: { data_page: 'u' }, failure, submitting: true },
      [],
    ],
    ['closing wipes the photo under review', base({ option: card, image: held, side: 'front' }), { type: 'closed' }, { closed: true, image: null }, [held]],
    [
      'closing during an upload leaves the photo to the upload',
      base({ option: card, image: held, side: 'front', progress: 0.5 }),
      { type: 'closed' },
      { closed: true, image: held },
      [],
    ],
    [
      'after closing, the photo is wiped as soon as the upload ends',
      base({ option: card, image: held, side: 'front', progress: 0.5, closed: true }),
      { type: 'uploadAccepted', side: 'front', uploadId: 'u-1' },
      { image: null, uploads: {} },
      [held],
    ],
    [
      'after closing, a photo that still arrives is wiped at once',
      base({ option: card, closed: true }),
      { type: 'captured', side: 'front', image: incoming },
      { image: null },
      [incoming],
    ],
  ];

  it.each(rows)('%s', (_name, before, event, after, wiped) => {
    const { state, wipe } = reduceFlow(before, event);
    expect(state).toMatchObject(after);
    expect(wipe).toEqual(wiped);
    expect(wipe.every((image, i) => image === wiped[i])).toBe(true);
  });
});

describe('derived values', () => {
  it.each([
    ['nothing uploaded', card, {}, 'front'],
    ['front uploaded', card, { front: 'u-1' }, 'back'],
    ['both uploaded', card, { front: 'u-1', back: 'u-2' }, null],
    ['passport page uploaded', passport, { data_page: 'u-3' }, null],
  ] as const)('next side with %s', (_name, option, uploads, next) => {
    expect(nextSideOf(base({ option, uploads }))).toBe(next);
  });

  it.each([
    ['front', 'documentCard'],
    ['back', 'documentCard'],
    ['data_page', 'documentPage'],
  ] as const)('the %s side is captured as %s', (side, target) => {
    expect(captureTargetOf(side)).toBe(target);
  });

  it('submits the document type and each side in the document order', () => {
    expect(Object.entries(submittedValues(base({ option: card, uploads: { back: 'u-2', front: 'u-1' } })))).toEqual([
      ['documentType', 'omang'],
      ['front', 'u-1'],
      ['back', 'u-2'],
    ]);
  });
});

describe('the flow actions', () => {
  function underReview(option: DocumentOption = card, side = 'front') {
    const flow = new IdDocumentFlow([option]);
    const image = photo();
    flow.dispatch({ type: 'captured', side, image });
    return { flow, image };
  }

  it('an accepted upload reports progress, ticks the side and wipes the bytes it sent', async () => {
    const { flow, image } = underReview();
    const bytes = image.bytes;
    const seen: (number | null)[] = [];
    flow.subscribe(() => seen.push(flow.state.progress));
    await uploadPhoto(flow, {
      upload: async (_image, documentType, side, onProgress) => {
        expect([documentType, side]).toEqual(['omang', 'front']);
        onProgress(0.5);
        return { uploadId: 'u-1', accepted: true, message: null };
      },
    });
    expect(seen).toEqual([0, 0.5, null]);
    expect(flow.state.uploads).toEqual({ front: 'u-1' });
    expect(viewOf(flow.state)).toBe('sides');
    expect(image.wiped).toBe(true);
    expect([...bytes]).toEqual([0, 0, 0]);
  });

  it('a failed upload is kept in the state and passed on', async () => {
    const { flow, image } = underReview();
    const failure = new OfflineFailure();
    await expect(uploadPhoto(flow, { upload: async () => Promise.reject(failure) })).rejects.toBe(failure);
    expect(flow.state).toMatchObject({ failure, progress: null, image });
    expect(image.wiped).toBe(false);
  });

  it('closing the flow during an upload wipes the photo only when the upload has finished', async () => {
    const { flow, image } = underReview();
    let finish!: () => void;
    const running = uploadPhoto(flow, {
      upload: (sent) =>
        new Promise((resolve) => {
          finish = () => {
            // The bytes were whole for every chunk.
            expect([...sent.bytes]).toEqual([7, 7, 7]);
            resolve({ uploadId: 'u-1', accepted: true, message: null });
          };
        }),
    });
    flow.close();
    expect(image.wiped).toBe(false);
    finish();
    await running;
    expect(image.wiped).toBe(true);
  });

  it('a rejected retake of an accepted side keeps the earlier upload id', async () => {
    const flow = new IdDocumentFlow([passport]);
    flow.dispatch({ type: 'captured', side: 'data_page', image: photo() });
    await uploadPhoto(flow, { upload: async () => ({ uploadId: 'u-1', accepted: true, message: null }) });
    const retake = photo(3);
    flow.dispatch({ type: 'captured', side: 'data_page', image: retake });
    await uploadPhoto(flow, { upload: async () => ({ uploadId: 'u-2', accepted: false, message: 'Cut off' }) });
    expect(flow.state).toMatchObject({ uploads: { data_page: 'u-1' }, image: retake, rejection: { message: 'Cut off' } });
    expect(submittedValues(flow.state)).toEqual({ documentType: 'passport', data_page: 'u-1' });
  });

  it('submit hands over the values and clears the busy flag whatever happens', async () => {
    const flow = new IdDocumentFlow([passport]);
    flow.dispatch({ type: 'captured', side: 'data_page', image: photo() });
    flow.dispatch({ type: 'uploadStarted' });
    flow.dispatch({ type: 'uploadAccepted', side: 'data_page', uploadId: 'u-9' });
    const next = stateOf({ status: 'processing' });
    const submit = jest.fn(async () => next);
    await expect(submitDocuments(flow, { submit })).resolves.toBe(next);
    expect(submit).toHaveBeenCalledWith({ documentType: 'passport', data_page: 'u-9' });
    expect(flow.state.submitting).toBe(false);

    const failure = new OfflineFailure();
    await expect(submitDocuments(flow, { submit: async () => Promise.reject(failure) })).rejects.toBe(failure);
    expect(flow.state).toMatchObject({ submitting: false, failure, uploads: { data_page: 'u-9' } });
  });
});
