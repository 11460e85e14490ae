import { createStore, type StoreApi } from 'zustand/vanilla';

import type { JsonValue } from '../../dynamic_forms';
import type { OnboardingState } from '../../onboarding';
import type {
  LivenessContext,
  LivenessOutcome,
  LivenessProvider,
  LivenessRepository,
  LivenessSession,
} from '../domain/liveness';

/** What the selfie step holds while its screen lives; busy and the last failure live with the screen action. */
export interface SelfieFlowState {
  /** Opened by the first attempt and kept for every later one while the screen lives. */
  readonly session: LivenessSession | null;
  readonly outcome: LivenessOutcome | null;
  /** Said after a check the user stopped. */
  readonly notice: 'checkStopped' | null;
  /** The service refused the last selfie itself; its reason, or null for the default text. */
  readonly rejection: { readonly message: string | null } | null;
}

export type SelfieFlowEvent =
  | { readonly type: 'checkStarted' }
  | { readonly type: 'sessionOpened'; readonly session: LivenessSession }
  | { readonly type: 'cancelled' }
  | { readonly type: 'rejected'; readonly message: string | null }
  | { readonly type: 'judged'; readonly outcome: LivenessOutcome };

const initialSelfieFlow: SelfieFlowState = Object.freeze({ session: null, outcome: null, notice: null, rejection: null });

function selfieFlowReducer(state: SelfieFlowState, event: SelfieFlowEvent): SelfieFlowState {
  switch (event.type) {
    case 'checkStarted':
      return state.notice === null && state.rejection === null ? state : { ...state, notice: null, rejection: null };
    case 'sessionOpened':
      return { ...state, session: event.session };
    case 'cancelled':
      return { ...state, notice: 'checkStopped' };
    case 'rejected':
      return { ...state, rejection: { message: event.message } };
    case 'judged':
      return { ...state, outcome: event.outcome };
  }
}

/** The intro until a verdict other than retry arrives; then the verdict. */
export function selfieViewOf(state: SelfieFlowState): 'intro' | 'outcome' {
  return state.outcome === null || state.outcome.status === 'retry' ? 'intro' : 'outcome';
}

export interface SelfieCheckEffects {
  readonly applicationId: string;
  readonly provider: LivenessProvider;
  readonly context: LivenessContext;
  readonly repository: LivenessRepository;
  /** False once the screen has gone: nothing more is started for it. */
  isShown(): boolean;
}

export interface SelfieFinishEffects {
  readonly applicationId: string;
  readonly stepId: string;
  submitStep(applicationId: string, stepId: string, values: Readonly<Record<string, JsonValue>>): Promise<OnboardingState>;
  /** Hands the new state to the onboarding controller. */
  replace(state: OnboardingState): void;
  isShown(): boolean;
  goToNext(state: OnboardingState): void;
}

/**
 * The selfie step of one screen visit. Each result is applied the moment it arrives, so a session
 * opened before a failure serves the next attempt; failures go to the caller.
 */
export class SelfieFlow {
  readonly state: StoreApi<SelfieFlowState> = createStore<SelfieFlowState>(() => initialSelfieFlow);

  get current(): SelfieFlowState {
    return this.state.getState();
  }

  dispatch(event: SelfieFlowEvent): void {
    this.state.setState(selfieFlowReducer(this.current, event), true);
  }

  /** Opens the session if needed, runs the provider and sends its result for a verdict. */
  async check(effects: SelfieCheckEffects): Promise<void> {
    this.dispatch({ type: 'checkStarted' });
    let session = this.current.session;
    if (session === null) {
      session = await effects.repository.createSession(effects.applicationId, [effects.provider.id]);
      this.dispatch({ type: 'sessionOpened', session });
    }
    if (!effects.isShown()) return;
    const capture = await effects.provider.run(effects.context, session);
    if (capture.kind === 'cancelled') {
      this.dispatch({ type: 'cancelled' });
      return;
    }
    if (capture.kind === 'rejected') {
      this.dispatch({ type: 'rejected', message: capture.message });
      return;
    }
    const outcome = await effects.repository.submitResult(effects.applicationId, session.sessionId, capture.providerResult);
    this.dispatch({ type: 'judged', outcome });
  }

  /** Submits the step with the session of the verdict (passed and failed alike) and moves on. */
  async finish(effects: SelfieFinishEffects): Promise<void> {
    const session = this.current.session;
    // Only a verdict leads here, and a verdict always came from a session.
    if (session === null) throw new Error('Selfie step finished without a liveness session');
    const state = await effects.submitStep(effects.applicationId, effects.stepId, { livenessSessionId: session.sessionId });
    effects.replace(state);
    if (effects.isShown()) effects.goToNext(state);
  }
}
