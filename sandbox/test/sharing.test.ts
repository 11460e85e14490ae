import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { text } from '../src/i18n.ts';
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

interface InstitutionShape {
  id: string;
  name: string;
  category: string | null;
}

interface InviteShape {
  code: string;
  institution: InstitutionShape;
  purpose: string;
  status: string;
  expiresAt: string | null;
}

interface ConnectionShape {
  id: string;
  institution: InstitutionShape;
  dataItems: string[];
  connectedAt: string;
  blocked: boolean;
  lastCheckedAt: string | null;
}

interface AccessEventShape {
  id: string;
  institution: InstitutionShape;
  purpose: string;
  accessedAt: string;
  outcome: string;
  channel: string | null;
}

const START = Date.parse('2026-04-01T09:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;
const PROCESSING_MS = 20_000;
const A = '+26771100001';
const B = '+26772200002';
const BANK = 'kalahari-bank';
const MOBILE = 'okavango-mobile';

describe('sharing with institutions', () => {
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

  const ok = async <T>(response: Response, status = 200): Promise<T> => {
    assert.equal(response.status, status, await response.clone().text());
    return readJson<T>(response);
  };
  const refusal = async (response: Response) => {
    const body = await readJson<ErrorBodyShape>(response);
    return { status: response.status, code: body.code, message: body.userMessage, fields: body.fieldErrors?.map((e) => e.field) ?? [] };
  };
  const as = (token: string, path: string, init: { method?: string; json?: unknown; language?: string } = {}) =>
    sandbox.call(path, { method: init.method, json: init.json, headers: { ...bearer(token), 'accept-language': init.language ?? 'en' } });
  const tokenOf = async (phoneNumber: string) => (await testSession(sandbox, phoneNumber)).tokens.accessToken;

  const invite = async (json: Record<string, unknown>) => ok<{ code: string; link: string; invite: InviteShape }>(await sandbox.call('/sandbox/invites', { json }), 201);
  const readInvite = (code: string, language = 'en') => sandbox.call(`/api/v1/invites/${encodeURIComponent(code)}`, { headers: { 'accept-language': language } });
  const claim = (token: string, code: string) => as(token, `/api/v1/me/invites/${encodeURIComponent(code)}/claim`, { method: 'POST' });
  const connectionsOf = async (token: string, language = 'en') =>
    (await ok<{ connections: ConnectionShape[] }>(await as(token, '/api/v1/me/connections', { language }))).connections;
  const logOf = async (token: string, language = 'en') =>
    (await ok<{ events: AccessEventShape[] }>(await as(token, '/api/v1/me/access-log', { language }))).events;
  const setBlocked = (token: string, connectionId: string, blocked: unknown) =>
    as(token, `/api/v1/me/connections/${encodeURIComponent(connectionId)}/block`, { method: 'PUT', json: { blocked } });
  const read = (institutionId: string, json: Record<string, unknown>, language = 'en') =>
    sandbox.call(`/sandbox/institutions/${encodeURIComponent(institutionId)}/reads`, { json, headers: { 'accept-language': language } });
  const notificationTitles = async (token: string) =>
    (await ok<{ notifications: { title: string }[] }>(await as(token, '/api/v1/notifications'))).notifications.map((n) => n.title);

  /** A customer whose checks ended in verified: personal details sent, the other steps marked done. */
  const verifiedCustomer = async (phoneNumber: string): Promise<string> => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, phoneNumber);
    const base = `/api/v1/applications/${applicationId}`;
    await ok(await as(accessToken, `${base}/steps/personal_details/submit`, { json: { values: DETAILS } }));
    for (const step of ['id_document', 'selfie_liveness']) {
      await ok(await sandbox.call(`/sandbox/applications/${encodeURIComponent(phoneNumber)}/steps/${step}/done`, { method: 'POST' }));
    }
    await ok(await as(accessToken, `${base}/submit`, { method: 'POST' }));
    clock += PROCESSING_MS;
    return accessToken;
  };

  describe('institutions', () => {
    it('are seeded with their categories, and a reset keeps them', async () => {
      await invite({ institutionId: BANK });
      await sandbox.call('/sandbox/reset', { method: 'POST' });
      const { institutions } = await ok<{ institutions: InstitutionShape[] }>(await sandbox.call('/sandbox/institutions'));
      assert.deepEqual(institutions, [
        { id: BANK, name: 'Kalahari Bank', category: 'Bank' },
        { id: 'letlotlo-microfinance', name: 'Letlotlo Microfinance', category: 'Lender' },
        { id: MOBILE, name: 'Okavango Mobile', category: 'Mobile network' },
        { id: 'thuso-motshelo', name: 'Thuso Motshelo', category: null },
      ]);
      assert.deepEqual((await ok<{ invites: unknown[] }>(await sandbox.call('/sandbox/invites'))).invites, []);
    });
  });

  describe('reading an invite without signing in', () => {
    it('answers an active invite by its code in any case, with a link to the app', async () => {
      const made = await invite({ institutionId: BANK, phoneNumber: A });
      assert.match(made.code, /^[A-HJ-NP-Z2-9]{8}$/);
      assert.equal(made.link, `${sandbox.url}/invite/${made.code}`);
      const expected = {
        code: made.code,
        institution: { id: BANK, name: 'Kalahari Bank', category: 'Bank' },
        purpose: 'Opening an account',
        status: 'active',
        expiresAt: new Date(START + 30 * DAY_MS).toISOString(),
      };
      assert.deepEqual(made.invite, expected);
      assert.deepEqual(await ok<InviteShape>(await readInvite(made.code)), expected);
      assert.deepEqual(await ok<InviteShape>(await readInvite(made.code.toLowerCase())), expected);
      const tn = await ok<InviteShape>(await readInvite(made.code, 'tn'));
      assert.deepEqual([tn.purpose, tn.institution.category], ['Go bula akhaonto', 'Banka']);
    });

    it('tells expired and revoked invites apart, and an active one expires with time', async () => {
      const expired = await invite({ institutionId: MOBILE, status: 'expired' });
      const revoked = await invite({ institutionId: MOBILE, status: 'revoked' });
      const active = await invite({ institutionId: MOBILE });
      const statusOf = async (code: string) => (await ok<InviteShape>(await readInvite(code))).status;
      assert.deepEqual([await statusOf(expired.code), await statusOf(revoked.code), await statusOf(active.code)], ['expired', 'revoked', 'active']);
      assert.ok(Date.parse(expired.invite.expiresAt!) < START);
      clock = START + 30 * DAY_MS;
      assert.equal(await statusOf(active.code), 'expired');
    });

    for (const [label, code] of [
      ['unknown', 'ZZZZ9999'],
      ['with a space', 'AB 12CD'],
      ['with a slash', 'AB/12CD'],
      ['with a dot segment', '..'],
      ['in another script', 'ÄB12ĆD'],
      ['with an emoji', 'AB12😀'],
      ['of 33 characters', 'A'.repeat(33)],
    ] as const) {
      it(`answers not found for a code ${label}`, async () => {
        await invite({ institutionId: BANK, code: 'AB12CD' });
        const answer = await readInvite(code);
        assert.deepEqual((await refusal(answer)).code, 'not_found');
        assert.equal(answer.status, 404);
      });
    }

    // The router refuses these before any route runs.
    for (const [label, path, status] of [
      ['a broken percent escape', '/api/v1/invites/AB%ZZ', 400],
      ['a code longer than any path segment the router takes', `/api/v1/invites/${'A'.repeat(500)}`, 414],
    ] as const) {
      it(`refuses ${label} as invalid, not as a failure`, async () => {
        const answer = await sandbox.call(path);
        assert.deepEqual([answer.status, (await refusal(answer)).code], [status, 'validation_failed']);
      });
    }
  });

  describe('the tester control for invites', () => {
    it('takes a code of the tester’s own, in upper case, once', async () => {
      const made = await invite({ institutionId: BANK, code: 'ab12cd' });
      assert.equal(made.code, 'AB12CD');
      const again = await sandbox.call('/sandbox/invites', { json: { institutionId: BANK, code: 'AB12cd' } });
      assert.deepEqual(await refusal(again), { status: 409, code: 'conflict', message: text('sharingInviteCodeTaken', 'en'), fields: [] });
    });

    for (const [label, json, expected] of [
      ['an unknown institution', { institutionId: 'nobody' }, { status: 404, fields: [] }],
      ['a code with a space', { institutionId: BANK, code: 'AB 12' }, { status: 400, fields: ['code'] }],
      ['a code of 33 characters', { institutionId: BANK, code: 'A'.repeat(33) }, { status: 400, fields: ['code'] }],
      ['a number that is not one', { institutionId: BANK, phoneNumber: '71234567' }, { status: 400, fields: ['phoneNumber'] }],
      ['a status it does not know', { institutionId: BANK, status: 'claimed' }, { status: 400, fields: ['status'] }],
    ] as const) {
      it(`refuses ${label}`, async () => {
        const { status, fields } = await refusal(await sandbox.call('/sandbox/invites', { json }));
        assert.deepEqual({ status, fields }, expected);
      });
    }
  });

  describe('claiming an invite', () => {
    it('makes the institution a connection before any verification; claiming again answers the same one', async () => {
      const token = await tokenOf(A);
      const { code } = await invite({ institutionId: BANK, phoneNumber: A });
      const first = await ok<ConnectionShape>(await claim(token, code.toLowerCase()), 201);
      assert.deepEqual(first, {
        id: first.id,
        institution: { id: BANK, name: 'Kalahari Bank', category: 'Bank' },
        dataItems: ['Full name', 'Date of birth', 'Omang number', 'Physical address', 'Mobile number'],
        connectedAt: new Date(START).toISOString(),
        blocked: false,
        lastCheckedAt: null,
      });
      clock += 60_000;
      assert.deepEqual(await ok<ConnectionShape>(await claim(token, code), 200), first);
      assert.deepEqual(await connectionsOf(token), [first]);
      // A second invite of the same institution links nothing new.
      const second = await invite({ institutionId: BANK });
      assert.equal((await ok<ConnectionShape>(await claim(token, second.code), 200)).id, first.id);
      // The one who claimed it can still repeat the claim after the invite ran out.
      clock = START + 31 * DAY_MS;
      assert.equal((await ok<ConnectionShape>(await claim(await tokenOf(A), code), 200)).id, first.id);
    });

    it('refuses invites that cannot be used, and links nothing', async () => {
      const tokenA = await tokenOf(A);
      const tokenB = await tokenOf(B);
      const expired = await invite({ institutionId: BANK, status: 'expired' });
      const revoked = await invite({ institutionId: BANK, status: 'revoked' });
      const forB = await invite({ institutionId: BANK, phoneNumber: B });
      const open = await invite({ institutionId: MOBILE });
      await ok(await claim(tokenB, open.code), 201);
      const cases = [
        [expired.code, 409, 'conflict', text('sharingInviteNoLongerValid', 'en')],
        [revoked.code, 409, 'conflict', text('sharingInviteNoLongerValid', 'en')],
        [forB.code, 409, 'conflict', text('sharingInviteOtherNumber', 'en')],
        [open.code, 409, 'conflict', text('sharingInviteAlreadyUsed', 'en')],
        ['ZZZZ9999', 404, 'not_found', text('notFound', 'en')],
        ['AB 12CD', 404, 'not_found', text('notFound', 'en')],
      ] as const;
      for (const [code, status, errorCode, message] of cases) {
        assert.deepEqual(await refusal(await claim(tokenA, code)), { status, code: errorCode, message, fields: [] }, code);
      }
      assert.deepEqual(await connectionsOf(tokenA), []);
    });

    it('needs a session', async () => {
      const { code } = await invite({ institutionId: BANK });
      const answer = await sandbox.call(`/api/v1/me/invites/${code}/claim`, { method: 'POST' });
      assert.equal((await refusal(answer)).status, 401);
    });
  });

  describe('connections', () => {
    it('list newest first, each with what that institution sees, in the reader’s language', async () => {
      const token = await tokenOf(A);
      await ok(await claim(token, (await invite({ institutionId: BANK })).code), 201);
      clock += 1_000;
      await ok(await claim(token, (await invite({ institutionId: 'thuso-motshelo' })).code), 201);
      const list = await connectionsOf(token);
      assert.deepEqual(
        list.map((c) => [c.institution.id, c.dataItems]),
        [
          ['thuso-motshelo', ['Full name', 'Mobile number']],
          [BANK, ['Full name', 'Date of birth', 'Omang number', 'Physical address', 'Mobile number']],
        ],
      );
      const tn = await connectionsOf(token, 'tn');
      assert.deepEqual(tn[0]?.dataItems, [text('recordFullName', 'tn'), text('recordMobileNumber', 'tn')]);
      assert.equal(tn[1]?.institution.category, 'Banka');
    });

    it('block and unblock; the answer is the updated connection', async () => {
      const token = await tokenOf(A);
      const connection = await ok<ConnectionShape>(await claim(token, (await invite({ institutionId: BANK })).code), 201);
      const blocked = await ok<ConnectionShape>(await setBlocked(token, connection.id, true));
      assert.deepEqual(blocked, { ...connection, blocked: true });
      assert.deepEqual(await connectionsOf(token), [blocked]);
      assert.equal((await ok<ConnectionShape>(await setBlocked(token, connection.id, true))).blocked, true);
      assert.deepEqual(await ok<ConnectionShape>(await setBlocked(token, connection.id, false)), connection);
    });

    it('refuses a block of a connection the customer does not have, or without a flag', async () => {
      const tokenA = await tokenOf(A);
      const tokenB = await tokenOf(B);
      const ofA = await ok<ConnectionShape>(await claim(tokenA, (await invite({ institutionId: BANK })).code), 201);
      assert.equal((await refusal(await setBlocked(tokenB, ofA.id, true))).status, 404);
      assert.equal((await refusal(await setBlocked(tokenA, 'no-such-id', true))).status, 404);
      assert.deepEqual(await refusal(await setBlocked(tokenA, ofA.id, 'yes')), {
        status: 400,
        code: 'validation_failed',
        message: text('validationFailed', 'en'),
        fields: ['blocked'],
      });
      assert.equal((await connectionsOf(tokenA))[0]?.blocked, false);
    });
  });

  describe('an institution reading the verification', () => {
    it('is shared and noted, and once blocked the next read is refused and logged as blocked', async () => {
      const token = await verifiedCustomer(A);
      const connection = await ok<ConnectionShape>(await claim(token, (await invite({ institutionId: BANK, phoneNumber: A })).code), 201);
      const sharedAt = clock;
      const shared = await ok<AccessEventShape>(await read(BANK, { phoneNumber: A }), 201);
      assert.deepEqual(shared, {
        id: shared.id,
        institution: { id: BANK, name: 'Kalahari Bank', category: 'Bank' },
        purpose: 'Opening an account',
        accessedAt: new Date(sharedAt).toISOString(),
        outcome: 'shared',
        channel: 'Online',
      });
      assert.deepEqual(await logOf(token), [shared]);
      assert.equal((await connectionsOf(token))[0]?.lastCheckedAt, new Date(sharedAt).toISOString());
      const readTitle = text('notifyVerificationReadTitle', 'en', { institution: 'Kalahari Bank' });
      assert.equal((await notificationTitles(token))[0], readTitle);

      await ok(await setBlocked(token, connection.id, true));
      clock += 60_000;
      const refused = await ok<AccessEventShape>(await read(BANK, { phoneNumber: A }), 201);
      assert.equal(refused.outcome, 'blocked');
      assert.deepEqual(await logOf(token), [refused, shared]);
      // A refused read is not a use, and not news of one.
      assert.equal((await connectionsOf(token))[0]?.lastCheckedAt, new Date(sharedAt).toISOString());
      assert.equal((await notificationTitles(token)).filter((title) => title === readTitle).length, 1);

      await ok(await setBlocked(token, connection.id, false));
      clock += 60_000;
      assert.equal((await ok<AccessEventShape>(await read(BANK, { phoneNumber: A }), 201)).outcome, 'shared');
      assert.deepEqual(
        (await logOf(token, 'tn')).map((e) => [e.outcome, e.purpose, e.channel]),
        [
          ['shared', 'Go bula akhaonto', 'Ka inthanete'],
          ['blocked', 'Go bula akhaonto', 'Ka inthanete'],
          ['shared', 'Go bula akhaonto', 'Ka inthanete'],
        ],
      );
    });

    it('links an institution that was not connected yet', async () => {
      const token = await verifiedCustomer(A);
      const event = await ok<AccessEventShape>(await read('thuso-motshelo', { phoneNumber: A }), 201);
      assert.equal(event.channel, null);
      const [connection] = await connectionsOf(token);
      assert.deepEqual(
        [connection?.institution, connection?.connectedAt, connection?.lastCheckedAt],
        [{ id: 'thuso-motshelo', name: 'Thuso Motshelo', category: null }, event.accessedAt, event.accessedAt],
      );
    });

    it('has nothing to share before the verification, unless the institution is blocked anyway', async () => {
      const token = await tokenOf(A);
      const connection = await ok<ConnectionShape>(await claim(token, (await invite({ institutionId: BANK })).code), 201);
      assert.deepEqual(await refusal(await read(BANK, { phoneNumber: A })), {
        status: 409,
        code: 'conflict',
        message: text('sharingNothingToShare', 'en'),
        fields: [],
      });
      assert.equal((await refusal(await read(MOBILE, { phoneNumber: A }))).status, 409);
      assert.deepEqual([await logOf(token), (await connectionsOf(token)).length], [[], 1]);
      await ok(await setBlocked(token, connection.id, true));
      assert.equal((await ok<AccessEventShape>(await read(BANK, { phoneNumber: A }), 201)).outcome, 'blocked');
    });

    for (const [label, institutionId, json, status] of [
      ['an unknown institution', 'nobody', { phoneNumber: A }, 404],
      ['a number nobody registered', BANK, { phoneNumber: '+26773300003' }, 404],
      ['a number that is not one', BANK, { phoneNumber: '26771100001' }, 400],
      ['a business, which has no verification here yet', BANK, { phoneNumber: A, businessId: 'biz-1' }, 404],
    ] as const) {
      it(`refuses ${label}`, async () => {
        const token = await verifiedCustomer(A);
        assert.equal((await refusal(await read(institutionId, json))).status, status);
        assert.deepEqual(await logOf(token), []);
      });
    }
  });

  it('keeps each customer’s connections, log and news apart', async () => {
    const tokenA = await verifiedCustomer(A);
    const tokenB = await verifiedCustomer(B);
    await ok(await claim(tokenA, (await invite({ institutionId: BANK })).code), 201);
    await ok(await claim(tokenB, (await invite({ institutionId: MOBILE })).code), 201);
    const [ofB] = await connectionsOf(tokenB);
    await ok(await setBlocked(tokenB, ofB!.id, true));
    await ok(await read(BANK, { phoneNumber: A }), 201);
    await ok(await read(MOBILE, { phoneNumber: B }), 201);
    assert.deepEqual((await connectionsOf(tokenA)).map((c) => [c.institution.id, c.blocked]), [[BANK, false]]);
    assert.deepEqual((await logOf(tokenA)).map((e) => [e.institution.id, e.outcome]), [[BANK, 'shared']]);
    assert.deepEqual((await logOf(tokenB)).map((e) => [e.institution.id, e.outcome]), [[MOBILE, 'blocked']]);
    const readTitle = (name: string) => text('notifyVerificationReadTitle', 'en', { institution: name });
    assert.ok((await notificationTitles(tokenA)).includes(readTitle('Kalahari Bank')));
    assert.ok(!(await notificationTitles(tokenB)).some((title) => title === readTitle('Okavango Mobile') || title === readTitle('Kalahari Bank')));
  });
});
