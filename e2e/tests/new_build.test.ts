import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openApp, type AppSession } from '../lib/harness.ts';
// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { precompress } from '../../scripts/lib.mjs';
// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { writeServiceWorker } from '../../scripts/service_worker.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// The build the sandbox serves (run.ts builds it there).
const webRoot = process.env.E2E_BUILD_DIR ?? join(here, '..', '.build', 'web');
const backup = mkdtempSync(join(tmpdir(), 'kelora-build-backup-'));
const replaced = ['index.html', 'sw.js'].flatMap((name) => [name, `${name}.br`, `${name}.gz`]);
const added: string[] = [];
const moved: string[] = [];

let app: AppSession;

/** The app's script that index.html loads. */
function entryScript(html: string): string {
  const src = /<script[^>]+src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(src, 'index.html loads a bundle');
  return src;
}

/**
 * Deploys "the next build" into the served folder: the same app with a bundle of other content
 * (and so another name), an index.html that loads it, and the service worker made anew for it.
 */
async function deployNextBuild(): Promise<string> {
  for (const name of replaced) if (existsSync(join(webRoot, name))) copyFileSync(join(webRoot, name), join(backup, name));
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const current = entryScript(html);
  const code = `${readFileSync(join(webRoot, current), 'utf8')}\nglobalThis.__keloraBuild = 'next';\n`;
  const hash = createHash('md5').update(code).digest('hex');
  const next = current.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  assert.notEqual(next, current);
  writeFileSync(join(webRoot, next), code);
  added.push(next);
  // A deployment replaces the files: the old bundle is gone from the server, kept only in the cache.
  for (const name of [current, `${current}.br`, `${current}.gz`]) {
    if (!existsSync(join(webRoot, name))) continue;
    copyFileSync(join(webRoot, name), join(backup, name.replaceAll('/', '_')));
    rmSync(join(webRoot, name));
    moved.push(name);
  }
  for (const name of replaced) rmSync(join(webRoot, name), { force: true });
  writeFileSync(join(webRoot, 'index.html'), html.replace(current, next));
  await writeServiceWorker(webRoot);
  // The sandbox sends a precompressed twin when there is one: they must be of the new files.
  precompress(webRoot);
  for (const name of readdirSync(join(webRoot, '_expo', 'static', 'js', 'web'))) {
    const path = `_expo/static/js/web/${name}`;
    if ((name.endsWith('.br') || name.endsWith('.gz')) && path.startsWith(next)) added.push(path);
  }
  return next;
}

function restoreBuild(): void {
  for (const name of replaced) {
    rmSync(join(webRoot, name), { force: true });
    if (existsSync(join(backup, name))) copyFileSync(join(backup, name), join(webRoot, name));
  }
  for (const path of added) rmSync(join(webRoot, path), { force: true });
  for (const path of moved) copyFileSync(join(backup, path.replaceAll('/', '_')), join(webRoot, path));
  rmSync(backup, { recursive: true, force: true });
}

/** The paths of the app's scripts the service worker keeps. */
async function keptScripts(app: AppSession): Promise<string[]> {
  return app.page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const path = new URL(request.url).pathname;
        if (path.startsWith('/_expo/static/js/web/')) paths.push(path.slice(1));
      }
    }
    return paths;
  });
}

before(async () => {
  app = await openApp('new-build');
});

after(async () => {
  await app?.close();
  restoreBuild();
});

test('a new deployment is fetched in the background and taken at the next start', async () => {
  const { page } = app;
  await page.getByTestId('language-page').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const first = entryScript(await page.content());
  assert.ok((await keptScripts(app)).includes(first));

  const next = await deployNextBuild();

  // This start still comes from the cache, at once, and finds the new build meanwhile.
  await page.reload();
  await page.getByTestId('language-page').waitFor();
  assert.equal(await page.evaluate(() => (globalThis as { __keloraBuild?: string }).__keloraBuild), undefined);
  // Once the new worker has taken over, it holds the new bundle and no longer the old one.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const kept = await keptScripts(app);
    if (kept.includes(next) && !kept.includes(first)) break;
    assert.ok(Date.now() < deadline, `the new build was not taken within a minute: ${kept.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  // The next start is the new build, and it starts as the old one did.
  await page.reload();
  await page.getByTestId('language-page').waitFor();
  assert.equal(await page.evaluate(() => (globalThis as { __keloraBuild?: string }).__keloraBuild), 'next');
  assert.equal(entryScript(await page.content()), next);
  await app.shot('next-build');
});
