// Browser tests: build the web app for a sandbox on a free port, start that sandbox with a fresh
// database, run every test file against it, then stop it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { buildWeb, ensureChromium, startSandbox } from '../scripts/lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const port = Number(process.env.E2E_PORT ?? (await freePort()));
// localhost, not an IP address: WebAuthn refuses an IP as the relying party.
const appUrl = `http://localhost:${port}`;
// E2E_BUILD_DIR lets two runs on one machine build side by side.
const webRoot = process.env.E2E_BUILD_DIR ?? join(here, '.build', 'web');
const chromium: string = ensureChromium();

buildWeb(webRoot, { FLAVOR: 'dev', API_BASE_URL: `${appUrl}/api/`, CERTIFICATE_PINS: '' });

const sandbox = await startSandbox({ PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: ':memory:', WEB_ROOT: webRoot });
let status = 1;
try {
  const filter = process.argv.slice(2);
  const files = readdirSync(join(here, 'tests'))
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
    .map((f) => join('tests', f));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: here, stdio: 'inherit', env: { ...process.env, E2E_APP_URL: appUrl, CHROMIUM_PATH: chromium } },
  );
  status = result.status ?? 1;
} finally {
  await sandbox.stop();
}
process.exit(status);
