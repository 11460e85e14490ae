import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openApp, sandbox, type AppSession } from '../lib/harness.ts';
// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { precompress } from '../../scripts/lib.mjs';
// @ts-expect-error: plain JavaScript helpers shared with the project's commands
import { writeServiceWorker } from '../../scripts/service_worker.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// The build the sandbox serves (run.ts builds it there).
const webRoot = process.env.E2E_BUILD_DIR ?? join(here, '..', '.build', 'web');
const replaced = ['index.html', 'sw.js'].flatMap((name) => [name, `${name}.br`, `${name}.gz`]);

let app: AppSession | undefined;
let restore: (() => void) | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
  restore?.();
  restore = undefined;
});

/** The app's own script that index.html loads: the last of the bundler's (runtime and shared code come first). */
function entryScript(html: string): string {
  const src = [...html.matchAll(/<script[^>]+src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].at(-1)?.[1];
  assert.ok(src, 'index.html loads a bundle');
  return src;
}

/**
 * Deploys "the next build" into the served folder: the same app (with another version when
 * given) in a bundle of other content and so another name, an index.html that loads it, the old
 * bundle gone from the server, and the service worker made anew for it. Returns the new
 * bundle's path and the function that puts the first build back.
 */
async function deployNextBuild(version?: string): Promise<{ next: string; restore: () => void }> {
  const backup = mkdtempSync(join(tmpdir(), 'kelora-build-backup-'));
  const keep = (name: string) => copyFileSync(join(webRoot, name), join(backup, name.replaceAll('/', '_')));
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const current = entryScript(html);
  const moved = [current, `${current}.br`, `${current}.gz`].filter((name) => existsSync(join(webRoot, name)));
  const kept = [...replaced.filter((name) => existsSync(join(webRoot, name))), ...moved];
  kept.forEach(keep);

  let code = `${readFileSync(join(webRoot, current), 'utf8')}\nglobalThis.__keloraBuild = 'next';\n`;
  if (version !== undefined) {
    // The app's version is in the manifest the bundle embeds, as JSON in a string.
    const embedded = '\\"version\\":\\"1.0.0\\"';
    assert.ok(code.includes(embedded), 'the bundle names its version');
    code = code.replace(embedded, `\\"version\\":\\"${version}\\"`);
  }
  const next = current.replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(code).digest('hex')}.js`);
  assert.notEqual(next, current);
  writeFileSync(join(webRoot, next), code);
  for (const name of [...moved, ...replaced]) rmSync(join(webRoot, name), { force: true });
  writeFileSync(join(webRoot, 'index.html'), html.replace(current, next));
  await writeServiceWorker(webRoot);
  // The sandbox sends a precompressed twin when there is one: they must be of the new files.
  precompress(webRoot);

  return {
    next,
    restore: () => {
      for (const name of [next, `${next}.br`, `${next}.gz`, ...replaced]) rmSync(join(webRoot, name), { force: true });
      for (const name of kept) copyFileSync(join(backup, name.replaceAll('/', '_')), join(webRoot, name));
      rmSync(backup, { recursive: true, force: true });
    },
  };
}

/** The paths of the app's scripts the service worker keeps. */
async function keptScripts(session: AppSession): Promise<string[]> {
  return session.page.evaluate(async () => {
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

/** Opens the app and waits until its service worker holds this build. */
async function openCached(name: string): Promise<{ session: AppSession; first: string }> {
  const session = await openApp(name);
  await session.page.getByTestId('language-page').waitFor();
  await session.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const first = entryScript(await session.page.content());
  assert.ok((await keptScripts(session)).includes(first));
  return { session, first };
}

const buildOf = (session: AppSession) => session.page.evaluate(() => (globalThis as { __keloraBuild?: string }).__keloraBuild);

test('a new deployment is fetched in the background and taken at the next start', async () => {
  const { session, first } = await openCached('new-build');
  app = session;
  const { page } = session;

  const deployed = await deployNextBuild();
  restore = deployed.restore;
  const { next } = deployed;

  // This start still comes from the cache, at once, and finds the new build meanwhile.
  await page.reload();
  await page.getByTestId('language-page').waitFor();
  assert.equal(await buildOf(session), undefined);
  // Once the new worker has taken over, it holds the new bundle and no longer the old one.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const kept = await keptScripts(session);
    if (kept.includes(next) && !kept.includes(first)) break;
    assert.ok(Date.now() < deadline, `the new build was not taken within a minute: ${kept.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }

  // The next start is the new build, and it starts as the old one did.
  await page.reload();
  await page.getByTestId('language-page').waitFor();
  assert.equal(await buildOf(session), 'next');
  assert.equal(entryScript(await page.content()), next);
  await session.shot('next-build');
});

test('a cached build the service no longer accepts stops at the update screen, then starts the new build by itself', async () => {
  const { session } = await openCached('new-build-version-gate');
  app = session;
  const { page } = session;
  // Every page load of this tab notes whether it showed the update screen.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="update-required"]')) sessionStorage.setItem('sawUpdateRequired', 'yes');
    }).observe(document, { subtree: true, childList: true });
  });

  await sandbox('/sandbox/app-config', { method: 'PATCH', body: { minSupportedVersion: '1.0.1' } });
  const deployed = await deployNextBuild('1.0.1');
  restore = deployed.restore;

  // The old build starts from the cache and the version gate stops it; meanwhile the new build
  // arrives, and the update screen (which has no way out) starts it without the user.
  await page.reload();
  await page.getByTestId('language-page').waitFor({ timeout: 60_000 });
  assert.equal(await buildOf(session), 'next');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('sawUpdateRequired')), 'yes');
  await session.shot('new-version-started');
});
