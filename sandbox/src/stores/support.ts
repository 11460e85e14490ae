import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';

export const PROBLEM_CATEGORIES = ['cannot_continue', 'camera', 'login', 'other'] as const;
type ProblemCategory = (typeof PROBLEM_CATEGORIES)[number];

export const PLATFORMS = ['android', 'ios', 'web'] as const;
type Platform = (typeof PLATFORMS)[number];

/** The app keeps the ids of its last 20 requests and sends them all. */
export const MAX_RECENT_REQUEST_IDS = 20;
export const PROBLEM_DESCRIPTION_MAX = 2000;

export interface ProblemReport {
  category: ProblemCategory;
  description: string;
  appVersion: string;
  platform: Platform;
  recentRequestIds: string[];
}

/** What the sandbox still knew of a recent request when the report came in. */
export interface SeenRequest {
  requestId: string;
  method: string;
  path: string;
  status: number | null;
}

export interface StoredReport extends ProblemReport {
  reference: string;
  /** Null for a report sent signed out. */
  customerId: string | null;
  phoneNumber: string | null;
  /** The report's own request and what its headers said. */
  requestId: string;
  headerPlatform: string | null;
  headerAppVersion: string | null;
  seenRequests: SeenRequest[];
  createdAt: string;
}

interface ReportRow {
  reference: string;
  customer_id: string | null;
  phone_number: string | null;
  category: ProblemCategory;
  description: string;
  app_version: string;
  platform: Platform;
  recent_request_ids: string;
  seen_requests: string;
  request_id: string;
  header_platform: string | null;
  header_app_version: string | null;
  created_at: number;
}

// Read out over the phone: no 0/O or 1/I to mix up.
const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReference(): string {
  let code = '';
  for (let i = 0; i < 8; i++) code += REFERENCE_ALPHABET[randomInt(REFERENCE_ALPHABET.length)];
  return `KEL-${code.slice(0, 4)}-${code.slice(4)}`;
}

export interface IncomingReport {
  report: ProblemReport;
  customerId: string | null;
  requestId: string;
  headerPlatform: string | null;
  headerAppVersion: string | null;
  seenRequests: SeenRequest[];
  time: number;
}

/** Problem reports sent to support, each with the reference the customer is given. */
export class SupportStore {
  private readonly insert;
  private readonly selectAll;

  constructor(db: Db) {
    this.insert = db.prepare<
      [string, string | null, ProblemCategory, string, string, Platform, string, string, string, string | null, string | null, number]
    >(
      `INSERT INTO support_reports (reference, customer_id, category, description, app_version, platform, recent_request_ids,
                                    seen_requests, request_id, header_platform, header_app_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.selectAll = db.prepare<[], ReportRow>(
      `SELECT r.*, c.phone_number FROM support_reports r LEFT JOIN customers c ON c.id = r.customer_id
        ORDER BY r.created_at DESC, r.rowid DESC`,
    );
  }

  /** Stores the report and answers its reference. */
  add(incoming: IncomingReport): string {
    const { report } = incoming;
    for (;;) {
      const reference = newReference();
      try {
        this.insert.run(
          reference,
          incoming.customerId,
          report.category,
          report.description,
          report.appVersion,
          report.platform,
          JSON.stringify(report.recentRequestIds),
          JSON.stringify(incoming.seenRequests),
          incoming.requestId,
          incoming.headerPlatform,
          incoming.headerAppVersion,
          incoming.time,
        );
        return reference;
      } catch (error) {
        // 32^8 references: a clash is rare, and another draw settles it.
        if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error;
      }
    }
  }

  /** Newest first, for testers. */
  all(): StoredReport[] {
    return this.selectAll.all().map((row) => ({
      reference: row.reference,
      customerId: row.customer_id,
      phoneNumber: row.phone_number,
      category: row.category,
      description: row.description,
      appVersion: row.app_version,
      platform: row.platform,
      recentRequestIds: JSON.parse(row.recent_request_ids) as string[],
      requestId: row.request_id,
      headerPlatform: row.header_platform,
      headerAppVersion: row.header_app_version,
      seenRequests: JSON.parse(row.seen_requests) as SeenRequest[],
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
