import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';

import { BusinessRoute, CredentialsRoute, HomeRoute, type Navigator } from '../../../core/navigation/routes';
import type { AppFailure } from '../../../core/network/app_failure';
import { useProvider } from '../../../core/util/container_context';
import { reloadBusiness, reloadBusinesses, useBusinessStep } from '../../business/application/business_queries';
import { goToNextBusinessStep } from '../../business/application/go_to_next_business_step';
import { reloadCredentials, useCredentialForm } from '../../credentials/application/credentials_queries';
import { credentialsRepositoryProvider } from '../../credentials/credentials_providers';
import { goToNext } from '../../onboarding/application/goto_next';
import { useStepDetail } from '../../onboarding/application/onboarding_queries';
import { nextStepOf, type StepDetail } from '../../onboarding/domain/onboarding';
import { onboardingProvider, onboardingRepositoryProvider } from '../../onboarding/onboarding_providers';
import type { JsonValue } from '../domain/form_schema';

export type Answers = Readonly<Record<string, JsonValue>>;

/** The router as a form moves on with it: the typed routes' moves, and going back to a screen below. */
export interface FormNavigator extends Navigator {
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

/** A step of the customer's own application, opened by the step dispatch. */
export function useOnboardingStepSource(stepId: string): FormStepSource {
  const controller = useProvider(onboardingProvider);
  const repository = useProvider(onboardingRepositoryProvider);
  const detail = useStepDetail(stepId);
  const applicationId = () => controller.current?.applicationId ?? null;
  return {
    detail,
    mode: {
      keepsDrafts: true,
      applicationId,
      submit: async (id, answers) => {
        const application = applicationId();
        if (application === null) return null;
        const state = await repository.submitStep(application, id, answers);
        controller.replace(state);
        return (navigator) => goToNext(navigator, state);
      },
      // Steps are opened in place of home, so the way back is to home.
      back: (navigator) => HomeRoute.go(navigator),
      // The service marks a step begun with its first draft; home reads it from the held application.
      afterDrafts: () => {
        if (controller.current?.steps.some((s) => s.id === stepId && s.state === 'pending')) void controller.refresh().catch(() => undefined);
      },
    },
  };
}

/** A step of a business verification: its answers and files are filed under the business. */
export function useBusinessStepSource(businessId: string, stepId: string): FormStepSource {
  const repository = useProvider(onboardingRepositoryProvider);
  const queryClient = useQueryClient();
  const detail = useBusinessStep(businessId, stepId);
  return {
    detail,
    mode: {
      keepsDrafts: true,
      applicationId: () => businessId,
      submit: async (id, answers) => {
        const state = await repository.submitStep(businessId, id, answers);
        void reloadBusiness(queryClient, businessId);
        void reloadBusinesses(queryClient);
        return (navigator) => goToNextBusinessStep(navigator, businessId, nextStepOf(state));
      },
      back: (navigator) => navigator.dismissTo(BusinessRoute(businessId).location),
    },
  };
}

/** The form that adds a document of `credentialType` to an application. */
export function useCredentialFormSource(applicationId: string, credentialType: string): FormStepSource {
  const repository = useProvider(credentialsRepositoryProvider);
  const queryClient = useQueryClient();
  const detail = useCredentialForm(applicationId, credentialType);
  return {
    detail,
    mode: {
      keepsDrafts: false,
      applicationId: () => applicationId,
      submit: async (_id, answers) => {
        await repository.add(applicationId, credentialType, answers);
        void reloadCredentials(queryClient, applicationId);
        // The form gives way to the documents: the list it was opened from when that is below it,
        // so neither the phone's nor the browser's Back leads to a form already sent.
        return (navigator) => navigator.dismissTo(CredentialsRoute(applicationId).location);
      },
      back: (navigator) => navigator.dismissTo(CredentialsRoute(applicationId).location),
    },
  };
}
