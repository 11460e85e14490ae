import { createHash, randomUUID } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Db } from '../db.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import { decodeImage, hasPdfStructure, reencodeImage, sniffContentType } from '../file_checks.ts';
import { fieldOf, type FormDefinition } from '../forms.ts';
import { text, type Language, type TextKey } from '../i18n.ts';
import {
  DOCUMENT_OPTIONS,
  PHOTO_MAX_BYTES,
  PHOTO_MIN_LONG_EDGE_PX,
  PHOTO_MIN_SHORT_EDGE_PX,
  PHOTO_TYPES,
} from '../journey.ts';

export const UPLOAD_KINDS = ['id_document', 'selfie', 'supporting_file'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

// Each chunk costs a round trip: 1 MiB sends a 5 MiB photo in 5 of them instead of 20 (about
// 2 s less at a 150 ms round trip), and still goes through a slow uplink well within a timeout.
export const DEFAULT_UPLOAD_CHUNK_BYTES = 1024 * 1024;
export const MIN_UPLOAD_CHUNK_BYTES = 1024;
export const MAX_UPLOAD_CHUNK_BYTES = 8 * 1024 * 1024;

/** Unfinished uploads one application may hold; more would only fill the disk. */
const MAX_OPEN_UPLOADS = 20;
/** An upload left unfinished this long no longer counts, so a phone on a bad network cannot lock itself out for good. */
const OPEN_UPLOAD_WINDOW_MS = 24 * 60 * 60 * 1000;

/**
 * Files one application, and one customer over all their applications, may hold (accepted, or
 * open and counted by the bytes announced): a journey needs a handful, credentials and changes
 * a few dozen more.
 */
export const UPLOAD_QUOTA = {
  application: { files: 50, bytes: 100 * 1024 * 1024 },
  customer: { files: 150, bytes: 300 * 1024 * 1024 },
} as const;
/** An accepted file that no answer named within this time is removed, and stops counting. */
const UNUSED_UPLOAD_MS = 24 * 60 * 60 * 1000;
/** The sweep of unused files runs at most this often. */
const SWEEP_EVERY_MS = 60 * 1000;

type UploadStatus = 'in_progress' | 'accepted' | 'rejected';
/** `photo_rejected` is a tester's verdict on a photo that passed every check. */
type Rejection = 'checksum_mismatch' | 'empty' | 'type_mismatch' | 'damaged' | 'too_small' | 'photo_rejected';

type CheckRejection = Exclude<Rejection, 'photo_rejected'>;

const FILE_REJECTION_TEXT: Readonly<Record<CheckRejection, TextKey>> = {
  checksum_mismatch: 'uploadRejectedChecksum',
  empty: 'uploadRejectedEmpty',
  type_mismatch: 'uploadRejectedType',
  damaged: 'uploadRejectedDamaged',
  too_small: 'uploadRejectedPhotoTooSmall',
};

/** A person taking a photo chose no file, so they are told about the photo. */
const PHOTO_REJECTION_TEXT: Readonly<Record<CheckRejection, TextKey>> = {
  ...FILE_REJECTION_TEXT,
  empty: 'uploadRejectedPhotoUnreadable',
  type_mismatch: 'uploadRejectedPhotoUnreadable',
  damaged: 'uploadRejectedPhotoUnreadable',
};

const isPhoto = (kind: UploadKind): boolean => kind === 'id_document' || kind === 'selfie';

export interface UploadStart {
  kind: UploadKind;
  stepId: string;
  documentType?: string;
  side?: string;
  fieldId?: string;
  contentType: string;
  sizeBytes: number;
  sha256: string;
}

export interface UploadRow {
  id: string;
  application_id: string;
  customer_id: string;
  kind: UploadKind;
  step_id: string;
  document_type: string | null;
  side: string | null;
  field_id: string | null;
  content_type: string;
  size_bytes: number;
  sha256: string;
  chunk_bytes: number;
  received_bytes: number;
  status: UploadStatus;
  rejection: Rejection | null;
  /** The tester's text for `photo_rejected`; none asks the app for its own. */
  rejection_message: string | null;
  created_at: number;
}

/** What the app reads after each call: where the upload stands and, once refused, why. */
export interface UploadAnswer {
  uploadId: string;
  status: UploadStatus;
  sizeBytes: number;
  receivedBytes: number;
  chunkSizeBytes: number;
  rejection: { code: Rejection; message: string } | null;
}

function rejectionOf(row: UploadRow, language: Language): UploadAnswer['rejection'] {
  if (row.rejection === null) return null;
  if (row.rejection === 'photo_rejected') {
    return row.rejection_message === null ? null : { code: row.rejection, message: row.rejection_message };
  }
  const texts = isPhoto(row.kind) ? PHOTO_REJECTION_TEXT : FILE_REJECTION_TEXT;
  return { code: row.rejection, message: text(texts[row.rejection], language) };
}

export function answerOf(row: UploadRow, language: Language): UploadAnswer {
  return {
    uploadId: row.id,
    status: row.status,
    sizeBytes: row.size_bytes,
    receivedBytes: row.received_bytes,
    chunkSizeBytes: row.chunk_bytes,
    rejection: rejectionOf(row, language),
  };
}

/** The step kind each upload kind belongs to. */
const STEP_TYPE_OF_KIND: Readonly<Record<UploadKind, readonly string[]>> = {
  id_document: ['id_document'],
  selfie: ['selfie_liveness'],
  supporting_file: ['personal_details', 'dynamic_form'],
};

/** Where an upload goes: the kind of step its step id names and the step's form, if it has one. */
export interface UploadPlace {
  readonly type: string;
  readonly form: FormDefinition | undefined;
}

/** Everything wrong with an announced upload for the place its step id names (none: no such step), named by its keys; empty when it may start. */
export function uploadStartIssues(start: UploadStart, place: UploadPlace | undefined): FieldIssue[] {
  const issues: FieldIssue[] = [];
  if (!place || !STEP_TYPE_OF_KIND[start.kind].includes(place.type)) {
    return [{ field: 'stepId', messageKey: 'uploadStepMismatch', code: 'step_mismatch' }];
  }
  const notForKind = (field: keyof UploadStart) => {
    if (start[field] !== undefined) issues.push({ field, messageKey: 'uploadNotForKind', code: 'not_allowed' });
  };
  const required = (field: keyof UploadStart): boolean => {
    if (start[field] !== undefined) return true;
    issues.push({ field, messageKey: 'fieldRequired', code: 'required' });
    return false;
  };
  // The app's camera always makes JPEGs.
  let accepted: readonly string[] = PHOTO_TYPES;
  let maxBytes: number | null = PHOTO_MAX_BYTES;

  switch (start.kind) {
    case 'id_document': {
      notForKind('fieldId');
      if (required('documentType')) {
        const option = DOCUMENT_OPTIONS.find((o) => o.documentType === start.documentType);
        if (!option) {
          issues.push({ field: 'documentType', messageKey: 'uploadDocumentNotOffered', code: 'not_offered' });
        } else if (required('side') && !(option.sides as readonly string[]).includes(start.side!)) {
          issues.push({ field: 'side', messageKey: 'uploadSideUnknown', code: 'unknown_side' });
        }
      } else {
        required('side');
      }
      break;
    }
    case 'selfie':
      notForKind('documentType');
      notForKind('side');
      notForKind('fieldId');
      break;
    case 'supporting_file': {
      notForKind('documentType');
      notForKind('side');
      // Which types and sizes are fine depends on the field.
      if (!required('fieldId')) return issues;
      const field = place.form ? fieldOf(place.form, start.fieldId!) : undefined;
      if (!field || field.type !== 'file') {
        issues.push({ field: 'fieldId', messageKey: 'uploadFieldNotFile', code: 'not_file_field' });
        return issues;
      }
      accepted = field.file?.acceptedMimeTypes ?? [];
      maxBytes = field.file?.maxBytes ?? null;
      break;
    }
  }
  // A file field that names no types takes any file.
  if (accepted.length > 0 && !accepted.includes(start.contentType)) {
    issues.push({ field: 'contentType', messageKey: 'uploadTypeNotAccepted', code: 'type_not_accepted' });
  }
  if (maxBytes !== null && start.sizeBytes > maxBytes) {
    issues.push({ field: 'sizeBytes', messageKey: 'uploadTooLarge', code: 'too_large' });
  }
  return issues;
}

const FILE_NAME = /^[0-9a-f-]{36}$/;

/**
 * The folder that holds the bytes, one file per upload. Without a folder of its own (an
 * in-memory database) it is a temporary folder that goes when the server closes.
 */
export class UploadFiles {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  static open(dir: string | undefined): UploadFiles {
    if (dir === undefined) return new UploadFiles(mkdtempSync(path.join(tmpdir(), 'kelora-uploads-')), true);
    mkdirSync(dir, { recursive: true });
    return new UploadFiles(dir, false);
  }

  private pathOf(uploadId: string): string {
    if (!FILE_NAME.test(uploadId)) throw new Error(`not an upload id: ${uploadId}`);
    return path.join(this.dir, uploadId);
  }

  create(uploadId: string): void {
    closeSync(openSync(this.pathOf(uploadId), 'w'));
  }

  /** Writes at the position, so a write repeated after a failed bookkeeping step lands in the same place. */
  write(uploadId: string, position: number, bytes: Buffer): void {
    const fd = openSync(this.pathOf(uploadId), 'r+');
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written, position + written);
    } finally {
      closeSync(fd);
    }
  }

  read(uploadId: string, length?: number): Buffer {
    const bytes = readFileSync(this.pathOf(uploadId));
    return length === undefined ? bytes : bytes.subarray(0, length);
  }

  /** Puts new bytes in place of the file's. */
  replace(uploadId: string, bytes: Buffer): void {
    writeFileSync(this.pathOf(uploadId), bytes);
  }

  remove(uploadIds: Iterable<string>): void {
    for (const id of uploadIds) rmSync(this.pathOf(id), { force: true });
  }

  /** Removes every file whose upload is not in `keep`. */
  sweep(keep: ReadonlySet<string>): void {
    for (const name of readdirSync(this.dir)) {
      if (FILE_NAME.test(name) && !keep.has(name)) rmSync(path.join(this.dir, name), { force: true });
    }
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}

interface ContentRange {
  first: number;
  last: number;
  total: number;
}

const CONTENT_RANGE = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15})$/;

function parseContentRange(header: string | undefined): ContentRange | undefined {
  const match = header === undefined ? null : CONTENT_RANGE.exec(header.trim());
  if (!match) return undefined;
  const range = { first: Number(match[1]), last: Number(match[2]), total: Number(match[3]) };
  return range.first <= range.last ? range : undefined;
}

export const PHOTO_REJECTION_MODES = ['next', 'all'] as const;
export type PhotoRejectionMode = (typeof PHOTO_REJECTION_MODES)[number];

export interface PhotoRejection {
  phoneNumber: string;
  /** Shown to the customer as given, whatever the language; null leaves the app to say it in its own words. */
  message: string | null;
  /** `next` is used up by one photo; `all` stays until cleared. */
  mode: PhotoRejectionMode;
}

/** Tester verdicts on a number's photos: the next one, or every one, is refused with a text. */
export class PhotoRejections {
  private readonly upsert;
  private readonly selectOne;
  private readonly selectAll;
  private readonly deleteOne;
  private readonly selectPhone;

  constructor(db: Db) {
    this.upsert = db.prepare<[string, string | null, PhotoRejectionMode]>(
      `INSERT INTO sandbox_photo_rejections (phone_number, message, mode) VALUES (?, ?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET message = excluded.message, mode = excluded.mode`,
    );
    const columns = 'phone_number AS phoneNumber, message, mode';
    this.selectOne = db.prepare<[string], PhotoRejection>(`SELECT ${columns} FROM sandbox_photo_rejections WHERE phone_number = ?`);
    this.selectAll = db.prepare<[], PhotoRejection>(`SELECT ${columns} FROM sandbox_photo_rejections ORDER BY phone_number`);
    this.deleteOne = db.prepare<[string]>('DELETE FROM sandbox_photo_rejections WHERE phone_number = ?');
    this.selectPhone = db.prepare<[string], string>('SELECT phone_number FROM customers WHERE id = ?').pluck();
  }

  set(rejection: PhotoRejection): void {
    this.upsert.run(rejection.phoneNumber, rejection.message, rejection.mode);
  }

  clear(phoneNumber: string): boolean {
    return this.deleteOne.run(phoneNumber).changes > 0;
  }

  list(): PhotoRejection[] {
    return this.selectAll.all();
  }

  /** The verdict for the customer's next photo, used up when it was for one photo only. */
  take(customerId: string): PhotoRejection | undefined {
    const phoneNumber = this.selectPhone.get(customerId);
    const rejection = phoneNumber === undefined ? undefined : this.selectOne.get(phoneNumber);
    if (rejection?.mode === 'next') this.deleteOne.run(rejection.phoneNumber);
    return rejection;
  }
}

/**
 * Why the bytes cannot be taken as what was announced (null when they can), and for a picture
 * the picture written again, which is what is kept.
 */
async function contentCheck(upload: UploadRow, bytes: Buffer): Promise<{ rejection: CheckRejection | null; kept?: Buffer }> {
  if (createHash('sha256').update(bytes).digest('hex') !== upload.sha256) return { rejection: 'checksum_mismatch' };
  if (bytes.length === 0) return { rejection: 'empty' };
  if (sniffContentType(bytes.subarray(0, 16)) !== upload.content_type) return { rejection: 'type_mismatch' };
  switch (upload.content_type) {
    case 'application/pdf':
      return { rejection: hasPdfStructure(bytes) ? null : 'damaged' };
    case 'image/jpeg':
    case 'image/png': {
      const image = await decodeImage(bytes);
      if (!image) return { rejection: 'damaged' };
      // Either way up: a selfie stands, a cropped card lies.
      const long = Math.max(image.width, image.height);
      const short = Math.min(image.width, image.height);
      if (isPhoto(upload.kind) && (long < PHOTO_MIN_LONG_EDGE_PX || short < PHOTO_MIN_SHORT_EDGE_PX)) return { rejection: 'too_small' };
      // Only the picture is kept: no data after it, no position or camera in its metadata.
      const kept = await reencodeImage(bytes);
      return kept ? { rejection: null, kept } : { rejection: 'damaged' };
    }
    default:
      return { rejection: null };
  }
}

const rangeIssue = (messageKey: TextKey = 'uploadRangeInvalid', params?: Record<string, number>): ApiError =>
  ApiError.validation([{ field: 'Content-Range', messageKey, params, code: 'bad_range' }]);

/** Upload rows and their bytes. */
export class UploadStore {
  private readonly insert;
  private readonly selectOwned;
  private readonly selectById;
  private readonly selectSame;
  private readonly selectOfApplication;
  private readonly selectAllIds;
  private readonly countOpen;
  private readonly usage;
  private readonly selectUnused;
  private readonly deleteRow;
  private readonly markUsed;
  private lastSweep = Number.NEGATIVE_INFINITY;
  private readonly setReceived;
  private readonly finish;
  readonly photoRejections: PhotoRejections;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly files: UploadFiles,
    readonly chunkBytes: number,
    private readonly chunkKeepBytes: () => number = () => 0,
  ) {
    this.insert = db.prepare<[string, string, string, string, string, string | null, string | null, string | null, string, number, string, number, number]>(
      `INSERT INTO uploads (id, application_id, customer_id, kind, step_id, document_type, side, field_id,
                            content_type, size_bytes, sha256, chunk_bytes, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'in_progress', ?)`,
    );
    this.selectOwned = db.prepare<[string, string], UploadRow>('SELECT * FROM uploads WHERE id = ? AND customer_id = ?');
    this.selectById = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE id = ?');
    this.selectSame = db.prepare<[string, string, string, string, string | null, string | null, string | null, string, number, string], UploadRow>(
      `SELECT * FROM uploads
        WHERE application_id = ? AND customer_id = ? AND kind = ? AND step_id = ?
          AND document_type IS ? AND side IS ? AND field_id IS ? AND content_type = ? AND size_bytes = ? AND sha256 = ?
          AND status IN ('in_progress', 'accepted')
          -- A file a credential was added with is that credential's; choosing it again makes a new upload.
          AND NOT EXISTS (SELECT 1 FROM credential_files f WHERE f.upload_id = uploads.id)
        ORDER BY created_at DESC LIMIT 1`,
    );
    this.selectOfApplication = db.prepare<[string, string], UploadRow>('SELECT * FROM uploads WHERE id = ? AND application_id = ?');
    this.selectAllIds = db.prepare<[], string>('SELECT id FROM uploads').pluck();
    this.countOpen = db
      .prepare<[string, number], number>(
        `SELECT count(*) FROM uploads WHERE application_id = ? AND status = 'in_progress' AND created_at > ?`,
      )
      .pluck();
    // What counts toward a quota: accepted files, and open ones of the last day by their announced size.
    const counted = `(status = 'accepted' OR (status = 'in_progress' AND created_at > ?))`;
    this.usage = {
      application: db.prepare<[number, string], { files: number; bytes: number | null }>(
        `SELECT count(*) AS files, sum(size_bytes) AS bytes FROM uploads WHERE ${counted} AND application_id = ?`,
      ),
      customer: db.prepare<[number, string], { files: number; bytes: number | null }>(
        `SELECT count(*) AS files, sum(size_bytes) AS bytes FROM uploads WHERE ${counted} AND customer_id = ?`,
      ),
    };
    this.selectUnused = db
      .prepare<[number], string>(
        `SELECT id FROM uploads u WHERE status = 'accepted' AND used_at IS NULL AND completed_at <= ?
           AND NOT EXISTS (SELECT 1 FROM credential_files f WHERE f.upload_id = u.id)
           -- A draft or a sent step that names it keeps it, however long it waits.
           AND NOT EXISTS (SELECT 1 FROM application_steps s WHERE s.application_id = u.application_id
                             AND (instr(coalesce(s.draft, ''), u.id) > 0 OR instr(coalesce(s.submitted, ''), u.id) > 0))`,
      )
      .pluck();
    this.deleteRow = db.prepare<[string]>('DELETE FROM uploads WHERE id = ?');
    this.markUsed = db.prepare<[number, string]>('UPDATE uploads SET used_at = ? WHERE id = ? AND used_at IS NULL');
    this.setReceived = db.prepare<[number, string, number]>(
      'UPDATE uploads SET received_bytes = ? WHERE id = ? AND received_bytes = ?',
    );
    this.finish = db.prepare<[UploadStatus, Rejection | null, string | null, number, string]>(
      `UPDATE uploads SET status = ?, rejection = ?, rejection_message = ?, completed_at = ?
        WHERE id = ? AND status = 'in_progress'`,
    );
    this.photoRejections = new PhotoRejections(db);
  }

  /** Files left by a run that stopped between forgetting an upload and removing its bytes, and accepted files nobody used. */
  sweep(): void {
    this.sweepUnused();
    this.files.sweep(new Set(this.selectAllIds.all()));
  }

  /** Removes accepted files that no answer named within a day of their upload. */
  sweepUnused(): void {
    const time = this.now();
    this.lastSweep = time;
    const unused = this.db.transaction(() => {
      const ids = this.selectUnused.all(time - UNUSED_UPLOAD_MS);
      for (const id of ids) this.deleteRow.run(id);
      return ids;
    })();
    // After the rows are gone: a crash in between leaves only files, which the next start sweeps.
    this.files.remove(unused);
  }

  private quotaRefusal(applicationId: string, customerId: string, sizeBytes: number): ApiError | undefined {
    const since = this.now() - OPEN_UPLOAD_WINDOW_MS;
    for (const [holder, id] of [['application', applicationId], ['customer', customerId]] as const) {
      const used = this.usage[holder].get(since, id)!;
      const quota = UPLOAD_QUOTA[holder];
      if (used.files + 1 > quota.files || (used.bytes ?? 0) + sizeBytes > quota.bytes) {
        return ApiError.of('conflict', {
          messageKey: holder === 'application' ? 'uploadQuotaApplication' : 'uploadQuotaCustomer',
          extra: { maxFiles: quota.files, maxBytes: quota.bytes },
        });
      }
    }
    return undefined;
  }

  /**
   * Starts an upload, or answers the one already open or accepted for the same bytes in the same
   * place: a second attempt after a broken one then goes on from what arrived.
   */
  start(applicationId: string, customerId: string, start: UploadStart): { upload: UploadRow; resumed: boolean } {
    const same = this.selectSame.get(
      applicationId,
      customerId,
      start.kind,
      start.stepId,
      start.documentType ?? null,
      start.side ?? null,
      start.fieldId ?? null,
      start.contentType,
      start.sizeBytes,
      start.sha256,
    );
    if (same) return { upload: same, resumed: true };
    if (this.now() - this.lastSweep >= SWEEP_EVERY_MS) this.sweepUnused();
    if (this.countOpen.get(applicationId, this.now() - OPEN_UPLOAD_WINDOW_MS)! >= MAX_OPEN_UPLOADS) {
      throw ApiError.of('conflict', {
        messageKey: 'uploadTooManyOpen',
        messageParams: { n: MAX_OPEN_UPLOADS },
        extra: { maxOpenUploads: MAX_OPEN_UPLOADS },
      });
    }
    const id = randomUUID();
    this.db.transaction(() => {
      const overQuota = this.quotaRefusal(applicationId, customerId, start.sizeBytes);
      if (overQuota) throw overQuota;
      this.insert.run(
        id,
        applicationId,
        customerId,
        start.kind,
        start.stepId,
        start.documentType ?? null,
        start.side ?? null,
        start.fieldId ?? null,
        start.contentType,
        start.sizeBytes,
        start.sha256,
        this.chunkBytes,
        this.now(),
      );
      // Inside the transaction: no row without its file.
      this.files.create(id);
    })();
    return { upload: this.selectOwned.get(id, customerId)!, resumed: false };
  }

  /**
   * What the service holds of an upload, for testers: the row and the bytes received so far.
   * Undefined for an unknown id, and for a refused upload, whose bytes are gone.
   */
  stored(uploadId: string): { upload: UploadRow; bytes: Buffer } | undefined {
    const upload = this.selectById.get(uploadId);
    if (!upload || upload.status === 'rejected') return undefined;
    // An accepted picture was written again and is as long as it now is.
    return { upload, bytes: this.files.read(upload.id, upload.status === 'accepted' ? undefined : upload.received_bytes) };
  }

  /** The customer's upload; another customer's is as unknown as one that never existed. */
  owned(uploadId: string, customerId: string): UploadRow {
    const row = this.selectOwned.get(uploadId, customerId);
    if (!row) throw ApiError.notFound();
    return row;
  }

  /**
   * Stores one chunk. Only a chunk that starts where the held bytes end is taken; any other
   * is refused with the position held, from which the client continues.
   */
  writeChunk(upload: UploadRow, rangeHeader: string | undefined, bytes: Buffer): UploadRow {
    if (upload.status !== 'in_progress') throw ApiError.of('conflict', { messageKey: 'uploadFinished' });
    const range = parseContentRange(rangeHeader);
    if (!range || range.total !== upload.size_bytes || range.last >= upload.size_bytes) throw rangeIssue();
    if (range.last - range.first + 1 !== bytes.length) throw rangeIssue();
    if (bytes.length > upload.chunk_bytes) throw rangeIssue('uploadChunkTooLarge', { n: upload.chunk_bytes });
    if (range.first !== upload.received_bytes) {
      throw ApiError.of('conflict', {
        messageKey: 'uploadWrongPosition',
        messageParams: { n: upload.received_bytes },
        extra: { receivedBytes: upload.received_bytes },
      });
    }
    const keep = this.chunkKeepBytes();
    const kept = keep > 0 && bytes.length > keep ? bytes.subarray(0, keep) : bytes;
    // Synchronous on purpose: check, write and count cannot interleave with another chunk.
    this.files.write(upload.id, range.first, kept);
    this.setReceived.run(range.first + kept.length, upload.id, range.first);
    return { ...upload, received_bytes: range.first + kept.length };
  }

  /**
   * Accepts the file when every byte arrived, the digest matches and the bytes are what was
   * announced through and through: a PDF whose cross-reference data and trailer are where its
   * end says, a picture that decodes, a photo large enough to check. A picture is kept as
   * written again, without anything else the file carried. A finished upload answers its
   * outcome again.
   */
  async complete(upload: UploadRow): Promise<UploadRow> {
    if (upload.status !== 'in_progress') return upload;
    if (upload.received_bytes < upload.size_bytes) {
      throw ApiError.of('conflict', {
        messageKey: 'uploadIncomplete',
        messageParams: { received: upload.received_bytes, size: upload.size_bytes },
        extra: { receivedBytes: upload.received_bytes },
      });
    }
    const { rejection: checked, kept } = await contentCheck(upload, this.files.read(upload.id, upload.size_bytes));
    // Decoding let other requests in: whoever finishes first decides, and a tester's
    // one-photo verdict is used up by exactly one photo.
    const finished = this.db.transaction((): UploadRow => {
      const current = this.selectOwned.get(upload.id, upload.customer_id);
      if (!current) throw ApiError.notFound();
      if (current.status !== 'in_progress') return current;
      let rejection: Rejection | null = checked;
      let message: string | null = null;
      if (rejection === null && isPhoto(current.kind)) {
        const verdict = this.photoRejections.take(current.customer_id);
        if (verdict) [rejection, message] = ['photo_rejected', verdict.message];
      }
      const status: UploadStatus = rejection ? 'rejected' : 'accepted';
      // In the transaction, so no reader meets an accepted picture with the bytes as they came.
      if (status === 'accepted' && kept) this.files.replace(current.id, kept);
      this.finish.run(status, rejection, message, this.now(), current.id);
      return { ...current, status, rejection, rejection_message: message };
    })();
    // Nothing will ever read a refused file.
    if (finished.status === 'rejected') this.files.remove([finished.id]);
    return finished;
  }

  /** How an answer that names an upload stands: it must be this application's, for this very place. */
  answerStatus(
    applicationId: string,
    uploadId: string,
    expected: { kind: UploadKind; stepId: string; fieldId?: string; documentType?: string; side?: string },
  ): 'accepted' | 'rejected' | 'missing' {
    const row = this.selectOfApplication.get(uploadId, applicationId);
    if (
      !row ||
      row.kind !== expected.kind ||
      row.step_id !== expected.stepId ||
      (expected.fieldId !== undefined && row.field_id !== expected.fieldId) ||
      (expected.documentType !== undefined && row.document_type !== expected.documentType) ||
      (expected.side !== undefined && row.side !== expected.side)
    ) {
      return 'missing';
    }
    if (row.status === 'accepted') {
      // Named by an answer: the file is in use and stays.
      this.markUsed.run(this.now(), row.id);
      return 'accepted';
    }
    return row.status === 'rejected' ? 'rejected' : 'missing';
  }
}
