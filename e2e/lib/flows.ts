import type { CDPSession, Page } from 'playwright-core';

import { sandbox, type AppSession } from './harness.ts';

export const pathname = (app: AppSession): string => new URL(app.page.url()).pathname;

export async function waitForPath(app: AppSession, path: string): Promise<void> {
  try {
    await app.page.waitForURL((url) => url.pathname === path);
  } catch (error) {
    throw new Error(`the app did not reach ${path}:\n  ${await app.describe()}`, { cause: error });
  }
}

/** Language and privacy consent, as a new user does them, ending on the welcome screen. */
export async function completeFirstRun(app: AppSession, language: 'en' | 'tn' = 'en'): Promise<void> {
  const { page } = app;
  await waitForPath(app, '/language');
  await page.getByTestId(`language-option-${language}`).click();
  await page.getByTestId('language-continue').click();
  await page.getByTestId('consent-agree').waitFor();
  const ticks = page.locator('[data-testid$="-tick"]');
  const count = await ticks.count();
  for (let i = 0; i < count; i += 1) await ticks.nth(i).click();
  await page.getByTestId('consent-agree').click();
  await waitForPath(app, '/welcome');
}

/** The last code the sandbox sent to the number. */
export async function codeSentTo(e164: string): Promise<string> {
  return ((await sandbox(`/sandbox/otp/${encodeURIComponent(e164)}`)) as { code: string }).code;
}

/** Taps the digits on a PIN pad whose test id is `pad`. */
export async function typePin(page: Page, pad: string, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`${pad}-key-${digit}`).click();
}

/** "+267" and the national number without spaces. */
export const e164Of = (national: string): string => `+267${national.replace(/\D/g, '')}`;

/**
 * From the phone screen: types the number, sends, types the code from the sandbox, creates the
 * PIN twice. Ends when the session started (the app leaves /create-pin).
 */
export async function registerFromPhone(app: AppSession, national: string, pin: string): Promise<void> {
  const { page } = app;
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-number').fill(national);
  await page.getByTestId('phone-send').click();
  await finishFromOtp(app, e164Of(national), pin);
}

/** On the code screen: types the code from the sandbox, then the new PIN twice. */
export async function finishFromOtp(app: AppSession, e164: string, pin: string): Promise<void> {
  const { page } = app;
  await waitForPath(app, '/otp');
  await page.getByTestId('otp-code-input').fill(await codeSentTo(e164));
  await waitForPath(app, '/create-pin');
  await typePin(page, 'create-pin-pad', pin);
  await typePin(page, 'create-pin-pad', pin);
  await page.waitForURL((url) => url.pathname !== '/create-pin');
}

/** Welcome screen to a bound device with an active session. */
export async function registerWithNumber(app: AppSession, national: string, pin: string): Promise<void> {
  await app.page.getByTestId('welcome-get-started').click();
  await registerFromPhone(app, national, pin);
}

export interface VirtualAuthenticator {
  readonly cdp: CDPSession;
  readonly authenticatorId: string;
  /** Whether the next checks recognise the user (false: as a finger that does not match). */
  setUserVerified(verified: boolean): Promise<void>;
}

/** A platform authenticator that verifies the user at once, as a fingerprint would. */
export async function addVirtualAuthenticator(app: AppSession): Promise<VirtualAuthenticator> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
    },
  });
  return {
    cdp,
    authenticatorId,
    async setUserVerified(verified) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
    },
  };
}

/** Picks a day in the form's date picker by typing it. */
export async function pickDate(page: Page, day: string, month: string, year: string): Promise<void> {
  await page.getByTestId('field-date_of_birth').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('date-picker-day').fill(day);
  await page.getByTestId('date-picker-month').fill(month);
  await page.getByTestId('date-picker-year').fill(year);
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('date-picker').waitFor({ state: 'detached' });
}

/** Everything a new user fills in on the personal details step, with an Omang number of their choice. */
export async function fillPersonalDetails(page: Page, omang: string): Promise<void> {
  await page.getByTestId('field-first_names').fill('Neo Kagiso');
  await page.getByTestId('field-surname').fill('Molefe');
  await pickDate(page, '30', '6', '1990');
  await page.getByTestId('field-sex-female').click();
  await page.getByTestId('field-omang_number').fill(omang);
  await page.getByTestId('field-address_type-physical').click();
  await page.getByTestId('field-plot_and_street').fill('Plot 1234, Nyerere Drive');
  await page.getByTestId('field-town').fill('Gaborone');
  await page.getByTestId('field-declaration').click();
}
