import { useCallback, useEffect, useRef, useState } from 'react';

import { appActivityProvider } from '../../../core/security/app_activity';
import { draftVersion, keptAnswersProvider } from '../../../core/security/kept_answers';
import { onConnectionRegained } from '../../../core/util/connection_regained';
import { useProvider } from '../../../core/util/container_context';
import { onboardingRepositoryProvider } from '../../onboarding';
import { DraftSaver, type DraftValues, type SaveState } from './draft_saver';
import type { FormStepMode } from './form_step_modes';

export interface DraftSavingOptions {
  readonly stepId: string;
  /** The draft the service held when the form opened. */
  readonly draft: DraftValues | null;
  readonly mode: FormStepMode;
  /** Answers kept on the device that the service never got: the form shows them in place of its own. */
  readonly onRestored: (values: DraftValues) => void;
}

export interface DraftSaving {
  readonly saveState: SaveState;
  /** The answers changed: sent as a draft once the user pauses, where the form keeps drafts. */
  readonly changed: (values: DraftValues) => void;
  /** The answers are being submitted: no draft is sent any more. Returns what was not saved yet. */
  readonly discard: () => DraftValues | null;
  /** The step went with its answers: nothing of this form waits on the device any more. */
  readonly submitted: () => void;
}

/**
 * The form's drafts. Answers not yet on the server are sent again until they are: after a failure,
 * when the connection returns, when the screen closes and before the app locks.
 */
export function useDraftSaving({ stepId, draft, mode, onRestored }: DraftSavingOptions): DraftSaving {
  const repository = useProvider(onboardingRepositoryProvider);
  const activity = useProvider(appActivityProvider);
  const kept = useProvider(keptAnswersProvider);
  const [saveState, setSaveState] = useState<SaveState>('idle');

  // The latest mode, so a timer started before a re-render files where the screen now does.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const onRestoredRef = useRef(onRestored);
  onRestoredRef.current = onRestored;
  const draftSent = useRef(false);

  // The version of the draft the service holds, as far as this screen knows: answers kept on the
  // device come back only while it is still the one they followed.
  const serviceVersion = useRef(draftVersion(draft));
  const [drafts] = useState(
    () =>
      new DraftSaver({
        canSave: () => modeRef.current.applicationId() !== null,
        save: async (answers, { leaving }) => {
          const applicationId = modeRef.current.applicationId()!;
          await (leaving
            ? repository.saveDraft(applicationId, stepId, answers, { keepAlive: true })
            : repository.saveDraft(applicationId, stepId, answers));
          draftSent.current = true;
        },
        onState: setSaveState,
        keep: (answers) => {
          const applicationId = modeRef.current.applicationId();
          if (applicationId === null) return;
          void kept.keep({ applicationId, stepId, version: serviceVersion.current, values: answers }).catch(() => undefined);
        },
        onSaved: (answers, all) => {
          serviceVersion.current = draftVersion(answers);
          const applicationId = modeRef.current.applicationId();
          if (all && applicationId !== null) void kept.drop(applicationId, stepId).catch(() => undefined);
        },
      }),
  );

  // Answers typed here that never reached the service (offline, then a reload) come back, and go.
  useEffect(() => {
    const applicationId = modeRef.current.applicationId();
    if (!modeRef.current.keepsDrafts || applicationId === null) return;
    let live = true;
    void kept
      .read(applicationId, stepId)
      .then((found) => {
        if (!live || found === null) return;
        // The service moved on without them (they arrived after all, or another phone saved since).
        if (found.version !== serviceVersion.current || draftVersion(found.values) === serviceVersion.current) {
          void kept.drop(applicationId, stepId);
          return;
        }
        const restored = { ...(found.values as DraftValues) };
        onRestoredRef.current(restored);
        drafts.changed(restored);
        void drafts.flush();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [drafts, kept, stepId]);

  useEffect(() => {
    drafts.open();
    const removeFlush = activity.addFlush((options) => drafts.flush(options));
    const removeConnection = onConnectionRegained(() => drafts.connectionRegained());
    return () => {
      removeFlush();
      removeConnection();
      drafts.close();
      void drafts
        .flush()
        .then(() => {
          if (draftSent.current) modeRef.current.afterDrafts?.();
        })
        .catch(() => undefined);
    };
  }, [activity, drafts]);

  const changed = useCallback(
    (values: DraftValues) => {
      if (modeRef.current.keepsDrafts) drafts.changed(values);
    },
    [drafts],
  );
  const discard = useCallback(() => drafts.discard(), [drafts]);
  const submitted = useCallback(() => {
    const applicationId = modeRef.current.applicationId();
    if (applicationId !== null) void kept.drop(applicationId, stepId).catch(() => undefined);
  }, [kept, stepId]);

  return { saveState, changed, discard, submitted };
}
