import assert from 'node:assert/strict';

import { completeFirstRun, e164Of, registerWithNumber, typePin, waitForPath } from './flows.ts';
import { appUrl, sandbox, type AppSession } from './harness.ts';

/** The personal details a verified customer sent, as the service's own client would send them. */
const PERSONAL_DETAILS = {
  first_names: 'Neo Kagiso',
  surname: 'Molefe',
  date_of_birth: '1990-05-17',
  sex: 'female',
  omang_number: '123419876',
  address_type: 'physical',
  plot_and_street: 'Plot 1234, Nelson Mandela Drive',
  town: 'Gaborone',
  declaration: true,
};

/** Calls the service's API as the number's customer would, with a session of its own; fails on any refusal. */
export async function serviceClientOf(e164: string): Promise<(method: string, path: string, body?: unknown) => Promise<{ applicationId: string }>> {
  const { tokens } = (await sandbox('/sandbox/sessions', { body: { phoneNumber: e164 } })) as { tokens: { accessToken: string } };
  return async (method, path, body) => {
    const response = await fetch(`${appUrl}/api/v1/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${tokens.accessToken}`,
        'idempotency-key': crypto.randomUUID(),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${await response.clone().text()}`);
    return (await response.json()) as { applicationId: string };
  };
}

/**
 * Sends a business's first two steps (its details, then the people) as the service's own client
 * would, with the given shares of ownership.
 */
export async function sendBusinessDetails(
  e164: string,
  businessId: string,
  ownership: { readonly yours: number; readonly other: string },
): Promise<void> {
  const call = await serviceClientOf(e164);
  const id = encodeURIComponent(businessId);
  await call('POST', `applications/${id}/steps/company_details/submit`, {
    values: {
      company_name: 'Mokoro Logistics (Pty) Ltd',
      registration_number: 'BW00001234567',
      business_type: 'private_company',
      registered_plot_and_street: 'Plot 5432, Khama Crescent',
      registered_town: 'Gaborone',
    },
  });
  await call('POST', `applications/${id}/steps/directors/submit`, {
    values: {
      your_role: 'director_owner',
      your_ownership_percent: ownership.yours,
      other_people_count: '1',
      person_1_name: 'Kabo Sithole',
      person_1_omang_number: '234567891',
      person_1_role: 'director',
      person_1_ownership_percent: ownership.other,
    },
  });
}

/** Marks the number's steps done on the sandbox, in order, as if the customer had finished them. */
export async function markStepsDone(e164: string, steps: readonly string[]): Promise<void> {
  for (const step of steps) {
    await sandbox(`/sandbox/applications/${encodeURIComponent(e164)}/steps/${step}/done`, { method: 'POST' });
  }
}

/**
 * A new user registered through the app, then verified on the service: the personal details sent,
 * the camera steps marked done, the application sent and decided. The app starts again (a reload,
 * then the PIN) and shows the verified home.
 */
export async function verifiedUser(app: AppSession, national: string, pin: string, language: 'en' | 'tn' = 'en'): Promise<string> {
  const e164 = e164Of(national);
  await completeFirstRun(app, language);
  await registerWithNumber(app, national, pin);
  await waitForPath(app, '/home');
  // Home creates the application on its first load; the journey's button shows it is there.
  await app.page.getByTestId('home-continue').waitFor();

  const call = await serviceClientOf(e164);
  const { applicationId } = await call('GET', 'applications/current');
  const id = encodeURIComponent(applicationId);
  await call('POST', `applications/${id}/steps/personal_details/submit`, { values: PERSONAL_DETAILS });
  await markStepsDone(e164, ['id_document', 'selfie_liveness']);
  await call('POST', `applications/${id}/submit`);
  await sandbox(`/sandbox/applications/${encodeURIComponent(e164)}/decision`, { body: { outcome: 'verified' } });

  await app.page.reload();
  await waitForPath(app, '/unlock');
  await typePin(app.page, 'unlock-pin', pin);
  await waitForPath(app, '/home');
  await app.page.getByTestId('home-link-businesses').waitFor();
  return e164;
}
