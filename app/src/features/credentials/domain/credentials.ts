import * as v from '../../../core/util/schema';

import { decodeWith } from '../../../core/network/decoding';
import type { JsonValue } from '../../dynamic_forms';
import type { StepDetail } from '../../onboarding';

export type CredentialStatus = 'pendingReview' | 'verified' | 'expiringSoon' | 'expired' | 'rejected' | 'unknown';

const STATUS_WIRE: Readonly<Record<CredentialStatus, string>> = Object.freeze({
  pendingReview: 'pending_review',
  verified: 'verified',
  expiringSoon: 'expiring_soon',
  expired: 'expired',
  rejected: 'rejected',
  unknown: 'unknown',
});
const STATUS_BY_WIRE: ReadonlyMap<string, CredentialStatus> = new Map(
  (Object.keys(STATUS_WIRE) as CredentialStatus[]).map((member) => [STATUS_WIRE[member], member]),
);

export const CredentialStatus = Object.freeze({
  /** Every member in declared order. */
  values: Object.freeze(Object.keys(STATUS_WIRE) as CredentialStatus[]),
  wireText: (member: CredentialStatus): string => STATUS_WIRE[member],
  parse: (text: string): CredentialStatus => STATUS_BY_WIRE.get(text) ?? 'unknown',
});

/** An official document the customer added, as the service's reviewer sees it. */
export interface Credential {
  readonly id: string;
  /** The kind's code. */
  readonly type: string;
  readonly title: string;
  readonly status: CredentialStatus;
  readonly statusLabel: string;
  /** ISO-8601 text as received; carried, not shown. */
  readonly submittedAt: string;
  readonly number: string | null;
  /** Display texts, shown exactly as received. */
  readonly issuedOn: string | null;
  readonly expiresOn: string | null;
  /** A reviewer's notice. */
  readonly message: string | null;
}

/** A kind of document that may be added. */
export interface CredentialType {
  readonly type: string;
  readonly title: string;
  readonly description: string;
}

export interface Credentials {
  readonly available: readonly CredentialType[];
  readonly credentials: readonly Credential[];
}

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));
const list = <T>(items: readonly T[] | null | undefined): readonly T[] => Object.freeze([...(items ?? [])]);

const credentialSchema = v.pipe(
  v.object({
    id: v.string(),
    type: v.string(),
    title: v.string(),
    // The key must be there as a text; only its spelling may be new.
    status: v.pipe(v.string(), v.transform(CredentialStatus.parse)),
    statusLabel: v.string(),
    submittedAt: v.pipe(
      v.string(),
      v.check((text) => !Number.isNaN(Date.parse(text)), 'ISO-8601 date-time'),
    ),
    number: optionalNullable(v.string()),
    issuedOn: optionalNullable(v.string()),
    expiresOn: optionalNullable(v.string()),
    message: optionalNullable(v.string()),
  }),
  v.transform(
    (c): Credential =>
      Object.freeze({
        id: c.id,
        type: c.type,
        title: c.title,
        status: c.status,
        statusLabel: c.statusLabel,
        submittedAt: c.submittedAt,
        number: c.number ?? null,
        issuedOn: c.issuedOn ?? null,
        expiresOn: c.expiresOn ?? null,
        message: c.message ?? null,
      }),
  ),
);

const typeSchema = v.pipe(
  v.object({ type: v.string(), title: v.string(), description: v.string() }),
  v.transform((t): CredentialType => Object.freeze({ type: t.type, title: t.title, description: t.description })),
);

const credentialsSchema = v.pipe(
  v.object({ available: optionalNullable(v.array(typeSchema)), credentials: optionalNullable(v.array(credentialSchema)) }),
  v.transform((c): Credentials => Object.freeze({ available: list(c.available), credentials: list(c.credentials) })),
);

export function decodeCredentials(json: unknown): Credentials {
  return decodeWith(credentialsSchema, json);
}

export function decodeCredential(json: unknown): Credential {
  return decodeWith(credentialSchema, json);
}

export function credentialToJson(c: Credential): Record<string, unknown> {
  return { ...c, status: CredentialStatus.wireText(c.status) };
}

export function credentialsToJson(c: Credentials): Record<string, unknown> {
  return { available: c.available.map((t) => ({ ...t })), credentials: c.credentials.map(credentialToJson) };
}

/** The documents added to one application (the customer's own or a business's). */
export interface CredentialsRepository {
  list(applicationId: string): Promise<Credentials>;
  /** The form for adding a document of `type`. */
  form(applicationId: string, type: string): Promise<StepDetail>;
  add(applicationId: string, type: string, values: Readonly<Record<string, JsonValue>>): Promise<Credential>;
}
