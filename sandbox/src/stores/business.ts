/*
 * Holds the verifications that customers start for businesses they represent, from the first form
 * step to the outcome and the reads by institutions. BusinessStore hooks into the application
 * store, which calls back for the extra directors checks, for sending, for the outcome and for the
 * state. Form answers are read from the submitted steps in the database. The people are worked out
 * from those answers until sending writes them as rows; from then on the rows decide whether the
 * business still waits and are what the tester controls change. install() has to run before the
 * application store can reach these callbacks.
 */
import { randomUUID } from 'node:crypto';
import type { Application, ApplicationStatus, ApplicationStore, LocalizedMessage, OnboardingState, StepState } from './applications.ts';
import { BUSINESS_STEPS, BUSINESS_TYPES, MAX_OTHER_PEOPLE, PERSON_ROLES, personFields } from '../business_journey.ts';
import type { Db } from '../db.ts';
import { ApiError, type FieldIssue } from '../errors.ts';
import type { CheckedAnswers, JsonValue } from '../forms.ts';
import { text, textKeys, type Language, type TextKey } from '../i18n.ts';
import { omangKnownToRegistry } from '../registry.ts';
import type { AccountEvents } from './account_events.ts';
import type { BusinessNotice } from './notifications.ts';

export type PersonStatus = 'verified' | 'waiting';
/**
 * `satisfies` checks that each entry is a PersonStatus, not that the list is complete, so a status
 * added to the type must be added here by hand.
 */
export const PERSON_STATUSES = ['verified', 'waiting'] as const satisfies readonly PersonStatus[];

/** What a tester may end a business's checks with. */
export const BUSINESS_DECISIONS = ['awaiting_people', 'verified', 'declined'] as const;
/**
 * Derived from the array, so a decision added there widens this type. decide() writes the value as
 * the application's status, so it must be an ApplicationStatus as well.
 */
export type BusinessDecision = (typeof BUSINESS_DECISIONS)[number];

/** The customer's own entry among a business's people. */
const YOU = 'you';

type Answers = Record<string, JsonValue>;

/**
 * One person as the customer sees them. `status` is the raw value for programs, while `role` and
 * `statusLabel` are texts in the reader's language.
 */
export interface BusinessPersonAnswer {
  name: string;
  role: string;
  /**
   * Falls back to 0 when the answer is missing or not a number, so 0 can also mean that no share
   * was given.
   */
  ownershipPercent: number;
  isYou: boolean;
  status: PersonStatus;
  statusLabel: string;
}

interface BusinessAccessAnswer {
  institution: string;
  accessedAt: string;
  channel: string;
}

/**
 * The company fields are null until the company_details step has been submitted with a usable
 * value.
 */
export interface BusinessInfoAnswer {
  name: string | null;
  registrationNumber: string | null;
  type: string | null;
  people: BusinessPersonAnswer[];
  accessLog: BusinessAccessAnswer[];
}

export interface BusinessStateAnswer {
  applicationId: string;
  status: ApplicationStatus;
  steps: OnboardingState['steps'];
  message: LocalizedMessage;
  business: BusinessInfoAnswer;
  /**
   * Set only while the application is in_progress, and null even then once every step is
   * completed.
   */
  nextStepId: string | null;
  expectedWait: string | null;
  /**
   * From 1 to 5 while the checks run, null in the other statuses, where polling has no end time to
   * aim at.
   */
  pollAfterSeconds: number | null;
}

export interface BusinessSummaryAnswer {
  applicationId: string;
  status: ApplicationStatus;
  message: LocalizedMessage;
  createdAt: string;
  name: string | null;
}

/** What a tester sees of a person: also the Omang and phone numbers given, and the id the controls use. */
interface PersonView extends BusinessPersonAnswer {
  /**
   * `you` for the customer, `person_1`, `person_2` and so on for the others. It is unique within
   * one business only, so it needs the application id beside it.
   */
  personId: string;
  omangNumber: string | null;
  phoneNumber: string | null;
}

export interface BusinessView {
  businessId: string;
  status: ApplicationStatus;
  name: string | null;
  registrationNumber: string | null;
  createdAt: string;
  people: PersonView[];
}

/** The answer to an institution reading a business's verification, as the tester control gives it. */
export interface BusinessReadAnswer {
  id: string;
  businessId: string;
  institution: { id: string; name: string; category: string | null };
  purpose: string;
  accessedAt: string;
  outcome: 'shared';
  channel: string;
}

/**
 * The shape both sources of people are brought to, stored rows and submitted answers, so the code
 * that uses people() need not know which one it got.
 */
interface Person {
  personId: string;
  name: string;
  role: string;
  ownershipPercent: number;
  omangNumber: string | null;
  phoneNumber: string | null;
  isYou: boolean;
  status: PersonStatus;
}

/**
 * A person as stored: `is_you` is 0 or 1, and people() turns it into a boolean.
 */
interface PersonRow {
  person_id: string;
  name: string;
  role: string;
  ownership_percent: number;
  omang_number: string | null;
  phone_number: string | null;
  is_you: number;
  status: PersonStatus;
}

/**
 * A read by an institution. The name comes from the institutions table at query time, while the
 * purpose and channel keys are those stored with the event itself.
 */
interface AccessRow {
  id: string;
  institution_id: string;
  name: string;
  category_key: string | null;
  purpose_key: string;
  channel_key: string | null;
  accessed_at: number;
}

/**
 * Takes milliseconds since the epoch, the unit of the stored times and of now().
 */
const iso = (time: number) => new Date(time).toISOString();

/**
 * Trims, and turns blank text and values that are not strings into null, so callers test for one
 * kind of missing. A number also gives null; shares go through shareOf instead.
 */
function textOf(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** A share as the form sends it: a number, or the number typed as text. */
function shareOf(value: JsonValue | undefined): number | null {
  // NaN and infinities become null here; the range is not checked.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text must be caught before the conversion, because Number('') is 0 and an empty field
  // would pass as a share of 0.
  if (typeof value !== 'string' || value.trim() === '') return null;
  // '33.5' gives 33.5, while '12,5' gives NaN and so null on the next line.
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

/**
 * How many other people the directors answers name. '2' gives 2; a missing, negative or fractional
 * count, or one above MAX_OTHER_PEOPLE, gives 0 and is not capped, so the per-person fields are
 * then not read at all.
 */
function otherCount(answers: Answers): number {
  const count = Number(answers.other_people_count);
  return Number.isInteger(count) && count >= 0 && count <= MAX_OTHER_PEOPLE ? count : 0;
}

/** Shares are whole or with decimals; a sum a hair over 100 from 33.33 × 3 style rounding is not over. */
const SHARE_TOLERANCE = 1e-9;

/**
 * Business verifications: applications of their own, one per business a verified customer
 * represents, with the customer and the people they name. After the checks the business waits
 * for its other people, each of whom verifies in their own app; testers stand in for them.
 */
export class BusinessStore {
  /**
   * The text keys known to i18n, as a set so that display() can test a stored key before
   * translating it.
   */
  private readonly knownKeys = new Set<string>(textKeys());
  /**
   * The statements are prepared once in the constructor and reused. The fields carry no types
   * because TypeScript infers them from the assignments there.
   */
  private readonly selectOwnRecord;
  private readonly selectBusinessIds;
  private readonly selectCreatedAt;
  private readonly selectSubmitted;
  private readonly selectPeople;
  private readonly deletePeople;
  private readonly insertPerson;
  private readonly updatePerson;
  private readonly verifyEveryone;
  private readonly updateStatus;
  private readonly selectAccess;
  private readonly selectInstitution;
  private readonly insertAccess;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly applications: ApplicationStore,
    private readonly events: AccountEvents,
  ) {
    // Limited to the customer's individual application, so a record kept for a business could not
    // count as proof of who the customer is.
    this.selectOwnRecord = db
      .prepare<[string], string>(
        `SELECT r.details FROM verified_records r JOIN applications a ON a.id = r.application_id
          WHERE a.customer_id = ? AND a.customer_type = 'individual'`,
      )
      .pluck();
    // Oldest first, with rowid to settle equal times. testerBusiness() relies on this order when
    // it takes the last id as the newest.
    this.selectBusinessIds = db
      .prepare<[string], string>(
        `SELECT id FROM applications WHERE customer_id = ? AND customer_type = 'business' ORDER BY created_at, rowid`,
      )
      .pluck();
    this.selectCreatedAt = db.prepare<[string], number>('SELECT created_at FROM applications WHERE id = ?').pluck();
    // Gives undefined when there is no such step row and null when the row holds no submitted
    // answers; submitted() folds both into null.
    this.selectSubmitted = db
      .prepare<[string, string], string | null>('SELECT submitted FROM application_steps WHERE application_id = ? AND step_id = ?')
      .pluck();
    // `position` brings the people back in the order they were sent, the customer first.
    this.selectPeople = db.prepare<[string], PersonRow>(
      `SELECT person_id, name, role, ownership_percent, omang_number, phone_number, is_you, status
         FROM business_people WHERE application_id = ? ORDER BY position`,
    );
    this.deletePeople = db.prepare<[string]>('DELETE FROM business_people WHERE application_id = ?');
    // The eleven values are bound by position, so the column list, this tuple and the call in
    // keepPeople must change together.
    this.insertPerson = db.prepare<[string, string, number, string, string, number, string | null, string | null, number, PersonStatus, number]>(
      `INSERT INTO business_people (application_id, person_id, position, name, role, ownership_percent, omang_number,
                                    phone_number, is_you, status, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updatePerson = db.prepare<[PersonStatus, number, string, string]>(
      'UPDATE business_people SET status = ?, updated_at = ? WHERE application_id = ? AND person_id = ?',
    );
    // People already verified are left out, which keeps the time of their own last change.
    this.verifyEveryone = db.prepare<[number, string]>(
      `UPDATE business_people SET status = 'verified', updated_at = ? WHERE application_id = ? AND status <> 'verified'`,
    );
    // Clears the processing times along with the status change, so no end time of the checks stays
    // behind on a business that is no longer being checked.
    this.updateStatus = db.prepare<[ApplicationStatus, number, string]>(
      `UPDATE applications SET status = ?, processing_started_at = NULL, processing_until = NULL, updated_at = ? WHERE id = ?`,
    );
    // Newest first, as the person's own access log.
    this.selectAccess = db.prepare<[string], AccessRow>(
      `SELECT e.id, e.institution_id, i.name, i.category_key, e.purpose_key, e.channel_key, e.accessed_at
         FROM access_events e JOIN institutions i ON i.id = e.institution_id
        WHERE e.business_id = ? AND e.outcome = 'shared' ORDER BY e.accessed_at DESC, e.rowid DESC`,
    );
    this.selectInstitution = db.prepare<[string], { name: string; category_key: string | null; purpose_key: string; channel_key: string | null }>(
      'SELECT name, category_key, purpose_key, channel_key FROM institutions WHERE id = ?',
    );
    // The outcome is fixed as 'shared', the value selectAccess filters on; a row with another
    // outcome would not show in the business's access log.
    this.insertAccess = db.prepare<[string, string, string, string, string, string | null, number]>(
      `INSERT INTO access_events (id, customer_id, institution_id, business_id, outcome, purpose_key, channel_key, accessed_at)
       VALUES (?, ?, ?, ?, 'shared', ?, ?, ?)`,
    );
  }

  /** Plugs the business's own checks, sending, outcome and answers into the application's life. */
  install(): void {
    // There is one slot for business hooks, so a second install() replaces the first. The arrow
    // functions keep `this` on the store when the application store calls them.
    this.applications.hooks.business = {
      answerIssues: (application, stepId, checked) => this.answerIssues(application, stepId, checked),
      sent: (application) => this.keepPeople(application),
      settle: (application) => {
        // The customer's own entry starts as verified, so a business with no other people goes
        // straight to verified. With two others, one of them still waiting, it becomes
        // awaiting_people.
        const waiting = this.people(application).some((person) => person.status === 'waiting');
        const status = waiting ? 'awaiting_people' : 'verified';
        // Read once, so the stored change and the customer's notice carry the same time.
        const time = this.now();
        this.updateStatus.run(status, time, application.id);
        this.tell(application, status, time);
      },
      state: (application, language) => ({
        ...this.progress(application, language),
        checks: [],
        nextSteps: [],
      }),
    };
  }

  /** The customer hears of the change in their updates, as of their own application's. */
  private tell(application: Application, status: BusinessNotice, time: number): void {
    // Null when no company name was submitted; the notice is sent all the same.
    const name = textOf(this.submitted(application.id, 'company_details')?.company_name);
    this.events.businessStatusChanged(application.customerId, { applicationId: application.id, name, status }, time);
  }

  /** What the last verification confirmed of the customer, or undefined before the first. */
  private ownRecord(customerId: string): Answers | undefined {
    const details = this.selectOwnRecord.get(customerId);
    return details === undefined ? undefined : (JSON.parse(details) as Answers);
  }

  private submitted(applicationId: string, stepId: string): Answers | null {
    const stored = this.selectSubmitted.get(applicationId, stepId);
    return stored === undefined || stored === null ? null : (JSON.parse(stored) as Answers);
  }

  /** Only a customer who has been verified can speak for a business. */
  start(customerId: string, language: Language): BusinessStateAnswer {
    // Reading the own application first lets checks that ran their time come to their outcome.
    this.applications.currentOf(customerId);
    // Tested before the application is created, so a refused start leaves no business behind.
    if (!this.ownRecord(customerId)) throw ApiError.of('conflict', { messageKey: 'businessNeedsVerifiedCustomer' });
    const { application } = this.applications.create(customerId, 'business');
    return this.state(application, language);
  }

  list(customerId: string, language: Language): BusinessSummaryAnswer[] {
    return this.selectBusinessIds.all(customerId).map((id) => {
      // The id was just read from the applications table, which is why the created_at lookup below
      // can be asserted as present.
      const application = this.applications.owned(id, customerId);
      const { message } = this.progress(application, language);
      return {
        applicationId: application.id,
        status: application.status,
        message,
        createdAt: iso(this.selectCreatedAt.get(application.id)!),
        name: textOf(this.submitted(application.id, 'company_details')?.company_name),
      };
    });
  }

  /** The customer's business; their own application and another customer's business are not found. */
  owned(businessId: string, customerId: string): Application {
    const application = this.applications.owned(businessId, customerId);
    // The customer's individual application also belongs to them and passes the ownership check,
    // so its kind has to be tested separately.
    if (application.kind !== 'business') throw ApiError.notFound();
    return application;
  }

  get(businessId: string, customerId: string, language: Language): BusinessStateAnswer {
    return this.state(this.owned(businessId, customerId), language);
  }

  private state(application: Application, language: Language): BusinessStateAnswer {
    const progress = this.progress(application, language);
    return {
      applicationId: progress.applicationId,
      status: progress.status,
      steps: progress.steps,
      message: progress.message,
      business: this.info(application, language),
      nextStepId: progress.nextStepId,
      expectedWait: progress.expectedWait,
      pollAfterSeconds: progress.pollAfterSeconds,
    };
  }

  /** Where the verification stands, the part shared with the answers of the application endpoints. */
  private progress(application: Application, language: Language): Omit<BusinessStateAnswer, 'business'> {
    const t = (key: TextKey, params?: Record<string, number>) => text(key, language, params);
    // A step without an entry in the application counts as pending.
    const stateOf = (stepId: string): StepState => application.steps.get(stepId)?.state ?? 'pending';
    // The first step in BUSINESS_STEPS order that is not completed, or undefined when all are;
    // that tells a form still being filled in from one ready to send.
    const open = BUSINESS_STEPS.find((step) => stateOf(step.id) !== 'completed');
    let message: LocalizedMessage;
    let expectedWait: string | null = null;
    let pollAfterSeconds: number | null = null;
    switch (application.status) {
      case 'in_progress':
        message = open
          ? { title: t('businessStateInProgressTitle'), body: t('businessStateInProgressBody') }
          : { title: t('businessStateReadyTitle'), body: t('businessStateReadyBody') };
        break;
      case 'processing': {
        const time = this.now();
        // A missing end time counts as now and a past one is cut to 0, so the wait is never
        // negative. With 0 left the customer is asked to poll after 1 second, with 2,300 ms after
        // 3, and with 20,000 ms after 5.
        const remaining = Math.max(0, (application.processingUntil ?? time) - time);
        message = { title: t('businessStateProcessingTitle'), body: t('businessStateProcessingBody') };
        // Exactly 60,000 ms still reads as under a minute; 90,000 ms is 1.5 minutes and is rounded
        // up to 2.
        expectedWait = remaining <= 60_000 ? t('waitUnderAMinute') : t('waitMinutes', { n: Math.ceil(remaining / 60_000) });
        // Asks again soon, but never long after the checks end.
        pollAfterSeconds = Math.min(5, Math.max(1, Math.ceil(remaining / 1000)));
        break;
      }
      case 'awaiting_people':
        message = { title: t('businessStateAwaitingTitle'), body: t('businessStateAwaitingBody') };
        break;
      case 'verified':
        message = { title: t('businessStateVerifiedTitle'), body: t('businessStateVerifiedBody') };
        break;
      // Takes every status without a case above, so a new status would be shown as declined until
      // it gets its own case.
      default:
        message = { title: t('businessStateDeclinedTitle'), body: t('businessStateDeclinedBody') };
    }
    return {
      applicationId: application.id,
      status: application.status,
      steps: BUSINESS_STEPS.map((step) => ({
        id: step.id,
        type: step.type,
        state: stateOf(step.id),
        title: t(step.title),
        description: t(step.description),
      })),
      message,
      nextStepId: application.status === 'in_progress' ? (open?.id ?? null) : null,
      expectedWait,
      pollAfterSeconds,
    };
  }

  private info(application: Application, language: Language): BusinessInfoAnswer {
    const company = this.submitted(application.id, 'company_details') ?? {};
    // The answers hold the option's value, not its label. A value missing from BUSINESS_TYPES
    // gives a null type, unlike a person's role, which is then shown as stored.
    const type = BUSINESS_TYPES.find((option) => option.value === company.business_type);
    return {
      name: textOf(company.company_name),
      registrationNumber: textOf(company.registration_number),
      type: type ? text(type.label, language) : null,
      people: this.people(application).map((person) => this.personAnswer(person, language)),
      accessLog: this.selectAccess.all(application.id).map((row) => ({
        institution: row.name,
        accessedAt: iso(row.accessed_at),
        channel: row.channel_key === null ? text('businessChannelKelora', language) : this.display(row.channel_key, language),
      })),
    };
  }

  /**
   * Leaves out the Omang and phone numbers, so they do not reach the customer's answer; view()
   * adds them for testers.
   */
  private personAnswer(person: Person, language: Language): BusinessPersonAnswer {
    const role = PERSON_ROLES.find((option) => option.value === person.role);
    return {
      name: person.name,
      role: role ? text(role.label, language) : person.role,
      ownershipPercent: person.ownershipPercent,
      isYou: person.isYou,
      status: person.status,
      statusLabel: text(person.status === 'verified' ? 'businessPersonVerified' : 'businessPersonWaiting', language),
    };
  }

  /**
   * The people as they were sent, once the business was sent; before that, the customer and the
   * people named in the directors step as submitted, the others still to verify.
   */
  private people(application: Application): Person[] {
    // keepPeople writes at least the customer's row, so an empty result means the people have not
    // been kept yet and must come from the answers.
    const kept = this.selectPeople.all(application.id);
    if (kept.length > 0) {
      return kept.map((row) => ({
        personId: row.person_id,
        name: row.name,
        role: row.role,
        ownershipPercent: row.ownership_percent,
        omangNumber: row.omang_number,
        phoneNumber: row.phone_number,
        isYou: row.is_you === 1,
        status: row.status,
      }));
    }
    // Without a submitted directors step the count reads as 0 and the list is the customer alone,
    // as a director with a share of 0.
    const answers = this.submitted(application.id, 'directors') ?? {};
    const record = this.ownRecord(application.customerId) ?? {};
    // Missing parts are dropped before joining, so a lone surname gets no leading space; with
    // neither part the name is empty.
    const yourName = [textOf(record.first_names), textOf(record.surname)].filter((part) => part !== null).join(' ');
    const people: Person[] = [
      {
        personId: YOU,
        name: yourName,
        role: textOf(answers.your_role) ?? 'director',
        ownershipPercent: shareOf(answers.your_ownership_percent) ?? 0,
        omangNumber: textOf(record.omang_number),
        phoneNumber: null,
        isYou: true,
        // The customer has verified in this very app.
        status: 'verified',
      },
    ];
    // Counts from 1 because personFields() numbers the form's fields that way, and the same number
    // goes into the person's id.
    for (let n = 1; n <= otherCount(answers); n++) {
      const ids = personFields(n);
      // Person allows no null for name, role or share, so a field left open gets an empty name,
      // the role 'director' or a share of 0.
      people.push({
        personId: `person_${n}`,
        name: textOf(answers[ids.name]) ?? '',
        role: textOf(answers[ids.role]) ?? 'director',
        ownershipPercent: shareOf(answers[ids.share]) ?? 0,
        omangNumber: textOf(answers[ids.omang]),
        phoneNumber: textOf(answers[ids.phone]),
        isYou: false,
        status: 'waiting',
      });
    }
    return people;
  }

  /** The people at sending time are the ones the checks and the testers work with. */
  private keepPeople(application: Application): void {
    const people = this.people(application);
    const time = this.now();
    // Clears earlier rows first, so running this again cannot add the same people twice.
    this.deletePeople.run(application.id);
    // The index is stored as the position, which is what selectPeople sorts by.
    people.forEach((person, position) => {
      this.insertPerson.run(
        application.id,
        person.personId,
        position,
        person.name,
        person.role,
        person.ownershipPercent,
        person.omangNumber,
        person.phoneNumber,
        person.isYou ? 1 : 0,
        person.status,
        time,
      );
    });
  }

  /**
   * Checks of the directors step only the service can make: the shares together, the Omang
   * numbers against the customer's own, each other and the registry.
   */
  private answerIssues(application: Application, stepId: string, checked: CheckedAnswers): FieldIssue[] {
    // The other steps need no checks beyond their form's own, so they add no issues.
    if (stepId !== 'directors') return [];
    const values = checked.values;
    const issues: FieldIssue[] = [];
    const count = otherCount(values);
    // An unreadable share stays in the list as null instead of 0, so the sum check further down
    // can tell that the total is unknown.
    const shares = [shareOf(values.your_ownership_percent)];
    // Null when no Omang number is on record. Null entries are skipped in the loop before the
    // comparison, so two missing numbers do not count as a match.
    const yours = textOf(this.ownRecord(application.customerId)?.omang_number);
    const seen = new Set<string>();
    for (let n = 1; n <= count; n++) {
      const ids = personFields(n);
      shares.push(shareOf(values[ids.share]));
      const omang = textOf(values[ids.omang]);
      // A missing number raises nothing here. The person's share was added above this line, so it
      // still counts towards the total.
      if (omang === null) continue;
      // The chain gives at most one issue per number, the customer's own number first, then
      // repeats, then the registry. If persons 1 and 3 share a number, only person 3 is marked as
      // the duplicate.
      if (omang === yours) issues.push({ field: ids.omang, messageKey: 'businessOmangIsYours', code: 'own_omang' });
      else if (seen.has(omang)) issues.push({ field: ids.omang, messageKey: 'businessOmangTwice', code: 'duplicate_omang' });
      else if (!omangKnownToRegistry(omang)) issues.push({ field: ids.omang, messageKey: 'omangNotInRegistry', code: 'not_in_registry' });
      // Added even when an issue was raised, so a later person with the same number is compared
      // against it too.
      seen.add(omang);
    }
    // Only when every share passed its own check: a missing one leaves the sum unknown.
    if (shares.every((share) => share !== null)) {
      // The cast holds because every share was just found not to be null. 50 + 30 + 20 gives 100
      // and passes; 60 + 30 + 20 gives 110 and is refused.
      const total = (shares as number[]).reduce((sum, share) => sum + share, 0);
      if (total > 100 + SHARE_TOLERANCE) {
        // The issue concerns all the shares together but needs one field to hang on, so it goes to
        // the customer's own share, ahead of the issues found in the loop.
        issues.unshift({ field: 'your_ownership_percent', messageKey: 'businessSharesOverWhole', code: 'shares_over_100' });
      }
    }
    return issues;
  }

  /** A stored text key in the reader's language; a key this version does not know is shown as stored. */
  private display(key: string, language: Language): string {
    // The cast is sound because the set was built from the text keys themselves.
    return this.knownKeys.has(key) ? text(key as TextKey, language) : key;
  }

  // Tester controls.

  /** The business of the customer; `latest` names their newest. */
  testerBusiness(customerId: string, businessId: string): Application {
    const ids = this.selectBusinessIds.all(customerId);
    // Both forms search only this customer's business ids, so an individual application, another
    // customer's business, or `latest` without any business ends as not found.
    const id = businessId === 'latest' ? ids.at(-1) : ids.find((candidate) => candidate === businessId);
    if (id === undefined) throw ApiError.notFound();
    return this.applications.owned(id, customerId);
  }

  views(customerId: string, language: Language): BusinessView[] {
    return this.selectBusinessIds.all(customerId).map((id) => this.view(this.applications.owned(id, customerId), language));
  }

  /**
   * Makes no ownership check of its own; the caller passes an application it has already looked up
   * for the customer.
   */
  view(application: Application, language: Language): BusinessView {
    const company = this.submitted(application.id, 'company_details') ?? {};
    return {
      businessId: application.id,
      status: application.status,
      name: textOf(company.company_name),
      registrationNumber: textOf(company.registration_number),
      createdAt: iso(this.selectCreatedAt.get(application.id)!),
      people: this.people(application).map((person) => ({
        personId: person.personId,
        ...this.personAnswer(person, language),
        omangNumber: person.omangNumber,
        phoneNumber: person.phoneNumber,
      })),
    };
  }

  /** A person verified in their own app, or not yet; only while the business is being checked or waits for them. */
  setPersonStatus(application: Application, personId: string, status: PersonStatus): Application {
    // Before sending there are no person rows to update, so this case gets its own message instead
    // of ending as a person not found.
    if (application.status === 'in_progress') throw ApiError.of('conflict', { messageKey: 'businessNoPeopleYet' });
    if (application.status !== 'processing' && application.status !== 'awaiting_people') {
      throw ApiError.of('conflict', { messageKey: 'businessNotBeingChecked' });
    }
    // SQLite counts matched rows even when the value stays the same, so setting a status twice is
    // no error; 0 means the business has no person with this id. The statement touches the
    // person's row, not the business's status.
    if (this.updatePerson.run(status, this.now(), application.id, personId).changes === 0) throw ApiError.notFound();
    return this.applications.owned(application.id, application.customerId);
  }

  /**
   * Ends the checks now, or the wait for the people: waiting is only what the checks lead to,
   * and a verified business has everyone verified.
   */
  decide(application: Application, decision: BusinessDecision): Application {
    const { status } = application;
    if (status !== 'processing' && status !== 'awaiting_people') throw ApiError.of('conflict', { messageKey: 'businessNotBeingChecked' });
    // Going from processing to awaiting_people is allowed; asking for awaiting_people when the
    // business already waits is a conflict.
    if (decision === 'awaiting_people' && status !== 'processing') {
      throw ApiError.of('conflict', { messageKey: 'businessAwaitingOnlyFromChecks' });
    }
    // The people, the status and the notice go in one transaction: if telling the customer throws,
    // both updates are rolled back, and no verified business is left with people still waiting.
    this.db.transaction(() => {
      const time = this.now();
      // A declined business keeps its people's statuses as they were.
      if (decision === 'verified') this.verifyEveryone.run(time, application.id);
      this.updateStatus.run(decision, time, application.id);
      this.tell(application, decision, time);
    })();
    // Loaded again because the object passed in still holds the status from before the decision.
    return this.applications.owned(application.id, application.customerId);
  }

  /** An institution reads a verified business's verification; it shows in the business's access log. */
  recordRead(customerId: string, businessId: string, institutionId: string, language: Language): BusinessReadAnswer {
    // An unknown business or institution is answered as not found before the status is looked at,
    // so the conflict below arises only for a pair that exists.
    const application = this.testerBusiness(customerId, businessId);
    const institution = this.selectInstitution.get(institutionId);
    if (!institution) throw ApiError.notFound();
    if (application.status !== 'verified') throw ApiError.of('conflict', { messageKey: 'businessNotVerified' });
    const id = randomUUID();
    const time = this.now();
    // The purpose and channel keys are copied into the event, so a later change to the
    // institution's keys does not alter reads already logged. Keys are stored, not texts, so each
    // reader sees the log in their own language.
    this.insertAccess.run(id, customerId, institutionId, application.id, institution.purpose_key, institution.channel_key, time);
    return {
      id,
      businessId: application.id,
      institution: {
        id: institutionId,
        name: institution.name,
        category: institution.category_key === null ? null : this.display(institution.category_key, language),
      },
      purpose: this.display(institution.purpose_key, language),
      accessedAt: iso(time),
      outcome: 'shared',
      channel: institution.channel_key === null ? text('businessChannelKelora', language) : this.display(institution.channel_key, language),
    };
  }
}
