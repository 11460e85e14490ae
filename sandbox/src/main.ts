import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appLinkSettings, type AppLinkSettings } from './app_links.ts';
import { DatabaseOpenError } from './db.ts';
import { startSandbox, type RunningSandbox } from './server.ts';
import {
  DEFAULT_ACCESS_TOKEN_SECONDS,
  DEFAULT_PROCESSING_SECONDS,
  MAX_ACCESS_TOKEN_SECONDS,
  MAX_PROCESSING_SECONDS,
} from './stores/settings.ts';
import { DEFAULT_UPLOAD_CHUNK_BYTES, MAX_UPLOAD_CHUNK_BYTES, MIN_UPLOAD_CHUNK_BYTES } from './stores/uploads.ts';

const sandboxDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(sandboxDir, '..');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw.trim());
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    fail(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

function readWholeNumber(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
  }
  return value;
}

/** Comma-separated origins (scheme, host, port); undefined when unset. */
function readOrigins(raw: string | undefined): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const origins = raw.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (parsed?.origin !== origin) fail(`SANDBOX_WEB_ORIGINS must list origins such as https://app.example.bw, not "${origin}".`);
  }
  return origins;
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  const accessTokenSeconds = readWholeNumber('SANDBOX_ACCESS_TTL_SECONDS', DEFAULT_ACCESS_TOKEN_SECONDS, 1, MAX_ACCESS_TOKEN_SECONDS);
  const processingSeconds = readWholeNumber('SANDBOX_PROCESSING_SECONDS', DEFAULT_PROCESSING_SECONDS, 0, MAX_PROCESSING_SECONDS);
  const uploadChunkBytes = readWholeNumber(
    'SANDBOX_UPLOAD_CHUNK_BYTES',
    DEFAULT_UPLOAD_CHUNK_BYTES,
    MIN_UPLOAD_CHUNK_BYTES,
    MAX_UPLOAD_CHUNK_BYTES,
  );
  const host = process.env.HOST?.trim() || '0.0.0.0';
  const controlLan = process.env.SANDBOX_CONTROL_LAN?.trim() ?? '';
  if (!['', '0', '1'].includes(controlLan)) fail(`SANDBOX_CONTROL_LAN must be 1 (open) or 0 (this computer only), not "${controlLan}".`);
  const dbFile = process.env.SANDBOX_DB?.trim() || path.join(sandboxDir, 'data', 'sandbox.db');
  // Uploaded files belong with the database that knows them.
  const dataDir = dbFile === ':memory:' ? undefined : path.dirname(path.resolve(dbFile));
  const webRoot = process.env.WEB_ROOT?.trim() || path.join(repoDir, 'app', 'dist');
  const webOrigins = readOrigins(process.env.SANDBOX_WEB_ORIGINS);
  let appLinks: AppLinkSettings;
  try {
    // The same names the app's build reads (APPLE_TEAM_ID), so one environment serves both.
    appLinks = appLinkSettings({
      androidPackage: process.env.ANDROID_PACKAGE,
      androidCertFingerprints: process.env.ANDROID_CERT_SHA256,
      appleTeamId: process.env.APPLE_TEAM_ID,
      iosBundleId: process.env.IOS_BUNDLE_ID,
    });
  } catch (error) {
    fail((error as Error).message);
  }

  if (dbFile !== ':memory:') {
    try {
      mkdirSync(path.dirname(path.resolve(dbFile)), { recursive: true });
    } catch (error) {
      fail(`Cannot open the data file ${path.resolve(dbFile)}: ${(error as Error).message}`);
    }
  }

  let sandbox: RunningSandbox;
  try {
    sandbox = await startSandbox({
      port,
      host,
      dbFile: dbFile === ':memory:' ? dbFile : path.resolve(dbFile),
      dataDir,
      webRoot,
      logLevel: process.env.LOG_LEVEL?.trim() || 'warn',
      accessTokenSeconds,
      processingSeconds,
      uploadChunkBytes,
      controlFromLan: controlLan === '1',
      webOrigins,
      appLinks,
    });
  } catch (error) {
    if (error instanceof DatabaseOpenError) fail(error.message);
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      fail(`Port ${port} is already in use. Stop the other program or set PORT to another number.`);
    }
    if (code === 'EACCES') fail(`Port ${port} needs more rights than this program has. Set PORT to a number above 1023.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`HOST ${host} is not an address of this computer.`);
    throw error;
  }

  // Test harnesses parse this line; keep it exactly so.
  console.log(`Kelora sandbox listening on http://localhost:${sandbox.port}`);

  let closing = false;
  const shutdown = (): void => {
    if (closing) process.exit(1);
    closing = true;
    sandbox.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
