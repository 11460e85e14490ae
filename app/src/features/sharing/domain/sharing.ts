import * as v from '../../../core/util/schema';

import { decodeWith, enumeration } from '../../../core/network/decoding';

/**
 * What came of one request of an institution. `unknown` stands for an outcome this app cannot
 * read: it is never shown as shared, since that would tell the user something nobody said.
 */
export type AccessOutcome = 'shared' | 'blocked' | 'unknown';
export const AccessOutcome = Object.freeze({
  values: Object.freeze(['shared', 'blocked', 'unknown'] as const),
});

/** An invitation's state; one this app does not know is treated as expired. */
type InviteStatus = 'active' | 'expired';
const InviteStatus = Object.freeze({
  values: Object.freeze(['active', 'expired'] as const),
});

export interface Institution {
  readonly id: string;
  readonly name: string;
  readonly category: string | null;
}

export interface Connection {
  readonly id: string;
  readonly institution: Institution;
  /** The items of the record this institution sees, as display texts. */
  readonly dataItems: readonly string[];
  readonly connectedAt: Date;
  readonly blocked: boolean;
  readonly lastCheckedAt: Date | null;
}

export interface AccessEvent {
  readonly id: string;
  readonly institution: Institution;
  readonly purpose: string;
  readonly accessedAt: Date;
  readonly outcome: AccessOutcome;
  readonly channel: string | null;
}

export interface Invite {
  readonly code: string;
  readonly institution: Institution;
  readonly purpose: string;
  readonly status: InviteStatus;
  readonly expiresAt: Date | null;
}

export interface SharingRepository {
  connections(): Promise<readonly Connection[]>;
  setBlocked(connectionId: string, blocked: boolean): Promise<Connection>;
  /** Read without a session: an invitation can be opened before registering. */
  invite(code: string): Promise<Invite>;
  claimInvite(code: string): Promise<Connection>;
  /** Newest first: the first event is the latest. */
  accessLog(): Promise<readonly AccessEvent[]>;
}

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const time = v.pipe(
  v.string(),
  v.check((text) => ISO_DATE_TIME.test(text) && !Number.isNaN(Date.parse(text)), 'ISO-8601 date-time'),
  v.transform((text) => new Date(text)),
);

const institutionSchema = v.pipe(
  v.object({ id: v.string(), name: v.string(), category: optionalNullable(v.string()) }),
  v.transform((i): Institution => Object.freeze({ id: i.id, name: i.name, category: i.category ?? null })),
);

const connectionSchema = v.pipe(
  v.object({
    id: v.string(),
    institution: institutionSchema,
    dataItems: v.array(v.string()),
    connectedAt: time,
    blocked: v.boolean(),
    lastCheckedAt: optionalNullable(time),
  }),
  v.transform(
    (c): Connection =>
      Object.freeze({
        id: c.id,
        institution: c.institution,
        dataItems: Object.freeze([...c.dataItems]),
        connectedAt: c.connectedAt,
        blocked: c.blocked,
        lastCheckedAt: c.lastCheckedAt ?? null,
      }),
  ),
);

const accessEventSchema = v.pipe(
  v.object({
    id: v.string(),
    institution: institutionSchema,
    purpose: v.string(),
    accessedAt: time,
    outcome: enumeration(AccessOutcome.values, 'unknown'),
    channel: optionalNullable(v.string()),
  }),
  v.transform(
    (e): AccessEvent =>
      Object.freeze({
        id: e.id,
        institution: e.institution,
        purpose: e.purpose,
        accessedAt: e.accessedAt,
        outcome: e.outcome,
        channel: e.channel ?? null,
      }),
  ),
);

const inviteSchema = v.pipe(
  v.object({
    code: v.string(),
    institution: institutionSchema,
    purpose: v.string(),
    status: enumeration(InviteStatus.values, 'expired'),
    expiresAt: optionalNullable(time),
  }),
  v.transform(
    (i): Invite =>
      Object.freeze({
        code: i.code,
        institution: i.institution,
        purpose: i.purpose,
        status: i.status,
        expiresAt: i.expiresAt ?? null,
      }),
  ),
);

export function decodeConnection(json: unknown): Connection {
  return decodeWith(connectionSchema, json);
}

export function decodeConnections(json: unknown): readonly Connection[] {
  return Object.freeze(decodeWith(v.object({ connections: v.array(connectionSchema) }), json).connections);
}

export function decodeAccessLog(json: unknown): readonly AccessEvent[] {
  return Object.freeze(decodeWith(v.object({ events: v.array(accessEventSchema) }), json).events);
}

export function decodeInvite(json: unknown): Invite {
  return decodeWith(inviteSchema, json);
}

function institutionToJson(i: Institution): Record<string, unknown> {
  return { id: i.id, name: i.name, category: i.category };
}

export function connectionToJson(c: Connection): Record<string, unknown> {
  return {
    id: c.id,
    institution: institutionToJson(c.institution),
    dataItems: [...c.dataItems],
    connectedAt: c.connectedAt.toISOString(),
    blocked: c.blocked,
    lastCheckedAt: c.lastCheckedAt?.toISOString() ?? null,
  };
}

export function accessEventToJson(e: AccessEvent): Record<string, unknown> {
  return {
    id: e.id,
    institution: institutionToJson(e.institution),
    purpose: e.purpose,
    accessedAt: e.accessedAt.toISOString(),
    outcome: e.outcome,
    channel: e.channel,
  };
}

export function inviteToJson(i: Invite): Record<string, unknown> {
  return {
    code: i.code,
    institution: institutionToJson(i.institution),
    purpose: i.purpose,
    status: i.status,
    expiresAt: i.expiresAt?.toISOString() ?? null,
  };
}
