import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openApp, type AppSession } from '../lib/harness.ts';
import { tinyPdf } from '../lib/sample_pdf.ts';
import { completeFirstRun, registerWithNumber, waitForPath } from '../lib/flows.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

function directivesOf(policy: string | null): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

test('the page and its files carry the security headers, and hashed files are cached for good', async () => {
  const page = await fetch(`${appUrl}/`);
  assert.equal(page.status, 200);
  const html = await page.text();
  assert.equal(page.headers.get('cache-control'), 'no-cache');
  assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
  assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  assert.match(page.headers.get('permissions-policy') ?? '', /(^|, )camera=\(self\)(,|$)/);
  assert.match(page.headers.get('permissions-policy') ?? '', /(^|, )microphone=\(\)(,|$)/);

  const csp = directivesOf(page.headers.get('content-security-policy'));
  const scripts = csp.get('script-src') ?? [];
  assert.ok(scripts.includes("'self'"), scripts.join(' '));
  assert.ok(!scripts.includes("'unsafe-eval'") && !scripts.includes("'unsafe-inline'"), scripts.join(' '));
  // The build was made for this sandbox, so the API is this very origin.
  assert.deepEqual(csp.get('connect-src'), [new URL(appUrl).origin]);
  for (const [name, sources] of [
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ] as const) {
    assert.deepEqual(csp.get(name), sources, name);
  }

  const bundle = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
  assert.ok(bundle, 'index.html names its bundle');
  const script = await fetch(`${appUrl}${bundle}`);
  await script.body?.cancel();
  assert.equal(script.status, 200);
  assert.equal(script.headers.get('cache-control'), IMMUTABLE);
  assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
  assert.ok(script.headers.get('content-security-policy'));
});

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page, violations: Violation[], refusals: string[]): Promise<void> {
  await page.exposeBinding('__reportViolation', (_source, violation: Violation) => {
    violations.push(violation);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportViolation(v: unknown): void }).__reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  page.on('console', (message) => {
    const text = message.text();
    // Chromium's own words for a refused load or eval, and for a header it cannot read.
    if (text.startsWith('Refused to') || /Permissions-Policy|Content Security Policy/i.test(text)) refusals.push(text);
  });
}

const pdf = tinyPdf();

test('no journey of the app breaks the content security policy', async () => {
  const violations: Violation[] = [];
  const refusals: string[] = [];
  const assets: { url: string; cacheControl: string | null }[] = [];
  app = await openApp('security-headers', {
    beforeNavigate: async (page) => {
      await watchViolations(page, violations, refusals);
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/assets/')) {
          assets.push({ url: response.url(), cacheControl: response.headers()['cache-control'] ?? null });
        }
      });
    },
  });
  const { page } = app;
  const clean = (where: string) => {
    assert.deepEqual(violations, [], `policy violations ${where}`);
    assert.deepEqual(refusals, [], `refusals ${where}`);
  };

  await completeFirstRun(app);
  await app.shot('welcome');
  clean('in the first run');

  await registerWithNumber(app, '71 555 301', '135790');
  await waitForPath(app, '/home');
  await page.getByRole('button', { name: 'Start' }).waitFor();
  await app.shot('home');
  clean('in the registration');

  await page.getByRole('button', { name: 'Start' }).click();
  await waitForPath(app, '/step/personal_details');
  await page.getByTestId('dynamic-form').waitFor();
  await page.getByTestId('field-first_names').fill('Neo Kagiso');
  await page.getByTestId('field-date_of_birth').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('date-picker-day').fill('30');
  await page.getByTestId('date-picker-month').fill('6');
  await page.getByTestId('date-picker-year').fill('1990');
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('field-proof_of_address-choose').click();
  await (await chooser).setFiles({ name: 'Water bill.pdf', mimeType: 'application/pdf', buffer: pdf });
  await page.getByTestId('field-proof_of_address').getByText('Water bill.pdf').waitFor();
  await page.getByText('Saved', { exact: true }).waitFor();
  await app.shot('personal-details');
  clean('on the personal details form');

  // The icon fonts and pictures under /assets/ carry their content hash in the name.
  assert.ok(assets.length > 0, 'the app loaded files from /assets/');
  for (const asset of assets) assert.equal(asset.cacheControl, IMMUTABLE, asset.url);

  // The watch itself works: an inline script the page did not ship is refused and reported.
  await page.evaluate(() => {
    const injected = document.createElement('script');
    injected.textContent = 'window.injected = true;';
    document.head.append(injected);
  });
  await assertEventually(() => violations.some((v) => v.directive === 'script-src-elem' && v.blocked === 'inline'));
  assert.equal(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected), undefined);
});

async function assertEventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) assert.fail('the injected inline script was not reported as a violation');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
