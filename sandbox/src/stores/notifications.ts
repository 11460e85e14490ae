import { randomUUID } from 'node:crypto';
import type { Outcome } from './applications.ts';
import type { Db } from '../db.ts';
import { text, type Language, type TextKey } from '../i18n.ts';

/**
 * What a notification tells. The service's own ones are kept as a kind and its facts and
 * written out in the reader's language when read; a tester's keeps the texts given.
 */
type NotificationKind = 'code_sent' | 'application_sent' | 'decision' | 'verification_read' | 'business_status' | 'tester';

type NotificationParams = Readonly<Record<string, string | null>>;

export interface AppNotificationAnswer {
  id: string;
  title: string;
  createdAt: string;
  read: boolean;
  body: string | null;
  /** The screen the update is about, where it is about one. */
  screen?: { kind: NotificationScreenKind; id: string | null };
}

export const NOTIFICATION_SCREEN_KINDS = ['application', 'business', 'document'] as const;
type NotificationScreenKind = (typeof NOTIFICATION_SCREEN_KINDS)[number];

export interface NewNotification {
  kind: NotificationKind;
  params?: NotificationParams;
  /** Only for a tester's notification: its own texts, in whatever language they were written. */
  title?: string;
  body?: string | null;
  /** A tester may choose the id; otherwise a new UUID. */
  id?: string;
  read?: boolean;
}

interface NotificationRow {
  id: string;
  kind: NotificationKind;
  params: string | null;
  title: string | null;
  body: string | null;
  created_at: number;
  read_at: number | null;
}

const DECISION_TEXTS: Readonly<Record<Outcome, { title: TextKey; body: TextKey }>> = {
  verified: { title: 'stateVerifiedTitle', body: 'stateVerifiedBody' },
  under_review: { title: 'stateUnderReviewTitle', body: 'stateUnderReviewBody' },
  needs_more_information: { title: 'stateMoreInfoTitle', body: 'notifyMoreInfoBody' },
  declined: { title: 'stateDeclinedTitle', body: 'stateDeclinedFinalBody' },
};

/** The business statuses the customer hears about: where they have to do or wait for something. */
export type BusinessNotice = 'awaiting_people' | 'verified' | 'declined';

const BUSINESS_STATUS_TEXTS: Readonly<Record<BusinessNotice, { title: TextKey; body: TextKey }>> = {
  awaiting_people: { title: 'notifyBusinessAwaitingTitle', body: 'businessStateAwaitingBody' },
  verified: { title: 'notifyBusinessVerifiedTitle', body: 'businessStateVerifiedBody' },
  declined: { title: 'notifyBusinessDeclinedTitle', body: 'businessStateDeclinedBody' },
};

/** A business's update leads to the business; a tester's to the screen the tester named. */
function screenOf(row: NotificationRow): AppNotificationAnswer['screen'] {
  const params = row.params === null ? {} : (JSON.parse(row.params) as Record<string, string | null>);
  if (row.kind === 'business_status' && params.businessId) return { kind: 'business', id: params.businessId };
  const kind = params.screenKind as NotificationScreenKind | undefined;
  if (row.kind === 'tester' && kind && NOTIFICATION_SCREEN_KINDS.includes(kind)) return { kind, id: params.screenId ?? null };
  return undefined;
}

function written(row: NotificationRow, language: Language): { title: string; body: string | null } {
  const params = row.params === null ? {} : (JSON.parse(row.params) as Record<string, string | null>);
  const t = (key: TextKey) => text(key, language, params as Record<string, string>);
  switch (row.kind) {
    case 'code_sent':
      return { title: t('notifyCodeSentTitle'), body: t('notifyCodeSentBody') };
    case 'application_sent':
      return { title: t('notifyApplicationSentTitle'), body: t('notifyApplicationSentBody') };
    case 'decision': {
      const texts = DECISION_TEXTS[params.outcome as Outcome] ?? DECISION_TEXTS.under_review;
      // A decline that sends a step back can still be put right.
      const body = params.outcome === 'declined' && params.stepId ? 'stateDeclinedFixBody' : texts.body;
      return { title: t(texts.title), body: t(body) };
    }
    case 'verification_read':
      return { title: t('notifyVerificationReadTitle'), body: t('notifyVerificationReadBody') };
    case 'business_status': {
      const texts = BUSINESS_STATUS_TEXTS[params.status as BusinessNotice] ?? BUSINESS_STATUS_TEXTS.awaiting_people;
      const name = params.name ?? text('notifyBusinessUnnamed', language);
      return { title: text(texts.title, language, { name }), body: t(texts.body) };
    }
    case 'tester':
      return { title: row.title ?? '', body: row.body };
  }
}

export class NotificationStore {
  private readonly insert;
  private readonly selectOne;
  private readonly selectOfCustomer;
  private readonly markRead;

  constructor(db: Db) {
    this.insert = db.prepare<[string, string, NotificationKind, string | null, string | null, string | null, number, number | null]>(
      `INSERT INTO notifications (id, customer_id, kind, params, title, body, created_at, read_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const columns = 'id, kind, params, title, body, created_at, read_at';
    this.selectOne = db.prepare<[string, string], NotificationRow>(
      `SELECT ${columns} FROM notifications WHERE id = ? AND customer_id = ?`,
    );
    // Newest first; rows made in the same millisecond keep the order they were made in.
    this.selectOfCustomer = db.prepare<[string], NotificationRow>(
      `SELECT ${columns} FROM notifications WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC`,
    );
    this.markRead = db.prepare<[number, string, string]>(
      'UPDATE notifications SET read_at = coalesce(read_at, ?) WHERE id = ? AND customer_id = ?',
    );
  }

  /** Adds one for the customer and answers its id; undefined when the id is taken. */
  add(customerId: string, time: number, notification: NewNotification): string | undefined {
    const id = notification.id ?? randomUUID();
    try {
      this.insert.run(
        id,
        customerId,
        notification.kind,
        notification.params ? JSON.stringify(notification.params) : null,
        notification.title ?? null,
        notification.body ?? null,
        time,
        notification.read ? time : null,
      );
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return undefined;
      throw error;
    }
    return id;
  }

  list(customerId: string, language: Language): AppNotificationAnswer[] {
    return this.selectOfCustomer.all(customerId).map((row) => this.answer(row, language));
  }

  one(customerId: string, id: string, language: Language): AppNotificationAnswer | undefined {
    const row = this.selectOne.get(id, customerId);
    return row ? this.answer(row, language) : undefined;
  }

  /** Marks the customer's notification read (again is fine); false when the customer has none with the id. */
  read(customerId: string, id: string, time: number): boolean {
    return this.markRead.run(time, id, customerId).changes > 0;
  }

  private answer(row: NotificationRow, language: Language): AppNotificationAnswer {
    const { title, body } = written(row, language);
    const answer: AppNotificationAnswer = { id: row.id, title, createdAt: new Date(row.created_at).toISOString(), read: row.read_at !== null, body };
    const screen = screenOf(row);
    if (screen) answer.screen = screen;
    return answer;
  }
}
