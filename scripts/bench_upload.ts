// Upload figures for `npm run bench`: a 5 MiB photo through the app's own resumable upload
// (HttpUploadRepository over the app's HTTP stack, run by tsx) against one plain PUT of the same
// bytes, on loopback and again through a proxy that adds a 150 ms round trip. Every run sends
// bytes of its own (the service answers a second start of the same bytes with the upload it
// already holds). A figure that cannot be measured ends the bench with a failure.
import { randomBytes } from 'node:crypto';
import { createServer, connect, type Server, type Socket } from 'node:net';

import sharp from 'sharp';

import { _baseClient } from '../app/src/core/network/base_client';
import { RequestOutcome, type HttpClient } from '../app/src/core/network/http_client';
import { RecentRequestIds } from '../app/src/core/network/recent_requests';
import { NodeTransport } from '../app/src/core/network/transport/node_transport';
import { HttpUploadRepository } from '../app/src/features/uploads/data/http_upload_repository';
import { sha256Hex } from '../app/src/features/uploads/data/sha256_hex';
import { startSandbox, type RunningSandbox } from '../app/test/sandbox';

const RUNS = 5;
const SIZE = 5 * 1024 * 1024;
const ROUND_TRIP_MS = 150;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const list = (values: number[]) => `[${values.map((t) => t.toFixed(0)).join(', ')}]`;

/** A noisy photo-like JPEG a little under `size` bytes; the rest is filled per run. */
async function basePhoto(size: number): Promise<Buffer> {
  let width = 2200;
  for (;;) {
    const height = Math.round((width * 3) / 4);
    const jpeg = await sharp({
      create: { width, height, channels: 3, background: { r: 140, g: 120, b: 100 }, noise: { type: 'gaussian', mean: 128, sigma: 50 } },
    })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (jpeg.length <= size - 4096) return jpeg;
    width = Math.floor(width * 0.9);
  }
}

/**
 * The photo grown to exactly `size` bytes with comment segments of random bytes right after the
 * start marker: still the same picture to any decoder, but a digest no earlier run had.
 */
function freshPhoto(base: Buffer, size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(base.subarray(0, 2), 0);
  let at = 2;
  let fill = size - base.length;
  while (fill > 0) {
    // A segment is its marker, a two-byte length (counting itself) and up to 65533 bytes.
    const data = Math.min(65533, fill - 4);
    if (data < 0) throw new Error('the photo needs at least 4 bytes of room');
    out.set([0xff, 0xfe, (data + 2) >> 8, (data + 2) & 0xff], at);
    out.set(randomBytes(data), at + 4);
    at += data + 4;
    fill -= data + 4;
  }
  out.set(base.subarray(2), at);
  return out;
}

/**
 * A TCP proxy that holds every piece of data for half the round trip in each direction, so
 * each request pays the latency of a mobile network while the bandwidth stays loopback's.
 */
function latencyProxy(targetPort: number, roundTripMs: number): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    const pipeDelayed = (from: Socket, to: Socket) => {
      // Timers of one delay fire in the order they were set, so the bytes keep their order.
      from.on('data', (piece) => setTimeout(() => to.destroyed || to.write(piece), roundTripMs / 2));
      from.on('end', () => setTimeout(() => to.end(), roundTripMs / 2));
      from.on('error', () => to.destroy());
      from.on('close', () => sockets.delete(from));
    };
    pipeDelayed(client, upstream);
    pipeDelayed(upstream, client);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('the proxy has no port');
      resolve({
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            sockets.forEach((s) => s.destroy());
            server.close(() => done());
          }),
      });
    });
  });
}

/** The app's API client stack, with a fixed bearer token in place of the session layer. */
async function signedInClient(origin: string, sandboxUrl: string, phoneNumber: string): Promise<{ client: HttpClient; applicationId: string }> {
  const response = await fetch(`${sandboxUrl}/sandbox/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber }),
  });
  if (!response.ok) throw new Error(`POST /sandbox/sessions answered ${response.status}`);
  const session = (await response.json()) as { tokens: { accessToken: string } };
  const client = _baseClient({
    apiBaseUrl: `${origin}/api/`,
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

interface Figures {
  readonly chunkBytes: number;
  readonly uploads: number[];
  /** Empty where the sandbox's chunk size is smaller than the file. */
  readonly puts: number[];
  /** Medians of the resumable upload's parts: the digest, start and chunks, the service's checks. */
  readonly digest: number;
  readonly transfer: number;
  readonly complete: number;
  /** Median of completing a plain PUT: the same checks of the same kind of bytes. */
  readonly putComplete: number;
}

/**
 * Resumable uploads, alternating with plain PUTs where the sandbox takes the whole file in one
 * request; every run of bytes no run sent before.
 */
async function measure(sandbox: RunningSandbox, origin: string, base: Buffer, phoneSuffix: number, withPuts: boolean): Promise<Figures> {
  const { client, applicationId } = await signedInClient(origin, sandbox.url, `+2677190${String(phoneSuffix).padStart(4, '0')}`);
  let chunkBytes = 0;
  const parts: { digest: number; transfer: number; complete: number }[] = [];
  const putCompletes: number[] = [];

  const uploadOnce = async () => {
    const bytes = freshPhoto(base, SIZE);
    let digested = 0;
    let sent = 0;
    const timed = new HttpUploadRepository(client, {
      digest: async (b) => {
        const hex = await sha256Hex(b);
        digested = performance.now();
        return hex;
      },
    });
    const started = performance.now();
    const outcome = await timed.upload(applicationId, bytes, 'image/jpeg', 'selfie', 'selfie_liveness', {
      onProgress: (share) => {
        if (share === 1) sent = performance.now();
      },
    });
    const ended = performance.now();
    if (!outcome.accepted) throw new Error(`the resumable upload was not accepted: ${outcome.message ?? 'no reason given'}`);
    parts.push({ digest: digested - started, transfer: sent - digested, complete: ended - sent });
    return ended - started;
  };
  const putOnce = async () => {
    const bytes = freshPhoto(base, SIZE);
    const start = await client.post(`applications/${applicationId}/uploads`, {
      kind: 'selfie',
      stepId: 'selfie_liveness',
      contentType: 'image/jpeg',
      sizeBytes: SIZE,
      sha256: await sha256Hex(bytes),
    });
    const { uploadId, receivedBytes, chunkSizeBytes } = start.data as { uploadId: string; receivedBytes: number; chunkSizeBytes: number };
    if (receivedBytes !== 0) throw new Error(`a new upload started at byte ${receivedBytes}`);
    chunkBytes = chunkSizeBytes;
    // One PUT of everything is the floor: the sandbox takes a body of up to its chunk size.
    const body = bytes.subarray(0, Math.min(SIZE, chunkSizeBytes));
    const started = performance.now();
    await client.put(`uploads/${uploadId}/content`, body, {
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Range': `bytes 0-${body.length - 1}/${SIZE}` },
    });
    const elapsed = performance.now() - started;
    if (body.length !== SIZE) throw new Error(`the sandbox takes at most ${chunkSizeBytes} bytes in one PUT`);
    const completing = performance.now();
    const completed = await client.post(`uploads/${uploadId}/complete`);
    if ((completed.data as { status: string }).status !== 'accepted') throw new Error('the plain PUT was not accepted');
    putCompletes.push(performance.now() - completing);
    return elapsed;
  };

  // One warm-up of each, not counted.
  await uploadOnce();
  if (withPuts) await putOnce();
  parts.length = 0;
  putCompletes.length = 0;
  const uploads: number[] = [];
  const puts: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    uploads.push(await uploadOnce());
    if (withPuts) puts.push(await putOnce());
  }
  return {
    chunkBytes: chunkBytes || (await chunkSizeOf(client, applicationId, base)),
    uploads,
    puts,
    digest: median(parts.map((p) => p.digest)),
    transfer: median(parts.map((p) => p.transfer)),
    complete: median(parts.map((p) => p.complete)),
    putComplete: withPuts ? median(putCompletes) : NaN,
  };
}

/** The chunk size the service asks for, from the start of one more upload. */
async function chunkSizeOf(client: HttpClient, applicationId: string, base: Buffer): Promise<number> {
  const bytes = freshPhoto(base, SIZE);
  const start = await client.post(`applications/${applicationId}/uploads`, {
    kind: 'selfie',
    stepId: 'selfie_liveness',
    contentType: 'image/jpeg',
    sizeBytes: SIZE,
    sha256: await sha256Hex(bytes),
  });
  return (start.data as { chunkSizeBytes: number }).chunkSizeBytes;
}

function report(label: string, figures: Figures, resumableChunks: number, plain: Figures): void {
  const total = median(figures.uploads);
  const put = median(plain.puts);
  console.log(
    `Resumable upload of 5 MiB ${label} (${resumableChunks} chunk(s) of ${figures.chunkBytes / 1024} KiB): median ${ms(total)} of ${RUNS} ${list(figures.uploads)}` +
      ` = digest ${ms(figures.digest)} + start and chunks ${ms(figures.transfer)} + complete (the service's checks) ${ms(figures.complete)}`,
  );
  console.log(`Plain PUT of the same 5 MiB ${label}, one request: median ${ms(put)} of ${RUNS} ${list(plain.puts)}; its complete ${ms(plain.putComplete)}`);
  console.log(
    `Resumable / plain PUT ${label}: ${(total / put).toFixed(2)}x whole upload, ${(figures.transfer / put).toFixed(2)}x start and chunks alone, ` +
      `${(total / (put + plain.putComplete)).toFixed(2)}x against the PUT with its complete`,
  );
}

async function main(): Promise<void> {
  const base = await basePhoto(SIZE);
  // The sandbox as it starts by default, and one whose chunk size takes the whole file at once.
  const chunked = await startSandbox();
  const single = await startSandbox({ env: { SANDBOX_UPLOAD_CHUNK_BYTES: String(8 * 1024 * 1024) } });
  const slowChunked = await latencyProxy(Number(new URL(chunked.url).port), ROUND_TRIP_MS);
  const slowSingle = await latencyProxy(Number(new URL(single.url).port), ROUND_TRIP_MS);
  try {
    const loopback = await measure(chunked, chunked.url, base, 1, false);
    const loopbackPlain = await measure(single, single.url, base, 2, true);
    const far = await measure(chunked, `http://127.0.0.1:${slowChunked.port}`, base, 3, false);
    const farPlain = await measure(single, `http://127.0.0.1:${slowSingle.port}`, base, 4, true);
    const chunks = Math.ceil(SIZE / loopback.chunkBytes);
    report('on loopback', loopback, chunks, loopbackPlain);
    report(`at a ${ROUND_TRIP_MS} ms round trip`, far, chunks, farPlain);
    console.log(
      `Resumable upload with the service asking for one 8 MiB chunk: ${ms(median(loopbackPlain.uploads))} on loopback, ${ms(median(farPlain.uploads))} at ${ROUND_TRIP_MS} ms`,
    );
  } finally {
    await slowChunked.close();
    await slowSingle.close();
    await chunked.stop();
    await single.stop();
  }
}

main().catch((error: unknown) => {
  console.error(`Upload bench FAILED, no upload figure: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
