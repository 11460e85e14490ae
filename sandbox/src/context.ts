import type { Db } from './db.ts';
import type { AddressLimit } from './plugins/address_limits.ts';
import type { RequestLogEntry } from './plugins/request_log.ts';
import type { IdempotencyClaim } from './plugins/idempotency.ts';
import type { SandboxStores } from './stores/index.ts';
import type { Session } from './stores/tokens.ts';

/** Everything the plugins and routes share; one per server. */
export interface SandboxContext extends SandboxStores {
  readonly db: Db;
  readonly now: () => number;
  /** The pages that may use quick unlock in a browser (WebAuthn origins), from the settings. */
  webOrigins(): readonly string[];
  /** Keys the service's own fingerprints; never stored in the database. */
  readonly serverSecret: Buffer;
  readonly webRoot: string | undefined;
  /**
   * Folder for files besides the database (uploads); undefined puts them next to the database
   * file, or in a temporary folder for an in-memory database.
   */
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
    /** Set for routes that require a bearer token, before the body is read. */
    session: Session | null;
    logEntry: RequestLogEntry | null;
    idempotency: IdempotencyClaim | null;
  }
  interface FastifyContextConfig {
    /** The route needs a valid access token. */
    auth?: boolean;
    /**
     * The request body holds secrets (PINs, codes, tokens) or the answer does: an idempotent
     * replay is stored encrypted and fingerprinted with an HMAC under the server's secret.
     */
    secretBody?: boolean;
    /** Anyone may call the route signed out: how many writes one address may make. */
    addressLimit?: AddressLimit;
  }
}
