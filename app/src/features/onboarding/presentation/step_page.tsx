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
import { stepScreensProvider, type StepScreenProps, type StepScreens } from './step_screens';
import { UpdateRequiredPage } from './update_required_page';

function UnknownKind(_props: StepScreenProps) {
  return <UpdateRequiredPage />;
}

// Fetched when a review step first opens; the other kinds' screens come from their features.
const ReviewSubmitPage = lazyScreen(() => import('./review_submit_page'), (m) => m.ReviewSubmitPage);

/** The screen for a kind of step: the review is this feature's own, the rest are registered. */
function stepScreenOf(kind: StepKind, registered: StepScreens): ComponentType<StepScreenProps> {
  if (kind === 'reviewSubmit') return ReviewSubmitPage;
  if (kind === 'unknown') return UnknownKind;
  return registered[kind] ?? UnknownKind;
}

/** `/step/:stepId`: opens the screen for the step's kind, read from the held application. */
export function StepPage() {
  const { stepId } = useLocalSearchParams<{ stepId: string }>();
  return <StepDispatch stepId={typeof stepId === 'string' ? stepId : ''} />;
}

export function StepDispatch({ stepId }: StepScreenProps) {
  const l10n = useL10n();
  const onboarding = useOnboarding();
  const controller = useProvider(onboardingProvider);
  const registered = useProvider(stepScreensProvider);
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
        const Screen = stepScreenOf(kindOf(step), registered);
        return <Screen stepId={step.id} />;
      }}
    </QueryView>
  );
}
