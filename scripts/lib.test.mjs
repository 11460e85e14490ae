/*
 * Runs the helpers of lib.mjs on small made-up inputs and checks what they return and what they
 * leave on disk. The tests of build output write a few files into a new temporary folder, call one
 * helper or a chain of them, and delete the folder in a `finally`, so a failed assertion still
 * cleans up. No web export runs here; the output folders are written by hand in the layout the
 * helpers expect. Two tests reach outside the file system: one starts the test command as a child
 * process, the other holds a real port on 127.0.0.1.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import {
  bundlerCacheDir,
  embeddedApiBaseUrls,
  freePort,
  moveSourceMaps,
  nameIconsByContent,
  precompress,
  root,
  sourceMapLeaks,
  sourceMapsDir,
  webBuildFingerprint,
} from './lib.mjs';

test('reads every API_BASE_URL the built scripts embed, quoted plainly or escaped inside a string', () => {
  const out = mkdtempSync(join(tmpdir(), 'kelora-export-'));
  try {
    const scripts = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    // The folder exists but has no script in it yet, so nothing is found. buildWeb refuses a build
    // with an empty list, as it does one with two values.
    assert.deepEqual(embeddedApiBaseUrls(out), []);
    writeFileSync(join(scripts, 'entry-1.js'), 'var m={"extra":{"FLAVOR":"dev","API_BASE_URL":"http://localhost:4100/api/"}};');
    assert.deepEqual(embeddedApiBaseUrls(out), ['http://localhost:4100/api/']);
    // Another build's value in a second chunk, inside a JSON text: both show.
    writeFileSync(join(scripts, 'later-2.js'), 'JSON.parse("{\\"API_BASE_URL\\":\\"http://localhost:4200/api/\\"}")');
    // A matching text in a file that does not end in .js: only scripts are read, so this address
    // must not turn up below.
    writeFileSync(join(scripts, 'notes.txt'), '"API_BASE_URL":"http://elsewhere/"');
    // Sorted because the values come in the order the files are listed.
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
  // The folder name is cut from a hash of the absolute output path, so asking again for the same
  // folder must lead back to the same cache.
  assert.equal(bundlerCacheDir(join(root, 'app', 'dist', '.')), b);
});

test('the web build fingerprint moves with what the bundle takes in, not with the tests', () => {
  // Only the app folder is replaced. The lockfile and the build scripts are still hashed from the
  // real project, so they must not change while this test runs.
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
    // An added file, not an edited one: paths are hashed along with contents, so a test has to be
    // skipped before either goes in.
    write('src/features/home/home_page.test.ts', "it('c', () => {});");
    write('test/setup.ts', '// other fakes');
    write('jest.config.js', 'module.exports = { testTimeout: 1 };');
    assert.equal(webBuildFingerprint(env, app), first);

    // testing_free.ts starts with "test" but is a source file: only `.test.` before the extension,
    // a top-level `test` folder or jest.config.js is left out.
    const changes = [
      ['a screen', () => write('src/features/home/home_page.tsx', 'export const a = 2;')],
      ['a new source file', () => write('src/features/home/testing_free.ts', 'export {};')],
      ['the configuration', () => write('app.config.ts', 'export default { name: "x" };')],
    ];
    let previous = webBuildFingerprint(env, app);
    // The changes pile up, and each result is compared with the one just before it, so a failure
    // names the change that went unnoticed.
    for (const [what, change] of changes) {
      change();
      const next = webBuildFingerprint(env, app);
      assert.notEqual(next, previous, what);
      previous = next;
    }
    // No file changed since `previous` was taken, so the address alone has to make the difference.
    assert.notEqual(webBuildFingerprint({ ...env, API_BASE_URL: 'http://localhost:4200/api/' }, app), previous);
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
});

test('npm test looks for Chromium only when the browser tests are among the steps it runs', () => {
  // A Chromium that cannot be found: the look-up fails at once, before any step runs.
  const env = { ...process.env, CHROMIUM_PATH: join(tmpdir(), 'kelora-no-chromium', 'chromium') };
  // `ok` says whether the command should exit with 0. A name that matches no step leaves nothing
  // that needs a browser; no arguments at all means every step, the browser tests included.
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
    // This is findChromium's own message. Checking it both ways keeps a failure for some other
    // reason from passing as the expected one.
    assert.equal(output.includes('CHROMIUM_PATH is set to'), !ok, `${JSON.stringify(args)}: ${output}`);
    assert.doesNotMatch(output, /=== (?!summary)/, `${JSON.stringify(args)} ran a step`);
  }
});

test('a free port is the one asked for while nothing listens there, else another', async () => {
  const holder = createServer();
  // Port 0 lets the system choose, so the test depends on no fixed port being free.
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const held = holder.address().port;
  try {
    // Listening on the held port fails and gives null, so freePort falls back to port 0.
    const other = await freePort(held);
    assert.notEqual(other, held);
    assert.ok(other > 0, String(other));
  } finally {
    // Waits until the port is really released; the check after it asks for the same number again.
    await new Promise((resolve) => holder.close(resolve));
  }
  assert.equal(await freePort(held), held);
  assert.ok((await freePort()) > 0);
});

test('a finished build serves no source map: the maps move beside it and no script or sheet points at one', () => {
  const base = mkdtempSync(join(tmpdir(), 'kelora-maps-'));
  const out = join(base, 'web');
  try {
    const js = join(out, '_expo', 'static', 'js', 'web');
    const css = join(out, '_expo', 'static', 'css');
    mkdirSync(js, { recursive: true });
    mkdirSync(css, { recursive: true });
    // Big enough to get compressed twins, as the real scripts do.
    const code = `var a=${JSON.stringify('x'.repeat(2000))};\n`;
    writeFileSync(join(js, 'entry-1.js'), `${code}//# sourceMappingURL=/_expo/static/js/web/entry-1.js.map\n//# debugId=abc\n`);
    writeFileSync(join(js, 'entry-1.js.map'), '{"version":3,"sources":["a.ts"]}');
    writeFileSync(join(js, 'plain-2.js'), code);
    writeFileSync(join(css, 'app-3.css'), `body{color:red}\n/*# sourceMappingURL=app-3.css.map */`);
    writeFileSync(join(css, 'app-3.css.map'), '{"version":3}');
    // Two maps, plus the script and the sheet that point at them; plain-2.js is not counted.
    assert.equal(sourceMapLeaks(out).length, 4);

    // The count covers moved maps only, not the two files that lost their comment.
    assert.equal(moveSourceMaps(out, sourceMapsDir(out)), 2);
    // Compressing comes after the move, as in buildWeb, so the .gz and .br twins are made from the
    // text without the comments.
    precompress(out);
    assert.deepEqual(sourceMapLeaks(out), []);
    // Only the comment went: the code and the other comments are as they were.
    assert.equal(readFileSync(join(js, 'entry-1.js'), 'utf8'), `${code}//# debugId=abc\n`);
    assert.equal(readFileSync(join(js, 'plain-2.js'), 'utf8'), code);
    assert.equal(readFileSync(join(css, 'app-3.css'), 'utf8'), 'body{color:red}\n');
    // The maps are kept for the bench, outside the served folder.
    assert.equal(sourceMapsDir(out), `${out}.maps`);
    assert.equal(readFileSync(join(`${out}.maps`, '_expo', 'static', 'js', 'web', 'entry-1.js.map'), 'utf8'), '{"version":3,"sources":["a.ts"]}');
    assert.ok(existsSync(join(`${out}.maps`, '_expo', 'static', 'css', 'app-3.css.map')));
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
});

test('names the icons by their content and points the page and the manifest at the new names', () => {
  const out = mkdtempSync(join(tmpdir(), 'kelora-icons-'));
  try {
    mkdirSync(join(out, 'icons'));
    writeFileSync(join(out, 'icons', 'icon-192.png'), 'small');
    writeFileSync(join(out, 'icons', 'maskable-512.png'), 'big');
    writeFileSync(join(out, 'favicon.ico'), 'ico');
    writeFileSync(join(out, 'index.html'), '<link rel="icon" href="/icons/icon-192.png" /><link rel="apple-touch-icon" href="/icons/icon-192.png" /><link rel="icon" href="/favicon.ico"/>');
    writeFileSync(join(out, 'manifest.webmanifest'), '{"icons":[{"src":"/icons/icon-192.png"},{"src":"/icons/maskable-512.png"}]}');

    const named = nameIconsByContent(out);
    assert.equal(named.length, 3);
    for (const file of named) assert.match(file, /^(icons\/[\w-]+|favicon)\.[0-9a-f]{20}\.(png|ico)$/);
    // Relies on the order of the result: the icons folder first, as listed, and favicon.ico last.
    const [small, big, ico] = named;
    assert.equal(readFileSync(join(out, small), 'utf8'), 'small');
    assert.equal(existsSync(join(out, 'icons', 'icon-192.png')), false);
    // The page uses icon-192.png twice, so this also shows that every mention is replaced, not
    // just the first.
    assert.equal(
      readFileSync(join(out, 'index.html'), 'utf8'),
      `<link rel="icon" href="/${small}" /><link rel="apple-touch-icon" href="/${small}" /><link rel="icon" href="/${ico}"/>`,
    );
    assert.equal(readFileSync(join(out, 'manifest.webmanifest'), 'utf8'), `{"icons":[{"src":"/${small}"},{"src":"/${big}"}]}`);
    // The same bytes give the same name in the next build; other bytes another.
    const again = mkdtempSync(join(tmpdir(), 'kelora-icons-'));
    // This folder has no favicon, page or manifest; the helper skips what is absent and returns
    // two names.
    mkdirSync(join(again, 'icons'));
    writeFileSync(join(again, 'icons', 'icon-192.png'), 'small');
    writeFileSync(join(again, 'icons', 'maskable-512.png'), 'changed');
    const [sameSmall, changedBig] = nameIconsByContent(again);
    assert.equal(sameSmall, small);
    assert.notEqual(changedBig, big);
    assert.match(changedBig, /^icons\/maskable-512\./);
    rmSync(again, { recursive: true, force: true });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
