import * as v from '../../../core/util/schema';

import { decodeWith } from '../../../core/network/decoding';
import type { LocalizedMessage } from '../../app_config';
import { messageSchema, StepState, stepSummarySchema, type StepSummary } from '../../onboarding';

/** An enumeration whose members travel under other spellings; a spelling no member has is `fallback`. */
function wireEnum<const M extends string>(wire: Readonly<Record<M, string>>, fallback: NoInfer<M>) {
  const members = Object.freeze(Object.keys(wire) as M[]);
  const byWire: ReadonlyMap<string, M> = new Map(members.map((m) => [wire[m], m]));
  const parse = (text: string): M => byWire.get(text) ?? fallback;
  return Object.freeze({
    /** Every member in declared order. */
    values: members,
    wireText: (member: M): string => wire[member],
    parse,
    // The key must be there as a text; only its spelling may be new.
    schema: v.pipe(v.string(), v.transform(parse)),
  });
}

export const BusinessStatus = wireEnum(
  {
    inProgress: 'in_progress',
    processing: 'processing',
    awaitingPeople: 'awaiting_people',
    verified: 'verified',
    declined: 'declined',
    unknown: 'unknown',
  },
  'unknown',
);
export type BusinessStatus = (typeof BusinessStatus.values)[number];

const PersonStatus = wireEnum({ verified: 'verified', waiting: 'waiting' }, 'waiting');
type PersonStatus = (typeof PersonStatus.values)[number];

/** One business verification in the list. */
export interface BusinessSummary {
  /** The business verification's application id, which is also the business id of the routes. */
  readonly applicationId: string;
  readonly status: BusinessStatus;
  readonly message: LocalizedMessage;
  /** ISO-8601 text as received. */
  readonly createdAt: string;
  /** Absent until the registration step names the business. */
  readonly name: string | null;
}

export interface BusinessPerson {
  readonly name: string;
  /** Display text, such as "Director". */
  readonly role: string;
  /** 0 when the person owns nothing; may have a fraction. */
  readonly ownershipPercent: number;
  /** This person is the signed-in customer. */
  readonly isYou: boolean;
  readonly status: PersonStatus;
  readonly statusLabel: string;
}

/** An institution's use of the verified business. */
export interface BusinessAccess {
  readonly institution: string;
  /** ISO-8601 text as received. */
  readonly accessedAt: string;
  readonly channel: string;
}

interface BusinessInfo {
  readonly name: string | null;
  readonly registrationNumber: string | null;
  /** The legal type as text; carried, not shown. */
  readonly type: string | null;
  readonly people: readonly BusinessPerson[];
  readonly accessLog: readonly BusinessAccess[];
}

/** One business verification in full. */
export interface BusinessState {
  readonly applicationId: string;
  readonly status: BusinessStatus;
  readonly steps: readonly StepSummary[];
  readonly message: LocalizedMessage;
  readonly business: BusinessInfo;
  readonly nextStepId: string | null;
  readonly expectedWait: string | null;
  /** Whole seconds; a fraction from the service is cut off. */
  readonly pollAfterSeconds: number | null;
}

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));
const list = <T>(items: readonly T[] | null | undefined): readonly T[] => Object.freeze([...(items ?? [])]);
const isoDateTime = v.pipe(
  v.string(),
  v.check((text) => !Number.isNaN(Date.parse(text)), 'ISO-8601 date-time'),
);

const personSchema = v.pipe(
  v.object({
    name: v.string(),
    role: v.string(),
    ownershipPercent: v.pipe(v.number(), v.finite()),
    isYou: v.boolean(),
    status: PersonStatus.schema,
    statusLabel: v.string(),
  }),
  v.transform((p): BusinessPerson => Object.freeze({ ...p })),
);

const accessSchema = v.pipe(
  v.object({ institution: v.string(), accessedAt: isoDateTime, channel: v.string() }),
  v.transform((a): BusinessAccess => Object.freeze({ institution: a.institution, accessedAt: a.accessedAt, channel: a.channel })),
);

const infoSchema = v.pipe(
  v.object({
    name: optionalNullable(v.string()),
    registrationNumber: optionalNullable(v.string()),
    type: optionalNullable(v.string()),
    people: optionalNullable(v.array(personSchema)),
    accessLog: optionalNullable(v.array(accessSchema)),
  }),
  v.transform(
    (b): BusinessInfo =>
      Object.freeze({
        name: b.name ?? null,
        registrationNumber: b.registrationNumber ?? null,
        type: b.type ?? null,
        people: list(b.people),
        accessLog: list(b.accessLog),
      }),
  ),
);

const summarySchema = v.pipe(
  v.object({
    applicationId: v.string(),
    status: BusinessStatus.schema,
    message: messageSchema,
    createdAt: isoDateTime,
    name: optionalNullable(v.string()),
  }),
  v.transform(
    (s): BusinessSummary =>
      Object.freeze({ applicationId: s.applicationId, status: s.status, message: s.message, createdAt: s.createdAt, name: s.name ?? null }),
  ),
);

const stateSchema = v.pipe(
  v.object({
    applicationId: v.string(),
    status: BusinessStatus.schema,
    steps: v.array(stepSummarySchema),
    message: messageSchema,
    business: infoSchema,
    nextStepId: optionalNullable(v.string()),
    expectedWait: optionalNullable(v.string()),
    pollAfterSeconds: optionalNullable(v.pipe(v.number(), v.finite(), v.transform(Math.trunc))),
  }),
  v.transform(
    (s): BusinessState =>
      Object.freeze({
        applicationId: s.applicationId,
        status: s.status,
        steps: list(s.steps),
        message: s.message,
        business: s.business,
        nextStepId: s.nextStepId ?? null,
        expectedWait: s.expectedWait ?? null,
        pollAfterSeconds: s.pollAfterSeconds ?? null,
      }),
  ),
);

export function decodeBusinessState(json: unknown): BusinessState {
  return decodeWith(stateSchema, json);
}

export function decodeBusinessList(json: unknown): readonly BusinessSummary[] {
  return list(decodeWith(v.object({ businesses: v.array(summarySchema) }), json).businesses);
}

/** The step the service wants done next; null when none is named or the id matches no step. */
export function businessNextStepOf(state: BusinessState): StepSummary | null {
  if (state.nextStepId === null) return null;
  return state.steps.find((s) => s.id === state.nextStepId) ?? null;
}

/** Every step completed (true when there are none): the business may be sent for verification. */
export function allStepsDoneOf(state: BusinessState): boolean {
  return state.steps.every((s) => s.state === 'completed');
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function businessSummaryToJson(s: BusinessSummary): { [key: string]: Json } {
  return {
    applicationId: s.applicationId,
    status: BusinessStatus.wireText(s.status),
    message: { title: s.message.title, body: s.message.body },
    createdAt: s.createdAt,
    name: s.name,
  };
}

export function businessStateToJson(s: BusinessState): { [key: string]: Json } {
  return {
    applicationId: s.applicationId,
    status: BusinessStatus.wireText(s.status),
    steps: s.steps.map((step) => ({
      id: step.id,
      type: step.type,
      state: StepState.wireText(step.state),
      title: step.title,
      description: step.description,
    })),
    message: { title: s.message.title, body: s.message.body },
    business: {
      name: s.business.name,
      registrationNumber: s.business.registrationNumber,
      type: s.business.type,
      people: s.business.people.map((p) => ({ ...p, status: PersonStatus.wireText(p.status) })),
      accessLog: s.business.accessLog.map((a) => ({ ...a })),
    },
    nextStepId: s.nextStepId,
    expectedWait: s.expectedWait,
    pollAfterSeconds: s.pollAfterSeconds,
  };
}

/** The businesses the customer represents, each verified as an application of its own. */
export interface BusinessRepository {
  list(): Promise<readonly BusinessSummary[]>;
  start(): Promise<BusinessState>;
  get(businessId: string): Promise<BusinessState>;
}
