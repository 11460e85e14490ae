import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { HomeRoute } from '../../../core/navigation/routes';
import { QueryView } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { StateError } from '../../../core/util/errors';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { goToNext, useStepDetail, type StepDetail, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { uploadRepositoryProvider } from '../../uploads';
import {
  acceptedSidesOf,
  capturePhoto,
  IdDocumentFlow,
  submitDocuments,
  uploadPhoto,
  viewOf,
  type IdDocumentEffects,
} from '../application/id_document_flow';
import { acceptedSidesProvider } from '../id_capture_providers';
import { useCaptureDialog } from './capture_dialog';
import { DocumentChooserPage } from './document_chooser_page';
import { DocumentReviewPage } from './document_review_page';
import { DocumentSidesPage } from './document_sides_page';
import { _sideLabel } from './side_label';

export interface IdDocumentStepPageProps {
  readonly stepId: string;
}

/** The onboarding step that photographs an identity document: loads the step, then runs the flow. */
export function IdDocumentStepPage({ stepId }: IdDocumentStepPageProps) {
  const l10n = useL10n();
  const router = useRouter();
  const detail = useStepDetail(stepId);
  const toHome = () => HomeRoute.go(router);

  return (
    <QueryView
      query={detail}
      testID="id-document"
      page={{ title: '', onBack: toHome }}
      loadingMessage={l10n.stepLoading}
      onRetry={() => void detail.refetch()}
    >
      {(step) => <IdDocumentFlowPage key={step.id} step={step} />}
    </QueryView>
  );
}

/** One visit of the flow: the state lives as long as this view, and its photos die with it. */
function IdDocumentFlowPage({ step }: { readonly step: StepDetail }) {
  const l10n = useL10n();
  const router = useRouter();
  const controller = useProvider(onboardingProvider);
  const repository = useProvider(onboardingRepositoryProvider);
  const uploads = useProvider(uploadRepositoryProvider);
  const dialog = useCaptureDialog();
  const openCapture = dialog.open;

  const accepted = useProvider(acceptedSidesProvider);
  const applicationId = controller.current?.applicationId ?? null;
  const [flow] = useState(
    () => new IdDocumentFlow(step.documentOptions, applicationId === null ? null : accepted.get(applicationId, step.id)),
  );
  useEffect(() => () => flow.close(), [flow]);
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);
  // The accepted sides outlive the visit (this run of the app only), so Back and Continue keep them.
  const submitted = useRef(false);
  useEffect(() => {
    if (applicationId !== null && !submitted.current) accepted.set(applicationId, step.id, acceptedSidesOf(state));
  }, [accepted, applicationId, step.id, state]);

  const effects = useMemo<IdDocumentEffects>(() => {
    const applicationId = () => {
      const id = controller.current?.applicationId;
      if (id === undefined) throw new StateError('the application is not loaded');
      return id;
    };
    return {
      capture: (target, side, option) =>
        openCapture(target, l10n.captureDocumentTitle(option.label, _sideLabel(l10n, side))),
      upload: (image, documentType, side, onProgress) =>
        uploads.upload(applicationId(), image.bytes, image.contentType, 'idDocument', step.id, {
          documentType,
          side,
          onProgress,
        }),
      submit: async (values) => {
        const id = applicationId();
        const next = await repository.submitStep(id, step.id, values);
        // Sent: the service holds the sides now, and a new visit starts afresh.
        submitted.current = true;
        accepted.set(id, step.id, null);
        controller.replace(next);
        return next;
      },
    };
  }, [accepted, controller, openCapture, l10n, repository, step.id, uploads]);

  const capture = (side: string) => void capturePhoto(flow, effects, side);
  const upload = useScreenAction(() => uploadPhoto(flow, effects));
  const submit = useScreenAction(() => submitDocuments(flow, effects), { onSuccess: (next) => goToNext(router, next) });
  const toHome = () => HomeRoute.go(router);

  let page;
  switch (viewOf(state)) {
    case 'chooser':
      page = (
        <DocumentChooserPage
          title={step.title}
          options={step.documentOptions}
          onChoose={(option) => flow.dispatch({ type: 'chosen', option })}
          onBack={toHome}
        />
      );
      break;
    case 'sides':
      page = <DocumentSidesPage option={state.option!} state={state} onCapture={capture} onSubmit={submit.run} onBack={toHome} />;
      break;
    case 'review':
      page = (
        <DocumentReviewPage
          image={state.image!}
          side={state.side!}
          state={state}
          onRetake={() => capture(state.side!)}
          onUpload={upload.run}
          onBack={toHome}
        />
      );
      break;
  }
  return (
    <>
      {page}
      {dialog.element}
    </>
  );
}
