import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { bundlerCacheDir, embeddedApiBaseUrls, root } from './lib.mjs';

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
