import { faultReply, FakeTransport, jsonReply, type FakeReply } from '../../../../test/fake_transport';
import { OfflineFailure, ServerFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import type { TransportRequest } from '../../../core/network/transport/http_transport';
import { HttpUploadRepository, maxChunkRequests } from './http_upload_repository';

const started = (chunkSizeBytes: number, receivedBytes = 0) =>
  jsonReply(201, { uploadId: 'up-1', status: 'in_progress', sizeBytes: 0, receivedBytes, chunkSizeBytes, rejection: null });
const held = (receivedBytes: number) => jsonReply(200, { uploadId: 'up-1', receivedBytes });
const accepted = jsonReply(200, { uploadId: 'up-1', status: 'accepted', rejection: null });

function setUp(...script: FakeReply[]) {
  const transport = new FakeTransport(...script);
  const client = new HttpClient({ baseUrl: 'https://kyc.example/api/v1/', transport });
  const repository = new HttpUploadRepository(client);
  const wire = () => transport.sent.map((r) => `${r.method} ${r.url.replace('https://kyc.example/api/v1/', '')}`);
  const ranges = () => transport.sent.filter((r) => r.method === 'PUT').map((r) => r.headers.get('Content-Range'));
  return { transport, repository, wire, ranges };
}

const file = (size: number) => Uint8Array.from({ length: size }, (_, i) => i % 251);

describe('HttpUploadRepository protocol', () => {
  it('announces the file with its keys in order and the digest, then sends views on the one buffer', async () => {
    const { transport, repository, ranges } = setUp(started(4000), held(4000), held(8000), held(10000), accepted);
    const bytes = file(10000);
    const progress: number[] = [];
    const outcome = await repository.upload('app/1', bytes, 'image/jpeg', 'idDocument', 'id_document', {
      documentType: 'omang',
      side: 'front',
      fieldId: 'f',
      onProgress: (p) => progress.push(p),
    });

    expect(outcome).toEqual({ uploadId: 'up-1', accepted: true, message: null });
    const start = transport.sent[0]!;
    expect(start.url).toBe('https://kyc.example/api/v1/applications/app%2F1/uploads');
    const body = JSON.parse(start.body as string) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['kind', 'stepId', 'documentType', 'side', 'fieldId', 'contentType', 'sizeBytes', 'sha256']);
    expect(body).toMatchObject({ kind: 'id_document', sizeBytes: 10000 });
    expect(body.sha256).toBe(require('node:crypto').createHash('sha256').update(bytes).digest('hex'));

    expect(ranges()).toEqual(['bytes 0-3999/10000', 'bytes 4000-7999/10000', 'bytes 8000-9999/10000']);
    const chunks = transport.sent.filter((r) => r.method === 'PUT').map((r) => r.body as Uint8Array);
    for (const [i, chunk] of chunks.entries()) {
      expect(chunk.buffer).toBe(bytes.buffer);
      expect(chunk.byteOffset).toBe(i * 4000);
    }
    expect(transport.sent[1]!.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(progress).toEqual([0.4, 0.8, 1]);
  });

  it('leaves out the optional keys that were not given', async () => {
    const { transport, repository } = setUp(started(1024), held(3), accepted);
    await repository.upload('a', file(3), 'image/jpeg', 'selfie', 'selfie_liveness');
    expect(Object.keys(JSON.parse(transport.sent[0]!.body as string) as object)).toEqual([
      'kind',
      'stepId',
      'contentType',
      'sizeBytes',
      'sha256',
    ]);
  });

  it('continues from a position the service reports short of what was sent', async () => {
    const { repository, ranges } = setUp(started(4000), held(2500), held(6500), held(10000), accepted);
    await repository.upload('a', file(10000), 'application/pdf', 'supportingFile', 'personal_details', { fieldId: 'f' });
    expect(ranges()).toEqual(['bytes 0-3999/10000', 'bytes 2500-6499/10000', 'bytes 6500-9999/10000']);
  });

  it.each<[string, number, number]>([
    ['an empty file', 0, 0],
    ['a file the service already holds', 700, 700],
  ])('sends no chunk for %s and completes at once', async (_name, size, received) => {
    const { repository, wire } = setUp(started(2560, received), accepted);
    await expect(repository.upload('a', file(size), 'image/png', 'selfie', 's')).resolves.toMatchObject({ accepted: true });
    expect(wire()).toEqual(['POST applications/a/uploads', 'POST uploads/up-1/complete']);
  });

  it.each<[string, FakeReply, boolean, string | null]>([
    ['rejected with a message', jsonReply(200, { status: 'rejected', rejection: { code: 'empty', message: 'The file is empty.' } }), false, 'The file is empty.'],
    ['another status without a rejection', jsonReply(200, { status: 'in_review' }), false, null],
    ['accepted', accepted, true, null],
  ])('completion %s', async (_name, completion, isAccepted, message) => {
    const { repository } = setUp(started(2560, 0), held(5), completion);
    expect(await repository.upload('a', file(5), 'image/png', 'selfie', 's')).toEqual({ uploadId: 'up-1', accepted: isAccepted, message });
  });

  it('resumes from the held position after a failed chunk, and the fourth failure ends the upload', async () => {
    const { repository, wire, ranges } = setUp(
      started(4000),
      faultReply('connectionError'),
      held(0),
      held(4000),
      jsonReply(409, { code: 'conflict', receivedBytes: 4000 }),
      held(4000),
      faultReply('receiveTimeout'),
      held(4000),
      held(8000),
      jsonReply(503, {}),
    );
    await expect(repository.upload('a', file(10000), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(ServerFailure);
    expect(wire().filter((w) => w === 'GET uploads/up-1')).toHaveLength(3);
    expect(ranges()).toEqual([
      'bytes 0-3999/10000',
      'bytes 0-3999/10000',
      'bytes 4000-7999/10000',
      'bytes 4000-7999/10000',
      'bytes 4000-7999/10000',
      'bytes 8000-9999/10000',
    ]);
    expect(wire().at(-1)).toBe('PUT uploads/up-1/content');
  });

  it('counts a chunk answer that takes nothing as a failure, so a service that never moves ends the upload', async () => {
    const { repository, wire, ranges } = setUp(started(4000), held(0), held(0), held(0), held(0), held(0));
    await expect(repository.upload('a', file(10000), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(ranges()).toEqual(Array(4).fill('bytes 0-3999/10000'));
    expect(wire()).not.toContain('GET uploads/up-1');
  });

  it('shares the limit between broken chunks and answers that stand still or go back', async () => {
    const { repository, ranges } = setUp(
      started(4000),
      held(4000),
      held(4000), // stands still: 1
      faultReply('connectionError'), // 2
      held(4000),
      held(2500), // goes back: 3
      held(6500),
      held(10000),
      accepted,
    );
    await expect(repository.upload('a', file(10000), 'image/jpeg', 'selfie', 's')).resolves.toMatchObject({ accepted: true });
    expect(ranges()).toEqual([
      'bytes 0-3999/10000',
      'bytes 4000-7999/10000',
      'bytes 4000-7999/10000',
      'bytes 4000-7999/10000',
      'bytes 2500-6499/10000',
      'bytes 6500-9999/10000',
    ]);

    const { repository: stuck } = setUp(started(4000), held(4000), held(4000), faultReply('connectionError'), held(4000), held(2500), held(2500));
    await expect(stuck.upload('a', file(10000), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('stops a service that takes a byte at a time, at the requests 1 KiB chunks would need and the resumptions', async () => {
    const size = 3000;
    const creeping = Array.from({ length: size }, (_, i) => held(i + 1));
    const { repository, ranges } = setUp(started(1024), ...creeping);
    await expect(repository.upload('a', file(size), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(ranges()).toHaveLength(maxChunkRequests(size));
    expect(maxChunkRequests(size)).toBe(7);
  });

  it.each(['', '.', '..'])('refuses the upload id %j from the service instead of naming another resource', async (uploadId) => {
    const { repository, wire } = setUp(jsonReply(201, { uploadId, chunkSizeBytes: 1024, receivedBytes: 0 }), held(10), accepted);
    await expect(repository.upload('a', file(10), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(wire()).toEqual(['POST applications/a/uploads']);
  });

  it.each(['', '.', '..'])('sends nothing for the application id %j', async (applicationId) => {
    const { repository, transport } = setUp(started(1024), held(10), accepted);
    await expect(repository.upload(applicationId, file(10), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(transport.sent).toEqual([]);
  });

  it.each<[string, FakeReply[], new () => Error]>([
    ['a chunk size of zero', [started(0)], UnexpectedFailure],
    ['a negative chunk size', [started(-1)], UnexpectedFailure],
    // The service's own floor: anything smaller is refused before any chunk is sent.
    ['a chunk size of one byte', [started(1)], UnexpectedFailure],
    ['a chunk size just under a kibibyte', [started(1023)], UnexpectedFailure],
    ['a start answer without uploadId', [jsonReply(201, { chunkSizeBytes: 1024, receivedBytes: 0 })], UnexpectedFailure],
    ['a position beyond the file', [started(1024), held(11)], UnexpectedFailure],
    ['a chunk answer without a position, which is not resumed', [started(1024), jsonReply(200, { receivedBytes: '10' })], UnexpectedFailure],
    ['a failing resumption GET', [started(1024), faultReply('connectionError'), faultReply('connectionError')], OfflineFailure],
    ['a completion without status', [started(1024), held(10), jsonReply(200, { rejection: null })], UnexpectedFailure],
  ])('fails the upload on %s', async (_name, script, failure) => {
    const { repository, transport } = setUp(...script);
    await expect(repository.upload('a', file(10), 'image/jpeg', 'selfie', 's')).rejects.toBeInstanceOf(failure);
    expect(transport.sent.filter((r: TransportRequest) => r.method === 'GET')).toHaveLength(failure === OfflineFailure ? 1 : 0);
  });
});
