import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { Navigator } from '../../../core/navigation/routes';
import type { AppFailure } from '../../../core/network/app_failure';
import { provider } from '../../../core/util/container';
import { useProvider } from '../../../core/util/container_context';
import type { StepDetail } from '../../onboarding';
import type { JsonValue } from '../domain/form_schema';

type Answers = Readonly<Record<string, JsonValue>>;

/** The router as a form moves on with it: the typed routes' moves, and going back to a screen below. */
interface FormNavigator extends Navigator {
  /** Back to the screen at `href` when it is below this one, else `href` in place of this one. */
  dismissTo(href: string): void;
}

/**
 * What differs between the forms the editor serves: where the form comes from, where answers and
 * files are filed, whether drafts are kept, what a submission does and where the user goes then.
 */
export interface FormStepMode {
  /** Drafts are saved as the user types; a credential form keeps none. */
  readonly keepsDrafts: boolean;
  /** The application that answers and files belong to; null while it is not known. */
  readonly applicationId: () => string | null;
  /**
   * Sends the visible answers. Resolves with the move to make afterwards, which the editor makes
   * only while it is still shown; null when there was nothing to send to.
   */
  readonly submit: (stepId: string, answers: Answers) => Promise<((navigator: FormNavigator) => void) | null>;
  /** The way back from the form. */
  readonly back: (navigator: FormNavigator) => void;
  /** Called once the screen has gone and its last draft is sent, when it sent any. */
  readonly afterDrafts?: () => void;
}

export interface FormStepSource {
  readonly detail: UseQueryResult<StepDetail, AppFailure>;
  readonly mode: FormStepMode;
}

export type BusinessStepSource = (businessId: string, stepId: string) => FormStepSource;
export type CredentialFormSource = (applicationId: string, credentialType: string) => FormStepSource;

/**
 * Where each kind of form comes from and where its answers go. The features that own them (the
 * application's steps, business steps, credential forms) give them to the app, which registers
 * them here at start-up. A business step's and a credential form's come as a loader: their code
 * is fetched when a form of that kind first opens, not with the first screens.
 */
export interface FormSources {
  readonly onboardingStep: (stepId: string) => FormStepSource;
  readonly businessStep: () => Promise<BusinessStepSource>;
  readonly credentialForm: () => Promise<CredentialFormSource>;
}

export const formSourcesProvider = provider<FormSources>('formSourcesProvider', () => {
  throw new Error('The form sources are registered by the app at start-up.');
});

/** A step of the customer's own application, opened by the step dispatch. */
export function useOnboardingStepSource(stepId: string): FormStepSource {
  const useSource = useProvider(formSourcesProvider).onboardingStep;
  return useSource(stepId);
}

/** A source whose code is fetched on demand: null while it is on its way, or the failure. */
export interface LoadedSource<S> {
  readonly source: S | null;
  readonly failure: unknown;
  readonly retry: () => void;
}

// Each loader's source once it has come, so a form opened again draws at once.
const loadedSources = new WeakMap<() => Promise<unknown>, unknown>();

function useLoadedSource<S>(load: () => Promise<S>): LoadedSource<S> {
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const [, setArrived] = useState<S | null>(null);
  const source = (loadedSources.get(load) as S | undefined) ?? null;
  useEffect(() => {
    if (source !== null) return;
    let current = true;
    load().then(
      (arrived) => {
        loadedSources.set(load, arrived);
        if (current) setArrived(() => arrived);
      },
      (error: unknown) => {
        if (current) setFailure(error);
      },
    );
    return () => {
      current = false;
    };
  }, [load, source, attempt]);
  const retry = useCallback(() => {
    setFailure(null);
    setAttempt((n) => n + 1);
  }, []);
  return { source, failure: source === null ? failure : null, retry };
}

/** Where a business verification's steps come from: their answers and files are filed under the business. */
export function useBusinessStepSource(): LoadedSource<BusinessStepSource> {
  return useLoadedSource(useProvider(formSourcesProvider).businessStep);
}

/** Where the forms that add a document to an application come from. */
export function useCredentialFormSource(): LoadedSource<CredentialFormSource> {
  return useLoadedSource(useProvider(formSourcesProvider).credentialForm);
}
