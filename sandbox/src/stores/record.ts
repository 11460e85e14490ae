/*
 * Keeps a customer's last verified details and identity documents, and turns them into localized
 * answers for display. Once install has run, the applications store's verified hook leads to
 * keepVerified, which copies submitted step answers into verified_records and verified_documents.
 * The read methods, documents and record, first find the customer's current application, then read
 * those tables by its id, so answers still being collected do not show. Validity is not stored: it
 * is worked out on each read from the expiry date and today's date in Botswana. setDates is the
 * one way here to give a document its dates.
 */
import { randomUUID } from 'node:crypto';
import type { Application, ApplicationStore, LocalizedMessage } from './applications.ts';
import type { Db } from '../db.ts';
import { botswanaToday, fieldOf, parseDate, type JsonValue } from '../forms.ts';
import { text, type Language, type TextKey } from '../i18n.ts';
import { CHANGE_TYPES, CHANGE_TYPE_NAMES, DOCUMENT_OPTIONS, PERSONAL_DETAILS_FORM, type ChangeType, type StepId } from '../journey.ts';

/** A document this close to its expiry is shown as expiring soon. */
export const EXPIRING_SOON_DAYS = 90;

/**
 * validityOn yields the first, second and third of these only; its return type excludes
 * 'pending_check'.
 */
export type DocumentValidity = 'valid' | 'expiring_soon' | 'expired' | 'pending_check';

type Details = Record<string, JsonValue>;

/**
 * Mirrors the columns of selectDocuments. The dates are calendar text compared as strings, while
 * verified_at is a millisecond timestamp.
 */
interface DocumentRow {
  id: string;
  document_type: string;
  number: string | null;
  issued_on: string | null;
  expires_on: string | null;
  verified_at: number;
}

export interface VerifiedDocumentAnswer {
  id: string;
  documentType: string;
  label: string;
  validity: DocumentValidity;
  maskedNumber: string | null;
  issuedOn: string | null;
  expiresOn: string | null;
  verifiedAt: string;
  message: LocalizedMessage | null;
  /**
   * Set to 'id_document' while a change may be started, otherwise null.
   */
  changeType: ChangeType | null;
}

export interface KycRecordAnswer {
  items: { id: string; label: string; value: string }[];
  /**
   * Empty unless the application's status is 'verified'.
   */
  changeOptions: { type: ChangeType; label: string; description: string | null }[];
  updatedAt: string | null;
}

/** What a tester may set on a verified document; `expiresInDays` counts from the sandbox's today. */
export interface DocumentDatesPatch {
  /**
   * For both dates, leaving the field out keeps the stored value, and null clears it.
   */
  issuedOn?: string | null;
  expiresOn?: string | null;
  expiresInDays?: number;
}

/**
 * Typed as a Record over ChangeType, so adding a change type without its texts fails to compile.
 */
const CHANGE_TEXTS: Readonly<Record<ChangeType, { label: TextKey; description: TextKey }>> = {
  personal_details: { label: 'stepPersonalDetailsTitle', description: 'changePersonalDetailsDescription' },
  id_document: { label: 'stepIdDocumentTitle', description: 'changeIdDocumentDescription' },
};

/**
 * Must stay in calendar order, because displayDate picks the entry at month - 1: month 5 reads
 * index 4, 'month05'.
 */
const MONTHS: readonly TextKey[] = [
  'month01',
  'month02',
  'month03',
  'month04',
  'month05',
  'month06',
  'month07',
  'month08',
  'month09',
  'month10',
  'month11',
  'month12',
];

/** A calendar date as people read it: 17 May 1990. */
export function displayDate(date: string, language: Language): string {
  const parts = parseDate(date);
  // Text that does not parse as a date is shown unchanged instead of failing the whole record.
  if (!parts) return date;
  return text('recordDate', language, { day: parts.day, month: text(MONTHS[parts.month - 1]!, language), year: parts.year });
}

/**
 * Unlike displayDate, this throws on text that is not a date. The result is YYYY-MM-DD, and a
 * negative count goes back in time.
 */
export function addDays(date: string, days: number): string {
  const parts = parseDate(date);
  if (!parts) throw new Error(`not a date: ${date}`);
  // Date.UTC carries overflowing days into the next month: 2025-01-31 plus 1 becomes day 32 of
  // January, giving 2025-02-01. Working in UTC throughout keeps the server's time zone from
  // shifting the day.
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day + days)).toISOString().slice(0, 10);
}

/** Only the last digits readable, as on a receipt. */
function maskNumber(number: string): string {
  // At most half of the number is readable, so short ones stay mostly hidden: 9 characters show 4,
  // 5 show 2, and a single character shows none.
  const shown = Math.min(4, Math.floor(number.length / 2));
  return '•'.repeat(number.length - shown) + number.slice(number.length - shown);
}

/** Valid until the day after expiry, in Botswana's calendar; expiring soon within the last stretch. */
export function validityOn(expiresOn: string | null, today: string): Exclude<DocumentValidity, 'pending_check'> {
  // A document without an expiry date counts as valid, which is also the state of a new one until
  // dates are set.
  if (expiresOn === null) return 'valid';
  // Comparing strings works as comparing dates only because both are YYYY-MM-DD; another format
  // would sort wrongly.
  if (expiresOn < today) return 'expired';
  // Both ends are inclusive. With today 2025-01-01 the limit is 2025-04-01, so 2025-01-01 and
  // 2025-04-01 are expiring soon and 2025-04-02 is valid.
  return expiresOn <= addDays(today, EXPIRING_SOON_DAYS) ? 'expiring_soon' : 'valid';
}

/**
 * Normalizes one stored answer: numbers become text and strings are trimmed. Missing, blank and
 * other JSON values give null, which callers treat as "not given".
 */
function textOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function optionLabel(fieldId: string, value: JsonValue | undefined, language: Language): string | null {
  // The match is strict, so a value that is not among the form's options gives null and its item
  // is left out of the record.
  const option = fieldOf(PERSONAL_DETAILS_FORM, fieldId)?.options?.find((o) => o.value === value);
  return option ? text(option.label, language) : null;
}

/** The Omang number the customer gave is the number of an Omang document; a passport's is not asked for. */
function numberOf(documentType: string, details: Details): string | null {
  return documentType === 'omang' ? textOf(details.omang_number) : null;
}

/**
 * The verified record and documents: what the last verification confirmed, built from the
 * answers the customer sent. A change being collected or checked leaves them as they are
 * until the change is verified.
 */
export class RecordStore {
  /**
   * The statement fields have no written types; TypeScript infers them from their assignments in
   * the constructor.
   */
  private readonly selectSubmitted;
  private readonly selectRecord;
  private readonly upsertRecord;
  private readonly selectDocuments;
  private readonly deleteDocuments;
  private readonly insertDocument;
  private readonly updateNumber;
  private readonly updateDates;
  private readonly selectPhone;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly applications: ApplicationStore,
  ) {
    this.selectSubmitted = db
      .prepare<[string, string], string | null>('SELECT submitted FROM application_steps WHERE application_id = ? AND step_id = ?')
      .pluck();
    this.selectRecord = db.prepare<[string], { details: string; verified_at: number }>(
      'SELECT details, verified_at FROM verified_records WHERE application_id = ?',
    );
    // Keeps one row per application: a later verification overwrites details and time. The
    // conflict clause relies on application_id being unique.
    this.upsertRecord = db.prepare<[string, string, number]>(
      `INSERT INTO verified_records (application_id, details, verified_at) VALUES (?, ?, ?)
       ON CONFLICT (application_id) DO UPDATE SET details = excluded.details, verified_at = excluded.verified_at`,
    );
    // Oldest verification first, with rowid settling ties; record() takes the first row as the
    // identity document.
    this.selectDocuments = db.prepare<[string], DocumentRow>(
      `SELECT id, document_type, number, issued_on, expires_on, verified_at FROM verified_documents
        WHERE application_id = ? ORDER BY verified_at, rowid`,
    );
    this.deleteDocuments = db.prepare<[string]>('DELETE FROM verified_documents WHERE application_id = ?');
    this.insertDocument = db.prepare<[string, string, string, string | null, number]>(
      'INSERT INTO verified_documents (id, application_id, document_type, number, verified_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.updateNumber = db.prepare<[string | null, string]>('UPDATE verified_documents SET number = ? WHERE id = ?');
    this.updateDates = db.prepare<[string | null, string | null, string]>(
      'UPDATE verified_documents SET issued_on = ?, expires_on = ? WHERE id = ?',
    );
    this.selectPhone = db.prepare<[string], string>('SELECT phone_number FROM customers WHERE id = ?').pluck();
  }

  /**
   * Chains onto the hook already in place, which runs first; if it throws, keepVerified does not
   * run. Each call wraps the hook again, so a second call would make keepVerified run twice per
   * verification.
   */
  install(): void {
    const earlier = this.applications.hooks.verified;
    this.applications.hooks.verified = (application) => {
      earlier(application);
      this.keepVerified(application);
    };
  }

  /**
   * Gives null both when the step has no row and when its row holds no submitted answers.
   */
  private submitted(applicationId: string, stepId: StepId): Details | null {
    const stored = this.selectSubmitted.get(applicationId, stepId);
    return stored === undefined || stored === null ? null : (JSON.parse(stored) as Details);
  }

  /**
   * Takes over what this verification checked: everything the first time, only the steps of
   * a change afterwards. A new identity document is a new document, with no dates set on the old one.
   */
  private keepVerified(application: Application): void {
    // An application without a change type covers every step; otherwise only the steps listed for
    // that change count as checked.
    const checked = (stepId: StepId) =>
      application.changeType === null || (CHANGE_TYPES[application.changeType] as readonly StepId[]).includes(stepId);
    const time = this.now();
    const earlier = this.selectRecord.get(application.id);
    let details: Details = earlier ? (JSON.parse(earlier.details) as Details) : {};
    // Has to come before the document work below, since numberOf reads the Omang number from these
    // details. If the step has no submitted answers, the earlier details stay, or an empty object
    // the first time.
    if (!earlier || checked('personal_details')) details = this.submitted(application.id, 'personal_details') ?? details;
    // Runs for document-only changes too, so the record's updatedAt moves with every verification.
    this.upsertRecord.run(application.id, JSON.stringify(details), time);

    if (!earlier || checked('id_document')) {
      // Deleting first means the new document replaces the old one. It gets a fresh id, so an id
      // handed out earlier no longer matches a row.
      this.deleteDocuments.run(application.id);
      const documentType = this.submitted(application.id, 'id_document')?.documentType;
      if (typeof documentType === 'string') {
        this.insertDocument.run(randomUUID(), application.id, documentType, numberOf(documentType, details), time);
      }
    } else {
      for (const document of this.selectDocuments.all(application.id)) {
        this.updateNumber.run(numberOf(document.document_type, details), document.id);
      }
    }
  }

  /** Changes may be started only from a verified application with nothing else open. */
  private changesOpen(application: Application): boolean {
    return application.status === 'verified';
  }

  documents(customerId: string, language: Language): VerifiedDocumentAnswer[] {
    const application = this.applications.currentOf(customerId);
    if (!application) return [];
    // Worked out once, so all documents in one answer are judged against the same day.
    const today = botswanaToday(this.now());
    return this.selectDocuments.all(application.id).map((row) => this.documentAnswer(row, application, today, language));
  }

  /**
   * Combines a stored row with the state of its application. Only expired and expiring documents
   * carry a message, and a document type without a matching option is labelled with its stored
   * name.
   */
  private documentAnswer(row: DocumentRow, application: Application, today: string, language: Language): VerifiedDocumentAnswer {
    const option = DOCUMENT_OPTIONS.find((o) => o.documentType === row.document_type);
    const validity = validityOn(row.expires_on, today);
    const message: LocalizedMessage | null =
      validity === 'expired'
        ? { title: text('documentExpiredTitle', language), body: text('documentExpiredBody', language) }
        : validity === 'expiring_soon'
          ? { title: text('documentExpiringSoonTitle', language), body: text('documentExpiringSoonBody', language) }
          : null;
    return {
      id: row.id,
      documentType: row.document_type,
      label: option ? text(option.label, language) : row.document_type,
      validity,
      maskedNumber: row.number === null ? null : maskNumber(row.number),
      issuedOn: row.issued_on,
      expiresOn: row.expires_on,
      verifiedAt: new Date(row.verified_at).toISOString(),
      message,
      changeType: this.changesOpen(application) ? 'id_document' : null,
    };
  }

  /** The record, or undefined before the first verification. */
  record(customerId: string, language: Language): KycRecordAnswer | undefined {
    const application = this.applications.currentOf(customerId);
    const kept = application ? this.selectRecord.get(application.id) : undefined;
    if (!application || !kept) return undefined;
    const details = JSON.parse(kept.details) as Details;
    const t = (key: TextKey) => text(key, language);
    const items: KycRecordAnswer['items'] = [];
    // Items without a value are dropped rather than sent empty, so the list varies in length; its
    // order is the order of these calls.
    const add = (id: string, label: TextKey, value: string | null) => {
      if (value !== null) items.push({ id, label: t(label), value });
    };

    const names = [textOf(details.first_names), textOf(details.surname)].filter((part) => part !== null);
    add('full_name', 'recordFullName', names.length > 0 ? names.join(' ') : null);
    const birth = textOf(details.date_of_birth);
    add('date_of_birth', 'fieldDateOfBirth', birth === null ? null : displayDate(birth, language));
    add('sex', 'fieldSex', optionLabel('sex', details.sex, language));
    const omang = textOf(details.omang_number);
    add('omang_number', 'fieldOmangNumber', omang === null ? null : maskNumber(omang));
    const document = this.selectDocuments.all(application.id)[0];
    const option = DOCUMENT_OPTIONS.find((o) => o.documentType === document?.document_type);
    add('identity_document', 'stepIdDocumentTitle', option ? t(option.label) : (document?.document_type ?? null));
    // Read from the customers table rather than the verified details, so it follows the number
    // stored there now.
    add('phone_number', 'recordMobileNumber', this.selectPhone.get(customerId) ?? null);
    add('email', 'fieldEmail', textOf(details.email));
    const town = textOf(details.town);
    // Joins the parts that exist: "Plot 12" and "Maun" give "Plot 12, Maun", and a missing first
    // part gives "Maun". With neither, the empty join becomes null and the item is dropped.
    const place = (first: string | null) => [first, town].filter((part) => part !== null).join(', ') || null;
    if (details.address_type === 'postal') add('address', 'recordPostalAddress', place(textOf(details.postal_box)));
    else add('address', 'recordAddress', place(textOf(details.plot_and_street)));

    return {
      items,
      changeOptions: this.changesOpen(application)
        ? CHANGE_TYPE_NAMES.map((type) => ({ type, label: t(CHANGE_TEXTS[type].label), description: t(CHANGE_TEXTS[type].description) }))
        : [],
      updatedAt: new Date(kept.verified_at).toISOString(),
    };
  }

  /** Tester control: dates of the customer's verified documents; false when there are none. */
  setDates(customerId: string, patch: DocumentDatesPatch): boolean {
    const application = this.applications.currentOf(customerId);
    const documents = application ? this.selectDocuments.all(application.id) : [];
    const today = botswanaToday(this.now());
    for (const document of documents) {
      // expiresInDays wins over expiresOn when both are given. Through validityOn, -1 makes a
      // document expired, 0 to 90 expiring soon, and 91 valid.
      const expiresOn =
        patch.expiresInDays !== undefined ? addDays(today, patch.expiresInDays) : patch.expiresOn !== undefined ? patch.expiresOn : document.expires_on;
      const issuedOn = patch.issuedOn !== undefined ? patch.issuedOn : document.issued_on;
      this.updateDates.run(issuedOn, expiresOn, document.id);
    }
    return documents.length > 0;
  }
}
