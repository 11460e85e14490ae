import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, sandbox, until, type AppSession } from '../lib/harness.ts';
import { addVirtualAuthenticator, completeFirstRun, registerWithNumber, typePin, waitForPath } from '../lib/flows.ts';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface LoggedRequest {
  method: string;
  status: number | null;
}

const logged = async (path: string, method = 'POST'): Promise<(number | null)[]> =>
  ((await sandbox(`/sandbox/requests?path=${encodeURIComponent(path)}`)) as { requests: LoggedRequest[] }).requests
    .filter((r) => r.method === method)
    .map((r) => r.status);

/**
 * What a script running in the page (or anyone with a copy of the browser profile) can do: take
 * the device key the app keeps in IndexedDB, fetch a nonce, sign it and log in, with whatever
 * else it chooses to send. Answers the service's status and error code.
 */
async function loginFromPage(page: Page, deviceId: string, extra: Record<string, string>): Promise<{ status: number; code: string | null }> {
  return page.evaluate(
    async ({ deviceId, extra }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('kelora');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const pair = await new Promise<CryptoKeyPair>((resolve, reject) => {
        const read = db.transaction('keys').objectStore('keys').get('deviceKeyPair');
        read.onsuccess = () => resolve(read.result as CryptoKeyPair);
        read.onerror = () => reject(read.error);
      });
      db.close();
      // No named helper functions in here: the test's compiler would wrap them in a helper the page lacks.
      const json = { method: 'POST', headers: { 'content-type': 'application/json' } };
      const challenge = await fetch('/api/v1/auth/login/challenge', { ...json, body: JSON.stringify({ deviceId }) });
      const { nonce } = (await challenge.json()) as { nonce: string };
      const signed = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(nonce));
      const signature = btoa(String.fromCharCode(...new Uint8Array(signed)));
      const answer = await fetch('/api/v1/auth/login', { ...json, body: JSON.stringify({ deviceId, nonce, signature, ...extra }) });
      const body = (await answer.json()) as { code?: string };
      return { status: answer.status, code: body.code ?? null };
    },
    { deviceId, extra },
  );
}

test('quick unlock proves the fingerprint to the service, and after five wrong PINs nothing gets in', async () => {
  app = await openApp('quick-unlock');
  const { page } = app;
  let deviceId: string | undefined;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/login/challenge')) deviceId = (request.postDataJSON() as { deviceId: string }).deviceId;
  });
  await completeFirstRun(app);
  const authenticator = await addVirtualAuthenticator(app);
  await registerWithNumber(app, '75 678 901', '258147');
  await waitForPath(app, '/biometrics-setup');
  await page.getByTestId('biometrics-setup-turn-on').click();
  await waitForPath(app, '/home');
  assert.deepEqual(await logged('/api/v1/devices/current/quick-unlock', 'PUT'), [204], 'the credential is registered');

  // A new page load is locked; the authenticator answers the service's nonce, no PIN typed.
  await page.reload();
  await waitForPath(app, '/unlock');
  await waitForPath(app, '/home');
  assert.deepEqual(await logged('/api/v1/auth/login'), [200]);
  assert.ok(deviceId, 'the app asked for a nonce');

  // With the device key at hand but no assertion, the service does not let a script in.
  const bare = await loginFromPage(page, deviceId, { method: 'biometric' });
  assert.equal(bare.status, 400, 'a biometric login without the assertion is refused');

  // The finger is not recognised: the offer fails, and five wrong PINs lock the PIN.
  await authenticator.setUserVerified(false);
  await page.reload();
  await waitForPath(app, '/unlock');
  await page.getByTestId('unlock-biometric').waitFor();
  for (let i = 0; i < 5; i += 1) {
    await typePin(page, 'unlock-pin', '111111');
    if (i < 4) await page.getByText(/Wrong PIN\./).waitFor();
  }
  await page.getByTestId('unlock-error').getByText(/locked/i).waitFor();
  await app.shot('quick-unlock-pin-locked');

  // Even a recognised finger no longer unlocks: the service refuses every login while locked.
  await authenticator.setUserVerified(true);
  const before = (await logged('/api/v1/auth/login')).length;
  await page.getByTestId('unlock-biometric').click();
  const answered = await until('the quick unlock login to be answered', async () => {
    const now = await logged('/api/v1/auth/login');
    return now.filter((s) => s !== null).length > before && now;
  });
  assert.deepEqual(answered.slice(before), [423], 'the assertion was sent and refused');
  await page.getByTestId('unlock-error').getByText(/locked/i).waitFor();
  assert.equal(new URL(page.url()).pathname, '/unlock');

  // And a script with the device key gets nowhere, whatever it sends.
  assert.deepEqual(await loginFromPage(page, deviceId, { method: 'biometric' }), { status: 423, code: 'pin_locked' });
  assert.deepEqual(await loginFromPage(page, deviceId, { method: 'pin', pin: '258147' }), { status: 423, code: 'pin_locked' });
  await app.shot('quick-unlock-still-locked');
});
