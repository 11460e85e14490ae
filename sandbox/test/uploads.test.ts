import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/server.ts';
import {
  bearer,
  customerWithApplication,
  readJson,
  sampleFile,
  sha256Hex,
  startTestSandbox,
  testSession,
  uploadFile,
  type ErrorBodyShape,
  type TestSandbox,
  type UploadAnswerShape,
} from './helpers.ts';

const CHUNK = 1024;
const PHOTO = { kind: 'id_document', stepId: 'id_document', documentType: 'omang', side: 'front', contentType: 'image/jpeg' };
const PROOF = { kind: 'supporting_file', stepId: 'personal_details', fieldId: 'proof_of_address', contentType: 'application/pdf' };

describe('resumable uploads', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox({ uploadChunkBytes: CHUNK });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const start = (token: string, applicationId: string, announce: Record<string, unknown>, bytes: Buffer) =>
    sandbox.call(`/api/v1/applications/${applicationId}/uploads`, {
      headers: bearer(token),
      json: { sizeBytes: bytes.length, sha256: sha256Hex(bytes), ...announce },
    });
  const started = async (token: string, applicationId: string, announce: Record<string, unknown>, bytes: Buffer) => {
    const response = await start(token, applicationId, announce, bytes);
    assert.equal(response.status, 201, await response.clone().text());
    return readJson<UploadAnswerShape>(response);
  };
  const put = (
    token: string,
    uploadId: string,
    range: string | undefined,
    body: Uint8Array,
    contentType = 'application/octet-stream',
    headers: Record<string, string> = {},
  ) =>
    sandbox.call(`/api/v1/uploads/${uploadId}/content`, {
      method: 'PUT',
      headers: { ...bearer(token), 'content-type': contentType, ...(range === undefined ? {} : { 'content-range': range }), ...headers },
      body,
    });
  /** The chunk of `bytes` from `first`, as the app sends it. */
  const putChunk = (token: string, uploadId: string, bytes: Buffer, first: number, headers: Record<string, string> = {}) => {
    const end = Math.min(bytes.length, first + CHUNK);
    return put(token, uploadId, `bytes ${first}-${end - 1}/${bytes.length}`, bytes.subarray(first, end), undefined, headers);
  };
  const status = async (token: string, uploadId: string) =>
    readJson<UploadAnswerShape>(await sandbox.call(`/api/v1/uploads/${uploadId}`, { headers: bearer(token) }));
  const complete = (token: string, uploadId: string, language = 'en') =>
    sandbox.call(`/api/v1/uploads/${uploadId}/complete`, { method: 'POST', headers: { ...bearer(token), 'accept-language': language } });
  const errorOf = async (response: Response): Promise<[number, string, ErrorBodyShape & { receivedBytes?: number }]> => {
    const body = await readJson<ErrorBodyShape & { receivedBytes?: number }>(response);
    return [response.status, body.code, body];
  };

  it('takes a file in chunks from the held position and accepts it once digest and type match', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('jpeg', 2_500);
    const upload = await started(accessToken, applicationId, PHOTO, bytes);
    assert.deepEqual(Object.keys(upload), ['uploadId', 'status', 'sizeBytes', 'receivedBytes', 'chunkSizeBytes', 'rejection']);
    assert.deepEqual(
      [upload.status, upload.sizeBytes, upload.receivedBytes, upload.chunkSizeBytes, upload.rejection],
      ['in_progress', 2_500, 0, CHUNK, null],
    );
    // The remote configuration tells the app the same chunk size.
    const config = await readJson<{ capture: { uploadChunkBytes: number } }>(await sandbox.call('/api/v1/app-config'));
    assert.equal(config.capture.uploadChunkBytes, CHUNK);

    const positions: number[] = [];
    for (let first = 0; first < bytes.length; first += CHUNK) {
      const response = await putChunk(accessToken, upload.uploadId, bytes, first);
      assert.equal(response.status, 200, await response.clone().text());
      positions.push((await readJson<UploadAnswerShape>(response)).receivedBytes);
      assert.equal((await status(accessToken, upload.uploadId)).receivedBytes, positions.at(-1));
    }
    assert.deepEqual(positions, [1024, 2048, 2500]);

    const done = await complete(accessToken, upload.uploadId);
    assert.equal(done.status, 200);
    const answer = await readJson<UploadAnswerShape>(done);
    assert.deepEqual([answer.status, answer.rejection], ['accepted', null]);
    // Completing again (an answer lost on the way) gives the same outcome; more bytes are refused.
    assert.deepEqual(await readJson(await complete(accessToken, upload.uploadId)), answer);
    assert.deepEqual((await errorOf(await putChunk(accessToken, upload.uploadId, bytes, 0))).slice(0, 2), [409, 'conflict']);
  });

  it('refuses to start an upload the step cannot take', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('jpeg');
    const MB = 1024 * 1024;
    const cases: [string, Record<string, unknown>, [string, string][]][] = [
      ['unknown kind', { ...PHOTO, kind: 'video' }, [['kind', 'not_allowed_value']]],
      ['document photo for the form step', { ...PHOTO, stepId: 'personal_details' }, [['stepId', 'step_mismatch']]],
      ['a step that does not exist', { ...PHOTO, stepId: 'passport_photo' }, [['stepId', 'step_mismatch']]],
      ['document without side', { ...PHOTO, side: undefined }, [['side', 'required']]],
      ['document type not offered', { ...PHOTO, documentType: 'licence' }, [['documentType', 'not_offered']]],
      ['a passport has no front', { ...PHOTO, documentType: 'passport' }, [['side', 'unknown_side']]],
      ['document as PDF', { ...PHOTO, contentType: 'application/pdf' }, [['contentType', 'type_not_accepted']]],
      ['document over 10 MB', { ...PHOTO, sizeBytes: 10 * MB + 1 }, [['sizeBytes', 'too_large']]],
      ['selfie with a side', { kind: 'selfie', stepId: 'selfie_liveness', side: 'front', contentType: 'image/jpeg' }, [['side', 'not_allowed']]],
      ['form file without field', { ...PROOF, fieldId: undefined }, [['fieldId', 'required']]],
      ['form file for a text field', { ...PROOF, fieldId: 'first_names' }, [['fieldId', 'not_file_field']]],
      ['form file as text', { ...PROOF, contentType: 'text/plain' }, [['contentType', 'type_not_accepted']]],
      ['form file over 5 MB', { ...PROOF, sizeBytes: 5 * MB + 1 }, [['sizeBytes', 'too_large']]],
      ['digest in capitals', { ...PHOTO, sha256: sha256Hex(bytes).toUpperCase() }, [['sha256', 'bad_format']]],
      ['negative size', { ...PHOTO, sizeBytes: -1 }, [['sizeBytes', 'too_small']]],
      ['size as text', { ...PHOTO, sizeBytes: '2000' }, [['sizeBytes', 'wrong_type']]],
    ];
    for (const [name, announce, expected] of cases) {
      const [code, , body] = await errorOf(await start(accessToken, applicationId, announce, bytes));
      assert.equal(code, 400, name);
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), expected, name);
    }
    // Exactly at the limit is fine; so is a passport's photo page.
    await started(accessToken, applicationId, { ...PROOF, sizeBytes: 5 * MB }, bytes);
    await started(accessToken, applicationId, { ...PHOTO, documentType: 'passport', side: 'data_page' }, bytes);

    const { tokens } = await testSession(sandbox, '+26771000002');
    for (const [token, id] of [
      [tokens.accessToken, applicationId],
      [accessToken, 'no-such-application'],
    ] as const) {
      assert.deepEqual((await errorOf(await start(token, id, PHOTO, bytes))).slice(0, 2), [404, 'not_found']);
    }
  });

  it('takes only the chunk that starts at the held position, and answers that position', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('jpeg', 3_000);
    const { uploadId } = await started(accessToken, applicationId, PHOTO, bytes);
    const key = { 'idempotency-key': randomUUID() };
    assert.equal((await putChunk(accessToken, uploadId, bytes, 0, key)).status, 200);
    // A client that lost the answer sends the chunk again with its key and gets the answer again.
    const retried = await putChunk(accessToken, uploadId, bytes, 0, key);
    assert.equal(retried.headers.get('idempotent-replayed'), 'true');
    assert.equal((await readJson<UploadAnswerShape>(retried)).receivedBytes, 1024);

    // Sent again without a key, or one too far: refused with the position the service holds.
    for (const first of [0, 2048, 512]) {
      const [code, errorCode, body] = await errorOf(await putChunk(accessToken, uploadId, bytes, first));
      assert.deepEqual([code, errorCode, body.receivedBytes], [409, 'conflict', 1024], `from ${first}`);
      assert.equal(body.userMessage, 'This part of the file was not expected. Continue from byte 1024.');
    }
    const badRanges: [string | undefined, Uint8Array][] = [
      [undefined, bytes.subarray(1024, 2048)],
      ['bytes 1024-2047', bytes.subarray(1024, 2048)],
      ['bytes 1024-2047/4000', bytes.subarray(1024, 2048)],
      ['bytes 1024-2047/3000', bytes.subarray(1024, 2000)],
      ['bytes 2047-1024/3000', bytes.subarray(1024, 2048)],
      ['bytes 2999-3000/3000', bytes.subarray(2999, 3000)],
      ['items 1024-2047/3000', bytes.subarray(1024, 2048)],
    ];
    for (const [range, body] of badRanges) {
      const [code, , error] = await errorOf(await put(accessToken, uploadId, range, body));
      assert.deepEqual([code, error.fieldErrors?.[0]?.field], [400, 'Content-Range'], String(range));
    }
    const tooLong = await errorOf(await put(accessToken, uploadId, 'bytes 1024-2048/3000', bytes.subarray(1024, 2049)));
    assert.deepEqual([tooLong[0], tooLong[2].fieldErrors?.[0]?.message], [400, `Send at most ${CHUNK} bytes at a time.`]);
    const huge = await put(accessToken, uploadId, 'bytes 0-99999/100000', Buffer.alloc(100_000));
    assert.equal(huge.status, 413);
    await huge.body?.cancel();
    const asJson = await put(accessToken, uploadId, 'bytes 1024-1025/3000', Buffer.from('{}'), 'application/json');
    assert.equal(asJson.status, 415);
    await asJson.body?.cancel();

    assert.equal((await status(accessToken, uploadId)).receivedBytes, 1024);
    assert.equal((await putChunk(accessToken, uploadId, bytes, 1024)).status, 200);
  });

  it('resumes from the held position after a dropped chunk', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('png', 2_600);
    const { uploadId } = await started(accessToken, applicationId, { ...PHOTO, contentType: 'image/png' }, bytes);
    assert.equal((await putChunk(accessToken, uploadId, bytes, 0)).status, 200);
    const fault = await sandbox.call('/sandbox/faults', { json: { path: `/api/v1/uploads/${uploadId}/content`, count: 1, drop: true } });
    assert.equal(fault.status, 201);
    await fault.body?.cancel();

    await assert.rejects(putChunk(accessToken, uploadId, bytes, 1024));
    let position = (await status(accessToken, uploadId)).receivedBytes;
    assert.equal(position, 1024);
    while (position < bytes.length) {
      const response = await putChunk(accessToken, uploadId, bytes, position);
      assert.equal(response.status, 200);
      position = (await readJson<UploadAnswerShape>(response)).receivedBytes;
    }
    assert.equal((await readJson<UploadAnswerShape>(await complete(accessToken, uploadId))).status, 'accepted');
  });

  it('answers a second start of the same bytes in the same place with the upload it already holds', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('pdf', 1_500);
    const first = await started(accessToken, applicationId, PROOF, bytes);
    await putChunk(accessToken, first.uploadId, bytes, 0);
    // The app lost the first attempt and starts again: it goes on from what arrived.
    const again = await start(accessToken, applicationId, PROOF, bytes);
    assert.equal(again.status, 200);
    assert.deepEqual(
      [(await readJson<UploadAnswerShape>(again)).uploadId, (await status(accessToken, first.uploadId)).receivedBytes],
      [first.uploadId, 1024],
    );
    await putChunk(accessToken, first.uploadId, bytes, 1024);
    assert.equal((await readJson<UploadAnswerShape>(await complete(accessToken, first.uploadId))).status, 'accepted');

    // Accepted: a new start holds every byte already. Other bytes, or another field, start afresh.
    const done = await readJson<UploadAnswerShape>(await start(accessToken, applicationId, PROOF, bytes));
    assert.deepEqual([done.uploadId, done.status, done.receivedBytes], [first.uploadId, 'accepted', 1_500]);
    const other = sampleFile('pdf', 1_499);
    assert.notEqual((await started(accessToken, applicationId, PROOF, other)).uploadId, first.uploadId);
  });

  it('keeps only part of each chunk when told to, and answers the shorter position', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('pdf', 1_500);
    const { uploadId } = await started(accessToken, applicationId, PROOF, bytes);
    const patched = await sandbox.call('/sandbox/settings', { method: 'PATCH', json: { uploadChunkKeepBytes: 300 } });
    assert.equal((await readJson<{ uploadChunkKeepBytes: number }>(patched)).uploadChunkKeepBytes, 300);
    const positions: number[] = [];
    let position = 0;
    while (position < bytes.length) {
      position = (await readJson<UploadAnswerShape>(await putChunk(accessToken, uploadId, bytes, position))).receivedBytes;
      positions.push(position);
    }
    assert.deepEqual(positions, [300, 600, 900, 1_200, 1_500]);
    assert.equal((await readJson<UploadAnswerShape>(await complete(accessToken, uploadId))).status, 'accepted');
  });

  it('rejects a file that is not what was announced, saying why', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const pdf = sampleFile('pdf');
    const cases: [string, Record<string, unknown>, Buffer, string, string][] = [
      ['wrong digest', { ...PROOF, sha256: sha256Hex(sampleFile('pdf', 1_999)) }, pdf, 'checksum_mismatch', 'The file changed on the way. Please send it again.'],
      ['a PNG declared as PDF', PROOF, sampleFile('png'), 'type_mismatch', "This file's contents do not match its type. Please choose another file."],
      ['a PDF declared as JPEG', PHOTO, pdf, 'type_mismatch', "This file's contents do not match its type. Please choose another file."],
      ['an empty file', PROOF, Buffer.alloc(0), 'empty', 'This file is empty. Please choose another one.'],
    ];
    for (const [name, announce, bytes, code, message] of cases) {
      const answer = await uploadFile(sandbox, accessToken, applicationId, announce, bytes);
      assert.deepEqual([answer.status, answer.rejection], ['rejected', { code, message }], name);
    }
    const empty = await uploadFile(sandbox, accessToken, applicationId, PROOF, Buffer.alloc(0));
    const tn = await readJson<UploadAnswerShape>(await complete(accessToken, empty.uploadId, 'tn'));
    assert.equal(tn.rejection?.message, 'Faele e ga e na sepe. Tswee-tswee tlhopha e nngwe.');
  });

  it('refuses to complete before every byte arrived, and completes once they have', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('pdf', 1_500);
    const { uploadId } = await started(accessToken, applicationId, PROOF, bytes);
    const [code, errorCode, body] = await errorOf(await complete(accessToken, uploadId));
    assert.deepEqual([code, errorCode, body.receivedBytes], [409, 'conflict', 0]);
    await putChunk(accessToken, uploadId, bytes, 0);
    const early = await errorOf(await complete(accessToken, uploadId));
    assert.equal(early[2].userMessage, 'The file has not fully arrived yet: 1024 of 1500 bytes.');
    await putChunk(accessToken, uploadId, bytes, 1024);
    assert.equal((await readJson<UploadAnswerShape>(await complete(accessToken, uploadId))).status, 'accepted');
  });

  it("keeps uploads to their customer and their open application", async () => {
    const owner = await customerWithApplication(sandbox, '+26771000001');
    const bytes = sampleFile('jpeg');
    const { uploadId } = await started(owner.accessToken, owner.applicationId, PHOTO, bytes);
    const other = await customerWithApplication(sandbox, '+26771000002');
    for (const response of [
      await sandbox.call(`/api/v1/uploads/${uploadId}`, { headers: bearer(other.accessToken) }),
      await putChunk(other.accessToken, uploadId, bytes, 0),
      await complete(other.accessToken, uploadId),
    ]) {
      assert.deepEqual((await errorOf(response)).slice(0, 2), [404, 'not_found']);
    }
    assert.equal((await sandbox.call(`/api/v1/uploads/${uploadId}`)).status, 401);
    assert.equal((await status(owner.accessToken, uploadId)).receivedBytes, 0);

    // Once the application is sent, an open upload takes no more bytes.
    for (const stepId of ['personal_details', 'id_document', 'selfie_liveness']) {
      await (await sandbox.call(`/sandbox/applications/%2B26771000001/steps/${stepId}/done`, { method: 'POST' })).body?.cancel();
    }
    await (await sandbox.call(`/api/v1/applications/${owner.applicationId}/submit`, { method: 'POST', headers: bearer(owner.accessToken) })).body?.cancel();
    assert.deepEqual((await errorOf(await putChunk(owner.accessToken, uploadId, bytes, 0))).slice(0, 2), [409, 'conflict']);
  });
});

describe('uploaded files on disk', () => {
  let tmp: string;
  before(() => {
    tmp = mkdtempSync(path.join(tmpdir(), 'kelora-uploads-test-'));
  });
  after(() => rmSync(tmp, { recursive: true, force: true }));

  it('keeps the bytes beside the database across a restart and removes them with their application', async () => {
    const dbFile = path.join(tmp, 'sandbox.db');
    const folder = path.join(tmp, 'uploads');
    const bytes = sampleFile('jpeg', 5_000);
    let sandbox = await startTestSandbox({ dbFile });
    let accessToken: string;
    let kept: UploadAnswerShape;
    let refused: UploadAnswerShape;
    try {
      const customer = await customerWithApplication(sandbox, '+26771000001');
      accessToken = customer.accessToken;
      kept = await uploadFile(sandbox, accessToken, customer.applicationId, PHOTO, bytes);
      refused = await uploadFile(sandbox, accessToken, customer.applicationId, { ...PHOTO, contentType: 'image/png' }, bytes);
      assert.deepEqual(readFileSync(path.join(folder, kept.uploadId)), bytes);
      // A refused file is of no use to anyone.
      assert.deepEqual(readdirSync(folder), [kept.uploadId]);
    } finally {
      await sandbox.close();
    }

    sandbox = await startTestSandbox({ dbFile });
    try {
      const again = await sandbox.call(`/api/v1/uploads/${kept.uploadId}`, { headers: bearer(accessToken) });
      assert.equal((await readJson<UploadAnswerShape>(again)).status, 'accepted');
      assert.equal((await sandbox.call(`/api/v1/uploads/${refused.uploadId}`, { headers: bearer(accessToken) })).status, 200);

      assert.equal((await sandbox.call('/sandbox/applications/+26771000001', { method: 'DELETE' })).status, 204);
      assert.deepEqual(readdirSync(folder), []);
      assert.equal((await sandbox.call(`/api/v1/uploads/${kept.uploadId}`, { headers: bearer(accessToken) })).status, 404);

      const next = await customerWithApplication(sandbox, '+26771000001');
      await uploadFile(sandbox, next.accessToken, next.applicationId, PHOTO, bytes);
      assert.equal(readdirSync(folder).length, 1);
      await (await sandbox.call('/sandbox/reset', { method: 'POST' })).body?.cancel();
      assert.deepEqual(readdirSync(folder), []);
    } finally {
      await sandbox.close();
    }
  });

  it('keeps the files of an in-memory database in a temporary folder that goes on close', async () => {
    const app = await buildServer({ dbFile: ':memory:', logLevel: 'silent' });
    const folder = app.sandbox.uploads.files.dir;
    assert.ok(existsSync(folder));
    assert.ok(!folder.startsWith(path.resolve('data')));
    await app.close();
    assert.ok(!existsSync(folder));
  });
});
