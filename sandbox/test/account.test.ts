import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { text } from '../src/i18n.ts';
import { buildServer } from '../src/server.ts';
import {
  bearer,
  customerWithApplication,
  readJson,
  startTestSandbox,
  testSession,
  type ErrorBodyShape,
  type TestSandbox,
} from './helpers.ts';
import { DETAILS } from './journey_helpers.ts';

interface ProfileShape {
  customerId: string;
  locale: string;
  displayName: string | null;
  maskedPhoneNumber: string | null;
  applicationStatus: string | null;
}

interface NotificationShape {
  id: string;
  title: string;
  createdAt: string;
  read: boolean;
  body: string | null;
}

interface DataRequestShape {
  id: string;
  type: string;
  status: string;
  createdAt: string;
  statusMessage: string | null;
}

interface StoredReportShape {
  reference: string;
  customerId: string | null;
  phoneNumber: string | null;
  category: string;
  description: string;
  appVersion: string;
  platform: string;
  recentRequestIds: string[];
  requestId: string;
  headerPlatform: string | null;
  headerAppVersion: string | null;
  seenRequests: { requestId: string; method: string; path: string; status: number | null }[];
}

const START = Date.parse('2026-03-03T08:00:00Z');
const PROCESSING_MS = 20_000;
const A = '+26771000001';
const B = '+26772000002';

describe('account', () => {
  let clock = START;
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox({ now: () => clock });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    clock = START;
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const tokenOf = async (phoneNumber: string) => (await testSession(sandbox, phoneNumber)).tokens.accessToken;
  const as = (token: string, path: string, init: { method?: string; json?: unknown; language?: string } = {}) =>
    sandbox.call(path, {
      method: init.method,
      json: init.json,
      headers: { ...bearer(token), 'accept-language': init.language ?? 'en' },
    });
  const ok = async <T>(response: Response, status = 200): Promise<T> => {
    assert.equal(response.status, status, await response.clone().text());
    return readJson<T>(response);
  };
  const refusal = async (response: Response) => {
    const body = await readJson<ErrorBodyShape>(response);
    return { status: response.status, code: body.code, fields: body.fieldErrors?.map((e) => e.field) ?? [], body };
  };
  const notificationsOf = async (token: string, language = 'en') =>
    (await ok<{ notifications: NotificationShape[] }>(await as(token, '/api/v1/notifications', { language }))).notifications;
  const markRead = (token: string, id: string) =>
    as(token, `/api/v1/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' });
  const addNotification = (phoneNumber: string, json: unknown) =>
    sandbox.call(`/sandbox/notifications/${encodeURIComponent(phoneNumber)}`, { json });
  const requestCode = (phoneNumber: string, language = 'en') =>
    sandbox.call('/api/v1/auth/otp/request', {
      json: { phoneNumber, purpose: 'device_recovery' },
      headers: { 'accept-language': language },
    });
  const sms = async (phoneNumber: string) =>
    ok<{ language: string; message: string; code: string }>(await sandbox.call(`/sandbox/otp/${encodeURIComponent(phoneNumber)}`));

  /** A customer whose application is with the checks. */
  const sentApplication = async (phoneNumber: string) => {
    const customer = await customerWithApplication(sandbox, phoneNumber);
    const base = `/api/v1/applications/${customer.applicationId}`;
    await ok(await as(customer.accessToken, `${base}/steps/personal_details/submit`, { json: { values: DETAILS } }));
    for (const step of ['id_document', 'selfie_liveness']) {
      await ok(await sandbox.call(`/sandbox/applications/${encodeURIComponent(phoneNumber)}/steps/${step}/done`, { method: 'POST' }));
    }
    await ok(await as(customer.accessToken, `${base}/submit`, { method: 'POST' }));
    return customer;
  };

  describe('me', () => {
    it('answers the profile, and the language chosen stays the customer’s', async () => {
      const token = await tokenOf(A);
      const first = await ok<ProfileShape>(await as(token, '/api/v1/me'));
      assert.deepEqual(first, {
        customerId: first.customerId,
        locale: 'en',
        displayName: null,
        maskedPhoneNumber: '+267 •• ••• 001',
        applicationStatus: null,
      });

      const patched = await ok<ProfileShape>(await as(token, '/api/v1/me', { method: 'PATCH', json: { locale: 'tn' } }));
      assert.equal(patched.locale, 'tn');
      assert.equal(patched.customerId, first.customerId);
      // Asked in English, the profile still says what the customer chose.
      assert.equal((await ok<ProfileShape>(await as(token, '/api/v1/me', { language: 'en' }))).locale, 'tn');
      assert.equal((await ok<ProfileShape>(await as(token, '/api/v1/me', { method: 'PATCH', json: { locale: 'en' } }))).locale, 'en');
    });

    it('names the verified customer and their application status', async () => {
      const { accessToken } = await sentApplication(A);
      assert.equal((await ok<ProfileShape>(await as(accessToken, '/api/v1/me'))).applicationStatus, 'processing');
      clock += PROCESSING_MS;
      const profile = await ok<ProfileShape>(await as(accessToken, '/api/v1/me'));
      assert.equal(profile.applicationStatus, 'verified');
      assert.equal(profile.displayName, `${DETAILS.first_names} ${DETAILS.surname}`);
    });

    it('takes the language of the privacy notice the customer agreed to until they choose one', async () => {
      const installationId = randomUUID();
      const { documents } = await ok<{ documents: { id: string; version: string }[] }>(await sandbox.call('/api/v1/consents/documents'));
      const decisions = documents.map((d) => ({ documentId: d.id, version: d.version, accepted: true }));
      await ok(await sandbox.call('/api/v1/consents', { json: { installationId, locale: 'tn', decisions } }), 201);
      const { tokens } = await ok<{ tokens: { accessToken: string } }>(
        await sandbox.call('/sandbox/sessions', { json: { phoneNumber: A, installationId } }),
      );
      assert.equal((await ok<ProfileShape>(await as(tokens.accessToken, '/api/v1/me', { language: 'en' }))).locale, 'tn');
    });

    it('refuses a language it does not speak and anything besides the locale', async () => {
      const token = await tokenOf(A);
      for (const [json, field] of [
        [{ locale: 'fr' }, 'locale'],
        [{ locale: 'TN' }, 'locale'],
        [{ locale: 'en-GB' }, 'locale'],
        [{ locale: 1 }, 'locale'],
        [{}, 'locale'],
        [{ locale: 'tn', displayName: 'Neo' }, 'displayName'],
      ] as const) {
        const answer = await refusal(await as(token, '/api/v1/me', { method: 'PATCH', json }));
        assert.deepEqual([answer.status, answer.code, answer.fields], [400, 'validation_failed', [field]], JSON.stringify(json));
      }
      assert.equal((await ok<ProfileShape>(await as(token, '/api/v1/me'))).locale, 'en');
      assert.equal((await sandbox.call('/api/v1/me')).status, 401);
    });

    it('writes later texts in the stored language when the request asks for none, and the code SMS always', async () => {
      const token = await tokenOf(A);
      await ok(await as(token, '/api/v1/me', { method: 'PATCH', json: { locale: 'tn' } }));

      // No language the service speaks: the customer's own.
      for (const language of ['', 'fr-FR', '*']) {
        const answer = await refusal(await as(token, '/api/v1/notifications/nothing/read', { method: 'POST', language }));
        assert.equal(answer.body.userMessage, text('notFound', 'tn'), `accept-language ${JSON.stringify(language)}`);
      }
      // A language asked for wins.
      assert.equal((await refusal(await as(token, '/api/v1/notifications/nothing/read', { method: 'POST' }))).body.userMessage, text('notFound', 'en'));

      // The SMS goes in the customer's language whatever the phone asked in.
      await ok(await requestCode(A, 'en'));
      const sent = await sms(A);
      assert.equal(sent.language, 'tn');
      assert.equal(sent.message, text('smsCode', 'tn', { code: sent.code, minutes: 5 }));
      // A number nobody registered: the language of the request.
      for (const [phoneNumber, language] of [
        ['+26773000003', 'tn'],
        ['+26774000004', 'en'],
      ] as const) {
        await ok(await requestCode(phoneNumber, language));
        assert.equal((await sms(phoneNumber)).language, language);
      }
    });
  });

  describe('notifications', () => {
    it('notes a code sent, the application sent and the decision, newest first, in the reader’s language', async () => {
      const { tokens } = await testSession(sandbox, A);
      const token = tokens.accessToken;
      assert.deepEqual(await notificationsOf(token), []);

      await ok(await requestCode(A));
      clock += 1000;
      await sentApplication(A);
      clock += PROCESSING_MS;
      // The checks come to their outcome when the application is next read.
      await ok(await as(token, '/api/v1/applications/current'));

      const list = await notificationsOf(token);
      assert.deepEqual(
        list.map((n) => [n.title, n.body, n.read, n.createdAt]),
        [
          [text('stateVerifiedTitle', 'en'), text('stateVerifiedBody', 'en'), false, new Date(START + 1000 + PROCESSING_MS).toISOString()],
          [text('notifyApplicationSentTitle', 'en'), text('notifyApplicationSentBody', 'en'), false, new Date(START + 1000).toISOString()],
          [text('notifyCodeSentTitle', 'en'), text('notifyCodeSentBody', 'en', { phone: '+267 •• ••• 001' }), false, new Date(START).toISOString()],
        ],
      );
      assert.equal(new Set(list.map((n) => n.id)).size, 3);
      const setswana = await notificationsOf(token, 'tn');
      assert.deepEqual(
        setswana.map((n) => n.title),
        [text('stateVerifiedTitle', 'tn'), text('notifyApplicationSentTitle', 'tn'), text('notifyCodeSentTitle', 'tn')],
      );
      assert.deepEqual(setswana.map((n) => n.id), list.map((n) => n.id));
    });

    it('tells each decision in its own words', async () => {
      const cases = [
        { outcome: 'declined', stepId: 'personal_details', title: 'stateDeclinedTitle', body: 'stateDeclinedFixBody' },
        { outcome: 'declined', title: 'stateDeclinedTitle', body: 'stateDeclinedFinalBody' },
        { outcome: 'under_review', title: 'stateUnderReviewTitle', body: 'stateUnderReviewBody' },
        { outcome: 'needs_more_information', stepId: 'id_document', title: 'stateMoreInfoTitle', body: 'notifyMoreInfoBody' },
      ] as const;
      for (const [index, { title, body, ...choice }] of cases.entries()) {
        const phoneNumber = `+2677500000${index}`;
        const { accessToken } = await sentApplication(phoneNumber);
        await ok(await sandbox.call(`/sandbox/applications/${encodeURIComponent(phoneNumber)}/decision`, { json: choice }));
        const [latest] = await notificationsOf(accessToken);
        assert.deepEqual([latest?.title, latest?.body], [text(title, 'en'), text(body, 'en')], JSON.stringify(choice));
      }
    });

    it('marks the customer’s own notification read, with any id percent-encoded as one segment', async () => {
      const token = await tokenOf(A);
      const odd = 'n/1 ?#%&é+';
      const added = await ok<NotificationShape>(await addNotification(A, { id: odd, title: 'Tester says hi', body: 'Dumela' }), 201);
      assert.deepEqual(added, { id: odd, title: 'Tester says hi', createdAt: new Date(START).toISOString(), read: false, body: 'Dumela' });
      await ok(await addNotification(A, { id: 'plain', title: 'No body' }), 201);

      const marked = await markRead(token, odd);
      assert.equal(marked.status, 204);
      assert.equal((await markRead(token, odd)).status, 204, 'marking again is fine');
      assert.deepEqual(
        (await notificationsOf(token)).map((n) => [n.id, n.read, n.body]),
        [
          ['plain', false, null],
          [odd, true, 'Dumela'],
        ],
      );
      // Unencoded, the id's "/" and "?" would name another path.
      assert.equal((await as(token, '/api/v1/notifications/n/1 ?#%&é+/read', { method: 'POST' })).status, 404);

      for (const id of ['unknown', 'n%2F1']) {
        const answer = await refusal(await markRead(token, id));
        assert.deepEqual([answer.status, answer.code], [404, 'not_found'], id);
      }
      assert.equal((await addNotification(A, { id: 'plain', title: 'Again' })).status, 409);
      assert.equal((await addNotification('+26779999999', { title: 'Nobody' })).status, 404);
    });

    it("a tester's notification may name the screen it is about; only the kinds the app knows", async () => {
      const token = await tokenOf(A);
      const added = await ok<NotificationShape & { screen?: unknown }>(
        await addNotification(A, { id: 'doc', title: 'Your tax clearance was checked', screenKind: 'document', screenId: 'app-7' }),
        201,
      );
      assert.deepEqual(added.screen, { kind: 'document', id: 'app-7' });
      await ok(await addNotification(A, { id: 'home', title: 'See home', screenKind: 'application' }), 201);
      const listed = (await notificationsOf(token)) as (NotificationShape & { screen?: unknown })[];
      assert.deepEqual(listed.map((n) => [n.id, n.screen]), [
        ['home', { kind: 'application', id: null }],
        ['doc', { kind: 'document', id: 'app-7' }],
      ]);
      assert.equal((await addNotification(A, { title: 'Odd', screenKind: 'hologram' })).status, 400);
    });
  });

  describe('data requests', () => {
    it('makes requests with or without a message and lists them newest first', async () => {
      const token = await tokenOf(A);
      assert.deepEqual((await ok<{ requests: unknown[] }>(await as(token, '/api/v1/me/data-requests'))).requests, []);

      const access = await ok<DataRequestShape>(await as(token, '/api/v1/me/data-requests', { json: { type: 'access' } }), 201);
      assert.deepEqual(access, { id: access.id, type: 'access', status: 'received', createdAt: new Date(START).toISOString(), statusMessage: null });
      clock += 1000;
      const deletion = await ok<DataRequestShape>(
        await as(token, '/api/v1/me/data-requests', { json: { type: 'deletion', message: 'Please remove my selfie.' } }),
        201,
      );
      clock += 1000;
      const correction = await ok<DataRequestShape>(await as(token, '/api/v1/me/data-requests', { json: { type: 'correction', message: '' } }), 201);

      const { requests } = await ok<{ requests: DataRequestShape[] }>(await as(token, '/api/v1/me/data-requests'));
      assert.deepEqual(requests, [correction, deletion, access]);
      const seen = await ok<{ requests: { id: string; phoneNumber: string; message: string | null }[] }>(await sandbox.call('/sandbox/data-requests'));
      assert.deepEqual(
        seen.requests.map((r) => [r.id, r.phoneNumber, r.message]),
        [
          [correction.id, A, ''],
          [deletion.id, A, 'Please remove my selfie.'],
          [access.id, A, null],
        ],
      );
    });

    it('refuses a type it does not know and a message too long', async () => {
      const token = await tokenOf(A);
      for (const [json, field] of [
        [{ type: 'export' }, 'type'],
        [{ type: 'Access' }, 'type'],
        [{ message: 'no type' }, 'type'],
        [{ type: 'access', message: 'x'.repeat(1001) }, 'message'],
        [{ type: 'access', message: null }, 'message'],
      ] as const) {
        const answer = await refusal(await as(token, '/api/v1/me/data-requests', { json }));
        assert.deepEqual([answer.status, answer.code, answer.fields], [400, 'validation_failed', [field]], JSON.stringify(json));
      }
      assert.deepEqual((await ok<{ requests: unknown[] }>(await as(token, '/api/v1/me/data-requests'))).requests, []);
    });

    it('shows the status a tester moved the request to', async () => {
      const token = await tokenOf(A);
      const made = await ok<DataRequestShape>(await as(token, '/api/v1/me/data-requests', { json: { type: 'access' } }), 201);
      const move = (id: string, json: unknown) => sandbox.call(`/sandbox/data-requests/${encodeURIComponent(id)}/status`, { json });

      const moved = await ok<DataRequestShape>(await move(made.id, { status: 'in_progress', statusMessage: 'We are collecting your data.' }));
      assert.deepEqual(moved, { ...made, status: 'in_progress', statusMessage: 'We are collecting your data.' });
      assert.deepEqual((await ok<{ requests: DataRequestShape[] }>(await as(token, '/api/v1/me/data-requests'))).requests, [moved]);
      // A move without a message leaves none from before.
      const done = await ok<DataRequestShape>(await move(made.id, { status: 'completed' }));
      assert.deepEqual([done.status, done.statusMessage], ['completed', null]);

      assert.equal((await refusal(await move(made.id, { status: 'done' }))).status, 400);
      assert.equal((await refusal(await move('no-such-request', { status: 'completed' }))).status, 404);
    });
  });

  describe('problem reports', () => {
    const report = (overrides: Record<string, unknown> = {}) => ({
      category: 'cannot_continue',
      description: 'The camera stays black on the document step.',
      appVersion: '1.4.0+42',
      platform: 'web',
      recentRequestIds: [] as string[],
      ...overrides,
    });
    const send = (json: unknown, headers: Record<string, string> = {}) =>
      sandbox.call('/api/v1/support/reports', { json, headers: { 'x-platform': 'web', 'x-app-version': '1.4.0+42', ...headers } });
    const stored = async () => (await ok<{ reports: StoredReportShape[] }>(await sandbox.call('/sandbox/support-reports'))).reports;

    it('takes a report signed out, with the recent request ids and what the sandbox saw of them', async () => {
      const earlier = [randomUUID(), randomUUID()];
      await sandbox.call('/api/v1/app-config', { headers: { 'x-request-id': earlier[0]! } });
      await sandbox.call('/api/v1/applications/current', { headers: { 'x-request-id': earlier[1]! } });
      const forgotten = randomUUID();
      const reportId = randomUUID();

      const answer = await ok<{ reference: string }>(
        await send(report({ recentRequestIds: [...earlier, forgotten] }), { 'x-request-id': reportId }),
        201,
      );
      assert.deepEqual(Object.keys(answer), ['reference']);
      assert.match(answer.reference, /^KEL-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);

      const [kept] = await stored();
      assert.deepEqual(kept, {
        reference: answer.reference,
        customerId: null,
        phoneNumber: null,
        category: 'cannot_continue',
        description: 'The camera stays black on the document step.',
        appVersion: '1.4.0+42',
        platform: 'web',
        recentRequestIds: [...earlier, forgotten],
        requestId: reportId,
        headerPlatform: 'web',
        headerAppVersion: '1.4.0+42',
        seenRequests: [
          { requestId: earlier[0], method: 'GET', path: '/api/v1/app-config', status: 200 },
          { requestId: earlier[1], method: 'GET', path: '/api/v1/applications/current', status: 401 },
        ],
        createdAt: new Date(START).toISOString(),
      });
    });

    it('is the customer’s when a valid session comes along, and still taken when the session is not valid', async () => {
      const token = await tokenOf(A);
      const customerId = (await ok<ProfileShape>(await as(token, '/api/v1/me'))).customerId;
      for (const platform of ['android', 'ios']) {
        await ok(await send(report({ platform, category: 'login' }), { ...bearer(token), 'x-platform': platform }), 201);
      }
      await ok(await send(report({ category: 'other' }), bearer('not-a-token')), 201);

      assert.deepEqual(
        (await stored()).map((r) => [r.category, r.platform, r.headerPlatform, r.customerId, r.phoneNumber]),
        [
          ['other', 'web', 'web', null, null],
          ['login', 'ios', 'ios', customerId, A],
          ['login', 'android', 'android', customerId, A],
        ],
      );
      const references = (await stored()).map((r) => r.reference);
      assert.equal(new Set(references).size, 3);
    });

    it('refuses a report that is not one', async () => {
      for (const [overrides, field] of [
        [{ category: 'cannotContinue' }, 'category'],
        [{ platform: 'desktop' }, 'platform'],
        [{ description: '' }, 'description'],
        [{ description: 'x'.repeat(2001) }, 'description'],
        [{ recentRequestIds: Array.from({ length: 21 }, () => randomUUID()) }, 'recentRequestIds'],
        [{ recentRequestIds: [42] }, 'recentRequestIds[0]'],
        [{ appVersion: undefined }, 'appVersion'],
      ] as const) {
        const answer = await refusal(await send(report(overrides)));
        assert.deepEqual([answer.status, answer.code, answer.fields], [400, 'validation_failed', [field]], JSON.stringify(overrides));
      }
      assert.deepEqual(await stored(), []);
    });
  });

  it('keeps each customer’s account to themselves, and a reset clears it', async () => {
    const a = await tokenOf(A);
    const b = await tokenOf(B);
    await ok(await addNotification(A, { id: 'for-a', title: 'Only for A' }), 201);
    const aRequest = await ok<DataRequestShape>(await as(a, '/api/v1/me/data-requests', { json: { type: 'deletion' } }), 201);
    await ok(await as(a, '/api/v1/me', { method: 'PATCH', json: { locale: 'tn' } }));
    await ok(await reportAs(a), 201);

    assert.deepEqual(await notificationsOf(b), []);
    assert.deepEqual((await ok<{ requests: unknown[] }>(await as(b, '/api/v1/me/data-requests'))).requests, []);
    assert.equal((await ok<ProfileShape>(await as(b, '/api/v1/me'))).locale, 'en');
    const answer = await refusal(await markRead(b, 'for-a'));
    assert.deepEqual([answer.status, answer.code], [404, 'not_found']);
    assert.deepEqual((await notificationsOf(a)).map((n) => [n.id, n.read]), [['for-a', false]]);
    assert.deepEqual((await ok<{ requests: DataRequestShape[] }>(await as(a, '/api/v1/me/data-requests'))).requests, [aRequest]);

    await sandbox.call('/sandbox/reset', { method: 'POST' });
    assert.deepEqual((await ok<{ requests: unknown[] }>(await sandbox.call('/sandbox/data-requests'))).requests, []);
    assert.deepEqual((await ok<{ reports: unknown[] }>(await sandbox.call('/sandbox/support-reports'))).reports, []);
    assert.equal((await sandbox.call(`/sandbox/notifications/${encodeURIComponent(A)}`)).status, 404);
  });

  async function reportAs(token: string) {
    return sandbox.call('/api/v1/support/reports', {
      headers: bearer(token),
      json: { category: 'other', description: 'Something odd happened', appVersion: '1.0.0+1', platform: 'android', recentRequestIds: [] },
    });
  }
});

describe('an institution reading the verification', () => {
  it('is noted in the customer’s updates, named in either language', async () => {
    const app = await buildServer({ logLevel: 'silent', otpLog: () => {}, now: () => START });
    try {
      const session = (await app.inject({ method: 'POST', url: '/sandbox/sessions', payload: { phoneNumber: A } })).json<{
        tokens: { accessToken: string };
      }>();
      const me = (await app.inject({ url: '/api/v1/me', headers: bearer(session.tokens.accessToken) })).json<ProfileShape>();
      app.sandbox.accountEvents.verificationRead(me.customerId, 'First National Bank', START);
      for (const language of ['en', 'tn'] as const) {
        const answer = await app.inject({ url: '/api/v1/notifications', headers: { ...bearer(session.tokens.accessToken), 'accept-language': language } });
        const [read] = answer.json<{ notifications: NotificationShape[] }>().notifications;
        assert.deepEqual(
          [read?.title, read?.body],
          [text('notifyVerificationReadTitle', language, { institution: 'First National Bank' }), text('notifyVerificationReadBody', language)],
        );
      }
    } finally {
      await app.close();
    }
  });
});
