import type { DocumentOption, OnboardingState } from '../../onboarding';
import type { UploadOutcome } from '../../uploads';
import type { CaptureTarget, CapturedImage } from '../domain/capture';
import type { AcceptedSides } from './accepted_sides';

/** The service's answer to a photo it would not use; `message` is its reason, when it gave one. */
interface Rejection {
  readonly message: string | null;
}

/**
 * Where the identity document step stands: the chosen document, the sides the service accepted
 * (side key to upload id), the photo under review with its side, and the upload or submit in
 * progress. `closed` is set once the step has gone; from then on only photos are let go of.
 */
export interface IdDocumentFlowState {
  readonly option: DocumentOption | null;
  readonly uploads: Readonly<Record<string, string>>;
  readonly image: CapturedImage | null;
  readonly side: string | null;
  /** 0 to 1 while an upload runs, null otherwise. */
  readonly progress: number | null;
  readonly rejection: Rejection | null;
  /** The last failure of an upload or of the submit, null when none. */
  readonly failure: unknown;
  readonly submitting: boolean;
  readonly closed: boolean;
}

export type IdDocumentFlowEvent =
  | { readonly type: 'chosen'; readonly option: DocumentOption }
  | { readonly type: 'captured'; readonly side: string; readonly image: CapturedImage }
  | { readonly type: 'uploadStarted' }
  | { readonly type: 'uploadProgress'; readonly progress: number }
  | { readonly type: 'uploadAccepted'; readonly side: string; readonly uploadId: string }
  | { readonly type: 'uploadRejected'; readonly message: string | null }
  | { readonly type: 'uploadFailed'; readonly failure: unknown }
  | { readonly type: 'submitStarted' }
  | { readonly type: 'submitFailed'; readonly failure: unknown }
  | { readonly type: 'submitSettled' }
  | { readonly type: 'closed' };

/** A transition: the next state and the photos nobody holds any more, to be wiped. */
export interface IdDocumentFlowTransition {
  readonly state: IdDocumentFlowState;
  readonly wipe: readonly CapturedImage[];
}

export type IdDocumentView = 'chooser' | 'sides' | 'review';

/**
 * The start of the flow: a step that offers one document has it chosen already. Sides accepted
 * on an earlier visit in this run come back with their document, while the step still offers it.
 */
export function initialFlowState(options: readonly DocumentOption[], accepted: AcceptedSides | null = null): IdDocumentFlowState {
  const earlier = accepted === null ? undefined : options.find((o) => o.documentType === accepted.documentType);
  const uploads: Record<string, string> = {};
  if (earlier !== undefined && accepted !== null) {
    for (const side of earlier.sides) if (accepted.uploads[side] !== undefined) uploads[side] = accepted.uploads[side]!;
  }
  return {
    option: earlier ?? (options.length === 1 ? options[0]! : null),
    uploads,
    image: null,
    side: null,
    progress: null,
    rejection: null,
    failure: null,
    submitting: false,
    closed: false,
  };
}

/** The first side of the chosen document without an accepted upload; null when none is left. */
export function nextSideOf(state: IdDocumentFlowState): string | null {
  if (state.option === null) return null;
  return state.option.sides.find((side) => !Object.prototype.hasOwnProperty.call(state.uploads, side)) ?? null;
}

export function viewOf(state: IdDocumentFlowState): IdDocumentView {
  if (state.option === null) return 'chooser';
  return state.image === null ? 'sides' : 'review';
}

/** The passport's photo page has its own guide; every other side is a card. */
export function captureTargetOf(side: string): CaptureTarget {
  return side === 'data_page' ? 'documentPage' : 'documentCard';
}

/** What is kept of the flow beyond the visit: the accepted sides, never a photo. */
export function acceptedSidesOf(state: IdDocumentFlowState): AcceptedSides | null {
  return state.option === null ? null : { documentType: state.option.documentType, uploads: state.uploads };
}

/** What the step is submitted with: the document type, then each accepted side's upload id. */
export function submittedValues(state: IdDocumentFlowState): Record<string, string> {
  const values: Record<string, string> = {};
  if (state.option === null) return values;
  values.documentType = state.option.documentType;
  for (const side of state.option.sides) {
    const uploadId = state.uploads[side];
    if (uploadId !== undefined) values[side] = uploadId;
  }
  return values;
}

const stay = (state: IdDocumentFlowState): IdDocumentFlowTransition => ({ state, wipe: [] });

export function reduceFlow(state: IdDocumentFlowState, event: IdDocumentFlowEvent): IdDocumentFlowTransition {
  const uploading = state.progress !== null;
  if (state.closed) {
    // A photo that arrives after the step has gone is let go of at once; the one under review
    // is let go of as soon as the upload reading it has finished.
    if (event.type === 'captured') return { state, wipe: [event.image] };
    const ended = event.type === 'uploadAccepted' || event.type === 'uploadRejected' || event.type === 'uploadFailed';
    if (ended && state.image !== null) return { state: { ...state, image: null, side: null, progress: null }, wipe: [state.image] };
    return stay(state);
  }
  switch (event.type) {
    case 'chosen':
      return state.option === null ? stay({ ...state, option: event.option }) : stay(state);
    case 'captured': {
      // The upload reads the photo under review; replacing it now would change the bytes being sent.
      if (uploading) return { state, wipe: [event.image] };
      const wipe = state.image !== null && state.image !== event.image ? [state.image] : [];
      return {
        state: { ...state, image: event.image, side: event.side, rejection: null, failure: null },
        wipe,
      };
    }
    case 'uploadStarted':
      return state.image === null ? stay(state) : stay({ ...state, progress: 0, failure: null });
    case 'uploadProgress':
      return uploading ? stay({ ...state, progress: Math.min(1, Math.max(0, event.progress)) }) : stay(state);
    case 'uploadAccepted': {
      const next: IdDocumentFlowState = {
        ...state,
        uploads: { ...state.uploads, [event.side]: event.uploadId },
        image: null,
        side: null,
        progress: null,
      };
      return { state: next, wipe: state.image === null ? [] : [state.image] };
    }
    case 'uploadRejected':
      return stay({ ...state, rejection: { message: event.message }, progress: null });
    case 'uploadFailed':
      return stay({ ...state, failure: event.failure, progress: null });
    case 'submitStarted':
      return stay({ ...state, submitting: true, failure: null });
    case 'submitFailed':
      return stay({ ...state, failure: event.failure });
    case 'submitSettled':
      return stay({ ...state, submitting: false });
    case 'closed': {
      const closed: IdDocumentFlowState = { ...state, closed: true };
      if (state.image === null || uploading) return stay(closed);
      return { state: { ...closed, image: null, side: null }, wipe: [state.image] };
    }
  }
}

/** Holds the flow for one visit of the step; wipes every photo a transition lets go of. */
export class IdDocumentFlow {
  private current: IdDocumentFlowState;
  private readonly listeners = new Set<() => void>();

  constructor(options: readonly DocumentOption[], accepted: AcceptedSides | null = null) {
    this.current = initialFlowState(options, accepted);
  }

  get state(): IdDocumentFlowState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): IdDocumentFlowState => this.current;

  dispatch(event: IdDocumentFlowEvent): void {
    const { state, wipe } = reduceFlow(this.current, event);
    for (const image of wipe) image.wipe();
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.dispatch({ type: 'closed' });
  }
}

/** The effects the flow's actions run; the step page gives the real ones, tests their own. */
export interface IdDocumentEffects {
  /** Opens the capture screen for the side; null when the user came back without a photo. */
  capture(target: CaptureTarget, side: string, option: DocumentOption): Promise<CapturedImage | null>;
  upload(image: CapturedImage, documentType: string, side: string, onProgress: (progress: number) => void): Promise<UploadOutcome>;
  /** Submits the step and hands the new state to whoever holds the application. */
  submit(values: Record<string, string>): Promise<OnboardingState>;
}

export async function capturePhoto(flow: IdDocumentFlow, effects: Pick<IdDocumentEffects, 'capture'>, side: string): Promise<void> {
  const option = flow.state.option;
  if (option === null) return;
  const image = await effects.capture(captureTargetOf(side), side, option);
  if (image !== null) flow.dispatch({ type: 'captured', side, image });
}

/** Sends the photo under review; a failure is kept in the state and passed on to the caller. */
export async function uploadPhoto(flow: IdDocumentFlow, effects: Pick<IdDocumentEffects, 'upload'>): Promise<void> {
  const { image, side, option } = flow.state;
  if (image === null || side === null || option === null) return;
  flow.dispatch({ type: 'uploadStarted' });
  try {
    const outcome = await effects.upload(image, option.documentType, side, (progress) =>
      flow.dispatch({ type: 'uploadProgress', progress }),
    );
    flow.dispatch(
      outcome.accepted
        ? { type: 'uploadAccepted', side, uploadId: outcome.uploadId }
        : { type: 'uploadRejected', message: outcome.message },
    );
  } catch (error) {
    flow.dispatch({ type: 'uploadFailed', failure: error });
    throw error;
  }
}

/** Submits the step with every accepted side; the new state is returned for the way on. */
export async function submitDocuments(flow: IdDocumentFlow, effects: Pick<IdDocumentEffects, 'submit'>): Promise<OnboardingState> {
  flow.dispatch({ type: 'submitStarted' });
  try {
    return await effects.submit(submittedValues(flow.state));
  } catch (error) {
    flow.dispatch({ type: 'submitFailed', failure: error });
    throw error;
  } finally {
    flow.dispatch({ type: 'submitSettled' });
  }
}
