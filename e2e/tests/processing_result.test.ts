import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { completeFirstRun, e164Of, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';
import { appUrl, openApp, sandbox, type AppSession } from '../lib/harness.ts';
import { markStepsDone } from '../lib/verified_customer.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PIN = '582913';

/** Sends the application for checking as the service's own client would, once its steps are done. */
async function submitOnTheService(e164: string): Promise<void> {
  await markStepsDone(e164, ['personal_details', 'id_document', 'selfie_liveness']);
  const { tokens } = (await sandbox('/sandbox/sessions', { body: { phoneNumber: e164 } })) as {
    tokens: { accessToken: string };
  };
  const auth = { authorization: `Bearer ${tokens.accessToken}` };
  const current = (await (await fetch(`${appUrl}/api/v1/applications/current`, { headers: auth })).json()) as {
    applicationId: string;
  };
  const submitted = await fetch(`${appUrl}/api/v1/applications/${encodeURIComponent(current.applicationId)}/submit`, {
    method: 'POST',
    headers: { ...auth, 'idempotency-key': crypto.randomUUID() },
  });
  assert.equal(submitted.status, 200, await submitted.text());
}

const outcomes = [
  { outcome: 'verified', national: '71 600 001', button: 'result-home' },
  { outcome: 'under_review', national: '71 600 002', button: 'result-home' },
  // With a step to redo, the service's message comes first; its button opens the step.
  { outcome: 'needs_more_information', stepId: 'id_document', national: '71 600 003', button: 'result-continue' },
  { outcome: 'declined', stepId: 'id_document', national: '71 600 004', button: 'result-fix' },
  { outcome: 'declined', national: '71 600 005', button: 'result-home' },
] as const;

for (const o of outcomes) {
  const label = `${o.outcome}${'stepId' in o ? ` (${o.stepId})` : ''}`;
  test(`a submitted application goes through processing to its result: ${label}`, async () => {
    app = await openApp(`result-${o.outcome}-${o.national.replace(/\D/g, '')}`, {
      beforeOpen: async () => {
        await sandbox('/sandbox/settings', { method: 'PATCH', body: { processingSeconds: 3 } });
      },
    });
    const { page } = app;
    const e164 = e164Of(o.national);
    await sandbox(`/sandbox/outcomes/${encodeURIComponent(e164)}`, {
      method: 'PUT',
      body: 'stepId' in o ? { outcome: o.outcome, stepId: o.stepId } : { outcome: o.outcome },
    });
    await completeFirstRun(app);
    await registerWithNumber(app, o.national, PIN);
    await waitForPath(app, '/home');
    await submitOnTheService(e164);

    // A new start sees the submitted application: unlock, then home leads to the progress.
    await page.reload();
    await waitForPath(app, '/unlock');
    await typePin(page, 'unlock-pin', PIN);
    await waitForPath(app, '/home');
    await page.getByTestId('home-view-progress').click();
    await waitForPath(app, '/processing');
    await page.getByTestId('processing-page').waitFor();
    await app.shot('processing');

    await waitForPath(app, '/result');
    await page.getByTestId('result-page').waitFor();
    await page.getByTestId(o.button).waitFor();
    await app.shot('result');
    if ('stepId' in o) {
      await page.getByTestId(o.button).click();
      await waitForPath(app, `/step/${o.stepId}`);
      await app.shot('step-to-redo');
    }
  });
}
