import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { AppConfigStore } from './app_config.ts';
import type { SandboxContext } from './context.ts';
import { openDatabase, resetDatabase } from './db.ts';
import { bodyPlugin } from './plugins/body.ts';
import { corsPlugin } from './plugins/cors.ts';
import { errorPlugin, frameworkErrorHandler } from './plugins/errors.ts';
import { FaultStore, faultsPlugin } from './plugins/faults.ts';
import { idempotencyPlugin } from './plugins/idempotency.ts';
import { requestIdFor, requestIdPlugin } from './plugins/request_id.ts';
import { RequestLog, requestLogPlugin } from './plugins/request_log.ts';
import { versionGatePlugin } from './plugins/version_gate.ts';
import { webPlugin } from './plugins/web.ts';
import { appConfigRoutes } from './routes/app_config.ts';
import { sandboxControlRoutes } from './routes/sandbox_control.ts';
import { sandboxEchoRoutes } from './routes/sandbox_echo.ts';
import { validatorCompiler } from './validation.ts';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a database that lives as long as the server. */
  dbFile?: string;
  /** Where later features keep files (uploads). */
  dataDir?: string;
  /** The app's web build, served at "/". */
  webRoot?: string;
  logLevel?: string;
  now?: () => number;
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
 * may add a route of its own). Closing it closes the database.
 */
export async function buildServer(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(options.dbFile ?? ':memory:');
  const now = options.now ?? Date.now;

  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    genReqId: requestIdFor,
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: frameworkErrorHandler,
    // Clients that keep a connection open must not hold a shutdown hostage.
    forceCloseConnections: true,
  });
  app.setValidatorCompiler(validatorCompiler);

  const faults = new FaultStore();
  const requestLog = new RequestLog();
  const appConfig = new AppConfigStore(db);
  const resetHooks: (() => void)[] = [];
  const context: SandboxContext = {
    db,
    now,
    appConfig,
    faults,
    requestLog,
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
  });

  try {
    // Hook order is registration order: CORS answers preflights first, faults come before
    // the version gate, and nothing reads the body before a fault had its chance.
    await app.register(errorPlugin);
    await app.register(corsPlugin);
    await app.register(requestIdPlugin);
    await app.register(requestLogPlugin);
    await app.register(faultsPlugin);
    await app.register(versionGatePlugin);
    await app.register(bodyPlugin);
    await app.register(idempotencyPlugin);

    await app.register(appConfigRoutes);
    await app.register(sandboxControlRoutes);
    await app.register(sandboxEchoRoutes);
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
