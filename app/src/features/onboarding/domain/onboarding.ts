import * as v from '../../../core/util/schema';

import type { LocalizedMessage } from '../../app_config';
import { formSchemaSchema, formSchemaToJson, jsonValueSchema, type FormSchema, type JsonValue } from '../../dynamic_forms';

export type { LocalizedMessage };

/** An enumeration whose members travel under other spellings; unknown spellings are `unknown`. */
function wireEnum<const M extends string>(wire: Readonly<Record<M, string>>) {
  const members = Object.freeze(Object.keys(wire) as M[]);
  const byWire: ReadonlyMap<string, M> = new Map(members.map((m) => [wire[m], m]));
  return Object.freeze({
    /** Every member in declared order. */
    values: members,
    wireText: (member: M): string => wire[member],
    index: (member: M): number => members.indexOf(member),
    /** The member spelled exactly (case-sensitive) as `text`; `unknown` otherwise. */
    parse: (text: string): M => byWire.get(text) ?? ('unknown' as M),
    schema: v.pipe(
      v.string(),
      v.transform((text): M => byWire.get(text) ?? ('unknown' as M)),
    ),
  });
}

export const ApplicationStatus = wireEnum({
  inProgress: 'in_progress',
  processing: 'processing',
  needsMoreInformation: 'needs_more_information',
  underReview: 'under_review',
  verified: 'verified',
  updating: 'updating',
  declined: 'declined',
  unknown: 'unknown',
});
export type ApplicationStatus = (typeof ApplicationStatus.values)[number];

export const StepState = wireEnum({
  pending: 'pending',
  inProgress: 'in_progress',
  completed: 'completed',
  actionRequired: 'action_required',
  unknown: 'unknown',
});
export type StepState = (typeof StepState.values)[number];

export const StepKind = wireEnum({
  personalDetails: 'personal_details',
  idDocument: 'id_document',
  selfieLiveness: 'selfie_liveness',
  dynamicForm: 'dynamic_form',
  reviewSubmit: 'review_submit',
  unknown: 'unknown',
});
export type StepKind = (typeof StepKind.values)[number];

const CheckStatus = wireEnum({
  passed: 'passed',
  inProgress: 'in_progress',
  unknown: 'unknown',
});
type CheckStatus = (typeof CheckStatus.values)[number];

export interface StepSummary {
  readonly id: string;
  /** The kind's wire text as received; `kind` is derived from it. */
  readonly type: string;
  readonly state: StepState;
  readonly title: string;
  readonly description: string | null;
}

export interface VerificationCheck {
  readonly id: string;
  readonly label: string;
  readonly status: CheckStatus;
}

export interface OnboardingState {
  readonly applicationId: string;
  readonly status: ApplicationStatus;
  readonly steps: readonly StepSummary[];
  readonly message: LocalizedMessage;
  readonly nextStepId: string | null;
  readonly expectedWait: string | null;
  readonly pollAfterSeconds: number | null;
  readonly checks: readonly VerificationCheck[];
  readonly nextSteps: readonly string[];
}

interface StepValues {
  readonly values: Readonly<Record<string, JsonValue>>;
}

export interface DocumentOption {
  readonly documentType: string;
  readonly label: string;
  readonly sides: readonly string[];
  readonly description: string | null;
}

interface LivenessInfo {
  readonly instructions: readonly string[];
}

export interface StepDetail {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string | null;
  readonly form: FormSchema | null;
  readonly draft: StepValues | null;
  readonly documentOptions: readonly DocumentOption[];
  readonly liveness: LivenessInfo | null;
}

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));
const integer = v.pipe(v.number(), v.transform(Math.trunc));
const list = <T>(items: readonly T[] | null | undefined): readonly T[] => Object.freeze([...(items ?? [])]);

/** The service's message of a state; the business records share it. */
export const messageSchema = v.pipe(
  v.object({ title: v.string(), body: optionalNullable(v.string()) }),
  v.transform((m): LocalizedMessage => Object.freeze({ title: m.title, body: m.body ?? null })),
);

/** One step of a journey as a list shows it; the business records share it. */
export const stepSummarySchema = v.pipe(
  v.object({
    id: v.string(),
    type: v.string(),
    state: StepState.schema,
    title: v.string(),
    description: optionalNullable(v.string()),
  }),
  v.transform(
    (s): StepSummary =>
      Object.freeze({ id: s.id, type: s.type, state: s.state, title: s.title, description: s.description ?? null }),
  ),
);

const checkSchema = v.pipe(
  v.object({ id: v.string(), label: v.string(), status: CheckStatus.schema }),
  v.transform((c): VerificationCheck => Object.freeze({ id: c.id, label: c.label, status: c.status })),
);

const onboardingStateSchema = v.pipe(
  v.object({
    applicationId: v.string(),
    status: ApplicationStatus.schema,
    steps: v.array(stepSummarySchema),
    message: messageSchema,
    nextStepId: optionalNullable(v.string()),
    expectedWait: optionalNullable(v.string()),
    pollAfterSeconds: optionalNullable(integer),
    checks: optionalNullable(v.array(checkSchema)),
    nextSteps: optionalNullable(v.array(v.string())),
  }),
  v.transform(
    (s): OnboardingState =>
      Object.freeze({
        applicationId: s.applicationId,
        status: s.status,
        steps: list(s.steps),
        message: s.message,
        nextStepId: s.nextStepId ?? null,
        expectedWait: s.expectedWait ?? null,
        pollAfterSeconds: s.pollAfterSeconds ?? null,
        checks: list(s.checks),
        nextSteps: list(s.nextSteps),
      }),
  ),
);

const documentOptionSchema = v.pipe(
  v.object({ documentType: v.string(), label: v.string(), sides: v.array(v.string()), description: optionalNullable(v.string()) }),
  v.transform(
    (d): DocumentOption =>
      Object.freeze({ documentType: d.documentType, label: d.label, sides: list(d.sides), description: d.description ?? null }),
  ),
);

const stepValuesSchema = v.pipe(
  v.object({ values: v.record(v.string(), jsonValueSchema) }),
  v.transform((d): StepValues => Object.freeze({ values: Object.freeze({ ...d.values }) })),
);

const stepDetailSchema = v.pipe(
  v.object({
    id: v.string(),
    type: v.string(),
    title: v.string(),
    description: optionalNullable(v.string()),
    form: optionalNullable(formSchemaSchema),
    draft: optionalNullable(stepValuesSchema),
    documentOptions: optionalNullable(v.array(documentOptionSchema)),
    liveness: optionalNullable(
      v.pipe(
        v.object({ instructions: optionalNullable(v.array(v.string())) }),
        v.transform((l): LivenessInfo => Object.freeze({ instructions: list(l.instructions) })),
      ),
    ),
  }),
  v.transform(
    (d): StepDetail =>
      Object.freeze({
        id: d.id,
        type: d.type,
        title: d.title,
        description: d.description ?? null,
        form: d.form ?? null,
        draft: d.draft ?? null,
        documentOptions: list(d.documentOptions),
        liveness: d.liveness ?? null,
      }),
  ),
);

export function decodeOnboardingState(json: unknown): OnboardingState {
  return v.parse(onboardingStateSchema, json);
}

export function decodeStepDetail(json: unknown): StepDetail {
  return v.parse(stepDetailSchema, json);
}

/** The step's kind, derived from its wire text; never stored. */
export function kindOf(step: Pick<StepSummary, 'type'>): StepKind {
  return StepKind.parse(step.type);
}

/** The step the server wants done next; null when none is named or the id matches no step. */
export function nextStepOf(state: OnboardingState): StepSummary | null {
  if (state.nextStepId === null) return null;
  return state.steps.find((s) => s.id === state.nextStepId) ?? null;
}

export function completedCountOf(state: OnboardingState): number {
  return state.steps.filter((s) => s.state === 'completed').length;
}

type JsonObject = { [key: string]: JsonValue };

export function onboardingStateToJson(s: OnboardingState): JsonObject {
  return {
    applicationId: s.applicationId,
    status: ApplicationStatus.wireText(s.status),
    steps: s.steps.map((step) => ({
      id: step.id,
      type: step.type,
      state: StepState.wireText(step.state),
      title: step.title,
      description: step.description,
    })),
    message: { title: s.message.title, body: s.message.body },
    nextStepId: s.nextStepId,
    expectedWait: s.expectedWait,
    pollAfterSeconds: s.pollAfterSeconds,
    checks: s.checks.map((c) => ({ id: c.id, label: c.label, status: CheckStatus.wireText(c.status) })),
    nextSteps: [...s.nextSteps],
  };
}

export function stepDetailToJson(d: StepDetail): JsonObject {
  return {
    id: d.id,
    type: d.type,
    title: d.title,
    description: d.description,
    form: d.form === null ? null : formSchemaToJson(d.form),
    draft: d.draft === null ? null : { values: { ...d.draft.values } },
    documentOptions: d.documentOptions.map((o) => ({
      documentType: o.documentType,
      label: o.label,
      sides: [...o.sides],
      description: o.description,
    })),
    liveness: d.liveness === null ? null : { instructions: [...d.liveness.instructions] },
  };
}

/** The service's copy of the user's verification application, read and changed through seven operations. */
export interface OnboardingRepository {
  create(): Promise<OnboardingState>;
  /** Null when the user has no application yet. */
  current(): Promise<OnboardingState | null>;
  step(applicationId: string, stepId: string): Promise<StepDetail>;
  /** `keepAlive`: sent as the page goes away, so the request outlives it. */
  saveDraft(applicationId: string, stepId: string, values: Readonly<Record<string, JsonValue>>, options?: { readonly keepAlive?: boolean }): Promise<void>;
  submitStep(applicationId: string, stepId: string, values: Readonly<Record<string, JsonValue>>): Promise<OnboardingState>;
  submitApplication(applicationId: string): Promise<OnboardingState>;
  startChange(applicationId: string, type: string): Promise<OnboardingState>;
}
