import type { QueryClient } from '@tanstack/react-query';

import type { AppFailure } from '../../../core/network/app_failure';
import { SessionStatus, type SessionManager, type SessionState } from '../../../core/security/session_manager';
import type { OnboardingRepository, OnboardingState } from '../domain/onboarding';

/**
 * Every query that holds one customer's data sits below this key, so that one removal drops all
 * of it when the device is removed or another account is bound.
 */
export const accountQueryRoot = ['account'] as const;
export const onboardingQueryKey = [...accountQueryRoot, 'onboarding'] as const;
export const stepDetailQueryRoot = [...accountQueryRoot, 'stepDetail'] as const;

/**
 * The user's one verification application for the whole app: loaded (created on first use),
 * refreshed, replaced by the answer of every operation that changes it.
 */
export class OnboardingController {
  // Bumped whenever the held account values are dropped: answers of calls started before that
  // belong to the previous customer and are thrown away.
  private generation = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly repository: OnboardingRepository,
    session: SessionManager,
  ) {
    let previous: SessionState = session.state.getState();
    this.unsubscribe = session.state.subscribe((next) => {
      const otherAccount = next.deviceId !== previous.deviceId;
      const signedOut = next.status === SessionStatus.signedOut && previous.status !== SessionStatus.signedOut;
      previous = next;
      if (otherAccount || signedOut) this.clear();
    });
  }

  /** What the async value runs: the current application, or a new one when there is none. */
  async load(): Promise<OnboardingState> {
    return (await this.repository.current()) ?? (await this.repository.create());
  }

  /** The held state now, or null while loading, after a failure or before first use. */
  get current(): OnboardingState | null {
    return this.queryClient.getQueryData<OnboardingState>(onboardingQueryKey) ?? null;
  }

  /**
   * Asks the service again. A state replaces the held one; "no application" keeps it; a failure
   * goes to the caller and leaves the held state as it was.
   */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const state = await this.repository.current();
    if (state !== null && generation === this.generation) this.replace(state);
  }

  replace(state: OnboardingState): void {
    this.queryClient.setQueryData<OnboardingState>(onboardingQueryKey, state);
  }

  /** Opens a change of the verified record; the returned state is held and returned. */
  async startChange(type: string): Promise<OnboardingState> {
    const generation = this.generation;
    const held = await this.heldState();
    const state = await this.repository.startChange(held.applicationId, type);
    if (generation === this.generation) this.replace(state);
    return state;
  }

  /** Drops the held value, so the next reader loads it from the service again. */
  discard(): Promise<void> {
    return this.queryClient.resetQueries({ queryKey: onboardingQueryKey, exact: true });
  }

  /** Forgets everything held for the current customer. */
  clear(): void {
    this.generation += 1;
    void this.queryClient.cancelQueries({ queryKey: accountQueryRoot });
    this.queryClient.removeQueries({ queryKey: accountQueryRoot });
  }

  dispose(): void {
    this.unsubscribe();
  }

  private async heldState(): Promise<OnboardingState> {
    const query = this.queryClient.getQueryState<OnboardingState, AppFailure>(onboardingQueryKey);
    if (query?.status === 'error' && query.data === undefined) throw query.error;
    return this.queryClient.fetchQuery<OnboardingState, AppFailure>(this.queryOptions());
  }

  queryOptions() {
    return {
      queryKey: onboardingQueryKey,
      queryFn: () => this.load(),
      staleTime: Infinity,
      gcTime: Infinity,
    } as const;
  }
}
