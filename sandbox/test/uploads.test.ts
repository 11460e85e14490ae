import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/server.ts';
import { UPLOAD_QUOTA } from '../src/stores/uploads.ts';
import {
  bearer,
  customerWithApplication,
  readJson,
  sampleFile,
  samplePhoto,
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
const SELFIE = { kind: 'selfie', stepId: 'selfie_liveness', contentType: 'image/jpeg' };

/** A PDF's start to the end of its cross-reference table: the header, a catalog at 9, the table at 45. */
const XREF_TABLE = '%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\nxref\n0 2\n0000000000 65535 f \n0000000009 00000 n \n';

const START = Date.parse('2026-03-03T08:00:00Z');
const HOUR = 60 * 60 * 1000;

async function dimensions(bytes: Buffer): Promise<[number | undefined, number | undefined, string | undefined]> {
  const meta = await sharp(bytes).metadata();
  return [meta.width, meta.height, meta.format];
}

describe('resumable uploads', () => {
  let clock = START;
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox({ uploadChunkBytes: CHUNK, now: () => clock });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    clock = START;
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
    const bytes = sampleFile('pdf', 2_500);
    const upload = await started(accessToken, applicationId, PROOF, bytes);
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
      // The camera makes JPEGs; a PNG is still fine as a form attachment.
      ['document as PNG', { ...PHOTO, contentType: 'image/png' }, [['contentType', 'type_not_accepted']]],
      ['selfie as PNG', { ...SELFIE, contentType: 'image/png' }, [['contentType', 'type_not_accepted']]],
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
    const bytes = await samplePhoto(60, 40, 'png');
    assert.ok(bytes.length > 2 * CHUNK);
    const { uploadId } = await started(accessToken, applicationId, { ...PROOF, contentType: 'image/png' }, bytes);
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
    const pdfText = (text: string) => Buffer.from(text, 'latin1');
    const DAMAGED = 'This file cannot be opened. It may be damaged or incomplete. Please choose another file.';
    const WRONG_TYPE = "This file's contents do not match its type. Please choose another file.";
    const cases: [string, Record<string, unknown>, Buffer, string, string][] = [
      ['wrong digest', { ...PROOF, sha256: sha256Hex(sampleFile('pdf', 1_999)) }, pdf, 'checksum_mismatch', 'The file changed on the way. Please send it again.'],
      ['a PNG declared as PDF', PROOF, sampleFile('png'), 'type_mismatch', WRONG_TYPE],
      ['a PDF declared as JPEG', PHOTO, pdf, 'type_mismatch', "We couldn't open this photo. Please take it again."],
      ['an empty file', PROOF, Buffer.alloc(0), 'empty', 'This file is empty. Please choose another one.'],
      ['a PDF without trailer', PROOF, pdfText('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n'), 'damaged', DAMAGED],
      ['a PDF cut short', PROOF, pdf.subarray(0, pdf.length - 4), 'damaged', DAMAGED],
      ['a PDF whose trailer points past its end', PROOF, pdfText('%PDF-1.4\nxref\nstartxref\n5000\n%%EOF\n'), 'damaged', DAMAGED],
      ['a PDF whose trailer points at itself', PROOF, pdfText('%PDF-1.4\nxref\nstartxref\n14\n%%EOF\n'), 'damaged', DAMAGED],
      ['a PDF with its end marker far from the end', PROOF, Buffer.concat([pdf, Buffer.alloc(2_000, 0x41)]), 'damaged', DAMAGED],
      ['a JPEG attachment that does not decode', { ...PROOF, contentType: 'image/jpeg' }, sampleFile('jpeg'), 'damaged', DAMAGED],
      ['a PNG attachment that does not decode', { ...PROOF, contentType: 'image/png' }, sampleFile('png'), 'damaged', DAMAGED],
      // Starts and ends like a PDF, and is a web page in between.
      ['a page of HTML with a made-up end', PROOF, pdfText('%PDF-1.4\n<html><script>alert(1)</script></html>\nstartxref 9 %%EOF'), 'damaged', DAMAGED],
      ['startxref naming an object that is no cross-reference stream', PROOF, pdfText('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Size 2 /Root 1 0 R >>\nstartxref\n9\n%%EOF\n'), 'damaged', DAMAGED],
      ['a cross-reference table without its trailer', PROOF, pdfText(`${XREF_TABLE}startxref\n45\n%%EOF\n`), 'damaged', DAMAGED],
      ['a trailer that names no catalog', PROOF, pdfText(`${XREF_TABLE}trailer << /Size 2 >>\nstartxref\n45\n%%EOF\n`), 'damaged', DAMAGED],
      ['a table entry pointing past the table', PROOF, pdfText(`${XREF_TABLE.replace('0000000009', '0000000900')}trailer << /Size 2 /Root 1 0 R >>\nstartxref\n45\n%%EOF\n`), 'damaged', DAMAGED],
    ];
    for (const [name, announce, bytes, code, message] of cases) {
      const answer = await uploadFile(sandbox, accessToken, applicationId, announce, bytes);
      assert.deepEqual([answer.status, answer.rejection], ['rejected', { code, message }], name);
    }
    // A table and trailer where startxref says, with white space after the end marker, are sound;
    // so is a cross-reference stream, whose dictionary is the trailer.
    const sound = [
      pdfText(`${XREF_TABLE}trailer\n<< /Size 2 /Root 1 0 R /Info << /Title (x) >> >>\nstartxref\n45\n%%EOF\r\n\0`),
      pdfText('%PDF-1.5\n1 0 obj << /Type /Catalog >> endobj\n2 0 obj << /Type /XRef /Size 3 /Root 1 0 R /W [1 2 1] /Length 0 >>\nstream\n\nendstream\nendobj\nstartxref\n45\n%%EOF\n'),
    ];
    for (const bytes of sound) assert.equal((await uploadFile(sandbox, accessToken, applicationId, PROOF, bytes)).status, 'accepted');

    const empty = await uploadFile(sandbox, accessToken, applicationId, PROOF, Buffer.alloc(0));
    const tn = await readJson<UploadAnswerShape>(await complete(accessToken, empty.uploadId, 'tn'));
    assert.equal(tn.rejection?.message, 'Faele e ga e na sepe. Tswee-tswee tlhopha e nngwe.');
  });

  it('takes a document photo or selfie only when it decodes and is large enough to check, either way up', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const good = await samplePhoto(640, 400);
    const UNREADABLE = "We couldn't open this photo. Please take it again.";
    const SMALL = 'This photo is too small to check. Please take it again, filling the frame.';
    const cases: [string, Record<string, unknown>, Buffer, string | null, string | null][] = [
      ['a good card photo', PHOTO, good, null, null],
      ['the smallest crop', PHOTO, await samplePhoto(200, 120), null, null],
      ['a standing selfie', SELFIE, await samplePhoto(120, 200), null, null],
      ['a passport page', { ...PHOTO, documentType: 'passport', side: 'data_page' }, await samplePhoto(300, 211), null, null],
      ['one pixel too narrow', PHOTO, await samplePhoto(199, 120), 'too_small', SMALL],
      ['one pixel too low', PHOTO, await samplePhoto(200, 119), 'too_small', SMALL],
      ['a tiny selfie', SELFIE, await samplePhoto(119, 300), 'too_small', SMALL],
      ['JPEG bytes that do not decode', PHOTO, sampleFile('jpeg', 3_000), 'damaged', UNREADABLE],
      ['a JPEG cut short', PHOTO, good.subarray(0, good.length - 1_000), 'damaged', UNREADABLE],
      ['a PNG declared as JPEG', PHOTO, await samplePhoto(640, 400, 'png'), 'type_mismatch', UNREADABLE],
      ['an empty selfie', SELFIE, Buffer.alloc(0), 'empty', UNREADABLE],
    ];
    for (const [name, announce, bytes, code, message] of cases) {
      const answer = await uploadFile(sandbox, accessToken, applicationId, announce, bytes);
      assert.deepEqual(
        [answer.status, answer.rejection],
        code === null ? ['accepted', null] : ['rejected', { code, message }],
        name,
      );
    }
    const small = await uploadFile(sandbox, accessToken, applicationId, PHOTO, await samplePhoto(150, 150));
    const tn = await readJson<UploadAnswerShape>(await complete(accessToken, small.uploadId, 'tn'));
    assert.equal(tn.rejection?.message, 'Setshwantsho se se sennye thata go ka tlhatlhobiwa. Tswee-tswee se tseye gape, se tlatsa foreime.');
  });

  it("refuses a number's next photo, or every photo, with the tester's text until cleared", async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const control = (method: string, number: string, json?: unknown) =>
      sandbox.call(`/sandbox/photo-rejections/${encodeURIComponent(number)}`, { method, json });
    const photo = async (announce: Record<string, unknown> = PHOTO) =>
      uploadFile(sandbox, accessToken, applicationId, announce, await samplePhoto(240, 150));
    const outcome = (answer: UploadAnswerShape) => [answer.status, answer.rejection];
    const GLARE = 'Too much glare on the card. Please tilt it away from the light.';

    // "next": one photo that would have been taken is refused; a photo refused anyway does not use it up.
    const set = await control('PUT', '26771000001', { message: GLARE });
    assert.deepEqual(await readJson(set), { phoneNumber: '+26771000001', message: GLARE, mode: 'next' });
    assert.equal((await uploadFile(sandbox, accessToken, applicationId, PHOTO, await samplePhoto(100, 100))).rejection?.code, 'too_small');
    // Form attachments are not photos.
    assert.equal((await uploadFile(sandbox, accessToken, applicationId, PROOF, sampleFile('pdf'))).status, 'accepted');
    const refused = await photo();
    assert.deepEqual(outcome(refused), ['rejected', { code: 'photo_rejected', message: GLARE }]);
    // The text is the tester's own in every language, and asking again answers the same.
    assert.deepEqual(outcome(await readJson<UploadAnswerShape>(await complete(accessToken, refused.uploadId, 'tn'))), outcome(refused));
    assert.deepEqual(outcome(await photo()), ['accepted', null]);
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/photo-rejections')), { photoRejections: [] });

    // Two photos completing at once: the one-photo verdict goes to exactly one of them.
    await (await control('PUT', '+26771000001', { message: GLARE })).body?.cancel();
    const sent = await Promise.all(
      [PHOTO, { ...PHOTO, side: 'back' }].map(async (announce) => {
        const bytes = await samplePhoto(240, 150);
        const { uploadId } = await started(accessToken, applicationId, announce, bytes);
        for (let first = 0; first < bytes.length; first += CHUNK) await putChunk(accessToken, uploadId, bytes, first);
        return uploadId;
      }),
    );
    const both = await Promise.all(sent.map(async (id) => readJson<UploadAnswerShape>(await complete(accessToken, id))));
    assert.deepEqual(both.map((a) => a.status).sort(), ['accepted', 'rejected']);

    // "all": every photo, selfies too, until DELETE; without a text the app says it in its own words.
    await (await control('PUT', '+26771000001', { mode: 'all', message: null })).body?.cancel();
    for (const announce of [PHOTO, SELFIE, PHOTO]) assert.deepEqual(outcome(await photo(announce)), ['rejected', null]);
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/photo-rejections')), {
      photoRejections: [{ phoneNumber: '+26771000001', message: null, mode: 'all' }],
    });
    assert.equal((await control('DELETE', '+26771000001')).status, 204);
    assert.deepEqual(outcome(await photo()), ['accepted', null]);
    assert.equal((await control('DELETE', '+26771000001')).status, 404);

    // Only for the number it was set for, and gone after a reset.
    await (await control('PUT', '+26771000002', { mode: 'all', message: GLARE })).body?.cancel();
    assert.deepEqual(outcome(await photo()), ['accepted', null]);
    await (await control('PUT', '+26771000001', { mode: 'all', message: GLARE })).body?.cancel();
    await sandbox.call('/sandbox/reset', { method: 'POST' });
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/photo-rejections')), { photoRejections: [] });

    for (const [number, body, field] of [
      ['+26771000001', { mode: 'some' }, 'mode'],
      ['+26771000001', { message: '' }, 'message'],
      ['0712', { mode: 'next' }, 'phoneNumber'],
    ] as const) {
      const [code, , error] = await errorOf(await control('PUT', number, body));
      assert.deepEqual([code, error.fieldErrors?.[0]?.field], [400, field], JSON.stringify(body));
    }
  });

  it('lets a tester read the bytes held of an upload, and none of a refused one', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const content = (uploadId: string) => sandbox.call(`/sandbox/uploads/${uploadId}/content`);

    const photo = await samplePhoto(240, 150);
    const accepted = await uploadFile(sandbox, accessToken, applicationId, PHOTO, photo);
    const read = await content(accepted.uploadId);
    assert.deepEqual([read.status, read.headers.get('content-type'), read.headers.get('x-upload-status')], [200, 'image/jpeg', 'accepted']);
    // The picture as the service wrote it again, at its size.
    const kept = Buffer.from(await read.arrayBuffer());
    assert.deepEqual(await dimensions(kept), [240, 150, 'jpeg']);

    // Halfway through: what arrived so far.
    const pdf = sampleFile('pdf', 1_500);
    const { uploadId } = await started(accessToken, applicationId, PROOF, pdf);
    await putChunk(accessToken, uploadId, pdf, 0);
    const partial = await content(uploadId);
    assert.equal(partial.headers.get('x-upload-status'), 'in_progress');
    assert.ok(Buffer.from(await partial.arrayBuffer()).equals(pdf.subarray(0, CHUNK)));

    const refused = await uploadFile(sandbox, accessToken, applicationId, PHOTO, await samplePhoto(100, 100));
    assert.equal(refused.status, 'rejected');
    for (const id of [refused.uploadId, randomUUID(), 'not-an-id']) {
      const [status, code] = await errorOf(await content(id));
      assert.deepEqual([status, code], [404, 'not_found'], id);
    }
  });

  it('holds at most twenty unfinished uploads per application, counting those of the last day', async () => {
    const customer = await customerWithApplication(sandbox, '+26771000001');
    const { applicationId } = customer;
    let accessToken = customer.accessToken;
    const files = Array.from({ length: 21 }, (_, i) => sampleFile('pdf', 300 + i));
    const open = [await started(accessToken, applicationId, PROOF, files[0]!)];
    clock += 2 * HOUR;
    accessToken = (await testSession(sandbox, '+26771000001')).tokens.accessToken;
    for (const bytes of files.slice(1, 20)) open.push(await started(accessToken, applicationId, PROOF, bytes));

    const [status, code, body] = await errorOf(await start(accessToken, applicationId, PROOF, files[20]!));
    assert.deepEqual([status, code], [409, 'conflict']);
    assert.equal(body.userMessage, 'Too many files for this application are unfinished (at most 20). Finish sending them, or try again tomorrow.');
    // Another customer's application has its own count.
    const other = await customerWithApplication(sandbox, '+26771000002');
    await started(other.accessToken, other.applicationId, PROOF, files[20]!);

    // Going on with one already held is always fine, and finishing one makes room for one.
    assert.equal((await start(accessToken, applicationId, PROOF, files[1]!)).status, 200);
    await putChunk(accessToken, open[1]!.uploadId, files[1]!, 0);
    assert.equal((await readJson<UploadAnswerShape>(await complete(accessToken, open[1]!.uploadId))).status, 'accepted');
    await started(accessToken, applicationId, PROOF, files[20]!);
    assert.equal((await errorOf(await start(accessToken, applicationId, PROOF, sampleFile('pdf', 200))))[0], 409);

    // A day on, the first one left unfinished no longer counts; the others still do.
    clock = START + 24 * HOUR + 1;
    accessToken = (await testSession(sandbox, '+26771000001')).tokens.accessToken;
    await started(accessToken, applicationId, PROOF, sampleFile('pdf', 200));
    assert.equal((await errorOf(await start(accessToken, applicationId, PROOF, sampleFile('pdf', 201))))[0], 409);
  });

  it('keeps a photo as the picture alone: no data after it, no position or camera', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const picture = await sharp({ create: { width: 480, height: 300, channels: 3, background: '#8a6d4f' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Model X' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '24/1 39/1 3/1' } })
      .toBuffer();
    assert.notEqual((await sharp(picture).metadata()).exif, undefined, 'the fixture carries metadata');
    const trailing = Buffer.from(`<html><script>steal()</script></html>${'x'.repeat(2_600)}`);
    const sent = Buffer.concat([picture, trailing]);
    const answer = await uploadFile(sandbox, accessToken, applicationId, PHOTO, sent);
    assert.equal(answer.status, 'accepted');
    const kept = Buffer.from(await (await sandbox.call(`/sandbox/uploads/${answer.uploadId}/content`)).arrayBuffer());
    assert.equal(kept.indexOf('<script>'), -1);
    assert.equal(kept.indexOf('PhoneMaker'), -1);
    const meta = await sharp(kept).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 480, 300, undefined]);
    // The same with a PNG attachment.
    const png = Buffer.concat([await sharp({ create: { width: 300, height: 200, channels: 3, background: '#222' } }).png().toBuffer(), trailing]);
    const attached = await uploadFile(sandbox, accessToken, applicationId, { ...PROOF, contentType: 'image/png' }, png);
    const keptPng = Buffer.from(await (await sandbox.call(`/sandbox/uploads/${attached.uploadId}/content`)).arrayBuffer());
    assert.deepEqual([attached.status, keptPng.indexOf('<script>'), (await sharp(keptPng).metadata()).format], ['accepted', -1, 'png']);
  });

  it(`holds at most ${UPLOAD_QUOTA.application.files} files of ${UPLOAD_QUOTA.application.bytes / 1024 / 1024} MiB per application`, async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    for (let i = 0; i < UPLOAD_QUOTA.application.files; i++) {
      assert.equal((await uploadFile(sandbox, accessToken, applicationId, PROOF, sampleFile('pdf', 300 + i))).status, 'accepted', `file ${i + 1}`);
    }
    const [status, code, body] = await errorOf(await start(accessToken, applicationId, PROOF, sampleFile('pdf', 400)));
    assert.deepEqual([status, code, body.userMessage], [409, 'conflict', 'This application holds as many files as it can. Please contact support.']);
    assert.equal((body as unknown as { maxFiles: number }).maxFiles, UPLOAD_QUOTA.application.files);

    // Bytes count as announced while a file is on its way: ten photos of 10 MiB reach the 100 MiB.
    const other = await customerWithApplication(sandbox, '+26771000002');
    const announced = (i: number) =>
      sandbox.call(`/api/v1/applications/${other.applicationId}/uploads`, {
        headers: bearer(other.accessToken),
        json: { ...PHOTO, sizeBytes: 10 * 1024 * 1024, sha256: sha256Hex(Buffer.from(String(i))) },
      });
    for (let i = 0; i < 10; i++) assert.equal((await announced(i)).status, 201);
    const [overStatus, , over] = await errorOf(await announced(10));
    assert.deepEqual([overStatus, (over as unknown as { maxBytes: number }).maxBytes], [409, UPLOAD_QUOTA.application.bytes]);
  });

  it('removes accepted files no answer named within a day, and keeps the others', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const unused = await uploadFile(sandbox, accessToken, applicationId, PROOF, sampleFile('pdf', 300));
    const drafted = await uploadFile(sandbox, accessToken, applicationId, PROOF, sampleFile('pdf', 301));
    const draft = await sandbox.call(`/api/v1/applications/${applicationId}/steps/personal_details/draft`, {
      method: 'PUT',
      headers: bearer(accessToken),
      json: { values: { proof_of_address: drafted.uploadId } },
    });
    assert.equal(draft.status, 200, await draft.clone().text());
    const held = async (token: string, uploadId: string) => (await sandbox.call(`/api/v1/uploads/${uploadId}`, { headers: bearer(token) })).status;

    clock += 24 * HOUR - 1;
    let token = (await testSession(sandbox, '+26771000001')).tokens.accessToken;
    await started(token, applicationId, PROOF, sampleFile('pdf', 302));
    assert.equal(await held(token, unused.uploadId), 200, 'not yet a day');

    clock += 61_000;
    token = (await testSession(sandbox, '+26771000001')).tokens.accessToken;
    await started(token, applicationId, PROOF, sampleFile('pdf', 303));
    assert.equal(await held(token, unused.uploadId), 404);
    assert.equal(await held(token, drafted.uploadId), 200);
    assert.equal((await sandbox.call(`/sandbox/uploads/${unused.uploadId}/content`)).status, 404);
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
    const bytes = await samplePhoto();
    let sandbox = await startTestSandbox({ dbFile });
    let accessToken: string;
    let kept: UploadAnswerShape;
    let refused: UploadAnswerShape;
    try {
      const customer = await customerWithApplication(sandbox, '+26771000001');
      accessToken = customer.accessToken;
      kept = await uploadFile(sandbox, accessToken, customer.applicationId, PHOTO, bytes);
      refused = await uploadFile(sandbox, accessToken, customer.applicationId, PHOTO, sampleFile('jpeg', 5_000));
      assert.deepEqual(await dimensions(readFileSync(path.join(folder, kept.uploadId))), [400, 250, 'jpeg']);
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
