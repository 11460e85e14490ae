import { randomUUID } from 'node:crypto';
import type { Application, ApplicationStore, LocalizedMessage, OutcomeChoice, StepValues } from './applications.ts';
import { isEditable, stepsShown } from './applications.ts';
import type { Db } from '../db.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import { text, type Language, type TextKey } from '../i18n.ts';
import { CHANGE_TYPES } from '../journey.ts';
import type { UploadStore } from './uploads.ts';

/** The one provider: a selfie taken in the app and sent as an upload, whose id is the provider result. */
const KELORA_SELFIE_PROVIDER = 'kelora_selfie';
/** Results one session takes; a retry on the last one is a failed check. */
const LIVENESS_MAX_ATTEMPTS = 3;
export const LIVENESS_STATUSES = ['passed', 'retry', 'failed'] as const;
export type LivenessStatus = (typeof LIVENESS_STATUSES)[number];
/** What a session answers once the tester's script has run out. */
const DEFAULT_STATUS: LivenessStatus = 'passed';
export const MAX_SCRIPT_LENGTH = 20;

const SELFIE_STEP = 'selfie_liveness';

interface SessionRow {
  id: string;
  application_id: string;
  provider: string;
  attempts: number;
  last_status: LivenessStatus | null;
  used_at: number | null;
  created_at: number;
}

export interface LivenessSessionAnswer {
  sessionId: string;
  provider: string;
  providerConfig: { maxAttempts: number };
}

export interface LivenessResultAnswer {
  status: LivenessStatus;
  retriesRemaining: number | null;
  message: LocalizedMessage;
}

const MESSAGES: Readonly<Record<LivenessStatus, { title: TextKey; body: TextKey }>> = {
  passed: { title: 'livenessPassedTitle', body: 'livenessPassedBody' },
  retry: { title: 'livenessRetryTitle', body: 'livenessRetryBody' },
  failed: { title: 'livenessFailedTitle', body: 'livenessFailedBody' },
};

/** A verdict has been given: passed, or failed (which sends the case to a person). */
function isFinal(row: SessionRow): boolean {
  return row.last_status === 'passed' || row.last_status === 'failed';
}

/**
 * Liveness sessions of the selfie step. The verdict of each result comes from the script a
 * tester set for the customer's number, one entry per result; past its end, or without one,
 * the selfie passes.
 */
export class LivenessStore {
  private readonly insertSession;
  private readonly selectSession;
  private readonly recordResult;
  private readonly markUsed;
  private readonly selectLastUsed;
  private readonly selectPhone;
  private readonly selectScript;
  private readonly upsertScript;
  private readonly deleteScript;
  private readonly selectScripts;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly applications: ApplicationStore,
    private readonly uploads: UploadStore,
  ) {
    this.insertSession = db.prepare<[string, string, string, number]>(
      'INSERT INTO liveness_sessions (id, application_id, provider, created_at) VALUES (?, ?, ?, ?)',
    );
    this.selectSession = db.prepare<[string, string], SessionRow>('SELECT * FROM liveness_sessions WHERE id = ? AND application_id = ?');
    this.recordResult = db.prepare<[number, LivenessStatus, string, number]>(
      'UPDATE liveness_sessions SET attempts = ?, last_status = ? WHERE id = ? AND attempts = ?',
    );
    this.markUsed = db.prepare<[number, string]>('UPDATE liveness_sessions SET used_at = ? WHERE id = ?');
    this.selectLastUsed = db.prepare<[string], SessionRow>(
      'SELECT * FROM liveness_sessions WHERE application_id = ? AND used_at IS NOT NULL ORDER BY used_at DESC, rowid DESC LIMIT 1',
    );
    this.selectPhone = db
      .prepare<[string], string>('SELECT c.phone_number FROM customers c JOIN applications a ON a.customer_id = c.id WHERE a.id = ?')
      .pluck();
    this.selectScript = db.prepare<[string], string>('SELECT script FROM sandbox_liveness_scripts WHERE phone_number = ?').pluck();
    this.upsertScript = db.prepare<[string, string]>(
      `INSERT INTO sandbox_liveness_scripts (phone_number, script) VALUES (?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET script = excluded.script`,
    );
    this.deleteScript = db.prepare<[string]>('DELETE FROM sandbox_liveness_scripts WHERE phone_number = ?');
    this.selectScripts = db.prepare<[], { phone_number: string; script: string }>(
      'SELECT phone_number, script FROM sandbox_liveness_scripts ORDER BY phone_number',
    );
  }

  /** Plugs the session check and the review of a failed check into the application's life. */
  install(): void {
    this.applications.hooks.checkSelfie = (application, values) => this.checkStep(application, values);
    const fallback = this.applications.hooks.defaultOutcome;
    this.applications.hooks.defaultOutcome = (application) => this.outcomeAfterCheck(application) ?? fallback(application);
  }

  /** Only while the selfie step is one the customer may do now. */
  private assertSelfieOpen(application: Application): void {
    if (!isEditable(application) || !stepsShown(application).some((step) => step.id === SELFIE_STEP)) {
      throw ApiError.of('conflict', { messageKey: 'livenessNotOpen' });
    }
  }

  createSession(application: Application, supportedProviders: readonly string[]): LivenessSessionAnswer {
    if (!supportedProviders.includes(KELORA_SELFIE_PROVIDER)) {
      throw ApiError.validation([{ field: 'supportedProviders', messageKey: 'livenessNoProvider', code: 'no_supported_provider' }]);
    }
    this.assertSelfieOpen(application);
    const id = randomUUID();
    this.insertSession.run(id, application.id, KELORA_SELFIE_PROVIDER, this.now());
    return { sessionId: id, provider: KELORA_SELFIE_PROVIDER, providerConfig: { maxAttempts: LIVENESS_MAX_ATTEMPTS } };
  }

  /** A session of this application; any other id, also another application's session, is not found. */
  private owned(application: Application, sessionId: string): SessionRow {
    const row = this.selectSession.get(sessionId, application.id);
    if (!row) throw ApiError.notFound();
    return row;
  }

  /** Judges one selfie: the provider result is the id of an accepted selfie upload of this application. */
  submitResult(application: Application, sessionId: string, providerResult: string, language: Language): LivenessResultAnswer {
    const session = this.owned(application, sessionId);
    this.assertSelfieOpen(application);
    if (isFinal(session)) throw ApiError.of('conflict', { messageKey: 'livenessFinished' });
    const upload = this.uploads.answerStatus(application.id, providerResult, { kind: 'selfie', stepId: SELFIE_STEP });
    if (upload === 'missing') {
      throw ApiError.validation([{ field: 'providerResult', messageKey: 'livenessSelfieMissing', code: 'unknown_upload' }]);
    }
    if (upload === 'rejected') {
      throw ApiError.validation([{ field: 'providerResult', messageKey: 'livenessSelfieRejected', code: 'upload_rejected' }]);
    }
    const attempt = session.attempts + 1;
    const scripted = this.scriptFor(application.id)[attempt - 1] ?? DEFAULT_STATUS;
    const status: LivenessStatus = scripted === 'retry' && attempt >= LIVENESS_MAX_ATTEMPTS ? 'failed' : scripted;
    // Counted against the number read, so two results at once cannot both take the same try.
    if (this.recordResult.run(attempt, status, session.id, session.attempts).changes !== 1) {
      throw ApiError.of('conflict', { messageKey: 'livenessFinished' });
    }
    const message = MESSAGES[status];
    return {
      status,
      retriesRemaining: status === 'retry' ? LIVENESS_MAX_ATTEMPTS - attempt : null,
      message: { title: text(message.title, language), body: text(message.body, language) },
    };
  }

  /**
   * The selfie step is finished with a session of this application that has its verdict.
   * A session finishes the step once: after the step is opened again (a change, or sent back)
   * it takes a new check; while the step stays completed, the same session may be sent again.
   */
  private checkStep(application: Application, values: StepValues): { kept: StepValues; issues: FieldIssue[] } {
    const issues: FieldIssue[] = [];
    const field = 'livenessSessionId';
    const sessionId = values[field];
    let session: SessionRow | undefined;
    if (sessionId === undefined || sessionId === null) issues.push({ field, messageKey: 'fieldRequired', code: 'required' });
    else if (typeof sessionId !== 'string') issues.push({ field, messageKey: 'fieldWrongType', code: 'wrong_type' });
    else {
      session = this.selectSession.get(sessionId, application.id);
      if (!session) issues.push({ field, messageKey: 'livenessSessionUnknown', code: 'unknown_session' });
      else if (!isFinal(session)) issues.push({ field, messageKey: 'livenessNotFinished', code: 'not_finished' });
      else if (session.used_at !== null && application.steps.get(SELFIE_STEP)?.state !== 'completed') {
        issues.push({ field, messageKey: 'livenessSessionUsed', code: 'session_used' });
      }
    }
    for (const key of Object.keys(values)) {
      if (key !== field) issues.push({ field: key, messageKey: 'fieldUnknown', code: 'unknown_field' });
    }
    // Nothing after this check can refuse the submit, so the session is taken here.
    if (issues.length === 0 && session) this.markUsed.run(this.now(), session.id);
    return { kept: { [field]: sessionId ?? null }, issues };
  }

  /** A failed selfie check goes to a person, when the selfie is part of what is being checked. */
  private outcomeAfterCheck(application: Application): OutcomeChoice | undefined {
    if (application.changeType !== null && !(CHANGE_TYPES[application.changeType] as readonly string[]).includes(SELFIE_STEP)) {
      return undefined;
    }
    const used = this.selectLastUsed.get(application.id);
    // The selfie's own check is the one a person takes over; the others pass as they would.
    return used?.last_status === 'failed' ? { outcome: 'under_review', stepId: SELFIE_STEP } : undefined;
  }

  private scriptFor(applicationId: string): LivenessStatus[] {
    const phoneNumber = this.selectPhone.get(applicationId);
    const stored = phoneNumber === undefined ? undefined : this.selectScript.get(phoneNumber);
    return stored === undefined ? [] : (JSON.parse(stored) as LivenessStatus[]);
  }

  setScript(phoneNumber: string, script: readonly LivenessStatus[]): void {
    this.upsertScript.run(phoneNumber, JSON.stringify(script));
  }

  clearScript(phoneNumber: string): boolean {
    return this.deleteScript.run(phoneNumber).changes > 0;
  }

  scripts(): { phoneNumber: string; script: LivenessStatus[] }[] {
    return this.selectScripts.all().map((row) => ({ phoneNumber: row.phone_number, script: JSON.parse(row.script) as LivenessStatus[] }));
  }
}
