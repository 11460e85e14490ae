// Steps of the verification journey as a user does them in the browser, and the guard that keeps
// a journey test to what a tester may do on the sandbox.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { pickDate } from './flows.ts';
import { sandbox, type AppSession } from './harness.ts';

/**
 * Control endpoints that finish the journey in the user's place. A test of the whole journey
 * must reach the verified home through the app alone.
 */
const SHORTCUTS: readonly RegExp[] = [
  /^\/sandbox\/applications\/[^/]+\/steps\/[^/]+\/done$/,
  /^\/sandbox\/applications\/[^/]+\/decision$/,
  /^\/sandbox\/sessions$/,
];

const isShortcut = (path: string): boolean => SHORTCUTS.some((pattern) => pattern.test(path.split('?')[0]!));

/** `sandbox()` for what a tester steers: outcomes, scripted verdicts, settings. Shortcuts are refused. */
export async function tester(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  if (isShortcut(path)) throw new Error(`${path} finishes the journey in the user's place; this test may not call it`);
  return sandbox(path, init);
}

/**
 * Records every control request this test process sends (the harness's own calls too, such as
 * the reset and the codes), so a test can show afterwards that none of them was a shortcut.
 */
export function recordControlRequests(origin: string): { readonly paths: string[]; stop(): void } {
  const paths: string[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : input.toString());
    if (url.origin === origin && url.pathname.startsWith('/sandbox/')) paths.push(url.pathname);
    return original(input, init);
  };
  return {
    paths,
    stop() {
      globalThis.fetch = original;
    },
  };
}

/** Every request the page makes under `/sandbox/`: the app itself must never need one. */
export function watchPageForControlRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/sandbox/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

const PERSON = Object.freeze({
  firstNames: 'Neo Kagiso',
  surname: 'Molefe',
  omang: '123456789',
  street: 'Plot 1234, Nyerere Drive',
  town: 'Gaborone',
});

/** Everything a new user fills in on the personal details step. */
export async function fillPersonalDetails(page: Page): Promise<void> {
  await page.getByTestId('field-first_names').fill(PERSON.firstNames);
  await page.getByTestId('field-surname').fill(PERSON.surname);
  await pickDate(page, '30', '6', '1990');
  await page.getByTestId('field-sex-female').click();
  await page.getByTestId('field-omang_number').fill(PERSON.omang);
  await page.getByTestId('field-address_type-physical').click();
  await page.getByTestId('field-plot_and_street').fill(PERSON.street);
  await page.getByTestId('field-town').fill(PERSON.town);
  await page.getByTestId('field-declaration').click();
}

/**
 * On the capture dialog: waits until the camera judges the picture ready and takes the photo, by
 * the shutter or, a steady second later, by itself; then waits for the dialog to close.
 */
export async function takePhoto(app: AppSession, shotName: string, readyText: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('capture-page').waitFor();
  const dialog = page.getByTestId('capture-dialog');
  // The shutter works only once the picture is judged ready (after the hold); a busy machine may
  // let the photo take itself before the press lands, which is as good.
  const outcome = await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="capture-shutter"]');
    if (button === null) return 'taken';
    return button.getAttribute('aria-disabled') !== 'true' ? 'ready' : false;
  });
  if ((await outcome.jsonValue()) === 'ready') {
    const banner = await readText(page, 'capture-banner').catch(() => null);
    if (banner !== null) assert.ok([readyText, 'Taking the photo…', 'Go tsewa setshwantsho…'].includes(banner), `banner: ${banner}`);
    await app.shot(shotName);
    await page.getByTestId('capture-shutter').click({ timeout: 3000 }).catch(() => undefined);
  }
  await dialog.waitFor({ state: 'detached' });
}

/** The document step for an Omang: the chooser, then both sides photographed and used. */
export async function photographOmang(app: AppSession, shotPrefix: string, readyText: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('id-document-chooser').waitFor();
  await app.shot(`${shotPrefix}-chooser`);
  await page.getByTestId('id-document-option-omang').click();
  for (const side of ['front', 'back'] as const) {
    await page.getByTestId(`id-document-side-${side}-next`).waitFor();
    await page.getByTestId('id-document-take').click();
    await takePhoto(app, `${shotPrefix}-capture-${side}`, readyText);
    await page.getByTestId('id-document-review').waitFor();
    await page.getByTestId('id-document-photo').waitFor();
    await app.shot(`${shotPrefix}-review-${side}`);
    await page.getByTestId('id-document-use').click();
    await page.getByTestId(`id-document-side-${side}-done`).waitFor();
  }
  await app.shot(`${shotPrefix}-both-sides`);
  await page.getByTestId('id-document-continue').click();
}

interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly status: number | null;
}

/** The application requests the app made so far, oldest first, from the sandbox's request log. */
async function applicationRequests(): Promise<LoggedRequest[]> {
  const log = (await tester(`/sandbox/requests?path=${encodeURIComponent('/api/v1/applications/*')}`)) as {
    requests: LoggedRequest[];
  };
  return log.requests;
}

/** The steps the app submitted, in order. */
export async function submittedSteps(): Promise<{ stepId: string; status: number | null }[]> {
  return (await applicationRequests())
    .filter((r) => r.method === 'POST' && /\/steps\/[^/]+\/submit$/.test(r.path))
    .map((r) => ({ stepId: decodeURIComponent(r.path.split('/')[6]!), status: r.status }));
}

/** The liveness requests the app made: sessions opened, and results sent with the session each went to. */
export async function livenessRequests(): Promise<{ sessions: number; results: string[] }> {
  const requests = (await applicationRequests()).filter((r) => r.method === 'POST' && r.status !== null && r.status < 300);
  return {
    sessions: requests.filter((r) => /\/liveness\/sessions$/.test(r.path)).length,
    results: requests.filter((r) => /\/liveness\/sessions\/[^/]+\/result$/.test(r.path)).map((r) => r.path.split('/')[7]!),
  };
}

/**
 * Text of the shown element without the icon glyphs (private use area), as a person reads it.
 * Screens below the top of a stack stay in the page, hidden; only the shown one counts.
 */
export async function readText(page: Page, testId: string): Promise<string> {
  const raw = await page.getByTestId(testId).filter({ visible: true }).innerText();
  return raw.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
}

export function assertNoShortcuts(paths: readonly string[]): void {
  assert.deepEqual(
    paths.filter(isShortcut),
    [],
    'no request finished a step, a decision or a session in the user\'s place',
  );
}
