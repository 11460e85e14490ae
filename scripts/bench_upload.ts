// Upload figures for `npm run bench`: a 5 MiB file through the app's own resumable upload
// (HttpUploadRepository over the app's HTTP stack, run by tsx) against one plain PUT of the
// same bytes, both to local sandboxes. It prints figures; it never fails the bench.
import { _baseClient } from '../app/src/core/network/base_client';
import { RequestOutcome, type HttpClient } from '../app/src/core/network/http_client';
import { RecentRequestIds } from '../app/src/core/network/recent_requests';
import { NodeTransport } from '../app/src/core/network/transport/node_transport';
import { HttpUploadRepository } from '../app/src/features/uploads/data/http_upload_repository';
import { sha256Hex } from '../app/src/features/uploads/data/sha256_hex';
import { startSandbox, type RunningSandbox } from '../app/test/sandbox';

const RUNS = 5;
const SIZE = 5 * 1024 * 1024;
const MAX_CHUNK = 8 * 1024 * 1024;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A sandbox with an in-memory database, asking for chunks of the given size. */
function startOne(chunkBytes?: number): Promise<RunningSandbox> {
  return startSandbox({ env: chunkBytes === undefined ? {} : { SANDBOX_UPLOAD_CHUNK_BYTES: String(chunkBytes) } });
}

/** The app's API client stack, with a fixed bearer token in place of the session layer. */
async function signedInClient(sandbox: RunningSandbox, phoneNumber: string): Promise<{ client: HttpClient; applicationId: string }> {
  const session = (await (
    await fetch(`${sandbox.url}/sandbox/sessions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber }),
    })
  ).json()) as { tokens: { accessToken: string } };
  const client = _baseClient({
    apiBaseUrl: `${sandbox.url}/api/`,
    transport: new NodeTransport(),
    appVersion: '1.0.0+1',
    platform: 'android',
    languageCode: () => 'en',
    recentRequestIds: new RecentRequestIds(),
    sessionLayer: () => ({
      onRequest(request) {
        request.headers.set('Authorization', `Bearer ${session.tokens.accessToken}`);
        return RequestOutcome.next(request);
      },
    }),
  });
  const created = await client.post('applications', { customerType: 'individual' });
  return { client, applicationId: (created.data as { applicationId: string }).applicationId };
}

function jpegOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function main(): Promise<void> {
  const bytes = jpegOf(SIZE);
  const chunked = await startOne();
  const single = await startOne(MAX_CHUNK);
  try {
    const resumable = await signedInClient(chunked, '+26771900001');
    const plain = await signedInClient(single, '+26771900002');
    const repository = new HttpUploadRepository(resumable.client);
    const oneChunkRepository = new HttpUploadRepository(plain.client);

    const uploadOnce = async (target = repository, applicationId = resumable.applicationId) => {
      const started = performance.now();
      const outcome = await target.upload(applicationId, bytes, 'image/jpeg', 'selfie', 'selfie_liveness');
      const elapsed = performance.now() - started;
      if (!outcome.accepted) throw new Error(`resumable upload not accepted: ${outcome.message ?? ''}`);
      return elapsed;
    };
    const putOnce = async () => {
      const start = await plain.client.post(`applications/${plain.applicationId}/uploads`, {
        kind: 'selfie',
        stepId: 'selfie_liveness',
        contentType: 'image/jpeg',
        sizeBytes: SIZE,
        sha256: await sha256Hex(bytes),
      });
      const uploadId = (start.data as { uploadId: string }).uploadId;
      const started = performance.now();
      await plain.client.put(`uploads/${uploadId}/content`, bytes, {
        headers: { 'Content-Range': `bytes 0-${SIZE - 1}/${SIZE}` },
      });
      return performance.now() - started;
    };
    const digestOnce = async () => {
      const started = performance.now();
      await sha256Hex(bytes);
      return performance.now() - started;
    };

    // One warm-up of each, not counted.
    await uploadOnce();
    await putOnce();
    const uploads: number[] = [];
    const puts: number[] = [];
    const oneChunk: number[] = [];
    const digests: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      uploads.push(await uploadOnce());
      puts.push(await putOnce());
      oneChunk.push(await uploadOnce(oneChunkRepository, plain.applicationId));
      digests.push(await digestOnce());
    }
    const chunks = Math.ceil(SIZE / (256 * 1024));
    console.log(
      `Resumable upload of 5 MiB (digest, start, ${chunks} chunks of 256 KiB, complete): median ${ms(median(uploads))} of ${RUNS} [${uploads.map((t) => t.toFixed(0)).join(', ')}]`,
    );
    console.log(`Plain PUT of the same 5 MiB in one request: median ${ms(median(puts))} of ${RUNS} [${puts.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`Resumable upload with the service asking for one 8 MiB chunk: median ${ms(median(oneChunk))} of ${RUNS}`);
    console.log(`SHA-256 of the 5 MiB (WebCrypto in Node, part of both resumable figures): median ${ms(median(digests))}`);
    console.log(`Resumable / plain PUT: ${(median(uploads) / median(puts)).toFixed(2)}x`);
  } finally {
    await chunked.stop();
    await single.stop();
  }
}

main().catch((error: unknown) => {
  console.log(`Upload bench could not run: ${error instanceof Error ? error.message : String(error)}`);
});
