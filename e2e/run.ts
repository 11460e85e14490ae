// Browser tests: build the web app for a sandbox on a free port, start that sandbox with a fresh
// database, run every test file against it (one at a time, each in its own process), then stop it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { buildWeb, embeddedApiBaseUrls, ensureChromium, freePort, startSandbox } from '../scripts/lib.mjs';

const here = dirname(fileURLToPath(import.meta.url));

// E2E_BUILD_DIR lets two runs on one machine build side by side.
const webRoot = process.env.E2E_BUILD_DIR ?? join(here, '.build', 'web');
// The build embeds its sandbox's address: the port the last build was made for, while it is free,
// lets an unchanged build be used again instead of building it for a new port.
const builtFor: string[] = embeddedApiBaseUrls(webRoot);
const port = Number(process.env.E2E_PORT ?? (await freePort(builtFor.length === 1 ? Number(new URL(builtFor[0]!).port) : undefined)));
// localhost, not an IP address: WebAuthn refuses an IP as the relying party.
const appUrl = `http://localhost:${port}`;
const chromium: string = ensureChromium();

buildWeb(webRoot, { FLAVOR: 'dev', API_BASE_URL: `${appUrl}/api/`, CERTIFICATE_PINS: '' });

const sandbox = await startSandbox({ PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: ':memory:', WEB_ROOT: webRoot });
let status = 1;
try {
  const filter = process.argv.slice(2);
  const files = readdirSync(join(here, 'tests'))
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
    .sort();
  const runFile = (file: string): boolean =>
    spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', join('tests', file)], {
      cwd: here,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_URL: appUrl, CHROMIUM_PATH: chromium },
    }).status === 0;
  // A file that fails runs once more: a rare timing fault of a loaded machine then does not fail
  // the run, a fault that stays does, and either way the file is named below.
  const flaky: string[] = [];
  const failed: string[] = [];
  for (const file of files) {
    if (runFile(file)) continue;
    console.log(`\n${file} failed; running it once more\n`);
    if (runFile(file)) flaky.push(file);
    else failed.push(file);
  }
  console.log(`\nbrowser test files: ${files.length - flaky.length - failed.length} passed, ${flaky.length} passed only when run again, ${failed.length} failed`);
  for (const file of flaky) console.log(`  passed only when run again (see its first failure above): ${file}`);
  for (const file of failed) console.log(`  failed twice: ${file}`);
  status = failed.length === 0 ? 0 : 1;
} finally {
  await sandbox.stop();
}
process.exit(status);
