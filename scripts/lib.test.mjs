import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { bundlerCacheDir, embeddedApiBaseUrls, freePort, root, webBuildFingerprint } from './lib.mjs';

test('reads every API_BASE_URL the built scripts embed, quoted plainly or escaped inside a string', () => {
  const out = mkdtempSync(join(tmpdir(), 'kelora-export-'));
  try {
    const scripts = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    assert.deepEqual(embeddedApiBaseUrls(out), []);
    writeFileSync(join(scripts, 'entry-1.js'), 'var m={"extra":{"FLAVOR":"dev","API_BASE_URL":"http://localhost:4100/api/"}};');
    assert.deepEqual(embeddedApiBaseUrls(out), ['http://localhost:4100/api/']);
    // Another build's value in a second chunk, inside a JSON text: both show.
    writeFileSync(join(scripts, 'later-2.js'), 'JSON.parse("{\\"API_BASE_URL\\":\\"http://localhost:4200/api/\\"}")');
    writeFileSync(join(scripts, 'notes.txt'), '"API_BASE_URL":"http://elsewhere/"');
    assert.deepEqual(embeddedApiBaseUrls(out).sort(), ['http://localhost:4100/api/', 'http://localhost:4200/api/']);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('gives each output folder a bundler cache of its own, under the project', () => {
  const a = bundlerCacheDir(join(root, 'e2e', '.build', 'web'));
  const b = bundlerCacheDir(join(root, 'app', 'dist'));
  assert.notEqual(a, b);
  assert.ok(a.startsWith(join(root, '.cache')), a);
  assert.equal(bundlerCacheDir(join(root, 'app', 'dist', '.')), b);
});

test('the web build fingerprint moves with what the bundle takes in, not with the tests', () => {
  const app = mkdtempSync(join(tmpdir(), 'kelora-app-'));
  const write = (path, text) => {
    mkdirSync(dirname(join(app, path)), { recursive: true });
    writeFileSync(join(app, path), text);
  };
  try {
    write('app.config.ts', 'export default {};');
    write('src/features/home/home_page.tsx', 'export const a = 1;');
    write('src/features/home/home_page.test.tsx', "it('a', () => {});");
    write('test/setup.ts', '// fakes');
    write('jest.config.js', 'module.exports = {};');
    const env = { FLAVOR: 'dev', API_BASE_URL: 'http://localhost:4100/api/' };
    const first = webBuildFingerprint(env, app);

    write('src/features/home/home_page.test.tsx', "it('b', () => {});");
    write('src/features/home/home_page.test.ts', "it('c', () => {});");
    write('test/setup.ts', '// other fakes');
    write('jest.config.js', 'module.exports = { testTimeout: 1 };');
    assert.equal(webBuildFingerprint(env, app), first);

    const changes = [
      ['a screen', () => write('src/features/home/home_page.tsx', 'export const a = 2;')],
      ['a new source file', () => write('src/features/home/testing_free.ts', 'export {};')],
      ['the configuration', () => write('app.config.ts', 'export default { name: "x" };')],
    ];
    let previous = webBuildFingerprint(env, app);
    for (const [what, change] of changes) {
      change();
      const next = webBuildFingerprint(env, app);
      assert.notEqual(next, previous, what);
      previous = next;
    }
    assert.notEqual(webBuildFingerprint({ ...env, API_BASE_URL: 'http://localhost:4200/api/' }, app), previous);
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
});

test('npm test looks for Chromium only when the browser tests are among the steps it runs', () => {
  // A Chromium that cannot be found: the look-up fails at once, before any step runs.
  const env = { ...process.env, CHROMIUM_PATH: join(tmpdir(), 'kelora-no-chromium', 'chromium') };
  const cases = [
    { args: ['no step has this name'], ok: true },
    { args: ['browser'], ok: false },
    { args: ['no step has this name', 'browser tests'], ok: false },
    { args: [], ok: false },
  ];
  for (const { args, ok } of cases) {
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'test.mjs'), ...args], { cwd: root, env, encoding: 'utf8' });
    const output = result.stdout + result.stderr;
    assert.equal(result.status === 0, ok, `${JSON.stringify(args)}: ${output}`);
    assert.equal(output.includes('CHROMIUM_PATH is set to'), !ok, `${JSON.stringify(args)}: ${output}`);
    assert.doesNotMatch(output, /=== (?!summary)/, `${JSON.stringify(args)} ran a step`);
  }
});

test('a free port is the one asked for while nothing listens there, else another', async () => {
  const holder = createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const held = holder.address().port;
  try {
    const other = await freePort(held);
    assert.notEqual(other, held);
    assert.ok(other > 0, String(other));
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
  assert.equal(await freePort(held), held);
  assert.ok((await freePort()) > 0);
});
