import { randomUUID } from 'node:crypto';
import type { AccountEvents } from './account_events.ts';
import { BUSINESS_STEPS, businessFormOf } from '../business_journey.ts';
import type { Db } from '../db.ts';
import { draftIssues } from '../drafts.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import { botswanaToday, checkAnswers, encodeForm, type CheckedAnswers, type FormDefinition, type JsonValue } from '../forms.ts';
import { text, type Language, type TextKey } from '../i18n.ts';
import {
  ACTIONABLE_STEP_IDS,
  CHANGE_TYPES,
  CHECKS,
  DOCUMENT_OPTIONS,
  JOURNEY,
  LIVENESS_INSTRUCTIONS,
  formOf,
  type ActionableStepId,
  type ChangeType,
  type CheckId,
  type StepId,
  type StepKind,
} from '../journey.ts';
import { registryIssues } from '../registry.ts';
import type { SettingsStore } from './settings.ts';
import type { UploadStore } from './uploads.ts';

export type ApplicationStatus =
  | 'in_progress'
  | 'processing'
  | 'needs_more_information'
  | 'under_review'
  | 'verified'
  | 'updating'
  | 'declined'
  // Only a business waits for its other people.
  | 'awaiting_people';

/** A person's own verification, one per customer, or the verification of a business they represent. */
export type ApplicationKind = 'individual' | 'business';

/** A step as any kind of application has it; the individual journey's steps carry more. */
export interface JourneyStep {
  readonly id: string;
  readonly type: StepKind;
  readonly title: TextKey;
  readonly description: TextKey;
}

/** Every step a kind of application can have, whether shown now or not. */
function journeyOf(kind: ApplicationKind): readonly JourneyStep[] {
  return kind === 'business' ? BUSINESS_STEPS : JOURNEY;
}

function formFor(kind: ApplicationKind, stepId: string): FormDefinition | undefined {
  return kind === 'business' ? businessFormOf(stepId) : formOf(stepId as StepId);
}
export type StepState = 'pending' | 'in_progress' | 'completed' | 'action_required';

export const OUTCOMES = ['verified', 'under_review', 'needs_more_information', 'declined'] as const;
export type Outcome = (typeof OUTCOMES)[number];

/** What the checks of an application end in; `stepId` is the step sent back to the customer. */
export interface OutcomeChoice {
  outcome: Outcome;
  stepId: ActionableStepId | null;
}

const DEFAULT_OUTCOME: OutcomeChoice = { outcome: 'verified', stepId: null };

/** Where later features plug into an application's life; each runs inside the write it belongs to. */
export interface ApplicationHooks {
  /** Checks the answers of the selfie step; the session named must be one the service knows. */
  checkSelfie(application: Application, values: StepValues): { kept: StepValues; issues: FieldIssue[] };
  /** The outcome of the checks when no tester chose one for the number. */
  defaultOutcome(application: Application): OutcomeChoice;
  /** The checks ended in verified; `application` is as it was while being checked. */
  verified(application: Application): void;
  /** A form of the application besides its steps that takes files (a credential's); undefined for none. */
  extraForm(application: Application, stepId: string): { form: FormDefinition; assertOpen(): void } | undefined;
  /** What a business application does differently; set by the business verifications. */
  business?: KindHooks;
}

/** Where an application of another kind than an individual's goes its own way; each runs inside the write. */
export interface KindHooks {
  /** Issues beyond the form's own checks in the answers of a step. */
  answerIssues(application: Application, stepId: string, checked: CheckedAnswers): FieldIssue[];
  /** The application was sent to be checked (its status is already processing). */
  sent(application: Application): void;
  /** The checks ran their time and come to an end. */
  settle(application: Application): void;
  state(application: Application, language: Language): OnboardingState;
}

export type StepValues = Record<string, JsonValue>;

interface StepRecord {
  state: StepState;
  draft: StepValues | null;
}

export interface Application {
  readonly id: string;
  readonly customerId: string;
  readonly kind: ApplicationKind;
  readonly status: ApplicationStatus;
  readonly changeType: ChangeType | null;
  readonly outcomeStepId: ActionableStepId | null;
  readonly processingStartedAt: number | null;
  readonly processingUntil: number | null;
  readonly steps: ReadonlyMap<string, StepRecord>;
}

interface ApplicationRow {
  id: string;
  customer_id: string;
  customer_type: ApplicationKind;
  status: ApplicationStatus;
  change_type: ChangeType | null;
  outcome_step_id: ActionableStepId | null;
  processing_started_at: number | null;
  processing_until: number | null;
}

interface StepRow {
  step_id: string;
  state: StepState;
  draft: string | null;
}

export interface LocalizedMessage {
  title: string;
  body: string | null;
}

export interface OnboardingState {
  applicationId: string;
  status: ApplicationStatus;
  steps: { id: string; type: string; state: StepState; title: string; description: string | null }[];
  message: LocalizedMessage;
  nextStepId: string | null;
  expectedWait: string | null;
  pollAfterSeconds: number | null;
  checks: { id: CheckId; label: string; status: 'passed' | 'in_progress' }[];
  nextSteps: string[];
}

/** The steps the application shows now: the whole journey, or only those of an open change. */
export function stepsShown(application: Application): readonly JourneyStep[] {
  if (application.kind !== 'individual') return journeyOf(application.kind);
  const ids: readonly StepId[] = application.changeType ? CHANGE_TYPES[application.changeType] : JOURNEY.map((s) => s.id);
  return JOURNEY.filter((step) => ids.includes(step.id));
}

function stateOf(application: Application, stepId: string): StepState {
  return application.steps.get(stepId)?.state ?? 'pending';
}

/** Steps that must be done before the application can be sent, in display order. */
function missingSteps(application: Application): JourneyStep[] {
  return stepsShown(application).filter((step) => step.id !== 'review_submit' && stateOf(application, step.id) !== 'completed');
}

/** Whether the customer may change answers: while filling in, after being sent back, or while fixing a decline. */
export function isEditable(application: Application): boolean {
  switch (application.status) {
    case 'in_progress':
    case 'needs_more_information':
    case 'updating':
      return true;
    case 'declined':
      return application.outcomeStepId !== null;
    default:
      return false;
  }
}

function nextStepId(application: Application): string | null {
  if (!isEditable(application)) return null;
  const missing = missingSteps(application)[0];
  if (missing) return missing.id;
  return stepsShown(application).some((s) => s.id === 'review_submit') ? 'review_submit' : null;
}

/** The check an outcome leaves open (there is no failed check, only one still in progress). */
function heldCheck(choice: OutcomeChoice): CheckId | undefined {
  switch (choice.outcome) {
    case 'verified':
      return undefined;
    case 'under_review':
      // A person looks at what failed: the step's own check when one is named (a failed selfie).
      return choice.stepId ? JOURNEY.find((s) => s.id === choice.stepId)?.check : 'screening';
    case 'needs_more_information':
    case 'declined':
      return choice.stepId ? JOURNEY.find((s) => s.id === choice.stepId)?.check : 'screening';
  }
}

export class ApplicationStore {
  private readonly insertApplication;
  private readonly insertStep;
  private readonly selectById;
  private readonly selectByCustomer;
  private readonly selectSteps;
  private readonly updateApplication;
  private readonly updateStep;
  private readonly selectPhone;
  private readonly selectOutcome;
  private readonly upsertOutcome;
  private readonly deleteOutcome;
  private readonly selectOutcomes;
  private readonly selectUploadIds;
  private readonly deleteApplication;
  readonly hooks: ApplicationHooks = {
    checkSelfie: (_application, values) => checkLiveness(values),
    defaultOutcome: () => DEFAULT_OUTCOME,
    verified: () => {},
    extraForm: () => undefined,
  };

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly settings: SettingsStore,
    private readonly uploads: UploadStore,
    private readonly events: AccountEvents,
  ) {
    this.insertApplication = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO applications (id, customer_id, customer_type, status, created_at, updated_at)
       VALUES (?, ?, ?, 'in_progress', ?, ?)`,
    );
    this.insertStep = db.prepare<[string, string, number]>(
      `INSERT INTO application_steps (application_id, step_id, state, updated_at) VALUES (?, ?, 'pending', ?)`,
    );
    const columns = 'id, customer_id, customer_type, status, change_type, outcome_step_id, processing_started_at, processing_until';
    this.selectById = db.prepare<[string, string], ApplicationRow>(`SELECT ${columns} FROM applications WHERE id = ? AND customer_id = ?`);
    // A customer's own verification; the businesses they represent have applications of their own.
    this.selectByCustomer = db.prepare<[string], ApplicationRow>(
      `SELECT ${columns} FROM applications WHERE customer_id = ? AND customer_type = 'individual'`,
    );
    this.selectSteps = db.prepare<[string], StepRow>('SELECT step_id, state, draft FROM application_steps WHERE application_id = ?');
    this.updateApplication = db.prepare<[ApplicationStatus, ChangeType | null, string | null, number | null, number | null, number, string]>(
      `UPDATE applications SET status = ?, change_type = ?, outcome_step_id = ?, processing_started_at = ?, processing_until = ?,
              updated_at = ? WHERE id = ?`,
    );
    this.updateStep = db.prepare<[StepState, string | null, string | null, number, string, string]>(
      `UPDATE application_steps SET state = ?, draft = ?, submitted = coalesce(?, submitted), updated_at = ?
        WHERE application_id = ? AND step_id = ?`,
    );
    this.selectPhone = db.prepare<[string], string>('SELECT phone_number FROM customers WHERE id = ?').pluck();
    this.selectOutcome = db.prepare<[string], { outcome: Outcome; step_id: ActionableStepId | null }>(
      'SELECT outcome, step_id FROM sandbox_outcomes WHERE phone_number = ?',
    );
    this.upsertOutcome = db.prepare<[string, Outcome, string | null]>(
      `INSERT INTO sandbox_outcomes (phone_number, outcome, step_id) VALUES (?, ?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET outcome = excluded.outcome, step_id = excluded.step_id`,
    );
    this.deleteOutcome = db.prepare<[string]>('DELETE FROM sandbox_outcomes WHERE phone_number = ?');
    this.selectOutcomes = db.prepare<[], { phone_number: string; outcome: Outcome; step_id: ActionableStepId | null }>(
      'SELECT phone_number, outcome, step_id FROM sandbox_outcomes ORDER BY phone_number',
    );
    this.selectUploadIds = db.prepare<[string], string>('SELECT id FROM uploads WHERE application_id = ?').pluck();
    this.deleteApplication = db.prepare<[string]>('DELETE FROM applications WHERE id = ?');
  }

  private hydrate(row: ApplicationRow): Application {
    const steps = new Map<string, StepRecord>();
    for (const step of this.selectSteps.all(row.id)) {
      steps.set(step.step_id, { state: step.state, draft: step.draft === null ? null : (JSON.parse(step.draft) as StepValues) });
    }
    return {
      id: row.id,
      customerId: row.customer_id,
      kind: row.customer_type,
      status: row.status,
      changeType: row.change_type,
      outcomeStepId: row.outcome_step_id,
      processingStartedAt: row.processing_started_at,
      processingUntil: row.processing_until,
      steps,
    };
  }

  /** Reads the application, first letting finished checks come to their outcome. */
  private load(row: ApplicationRow): Application {
    return this.db.transaction(() => {
      const application = this.hydrate(row);
      if (application.status !== 'processing' || application.processingUntil === null || this.now() < application.processingUntil) {
        return application;
      }
      if (application.kind === 'business') this.kindHooks(application).settle(application);
      else this.settle(application, this.outcomeFor(application));
      return this.hydrate(this.selectById.get(row.id, row.customer_id)!);
    })();
  }

  /** The customer's application, or undefined when there is none yet. */
  currentOf(customerId: string): Application | undefined {
    const row = this.selectByCustomer.get(customerId);
    return row ? this.load(row) : undefined;
  }

  /** The customer's application by id; another customer's is not found. */
  owned(applicationId: string, customerId: string): Application {
    const row = this.selectById.get(applicationId, customerId);
    if (!row) throw ApiError.notFound();
    return this.load(row);
  }

  /** One own application per customer: asking again answers the one that exists. Each business is a new one. */
  create(customerId: string, customerType: ApplicationKind): { application: Application; created: boolean } {
    return this.db.transaction(() => {
      const existing = customerType === 'individual' ? this.currentOf(customerId) : undefined;
      if (existing) return { application: existing, created: false };
      const id = randomUUID();
      const time = this.now();
      this.insertApplication.run(id, customerId, customerType, time, time);
      for (const step of journeyOf(customerType)) this.insertStep.run(id, step.id, time);
      return { application: this.owned(id, customerId), created: true };
    })();
  }

  private writeApplication(
    application: Application,
    change: Partial<Pick<Application, 'status' | 'changeType' | 'outcomeStepId' | 'processingStartedAt' | 'processingUntil'>>,
  ): void {
    const next = { ...application, ...change };
    this.updateApplication.run(
      next.status,
      next.changeType,
      next.outcomeStepId,
      next.processingStartedAt,
      next.processingUntil,
      this.now(),
      application.id,
    );
  }

  private writeStep(application: Application, stepId: string, state: StepState, draft: StepValues | null, submitted?: StepValues): void {
    this.updateStep.run(
      state,
      draft === null ? null : JSON.stringify(draft),
      submitted === undefined ? null : JSON.stringify(submitted),
      this.now(),
      application.id,
      stepId,
    );
  }

  private reread(application: Application): Application {
    return this.hydrate(this.selectById.get(application.id, application.customerId)!);
  }

  /** A step the application shows; any other id is not found. */
  private shownStep(application: Application, stepId: string): JourneyStep {
    const step = stepsShown(application).find((s) => s.id === stepId);
    if (!step) throw ApiError.notFound();
    return step;
  }

  private assertEditable(application: Application): void {
    if (!isEditable(application)) throw ApiError.of('conflict', { messageKey: 'applicationNotEditable' });
  }

  /** For uploads: the step must be shown and its answers open to change, or the form besides the steps open. */
  assertUploadAllowed(application: Application, stepId: string): void {
    if (!stepsShown(application).some((s) => s.id === stepId)) {
      const extra = this.hooks.extraForm(application, stepId);
      if (extra) return extra.assertOpen();
      throw ApiError.validation([{ field: 'stepId', messageKey: 'uploadStepMismatch', code: 'step_mismatch' }]);
    }
    this.assertEditable(application);
  }

  /** What an upload for the step id goes into: a step of the application's kind, shown now or not, or a form besides the steps. */
  uploadPlace(application: Application, stepId: string): { type: string; form: FormDefinition | undefined } | undefined {
    const step = journeyOf(application.kind).find((s) => s.id === stepId);
    if (step) return { type: step.type, form: formFor(application.kind, step.id) };
    const extra = this.hooks.extraForm(application, stepId);
    return extra ? { type: 'dynamic_form', form: extra.form } : undefined;
  }

  private kindHooks(application: Application): KindHooks {
    const hooks = this.hooks.business;
    if (!hooks) throw new Error(`no rules for ${application.kind} applications`);
    return hooks;
  }

  saveDraft(application: Application, stepId: string, values: StepValues): Application {
    const step = this.shownStep(application, stepId);
    this.assertEditable(application);
    const form = formFor(application.kind, step.id);
    if (!form) throw ApiError.of('conflict', { messageKey: 'stepHasNoForm' });
    // Drafts keep hidden answers too, but only answers to this form, each of its field's type.
    const issues = draftIssues(form, values);
    if (issues.length > 0) throw ApiError.validation(issues);
    const state = stateOf(application, step.id);
    this.writeStep(application, step.id, state === 'pending' ? 'in_progress' : state, values);
    return this.reread(application);
  }

  submitStep(application: Application, stepId: string, values: StepValues): Application {
    const step = this.shownStep(application, stepId);
    if (step.id === 'review_submit') throw ApiError.of('conflict', { messageKey: 'stepDoneBySending' });
    this.assertEditable(application);
    const { kept, issues } = this.checkStep(application, step.id, values);
    if (issues.length > 0) throw ApiError.validation(issues);
    // The kept answers become the draft too, so the form opens with them when visited again.
    const draft = formFor(application.kind, step.id) ? kept : (application.steps.get(step.id)?.draft ?? null);
    this.writeStep(application, step.id, 'completed', draft, kept);
    return this.reread(application);
  }

  private checkStep(application: Application, stepId: string, values: StepValues): { kept: StepValues; issues: FieldIssue[] } {
    const form = formFor(application.kind, stepId);
    if (form) {
      const checked = checkAnswers(form, values, {
        today: botswanaToday(this.now()),
        upload: (field, uploadId) =>
          this.uploads.answerStatus(application.id, uploadId, { kind: 'supporting_file', stepId, fieldId: field.id }),
      });
      const further =
        application.kind === 'business'
          ? this.kindHooks(application).answerIssues(application, stepId, checked)
          : registryIssues(stepId as StepId, checked);
      return { kept: checked.values, issues: [...checked.issues, ...further] };
    }
    if (stepId === 'id_document') return this.checkDocument(application, values);
    return this.hooks.checkSelfie(application, values);
  }

  /** The chosen document type and one accepted photo for each of its sides. */
  private checkDocument(application: Application, values: StepValues): { kept: StepValues; issues: FieldIssue[] } {
    const issues: FieldIssue[] = [];
    const documentType = values.documentType;
    const option = DOCUMENT_OPTIONS.find((o) => o.documentType === documentType);
    if (documentType === undefined || documentType === null) {
      issues.push({ field: 'documentType', messageKey: 'fieldRequired', code: 'required' });
    } else if (!option) {
      issues.push({ field: 'documentType', messageKey: 'uploadDocumentNotOffered', code: 'not_offered' });
    }
    const sides: readonly string[] = option?.sides ?? [];
    for (const side of sides) {
      const uploadId = values[side];
      if (uploadId === undefined || uploadId === null) {
        issues.push({ field: side, messageKey: 'fieldRequired', code: 'required' });
        continue;
      }
      if (typeof uploadId !== 'string') {
        issues.push({ field: side, messageKey: 'fieldWrongType', code: 'wrong_type' });
        continue;
      }
      const status = this.uploads.answerStatus(application.id, uploadId, {
        kind: 'id_document',
        stepId: 'id_document',
        documentType: option!.documentType,
        side,
      });
      if (status === 'missing') issues.push({ field: side, messageKey: 'formUploadMissing', code: 'unknown_upload' });
      if (status === 'rejected') issues.push({ field: side, messageKey: 'formUploadRejected', code: 'upload_rejected' });
    }
    for (const key of Object.keys(values)) {
      if (key !== 'documentType' && (!option || !sides.includes(key))) {
        issues.push({ field: key, messageKey: 'fieldUnknown', code: 'unknown_field' });
      }
    }
    return { kept: { ...values }, issues };
  }

  /** Sends the application for checking once every step before the review is done. */
  submit(application: Application, language: Language): Application {
    if (['processing', 'under_review', 'verified', 'awaiting_people'].includes(application.status)) {
      throw ApiError.of('conflict', { messageKey: 'applicationAlreadySent' });
    }
    this.assertEditable(application);
    const missing = missingSteps(application);
    if (missing.length > 0) {
      throw ApiError.of('conflict', {
        messageKey: 'applicationIncomplete',
        messageParams: { steps: missing.map((step) => text(step.title, language)).join(', ') },
      });
    }
    return this.db.transaction(() => {
      const time = this.now();
      this.writeApplication(application, {
        status: 'processing',
        outcomeStepId: null,
        processingStartedAt: time,
        processingUntil: time + this.settings.processingSeconds() * 1000,
      });
      if (application.kind === 'business') {
        this.kindHooks(application).sent(application);
      } else {
        this.writeStep(application, 'review_submit', 'completed', null);
        this.events.applicationSent(application.customerId, time);
      }
      return this.owned(application.id, application.customerId);
    })();
  }

  /** Opens a change of a verified record: the change's steps are asked for again. */
  startChange(application: Application, changeType: ChangeType): Application {
    if (application.status !== 'verified' || application.kind !== 'individual') {
      throw ApiError.of('conflict', { messageKey: 'changeNotAvailable' });
    }
    return this.db.transaction(() => {
      this.writeApplication(application, { status: 'updating', changeType, outcomeStepId: null });
      for (const stepId of CHANGE_TYPES[changeType]) {
        this.writeStep(application, stepId, 'pending', application.steps.get(stepId)?.draft ?? null);
      }
      return this.reread(application);
    })();
  }

  /** The checks come to an end with the outcome chosen for the customer's number. */
  private settle(application: Application, choice: OutcomeChoice): void {
    let stepId = choice.stepId;
    const shown = stepsShown(application).map((s) => s.id);
    if (stepId !== null && !shown.includes(stepId)) {
      // An open change can only send back one of its own steps.
      stepId = ACTIONABLE_STEP_IDS.find((id) => shown.includes(id)) ?? null;
    }
    this.events.decisionReached(application.customerId, { outcome: choice.outcome, stepId }, this.now());
    const ended = { processingStartedAt: null, processingUntil: null };
    switch (choice.outcome) {
      case 'verified':
        this.writeApplication(application, { ...ended, status: 'verified', changeType: null, outcomeStepId: null });
        this.hooks.verified(application);
        return;
      case 'under_review':
        this.writeApplication(application, { ...ended, status: 'under_review', outcomeStepId: stepId });
        return;
      case 'needs_more_information':
      case 'declined':
        this.writeApplication(application, { ...ended, status: choice.outcome, outcomeStepId: stepId });
        if (stepId !== null) {
          this.writeStep(application, stepId, 'action_required', application.steps.get(stepId)?.draft ?? null);
          this.writeStep(application, 'review_submit', 'pending', null);
        }
    }
  }

  /** The outcome for the customer's number: the one a tester chose, else what the checks found. */
  private outcomeFor(application: Application): OutcomeChoice {
    const phone = this.selectPhone.get(application.customerId);
    const row = phone === undefined ? undefined : this.selectOutcome.get(phone);
    return row ? { outcome: row.outcome, stepId: row.step_id } : this.hooks.defaultOutcome(application);
  }

  setOutcome(phoneNumber: string, choice: OutcomeChoice): void {
    this.upsertOutcome.run(phoneNumber, choice.outcome, choice.stepId);
  }

  clearOutcome(phoneNumber: string): boolean {
    return this.deleteOutcome.run(phoneNumber).changes > 0;
  }

  outcomes(): (OutcomeChoice & { phoneNumber: string })[] {
    return this.selectOutcomes.all().map((row) => ({ phoneNumber: row.phone_number, outcome: row.outcome, stepId: row.step_id }));
  }

  /** Tester shortcut: the step counts as done without its answers, so a browser test can skip the cameras. */
  markDone(application: Application, stepId: ActionableStepId): Application {
    const step = this.shownStep(application, stepId);
    this.assertEditable(application);
    this.writeStep(application, step.id, 'completed', application.steps.get(step.id)?.draft ?? null);
    return this.reread(application);
  }

  /** Tester shortcut: ends the checks or the review now with the given outcome. */
  decide(application: Application, choice: OutcomeChoice): Application {
    if (application.status !== 'processing' && application.status !== 'under_review') {
      throw ApiError.of('conflict', { messageKey: 'applicationNotBeingChecked' });
    }
    return this.db.transaction(() => {
      this.settle(application, choice);
      return this.reread(application);
    })();
  }

  /** Removes the customer's application with its uploads and their bytes. */
  remove(customerId: string): boolean {
    const row = this.selectByCustomer.get(customerId);
    if (!row) return false;
    const uploadIds = this.selectUploadIds.all(row.id);
    this.deleteApplication.run(row.id);
    // After the rows are gone: a crash in between leaves only files, which the next start sweeps.
    this.uploads.files.remove(uploadIds);
    return true;
  }

  stepDetail(application: Application, stepId: string, language: Language): Record<string, unknown> {
    const step = this.shownStep(application, stepId);
    const form = formFor(application.kind, step.id);
    const draft = application.steps.get(step.id)?.draft ?? null;
    return {
      id: step.id,
      type: step.type,
      title: text(step.title, language),
      description: text(step.description, language),
      form: form ? encodeForm(form, language, botswanaToday(this.now())) : null,
      draft: form && draft ? { values: draft } : null,
      documentOptions:
        step.id === 'id_document'
          ? DOCUMENT_OPTIONS.map((o) => ({
              documentType: o.documentType,
              label: text(o.label, language),
              sides: [...o.sides],
              description: text(o.description, language),
            }))
          : [],
      liveness: step.id === 'selfie_liveness' ? { instructions: LIVENESS_INSTRUCTIONS.map((key) => text(key, language)) } : null,
    };
  }

  state(application: Application, language: Language): OnboardingState {
    if (application.kind === 'business') return this.kindHooks(application).state(application, language);
    const t = (key: TextKey, params?: Record<string, number>) => text(key, language, params);
    const shown = stepsShown(application);
    const allDone = missingSteps(application).length === 0;
    const time = this.now();
    let message: LocalizedMessage;
    let expectedWait: string | null = null;
    let pollAfterSeconds: number | null = null;
    let nextSteps: TextKey[] = [];
    const sentBack = JOURNEY.find((s) => s.id === application.outcomeStepId);

    switch (application.status) {
      case 'in_progress':
      case 'updating':
        message = allDone
          ? { title: t('stateReadyTitle'), body: t('stateReadyBody') }
          : application.status === 'updating'
            ? { title: t('stateUpdatingTitle'), body: t('stateUpdatingBody') }
            : { title: t('stateInProgressTitle'), body: t('stateInProgressBody') };
        break;
      case 'processing': {
        const remaining = Math.max(0, (application.processingUntil ?? time) - time);
        message = { title: t('stateProcessingTitle'), body: t('stateProcessingBody') };
        expectedWait = remaining <= 60_000 ? t('waitUnderAMinute') : t('waitMinutes', { n: Math.ceil(remaining / 60_000) });
        // Asks again soon, but never long after the checks end.
        pollAfterSeconds = Math.min(5, Math.max(1, Math.ceil(remaining / 1000)));
        break;
      }
      case 'needs_more_information':
        message = allDone
          ? { title: t('stateReadyTitle'), body: t('stateReadyBody') }
          : { title: t('stateMoreInfoTitle'), body: sentBack?.moreInformation ? t(sentBack.moreInformation) : null };
        if (!allDone) nextSteps = ['nextMoreInfo'];
        break;
      case 'under_review':
      case 'awaiting_people': // a business's status; never an individual's
        message = { title: t('stateUnderReviewTitle'), body: t('stateUnderReviewBody') };
        expectedWait = t('waitReview');
        break;
      case 'verified':
        message = { title: t('stateVerifiedTitle'), body: t('stateVerifiedBody') };
        nextSteps = ['nextVerifiedShare', 'nextVerifiedUpdate'];
        break;
      case 'declined':
        if (sentBack) {
          message = allDone
            ? { title: t('stateReadyTitle'), body: t('stateReadyBody') }
            : { title: t('stateDeclinedTitle'), body: t('stateDeclinedFixBody') };
          nextSteps = allDone ? [] : ['nextDeclinedFix', 'nextDeclinedContact'];
        } else {
          message = { title: t('stateDeclinedTitle'), body: t('stateDeclinedFinalBody') };
          nextSteps = ['nextDeclinedContact'];
        }
        break;
    }

    return {
      applicationId: application.id,
      status: application.status,
      steps: shown.map((step) => ({
        id: step.id,
        type: step.type,
        state: stateOf(application, step.id),
        title: t(step.title),
        description: t(step.description),
      })),
      message,
      nextStepId: nextStepId(application),
      expectedWait,
      pollAfterSeconds,
      checks: this.checks(application, language),
      nextSteps: nextSteps.map((key) => t(key)),
    };
  }

  /**
   * While the checks run, the ones that will pass do so one after another over the
   * processing time; the one the outcome holds stays in progress.
   */
  private checks(application: Application, language: Language): OnboardingState['checks'] {
    const list = (held: CheckId | undefined, passed: (id: CheckId, index: number) => boolean) => {
      let index = 0;
      return CHECKS.map((check) => {
        const done = check.id !== held && passed(check.id, index++);
        return { id: check.id, label: text(check.label, language), status: done ? ('passed' as const) : ('in_progress' as const) };
      });
    };
    switch (application.status) {
      case 'in_progress':
      case 'updating':
        return [];
      case 'processing': {
        const choice = this.outcomeFor(application);
        const held = heldCheck(choice);
        const start = application.processingStartedAt ?? this.now();
        const duration = (application.processingUntil ?? start) - start;
        const passing = CHECKS.filter((c) => c.id !== held).length;
        const elapsed = this.now() - start;
        return list(held, (_id, index) => elapsed >= (duration * (index + 1)) / (passing + 1));
      }
      case 'verified':
        return list(undefined, () => true);
      case 'under_review':
      case 'awaiting_people':
        return list(heldCheck({ outcome: 'under_review', stepId: application.outcomeStepId }), () => true);
      case 'needs_more_information':
      case 'declined':
        return list(heldCheck({ outcome: application.status, stepId: application.outcomeStepId }), () => true);
    }
  }
}

/** Without the liveness sessions plugged in, no id can name a session. */
function checkLiveness(values: StepValues): { kept: StepValues; issues: FieldIssue[] } {
  const issues: FieldIssue[] = [];
  const sessionId = values.livenessSessionId;
  if (sessionId === undefined || sessionId === null) issues.push({ field: 'livenessSessionId', messageKey: 'fieldRequired', code: 'required' });
  else if (typeof sessionId !== 'string') issues.push({ field: 'livenessSessionId', messageKey: 'fieldWrongType', code: 'wrong_type' });
  else issues.push({ field: 'livenessSessionId', messageKey: 'livenessSessionUnknown', code: 'unknown_session' });
  for (const key of Object.keys(values)) {
    if (key !== 'livenessSessionId') issues.push({ field: key, messageKey: 'fieldUnknown', code: 'unknown_field' });
  }
  return { kept: { ...values }, issues };
}
