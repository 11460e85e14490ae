import { useRouter } from 'expo-router';
import { useState, useSyncExternalStore } from 'react';

import { HomeRoute } from '../../../core/navigation/routes';
import { QueryView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { useContainer, useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { useShown } from '../../../core/util/use_shown';
import { useCaptureDialog } from '../../id_capture/views';
import { goToNext, useStepDetail, type StepDetail, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { SelfieFlow, selfieViewOf } from '../application/selfie_flow';
import { livenessProviderProvider, livenessRepositoryProvider } from '../liveness_providers';
import { SelfieIntroView } from './selfie_intro_view';
import { SelfieOutcomeView } from './selfie_outcome_view';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';

export interface SelfieStepPageProps {
  readonly stepId: string;
}

/** The selfie liveness step: loads the step's detail, then runs the check. */
export function SelfieStepPage({ stepId }: SelfieStepPageProps) {
  usePreventScreenCapture();
  const l10n = useL10n();
  const router = useRouter();
  const detail = useStepDetail(stepId);
  const toHome = () => HomeRoute.go(router);

  return (
    <QueryView
      query={detail}
      testID="selfie-step"
      page={{ title: '', onBack: toHome }}
      loadingMessage={l10n.stepLoading}
      onRetry={() => void detail.refetch()}
    >
      {(step) => <SelfieCheck key={step.id} step={step} />}
    </QueryView>
  );
}

type SelfieAction = 'check' | 'finish';

function SelfieCheck({ step }: { readonly step: StepDetail }) {
  const l10n = useL10n();
  const router = useRouter();
  const container = useContainer();
  const controller = useProvider(onboardingProvider);
  const dialog = useCaptureDialog();
  const [flow] = useState(() => new SelfieFlow());
  const state = useSyncExternalStore(flow.state.subscribe, flow.state.getState, flow.state.getState);
  const shown = useShown();
  const isShown = () => shown.current;

  const action = useScreenAction(async (which: SelfieAction) => {
    // The step screen is only shown once the application is held.
    const applicationId = controller.current?.applicationId;
    if (applicationId === undefined) return;
    if (which === 'check') {
      await flow.check({
        applicationId,
        provider: container.read(livenessProviderProvider),
        context: { l10n, openCapture: dialog.open },
        repository: container.read(livenessRepositoryProvider),
        isShown,
      });
    } else {
      await flow.finish({
        applicationId,
        stepId: step.id,
        submitStep: (id, stepId, values) => container.read(onboardingRepositoryProvider).submitStep(id, stepId, values),
        replace: (next) => controller.replace(next),
        isShown,
        goToNext: (next) => goToNext(router, next),
      });
    }
  });

  const view =
    selfieViewOf(state) === 'outcome' && state.outcome !== null ? (
      <SelfieOutcomeView
        outcome={state.outcome}
        busy={action.busy}
        failure={action.failure}
        onContinue={() => action.run('finish')}
      />
    ) : (
      <SelfieIntroView
        step={step}
        retry={state.outcome}
        notice={state.notice}
        rejection={state.rejection}
        busy={action.busy}
        failure={action.failure}
        onBack={() => HomeRoute.go(router)}
        onStart={() => action.run('check')}
      />
    );
  return (
    <>
      {view}
      {dialog.element}
    </>
  );
}
