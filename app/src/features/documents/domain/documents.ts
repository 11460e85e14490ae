import * as v from '../../../core/util/schema';

import { decodeWith } from '../../../core/network/decoding';
import type { LocalizedMessage } from '../../app_config';

/** How a verified document stands; a state this app does not know is shown as being checked. */
export type DocumentValidity = 'valid' | 'expiringSoon' | 'expired' | 'pendingCheck';

const VALIDITY_WIRE: Readonly<Record<DocumentValidity, string>> = Object.freeze({
  valid: 'valid',
  expiringSoon: 'expiring_soon',
  expired: 'expired',
  pendingCheck: 'pending_check',
});
const VALIDITY_BY_WIRE: ReadonlyMap<string, DocumentValidity> = new Map(
  (Object.keys(VALIDITY_WIRE) as DocumentValidity[]).map((member) => [VALIDITY_WIRE[member], member]),
);

export const DocumentValidity = Object.freeze({
  /** Every member in declared order. */
  values: Object.freeze(Object.keys(VALIDITY_WIRE) as DocumentValidity[]),
  wireText: (member: DocumentValidity): string => VALIDITY_WIRE[member],
  parse: (text: string): DocumentValidity => VALIDITY_BY_WIRE.get(text) ?? 'pendingCheck',
});

export interface VerifiedDocument {
  readonly id: string;
  /** The service's code of the document kind; not interpreted here. */
  readonly documentType: string;
  readonly label: string;
  readonly validity: DocumentValidity;
  readonly maskedNumber: string | null;
  /** ISO-8601 texts as received: the calendar day is shown without any time-zone shift. */
  readonly issuedOn: string | null;
  readonly expiresOn: string | null;
  readonly verifiedAt: string | null;
  readonly message: LocalizedMessage | null;
  /** The change to start to update this document, when it can be updated. */
  readonly changeType: string | null;
}

interface RecordItem {
  readonly id: string;
  readonly label: string;
  readonly value: string;
}

export interface ChangeOption {
  readonly type: string;
  readonly label: string;
  readonly description: string | null;
}

export interface KycRecord {
  readonly items: readonly RecordItem[];
  readonly changeOptions: readonly ChangeOption[];
  readonly updatedAt: Date | null;
}

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The calendar day an ISO-8601 text names, as written (no time-zone conversion); null when it names none. */
export function calendarDayOf(text: string): { readonly year: number; readonly month: number; readonly day: number } | null {
  const match = ISO_DATE.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

const isoDate = v.pipe(
  v.string(),
  v.check((text) => calendarDayOf(text) !== null, 'ISO-8601 date'),
);

const isoDateTime = v.pipe(
  v.string(),
  v.check((text) => calendarDayOf(text) !== null && !Number.isNaN(Date.parse(text)), 'ISO-8601 date-time'),
);

const messageSchema = v.pipe(
  v.object({ title: v.string(), body: optionalNullable(v.string()) }),
  v.transform((m): LocalizedMessage => Object.freeze({ title: m.title, body: m.body ?? null })),
);

const documentSchema = v.pipe(
  v.object({
    id: v.string(),
    documentType: v.string(),
    label: v.string(),
    // The key must be there as a text; only its spelling may be new.
    validity: v.pipe(v.string(), v.transform(DocumentValidity.parse)),
    maskedNumber: optionalNullable(v.string()),
    issuedOn: optionalNullable(isoDate),
    expiresOn: optionalNullable(isoDate),
    verifiedAt: optionalNullable(isoDateTime),
    message: optionalNullable(messageSchema),
    changeType: optionalNullable(v.string()),
  }),
  v.transform(
    (d): VerifiedDocument =>
      Object.freeze({
        id: d.id,
        documentType: d.documentType,
        label: d.label,
        validity: d.validity,
        maskedNumber: d.maskedNumber ?? null,
        issuedOn: d.issuedOn ?? null,
        expiresOn: d.expiresOn ?? null,
        verifiedAt: d.verifiedAt ?? null,
        message: d.message ?? null,
        changeType: d.changeType ?? null,
      }),
  ),
);

const recordItemSchema = v.pipe(
  v.object({ id: v.string(), label: v.string(), value: v.string() }),
  v.transform((i): RecordItem => Object.freeze({ id: i.id, label: i.label, value: i.value })),
);

const changeOptionSchema = v.pipe(
  v.object({ type: v.string(), label: v.string(), description: optionalNullable(v.string()) }),
  v.transform((o): ChangeOption => Object.freeze({ type: o.type, label: o.label, description: o.description ?? null })),
);

const recordSchema = v.pipe(
  v.object({
    items: v.array(recordItemSchema),
    changeOptions: v.array(changeOptionSchema),
    updatedAt: optionalNullable(isoDateTime),
  }),
  v.transform(
    (r): KycRecord =>
      Object.freeze({
        items: Object.freeze([...r.items]),
        changeOptions: Object.freeze([...r.changeOptions]),
        updatedAt: r.updatedAt == null ? null : new Date(r.updatedAt),
      }),
  ),
);

export function decodeDocuments(json: unknown): readonly VerifiedDocument[] {
  return Object.freeze([...decodeWith(v.object({ documents: v.array(documentSchema) }), json).documents]);
}

export function decodeKycRecord(json: unknown): KycRecord {
  return decodeWith(recordSchema, json);
}

export function verifiedDocumentToJson(d: VerifiedDocument): Record<string, unknown> {
  return {
    id: d.id,
    documentType: d.documentType,
    label: d.label,
    validity: DocumentValidity.wireText(d.validity),
    maskedNumber: d.maskedNumber,
    issuedOn: d.issuedOn,
    expiresOn: d.expiresOn,
    verifiedAt: d.verifiedAt,
    message: d.message === null ? null : { title: d.message.title, body: d.message.body },
    changeType: d.changeType,
  };
}

export function kycRecordToJson(r: KycRecord): Record<string, unknown> {
  return {
    items: r.items.map((i) => ({ id: i.id, label: i.label, value: i.value })),
    changeOptions: r.changeOptions.map((o) => ({ type: o.type, label: o.label, description: o.description })),
    updatedAt: r.updatedAt === null ? null : r.updatedAt.toISOString(),
  };
}

/** The customer's verified documents and record, as the service holds them. */
export interface DocumentsRepository {
  documents(): Promise<readonly VerifiedDocument[]>;
  record(): Promise<KycRecord>;
}
