import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

const sandboxDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LISTENING = /^Kelora sandbox listening on http:\/\/localhost:(\d+)$/;

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exit: Promise<number | null>;
}

function runMain(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: sandboxDir,
    env: { ...process.env, HOST: '127.0.0.1', SANDBOX_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exit };
}

async function waitForLine(run: Run): Promise<number> {
  for (let i = 0; i < 300; i++) {
    const match = LISTENING.exec(run.stdout().split('\n')[0] ?? '');
    if (match) return Number(match[1]);
    if (run.child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no listening line; stdout: ${run.stdout()} stderr: ${run.stderr()}`);
}

describe('main', { timeout: 60_000 }, () => {
  let tmp: string;
  let first: Run;
  let port: number;
  before(async () => {
    tmp = mkdtempSync(path.join(tmpdir(), 'kelora-main-'));
    first = runMain({ PORT: '0', WEB_ROOT: path.join(tmp, 'no-build') });
    port = await waitForLine(first);
  });
  after(async () => {
    if (first.child.exitCode === null) {
      first.child.kill('SIGKILL');
      await first.exit;
    }
    rmSync(tmp, { recursive: true, force: true });
  });

  it('prints exactly one line with the real port and serves on it', async () => {
    assert.ok(port > 0);
    assert.equal(first.stdout(), `Kelora sandbox listening on http://localhost:${port}\n`);
    const response = await fetch(`http://127.0.0.1:${port}/sandbox/health`);
    assert.deepEqual(await response.json(), { ok: true });
  });

  it('explains a port in use and exits 1', async () => {
    const second = runMain({ PORT: String(port) });
    assert.equal(await second.exit, 1);
    assert.equal(
      second.stderr().trim(),
      `Port ${port} is already in use. Stop the other program or set PORT to another number.`,
    );
    assert.equal(second.stdout(), '');
  });

  it('names a data file it cannot open and exits 1', async () => {
    const notADatabase = path.join(tmp, 'garbage.db');
    writeFileSync(notADatabase, 'this is not an SQLite file, just text that is long enough to be read as a header');
    const run = runMain({ PORT: '0', SANDBOX_DB: notADatabase });
    assert.equal(await run.exit, 1);
    assert.match(run.stderr(), new RegExp(`^Cannot open the data file ${notADatabase.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}: `));
    assert.equal(run.stdout(), '');
  });

  it('refuses a PORT that is not a port number', async () => {
    const run = runMain({ PORT: 'eighty' });
    assert.equal(await run.exit, 1);
    assert.match(run.stderr(), /PORT must be a whole number from 0 to 65535/);
  });

  it('refuses an app link setting no phone could match', async () => {
    const run = runMain({ PORT: '0', APPLE_TEAM_ID: 'my team' });
    assert.equal(await run.exit, 1);
    assert.match(run.stderr(), /APPLE_TEAM_ID must be 10 capital letters and digits, not "my team"/);
  });

  it('refuses a SANDBOX_ACCESS_TTL_SECONDS that is not a lifetime', async () => {
    for (const value of ['0', '15m', '90000']) {
      const run = runMain({ PORT: '0', SANDBOX_ACCESS_TTL_SECONDS: value });
      assert.equal(await run.exit, 1, value);
      assert.match(run.stderr(), /SANDBOX_ACCESS_TTL_SECONDS must be a whole number from 1 to 86400/);
    }
  });

  it('takes the access lifetime from SANDBOX_ACCESS_TTL_SECONDS and prints each code it sends', async () => {
    const run = runMain({ PORT: '0', SANDBOX_ACCESS_TTL_SECONDS: '120' });
    try {
      const base = `http://127.0.0.1:${await waitForLine(run)}`;
      const post = (path: string, json: unknown) =>
        fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) });
      const session = (await (await post('/sandbox/sessions', { phoneNumber: '+26771234567' })).json()) as {
        tokens: { expiresInSeconds: number };
      };
      assert.equal(session.tokens.expiresInSeconds, 120);
      assert.equal((await post('/api/v1/auth/otp/request', { phoneNumber: '+26771234567', purpose: 'registration' })).status, 200);
      const { code } = (await (await fetch(`${base}/sandbox/otp/%2B26771234567`)).json()) as { code: string };
      assert.equal(run.stdout().split('\n')[1], `OTP for +26771234567 : ${code}`);
    } finally {
      run.child.kill('SIGTERM');
      await run.exit;
    }
  });

  it('closes cleanly on SIGTERM', async () => {
    first.child.kill('SIGTERM');
    assert.equal(await first.exit, 0);
  });
});
