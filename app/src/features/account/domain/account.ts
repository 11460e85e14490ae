import * as v from '../../../core/util/schema';

import { decodeWith } from '../../../core/network/decoding';

/** The customer as the service knows them. */
export interface Profile {
  readonly customerId: string;
  /** A language code such as "en" or "tn". */
  readonly locale: string;
  readonly displayName: string | null;
  /** Masked by the service; shown as received. */
  readonly maskedPhoneNumber: string | null;
  /** Passed through as received. */
  readonly applicationStatus: string | null;
}

/** One entry of the customer's updates. */
export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly read: boolean;
  readonly body: string | null;
  /** The screen the update is about, when it names one this version knows. */
  readonly screen: NotificationScreen | null;
}

/** What an update may be about: the application, a business, or the documents of an application. */
type NotificationScreenKind = 'application' | 'business' | 'document';

export interface NotificationScreen {
  readonly kind: NotificationScreenKind;
  /** The business's or the application's id; absent for the customer's own application. */
  readonly id: string | null;
}

const SCREEN_KINDS: readonly string[] = ['application', 'business', 'document'];

/** An update's screen, or null for a kind this version does not know or one that lacks its id. */
function screenOf(screen: { kind: string; id?: string | null } | null | undefined): NotificationScreen | null {
  if (screen == null || !SCREEN_KINDS.includes(screen.kind)) return null;
  const id = screen.id ?? null;
  if (screen.kind !== 'application' && id === null) return null;
  return Object.freeze({ kind: screen.kind as NotificationScreenKind, id });
}

/** The three kinds of privacy request; each is written on the wire exactly as its name. */
export type DataRequestType = 'access' | 'correction' | 'deletion';

export const DataRequestType = Object.freeze({
  /** Every member in declared order. */
  values: Object.freeze(['access', 'correction', 'deletion'] as const) as readonly DataRequestType[],
  wireText: (member: DataRequestType): string => member,
});

/** A privacy request the customer has made. */
export interface DataRequest {
  readonly id: string;
  readonly type: DataRequestType;
  /** Shown as received. */
  readonly status: string;
  readonly createdAt: Date;
  readonly statusMessage: string | null;
}

/** What a problem report is about, in display order. */
export type ProblemCategory = 'cannotContinue' | 'camera' | 'login' | 'other';

const CATEGORY_WIRE: Readonly<Record<ProblemCategory, string>> = Object.freeze({
  cannotContinue: 'cannot_continue',
  camera: 'camera',
  login: 'login',
  other: 'other',
});

export const ProblemCategory = Object.freeze({
  values: Object.freeze(Object.keys(CATEGORY_WIRE) as ProblemCategory[]),
  wireText: (member: ProblemCategory): string => CATEGORY_WIRE[member],
});

const optionalNullable = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema));

const isoDateTime = v.pipe(
  v.string(),
  v.check((text) => /^\d{4}-\d{2}-\d{2}/.test(text) && !Number.isNaN(Date.parse(text)), 'ISO-8601 date-time'),
  v.transform((text) => new Date(text)),
);

const profileSchema = v.pipe(
  v.object({
    customerId: v.string(),
    locale: v.string(),
    displayName: optionalNullable(v.string()),
    maskedPhoneNumber: optionalNullable(v.string()),
    applicationStatus: optionalNullable(v.string()),
  }),
  v.transform(
    (p): Profile =>
      Object.freeze({
        customerId: p.customerId,
        locale: p.locale,
        displayName: p.displayName ?? null,
        maskedPhoneNumber: p.maskedPhoneNumber ?? null,
        applicationStatus: p.applicationStatus ?? null,
      }),
  ),
);

const notificationSchema = v.pipe(
  v.object({
    id: v.string(),
    title: v.string(),
    createdAt: isoDateTime,
    read: v.boolean(),
    body: optionalNullable(v.string()),
    screen: optionalNullable(v.object({ kind: v.string(), id: optionalNullable(v.string()) })),
  }),
  v.transform(
    (n): AppNotification =>
      Object.freeze({ id: n.id, title: n.title, createdAt: n.createdAt, read: n.read, body: n.body ?? null, screen: screenOf(n.screen) }),
  ),
);

const dataRequestSchema = v.pipe(
  v.object({
    id: v.string(),
    // No fallback: a kind this app does not know fails the record.
    type: v.picklist(DataRequestType.values),
    status: v.string(),
    createdAt: isoDateTime,
    statusMessage: optionalNullable(v.string()),
  }),
  v.transform(
    (r): DataRequest =>
      Object.freeze({
        id: r.id,
        type: r.type,
        status: r.status,
        createdAt: r.createdAt,
        statusMessage: r.statusMessage ?? null,
      }),
  ),
);

export function decodeProfile(json: unknown): Profile {
  return decodeWith(profileSchema, json);
}

export function decodeNotifications(json: unknown): readonly AppNotification[] {
  return Object.freeze([...decodeWith(v.object({ notifications: v.array(notificationSchema) }), json).notifications]);
}

export function decodeDataRequest(json: unknown): DataRequest {
  return decodeWith(dataRequestSchema, json);
}

export function decodeDataRequests(json: unknown): readonly DataRequest[] {
  return Object.freeze([...decodeWith(v.object({ requests: v.array(dataRequestSchema) }), json).requests]);
}

export function decodeReportReference(json: unknown): string {
  return decodeWith(v.object({ reference: v.string() }), json).reference;
}

export function profileToJson(p: Profile): Record<string, unknown> {
  return {
    customerId: p.customerId,
    locale: p.locale,
    displayName: p.displayName,
    maskedPhoneNumber: p.maskedPhoneNumber,
    applicationStatus: p.applicationStatus,
  };
}

export function notificationToJson(n: AppNotification): Record<string, unknown> {
  return {
    id: n.id,
    title: n.title,
    createdAt: n.createdAt.toISOString(),
    read: n.read,
    body: n.body,
    ...(n.screen === null ? {} : { screen: { kind: n.screen.kind, id: n.screen.id } }),
  };
}

export function dataRequestToJson(r: DataRequest): Record<string, unknown> {
  return {
    id: r.id,
    type: DataRequestType.wireText(r.type),
    status: r.status,
    createdAt: r.createdAt.toISOString(),
    statusMessage: r.statusMessage,
  };
}

/** The signed-in customer's account outside the verification journey, and problem reports. */
export interface AccountRepository {
  profile(): Promise<Profile>;
  /** Tells the service the customer's language; answers the updated profile. */
  updateLocale(languageCode: string): Promise<Profile>;
  /** In the service's order. */
  notifications(): Promise<readonly AppNotification[]>;
  markNotificationRead(id: string): Promise<void>;
  /** In the service's order. */
  dataRequests(): Promise<readonly DataRequest[]>;
  /** `message` is sent only when given; an empty text is sent as it is. */
  createDataRequest(type: DataRequestType, message?: string | null): Promise<DataRequest>;
  /** Sent without a session, so it works signed out or locked; answers the support reference. */
  reportProblem(category: ProblemCategory, description: string): Promise<string>;
}
