import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_APP_LINK_SETTINGS, type AppLinkSettings } from './app_links.ts';
import type { SandboxContext } from './context.ts';
import { openDatabase, resetDatabase } from './db.ts';
import { addressLimitsPlugin } from './plugins/address_limits.ts';
import { authPlugin } from './plugins/auth.ts';
import { bodyPlugin } from './plugins/body.ts';
import { controlAccessPlugin } from './plugins/control_access.ts';
import { corsPlugin } from './plugins/cors.ts';
import { errorPlugin, frameworkErrorHandler } from './plugins/errors.ts';
import { faultsPlugin } from './plugins/faults.ts';
import { idempotencyPlugin } from './plugins/idempotency.ts';
import { requestIdFor, requestIdPlugin } from './plugins/request_id.ts';
import { requestLogPlugin } from './plugins/request_log.ts';
import { securityHeadersPlugin } from './plugins/security_headers.ts';
import { versionGatePlugin } from './plugins/version_gate.ts';
import { webPlugin } from './plugins/web.ts';
import { appConfigRoutes } from './routes/app_config.ts';
import { appLinkRoutes } from './routes/app_links.ts';
import { applicationRoutes } from './routes/applications.ts';
import { authRoutes } from './routes/auth.ts';
import { businessRoutes } from './routes/business.ts';
import { consentRoutes } from './routes/consents.ts';
import { credentialRoutes } from './routes/credentials.ts';
import { deviceRoutes } from './routes/devices.ts';
import { livenessRoutes } from './routes/liveness.ts';
import { meRoutes } from './routes/me.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { recordRoutes } from './routes/record.ts';
import { sandboxAccountRoutes } from './routes/sandbox_account.ts';
import { sandboxApplicationRoutes } from './routes/sandbox_applications.ts';
import { sandboxAuthRoutes } from './routes/sandbox_auth.ts';
import { sandboxBusinessRoutes } from './routes/sandbox_business.ts';
import { sandboxControlRoutes } from './routes/sandbox_control.ts';
import { sandboxCredentialRoutes } from './routes/sandbox_credentials.ts';
import { sandboxEchoRoutes } from './routes/sandbox_echo.ts';
import { sandboxLivenessRoutes } from './routes/sandbox_liveness.ts';
import { sandboxRecordRoutes } from './routes/sandbox_record.ts';
import { sandboxSharingRoutes } from './routes/sandbox_sharing.ts';
import { sharingRoutes } from './routes/sharing.ts';
import { supportRoutes } from './routes/support.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { createStores } from './stores/index.ts';
import { DEFAULT_ACCESS_TOKEN_SECONDS, DEFAULT_PROCESSING_SECONDS } from './stores/settings.ts';
import { serverSecretIn } from './secrets.ts';
import {
  DEFAULT_UPLOAD_CHUNK_BYTES,
  MAX_UPLOAD_CHUNK_BYTES,
  MIN_UPLOAD_CHUNK_BYTES,
  UploadFiles,
} from './stores/uploads.ts';
import { validatorCompiler } from './validation.ts';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a database that lives as long as the server. */
  dbFile?: string;
  /**
   * Where uploaded files are kept (in "uploads" below it); next to the database file unless
   * given. An in-memory database keeps them in a temporary folder removed on close.
   */
  dataDir?: string;
  /** The app's web build, served at "/". */
  webRoot?: string;
  logLevel?: string;
  now?: () => number;
  /** Lifetime of new access tokens until a tester changes it; 900 s unless given. */
  accessTokenSeconds?: number;
  /** How long a sent application is checked until a tester changes it; 20 s unless given. */
  processingSeconds?: number;
  /** The chunk size uploads are asked to use; 256 KiB unless given. */
  uploadChunkBytes?: number;
  /** Where the one-time codes are "sent"; one line per code, stdout unless given. */
  otpLog?: (line: string) => void;
  /** Lets other machines use the control endpoints under /sandbox/; only this computer unless set. */
  controlFromLan?: boolean;
  /**
   * The web origins that may turn quick unlock on and use it (WebAuthn); only
   * http://localhost with the port the service listens on unless given.
   */
  webOrigins?: readonly string[];
  /** The key of the service's fingerprints; kept beside the database file unless given. */
  serverSecret?: Buffer;
  /** What /.well-known/ says about the phone apps that open invite links; placeholders unless given. */
  appLinks?: AppLinkSettings;
}

export interface RunningSandbox {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  close(): Promise<void>;
}

const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The sandbox service with every plugin and route registered, not yet listening (so a test
 * may add a route of its own). Closing it closes the database and removes a temporary
 * upload folder.
 */
export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const chunkBytes = options.uploadChunkBytes ?? DEFAULT_UPLOAD_CHUNK_BYTES;
  if (!Number.isInteger(chunkBytes) || chunkBytes < MIN_UPLOAD_CHUNK_BYTES || chunkBytes > MAX_UPLOAD_CHUNK_BYTES) {
    throw new RangeError(`uploadChunkBytes must be a whole number from ${MIN_UPLOAD_CHUNK_BYTES} to ${MAX_UPLOAD_CHUNK_BYTES}`);
  }
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  const now = options.now ?? Date.now;
  let files: UploadFiles;
  let serverSecret: Buffer;
  try {
    const dataDir = dbFile === ':memory:' ? undefined : (options.dataDir ?? path.dirname(path.resolve(dbFile)));
    files = UploadFiles.open(dataDir === undefined ? undefined : path.join(dataDir, 'uploads'));
    serverSecret = options.serverSecret ?? serverSecretIn(dataDir);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    genReqId: requestIdFor,
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: frameworkErrorHandler,
    // Clients that keep a connection open must not hold a shutdown hostage.
    forceCloseConnections: true,
  });
  app.setValidatorCompiler(validatorCompiler);

  const stores = createStores(db, {
    now,
    files,
    uploadChunkBytes: chunkBytes,
    accessTokenSeconds: options.accessTokenSeconds ?? DEFAULT_ACCESS_TOKEN_SECONDS,
    processingSeconds: options.processingSeconds ?? DEFAULT_PROCESSING_SECONDS,
    otpLog: options.otpLog ?? ((line) => process.stdout.write(`${line}\n`)),
  });
  const { faults, requestLog, otpOutbox, uploads, otp, sharing } = stores;
  uploads.sweep();
  // After the tables are emptied, every kept file is one nobody knows any more, and the seeded
  // institutions are gone.
  const resetHooks: (() => void)[] = [
    () => otpOutbox.clear(),
    () => uploads.sweep(),
    () => otp.clearAddressWindows(),
    () => sharing.seedInstitutions(),
  ];
  const context: SandboxContext = {
    ...stores,
    db,
    now,
    serverSecret,
    webOrigins: () => {
      if (options.webOrigins !== undefined) return options.webOrigins;
      const address = app.server.address();
      return typeof address === 'object' && address !== null ? [`http://localhost:${address.port}`] : [];
    },
    webRoot: options.webRoot,
    dataDir: options.dataDir,
    resetHooks,
    reset() {
      resetDatabase(db);
      faults.clear();
      requestLog.clear();
      for (const hook of resetHooks) hook();
    },
  };
  app.decorate('sandbox', context);
  app.addHook('onClose', async () => {
    db.close();
    files.close();
  });

  try {
    // Hook order is registration order: CORS answers preflights first, faults come before
    // the version gate, and nothing reads the body before a fault had its chance. Bearer
    // tokens are checked before the idempotency claim, which is scoped to the customer; the
    // per-address limits come after it, so a replay is answered without counting.
    // Control endpoints are closed to strangers before CORS could answer for them.
    await app.register(errorPlugin);
    await app.register(securityHeadersPlugin);
    await app.register(controlAccessPlugin, { openToLan: options.controlFromLan === true });
    await app.register(corsPlugin);
    await app.register(requestIdPlugin);
    await app.register(requestLogPlugin);
    await app.register(faultsPlugin);
    await app.register(versionGatePlugin);
    await app.register(authPlugin);
    await app.register(bodyPlugin);
    await app.register(idempotencyPlugin);
    await app.register(addressLimitsPlugin);

    await app.register(appConfigRoutes);
    await app.register(appLinkRoutes, { settings: options.appLinks ?? DEFAULT_APP_LINK_SETTINGS });
    await app.register(consentRoutes);
    await app.register(authRoutes);
    await app.register(deviceRoutes);
    await app.register(applicationRoutes);
    await app.register(uploadRoutes);
    await app.register(livenessRoutes);
    await app.register(recordRoutes);
    await app.register(meRoutes);
    await app.register(notificationRoutes);
    await app.register(supportRoutes);
    await app.register(sharingRoutes);
    await app.register(businessRoutes);
    await app.register(credentialRoutes);
    await app.register(sandboxControlRoutes);
    await app.register(sandboxAuthRoutes);
    await app.register(sandboxApplicationRoutes);
    await app.register(sandboxEchoRoutes);
    await app.register(sandboxLivenessRoutes);
    await app.register(sandboxRecordRoutes);
    await app.register(sandboxAccountRoutes);
    await app.register(sandboxSharingRoutes);
    await app.register(sandboxBusinessRoutes);
    await app.register(sandboxCredentialRoutes);
    await app.register(webPlugin);
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  return app;
}

/** Builds the server and listens; the promise rejects when the port cannot be taken. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const app = await buildServer(options);
  try {
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await app.close().catch(() => undefined);
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () => app.close(),
  };
}
