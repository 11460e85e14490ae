import * as v from '../../../core/util/schema';

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

const consentDocumentSchema = v.object({
  id: v.string(),
  version: v.string(),
  title: v.string(),
  body: v.string(),
  required: v.boolean(),
  url: optionalNullable(v.string()),
});

export interface ConsentDocument {
  readonly id: string;
  readonly version: string;
  readonly title: string;
  /** Paragraphs separated by a blank line. */
  readonly body: string;
  readonly required: boolean;
  readonly url: string | null;
}

export interface ConsentDecision {
  readonly documentId: string;
  readonly version: string;
  readonly accepted: boolean;
  /** Filled by the service in the records it returns; never sent. */
  readonly title?: string | null;
}

const consentDecisionSchema = v.object({
  documentId: v.string(),
  version: v.string(),
  accepted: v.boolean(),
  title: optionalNullable(v.string()),
});

const isoDateTime = v.pipe(
  v.string(),
  v.check((text) => !Number.isNaN(Date.parse(text)), 'not a date-time'),
);

const consentRecordSchema = v.object({
  id: v.string(),
  recordedAt: isoDateTime,
  decisions: v.array(consentDecisionSchema),
});

export interface ConsentRecord {
  readonly id: string;
  readonly recordedAt: Date;
  readonly decisions: readonly ConsentDecision[];
}

export function decodeConsentDocuments(json: unknown): ConsentDocument[] {
  return v.parse(v.object({ documents: v.array(consentDocumentSchema) }), json).documents.map((d) =>
    Object.freeze({ ...d, url: d.url ?? null }),
  );
}

function toRecord(r: v.InferOutput<typeof consentRecordSchema>): ConsentRecord {
  return Object.freeze({
    id: r.id,
    recordedAt: new Date(r.recordedAt),
    decisions: Object.freeze(r.decisions.map((d) => Object.freeze({ ...d, title: d.title ?? null }))),
  });
}

export function decodeConsentRecord(json: unknown): ConsentRecord {
  return toRecord(v.parse(consentRecordSchema, json));
}

export function decodeConsentHistory(json: unknown): ConsentRecord[] {
  return v.parse(v.object({ records: v.array(consentRecordSchema) }), json).records.map(toRecord);
}

export function consentRecordToJson(record: ConsentRecord): Record<string, unknown> {
  return {
    id: record.id,
    recordedAt: record.recordedAt.toISOString(),
    decisions: record.decisions.map((d) => ({ documentId: d.documentId, version: d.version, accepted: d.accepted, title: d.title ?? null })),
  };
}

/** Paragraphs of a document body, split at every blank line. */
export function paragraphsOf(body: string): string[] {
  return body.split('\n\n');
}

export interface ConsentRepository {
  documents(): Promise<ConsentDocument[]>;
  record(decisions: readonly ConsentDecision[], languageCode: 'en' | 'tn'): Promise<ConsentRecord>;
  history(): Promise<ConsentRecord[]>;
}
