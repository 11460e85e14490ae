/*
 * Lets an application hand in official documents through generated forms, and lets a tester play
 * the reviewer who judges them. A form is reached through the application store's extra-form hook,
 * its files are uploaded under the form's step id, and adding the credential then claims those
 * files in credential_files. Uploads without such a claim are swept away, either by age or right
 * after a credential of the same form was added. Only three statuses are stored; the two about
 * expiry are worked out from the expiry date at each read, so a credential changes status as days
 * pass without any write.
 */
import { randomUUID } from 'node:crypto';
import type { Application, ApplicationKind, ApplicationStore, StepValues } from './applications.ts';
import type { Db } from '../db.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import { botswanaToday, checkAnswers, encodeForm, fieldsOf, type FormDefinition } from '../forms.ts';
import { text, type Language, type TextKey } from '../i18n.ts';
import { IMAGE_TYPES, SUPPORTING_FILE_MAX_BYTES } from '../journey.ts';
import { addDays, displayDate, EXPIRING_SOON_DAYS, validityOn } from './record.ts';
import type { UploadStore } from './uploads.ts';

/**
 * What a reader sees. `expiring_soon` and `expired` never reach the database; they come from a
 * stored `verified` and its expiry date.
 */
export type CredentialStatus = 'pending_review' | 'verified' | 'expiring_soon' | 'expired' | 'rejected';
type StoredStatus = 'pending_review' | 'verified' | 'rejected';

/** What a reviewer may do with a credential; expiring soon and expired are verified ones with such a date. */
export const REVIEW_STATUSES = ['pending_review', 'verified', 'expiring_soon', 'expired', 'rejected'] as const;
type ReviewStatus = (typeof REVIEW_STATUSES)[number];

/** The prefix of a credential form's step id, followed by the type; the app builds the same id. */
const STEP_PREFIX = 'credential_';
/** A file chosen for a credential form and never added with it is gone after this long. */
const ABANDONED_AFTER_MS = 24 * 60 * 60 * 1000;
/** Expiring soon, when the reviewer names no date. */
const DEFAULT_SOON_DAYS = 30;

/**
 * One entry drives the form, the offer and the titles of a type, so a new type needs only a new
 * entry and its texts.
 */
interface CredentialTypeDefinition {
  readonly type: string;
  readonly title: TextKey;
  readonly numberLabel: TextKey;
  /** The kinds of application that may add it, each with its own description. */
  readonly descriptions: Partial<Readonly<Record<ApplicationKind, TextKey>>>;
}

/**
 * The order here is the order in which types are offered. Tax clearance has a description for both
 * kinds, so either may add it, while the licences belong to one kind each.
 */
const CREDENTIAL_TYPES: readonly CredentialTypeDefinition[] = [
  {
    type: 'drivers_licence',
    title: 'credentialDriversLicenceTitle',
    numberLabel: 'credentialFieldLicenceNumber',
    descriptions: { individual: 'credentialDriversLicenceDescription' },
  },
  {
    type: 'trade_licence',
    title: 'credentialTradeLicenceTitle',
    numberLabel: 'credentialFieldLicenceNumber',
    descriptions: { business: 'credentialTradeLicenceDescription' },
  },
  {
    type: 'tax_clearance',
    title: 'credentialTaxClearanceTitle',
    numberLabel: 'credentialFieldCertificateNumber',
    descriptions: { individual: 'credentialTaxClearancePersonDescription', business: 'credentialTaxClearanceBusinessDescription' },
  },
];

/**
 * Used both to build the form and to pick the number out of the checked answers, so the two must
 * stay the same.
 */
const NUMBER_FIELD = 'document_number';
const FILE_FIELD = 'document_file';

/**
 * The form's id doubles as the step id under which its files are uploaded. Labels stay text keys
 * here, so one form serves every language.
 */
function formOf(definition: CredentialTypeDefinition): FormDefinition {
  return {
    id: `${STEP_PREFIX}${definition.type}`,
    version: '1',
    title: definition.title,
    description: 'credentialFormDescription',
    sections: [
      {
        id: 'document',
        fields: [
          { id: NUMBER_FIELD, type: 'text', label: definition.numberLabel, required: true, validation: { minLength: 3, maxLength: 40 } },
          {
            id: FILE_FIELD,
            type: 'file',
            label: 'credentialFieldFile',
            required: true,
            helpText: 'credentialFieldFileHelp',
            file: { acceptedMimeTypes: ['application/pdf', ...IMAGE_TYPES], maxBytes: SUPPORTING_FILE_MAX_BYTES },
          },
        ],
      },
    ],
  };
}

/**
 * Built once when the module loads, with a form for each type in the list. That is why the lookups
 * by a known definition's type can assert a result.
 */
const FORMS = new Map(CREDENTIAL_TYPES.map((definition) => [definition.type, formOf(definition)]));

/** The type a kind of application may add under this code, or undefined. */
function definitionFor(kind: ApplicationKind, type: string): CredentialTypeDefinition | undefined {
  // A type without a description for the kind counts as unknown to it: an individual asking for
  // `trade_licence` gets undefined.
  return CREDENTIAL_TYPES.find((definition) => definition.type === type && definition.descriptions[kind] !== undefined);
}

/**
 * The dates here are formatted for display in the reader's language, and must not be compared or
 * parsed; the tester's view carries the stored ones.
 */
export interface CredentialAnswer {
  id: string;
  type: string;
  title: string;
  status: CredentialStatus;
  statusLabel: string;
  submittedAt: string;
  number: string | null;
  issuedOn: string | null;
  expiresOn: string | null;
  message: string | null;
}

export interface CredentialTypeAnswer {
  type: string;
  title: string;
  description: string;
}

/** What a tester sees of a credential: also where it belongs, the dates as stored and its files. */
export interface CredentialView extends CredentialAnswer {
  applicationId: string;
  applicationKind: ApplicationKind;
  expiresOnDate: string | null;
  issuedOnDate: string | null;
  uploadIds: string[];
}

/**
 * For the dates, undefined means not given and null means given as no date; the review treats the
 * two differently.
 */
export interface Review {
  status: ReviewStatus;
  expiresOn?: string | null;
  expiresInDays?: number;
  issuedOn?: string | null;
  reason?: string;
}

interface CredentialRow {
  id: string;
  application_id: string;
  type: string;
  number: string | null;
  status: StoredStatus;
  issued_on: string | null;
  expires_on: string | null;
  reason: string | null;
  submitted_at: number;
}

const STATUS_LABELS: Readonly<Record<CredentialStatus, TextKey>> = {
  pending_review: 'credentialStatusPendingReview',
  verified: 'credentialStatusVerified',
  expiring_soon: 'credentialStatusExpiringSoon',
  expired: 'credentialStatusExpired',
  rejected: 'credentialStatusRejected',
};

/**
 * Builds the error for a single field without throwing it, so callers write `throw` themselves and
 * the compiler sees that the path ends.
 */
const invalid = (field: string, messageKey: TextKey, code: string, params?: Record<string, number>): ApiError =>
  ApiError.validation([{ field, messageKey, code, params }]);

/**
 * Credentials: official documents a verified customer, or a verified business, adds with a form
 * and a file, for a reviewer of the service to check. Files chosen for a credential belong to it
 * only once it is added with them; the ones left behind by an abandoned form are removed.
 */
export class CredentialStore {
  private readonly selectOwnRecord;
  private readonly insertCredential;
  private readonly insertFile;
  private readonly selectFileOwner;
  private readonly selectOfApplication;
  private readonly selectById;
  private readonly selectOfCustomer;
  private readonly selectFiles;
  private readonly updateReview;
  private readonly selectAbandoned;
  private readonly deleteUpload;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly applications: ApplicationStore,
    private readonly uploads: UploadStore,
  ) {
    // Only the existence of a row matters, so the result is 1 or undefined.
    this.selectOwnRecord = db.prepare<[string], number>('SELECT 1 FROM verified_records WHERE application_id = ?').pluck();
    this.insertCredential = db.prepare<[string, string, string, string, string | null, number]>(
      `INSERT INTO credentials (id, application_id, type, answers, number, status, submitted_at)
       VALUES (?, ?, ?, ?, ?, 'pending_review', ?)`,
    );
    this.insertFile = db.prepare<[string, string]>('INSERT INTO credential_files (upload_id, credential_id) VALUES (?, ?)');
    this.selectFileOwner = db.prepare<[string], string>('SELECT credential_id FROM credential_files WHERE upload_id = ?').pluck();
    // Shared by the three selects so that they all fill the same row type; each must name the
    // table `c`.
    const columns = 'c.id, c.application_id, c.type, c.number, c.status, c.issued_on, c.expires_on, c.reason, c.submitted_at';
    // Newest first.
    this.selectOfApplication = db.prepare<[string], CredentialRow>(
      `SELECT ${columns} FROM credentials c WHERE c.application_id = ? ORDER BY c.submitted_at DESC, c.rowid DESC`,
    );
    this.selectById = db.prepare<[string], CredentialRow>(`SELECT ${columns} FROM credentials c WHERE c.id = ?`);
    this.selectOfCustomer = db.prepare<[string], CredentialRow & { kind: ApplicationKind }>(
      `SELECT ${columns}, a.customer_type AS kind FROM credentials c JOIN applications a ON a.id = c.application_id
        WHERE a.customer_id = ? ORDER BY c.submitted_at DESC, c.rowid DESC`,
    );
    this.selectFiles = db.prepare<[string], string>('SELECT upload_id FROM credential_files WHERE credential_id = ? ORDER BY rowid').pluck();
    this.updateReview = db.prepare<[StoredStatus, string | null, string | null, string | null, number, string]>(
      'UPDATE credentials SET status = ?, issued_on = ?, expires_on = ?, reason = ?, reviewed_at = ? WHERE id = ?',
    );
    // Compares the first 11 characters with the prefix, because in a LIKE pattern its underscore
    // would match any character. An upload then qualifies by its exact step or by its age, and the
    // last condition spares files a credential has claimed.
    this.selectAbandoned = db
      .prepare<[string, string, number], string>(
        `SELECT u.id FROM uploads u
          WHERE u.application_id = ? AND substr(u.step_id, 1, ${STEP_PREFIX.length}) = '${STEP_PREFIX}'
            AND (u.step_id = ? OR u.created_at < ?)
            AND NOT EXISTS (SELECT 1 FROM credential_files f WHERE f.upload_id = u.id)`,
      )
      .pluck();
    this.deleteUpload = db.prepare<[string]>('DELETE FROM uploads WHERE id = ?');
  }

  /** Lets credential forms take uploads, as a form of the application besides its steps. */
  install(): void {
    // The hook set before is kept and gets each step id that is not a credential form for this
    // kind, so other extra forms go on working. Call this once per store: a second call would only
    // wrap the first.
    const earlier = this.applications.hooks.extraForm;
    this.applications.hooks.extraForm = (application, stepId) => {
      // `credential_tax_clearance` is cut to `tax_clearance` and looked up for the application's
      // kind.
      const definition = stepId.startsWith(STEP_PREFIX) ? definitionFor(application.kind, stepId.slice(STEP_PREFIX.length)) : undefined;
      if (!definition) return earlier(application, stepId);
      // The form is returned even while the application is not open; the check runs when the
      // caller invokes `assertOpen`.
      return { form: FORMS.get(definition.type)!, assertOpen: () => this.assertOpen(application) };
    };
  }

  /** A person once their verification was done; a business once it is verified. */
  private isOpen(application: Application): boolean {
    // The two kinds prove verification differently: a business by its own status, the other by a
    // row in verified_records.
    return application.kind === 'business' ? application.status === 'verified' : this.selectOwnRecord.get(application.id) !== undefined;
  }

  private assertOpen(application: Application): void {
    if (!this.isOpen(application)) throw ApiError.of('conflict', { messageKey: 'credentialsNeedVerification' });
  }

  /** Types to add: those of the application's kind without one waiting for review or valid for a while yet. */
  private available(application: Application, rows: readonly CredentialRow[], language: Language): CredentialTypeAnswer[] {
    // Nothing is offered before verification, and because `add` relies on this list too, the rule
    // holds there as well.
    if (!this.isOpen(application)) return [];
    const today = botswanaToday(this.now());
    // Works on the status as of today, not the stored one. A credential that is expiring soon,
    // expired or rejected does not hold its type, so a replacement can be added while the old one
    // stays in the list.
    const held = new Set(
      rows.filter((row) => ['pending_review', 'verified'].includes(this.statusOf(row, today))).map((row) => row.type),
    );
    return CREDENTIAL_TYPES.filter((definition) => definition.descriptions[application.kind] !== undefined && !held.has(definition.type)).map(
      (definition) => ({
        type: definition.type,
        title: text(definition.title, language),
        description: text(definition.descriptions[application.kind]!, language),
      }),
    );
  }

  /**
   * Listing also cleans up: leftover uploads past the age limit are removed first, as no timer
   * here does it.
   */
  list(application: Application, language: Language): { available: CredentialTypeAnswer[]; credentials: CredentialAnswer[] } {
    this.sweepAbandoned(application.id, null);
    const rows = this.selectOfApplication.all(application.id);
    return { available: this.available(application, rows, language), credentials: rows.map((row) => this.answer(row, language)) };
  }

  /** The form of a type the application may add now, as a step's detail; it keeps no drafts. */
  form(application: Application, type: string, language: Language): Record<string, unknown> {
    // The type is looked up before the verification check, so an unknown type is reported as not
    // found even to an application that is not open.
    const definition = definitionFor(application.kind, type);
    if (!definition) throw ApiError.notFound();
    this.assertOpen(application);
    return {
      id: `${STEP_PREFIX}${definition.type}`,
      type: 'dynamic_form',
      title: text(definition.title, language),
      description: text(definition.descriptions[application.kind]!, language),
      form: encodeForm(FORMS.get(definition.type)!, language, botswanaToday(this.now())),
      draft: null,
      documentOptions: [],
      liveness: null,
    };
  }

  /**
   * Adds a credential with the form's answers: each file an accepted upload of this application
   * for this form's field, not already another credential's. It waits for a reviewer.
   */
  add(application: Application, type: string, values: StepValues, language: Language): CredentialAnswer {
    // Runs before anything else so that an unverified application gets the conflict and not a
    // message about the type.
    this.assertOpen(application);
    const definition = definitionFor(application.kind, type);
    // Tests the type against the same offer the list shows. A form opened earlier is therefore
    // refused if a credential of that type has since been added and is waiting for review.
    const rows = this.selectOfApplication.all(application.id);
    if (!definition || !this.available(application, rows, language).some((offered) => offered.type === type)) {
      throw invalid('type', 'credentialTypeNotOffered', 'not_offered');
    }
    const form = FORMS.get(type)!;
    const stepId = `${STEP_PREFIX}${type}`;
    // The form rules are checked here, while the callback asks the upload store about each file,
    // tied to this application, step and field. A file uploaded for another form or field is thus
    // looked up under the wrong place.
    const checked = checkAnswers(form, values, {
      today: botswanaToday(this.now()),
      upload: (field, uploadId) => this.uploads.answerStatus(application.id, uploadId, { kind: 'supporting_file', stepId, fieldId: field.id }),
    });
    // Answers that failed the check may lack a file, so only string values are kept; the cast
    // below depends on this filter.
    const files = fieldsOf(form)
      .filter((field) => field.type === 'file' && typeof checked.values[field.id] === 'string')
      .map((field) => ({ fieldId: field.id, uploadId: checked.values[field.id] as string }));
    // Problems with reused files are added to those from the form, so the customer gets them all
    // in one response.
    const issues: FieldIssue[] = [...checked.issues];
    for (const file of files) {
      if (this.selectFileOwner.get(file.uploadId) !== undefined) {
        issues.push({ field: file.fieldId, messageKey: 'credentialUploadUsed', code: 'upload_used' });
      }
    }
    // Must come before the first write: past this point the answers are complete and no file
    // belongs to another credential.
    if (issues.length > 0) throw ApiError.validation(issues);

    const id = randomUUID();
    // The number gets a column of its own, trimmed, so it can be shown without parsing the stored
    // answers.
    const number = typeof checked.values[NUMBER_FIELD] === 'string' ? (checked.values[NUMBER_FIELD] as string).trim() : null;
    // The credential and its file claims are stored together. The sweep that follows must stay
    // after this, since until the claims exist the credential's own files would count as left
    // behind.
    this.db.transaction(() => {
      this.insertCredential.run(id, application.id, type, JSON.stringify(checked.values), number, this.now());
      for (const file of files) this.insertFile.run(file.uploadId, id);
    })();
    // Whatever else was chosen for this form belonged to an attempt that was given up.
    this.sweepAbandoned(application.id, stepId);
    return this.answer(this.selectById.get(id)!, language);
  }

  /**
   * Removes files chosen for credential forms that no credential took: those of the given form,
   * once a credential of it was added, and those of any form after a day.
   */
  private sweepAbandoned(applicationId: string, stepId: string | null): void {
    // The cutoff is now minus 86,400,000 ms. With the clock at 100,000,000, uploads created before
    // 13,600,000 are old enough to go, whatever credential form they were for.
    const ids = this.selectAbandoned.all(applicationId, stepId ?? '', this.now() - ABANDONED_AFTER_MS);
    if (ids.length === 0) return;
    this.db.transaction(() => {
      for (const uploadId of ids) this.deleteUpload.run(uploadId);
    })();
    // After the rows are gone: a crash in between leaves only files, which the next start sweeps.
    this.uploads.files.remove(ids);
  }

  /**
   * Dates matter only to a verified credential; a pending or rejected one keeps its stored status.
   * `valid` is renamed to `verified`, and the other results of the validity check are used as
   * statuses directly.
   */
  private statusOf(row: CredentialRow, today: string): CredentialStatus {
    if (row.status !== 'verified') return row.status;
    const validity = validityOn(row.expires_on, today);
    return validity === 'valid' ? 'verified' : validity;
  }

  /**
   * Turns a row into what the customer sees. A type no longer in the list still reads, with its
   * raw code as title.
   */
  private answer(row: CredentialRow, language: Language): CredentialAnswer {
    const definition = CREDENTIAL_TYPES.find((candidate) => candidate.type === row.type);
    const status = this.statusOf(row, botswanaToday(this.now()));
    let message: string | null = null;
    // The reviewer's own words are passed on as written, in whatever language they were given; the
    // general text stands in only when none are stored.
    if (status === 'rejected') message = row.reason ?? text('credentialRejectedMessage', language);
    if (status === 'expiring_soon') message = text('credentialExpiringSoonMessage', language);
    if (status === 'expired') message = text('credentialExpiredMessage', language);
    return {
      id: row.id,
      type: row.type,
      title: definition ? text(definition.title, language) : row.type,
      status,
      statusLabel: text(STATUS_LABELS[status], language),
      submittedAt: new Date(row.submitted_at).toISOString(),
      number: row.number,
      issuedOn: row.issued_on === null ? null : displayDate(row.issued_on, language),
      expiresOn: row.expires_on === null ? null : displayDate(row.expires_on, language),
      message,
    };
  }

  // Tester controls.

  views(customerId: string, language: Language): CredentialView[] {
    // Covers all of the customer's applications, newest credential first, unlike the list, which
    // is for one application.
    return this.selectOfCustomer.all(customerId).map((row) => this.view(row, row.kind, language));
  }

  /**
   * The kind is a parameter because a row read by id does not carry it; only the query by customer
   * joins the applications table.
   */
  private view(row: CredentialRow, kind: ApplicationKind, language: Language): CredentialView {
    return {
      ...this.answer(row, language),
      applicationId: row.application_id,
      applicationKind: kind,
      expiresOnDate: row.expires_on,
      issuedOnDate: row.issued_on,
      uploadIds: this.selectFiles.all(row.id),
    };
  }

  /** A reviewer's verdict on one of the customer's credentials; `latest` names the one added last. */
  review(customerId: string, credentialId: string, review: Review, language: Language): CredentialView {
    // Searching only within the customer's own rows makes another customer's credential id not
    // found. The query sorts newest first, which is what makes the first row `latest`.
    const rows = this.selectOfCustomer.all(customerId);
    const row = credentialId === 'latest' ? rows[0] : rows.find((candidate) => candidate.id === credentialId);
    if (!row) throw ApiError.notFound();
    const today = botswanaToday(this.now());
    // An explicit null counts as given here, so even clearing a date is refused together with a
    // verdict that takes no dates.
    const datesGiven = review.expiresOn !== undefined || review.expiresInDays !== undefined || review.issuedOn !== undefined;
    if (review.reason !== undefined && review.status !== 'rejected') throw invalid('reason', 'credentialReasonNotTaken', 'not_allowed');
    if (review.expiresOn !== undefined && review.expiresInDays !== undefined) throw invalid('expiresInDays', 'documentExpiryTwice', 'conflicting');

    // Three of the five verdicts are stored as verified and differ only in the expiry date, so
    // this is the starting value.
    let stored: StoredStatus = 'verified';
    // A number of days is counted from today in Botswana; otherwise the given date is used, and
    // with neither there is no expiry.
    let expiresOn: string | null =
      review.expiresInDays !== undefined ? addDays(today, review.expiresInDays) : review.expiresOn !== undefined ? review.expiresOn : null;
    // Leaves out the issue date on purpose of the defaults below: a verdict of expired with only
    // an issue date still gets its expiry filled in.
    const expiryGiven = review.expiresOn !== undefined || review.expiresInDays !== undefined;
    switch (review.status) {
      case 'pending_review':
      case 'rejected':
        // When both dates were sent, the error names the expiry field.
        if (datesGiven) throw invalid(expiryGiven ? 'expiresOn' : 'issuedOn', 'credentialDatesNotTaken', 'not_allowed');
        if (review.status === 'rejected' && review.reason === undefined) throw invalid('reason', 'credentialReasonRequired', 'required');
        stored = review.status;
        expiresOn = null;
        break;
      // Takes the expiry as it is, or none. The status in the returned view is still derived from
      // that date.
      case 'verified':
        break;
      case 'expiring_soon':
        // The default applies only when no expiry was sent; an explicit null is kept and refused
        // by the next check.
        if (!expiryGiven) expiresOn = addDays(today, DEFAULT_SOON_DAYS);
        // Both ends of the window are allowed, today and the last day of the soon period. Dates
        // are compared as text, which gives the right order only for a fixed-width, year-first
        // form.
        if (expiresOn === null || expiresOn < today || expiresOn > addDays(today, EXPIRING_SOON_DAYS)) {
          const field = review.expiresOn !== undefined ? 'expiresOn' : 'expiresInDays';
          throw invalid(field, 'credentialExpiryNotSoon', 'out_of_range', { n: EXPIRING_SOON_DAYS });
        }
        break;
      case 'expired':
        // Yesterday is the latest date that counts as past; a credential whose date is today is
        // not expired yet, so today is refused below.
        if (!expiryGiven) expiresOn = addDays(today, -1);
        if (expiresOn === null || expiresOn >= today) {
          throw invalid(review.expiresOn !== undefined ? 'expiresOn' : 'expiresInDays', 'credentialExpiryNotPast', 'out_of_range');
        }
        break;
    }
    // Putting a credential back to pending, or rejecting it, clears the issue and expiry dates an
    // earlier verdict had set.
    const issuedOn = stored === 'verified' ? (review.issuedOn ?? null) : null;
    // The assertion on the reason holds because a rejection without one was refused above. Each
    // verdict overwrites the whole earlier one and stamps the review time, including a return to
    // pending.
    this.updateReview.run(stored, issuedOn, expiresOn, stored === 'rejected' ? review.reason! : null, this.now(), row.id);
    // Reads the row again so that the view shows the new verdict, and takes the kind from the row
    // found earlier.
    return this.view(this.selectById.get(row.id)!, row.kind, language);
  }
}
