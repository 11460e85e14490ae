/*
 * Builds the stores over one database and one clock, and hands them to the caller as a single
 * object. Construction follows the dependencies: settings and account events come first, then
 * uploads and applications, then the stores that take the application store. They share instances
 * rather than making their own, so a hook installed on the application store affects everyone
 * holding it. Installing the hooks and seeding the institutions happen before the object is
 * returned, so callers get stores that are ready to use.
 */
import type { Db } from '../db.ts';
import { FaultStore } from '../plugins/faults.ts';
import { RequestLog } from '../plugins/request_log.ts';
import { AccountStore } from './account.ts';
import { AccountEvents } from './account_events.ts';
import { AppConfigStore } from './app_config.ts';
import { ApplicationStore } from './applications.ts';
import { BusinessStore } from './business.ts';
import { ConsentStore } from './consents.ts';
import { CredentialStore } from './credentials.ts';
import { DeviceStore } from './devices.ts';
import { LivenessStore } from './liveness.ts';
import { NotificationStore } from './notifications.ts';
import { OtpOutbox, OtpService } from './otp.ts';
import { RecordStore } from './record.ts';
import { SettingsStore } from './settings.ts';
import { SharingStore } from './sharing.ts';
import { SupportStore } from './support.ts';
import { TokenService } from './tokens.ts';
import { UploadStore, type UploadFiles } from './uploads.ts';

/** Every store of one server, made together over its database. */
export interface SandboxStores {
  readonly appConfig: AppConfigStore;
  readonly settings: SettingsStore;
  readonly tokens: TokenService;
  readonly otp: OtpService;
  /**
   * The same instance the OTP service is given, so both refer to one outbox.
   */
  readonly otpOutbox: OtpOutbox;
  readonly devices: DeviceStore;
  readonly consents: ConsentStore;
  readonly applications: ApplicationStore;
  readonly uploads: UploadStore;
  readonly faults: FaultStore;
  readonly requestLog: RequestLog;
  readonly account: AccountStore;
  readonly notifications: NotificationStore;
  /** What happens to an account that shows in the customer's updates. */
  readonly accountEvents: AccountEvents;
  readonly support: SupportStore;
  readonly record: RecordStore;
  readonly liveness: LivenessStore;
  readonly business: BusinessStore;
  readonly credentials: CredentialStore;
  readonly sharing: SharingStore;
}

export interface StoreOptions {
  /**
   * Returns milliseconds: the device store adds a lifetime in milliseconds to it.
   */
  readonly now: () => number;
  readonly files: UploadFiles;
  /**
   * Goes to both the upload store and the app config store, so the two work from one chunk size.
   */
  readonly uploadChunkBytes: number;
  /**
   * Reaches the token service through the settings store, not directly.
   */
  readonly accessTokenSeconds: number;
  readonly processingSeconds: number;
  /** Where the one-time codes are "sent". */
  readonly otpLog: (line: string) => void;
}

/**
 * The one way to make the stores. The journey's later steps (selfie, record, business, credentials)
 * plug their rules into the application store here, and the seeded institutions are put in place.
 */
export function createStores(db: Db, options: StoreOptions): SandboxStores {
  const { now } = options;
  const settings = new SettingsStore(db, {
    accessTokenSeconds: options.accessTokenSeconds,
    processingSeconds: options.processingSeconds,
    uploadChunkKeepBytes: 0,
  });
  const account = new AccountStore(db);
  const notifications = new NotificationStore(db);
  // Needs both stores above it, and must itself exist before the application, business, OTP and
  // sharing stores, which take it.
  const accountEvents = new AccountEvents(db, account, notifications);
  const tokens = new TokenService(db, now, settings);
  const otpOutbox = new OtpOutbox(options.otpLog);
  // The last argument is a function, so the setting is read whenever the upload store calls it
  // instead of being fixed at start.
  const uploads = new UploadStore(db, now, options.files, options.uploadChunkBytes, () => settings.uploadChunkKeepBytes());
  const applications = new ApplicationStore(db, now, settings, uploads, accountEvents);
  const record = new RecordStore(db, now, applications);
  const liveness = new LivenessStore(db, now, applications, uploads);
  const business = new BusinessStore(db, now, applications, accountEvents);
  const credentials = new CredentialStore(db, now, applications, uploads);
  // Order matters for hooks that wrap an earlier one. The liveness store keeps the defaultOutcome
  // it finds as its fallback, so being first it falls back to the application store's own; a store
  // wrapping that hook later would be asked before it.
  for (const store of [liveness, record, business, credentials]) store.install();
  const sharing = new SharingStore(db, now, applications, record, accountEvents);
  // Runs on each call of createStores, so also over a database that already holds data.
  sharing.seedInstitutions();
  // Stores created inside this literal are those no other store here takes as an argument.
  return {
    appConfig: new AppConfigStore(db, options.uploadChunkBytes),
    settings,
    tokens,
    otp: new OtpService(db, now, otpOutbox, accountEvents),
    otpOutbox,
    devices: new DeviceStore(db, now, tokens),
    consents: new ConsentStore(db, now),
    applications,
    uploads,
    faults: new FaultStore(),
    requestLog: new RequestLog(),
    account,
    notifications,
    accountEvents,
    support: new SupportStore(db),
    record,
    liveness,
    business,
    credentials,
    sharing,
  };
}
