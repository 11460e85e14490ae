import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import type { Language } from '../i18n.ts';

export const LOCALES = ['en', 'tn'] as const satisfies readonly Language[];

export const DATA_REQUEST_TYPES = ['access', 'correction', 'deletion'] as const;
export type DataRequestType = (typeof DATA_REQUEST_TYPES)[number];

/** Where a privacy request can be; testers move it along, the customer only makes it. */
export const DATA_REQUEST_STATUSES = ['received', 'in_progress', 'completed', 'rejected'] as const;
export type DataRequestStatus = (typeof DATA_REQUEST_STATUSES)[number];

/** The longest message the app lets a customer write with a request. */
export const DATA_REQUEST_MESSAGE_MAX = 1000;

export interface DataRequestAnswer {
  id: string;
  type: DataRequestType;
  status: DataRequestStatus;
  createdAt: string;
  statusMessage: string | null;
}

/** What a tester sees of a request: also whose it is and what the customer wrote. */
export interface DataRequestView extends DataRequestAnswer {
  phoneNumber: string;
  message: string | null;
  updatedAt: string;
}

interface DataRequestRow {
  id: string;
  type: DataRequestType;
  status: DataRequestStatus;
  message: string | null;
  status_message: string | null;
  created_at: number;
  updated_at: number;
  phone_number: string;
}

function answerOf(row: DataRequestRow): DataRequestAnswer {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    createdAt: new Date(row.created_at).toISOString(),
    statusMessage: row.status_message,
  };
}

/** The customer's own settings and privacy requests. Every read is scoped to one customer. */
export class AccountStore {
  private readonly selectLocale;
  private readonly upsertLocale;
  private readonly selectPhone;
  private readonly insertRequest;
  private readonly selectRequest;
  private readonly selectRequests;
  private readonly selectAllRequests;
  private readonly updateRequest;

  constructor(db: Db) {
    // A language the customer chose in the app wins; before that, the one they first agreed
    // to the privacy notice in is the best guess there is.
    this.selectLocale = db
      .prepare<[string, string], Language>(
        `SELECT coalesce(
           (SELECT locale FROM customer_profiles WHERE customer_id = ?),
           (SELECT locale FROM consent_records WHERE customer_id = ? ORDER BY recorded_at DESC, rowid DESC LIMIT 1))`,
      )
      .pluck();
    this.upsertLocale = db.prepare<[string, Language, number]>(
      `INSERT INTO customer_profiles (customer_id, locale, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET locale = excluded.locale, updated_at = excluded.updated_at`,
    );
    this.selectPhone = db.prepare<[string], string>('SELECT phone_number FROM customers WHERE id = ?').pluck();
    this.insertRequest = db.prepare<[string, string, DataRequestType, string | null, number, number]>(
      `INSERT INTO data_requests (id, customer_id, type, message, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'received', ?, ?)`,
    );
    const columns = `r.id, r.type, r.status, r.message, r.status_message, r.created_at, r.updated_at, c.phone_number
                       FROM data_requests r JOIN customers c ON c.id = r.customer_id`;
    this.selectRequest = db.prepare<[string], DataRequestRow>(`SELECT ${columns} WHERE r.id = ?`);
    // Newest first, as a list of one's own requests reads best.
    this.selectRequests = db.prepare<[string], DataRequestRow>(
      `SELECT ${columns} WHERE r.customer_id = ? ORDER BY r.created_at DESC, r.rowid DESC`,
    );
    this.selectAllRequests = db.prepare<[], DataRequestRow>(`SELECT ${columns} ORDER BY r.created_at DESC, r.rowid DESC`);
    this.updateRequest = db.prepare<[DataRequestStatus, string | null, number, string]>(
      'UPDATE data_requests SET status = ?, status_message = ?, updated_at = ? WHERE id = ?',
    );
  }

  /** The customer's language, if they ever told us one. */
  locale(customerId: string): Language | undefined {
    return this.selectLocale.get(customerId, customerId) ?? undefined;
  }

  setLocale(customerId: string, locale: Language, time: number): void {
    this.upsertLocale.run(customerId, locale, time);
  }

  phoneNumber(customerId: string): string | undefined {
    return this.selectPhone.get(customerId);
  }

  createDataRequest(customerId: string, type: DataRequestType, message: string | null, time: number): DataRequestAnswer {
    const id = randomUUID();
    this.insertRequest.run(id, customerId, type, message, time, time);
    return answerOf(this.selectRequest.get(id)!);
  }

  dataRequests(customerId: string): DataRequestAnswer[] {
    return this.selectRequests.all(customerId).map(answerOf);
  }

  /** Every customer's requests, for testers. */
  allDataRequests(): DataRequestView[] {
    return this.selectAllRequests.all().map((row) => ({
      ...answerOf(row),
      phoneNumber: row.phone_number,
      message: row.message,
      updatedAt: new Date(row.updated_at).toISOString(),
    }));
  }

  /** A tester moves a request on; undefined when no request has the id. */
  moveDataRequest(id: string, status: DataRequestStatus, statusMessage: string | null, time: number): DataRequestAnswer | undefined {
    if (this.updateRequest.run(status, statusMessage, time, id).changes === 0) return undefined;
    return answerOf(this.selectRequest.get(id)!);
  }
}
