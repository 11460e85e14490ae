import type { AppConfigStore } from './app_config.ts';
import type { Db } from './db.ts';
import type { FaultStore } from './plugins/faults.ts';
import type { RequestLog, RequestLogEntry } from './plugins/request_log.ts';
import type { IdempotencyClaim } from './plugins/idempotency.ts';

/** Everything the plugins and routes share; one per server. */
export interface SandboxContext {
  readonly db: Db;
  readonly now: () => number;
  readonly appConfig: AppConfigStore;
  readonly faults: FaultStore;
  readonly requestLog: RequestLog;
  readonly webRoot: string | undefined;
  /** Folder for files later features keep (uploads); undefined keeps them in memory only. */
  readonly dataDir: string | undefined;
  /** Extra in-memory state that a reset must clear, registered by later features. */
  readonly resetHooks: (() => void)[];
  /** Back to the seeded state: tables, faults, request log, overrides, in-memory state. */
  reset(): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    /** The customer an authenticated request acts for; scopes idempotency keys. */
    customerId: string | null;
    logEntry: RequestLogEntry | null;
    idempotency: IdempotencyClaim | null;
  }
}
