/*
 * Keeps a fixed list of consent documents and stores what was accepted or declined on an
 * installation. Rows hold only ids, versions and flags; titles and bodies are looked up by key in
 * the wanted language on the way out. Each record is one row in consent_records plus a row per
 * decision, joined by the record's id. Records are written under an installation but read back by
 * customer, so one stored without a customer does not appear in a history while its customer_id
 * stays null.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { text, type Language, type TextKey } from '../i18n.ts';

interface DocumentDefinition {
  readonly id: string;
  readonly version: string;
  readonly titleKey: TextKey;
  readonly bodyKey: TextKey;
  readonly required: boolean;
  readonly url: string | null;
}

/** What a new installation is asked to accept, in the order it is shown. */
const DOCUMENTS: readonly DocumentDefinition[] = [
  {
    id: 'privacy-notice',
    version: '2.1',
    titleKey: 'consentPrivacyTitle',
    bodyKey: 'consentPrivacyBody',
    required: true,
    url: 'https://kelora.co.bw/legal/privacy',
  },
  {
    id: 'terms-of-use',
    version: '1.4',
    titleKey: 'consentTermsTitle',
    bodyKey: 'consentTermsBody',
    required: true,
    url: 'https://kelora.co.bw/legal/terms',
  },
  {
    id: 'product-updates',
    version: '1.0',
    titleKey: 'consentUpdatesTitle',
    bodyKey: 'consentUpdatesBody',
    required: false,
    url: null,
  },
];

export interface ConsentDocument {
  id: string;
  version: string;
  title: string;
  body: string;
  required: boolean;
  url: string | null;
}

export interface ConsentDecision {
  documentId: string;
  version: string;
  accepted: boolean;
}

export interface ConsentRecord {
  id: string;
  recordedAt: string;
  decisions: (ConsentDecision & { title: string })[];
}

/**
 * Hands out the shared list itself, with text keys instead of translated text; the readonly types
 * keep callers from changing it.
 */
export function currentDocuments(): readonly DocumentDefinition[] {
  return DOCUMENTS;
}

export function documentsIn(language: Language): ConsentDocument[] {
  return DOCUMENTS.map((d) => ({
    id: d.id,
    version: d.version,
    title: text(d.titleKey, language),
    body: text(d.bodyKey, language),
    required: d.required,
    url: d.url,
  }));
}

/**
 * Titles are not stored with a decision, so a record read later shows the title in the language
 * asked for then.
 */
function titleOf(documentId: string, language: Language): string {
  const definition = DOCUMENTS.find((d) => d.id === documentId);
  // Documents are never taken away, but an old record must still read if one were.
  return definition ? text(definition.titleKey, language) : documentId;
}

/**
 * The time is in milliseconds since the epoch, as `now` gives it, and becomes an ISO string only
 * in the returned record.
 */
interface RecordRow {
  id: string;
  recorded_at: number;
}

interface DecisionRow {
  record_id: string;
  document_id: string;
  version: string;
  accepted: number;
}

/** Consent records, kept by installation and linked to a customer once a device is bound there. */
export class ConsentStore {
  private readonly ownerOfInstallation;
  private readonly insertRecord;
  private readonly insertDecision;
  private readonly selectRecords;
  private readonly selectDecisions;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // Takes the newest binding that is not revoked. `pluck` makes `get` return the bare customer
    // id, or undefined when no device is bound.
    this.ownerOfInstallation = db
      .prepare<[string], string>(
        'SELECT customer_id FROM devices WHERE installation_id = ? AND revoked_at IS NULL ORDER BY bound_at DESC LIMIT 1',
      )
      .pluck();
    this.insertRecord = db.prepare<[string, string, string | null, string, number]>(
      'INSERT INTO consent_records (id, installation_id, customer_id, locale, recorded_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.insertDecision = db.prepare<[string, number, string, string, number]>(
      'INSERT INTO consent_decisions (record_id, position, document_id, version, accepted) VALUES (?, ?, ?, ?, ?)',
    );
    // The rowid settles the order of records made in the same millisecond.
    this.selectRecords = db.prepare<[string], RecordRow>(
      'SELECT id, recorded_at FROM consent_records WHERE customer_id = ? ORDER BY recorded_at, rowid',
    );
    // Sorting by record id only keeps each record's decisions in position order; the order of the
    // records comes from the other query.
    this.selectDecisions = db.prepare<[string], DecisionRow>(
      `SELECT d.record_id, d.document_id, d.version, d.accepted
         FROM consent_decisions d JOIN consent_records r ON r.id = d.record_id
        WHERE r.customer_id = ? ORDER BY d.record_id, d.position`,
    );
  }

  /**
   * The locale is stored with the record, while the language only picks the titles of the returned
   * value.
   */
  record(installationId: string, locale: Language, decisions: readonly ConsentDecision[], language: Language): ConsentRecord {
    const id = randomUUID();
    const time = this.now();
    // The owner lookup and all inserts share one transaction, so a failing insert leaves no record
    // with part of its decisions.
    this.db.transaction(() => {
      // Made on an installation that already has a bound device: it is that customer's from the start.
      const owner = this.ownerOfInstallation.get(installationId) ?? null;
      this.insertRecord.run(id, installationId, owner, locale, time);
      // The index is stored as position so history can restore the order. Accepting the first and
      // declining the second gives rows (0, accepted 1) and (1, accepted 0).
      decisions.forEach((d, position) => this.insertDecision.run(id, position, d.documentId, d.version, d.accepted ? 1 : 0));
    })();
    return {
      id,
      recordedAt: new Date(time).toISOString(),
      decisions: decisions.map((d) => ({
        documentId: d.documentId,
        version: d.version,
        accepted: d.accepted,
        title: titleOf(d.documentId, language),
      })),
    };
  }

  /** The customer's records, oldest first. */
  history(customerId: string, language: Language): ConsentRecord[] {
    // Reads the decisions of all records in one query and groups them by record id, which avoids a
    // query per record.
    const byRecord = new Map<string, ConsentRecord['decisions']>();
    for (const row of this.selectDecisions.all(customerId)) {
      const list = byRecord.get(row.record_id) ?? [];
      list.push({ documentId: row.document_id, version: row.version, accepted: row.accepted === 1, title: titleOf(row.document_id, language) });
      byRecord.set(row.record_id, list);
    }
    // A record without decisions is not in the map and gets an empty list.
    return this.selectRecords.all(customerId).map((r) => ({
      id: r.id,
      recordedAt: new Date(r.recorded_at).toISOString(),
      decisions: byRecord.get(r.id) ?? [],
    }));
  }
}
