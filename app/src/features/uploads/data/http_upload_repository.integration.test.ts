import { signedInOn } from '../../../../test/signed_in';
import { samplePdf } from '../../../../test/sample_pdf';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { OfflineFailure } from '../../../core/network/app_failure';
import { apiClientProvider } from '../../../core/security/api_client_provider';
import { type Container } from '../../../core/util/container';
import type { UploadKind, UploadOptions } from '../domain/upload';
import { uploadRepositoryProvider } from '../upload_providers';

jest.setTimeout(60_000);

const CHUNK = 1024;

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number | null;
  dropped: boolean;
}

// A real 240×160 JPEG: the service decodes photos, so bytes that only start like one are refused.
const SMALL_JPEG = Uint8Array.from(
  atob(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCACgAPADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAIE/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8ApAQwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAP/2Q==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * A file of exactly `size` bytes that the service accepts as the type: the JPEG grows by a
 * comment segment after its start marker, the PDF by a comment line before its catalog.
 */
function fileOf(type: 'jpeg' | 'pdf', size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  if (type === 'jpeg') {
    const padding = size - SMALL_JPEG.length - 4;
    bytes.set([0xff, 0xd8, 0xff, 0xfe, (padding + 2) >> 8, (padding + 2) & 0xff]);
    bytes.fill(0x20, 6, 6 + padding);
    bytes.set(SMALL_JPEG.subarray(2), 6 + padding);
    return bytes;
  }
  return samplePdf(size);
}

describe('HttpUploadRepository against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox({ env: { SANDBOX_UPLOAD_CHUNK_BYTES: String(CHUNK) } });
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  afterEach(() => container?.dispose());

  async function signedIn(phoneNumber: string) {
    container = await signedInOn(sandbox, phoneNumber);
    const created = await container.read(apiClientProvider).post('applications', { customerType: 'individual' });
    await sandboxRequest(sandbox, 'DELETE', '/sandbox/requests');
    return {
      repository: container.read(uploadRepositoryProvider),
      applicationId: (created.data as { applicationId: string }).applicationId,
    };
  }

  const uploadLog = async () =>
    ((await sandboxRequest(sandbox, 'GET', '/sandbox/requests?path=/api/v1/uploads/*')).data as { requests: Logged[] }).requests;
  const puts = (log: Logged[]) => log.filter((r) => r.method === 'PUT');
  const gets = (log: Logged[]) => log.filter((r) => r.method === 'GET');
  const fault = (fields: Record<string, unknown>) =>
    sandboxRequest(sandbox, 'POST', '/sandbox/faults', { path: '/api/v1/uploads/*', method: 'PUT', ...fields });

  it.each<[string, UploadKind, string, UploadOptions, Uint8Array, string]>([
    ['a selfie', 'selfie', 'selfie_liveness', {}, fileOf('jpeg', 2500), 'image/jpeg'],
    ['a document side', 'idDocument', 'id_document', { documentType: 'omang', side: 'front' }, fileOf('jpeg', 1024), 'image/jpeg'],
    ['a form attachment', 'supportingFile', 'personal_details', { fieldId: 'proof_of_address' }, fileOf('pdf', 3000), 'application/pdf'],
  ])('uploads %s in chunks of the size the service asks for', async (_name, kind, stepId, options, bytes, contentType) => {
    const { repository, applicationId } = await signedIn('+26771300001');
    const progress: number[] = [];
    const outcome = await repository.upload(applicationId, bytes, contentType, kind, stepId, {
      ...options,
      onProgress: (p) => progress.push(p),
    });
    expect(outcome).toEqual({ uploadId: expect.any(String), accepted: true, message: null });
    const chunks = Math.ceil(bytes.length / CHUNK);
    expect(puts(await uploadLog()).map((r) => r.headers['content-range'])).toEqual(
      Array.from({ length: chunks }, (_, i) => `bytes ${i * CHUNK}-${Math.min(bytes.length, (i + 1) * CHUNK) - 1}/${bytes.length}`),
    );
    expect(progress.at(-1)).toBe(1);
    expect(progress).toHaveLength(chunks);
  });

  it('resumes twice after dropped chunks and completes', async () => {
    const { repository, applicationId } = await signedIn('+26771300002');
    // The HTTP stack repeats a dropped send three times itself; four drops make one chunk failure.
    await fault({ count: 8, drop: true });
    const outcome = await repository.upload(applicationId, fileOf('jpeg', 2500), 'image/jpeg', 'selfie', 'selfie_liveness');
    expect(outcome.accepted).toBe(true);
    const log = await uploadLog();
    expect(gets(log)).toHaveLength(2);
    expect(puts(log).filter((r) => r.dropped)).toHaveLength(8);
    expect(puts(log).filter((r) => r.status === 200)).toHaveLength(3);
  });

  it('gives up at the fourth chunk failure of the upload, even with chunks sent in between', async () => {
    const { repository, applicationId } = await signedIn('+26771300003');
    for (let failure = 0; failure < 4; failure += 1) {
      await fault({ count: 4, drop: true });
      // A fault without effect lets exactly one send through.
      if (failure < 3) await fault({ count: 1, delayMs: 0 });
    }
    await expect(
      repository.upload(applicationId, fileOf('jpeg', 5000), 'image/jpeg', 'selfie', 'selfie_liveness'),
    ).rejects.toBeInstanceOf(OfflineFailure);
    const log = await uploadLog();
    expect(gets(log)).toHaveLength(3);
    expect(puts(log).filter((r) => r.status === 200).map((r) => r.headers['content-range'])).toEqual([
      'bytes 0-1023/5000',
      'bytes 1024-2047/5000',
      'bytes 2048-3071/5000',
    ]);
    expect(log.filter((r) => r.path.endsWith('/complete'))).toEqual([]);
    // The service keeps the partial upload, and a later attempt with the same file goes on from it.
    const held = await container!.read(apiClientProvider).get(gets(log)[0]!.path.replace('/api/v1/', ''));
    expect(held.data).toMatchObject({ status: 'in_progress', receivedBytes: 3072 });
    await sandboxRequest(sandbox, 'DELETE', '/sandbox/requests');
    const again = await repository.upload(applicationId, fileOf('jpeg', 5000), 'image/jpeg', 'selfie', 'selfie_liveness');
    expect(again.accepted).toBe(true);
    expect(puts(await uploadLog()).map((r) => r.headers['content-range'])).toEqual(['bytes 3072-4095/5000', 'bytes 4096-4999/5000']);
  });

  it('completes at once a file the service already holds in full', async () => {
    const { repository, applicationId } = await signedIn('+26771300007');
    const bytes = fileOf('pdf', 2500);
    const upload = () => repository.upload(applicationId, bytes, 'application/pdf', 'supportingFile', 'personal_details', { fieldId: 'proof_of_address' });
    const first = await upload();
    await sandboxRequest(sandbox, 'DELETE', '/sandbox/requests');
    const progress: number[] = [];
    const second = await repository.upload(applicationId, bytes, 'application/pdf', 'supportingFile', 'personal_details', {
      fieldId: 'proof_of_address',
      onProgress: (p) => progress.push(p),
    });
    expect(second).toEqual(first);
    expect((await uploadLog()).map((r) => `${r.method} ${r.path}`)).toEqual([`POST /api/v1/uploads/${first.uploadId}/complete`]);
    expect(progress).toEqual([]);
  });

  it('continues from the position the service reports when it kept less than was sent', async () => {
    const { repository, applicationId } = await signedIn('+26771300008');
    await sandboxRequest(sandbox, 'PATCH', '/sandbox/settings', { uploadChunkKeepBytes: 600 });
    const outcome = await repository.upload(applicationId, fileOf('jpeg', 2000), 'image/jpeg', 'selfie', 'selfie_liveness');
    expect(outcome.accepted).toBe(true);
    expect(puts(await uploadLog()).map((r) => r.headers['content-range'])).toEqual([
      'bytes 0-1023/2000',
      'bytes 600-1623/2000',
      'bytes 1200-1999/2000',
      'bytes 1800-1999/2000',
    ]);
  });

  it('resumes from the held position after a refused chunk that the stack does not repeat', async () => {
    const { repository, applicationId } = await signedIn('+26771300004');
    // A 409 is not repeated by the stack: one chunk failure, then the position is asked for.
    await fault({ count: 1, status: 409, code: 'conflict' });
    const outcome = await repository.upload(applicationId, fileOf('jpeg', 2000), 'image/jpeg', 'selfie', 'selfie_liveness');
    expect(outcome.accepted).toBe(true);
    const log = await uploadLog();
    expect(log.map((r) => `${r.method} ${r.status} ${r.headers['content-range'] ?? ''}`.trim())).toEqual([
      'PUT 409 bytes 0-1023/2000',
      'GET 200',
      'PUT 200 bytes 0-1023/2000',
      'PUT 200 bytes 1024-1999/2000',
      'POST 200',
    ]);
  });

  it('announces an empty file, sends no chunk, and reports the rejection the service gives', async () => {
    const { repository, applicationId } = await signedIn('+26771300005');
    const outcome = await repository.upload(applicationId, new Uint8Array(0), 'image/jpeg', 'selfie', 'selfie_liveness');
    expect(outcome).toEqual({
      uploadId: expect.any(String),
      accepted: false,
      message: "We couldn't open this photo. Please take it again.",
    });
    const log = await uploadLog();
    expect(log.map((r) => r.method)).toEqual(['POST']);
    expect(log[0]!.path).toBe(`/api/v1/uploads/${outcome.uploadId}/complete`);
  });

  it('reports a file whose bytes do not show its type as rejected', async () => {
    const { repository, applicationId } = await signedIn('+26771300006');
    const outcome = await repository.upload(applicationId, fileOf('pdf', 1500), 'image/png', 'supportingFile', 'personal_details', {
      fieldId: 'proof_of_address',
    });
    expect(outcome.accepted).toBe(false);
    expect(outcome.message).toBe("This file's contents do not match its type. Please choose another file.");
  });
});
