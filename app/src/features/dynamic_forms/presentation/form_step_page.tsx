/*
 * Shows one server-defined form and carries its answers to drafts, uploads and submission. The
 * page picks one of three sources; a source gives the query for the step and a mode that decides
 * where back, drafts and submit go. Once the query has data, the editor takes over and keeps the
 * answers twice: in state for drawing, and in a ref for code that runs later. A user's change
 * updates both, clears that field's error and schedules a draft. Submitting waits for running
 * uploads, drops the waiting draft and sends only the visible answers.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appActivityProvider } from '../../../core/security/app_activity';
import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { useShown } from '../../../core/util/use_shown';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { useAnnouncement } from '../../../core/design_system/live_region';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import {
  AppIconGlyph,
  AppPage,
  ErrorView,
  QueryView,
  MessageBanner,
  PageHeading,
  PrimaryButton,
  type AppIcon,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { ValidationFailure } from '../../../core/network/app_failure';
import type { StepDetail } from '../../onboarding';
import { formMessagesOf, validateForm, visibleValues } from '../domain/form_logic';
import type { FormSchema, JsonValue } from '../domain/form_schema';
import type { SaveState } from './draft_saver';
import { DynamicForm } from './dynamic_form';
import {
  useBusinessStepSource,
  useCredentialFormSource,
  useOnboardingStepSource,
  type BusinessStepSource,
  type CredentialFormSource,
  type FormStepMode,
  type FormStepSource,
  type LoadedSource,
} from './form_step_modes';
import { useDraftSaving } from './use_draft_saving';
import { useFieldUploads } from './use_field_uploads';
import { useRevealFirstError } from './use_reveal_first_error';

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
  // The credential form needs both values and wins over `businessId`. With only one of the two
  // set, the choice falls through to the business step or the onboarding step.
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

/**
 * The source that arrives is itself a hook. It can't be called here, where it may not exist yet,
 * so it is handed to a body component that mounts only once it is there.
 */
function BusinessStepForm({ stepId, businessId }: { readonly stepId: string; readonly businessId: string }) {
  return (
    <SourceArriving loaded={useBusinessStepSource()}>
      {(useSource) => <BusinessStepBody stepId={stepId} businessId={businessId} useSource={useSource} />}
    </SourceArriving>
  );
}

/**
 * Calls the hook it receives on every render, so `useSource` must stay the same function while
 * this is mounted; another one could change the order of hooks.
 */
function BusinessStepBody(props: { readonly stepId: string; readonly businessId: string; readonly useSource: BusinessStepSource }) {
  return <FormStepBody stepId={props.stepId} source={props.useSource(props.businessId, props.stepId)} />;
}

function CredentialForm(props: { readonly stepId: string; readonly applicationId: string; readonly credentialType: string }) {
  return (
    <SourceArriving loaded={useCredentialFormSource()}>
      {(useSource) => <CredentialFormBody {...props} useSource={useSource} />}
    </SourceArriving>
  );
}

/**
 * Separate from `CredentialForm` for the same reason as the business body: the hook runs only in a
 * component that mounts after it has loaded.
 */
function CredentialFormBody(props: {
  readonly stepId: string;
  readonly applicationId: string;
  readonly credentialType: string;
  readonly useSource: CredentialFormSource;
}) {
  return <FormStepBody stepId={props.stepId} source={props.useSource(props.applicationId, props.credentialType)} />;
}

/** The form's loading page while the code of its source arrives, as while the form itself loads. */
function SourceArriving<S>({ loaded, children }: { readonly loaded: LoadedSource<S>; readonly children: (source: S) => ReactNode }) {
  const l10n = useL10n();
  const router = useRouter();
  // The loaded source is dressed up as a query, with a null source becoming undefined data. No
  // mode exists yet to say where back leads, so the router's own history decides, and without
  // history there is no back action.
  return (
    <QueryView
      query={{ isError: loaded.failure !== null, error: loaded.failure, data: loaded.source ?? undefined }}
      testID="form-step"
      page={{ title: '', onBack: router.canGoBack() ? () => router.back() : null }}
      loadingMessage={l10n.formStepLoading}
      onRetry={loaded.retry}
    >
      {children}
    </QueryView>
  );
}

function FormStepBody({ stepId, source: { detail, mode } }: { readonly stepId: string; readonly source: FormStepSource }) {
  const l10n = useL10n();
  const router = useRouter();
  const back = () => mode.back(router);

  // A step without a form gets the message to update instead of an editor. The key ties the editor
  // to the step: another step starts with fresh answers and errors, while a refetch of the same
  // step keeps what the user typed.
  return (
    <QueryView
      query={detail}
      testID="form-step"
      page={{ title: '', onBack: back }}
      loadingMessage={l10n.formStepLoading}
      onRetry={() => void detail.refetch()}
    >
      {(step) =>
        step.form === null ? (
          <AppPage testID="form-step-no-form" title="" onBack={back}>
            <ErrorView icon="system-update" message={l10n.formNeedsUpdate} />
          </AppPage>
        ) : (
          <FormEditor key={step.id} stepId={stepId} step={step} schema={step.form} mode={mode} />
        )
      }
    </QueryView>
  );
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
  const activity = useProvider(appActivityProvider);
  const shown = useShown();

  // The draft is read only on the first render; values restored later come in through
  // `onRestored`.
  const [values, setValues] = useState<Values>(() => ({ ...(step.draft?.values ?? {}) }));
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  // Handlers read the answers from here, because `values` is fixed for the render that made them.
  // Two changes before the next render would otherwise both start from the old answers, and the
  // second would undo the first.
  const valuesRef = useRef(values);
  // The latest mode, so a submit that waited for an upload files where the screen now does.
  const modeRef = useRef(mode);
  modeRef.current = mode;

  const drafts = useDraftSaving({
    stepId,
    draft: step.draft?.values ?? null,
    mode,
    // Writes the ref as well as the state, or the next change would build on the answers from
    // before the restore. It bypasses `onChanged`, so restoring neither schedules a draft nor
    // counts as activity.
    onRestored: (restored) => {
      valuesRef.current = restored;
      setValues(restored);
    },
  });
  const { scrollRef, registerField, revealFirstError } = useRevealFirstError(schema);
  // A null message clears the field's error. Working from `current` keeps errors set on other
  // fields meanwhile, and lets the callback stay the same between renders.
  const onFieldError = useCallback((fieldId: string, message: string | null) => {
    setErrors((current) => (message === null ? withoutError(current, fieldId) : new Map(current).set(fieldId, message)));
  }, []);
  // `onChanged` is defined further down; the arrow function looks it up only when an upload
  // finishes, by which time it exists.
  const uploads = useFieldUploads({ stepId, mode, onFieldError, onUploaded: (fieldId, uploadId) => onChanged(fieldId, uploadId) });

  // The one way in for typed answers, choices and finished uploads. Null removes the key instead
  // of storing null and also makes the uploads forget the field: clearing `proof` from `{ name,
  // proof }` leaves `{ name }`.
  const onChanged = (fieldId: string, value: JsonValue | null) => {
    const next: Record<string, JsonValue> = { ...valuesRef.current };
    if (value === null) {
      delete next[fieldId];
      uploads.forget(fieldId);
    } else {
      next[fieldId] = value;
    }
    valuesRef.current = next;
    setValues(next);
    setErrors((current) => withoutError(current, fieldId));
    // Typing reaches no touch handler; it still keeps the app from locking.
    activity.touched();
    drafts.changed(next);
  };

  // Reads the ref, so after waiting for an upload it checks the answers including the new upload
  // id.
  const localErrors = () => validateForm(schema, valuesRef.current, formMessagesOf(l10n));
  const showLocalErrors = (found: ReadonlyMap<string, string>) => {
    setErrors(found);
    revealFirstError(found);
  };

  // Ends in one of three ways: `invalid` with local errors, `moveOn` with a function that
  // navigates, or `moveOn` null, which stays put. Local errors count as a result, not a failure,
  // so they raise no banner.
  const submit = useScreenAction(
    async () => {
      if (uploads.sending()) {
        // A file still sending is waited for, not left out; the answers are checked once it is in.
        await uploads.settled();
        // Left while a file was still sending: nothing is sent on the user's behalf.
        if (!shown.current) return { moveOn: null } as const;
        const local = localErrors();
        if (local.size > 0) return { invalid: local } as const;
      }
      // Dropped before sending, so that a draft can't follow answers already submitted. What was
      // still unsaved is remembered in case the submit fails.
      const unsaved = drafts.discard();
      try {
        // Hidden answers are left out here but stay in the ref: with `married` "no", a `spouse`
        // typed earlier is not sent.
        const moveOn = await modeRef.current.submit(stepId, visibleValues(schema, valuesRef.current));
        if (moveOn !== null) drafts.submitted();
        return { moveOn } as const;
      } catch (error) {
        // The answers did not reach the service: keep them as a draft after all.
        if (unsaved !== null) drafts.changed(valuesRef.current);
        // Thrown on so that `onFailure` still sees it; keeping the draft does not make the submit
        // a success.
        throw error;
      }
    },
    {
      onSuccess: (result) => {
        if (result.invalid !== undefined) showLocalErrors(result.invalid);
        else if (result.moveOn !== null) result.moveOn(router);
      },
      // Field errors from the service replace the ones shown, and the first is brought into view.
      // If a field is named twice, the later message wins. Other failures belong to no field, so
      // null is passed instead.
      onFailure: (error) => {
        if (error instanceof ValidationFailure) {
          const found = new Map(error.fieldErrors.map((e) => [e.field, e.message] as const));
          setErrors(found);
          revealFirstError(found);
        } else {
          revealFirstError(null);
        }
      },
    },
  );

  const save = () => {
    // With nothing still sending, the answers are checked here, so that answers the form itself
    // refuses never make the button busy.
    if (!submit.busy && !uploads.sending()) {
      const local = localErrors();
      if (local.size > 0) {
        // Removes the banner of an earlier failed submit, which would otherwise stand beside
        // errors it has nothing to do with.
        submit.clearFailure();
        showLocalErrors(local);
        return;
      }
    }
    // Also reached while a file is sending; the action then waits and makes the local check
    // itself.
    submit.run();
  };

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
      {mode.keepsDrafts ? <SaveIndicator state={drafts.saveState} /> : null}
      {shownFailure !== null ? (
        <View style={styles.banner}>
          <MessageBanner testID="form-step-failure" tone="error" title={shownFailure.title} message={shownFailure.message} />
        </View>
      ) : null}
      <DynamicForm
        schema={schema}
        values={values}
        errors={errors}
        fileNames={uploads.fileNames}
        uploading={uploads.uploading}
        onChanged={onChanged}
        pickFile={uploads.pickFile}
        registerField={registerField}
      />
    </AppPage>
  );
}

/**
 * Returns the same map when the field has no error, so React can skip the update on ordinary
 * typing. Otherwise it changes a copy, as the current map is still held in state.
 */
function withoutError(errors: ReadonlyMap<string, string>, fieldId: string): ReadonlyMap<string, string> {
  if (!errors.has(fieldId)) return errors;
  const next = new Map(errors);
  next.delete(fieldId);
  return next;
}

/**
 * Typed over every `SaveState`, so adding a state without an icon fails to compile.
 */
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
  // Idle is not announced, so opening the form does not speak a save message before anything has
  // been changed.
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
