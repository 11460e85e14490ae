import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ScrollView } from 'react-native';

import { appActivityProvider } from '../../../core/security/app_activity';
import { draftVersion, keptAnswersProvider } from '../../../core/security/kept_answers';
import { onConnectionRegained } from '../../../core/util/connection_regained';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { useAnnouncement } from '../../../core/design_system/live_region';
import { moveFocusInto } from '../../../core/design_system/move_focus';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  ErrorView,
  LoadingView,
  MessageBanner,
  PageHeading,
  PrimaryButton,
  type AppIcon,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { ValidationFailure } from '../../../core/network/app_failure';
import { type StepDetail, onboardingRepositoryProvider } from '../../onboarding';
import { filePickerServiceProvider, uploadRepositoryProvider, sentFileNamesProvider } from '../../uploads';
import { formMessagesOf, validateForm, visibleValues } from '../domain/form_logic';
import type { FormFieldSpec, FormSchema, JsonValue } from '../domain/form_schema';
import { DraftSaver, type SaveState } from './draft_saver';
import { DynamicForm, type PickedFile, type UploadProgress } from './dynamic_form';
import {
  useBusinessStepSource,
  useCredentialFormSource,
  useOnboardingStepSource,
  type FormStepMode,
  type FormStepSource,
} from './form_step_modes';
import { localFileRefusal, serviceFileRefusal } from './file_refusal';

export { draftDelayMs } from './draft_saver';

export interface FormStepPageProps {
  /** For a credential form, "credential_" followed by the type. */
  readonly stepId: string;
  /** Set for a step of a business verification. */
  readonly businessId?: string | null;
  /** Both set for the form that adds a credential to that application. */
  readonly applicationId?: string | null;
  readonly credentialType?: string | null;
}

/**
 * One server-defined form: an onboarding step, a business step, or the form that adds a
 * credential. The inputs choose where the form comes from and where its answers go.
 */
export function FormStepPage({ stepId, businessId = null, applicationId = null, credentialType = null }: FormStepPageProps) {
  if (applicationId !== null && credentialType !== null) {
    return <CredentialForm stepId={stepId} applicationId={applicationId} credentialType={credentialType} />;
  }
  if (businessId !== null) return <BusinessStepForm stepId={stepId} businessId={businessId} />;
  return <OnboardingStepForm stepId={stepId} />;
}

// One component per source, so each calls only its own hooks.
function OnboardingStepForm({ stepId }: { readonly stepId: string }) {
  return <FormStepBody stepId={stepId} source={useOnboardingStepSource(stepId)} />;
}

function BusinessStepForm({ stepId, businessId }: { readonly stepId: string; readonly businessId: string }) {
  return <FormStepBody stepId={stepId} source={useBusinessStepSource(businessId, stepId)} />;
}

function CredentialForm(props: { readonly stepId: string; readonly applicationId: string; readonly credentialType: string }) {
  return <FormStepBody stepId={props.stepId} source={useCredentialFormSource(props.applicationId, props.credentialType)} />;
}

function FormStepBody({ stepId, source: { detail, mode } }: { readonly stepId: string; readonly source: FormStepSource }) {
  const l10n = useL10n();
  const router = useRouter();
  const back = () => mode.back(router);

  if (detail.isError) {
    const failure = describeFailure(l10n, detail.error);
    return (
      <AppPage testID="form-step-error" title="" onBack={back}>
        <ErrorView
          testID="form-step-error-view"
          title={failure.title}
          message={failure.message}
          onRetry={() => void detail.refetch()}
        />
      </AppPage>
    );
  }
  if (detail.data === undefined) {
    return (
      <AppPage testID="form-step-loading" title="" onBack={back}>
        <LoadingView message={l10n.formStepLoading} />
      </AppPage>
    );
  }
  if (detail.data.form === null) {
    return (
      <AppPage testID="form-step-no-form" title="" onBack={back}>
        <ErrorView icon="system-update" message={l10n.formNeedsUpdate} />
      </AppPage>
    );
  }
  return <FormEditor key={detail.data.id} stepId={stepId} step={detail.data} schema={detail.data.form} mode={mode} />;
}

type Values = Readonly<Record<string, JsonValue>>;

interface FormEditorProps {
  readonly stepId: string;
  readonly step: StepDetail;
  readonly schema: FormSchema;
  readonly mode: FormStepMode;
}

function FormEditor({ stepId, step, schema, mode }: FormEditorProps) {
  const l10n = useL10n();
  const router = useRouter();
  const repository = useProvider(onboardingRepositoryProvider);
  const picker = useProvider(filePickerServiceProvider);
  const uploads = useProvider(uploadRepositoryProvider);
  const sentNames = useProvider(sentFileNamesProvider);
  const shortMessages = useProvider(shortMessagesProvider);
  const activity = useProvider(appActivityProvider);
  const kept = useProvider(keptAnswersProvider);

  const [values, setValues] = useState<Values>(() => ({ ...(step.draft?.values ?? {}) }));
  const [fileNames, setFileNames] = useState<Readonly<Record<string, string>>>({});
  const [uploading, setUploading] = useState<Readonly<Record<string, UploadProgress>>>({});
  // Uploads under way; "Save and continue" waits for them, so a file still sending is not left out.
  const uploadsInFlight = useRef(new Set<Promise<unknown>>());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [saveState, setSaveState] = useState<SaveState>('idle');

  const valuesRef = useRef(values);
  const mounted = useRef(true);

  // The latest mode, so a timer or an upload started before a re-render files where the screen now does.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const draftSent = useRef(false);

  // Answers not yet on the server are sent again until they are: after a failure, when the
  // connection returns, when the screen closes and before the app locks.
  // The version of the draft the service holds, as far as this screen knows: answers kept on the
  // device come back only while it is still the one they followed.
  const serviceVersion = useRef(draftVersion(step.draft?.values));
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
        const restored = { ...(found.values as Values) };
        valuesRef.current = restored;
        setValues(restored);
        drafts.changed(restored);
        void drafts.flush();
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [drafts, kept, stepId]);

  useEffect(() => {
    mounted.current = true;
    drafts.open();
    const removeFlush = activity.addFlush((options) => drafts.flush(options));
    const removeConnection = onConnectionRegained(() => drafts.connectionRegained());
    return () => {
      mounted.current = false;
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

  // After a failed submit the page brings the first field with an error (or the banner) into sight:
  // the button is pinned at the bottom, so the user is often far below what went wrong.
  const scrollRef = useRef<ScrollView>(null);
  const fieldViews = useRef(new Map<string, View>());
  const [reveal, setReveal] = useState<{ readonly fieldId: string | null } | null>(null);
  const registerField = useCallback((fieldId: string, view: View | null) => {
    if (view === null) fieldViews.current.delete(fieldId);
    else fieldViews.current.set(fieldId, view);
  }, []);
  const firstErrorOf = (found: ReadonlyMap<string, string>) =>
    schema.fields.find((field) => found.has(field.id) && fieldViews.current.has(field.id))?.id ?? null;
  useEffect(() => {
    const scroll = scrollRef.current;
    if (reveal === null || scroll === null) return;
    const view = reveal.fieldId === null ? undefined : fieldViews.current.get(reveal.fieldId);
    // The keyboard and the screen reader go on from the field in error, which reads its error.
    if (view !== undefined) moveFocusInto(view);
    const content: unknown = scroll.getInnerViewNode?.();
    if (view === undefined || content == null || typeof view.measureLayout !== 'function') {
      scroll.scrollTo?.({ y: 0, animated: true });
      return;
    }
    view.measureLayout(
      content as number,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - AppSpacing.lg), animated: true }),
      () => scroll.scrollTo({ y: 0, animated: true }),
    );
  }, [reveal]);

  const onChanged = (fieldId: string, value: JsonValue | null) => {
    const next: Record<string, JsonValue> = { ...valuesRef.current };
    if (value === null) {
      delete next[fieldId];
      setFileNames((names) => withoutKey(names, fieldId));
    } else {
      next[fieldId] = value;
    }
    valuesRef.current = next;
    setValues(next);
    setErrors((current) => {
      if (!current.has(fieldId)) return current;
      const copy = new Map(current);
      copy.delete(fieldId);
      return copy;
    });
    // Typing reaches no touch handler; it still keeps the app from locking.
    activity.touched();
    if (modeRef.current.keepsDrafts) drafts.changed(next);
  };

  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  const localErrors = () => validateForm(schema, valuesRef.current, formMessagesOf(l10n));
  const showLocalErrors = (found: ReadonlyMap<string, string>) => {
    setErrors(found);
    setReveal({ fieldId: firstErrorOf(found) });
  };

  const submit = useScreenAction(
    async () => {
      if (uploadsInFlight.current.size > 0) {
        // A file still sending is waited for, not left out; the answers are checked once it is in.
        while (uploadsInFlight.current.size > 0) await Promise.allSettled([...uploadsInFlight.current]);
        // Left while a file was still sending: nothing is sent on the user's behalf.
        if (!mounted.current) return { moveOn: null } as const;
        const local = localErrors();
        if (local.size > 0) return { invalid: local } as const;
      }
      const unsaved = drafts.discard();
      try {
        const moveOn = await modeRef.current.submit(stepId, visibleValues(schema, valuesRef.current));
        // Sent with the step: nothing of this form waits on the device any more.
        const applicationId = modeRef.current.applicationId();
        if (moveOn !== null && applicationId !== null) void kept.drop(applicationId, stepId).catch(() => undefined);
        return { moveOn } as const;
      } catch (error) {
        // The answers did not reach the service: keep them as a draft after all.
        if (unsaved !== null) drafts.changed(valuesRef.current);
        throw error;
      }
    },
    {
      onSuccess: (result) => {
        if (result.invalid !== undefined) showLocalErrors(result.invalid);
        else if (result.moveOn !== null) result.moveOn(router);
      },
      onFailure: (error) => {
        let fieldId: string | null = null;
        if (error instanceof ValidationFailure) {
          const found = new Map(error.fieldErrors.map((e) => [e.field, e.message] as const));
          setErrors(found);
          fieldId = firstErrorOf(found);
        }
        setReveal({ fieldId });
      },
    },
  );

  const save = () => {
    // With nothing still sending, the answers are checked here, so that answers the form itself
    // refuses never make the button busy.
    if (!submit.busy && uploadsInFlight.current.size === 0) {
      const local = localErrors();
      if (local.size > 0) {
        submit.clearFailure();
        showLocalErrors(local);
        return;
      }
    }
    submit.run();
  };

  const pickFile = useCallback(
    async (field: FormFieldSpec): Promise<PickedFile | null> => {
      const spec = field.file ?? { acceptedMimeTypes: [], maxBytes: null };
      // Every refused file is said under its field: why, and what to do.
      const refuse = (why: string) => {
        if (mounted.current) setErrors((current) => new Map(current).set(field.id, why));
        return null;
      };
      let file;
      try {
        file = await picker.pick(spec);
      } catch {
        // A chosen file that cannot be read would otherwise fail without a word.
        return refuse(l10n.formFileUnreadable);
      }
      if (file === null) return null;
      const local = localFileRefusal(l10n, spec, { contentType: file.contentType, size: file.bytes.length });
      if (local !== null) return refuse(local);
      // A new file is on its way: the reason given for the last one no longer holds.
      setErrors((current) => withoutError(current, field.id));
      const id = modeRef.current.applicationId();
      if (id === null) return null;
      const showProgress = (fraction: number) => {
        if (mounted.current) setUploading((shown) => ({ ...shown, [field.id]: { fileName: file.name, fraction } }));
      };
      showProgress(0);
      const sending = uploads.upload(id, file.bytes, file.contentType, 'supportingFile', stepId, {
        fieldId: field.id,
        onProgress: showProgress,
      });
      uploadsInFlight.current.add(sending);
      try {
        const outcome = await sending;
        if (!mounted.current) return null;
        if (!outcome.accepted) {
          // Refused files are never shown as attached: the service's reason shows under the field,
          // and the field offers to choose another file at once.
          return refuse(outcome.message ?? l10n.formFileRejectedDefault);
        }
        setFileNames((names) => ({ ...names, [field.id]: file.name }));
        sentNames.remember(outcome.uploadId, file.name);
        // Recorded here too, so a submit waiting for this upload sends it.
        onChangedRef.current(field.id, outcome.uploadId);
        return { uploadId: outcome.uploadId };
      } catch (error) {
        // Refused by the service before it took the bytes (its type, its size): under the field.
        // A failure that may pass on another try (the network) is a short message.
        const refused = serviceFileRefusal(l10n, error);
        if (refused !== null) return refuse(refused);
        if (mounted.current) shortMessages.show(describeFailure(l10n, error).message);
        return null;
      } finally {
        uploadsInFlight.current.delete(sending);
        if (mounted.current) setUploading((shown) => withoutKey(shown, field.id));
      }
    },
    [l10n, picker, shortMessages, stepId, uploads, sentNames],
  );

  const shownFailure = submit.failure === null ? null : describeFailure(l10n, submit.failure);
  return (
    <AppPage
      testID="form-step"
      title={step.title}
      onBack={() => mode.back(router)}
      scrollRef={scrollRef}
      bottom={
        <PrimaryButton
          testID="form-step-submit"
          label={l10n.formSaveAndContinue}
          busy={submit.busy}
          onPressed={save}
        />
      }
    >
      <PageHeading title={schema.title ?? step.title} subtitle={schema.description ?? step.description} />
      {mode.keepsDrafts ? <SaveIndicator state={saveState} /> : null}
      {shownFailure !== null ? (
        <View style={styles.banner}>
          <MessageBanner testID="form-step-failure" tone="error" title={shownFailure.title} message={shownFailure.message} />
        </View>
      ) : null}
      <DynamicForm
        schema={schema}
        values={values}
        errors={errors}
        fileNames={fileNames}
        uploading={uploading}
        onChanged={onChanged}
        pickFile={pickFile}
        registerField={registerField}
      />
    </AppPage>
  );
}

function withoutError(errors: ReadonlyMap<string, string>, fieldId: string): ReadonlyMap<string, string> {
  if (!errors.has(fieldId)) return errors;
  const next = new Map(errors);
  next.delete(fieldId);
  return next;
}

function withoutKey<T>(record: Readonly<Record<string, T>>, key: string): Readonly<Record<string, T>> {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return record;
  const copy = { ...record };
  delete copy[key];
  return copy;
}

const saveLooks: Readonly<Record<SaveState, AppIcon>> = Object.freeze({
  idle: 'cloud-queue',
  saving: 'cloud-upload',
  saved: 'cloud-done',
  failed: 'cloud-off',
});

function SaveIndicator({ state }: { readonly state: SaveState }) {
  const l10n = useL10n();
  const label = {
    idle: l10n.formSaveIdle,
    saving: l10n.formSaveSaving,
    saved: l10n.formSaveSaved,
    failed: l10n.formSaveFailed,
  }[state];
  useAnnouncement(state === 'idle' ? null : label);
  return (
    <View testID="form-save-indicator" style={styles.indicator} accessible aria-live="polite" accessibilityLiveRegion="polite">
      <AppIconGlyph icon={saveLooks[state]} size={18} color={AppColors.inkMuted} />
      <Text style={[AppTypography.textTheme.bodyMedium, styles.indicatorText]}>{label}</Text>
    </View>
  );
}

export const _FormEditor = FormEditor;
export const _SaveIndicator = SaveIndicator;

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, marginVertical: AppSpacing.md },
  indicatorText: { color: AppColors.inkMuted },
  banner: { marginBottom: AppSpacing.md },
});
