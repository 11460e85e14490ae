import { useLocalSearchParams, useRouter } from 'expo-router';
import { type ComponentType } from 'react';

import { useProvider } from '../../../core/util/container_context';
import { HomeRoute } from '../../../core/navigation/routes';
import { AppPage, ErrorView, QueryView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useOnboarding } from '../application/onboarding_queries';
import { kindOf, type StepKind } from '../domain/onboarding';
import { onboardingProvider } from '../onboarding_providers';
import { lazyScreen } from '../../../core/util/lazy_screen';
import { UpdateRequiredPage } from './update_required_page';

export interface StepScreenProps {
  readonly stepId: string;
}

function UnknownKind(_props: StepScreenProps) {
  return <UpdateRequiredPage />;
}

// Each step's screen, with its flow and libraries (forms, camera, liveness), is fetched when a
// step of its kind first opens.
const FormStepPage = lazyScreen(() => import('../../dynamic_forms/presentation/form_step_page'), (m) => m.FormStepPage);
const IdDocumentStepPage = lazyScreen(() => import('../../id_capture/presentation/id_document_step_page'), (m) => m.IdDocumentStepPage);
const SelfieStepPage = lazyScreen(() => import('../../liveness/presentation/selfie_step_page'), (m) => m.SelfieStepPage);
const ReviewSubmitPage = lazyScreen(() => import('./review_submit_page'), (m) => m.ReviewSubmitPage);

/** The screen for each kind of step; each step screen takes its place here when it lands. */
export const stepScreens: Readonly<Record<StepKind, ComponentType<StepScreenProps>>> = Object.freeze({
  personalDetails: FormStepPage,
  dynamicForm: FormStepPage,
  idDocument: IdDocumentStepPage,
  selfieLiveness: SelfieStepPage,
  reviewSubmit: ReviewSubmitPage,
  unknown: UnknownKind,
});

/** `/step/:stepId`: opens the screen for the step's kind, read from the held application. */
export function StepPage() {
  const { stepId } = useLocalSearchParams<{ stepId: string }>();
  return <StepDispatch stepId={typeof stepId === 'string' ? stepId : ''} />;
}

export function StepDispatch({ stepId }: StepScreenProps) {
  const l10n = useL10n();
  const onboarding = useOnboarding();
  const controller = useProvider(onboardingProvider);
  const router = useRouter();
  const toHome = () => HomeRoute.go(router);

  return (
    <QueryView
      query={onboarding}
      testID="step"
      page={{ title: '', onBack: toHome }}
      loadingPage={{ showAppBar: false }}
      loadingMessage={l10n.stepLoading}
      onRetry={() => void controller.discard()}
    >
      {(state) => {
        const step = state.steps.find((s) => s.id === stepId);
        if (step === undefined) {
          return (
            <AppPage testID="step-not-found" title="" onBack={toHome}>
              <ErrorView icon="explore-off" title={l10n.notFoundTitle} />
            </AppPage>
          );
        }
        const Screen = stepScreens[kindOf(step)];
        return <Screen stepId={step.id} />;
      }}
    </QueryView>
  );
}
