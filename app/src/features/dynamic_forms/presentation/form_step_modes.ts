import type { UseQueryResult } from '@tanstack/react-query';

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

/**
 * Where each kind of form comes from and where its answers go. The features that own them (the
 * application's steps, business steps, credential forms) give them to the app, which registers
 * them here at start-up.
 */
export interface FormSources {
  readonly onboardingStep: (stepId: string) => FormStepSource;
  readonly businessStep: (businessId: string, stepId: string) => FormStepSource;
  readonly credentialForm: (applicationId: string, credentialType: string) => FormStepSource;
}

export const formSourcesProvider = provider<FormSources>('formSourcesProvider', () => {
  throw new Error('The form sources are registered by the app at start-up.');
});

/** A step of the customer's own application, opened by the step dispatch. */
export function useOnboardingStepSource(stepId: string): FormStepSource {
  const useSource = useProvider(formSourcesProvider).onboardingStep;
  return useSource(stepId);
}

/** A step of a business verification: its answers and files are filed under the business. */
export function useBusinessStepSource(businessId: string, stepId: string): FormStepSource {
  const useSource = useProvider(formSourcesProvider).businessStep;
  return useSource(businessId, stepId);
}

/** The form that adds a document of `credentialType` to an application. */
export function useCredentialFormSource(applicationId: string, credentialType: string): FormStepSource {
  const useSource = useProvider(formSourcesProvider).credentialForm;
  return useSource(applicationId, credentialType);
}
