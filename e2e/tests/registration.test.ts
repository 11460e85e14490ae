import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, sandbox, type AppSession } from '../lib/harness.ts';
import {
  addVirtualAuthenticator,
  completeFirstRun,
  finishFromOtp,
  pathname,
  registerFromPhone,
  registerWithNumber,
  typePin,
  waitForPath,
} from '../lib/flows.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a new user registers from the welcome screen, lands home, and unlocks with the PIN after a reload', async () => {
  app = await openApp('register-pin');
  const { page } = app;
  await completeFirstRun(app);
  await page.getByText('Verify your identity once, use it anywhere').waitFor();
  await app.shot('welcome-en');

  await page.getByTestId('welcome-get-started').click();
  await waitForPath(app, '/phone');
  // An empty number is refused on the phone, without a request.
  await page.getByTestId('phone-send').click();
  await page.getByText('Enter your mobile number.').waitFor();
  await page.getByTestId('phone-number').fill('71 234 567');
  await app.shot('phone-en');
  await page.getByTestId('phone-send').click();
  await waitForPath(app, '/otp');
  await page.getByText('Enter the code').waitFor();
  await page.getByText(/You can ask for a new code in \d+ s\./).waitFor();
  await app.shot('otp-en');

  // A wrong code first: the count of attempts left is shown and the boxes are empty again.
  const sent = ((await sandbox('/sandbox/otp/+26771234567')) as { code: string }).code;
  const wrong = sent.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await page.getByTestId('otp-code-input').fill(wrong);
  await page.getByText(/4 attempts left\./).waitFor();
  assert.equal(await page.getByTestId('otp-code-input').inputValue(), '');
  await app.shot('otp-wrong-code');

  await page.getByTestId('otp-code-input').fill(sent);
  await waitForPath(app, '/create-pin');
  await page.getByText('Create your PIN').waitFor();
  await app.shot('create-pin-en');
  await typePin(page, 'create-pin-pad', '258147');
  await page.getByText('Confirm your PIN').waitFor();
  await typePin(page, 'create-pin-pad', '258140');
  await page.getByText("The PINs didn't match. Please start again.").waitFor();
  await page.getByText('Create your PIN').waitFor();
  await app.shot('create-pin-mismatch');
  await typePin(page, 'create-pin-pad', '258147');
  await typePin(page, 'create-pin-pad', '258147');
  // No authenticator in this browser: straight home.
  await waitForPath(app, '/home');

  const bindings = ((await sandbox('/sandbox/requests?path=%2Fapi%2Fv1%2Fdevices')) as {
    requests: { method: string; status: number | null }[];
  }).requests.filter((r) => r.method === 'POST');
  assert.deepEqual(bindings.map((r) => r.status), [201]);

  await page.reload();
  await waitForPath(app, '/unlock');
  await page.getByText('Enter your PIN').first().waitFor();
  await app.shot('unlock-en');
  await typePin(page, 'unlock-pin', '258147');
  await waitForPath(app, '/home');
});

/**
 * Waits until every dot of the pad is empty (a clear fill) and their colours have stopped changing
 * across two animation frames: the fade after a wrong PIN has ended.
 */
async function dotsEmptied(page: Page, pad: string): Promise<void> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  await page.getByTestId(`${pad}-dots`).evaluate(async (row) => {
    const deadline = performance.now() + 10_000;
    const seen: string[] = [];
    for (;;) {
      const colours = Array.from(row.querySelectorAll<HTMLElement>('[data-testid*="-dot-"]'), (dot) => {
        const style = getComputedStyle(dot);
        return `${style.backgroundColor}/${style.borderColor}`;
      });
      const now = colours.join(' ');
      seen.push(now);
      const last = seen.slice(-3);
      const clear = colours.length > 0 && colours.every((c) => /^rgba\([^)]*,\s*0\)\//.test(c));
      if (clear && last.length === 3 && last.every((s) => s === now)) return;
      if (performance.now() > deadline) throw new Error(`the dots never emptied: ${now}`);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

interface LoggedRequest {
  method: string;
  status: number | null;
}

const logged = async (path: string): Promise<LoggedRequest[]> =>
  ((await sandbox(`/sandbox/requests?path=${encodeURIComponent(path)}`)) as { requests: LoggedRequest[] }).requests;

test('with a platform authenticator, registration offers quick unlock; once on, a reload unlocks with it', async () => {
  app = await openApp('register-biometrics');
  const { page } = app;
  await completeFirstRun(app);
  await addVirtualAuthenticator(app);
  await registerWithNumber(app, '72 345 678', '258147');
  await waitForPath(app, '/biometrics-setup');
  await page.getByText('Unlock with your fingerprint or face').waitFor();
  await app.shot('biometrics-setup-en');
  await page.getByTestId('biometrics-setup-turn-on').click();
  await waitForPath(app, '/home');

  await page.reload();
  await waitForPath(app, '/unlock');
  // The offer comes by itself and the authenticator passes it: no PIN typed.
  await waitForPath(app, '/home');
  const logins = (await logged('/api/v1/auth/login')).filter((r) => r.method === 'POST');
  assert.deepEqual(logins.map((r) => r.status), [200]);
});

test('five wrong PINs lock the pad; recovery binds again with a new PIN and quick unlock is off', async () => {
  app = await openApp('unlock-wrong-pin');
  const { page } = app;
  await completeFirstRun(app);
  const authenticator = await addVirtualAuthenticator(app);
  await registerWithNumber(app, '73 456 789', '258147');
  await waitForPath(app, '/biometrics-setup');
  await page.getByTestId('biometrics-setup-turn-on').click();
  await waitForPath(app, '/home');

  // The finger is no longer recognised: the offer fails and the PIN pad stays ready.
  await authenticator.setUserVerified(false);
  await page.reload();
  await waitForPath(app, '/unlock');
  await page.getByTestId('unlock-biometric').waitFor();

  await typePin(page, 'unlock-pin', '111111');
  await page.getByText('Wrong PIN. 4 attempts left.').waitFor();
  await app.shot('unlock-wrong-pin');
  for (const left of [3, 2, 1]) {
    await typePin(page, 'unlock-pin', '111111');
    await page.getByText(`Wrong PIN. ${left === 1 ? '1 attempt' : `${left} attempts`} left.`).waitFor();
  }
  await typePin(page, 'unlock-pin', '111111');
  await page.getByTestId('unlock-error').getByText(/locked/i).waitFor();
  assert.equal(await page.getByTestId('unlock-pin-key-5').getAttribute('aria-disabled'), 'true');
  await app.shot('unlock-pin-locked');

  await page.getByText('Forgot your PIN or got a new phone?').click();
  await waitForPath(app, '/phone');
  await page.getByText('Reset access').waitFor();
  await page.getByText('Verify your phone number').waitFor();
  await app.shot('phone-recovery');
  // The sandbox sends one code per number every 30 s: end the wait the registration's code began.
  await sandbox('/sandbox/otp/+26773456789/resend-wait', { method: 'DELETE' });
  await registerFromPhone(app, '73 456 789', '369258');
  await waitForPath(app, '/biometrics-setup');
  await page.getByTestId('biometrics-setup-not-now').click();
  await waitForPath(app, '/home');

  // The new binding starts with quick unlock off: no offer, even with the finger recognised.
  await authenticator.setUserVerified(true);
  await page.reload();
  await waitForPath(app, '/unlock');
  await page.getByText('Enter your PIN').first().waitFor();
  // The pad stops being busy once the screen has decided on quick unlock.
  await page.locator('[data-testid="unlock-pin"][aria-busy="false"]').waitFor();
  assert.equal(pathname(app), '/unlock');
  assert.equal(await page.getByTestId('unlock-biometric').count(), 0);
  await typePin(page, 'unlock-pin', '369258');
  await waitForPath(app, '/home');
});

test('in Setswana, a short inactivity timeout locks the app by itself', async () => {
  app = await openApp('inactivity-lock-tn', {
    beforeOpen: async () => {
      await sandbox('/sandbox/app-config', { method: 'PATCH', body: { inactivityTimeoutSeconds: 10 } });
    },
  });
  const { page } = app;
  await completeFirstRun(app, 'tn');
  await page.getByText('Netefatsa boitshupo gangwe, o bo dirise gongwe le gongwe').waitFor();
  await app.shot('welcome-tn');
  await page.getByTestId('welcome-get-started').click();
  await waitForPath(app, '/phone');
  await page.getByText('Nomoro ya gago ya mogala ke efe?').waitFor();
  await page.getByTestId('phone-number').fill('74 567 890');
  await app.shot('phone-tn');
  await page.getByTestId('phone-send').click();
  await waitForPath(app, '/otp');
  await page.getByText('Tsenya khoutu').first().waitFor();
  await app.shot('otp-tn');
  await finishFromOtp(app, '+26774567890', '258147');
  await waitForPath(app, '/home');
  // No touch for ten seconds (the shortest the sandbox accepts): locked, and the unlock screen shows.
  await waitForPath(app, '/unlock');
  await page.getByText('Tsenya PIN ya gago').first().waitFor();
  await app.shot('unlock-tn');
  await typePin(page, 'unlock-pin', '111111');
  await page.getByText('PIN e phoso. Maiteko a a setseng: 4.').waitFor();
  // The dots fade out; look at the pad once they have.
  await dotsEmptied(page, 'unlock-pin');
  await app.shot('unlock-wrong-pin-tn');
});

test('back from the code screen, the number screen sends again: a corrected number gets its own code', async () => {
  app = await openApp('register-change-number');
  const { page } = app;
  await completeFirstRun(app);
  await page.getByTestId('welcome-get-started').click();
  await waitForPath(app, '/phone');
  await page.getByTestId('phone-number').fill('71 555 420');
  await page.getByTestId('phone-send').click();
  await waitForPath(app, '/otp');
  await page.getByTestId('otp-code-input').waitFor();

  await page.getByTestId('otp-change-number').click();
  await waitForPath(app, '/phone');
  // The button was held busy while the code screen lay on top; in front again, it takes a press.
  const send = page.locator('[data-testid="phone-send"]:not([aria-busy="true"])').filter({ visible: true });
  await send.waitFor();
  assert.notEqual(await send.getAttribute('aria-disabled'), 'true');
  await page.getByTestId('phone-number').filter({ visible: true }).fill('71 555 421');
  await app.shot('phone-after-change-number');
  await send.click();
  await finishFromOtp(app, '+26771555421', '258147');
  await waitForPath(app, '/home');
});
